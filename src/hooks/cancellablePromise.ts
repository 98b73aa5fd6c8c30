import { useEffect, type DependencyList } from 'react';

export interface CancellablePromise<T> {
  then(callback: (value: T) => unknown): CancellablePromise<T>;
  catch(callback: (reason: unknown) => unknown): CancellablePromise<T>;
  finally(callback: () => unknown): CancellablePromise<T>;
  /** Forgets every callback registered so far; none of them runs afterwards. */
  abort(): CancellablePromise<T>;
}

/**
 * Wraps a promise so that its callbacks can be dropped, typically when the
 * component that registered them goes away before the promise settles.
 */
export function createCancellablePromise<T>(promise: Promise<T>): CancellablePromise<T> {
  let onFulfilled: ((value: T) => unknown)[] = [];
  let onRejected: ((reason: unknown) => unknown)[] = [];
  let onSettled: (() => unknown)[] = [];

  promise.then(
    (value) => {
      // Copies: a callback that aborts must not shorten the list being walked.
      for (const callback of [...onFulfilled]) callback(value);
      for (const callback of [...onSettled]) callback();
    },
    (reason) => {
      for (const callback of [...onRejected]) callback(reason);
      for (const callback of [...onSettled]) callback();
    },
  );

  const cancellable: CancellablePromise<T> = {
    then(callback) {
      onFulfilled.push(callback);
      return cancellable;
    },
    catch(callback) {
      onRejected.push(callback);
      return cancellable;
    },
    finally(callback) {
      onSettled.push(callback);
      return cancellable;
    },
    abort() {
      onFulfilled = [];
      onRejected = [];
      onSettled = [];
      return cancellable;
    },
  };
  return cancellable;
}

/** Runs `factory` when the dependencies change and aborts what it returned on the next change or unmount. */
export function useCancelledPromise(factory: () => unknown, dependencies: DependencyList): void {
  useEffect(() => {
    const result = factory() as { abort?: unknown } | null | undefined;
    return () => {
      if (result && typeof result.abort === 'function') (result.abort as () => void)();
    };
    // The caller owns the dependency list, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependencies);
}
