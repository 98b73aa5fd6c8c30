import AsyncStorage from '@react-native-async-storage/async-storage';
import { SessionData } from '@stacks/auth/dist/sessionData';

import { resetSealingKeyCache } from '../platform/secureStore.native';
import { AsyncStorageStore } from './AsyncStorageStore';

// The Keychain / Keystore exists only on a device; an in-memory one stands in for it.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../platform/__testing__/memorySecureStore')>(
      '../platform/__testing__/memorySecureStore',
    )
    .memorySecureStore(),
);
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').__items;

const EMPTY = '{"version":"1.0.0","etags":{}}';

async function storedText(store: AsyncStorageStore, key = 'blockstack-session') {
  return store.getData(key);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  resetSealingKeyCache();
});

describe('AsyncStorageStore', () => {
  it('stores an empty record on a fresh install and reads it back', async () => {
    const store = new AsyncStorageStore();
    expect(await storedText(store)).toBe(EMPTY);
    const record = await store.getSessionData();
    expect(record.userData).toBeUndefined();
    expect(record.etags).toEqual({});
  });

  it('keeps an existing record at start', async () => {
    const first = new AsyncStorageStore();
    const record = await first.getSessionData();
    record.transitKey = 'ab'.repeat(32);
    await first.setSessionData(record);
    const second = new AsyncStorageStore();
    expect((await second.getSessionData()).transitKey).toBe('ab'.repeat(32));
  });

  it('writes the record in its member order, leaving absent members out', async () => {
    const store = new AsyncStorageStore();
    const record = new SessionData({ transitKey: 'cd'.repeat(32), etags: { 'a.txt': 'e1' } });
    record.userData = { appPrivateKey: 'k' } as never;
    await store.setSessionData(record);
    expect(await storedText(store)).toBe(
      `{"version":"1.0.0","userData":{"appPrivateKey":"k"},"transitKey":"${'cd'.repeat(32)}","etags":{"a.txt":"e1"}}`,
    );
  });

  it('seals the record at rest with a key kept in the secure store', async () => {
    const store = new AsyncStorageStore();
    const record = await store.getSessionData();
    record.transitKey = 'ef'.repeat(32);
    await store.setSessionData(record);
    const raw = (await AsyncStorage.getItem('blockstack-session'))!;
    expect(raw.startsWith('velmora-sealed:v1:')).toBe(true);
    expect(raw).not.toContain('ef'.repeat(32));
    expect(secureItems.size).toBe(1);
  });

  it('starts signed out when the sealing key is gone, so a new sign-in can replace the record', async () => {
    const store = new AsyncStorageStore();
    const record = await store.getSessionData();
    record.userData = { appPrivateKey: 'k' } as never;
    await store.setSessionData(record);
    secureItems.clear();
    resetSealingKeyCache();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(JSON.stringify(await store.getSessionData())).toBe(EMPTY);
    warn.mockRestore();
    await store.setSessionData(await store.getSessionData());
    expect(await storedText(store)).toBe(EMPTY);
  });

  it('reads a record stored before sealing, and seals it on its next write', async () => {
    await AsyncStorage.setItem(
      'blockstack-session',
      `{"version":"1.0.0","transitKey":"${'12'.repeat(32)}","etags":{}}`,
    );
    const store = new AsyncStorageStore();
    const record = await store.getSessionData();
    expect(record.transitKey).toBe('12'.repeat(32));
    await store.setSessionData(record);
    expect(await AsyncStorage.getItem('blockstack-session')).toMatch(/^velmora-sealed:v1:/);
  });

  it('uses a custom key when one is given', async () => {
    const store = new AsyncStorageStore({ storeOptions: { localStorageKey: 'other-session' } });
    expect(store.key).toBe('other-session');
    expect(await storedText(store, 'other-session')).toBe(EMPTY);
    expect(await AsyncStorage.getItem('blockstack-session')).toBeNull();
  });

  it('yields an empty record when the key has disappeared', async () => {
    const store = new AsyncStorageStore();
    await store.getSessionData();
    await AsyncStorage.removeItem('blockstack-session');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(JSON.stringify(await store.getSessionData())).toBe(EMPTY);
    expect(log).toHaveBeenCalledWith('No session data was found in localStorage');
    log.mockRestore();
  });

  it.each([
    ['a record of another version', '{"version":"2.0.0","etags":{}}'],
    ['a text that is not JSON', '{not json'],
  ])('refuses %s', async (_case, text) => {
    await AsyncStorage.setItem('blockstack-session', text);
    const store = new AsyncStorageStore();
    await expect(store.getSessionData()).rejects.toThrow();
  });

  it('leaves an empty record, not a missing key, after deleting', async () => {
    const store = new AsyncStorageStore();
    const record = await store.getSessionData();
    record.userData = { appPrivateKey: 'k' } as never;
    await store.setSessionData(record);
    expect(await store.deleteSessionData()).toBe(true);
    expect(await storedText(store)).toBe(EMPTY);
  });
});
