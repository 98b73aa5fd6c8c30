/*
 * Tests the ECIES functions, synchronous and asynchronous, against fixed vectors and the Stacks
 * library, and the secret-scalar multiplication against the curve library's own. Encryption draws
 * an ephemeral key and an IV, so its output can be compared with a vector only when those draws
 * are controlled. For that the random source is mocked: it passes through to the real one unless a
 * test has queued bytes. The queue is shared by the whole run, so a test has to use up what it
 * feeds.
 */
import { webcrypto } from 'node:crypto';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { decryptECIES as stacksDecrypt, encryptECIES as stacksEncrypt } from '@stacks/encryption';

import { fillRandom } from '../platform/random';
import vectors from './__fixtures__/ecies-vectors.json';
import { multiplySecret } from './ecdh';
import { decryptECIES, decryptECIESAsync, encryptECIES, encryptECIESAsync, type CipherObject } from './ecies';
import { bytesToHex, hexToBytes, utf8ToBytes } from './encoding';
import { getPublicKeyFromPrivate, makeECPrivateKey } from './keys';

// Lets a known-answer test feed the ephemeral key and the IV; every other test draws real randomness.
jest.mock('../platform/random', () => {
  // Loads the real module from inside the factory, because an import of that path yields the mock.
  const actual = jest.requireActual('../platform/random');
  return { fillRandom: jest.fn(actual.fillRandom) };
});
const mockedFillRandom = fillRandom as jest.MockedFunction<typeof fillRandom>;

/**
 * Queues one chunk per expected draw, handed out first in, first out. A chunk longer than the
 * caller's buffer makes set throw, and one left unread would be served to a later draw, possibly
 * in another test.
 */
function feedRandom(...chunks: string[]) {
  for (const chunk of chunks) {
    mockedFillRandom.mockImplementationOnce((bytes) => {
      bytes.set(hexToBytes(chunk));
      return bytes;
    });
  }
}

/**
 * Gives the plaintext in the type decryption should return, so that comparing with it also checks
 * the handling of wasString.
 */
const plaintextOf = (vector: (typeof vectors.vectors)[number]) => {
  const bytes = hexToBytes(vector.plaintextHex);
  return vector.payload.wasString ? new TextDecoder().decode(bytes) : bytes;
};

describe('ECIES known answers (computed with Node crypto)', () => {
  it.each(vectors.vectors.map((vector) => [vector.name, vector] as const))(
    'decrypts: %s',
    (_name, vector) => {
      expect(decryptECIES(vector.recipientPrivateKey, vector.payload)).toEqual(plaintextOf(vector));
    },
  );

  // Keeps vectors whose ephemeral key is 66 hex digits, the 33-byte compressed form. Encryption
  // writes that form, so a vector with an uncompressed key could be opened but not reproduced byte
  // for byte.
  it.each(
    vectors.vectors
      .filter((vector) => vector.payload.ephemeralPK.length === 66)
      .map((v) => [v.name, v] as const),
  )('encrypts byte for byte: %s', (_name, vector) => {
    // The order matters: the ephemeral private key is drawn first, then the IV. Swapped, the
    // chunks would land in the wrong buffers.
    feedRandom(vector.ephemeralPrivateKey, vector.payload.iv);
    expect(encryptECIES(vector.recipientPublicKey, plaintextOf(vector))).toEqual(vector.payload);
  });

  it('keeps a shared x with a leading zero byte at 32 bytes', () => {
    // About one shared x in 256 starts with a zero byte, so random keys would seldom show a fault
    // here. If the zero were dropped, 31 bytes would be hashed instead of 32, giving other keys
    // and another tag.
    const vector = vectors.vectors.find((v) => v.sharedX.startsWith('00'))!;
    feedRandom(vector.ephemeralPrivateKey, vector.payload.iv);
    const payload = encryptECIES(vector.recipientPublicKey, plaintextOf(vector));
    expect(payload.mac).toBe(vector.payload.mac);
    expect(decryptECIES(vector.recipientPrivateKey, payload)).toBe('leading zero');
  });
});

