/*
 * Checks sealing and opening an object's members with real encryption, under one key pair
 * generated per run. Payloads from encryptObject are opened one by one with decryptECIES, to see
 * the exact plaintext, or through decryptObject, which adds conversion by kind and the fallback to
 * the input value.
 */
import { decryptECIES } from './ecies';
import { getPublicKeyFromPrivate, makeECPrivateKey } from './keys';
import { decryptObject, encryptObject } from './objects';

const privateKey = makeECPrivateKey();
const publicKey = getPublicKeyFromPrivate(privateKey);

describe('encryptObject and decryptObject', () => {
  it('encrypts each value as text: "true" and true give the same plaintext', async () => {
    const sealed = await encryptObject(
      { flag: true, text: 'true', count: 12.5, list: [1, 'a'], nothing: null },
      publicKey,
    );
    expect(decryptECIES(privateKey, sealed.flag)).toBe('true');
    expect(decryptECIES(privateKey, sealed.text)).toBe('true');
    expect(decryptECIES(privateKey, sealed.count)).toBe('12.5');
    expect(decryptECIES(privateKey, sealed.list)).toBe('[1,"a"]');
    // Null counts as a value and is sealed as the text "null"; only undefined is copied through
    // unsealed.
    expect(decryptECIES(privateKey, sealed.nothing)).toBe('null');
  });

  it('copies members without a value', async () => {
    const sealed = await encryptObject({ present: 'x', absent: undefined }, publicKey);
    expect(sealed.absent).toBeUndefined();
    // A missing member would also read as undefined, so this check is what proves the key was
    // kept.
    expect('absent' in sealed).toBe(true);
  });

  it('converts by kind, from payload JSON text or payload objects', async () => {
    const sealed = await encryptObject(
      { a: true, b: true, n: 42, o: { k: 1 }, arr: [2], s: 'plain' },
      publicKey,
    );
    const asText = Object.fromEntries(Object.entries(sealed).map(([k, v]) => [k, JSON.stringify(v)]));
    // No kind is named for s, so it comes back as text.
    const kinds = { a: 'boolean', b: 'string', n: 'number', o: 'object', arr: 'array' } as const;
    const expected = { a: true, b: 'true', n: 42, o: { k: 1 }, arr: [2], s: 'plain' };
    expect(decryptObject(asText, kinds, privateKey)).toEqual(expected);
    expect(decryptObject(sealed, kinds, privateKey)).toEqual(expected);
  });

  it('keeps the input value of a member that does not open, without touching the others', async () => {
    const sealed = await encryptObject({ good: 'yes' }, publicKey);
    const foreign = await encryptObject({ other: 'no' }, getPublicKeyFromPrivate(makeECPrivateKey()));
    const input = {
      good: JSON.stringify(sealed.good),
      other: JSON.stringify(foreign.other),
      junk: 'not json',
      n: 5,
    };
    // The payload in other was sealed to another key, junk fails in JSON.parse and n is no
    // payload, so each keeps its input value.
    expect(decryptObject(input, {}, privateKey)).toEqual({ ...input, good: 'yes' });
  });
});
