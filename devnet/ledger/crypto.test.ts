/**
 * The ledger's signature and account-id code against Fluree's own JavaScript
 * library, @fluree/crypto-base (used here only as an oracle: it reuses one
 * ECDSA nonce, so it must never sign anything real).
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import {
  accountIdFromMessage,
  accountIdFromPublicKey,
  generateKeyPair,
  InvalidSignatureError,
  recoverPublicKey,
  signMessage,
} from './crypto';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a UMD bundle without types
const flureeCrypto = require('@fluree/crypto-base');

describe('Fluree signature formats', () => {
  // The library drops the leading zero byte of a coordinate (about one key in 128): it then
  // derives another account id than the JVM ledger does, so such keys cannot be compared with it.
  const keys: ReturnType<typeof generateKeyPair>[] = [];
  while (keys.length < 8) {
    const key = generateKeyPair();
    const uncompressed = bytesToHex(secp256k1.getPublicKey(hexToBytes(key.privateKey), false));
    if (!/^0400|^04.{64}00|^00/.test(uncompressed) && !/^00/.test(key.privateKey)) keys.push(key);
  }

  it('derives the same account id as Fluree for compressed and uncompressed keys', () => {
    for (const key of keys) {
      expect(key.authId).toBe(flureeCrypto.account_id_from_public(key.publicKey));
      expect(key.authId).toMatch(/^T[ef][1-9A-HJ-NP-Za-km-z]{33}$/);
      const uncompressed = flureeCrypto.pub_key_from_private(key.privateKey);
      expect(accountIdFromPublicKey(uncompressed)).toBe(key.authId);
    }
  });

  it("recovers the signer of Fluree's own signatures, high-S ones included", () => {
    for (const key of keys) {
      for (const message of ['', 'hello', '{"type":"tx"}', 'ünïcödé ✓']) {
        const signature = flureeCrypto.sign_message(message, key.privateKey);
        expect(accountIdFromMessage(message, signature)).toBe(key.authId);
      }
    }
  });

  it('makes signatures that Fluree verifies and recovers', () => {
    for (const key of keys) {
      const signature = signMessage('a signed command', key.privateKey);
      expect(signature).toMatch(/^1[b-e]30[0-9a-f]+$/);
      expect(flureeCrypto.verify_signature(key.publicKey, 'a signed command', signature)).toBe(true);
      expect(flureeCrypto.account_id_from_message('a signed command', signature)).toBe(key.authId);
    }
  });

  it('uses a fresh nonce per message, unlike the library', () => {
    const [key] = keys;
    const r = (signature: string) => signature.slice(10, 74);
    expect(r(signMessage('one', key.privateKey))).not.toBe(r(signMessage('two', key.privateKey)));
  });

  it('recovers some other signer from a changed message and refuses malformed signatures', () => {
    const [key] = keys;
    const signature = signMessage('pay 1', key.privateKey);
    expect(accountIdFromMessage('pay 2', signature)).not.toBe(key.authId);
    expect(() => recoverPublicKey('pay 1', signature.slice(2))).toThrow(InvalidSignatureError);
    expect(() => recoverPublicKey('pay 1', 'zz')).toThrow(InvalidSignatureError);
    expect(() => recoverPublicKey('pay 1', '1b3000')).toThrow(InvalidSignatureError);
  });
});