describe('ECIES', () => {
  const privateKey = makeECPrivateKey();
  const publicKey = getPublicKeyFromPrivate(privateKey);

  it('writes the payload fields in their order and forms', () => {
    const payload = encryptECIES(publicKey, 'hello');
    // Compares the key list because toEqual on objects ignores order, while JSON.stringify writes
    // members in the order they were added.
    expect(Object.keys(payload)).toEqual(['iv', 'ephemeralPK', 'cipherText', 'mac', 'wasString']);
    expect(payload.iv).toMatch(/^[0-9a-f]{32}$/);
    expect(payload.ephemeralPK).toMatch(/^0[23][0-9a-f]{64}$/);
    expect(payload.cipherText).toMatch(/^([0-9a-f]{32})+$/);
    expect(payload.mac).toMatch(/^[0-9a-f]{64}$/);
    expect(payload.wasString).toBe(true);
  });

  it('round-trips texts and bytes, also to a reused (cached) key and to an uncompressed key', () => {
    const uncompressed = bytesToHex(secp256k1.Point.fromHex(publicKey).toBytes(false));
    // The edge cases are an empty text, multi-byte characters, and JSON-like text that must come
    // back unparsed. The 70000 characters fill exactly 4375 blocks of 16 bytes, so the padding
    // adds a whole extra block.
    const texts = ['', 'x', 'ünïcødé 👍', '{"looks":"like json"}', 'a'.repeat(70000)];
    for (const text of texts) {
      expect(decryptECIES(privateKey, encryptECIES(publicKey, text))).toBe(text);
      expect(decryptECIES(privateKey, encryptECIES(uncompressed, text))).toBe(text);
    }
    const bytes = utf8ToBytes('raw bytes');
    const opened = decryptECIES(privateKey, encryptECIES(publicKey, bytes));
    expect(opened).toBeInstanceOf(Uint8Array);
    expect(Array.from(opened as Uint8Array)).toEqual(Array.from(bytes));
  });

  it('uses a fresh ephemeral key and IV every time', () => {
    const a = encryptECIES(publicKey, 'same');
    const b = encryptECIES(publicKey, 'same');
    expect(a.ephemeralPK).not.toBe(b.ephemeralPK);
    expect(a.iv).not.toBe(b.iv);
  });

  it('accepts an uncompressed ephemeral key: the tag covers the compressed form', () => {
    // The recipient has to compress this 65-byte key before computing the tag; hashing it as
    // received would fail the MAC check.
    const vector = vectors.vectors.find((v) => v.payload.ephemeralPK.startsWith('04'))!;
    expect(decryptECIES(vector.recipientPrivateKey, vector.payload)).toBe('uncompressed');
  });

  const tamper = (
    payload: CipherObject,
    field: 'iv' | 'cipherText' | 'mac' | 'ephemeralPK',
  ): CipherObject => {
    const value = payload[field];
    // Flips the lowest bit of the last hex digit, for instance 'a' (10) to 'b' (11). The field
    // stays valid hex of the same length, so the failure comes from the tag and not from parsing.
    const flipped = (parseInt(value[value.length - 1], 16) ^ 1).toString(16);
    return { ...payload, [field]: value.slice(0, -1) + flipped };
  };

  // The ephemeral key is not in this list: a changed x may belong to no curve point, and is then
  // refused with a different error.
  it.each(['iv', 'cipherText', 'mac'] as const)('fails the MAC check when %s is altered', (field) => {
    const payload = encryptECIES(publicKey, 'secret');
    expect(() => decryptECIES(privateKey, tamper(payload, field))).toThrow(
      'Decryption failed: failure in MAC check',
    );
  });

  it('fails the MAC check for another key and for a truncated tag', () => {
    const payload = encryptECIES(publicKey, 'secret');
    expect(() => decryptECIES(makeECPrivateKey(), payload)).toThrow(
      'Decryption failed: failure in MAC check',
    );
    // The 62 digits left are a correct 31-byte prefix, which a comparison running only to the
    // shorter length would accept.
    expect(() => decryptECIES(privateKey, { ...payload, mac: payload.mac.slice(0, 62) })).toThrow(
      'Decryption failed: failure in MAC check',
    );
  });

  it('refuses malformed payloads and keys', () => {
    const payload = encryptECIES(publicKey, 'secret');
    expect(() => decryptECIES(privateKey, { ...payload, cipherText: undefined } as never)).toThrow(
      /cipherText/,
    );
    expect(() => decryptECIES(privateKey, { ...payload, iv: 'zz' })).toThrow();
    expect(() =>
      decryptECIES(privateKey, { ...payload, ephemeralPK: '05' + payload.ephemeralPK.slice(2) }),
    ).toThrow(/ephemeral public key/);
    // The prefix is valid but x = 0 is not on the curve: y² would have to be 7, which has no
    // square root modulo p.
    expect(() => encryptECIES('02' + '00'.repeat(32), 'x')).toThrow(/public key/);
  });
});

