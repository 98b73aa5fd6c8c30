/*
 * Checks that the safety number depends on both names and both keys but not on the order of the
 * two people, and that its QR text survives a round trip. The keys are random on each run, so the
 * tests compare numbers with each other instead of with fixed digits.
 */
import { getPublicKeyFromPrivate, makeECPrivateKey } from './keys';
import { digitsOfSafetyCode, safetyCode, safetyGroups, safetyNumber } from './safetyNumber';

const alice = { name: 'alice.id.blockstack', publicKey: getPublicKeyFromPrivate(makeECPrivateKey()) };
const bob = { name: 'bob.id.blockstack', publicKey: getPublicKeyFromPrivate(makeECPrivateKey()) };
const otherKey = getPublicKeyFromPrivate(makeECPrivateKey());

describe('safetyNumber', () => {
  const number = safetyNumber(alice, bob);

  test('is 60 digits in 12 groups of 5, the same whoever computes it, every time', () => {
    expect(number).toMatch(/^\d{60}$/);
    expect(safetyGroups(number)).toHaveLength(12);
    expect(safetyNumber(bob, alice)).toBe(number);
    expect(safetyNumber({ ...alice }, { ...bob })).toBe(number);
  });

  // Each row changes one field of one person; the second expectation repeats the order check for
  // the changed pair.
  test.each([
    ['alice’s key', { ...alice, publicKey: otherKey }, bob],
    ['bob’s key', alice, { ...bob, publicKey: otherKey }],
    ['alice’s name', { ...alice, name: 'alicia.id.blockstack' }, bob],
    ['bob’s name', alice, { ...bob, name: 'rob.id.blockstack' }],
  ])('changes with %s', (_, a, b) => {
    expect(safetyNumber(a, b)).not.toBe(number);
    expect(safetyNumber(b, a)).toBe(safetyNumber(a, b));
  });

  test('a half is tied to its own name: swapping the keys between the names changes it', () => {
    // The same two names and two keys go in, only paired differently, so hashing them without
    // their pairing would miss this.
    expect(
      safetyNumber({ ...alice, publicKey: bob.publicKey }, { ...bob, publicKey: alice.publicKey }),
    ).not.toBe(number);
  });

  test('the QR code carries the digits and nothing else reads as one', () => {
    expect(digitsOfSafetyCode(safetyCode(number))).toBe(number);
    expect(digitsOfSafetyCode(number)).toBeNull();
    // The prefix is right here, but 59 digits fail the 60-digit pattern.
    expect(digitsOfSafetyCode(safetyCode(number.slice(1)))).toBeNull();
  });
});
