import { useEffect, useState, type DependencyList } from 'react';

import { getUserName, type NamedUser } from '../theme';

/**
 * The display name of `user`, or "" while there is none. Worked out on every
 * render: database records change in place, and the name is cheap to compute.
 */
export function useGetUserName(user: NamedUser | null | undefined): string {
  return user ? getUserName(user) : '';
}

/**
 * State that starts at `initial` and takes the result of `compute` each time it
 * completes; `compute` runs on mount and whenever `inputs` change. Nothing is
 * cancelled, and a failure leaves the state as it was.
 */
export function usePromisedMemo<T>(compute: () => Promise<T>, initial: T, inputs: DependencyList): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    compute().then(setValue, () => undefined);
    // The caller's inputs decide when to recompute, as with useMemo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
  return value;
}

interface Unsubscribable {
  unsubscribe(): void;
}
/** Anything with an RxJS-style `subscribe`, such as a WatermelonDB query's `observe()`. */
export interface ObservableLike<T> {
  subscribe(next: (value: T) => void): Unsubscribable;
}

/**
 * State that starts at `initial` and follows every value of the observable that
 * `observe` gives (it may give none); resubscribes when `inputs` change and
 * unsubscribes on unmount.
 */
export function useObservedMemo<T>(
  observe: () => ObservableLike<T> | null | undefined,
  initial: T,
  inputs: DependencyList,
): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const subscription = observe()?.subscribe((next) => setValue(() => next));
    return () => subscription?.unsubscribe();
    // The caller's inputs decide when to resubscribe, as with useMemo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
  return value;
}
