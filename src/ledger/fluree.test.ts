/*
 * Checks the app's Fluree formats against Fluree's own JavaScript package and against the
 * test-side helpers that recover a signer. Signatures, account ids, signed queries, signed
 * commands and AES texts are produced by the app's code and then read back, as far as possible by
 * the reference. The tests share a few fixed keys and messages and keep no other state, so they
 * can run in any order. Where the reference is known to differ, the tests pin that difference or
 * work around it.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { sha3_256 } from '@noble/hashes/sha3.js';

import {
  aesDecrypt,
  aesEncrypt,
  bytesToHex,
  hexToBytes,
  utf8ToBytes,
  getPublicKeyFromPrivate,
} from '../crypto';
import {
  accountIdFromMessage,
  accountIdFromPrivateKey,
  recoverPublicKey,
  verifySignature,
} from './__testing__/signatures';
import {
  accountIdFromPublicKey,
  decodePublicKey,
  signMessage,
  signQuery,
  signTransaction,
  verifySignatureWith,
} from './fluree';

// crypto-base is the reference implementation; it is used only here, to check our formats.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no type declarations
const reference = require('@fluree/crypto-base') as {
  /**
   * These types are written by hand and the cast is unchecked, so a wrong argument order shows up
   * only at run time. `verify_signature` takes the public key first, while the recovering and
   * signing calls take the message first.
   */
  verify_signature(publicKey: string, message: string, signature: string): boolean;
  account_id_from_message(message: string, signature: string): string;
  account_id_from_public(publicKey: string): string;
  pub_key_from_message(message: string, signature: string): string;
  sign_message(message: string, privateKey: string): string;
  aes_encrypt(plaintext: string, iv: number[], key: string): string;
  aes_decrypt(cipherText: string, iv: number[], key: string): string;
};

// Fixed keys keep the comparison with the reference repeatable. The JavaScript build of
// Fluree's crypto drops a leading zero byte of x when it encodes a recovered key (about one
// key in 256), so it can neither verify nor name those signers; the ledger itself runs the
// JVM build, which encodes all 33 bytes. Random keys made this suite fail now and then.
const keys = Array.from({ length: 5 }, (_, i) => bytesToHex(sha256(utf8ToBytes(`velmora test key ${i}`))));
/**
 * The private key of a signer whose x coordinate starts with a zero byte; the test that uses it
 * confirms this before relying on it.
 */
const leadingZeroKey = '8db7258a52683dba798eb8bd9d2516a6f3947e0b459bbb69f9a8cd723e6a2e29';
/**
 * Covers the empty text, plain ASCII, a query body, characters of several UTF-8 bytes, and a text
 * that fills many SHA-256 blocks.
 */
const messages = ['', 'hello', '{"select":{"*":{"_compact":true}}}', 'ünïcødé ✓', 'x'.repeat(5000)];

