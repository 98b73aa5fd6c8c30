/*
 * Runs the hook against the mocked AsyncStorage and compares what a component sees with the JSON
 * left under the privacy key. The hook reads and saves after rendering, so the tests poll with
 * waitFor. Storage and recorded calls are shared, and both are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { PRIVACY_STATE as PRIVACY_STATE_KEY } from '../data/storageKeys';
import { usePrivacyMode } from './usePrivacyMode';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps the mock implementations, so storage still works and writes()
  // counts from zero.
  jest.clearAllMocks();
});

/**
 * A missing key gives null, so a poll before the first save fails its comparison and runs again.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(PRIVACY_STATE_KEY)) ?? 'null');
const writes = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === PRIVACY_STATE_KEY);

describe('usePrivacyMode', () => {
  it('starts unlocked and writes that state on a first start', async () => {
    const { result } = renderHook(() => usePrivacyMode());
    expect(result.current.isPrivacyEnabled).toBe(false);
    expect(result.current.privacyEnabledList).toEqual({});
    await waitFor(async () => expect(await stored()).toEqual({ privacyList: {}, privacyEnabled: false }));
  });

  it('restores a stored lock before anything overwrites it', async () => {
    await AsyncStorage.setItem(
      PRIVACY_STATE_KEY,
      JSON.stringify({ privacyList: { '12': true }, privacyEnabled: true }),
    );
    // The seeding call above was recorded too; without this, writes() would include it beside the
    // hook's own saves.
    jest.clearAllMocks();
    const { result } = renderHook(() => usePrivacyMode());
    await waitFor(() => expect(result.current.isPrivacyEnabled).toBe(true));
    expect(result.current.privacyEnabledList).toEqual({ '12': true });
    // No write ever carried the initial values over the stored ones.
    for (const [, value] of writes())
      expect(JSON.parse(value)).toEqual({ privacyList: { '12': true }, privacyEnabled: true });
  });

  it('writes every change', async () => {
    const { result } = renderHook(() => usePrivacyMode());
    await waitFor(() => expect(writes().length).toBeGreaterThan(0));
    act(() => result.current.setPrivacyEnabledList((previous) => ({ ...previous, 7: true })));
    await waitFor(async () =>
      expect(await stored()).toEqual({ privacyList: { '7': true }, privacyEnabled: false }),
    );
    act(() => result.current.setIsPrivacyEnabled(true));
    await waitFor(async () =>
      expect(await stored()).toEqual({ privacyList: { '7': true }, privacyEnabled: true }),
    );
  });

  it('replaces an unreadable stored state with the initial values', async () => {
    await AsyncStorage.setItem(PRIVACY_STATE_KEY, 'not json');
    const { result } = renderHook(() => usePrivacyMode());
    // Until the replacement is saved, stored() rejects on parsing 'not json', and waitFor retries
    // after a rejection.
    await waitFor(async () => expect(await stored()).toEqual({ privacyList: {}, privacyEnabled: false }));
    expect(result.current.isPrivacyEnabled).toBe(false);
  });

  it('keeps the state in memory when saving fails', async () => {
    const { result } = renderHook(() => usePrivacyMode());
    await waitFor(() => expect(writes().length).toBeGreaterThan(0));
    // The rejection is used up by the next setItem, so it must be queued after the initial save.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    act(() => result.current.setIsPrivacyEnabled(true));
    // A rejected call is still recorded: one initial save plus the failed one makes two.
    await waitFor(() => expect(writes().length).toBe(2));
    expect(result.current.isPrivacyEnabled).toBe(true);
  });
});
