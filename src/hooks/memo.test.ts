/*
 * Checks the three memo hooks by rendering each one alone and changing its inputs through
 * rerender. Promises and hand-driven observables supply the values, and the listener set of each
 * observable shows whether a subscription was opened or ended.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { useGetUserName, useObservedMemo, usePromisedMemo, type ObservableLike } from './memo';

/** A hand-driven observable that records its subscribers. */
function subject<T>() {
  const listeners = new Set<(value: T) => void>();
  const observable: ObservableLike<T> = {
    subscribe(next) {
      listeners.add(next);
      return { unsubscribe: () => listeners.delete(next) };
    },
  };
  // Listeners run synchronously inside emit, but outside act, so the tests wait for the resulting
  // render.
  return { observable, listeners, emit: (value: T) => listeners.forEach((listener) => listener(value)) };
}

describe('screen-state helpers', () => {
  it('useGetUserName follows the user, empty without one', () => {
    const { result, rerender } = renderHook(
      ({ user }: { user: { username: string } | undefined }) => useGetUserName(user),
      {
        initialProps: { user: undefined as { username: string } | undefined },
      },
    );
    expect(result.current).toBe('');
    rerender({ user: { username: 'dave.id.blockstack' } });
    expect(result.current).toBe('dave');
  });

  it('usePromisedMemo stores results and keeps the state on failure', async () => {
    const { result, rerender } = renderHook(
      ({ input }: { input: string }) =>
        usePromisedMemo(
          () => (input === 'bad' ? Promise.reject(new Error('x')) : Promise.resolve(input.toUpperCase())),
          'initial',
          [input],
        ),
      {
        initialProps: { input: 'a' },
      },
    );
    expect(result.current).toBe('initial');
    await waitFor(() => expect(result.current).toBe('A'));
    rerender({ input: 'bad' });
    // A failure changes nothing that could be waited for, so a short real delay lets the rejection
    // settle before the old value is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(result.current).toBe('A');
    rerender({ input: 'b' });
    await waitFor(() => expect(result.current).toBe('B'));
  });

  it('useObservedMemo follows emissions and unsubscribes on change and unmount', async () => {
    const first = subject<number>();
    const second = subject<number>();
    const { result, rerender, unmount } = renderHook(
      ({ which }: { which: number }) =>
        useObservedMemo(
          () => (which === 1 ? first.observable : which === 2 ? second.observable : undefined),
          0,
          [which],
        ),
      { initialProps: { which: 1 } },
    );
    expect(first.listeners.size).toBe(1);
    first.emit(5);
    await waitFor(() => expect(result.current).toBe(5));
    rerender({ which: 2 });
    // rerender flushes effects before it returns, so the old subscription must already be gone
    // without any waiting.
    expect(first.listeners.size).toBe(0);
    second.emit(7);
    await waitFor(() => expect(result.current).toBe(7));
    // Input 3 gives no observable: the old subscription still ends, and the last value, 7, stays
    // instead of returning to the initial 0.
    rerender({ which: 3 });
    expect(second.listeners.size).toBe(0);
    expect(result.current).toBe(7);
    // Subscribes to the second observable again, so that unmounting has a subscription to end.
    rerender({ which: 2 });
    unmount();
    expect(second.listeners.size).toBe(0);
  });
});
