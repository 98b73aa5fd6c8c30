/*
 * Holds the app's envelopes, signatures, wrapped secrets and base64 against independent
 * references: the Stacks libraries and Node's Buffer. What one side writes, the other has to open,
 * because two matching mistakes in our own encrypt and decrypt would cancel out in a plain round
 * trip. The tests share one key pair, drawn anew on each run.
 */
import { decryptPrivateKey } from '@stacks/auth';
import * as stacks from '@stacks/encryption';

import {
  base64ToBytes,
  bytesToBase64,
  decryptContent,
  decryptHexWrappedSecret,
  encryptContent,
  encryptHexWrappedSecret,
  signECDSA,
} from './content';
import { bytesToHex, utf8ToBytes } from './encoding';
import { getPublicKeyFromPrivate, makeECPrivateKey } from './keys';

const privateKey = makeECPrivateKey();
const publicKey = getPublicKeyFromPrivate(privateKey);
/**
 * Begins 0, 53, 106, 159: a stray 159 is not valid UTF-8, so these bytes would not survive being
 * handled as text.
 */
const bytes = Uint8Array.from({ length: 37 }, (_, i) => (i * 53) & 255);

describe('content envelopes read and written by the identity library', () => {
  it.each([
    ['a text, hex', 'héllo 👋', 'hex'],
    ['a text, base64', 'héllo 👋', 'base64'],
    ['bytes, hex', bytes, 'hex'],
    ['bytes, base64', bytes, 'base64'],
    ['nothing', '', 'hex'],
  ] as const)(
    '%s: ours opens with the library and the library’s opens with ours',
    async (_c, content, encoding) => {
      const ours = encryptContent(content, { publicKey, cipherTextEncoding: encoding });
      const theirs = await stacks.encryptContent(content, { publicKey, cipherTextEncoding: encoding });
      // Same members in the same order: only the random parts differ.
      expect(Object.keys(JSON.parse(ours))).toEqual(Object.keys(JSON.parse(theirs)));
      // The type is checked with the value: a text has to come back as a string and bytes as
      // bytes, which rests on the wasString mark inside the envelope.
      expect(await stacks.decryptContent(ours, { privateKey })).toEqual(content);
      expect(decryptContent(theirs, { privateKey })).toEqual(content);
    },
  );

  it('signs an envelope the way the library does, byte for byte', async () => {
    const text = JSON.stringify({ a: 1, b: 'two' });
    // Equality can hold only because the nonce is derived from key and message (RFC 6979); a
    // random nonce would change the signature on each call.
    expect(signECDSA(privateKey, text)).toEqual(stacks.signECDSA(privateKey, text));
    const envelope = JSON.parse(encryptContent('signed', { privateKey, sign: true }));
    expect(envelope.publicKey).toBe(publicKey);
    // The signature covers the exact inner JSON text, so it is verified on that string as
    // received, not on a parsed and rewritten copy.
    expect(stacks.verifyECDSA(envelope.cipherText, envelope.publicKey, envelope.signature)).toBe(true);
    expect(await stacks.decryptContent(envelope.cipherText, { privateKey })).toBe('signed');
  });

  it('refuses content under another key and content that is not an envelope', async () => {
    const other = encryptContent('x', { publicKey: getPublicKeyFromPrivate(makeECPrivateKey()) });
    expect(() => decryptContent(other, { privateKey })).toThrow('Decryption failed: failure in MAC check');
    expect(() => decryptContent('plain text', { privateKey })).toThrow(/Failed to parse encrypted content/);
    // The text parses as JSON, yet the missing key is reported, since that check comes before
    // parsing.
    expect(() => decryptContent('{}', {})).toThrow('Private key is required for decryption.');
  });
});

describe('secrets a wallet encrypts to a transit key', () => {
  it('opens what the library wraps, and the library opens what ours wraps', async () => {
    const secret = makeECPrivateKey();
    const theirs = bytesToHex(
      utf8ToBytes(JSON.stringify(await stacks.encryptECIES(publicKey, utf8ToBytes(secret), true))),
    );
    expect(decryptHexWrappedSecret(privateKey, theirs)).toBe(secret);
    expect(await decryptPrivateKey(privateKey, encryptHexWrappedSecret(publicKey, secret))).toBe(secret);
  });

  // These fail at different steps: 'zz' at the hex, 'not a cipher' at the JSON, and 42 parses but
  // is no object.
  it.each([
    ['a plain private key', makeECPrivateKey()],
    ['hex of plain text', bytesToHex(utf8ToBytes('not a cipher'))],
    ['not hex at all', 'zz'],
    ['a JSON value that is not an object', bytesToHex(utf8ToBytes('42'))],
  ])('refuses %s', (_case, value) => {
    expect(() => decryptHexWrappedSecret(privateKey, value)).toThrow();
  });

  it('refuses wrapped bytes where a text key is expected', async () => {
    // Marked as bytes, the payload decrypts correctly and is refused only afterwards, by the check
    // that the result is a string.
    const wrapped = bytesToHex(
      utf8ToBytes(JSON.stringify(await stacks.encryptECIES(publicKey, bytes, false))),
    );
    expect(() => decryptHexWrappedSecret(privateKey, wrapped)).toThrow(
      'Unable to correctly decrypt private key',
    );
  });
});

describe('base64', () => {
  it('agrees with Node for every length and every byte value', () => {
    for (let length = 0; length < 70; length++) {
      const input = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) & 255);
      const expected = Buffer.from(input).toString('base64');
      expect(bytesToBase64(input)).toBe(expected);
      expect(base64ToBytes(expected)).toEqual(input);
    }
  });

  // Wrong lengths are 'abc' and 'abcd='. In the others a character fails: at most two closing '='
  // count as padding, so 'a===' fails at its second character.
  it.each(['abc', 'ab=c', '====', 'ab$c', 'abcd=', 'a==='])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('base64ToBytes: not a base64 text');
  });
});