describe('ECIES interoperability with @stacks/encryption', () => {
  const privateKey = makeECPrivateKey();
  const publicKey = getPublicKeyFromPrivate(privateKey);

  it('opens what Stacks encrypts, texts and bytes', async () => {
    const text = 'from stacks ✓';
    const sealed = await stacksEncrypt(publicKey, utf8ToBytes(text), true);
    expect(decryptECIES(privateKey, sealed as CipherObject)).toBe(text);
    // The last argument marks the content as bytes. The value 255 never occurs in UTF-8, so
    // decoding this as text would not give the same bytes back.
    const sealedBytes = await stacksEncrypt(publicKey, new Uint8Array([0, 1, 2, 255]), false);
    expect(Array.from(decryptECIES(privateKey, sealedBytes as CipherObject) as Uint8Array)).toEqual([
      0, 1, 2, 255,
    ]);
  });

  it('is opened by Stacks', async () => {
    const text = 'to stacks ✓ ' + 'z'.repeat(1000);
    expect(await stacksDecrypt(privateKey, encryptECIES(publicKey, text))).toBe(text);
    const opened = await stacksDecrypt(privateKey, encryptECIES(publicKey, new Uint8Array([9, 8, 7])));
    expect(Array.from(opened as Uint8Array)).toEqual([9, 8, 7]);
  });
});

// Runs the tests below twice, passing Node's subtle object the first time and undefined the
// second, and expects the same results from both.
describe.each([
  ['WebCrypto', webcrypto.subtle as SubtleCrypto],
  ['the pure fallback', undefined],
])('ECIES through %s', (_name, subtle) => {
  const privateKey = makeECPrivateKey();
  const publicKey = getPublicKeyFromPrivate(privateKey);

  it('encrypts byte for byte what the known answers hold, and opens them', async () => {
    for (const vector of vectors.vectors.filter((v) => v.payload.ephemeralPK.length === 66)) {
      // Fed and awaited one vector at a time; encrypting them in parallel could hand one vector's
      // chunks to another.
      feedRandom(vector.ephemeralPrivateKey, vector.payload.iv);
      expect(await encryptECIESAsync(vector.recipientPublicKey, plaintextOf(vector), subtle)).toEqual(
        vector.payload,
      );
      expect(await decryptECIESAsync(vector.recipientPrivateKey, vector.payload, subtle)).toEqual(
        plaintextOf(vector),
      );
    }
  });

  it('is opened by Stacks and the synchronous path, and opens theirs', async () => {
    const text = 'both ways ✓ ' + 'q'.repeat(70_000);
    const ours = await encryptECIESAsync(publicKey, text, subtle);
    expect(await stacksDecrypt(privateKey, ours)).toBe(text);
    expect(decryptECIES(privateKey, ours)).toBe(text);
    const theirs = await stacksEncrypt(publicKey, new Uint8Array([0, 1, 2, 255]), false);
    expect(
      Array.from((await decryptECIESAsync(privateKey, theirs as CipherObject, subtle)) as Uint8Array),
    ).toEqual([0, 1, 2, 255]);
  });

  it('fails the MAC check before decrypting, for another key and for a changed cipher text', async () => {
    const payload = encryptECIES(publicKey, 'secret');
    await expect(decryptECIESAsync(makeECPrivateKey(), payload, subtle)).rejects.toThrow(
      'Decryption failed: failure in MAC check',
    );
    // Picks a digit sure to differ from the first one. 'secret' fills a single padded block, so
    // decrypting the changed block would most likely end in a padding error; getting the MAC
    // message shows that the tag is checked first.
    const flipped = (payload.cipherText[0] === '0' ? '1' : '0') + payload.cipherText.slice(1);
    await expect(decryptECIESAsync(privateKey, { ...payload, cipherText: flipped }, subtle)).rejects.toThrow(
      'Decryption failed: failure in MAC check',
    );
  });
});

describe('secret-scalar multiplication by the endomorphism walk', () => {
  const n = secp256k1.Point.CURVE().n;

  it('agrees with plain multiplication, also at the ends of the range', () => {
    // The ends of the allowed range, 1 and n − 1, plus 2 and the middle. As n is odd, n / 2 rounds
    // down to (n − 1) / 2.
    const scalars = [BigInt(1), BigInt(2), n - BigInt(1), n / BigInt(2)];
    for (let i = 0; i < 40; i++) scalars.push(BigInt('0x' + makeECPrivateKey()));
    for (const scalar of scalars) {
      const point = secp256k1.Point.fromHex(getPublicKeyFromPrivate(makeECPrivateKey()));
      // Uses the point's own equals, since the same point can be held with different projective
      // coordinates when reached by different additions.
      expect(multiplySecret(point, scalar).equals(point.multiply(scalar))).toBe(true);
    }
    // Zero and n are the nearest values outside [1, n); both are multiples of the group order and
    // would give the point at infinity.
    expect(() => multiplySecret(secp256k1.Point.BASE, BigInt(0))).toThrow(RangeError);
    expect(() => multiplySecret(secp256k1.Point.BASE, n)).toThrow(RangeError);
  });
});
