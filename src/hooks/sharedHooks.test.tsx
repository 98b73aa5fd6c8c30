/*
 * Tests the small shared pieces one by one: the progress flags, the state kept in AsyncStorage,
 * the cancellable promise, the application-state store and the pressable's disabled look. Hooks
 * are rendered alone, while the promise wrapper and the store are driven directly, without React.
 * Where a test must show that something did not happen, it first waits long enough for it to have
 * happened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressableOpacity } from '../components';
import { createCancellablePromise } from './cancellablePromise';
import { createAppStateStore } from './useAppState';
import { useProgressState } from './useProgressState';
import { useStickyState } from './useStickyState';

// Jest hoists this above the imports, so modules loaded there get a mySync that does nothing.
jest.mock('../ledger/sync', () => ({ mySync: jest.fn() }));

beforeEach(() => AsyncStorage.clear());

describe('useProgressState', () => {
  it('keeps exactly one flag true after each setter', () => {
    const { result } = renderHook(() => useProgressState());
    // Success comes first so that setLoading has an earlier flag to clear.
    act(() => result.current.setSuccess());
    act(() => result.current.setLoading());
    expect(result.current).toMatchObject({ success: false, failure: false, loading: true });
    act(() => result.current.setFailure());
    expect(result.current).toMatchObject({ success: false, failure: true, loading: false });
    act(() => result.current.setDefault());
    expect(result.current).toMatchObject({ success: false, failure: false, loading: false });
  });
});

describe('useStickyState', () => {
  it('writes the default once the empty read has completed', async () => {
    const { result } = renderHook(() => useStickyState({ key: 'en' }, 'appLanguage'));
    expect(result.current[0]).toEqual({ key: 'en' });
    await waitFor(async () => expect(await AsyncStorage.getItem('appLanguage')).toBe('{"key":"en"}'));
  });

  it('takes a stored value and never overwrites it with the default', async () => {
    await AsyncStorage.setItem('appLanguage', '{"key":"ar"}');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // If setItem is already a mock, spyOn returns that same mock, so earlier calls, such as the
    // default written by the previous test, must be dropped.
    setItem.mockClear();
    const { result } = renderHook(() => useStickyState({ key: 'en' }, 'appLanguage'));
    await waitFor(() => expect(result.current[0]).toEqual({ key: 'ar' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only a write of the default is forbidden: writing the stored value back would be harmless.
    // The same text becomes legitimate below, once the setter chooses it.
    expect(setItem.mock.calls.filter(([, value]) => value === '{"key":"en"}')).toEqual([]);
    expect(await AsyncStorage.getItem('appLanguage')).toBe('{"key":"ar"}');
    act(() => result.current[1]({ key: 'en' }));
    await waitFor(async () => expect(await AsyncStorage.getItem('appLanguage')).toBe('{"key":"en"}'));
    setItem.mockRestore();
  });
});

describe('createCancellablePromise', () => {
  it('runs callbacks in order, then the settlement callbacks', async () => {
    const calls: string[] = [];
    const resolved = Promise.resolve(1);
    // The finally callback is registered first yet runs last, because each kind has its own list
    // and the settlement list is walked after the others. Every then callback gets the original
    // value, 1, not the previous callback's result.
    createCancellablePromise(resolved)
      .finally(() => calls.push('finally'))
      .then((value) => calls.push(`then ${value}`))
      .then(() => calls.push('then again'))
      .catch(() => calls.push('catch'));
    const rejected = Promise.reject(new Error('no'));
    createCancellablePromise(rejected).catch((reason) => calls.push(`catch ${(reason as Error).message}`));
    // A timer runs after all pending promise reactions, so both wrappers have settled by then, in
    // the order they were created.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['then 1', 'then again', 'finally', 'catch no']);
  });

  it('calls nothing once aborted, and never calls what is registered after settling', async () => {
    const calls: string[] = [];
    let resolve!: (value: number) => void;
    const aborted = createCancellablePromise(new Promise<number>((r) => (resolve = r)));
    aborted.then(() => calls.push('aborted')).abort();
    resolve(1);
    const settled = createCancellablePromise(Promise.resolve(2));
    // This wait lets the wrapper walk its still empty lists. Without it, the callback below would
    // be registered in time and would run.
    await new Promise((r) => setTimeout(r, 0));
    settled.then(() => calls.push('late'));
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
  });
});

describe('the application-state store', () => {
  // Each case goes from active to the listed state and back to active. For background with the
  // chat open, the second change sees previous "background", so shouldReload becomes true while
  // the open chat holds the pull back. From inactive neither happens.
  it.each([
    [
      'back from the background, no chat open, signed in',
      'background',
      undefined,
      true,
      { pull: true, reload: false },
    ],
    ['back from the background into an open chat', 'background', 'chat', true, { pull: false, reload: true }],
    ['inactive to active into an open chat', 'inactive', 'chat', true, { pull: false, reload: false }],
    [
      'back from the background while signed out',
      'background',
      undefined,
      false,
      { pull: false, reload: false },
    ],
  ] as const)('%s', (_case, from, route, signedIn, expected) => {
    const store = createAppStateStore('active');
    store.getState().setRouteName(route);
    store.getState().change(from, signedIn);
    const { startPull } = store.getState().change('active', signedIn);
    expect({ pull: startPull, reload: store.getState().shouldReload }).toEqual(expected);
    expect(store.getState().appStateVisible).toBe('active');
  });
});

describe('PressableOpacity', () => {
  it('disabled without disabledOpacity is fully opaque and takes no presses', () => {
    const onPress = jest.fn();
    render(
      <PressableOpacity disabled onPress={onPress} testID="area">
        <Text>Verify</Text>
      </PressableOpacity>,
    );
    // The press starts at the inner text, as a finger would, and must not reach the disabled
    // parent's handler.
    fireEvent.press(screen.getByText('Verify'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('area')).toHaveStyle({ opacity: 1 });
  });

  it('disabled with disabledOpacity shows it', () => {
    render(<PressableOpacity disabled disabledOpacity={0.3} testID="area" />);
    expect(screen.getByTestId('area')).toHaveStyle({ opacity: 0.3 });
  });
});
