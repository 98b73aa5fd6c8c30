/*
 * Runs savePinVerifier and verifyPin against AsyncStorage, which is emptied before each test so
 * that no record carries over. Records get there either through savePinVerifier or as raw text put
 * under the same key, and verifyPin then reads whatever is stored. Saving has to pass storage
 * errors on, while checking has to answer false for a record it cannot use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PIN_CHECK_WORD } from '../crypto';
import { savePinVerifier, verifyPin } from './pin';
import { ENCRYPTED_PIN as ENCRYPTED_PIN_KEY } from './storageKeys';

beforeEach(() => AsyncStorage.clear());

const storedRecord = async () => JSON.parse((await AsyncStorage.getItem(ENCRYPTED_PIN_KEY))!);

describe('PIN verifier', () => {
  it('stores an index-keyed IV and the cipher text, never the PIN', async () => {
    await savePinVerifier('4821');
    const text = (await AsyncStorage.getItem(ENCRYPTED_PIN_KEY))!;
    // As a value of its own: four digits turn up inside random hex now and then.
    expect(text).not.toContain('"4821"');
    const record = JSON.parse(text);
    expect(Object.keys(record)).toEqual(['iv', 'encryptedMsg']);
    // Sixteen entries match the getEntropy(16) call in savePinVerifier; after JSON their keys are
    // the strings "0" to "15".
    expect(Object.keys(record.iv)).toEqual(Array.from({ length: 16 }, (_, i) => String(i)));
    for (const byte of Object.values(record.iv)) expect(byte).toEqual(expect.any(Number));
    expect(record.encryptedMsg).not.toContain(PIN_CHECK_WORD);
  });

  it('writes a different record every time, and each verifies the same PIN', async () => {
    await savePinVerifier('1234');
    const first = await storedRecord();
    expect(await verifyPin('1234')).toBe(true);
    await savePinVerifier('1234');
    const second = await storedRecord();
    expect(second.iv).not.toEqual(first.iv);
    expect(second.encryptedMsg).not.toBe(first.encryptedMsg);
    expect(await verifyPin('1234')).toBe(true);
    // Putting the first record back shows that each one carries its own IV: checking depends on
    // nothing kept from the latest save.
    await AsyncStorage.setItem(ENCRYPTED_PIN_KEY, JSON.stringify(first));
    expect(await verifyPin('1234')).toBe(true);
  });

  it.each([['1235'], ['4321'], ['123'], ['12345'], ['']])('refuses another PIN: %j', async (pin) => {
    await savePinVerifier('1234');
    expect(await verifyPin(pin)).toBe(false);
  });

  it('treats a leading zero as significant', async () => {
    await savePinVerifier('0427');
    expect(await verifyPin('0427')).toBe(true);
    // Compared as numbers, "427" and "00427" would equal "0427"; the PIN has to stay a string
    // throughout.
    for (const pin of ['427', '4270', '00427']) expect(await verifyPin(pin)).toBe(false);
  });

  // The null row leaves the key unset, so verifyPin gets null from getItem.
  it.each([
    ['no record', null],
    ['not JSON', 'garbage'],
    ['an empty object', '{}'],
    ['a record without cipher text', JSON.stringify({ iv: { 0: 1 } })],
    ['a short IV', JSON.stringify({ iv: { 0: 1, 1: 2 }, encryptedMsg: '00'.repeat(16) })],
  ])('fails every PIN with %s', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem(ENCRYPTED_PIN_KEY, stored);
    expect(await verifyPin('1234')).toBe(false);
  });

  it('passes a storage failure on to the caller of savePinVerifier', async () => {
    // Rejects a single call only; savePinVerifier has no catch, so the error arrives unchanged.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(savePinVerifier('1234')).rejects.toThrow('disk full');
  });
});