describe('signatures', () => {
  it('are accepted by Fluree: verified, recovered to the signer and its account id', () => {
    for (const key of keys) {
      const publicKey = getPublicKeyFromPrivate(key);
      for (const message of messages) {
        const signature = signMessage(message, key);
        // The first byte is 0x1b plus a recovery id of 0 to 3, hence 1b to 1e, and 30 is the tag
        // that opens a DER sequence.
        expect(signature).toMatch(/^1[b-e]30[0-9a-f]+$/);
        expect(reference.verify_signature(publicKey, message, signature)).toBe(true);
        expect(reference.account_id_from_message(message, signature)).toBe(accountIdFromPublicKey(publicKey));
        expect(verifySignature(publicKey, message, signature)).toBe(true);
        // Covers the second way of checking, which verifies against a decoded key instead of
        // recovering one; both must agree on every key and message.
        expect(verifySignatureWith(decodePublicKey(publicKey), message, signature)).toBe(true);
      }
    }
  });

  it('never reuse a nonce, stay deterministic and keep S low', () => {
    const key = keys[0];
    const rs = new Set<string>();
    // The order n is odd, so the BigInt division rounds down, and a low S is one not above this
    // value.
    const halfOrder = secp256k1.Point.CURVE().n / BigInt(2);
    for (const message of messages) {
      const signature = signMessage(message, key);
      expect(signMessage(message, key)).toBe(signature);
      // Two hex digits, the recovery byte, come off first, because what follows is plain DER.
      const parsed = secp256k1.Signature.fromBytes(hexToBytes(signature.slice(2)), 'der');
      rs.add(parsed.r.toString(16));
      expect(parsed.s <= halfOrder).toBe(true);
    }
    // With one key, r depends only on the nonce, so as many different r values as messages means
    // that no nonce was used twice.
    expect(rs.size).toBe(messages.length);
  });

  it("recovers the signer of Fluree's own (possibly high-S) signatures and rejects tampering", () => {
    const key = keys[1];
    const publicKey = getPublicKeyFromPrivate(key);
    for (const message of messages.slice(1)) {
      const signature = reference.sign_message(message, key);
      expect(recoverPublicKey(message, signature)).toBe(publicKey);
      expect(accountIdFromMessage(message, signature)).toBe(accountIdFromPublicKey(publicKey));
      // A changed message still recovers to some key without an error; the false comes from
      // comparing that key with the expected one.
      expect(verifySignature(publicKey, message + '!', signature)).toBe(false);
      const decoded = decodePublicKey(publicKey);
      expect(verifySignatureWith(decoded, message, signature)).toBe(true);
      expect(verifySignatureWith(decoded, message + '!', signature)).toBe(false);
      // The signature and message are valid here and only the key is another one, so the equation
      // itself has to fail.
      expect(verifySignatureWith(decodePublicKey(getPublicKeyFromPrivate(keys[2])), message, signature)).toBe(
        false,
      );
    }
    // With 00 in front the recovery id works out as 0 - 27 = -27, outside 0 to 3.
    // `recoverPublicKey` throws on it and `verifySignature` turns that into false.
    expect(verifySignature(publicKey, 'x', '00' + signMessage('x', key).slice(2))).toBe(false);
    expect(verifySignatureWith(decodePublicKey(publicKey), 'x', '00' + signMessage('x', key).slice(2))).toBe(
      false,
    );
    // The recovery byte 1b is valid here, but the DER part announces six bytes and then ends.
    // Parsing throws, and the check must answer false instead of passing the error on.
    expect(verifySignatureWith(decodePublicKey(publicKey), 'x', '1b3006')).toBe(false);
    // 0x2a is 42, and 42 - 27 = 15 is no recovery id, so this throws before the DER part is read.
    expect(() => recoverPublicKey('x', '2a3006')).toThrow();
  });
});

describe('a key whose x begins with a zero byte', () => {
  // The last expectation pins the reference's short key, so it would fail if an upgraded package
  // began to encode all 33 bytes. The other checks use only the app's code and the test helpers.
  it('signs and is named as the JVM ledger names it, where the JavaScript reference errs', () => {
    const publicKey = getPublicKeyFromPrivate(leadingZeroKey);
    // Digits 0 and 1 are the 02 or 03 prefix, so this slice is the first byte of x.
    expect(publicKey.slice(2, 4)).toBe('00');
    const signature = signMessage('hello', leadingZeroKey);
    expect(verifySignature(publicKey, 'hello', signature)).toBe(true);
    expect(verifySignatureWith(decodePublicKey(publicKey), 'hello', signature)).toBe(true);
    expect(accountIdFromMessage('hello', signature)).toBe(accountIdFromPublicKey(publicKey));
    // The reference's recovered key is 32 bytes long: its fault, not the signature's.
    expect(reference.pub_key_from_message('hello', signature)).toBe(
      publicKey.slice(0, 2) + publicKey.slice(4),
    );
  });
});

describe('account ids', () => {
  it('match Fluree for compressed and uncompressed keys', () => {
    for (const key of keys) {
      const publicKey = getPublicKeyFromPrivate(key);
      const id = reference.account_id_from_public(publicKey);
      expect(id).toMatch(/^T[ef][1-9A-HJ-NP-Za-km-z]{33}$/);
      expect(accountIdFromPublicKey(publicKey)).toBe(id);
      expect(accountIdFromPrivateKey(key)).toBe(id);
      // The 65-byte form of the same point; the id must not change, because the key is compressed
      // before it is hashed.
      const uncompressed = bytesToHex(secp256k1.Point.fromHex(publicKey).toBytes(false));
      expect(accountIdFromPublicKey(uncompressed)).toBe(id);
    }
  });
});

