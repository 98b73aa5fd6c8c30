/*
 * Checks that an owner's and an issuer's address are compared by public key hash, not by spelling,
 * and which of two protocol versions counts as later. One random key is encoded in three ways and
 * the decoders must bring the forms back together, while another key, a damaged address or a
 * missing one must give false.
 */
import { getAddressFromPublicKey } from '@stacks/transactions';
import { getPublicKeyFromPrivate, makeECPrivateKey, publicKeyToBtcAddress } from '@stacks/encryption';

import { decodeBase58Address, decodeC32Address, isSameKeyHash } from './addresses';
import { isLaterVersion } from './protocolVersion';

describe('isSameKeyHash', () => {
  const publicKey = getPublicKeyFromPrivate(makeECPrivateKey());
  const otherKey = getPublicKeyFromPrivate(makeECPrivateKey());
  const btc = publicKeyToBtcAddress(publicKey);
  const mainnet = getAddressFromPublicKey(publicKey, 'mainnet');
  const testnet = getAddressFromPublicKey(publicKey, 'testnet');

  it('decodes both encodings to the same key hash', () => {
    // The character after "S" is the version digit: mainnet addresses start with "SP", and P
    // stands at index 22 of the c32 alphabet.
    expect(decodeC32Address(mainnet)?.version).toBe(22);
    expect(decodeBase58Address(btc)?.version).toBe(0);
    expect(decodeC32Address(mainnet)?.hash160).toEqual(decodeBase58Address(btc)?.hash160);
  });

  // The keys differ on each run, so the broken-checksum rows pick a last character sure to change:
  // an ending "A" becomes "B", anything else becomes "A".
  it.each([
    ['c32 mainnet owner vs base58 issuer', mainnet, btc, true],
    ['c32 testnet owner vs base58 issuer', testnet, btc, true],
    ['base58 owner vs base58 issuer', btc, btc, true],
    ['lower-case c32', mainnet.toLowerCase(), btc, true],
    ['another key', getAddressFromPublicKey(otherKey, 'mainnet'), btc, false],
    [
      'a c32 address with a broken checksum',
      mainnet.slice(0, -1) + (mainnet.endsWith('A') ? 'B' : 'A'),
      btc,
      false,
    ],
    [
      'a base58 address with a broken checksum',
      mainnet,
      btc.slice(0, -1) + (btc.endsWith('a') ? 'b' : 'a'),
      false,
    ],
    ['garbage', 'not-an-address', btc, false],
    ['no owner', null, btc, false],
  ])('%s', (_case, owner, issuer, expected) => {
    expect(isSameKeyHash(owner, issuer)).toBe(expected);
  });
});

describe('isLaterVersion', () => {
  // Equal versions are not later, and 1.2.0 beats 1.1.5 because the middle number decides before
  // the last.
  it.each([
    ['1.4.0', '1.1.0', true],
    ['1.2.0', '1.1.5', true],
    ['1.1.0', '1.1.0', false],
    ['1.0.9', '1.1.0', false],
    ['1.1', '1.1.0', false],
    ['1.1.1', '1.1', true],
    ['2.0.0', '1.3.0', true],
    [undefined, '1.1.0', false],
  ])('%s later than %s: %s', (version, than, expected) => {
    expect(isLaterVersion(version, than)).toBe(expected);
  });
});
