/*
 * Exercises the key trust record against an in-memory storage and a scripted check, so no test
 * needs the device storage or a real name lookup. Each test builds its record through one helper,
 * which hands out prepared verdicts in order and logs the keys it was asked about. The status
 * functions then show what was kept, while the log tells a fresh check from a cached answer.
 * Passing one storage to two records plays an app restart.
 */
import { createKeyTrust, showsVerifiedMark, type TrustStorage } from './keyTrust';
import type { KeyVerdict } from '../identity';

function memoryStorage(): TrustStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
  };
}

const NAME = 'bob.id.blockstack';
const KEY = '02'.padEnd(66, 'a');
const OTHER = '03'.padEnd(66, 'b');

/**
 * The checks use up `answers`, one per check and not one per refresh, since a cached refresh takes
 * none. Once the list is empty, a further check reports `unchecked`.
 */
function trustWith(answers: KeyVerdict[], storage = memoryStorage()) {
  const asked: string[] = [];
  const trust = createKeyTrust({
    storage,
    appDomain: () => 'https://app.test',
    check: async ({ publicKey }) => {
      asked.push(publicKey);
      return answers.shift() ?? { status: 'unchecked' };
    },
  });
  return { trust, asked, storage };
}

describe('keyTrust', () => {
  test('checks a pair once per start, and again on the next start', async () => {
    const { trust, asked, storage } = trustWith([{ status: 'matches' }]);
    await trust.refresh(NAME, KEY);
    await trust.refresh(NAME, KEY);
    expect(asked).toEqual([KEY]);
    // The new record has no pairs marked as checked but reads the same storage: the old verdict is
    // there after `load`, yet the refresh still asks.
    const next = trustWith([{ status: 'matches' }], storage);
    await next.trust.load();
    expect(next.trust.cachedStatus(NAME, KEY).verdict).toEqual({ status: 'matches' });
    await next.trust.refresh(NAME, KEY);
    expect(next.asked).toEqual([KEY]);
  });

  test('a check that could not be made is tried again, and never replaces a verdict', async () => {
    const { trust, asked } = trustWith([
      { status: 'unchecked' },
      { status: 'mismatch', link: 'key' },
      { status: 'unchecked' },
    ]);
    // With no earlier verdict the first `unchecked` is stored, but the pair is not marked as
    // checked, so the second refresh asks again. The mismatch marks it, and the third call is
    // answered from memory: three refreshes, two checks.
    await trust.refresh(NAME, KEY);
    expect(trust.cachedStatus(NAME, KEY).verdict).toEqual({ status: 'unchecked' });
    await trust.refresh(NAME, KEY);
    await trust.refresh(NAME, KEY);
    expect(asked).toHaveLength(2);
    await trust.refresh(NAME, KEY, true);
    expect(asked).toHaveLength(3);
    expect(trust.cachedStatus(NAME, KEY).verdict).toEqual({ status: 'mismatch', link: 'key' });
  });

  test.each<
    [string, KeyVerdict[], (t: ReturnType<typeof createKeyTrust>) => Promise<unknown>, boolean, boolean]
  >([
    ['a match', [{ status: 'matches' }], async () => undefined, true, false],
    ['unchecked', [{ status: 'unchecked' }], async () => undefined, false, false],
    [
      'a mismatch, even verified by hand',
      [{ status: 'mismatch', link: 'key' }],
      (t) => t.markVerified(NAME, KEY),
      false,
      false,
    ],
    [
      'unchecked but verified by hand',
      [{ status: 'unchecked' }],
      (t) => t.markVerified(NAME, KEY),
      true,
      false,
    ],
  ])('%s', async (_, answers, act, mark, changed) => {
    const { trust } = trustWith(answers);
    await trust.refresh(NAME, KEY);
    await act(trust);
    const status = trust.cachedStatus(NAME, KEY);
    expect([showsVerifiedMark(status), status.keyChanged]).toEqual([mark, changed]);
  });

  test('a key other than the one first seen or verified shows as changed, until verified again', async () => {
    const { trust } = trustWith([{ status: 'matches' }, { status: 'matches' }]);
    await trust.refresh(NAME, KEY);
    await trust.markVerified(NAME, KEY);
    // The check says OTHER matches, but KEY is both first seen and verified, so the change alone
    // hides the mark.
    const swapped = await trust.refresh(NAME, OTHER);
    expect([swapped.keyChanged, swapped.verifiedByMe, showsVerifiedMark(swapped)]).toEqual([
      true,
      false,
      false,
    ]);
    // Verifying replaces the first-seen key as well, which makes OTHER the key later ones are held
    // against.
    await trust.markVerified(NAME, OTHER);
    expect(showsVerifiedMark(trust.cachedStatus(NAME, OTHER))).toBe(true);
  });

  test('a send to a key that does not match asks once', async () => {
    const { trust } = trustWith([{ status: 'mismatch', link: 'issuer' }]);
    // Without a verdict there is nothing to confirm; only a stored mismatch asks.
    expect(trust.needsSendConfirmation(NAME, KEY)).toBe(false);
    await trust.refresh(NAME, KEY);
    expect(trust.needsSendConfirmation(NAME, KEY)).toBe(true);
    trust.confirmSend(NAME, KEY);
    expect(trust.needsSendConfirmation(NAME, KEY)).toBe(false);
  });
});