describe('signed queries', () => {
  const key = keys[2];
  const body = JSON.stringify({
    select: { '*': { _compact: true } },
    from: ['_user/username', 'alice.id.blockstack'],
  });

  /** The ledger's side: rebuild the signing string from the headers and recover who signed. */
  function verifyAsLedger(headers: Record<string, string>, path: string, requestBody: string) {
    // Splitting at a quote followed by a comma leaves commas inside a value alone. The last part
    // keeps its closing quote, which the `replace` below removes.
    const parts = Object.fromEntries(
      headers.Signature.split('",').map((part) => {
        const [name, ...rest] = part.split('=');
        return [name, rest.join('=').replace(/"/g, '')];
      }),
    );
    // The digest is taken from the header as sent, so the signature is checked over the claimed
    // digest; whether that digest fits the body is a separate question, answered by `digestOk`.
    const values: Record<string, string> = {
      '(request-target)': `post ${path.toLowerCase()}`,
      'x-fluree-date': headers['X-Fluree-Date'],
      digest: headers.Digest,
    };
    // The `headers` parameter sets which lines are signed and in what order. A different order
    // gives a different text, and so a different signer.
    const signingString = parts.headers
      .split(' ')
      .map((name: string) => `${name}: ${values[name]}`)
      .join('\n');
    // Uses the platform's `btoa` instead of the app's own base64 routine, so a mistake in that
    // routine would show up here.
    const digest = `SHA-256=${btoa(String.fromCharCode(...sha256(utf8ToBytes(requestBody))))}`;
    return {
      keyId: parts.keyId,
      digestOk: digest === headers.Digest,
      signer: reference.account_id_from_message(signingString, parts.signature),
    };
  }

  it('sign the lower-cased endpoint path, the date and the digest of the exact body', () => {
    // Months count from 0 in `Date.UTC`, so 11 is December.
    const date = new Date(Date.UTC(2026, 11, 23, 11, 58, 27));
    // The ledger name is given in mixed case, while the check below uses the lower-case path; the
    // signer matches only if the name was lowered before signing.
    const signed = signQuery(key, body, 'query', undefined, 'Velmora/Chat', undefined, date);
    expect(signed.body).toBe(body);
    expect(signed.headers['Content-Type']).toBe('application/json');
    expect(signed.headers['X-Fluree-Date']).toBe('Wed, 23 Dec 2026 11:58:27 GMT');
    expect(signed.headers.Signature).toMatch(
      /^keyId="na",headers="\(request-target\) x-fluree-date digest",algorithm="ecdsa-sha256",signature="[0-9a-f]+"$/,
    );
    const seen = verifyAsLedger(signed.headers, '/fdb/velmora/chat/query', body);
    expect(seen).toEqual({ keyId: 'na', digestOk: true, signer: accountIdFromPrivateKey(key) });
    // Another path recovers someone else.
    expect(verifyAsLedger(signed.headers, '/fdb/velmora/chat/multi-query', body).signer).not.toBe(
      accountIdFromPrivateKey(key),
    );
  });

  it('digest text that Unicode normalisation would change as it is sent', () => {
    // This ligature is one character of three UTF-8 bytes, which compatibility normalisation would
    // turn into the two letters "fi". The digest must cover the bytes as they stand.
    const ligature = JSON.stringify({ where: 'x = "ﬁ"' });
    const signed = signQuery(key, ligature, 'query', undefined, 'velmora/chat');
    expect(verifyAsLedger(signed.headers, '/fdb/velmora/chat/query', ligature).digestOk).toBe(true);
  });

  it('name a given auth id as keyId', () => {
    // The key id is not part of the signing string, so naming another auth changes this parameter
    // and not what is signed.
    const signed = signQuery(key, body, 'query', undefined, 'velmora/chat', 'TfSomeAuth');
    expect(verifyAsLedger(signed.headers, '/fdb/velmora/chat/query', body).keyId).toBe('TfSomeAuth');
  });
});

describe('signed commands', () => {
  it('carry the transaction, auth, nonce and expiry, signed over the exact text', () => {
    const key = keys[3];
    const authId = accountIdFromPrivateKey(key);
    const tx = [{ _id: '_user', username: 'a' }];
    const command = signTransaction(authId, 'Velmora/Chat', tx, key, {
      nonce: 42,
      expire: 1_900_000_000_000,
    });
    expect(Object.keys(command)).toEqual(['cmd', 'sig']);
    const parsed = JSON.parse(command.cmd);
    // The order is that of the signed text, and the absence of `fuel` and `deps` shows that unset
    // options leave no key behind.
    expect(Object.keys(parsed)).toEqual(['type', 'ledger', 'tx', 'auth', 'nonce', 'expire']);
    expect(parsed).toEqual({
      type: 'tx',
      ledger: 'velmora/chat',
      tx,
      auth: authId,
      nonce: 42,
      expire: 1_900_000_000_000,
    });
    // The check runs over `command.cmd` itself. Parsing it and serialising it again could change
    // the text and so the recovered signer.
    expect(reference.account_id_from_message(command.cmd, command.sig)).toBe(authId);
    // The ledger names a transaction by the hash of the text; a new nonce makes a new one.
    const again = signTransaction(authId, 'velmora/chat', tx, key, { nonce: 43, expire: 1_900_000_000_000 });
    // The second call spells the ledger name in lower case, but both commands carry it lowered, so
    // the nonce, 43 instead of 42, is the only difference between the two texts.
    expect(bytesToHex(sha3_256(utf8ToBytes(again.cmd)))).not.toBe(
      bytesToHex(sha3_256(utf8ToBytes(command.cmd))),
    );
  });
});

describe('AES text encryption', () => {
  // crypto-base 0.1.6 ignores the IV it is given and always uses this one, so it can only
  // serve as a reference for cipher texts made with it.
  const FLUREE_FIXED_IV = [6, 224, 71, 170, 241, 204, 115, 21, 30, 8, 46, 223, 106, 207, 55, 42];

  it("reproduces Fluree's documented vector", () => {
    expect(aesEncrypt('hi', FLUREE_FIXED_IV, 'there')).toBe('668cd07d1a17cc7a8a0390cf017ac7ef');
  });

  it.each([
    ['velmora', '0000'],
    ['', '1234'],
    ['exactly 16 bytes', '9876'],
    ['ünïcødé ✓ and more than one block of text', 'pässwörd'],
  ])('matches Fluree both ways: %j under %j', (plaintext, key) => {
    const ours = aesEncrypt(plaintext, FLUREE_FIXED_IV, key);
    expect(ours).toBe(reference.aes_encrypt(plaintext, FLUREE_FIXED_IV, key));
    expect(reference.aes_decrypt(ours, FLUREE_FIXED_IV, key)).toBe(plaintext);
    expect(aesDecrypt(reference.aes_encrypt(plaintext, FLUREE_FIXED_IV, key), FLUREE_FIXED_IV, key)).toBe(
      plaintext,
    );
    // Padding adds at least one byte, so a text that fills a block exactly needs another: 16 bytes
    // give ceil(17 / 16) = 2 blocks, or 64 hex digits, and the empty text gives one block, or 32.
    expect(ours).toHaveLength(32 * Math.ceil((utf8ToBytes(plaintext).length + 1) / 16));
  });

  it('uses the IV it is given', () => {
    const iv = Array.from({ length: 16 }, (_, i) => i);
    const otherIv = Array.from({ length: 16 }, (_, i) => 255 - i);
    expect(aesEncrypt('velmora', iv, '1234')).not.toBe(aesEncrypt('velmora', otherIv, '1234'));
    expect(aesDecrypt(aesEncrypt('velmora', iv, '1234'), iv, '1234')).toBe('velmora');
    // A short IV has to be refused, not padded out.
    expect(() => aesEncrypt('x', [1, 2, 3], '1234')).toThrow(/16 bytes/);
  });

  it('does not give the plaintext back under another key', () => {
    const iv = Array.from({ length: 16 }, (_, i) => i * 3);
    const sealed = aesEncrypt('velmora', iv, '1234');
    // The wrong keys differ from '1234' in the last digit, in the first digit, by being shorter
    // and by being longer.
    for (const key of ['1235', '0234', '123', '12340']) {
      let opened: string | undefined;
      // A wrong key usually leaves invalid padding and throws, but now and then the padding
      // happens to look valid and meaningless text comes back. Both outcomes are accepted; only
      // the original text fails the test.
      try {
        opened = aesDecrypt(sealed, iv, key);
      } catch {
        opened = undefined;
      }
      expect(opened).not.toBe('velmora');
    }
  });
});
