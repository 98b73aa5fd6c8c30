/* ECIES: Velmora's implementation beside @stacks/encryption (the peer) and the
   same scheme on Node's own crypto (the native floor), plus the cost of signing a
   ledger query and of verifying a signature. Run alone: npx tsx bench/ecies.ts */
import nodeCrypto from 'node:crypto';

import { decryptECIES as stacksDecrypt, encryptECIES as stacksEncrypt } from '@stacks/encryption';

import {
  decryptECIES,
  decryptECIESAsync,
  encryptECIES,
  encryptECIESAsync,
  type CipherObject,
  getPublicKeyFromPrivate,
  makeECPrivateKey,
} from '../src/crypto';
import { decodePublicKey, signMessage, signQuery, verifySignatureWith } from '../src/ledger';
import { verifySignature } from '../src/ledger/__testing__/signatures';

/** The same scheme on Node's crypto: what the platform itself could do. */
const native = {
  // Each call makes a new ephemeral key pair. SHA-512 of the ECDH secret gives 64 bytes: the first
  // 32 are the AES key, the last 32 the HMAC key. The payload carries the ephemeral public key,
  // from which decrypt derives the same two keys.
  encrypt(publicKey: string, text: string): CipherObject {
    const ecdh = nodeCrypto.createECDH('secp256k1');
    const ephemeralPK = ecdh.generateKeys(undefined, 'compressed');
    const keys = nodeCrypto
      .createHash('sha512')
      .update(ecdh.computeSecret(Buffer.from(publicKey, 'hex')))
      .digest();
    const iv = nodeCrypto.randomBytes(16);
    const cipher = nodeCrypto.createCipheriv('aes-256-cbc', keys.subarray(0, 32), iv);
    // CBC padding always adds 1 to 16 bytes: 200 bytes of text become 208, and 1 MiB grows by a
    // whole block of 16.
    const cipherText = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    // The MAC covers the iv, the compressed ephemeral key and the ciphertext, in that order.
    // decrypt must feed them in the same order, or its MAC won't match.
    const mac = nodeCrypto
      .createHmac('sha256', keys.subarray(32))
      .update(iv)
      .update(ephemeralPK)
      .update(cipherText)
      .digest();
    return {
      iv: iv.toString('hex'),
      ephemeralPK: ephemeralPK.toString('hex'),
      cipherText: cipherText.toString('hex'),
      mac: mac.toString('hex'),
      wasString: true,
    };
  },
  // Reverses encrypt: the private key and the payload's ephemeral key give the same shared secret,
  // hence the same AES and HMAC keys. The result is always decoded as UTF-8; wasString is not
  // consulted.
  decrypt(privateKey: string, payload: CipherObject): string {
    const ecdh = nodeCrypto.createECDH('secp256k1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'hex'));
    const ephemeral = Buffer.from(payload.ephemeralPK, 'hex');
    const keys = nodeCrypto.createHash('sha512').update(ecdh.computeSecret(ephemeral)).digest();
    const iv = Buffer.from(payload.iv, 'hex');
    const cipherText = Buffer.from(payload.cipherText, 'hex');
    const mac = nodeCrypto
      .createHmac('sha256', keys.subarray(32))
      .update(iv)
      .update(ephemeral)
      .update(cipherText)
      .digest();
    // The MAC is checked before anything is deciphered, so altered data or a wrong key fails here.
    // timingSafeEqual itself throws when the lengths differ.
    if (!nodeCrypto.timingSafeEqual(mac, Buffer.from(payload.mac, 'hex'))) throw new Error('MAC');
    const decipher = nodeCrypto.createDecipheriv('aes-256-cbc', keys.subarray(0, 32), iv);
    return Buffer.concat([decipher.update(cipherText), decipher.final()]).toString('utf8');
  },
};

/** The x and y of a public key, base64url, as a JWK holds them. */
function pointXY(publicKey: string): { x: string; y: string } {
  // An uncompressed point is 65 bytes: a one-byte prefix, 32 of x and 32 of y. Hence x is bytes 1
  // to 32 and y is everything from 33.
  const ecdh = nodeCrypto.ECDH.convertKey(publicKey, 'secp256k1', 'hex', 'hex', 'uncompressed') as string;
  const bytes = Buffer.from(ecdh, 'hex');
  return { x: bytes.subarray(1, 33).toString('base64url'), y: bytes.subarray(33).toString('base64url') };
}

/**
 * Runs the task up to five times uncounted as a warm-up, then times each run separately. Runs go
 * one after another, so async tasks never overlap. The middle index is floor(runs / 2): 10 of 21
 * runs, 200 of 400. Synchronous tasks are awaited too, which adds the same small turn to each of
 * them.
 */
async function median(runs: number, task: () => unknown): Promise<number> {
  for (let i = 0; i < Math.min(5, runs); i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
/**
 * Below 1 means the first argument took less time; 0.50× is half the other's.
 */
const ratio = (ours: number, other: number) => `${(ours / other).toFixed(2)}×`;

export async function benchEcies(): Promise<void> {
  const privateKey = makeECPrivateKey();
  const publicKey = getPublicKeyFromPrivate(privateKey);
  const encoder = new TextEncoder();
  // Both texts are ASCII, so characters equal bytes: 23 repeats of 9 characters make 207, cut to
  // 200, and 32 × 32,768 is 1,048,576. The large text gets fewer runs because each one costs far
  // more.
  const sizes = [
    { label: '200 B text', text: 'Velmora! '.repeat(23).slice(0, 200), runs: 400 },
    { label: '1 MiB text', text: 'abcdefghijklmnopqrstuvwxyz012345'.repeat(32768), runs: 21 },
  ];

  console.log(
    '"web": AES-CBC and HMAC through WebCrypto (browsers, Node); "pure": the JavaScript path phones run.',
  );
  console.log('operation       size         velmora       stacks        native      vs stacks  vs native');
  for (const { label, text, runs } of sizes) {
    const ours = encryptECIES(publicKey, text);
    // The last argument marks the bytes as text, so that decrypting gives back a string which can
    // be compared with the input.
    const theirs = await stacksEncrypt(publicKey, encoder.encode(text), true);
    const nativePayload = native.encrypt(publicKey, text);
    // Each side must open what the other sealed before anything is timed; the figures compare like
    // with like only if all of them implement one scheme.
    if (
      decryptECIES(privateKey, theirs as CipherObject) !== text ||
      (await stacksDecrypt(privateKey, ours)) !== text
    ) {
      throw new Error('the implementations disagree');
    }
    if (native.decrypt(privateKey, ours) !== text || decryptECIES(privateKey, nativePayload) !== text) {
      throw new Error('the native scheme disagrees');
    }

    if ((await decryptECIESAsync(privateKey, await encryptECIESAsync(publicKey, text))) !== text) {
      throw new Error('the WebCrypto path disagrees');
    }

    // The decrypt tasks all open the same payload, so they do equal work. The stacks and native
    // columns are measured again for the pure rows, so they may differ slightly from the web rows.
    const rows = [
      {
        name: 'encrypt (web)',
        velmora: await median(runs, () => encryptECIESAsync(publicKey, text)),
        stacks: await median(runs, () => stacksEncrypt(publicKey, encoder.encode(text), true)),
        native: await median(runs, () => native.encrypt(publicKey, text)),
      },
      {
        name: 'decrypt (web)',
        velmora: await median(runs, () => decryptECIESAsync(privateKey, ours)),
        stacks: await median(runs, () => stacksDecrypt(privateKey, ours)),
        native: await median(runs, () => native.decrypt(privateKey, ours)),
      },
      {
        name: 'encrypt (pure)',
        velmora: await median(runs, () => encryptECIES(publicKey, text)),
        stacks: await median(runs, () => stacksEncrypt(publicKey, encoder.encode(text), true)),
        native: await median(runs, () => native.encrypt(publicKey, text)),
      },
      {
        name: 'decrypt (pure)',
        velmora: await median(runs, () => decryptECIES(privateKey, ours)),
        stacks: await median(runs, () => stacksDecrypt(privateKey, ours)),
        native: await median(runs, () => native.decrypt(privateKey, ours)),
      },
    ];
    for (const row of rows) {
      console.log(
        `${row.name.padEnd(15)} ${label.padEnd(12)} ${ms(row.velmora).padStart(11)} ${ms(row.stacks).padStart(12)} ` +
          `${ms(row.native).padStart(12)} ${ratio(row.velmora, row.stacks).padStart(10)} ${ratio(row.velmora, row.native).padStart(10)}`,
      );
    }
  }

  const query = JSON.stringify({
    select: { '*': { _compact: true } },
    where: 'message/updatedAt > 1700000000000',
  });
  const signed = signMessage(query, privateKey);
  const signing = await median(400, () => signQuery(privateKey, query, 'query', undefined, 'velmora/chat'));
  const verifying = await median(400, () => verifySignature(publicKey, query, signed));
  console.log(`sign a ledger query (headers and signature): ${ms(signing)}`);
  // Decoded once, outside the timed task, so verifyingWith leaves out the cost of parsing the key.
  // The native key and signature bytes are prepared ahead for the same reason.
  const decoded = decodePublicKey(publicKey);
  const verifyingWith = await median(400, () => verifySignatureWith(decoded, query, signed));
  const nativeKey = nodeCrypto.createPublicKey({
    key: { kty: 'EC', crv: 'secp256k1', ...pointXY(publicKey) },
    format: 'jwk',
  });
  // Node's verify expects a DER signature by default, so the first byte (two hex characters) is
  // dropped.
  const der = Buffer.from(signed.slice(2), 'hex');
  // Both verifiers must accept this signature before they are timed; a rejection could return
  // early and give a meaningless figure.
  if (
    !nodeCrypto.verify('sha256', Buffer.from(query), nativeKey, der) ||
    !verifySignatureWith(decoded, query, signed)
  )
    throw new Error('the verifications disagree');
  const verifyingNative = await median(400, () =>
    nodeCrypto.verify('sha256', Buffer.from(query), nativeKey, der),
  );
  console.log(`verify a signature (recover and compare):    ${ms(verifying)}`);
  console.log(
    `verify a relayed message's signature against its sender's decoded key: ${ms(verifyingWith)} (target 1 ms); ` +
      `native ${ms(verifyingNative)}, ratio ${ratio(verifyingWith, verifyingNative)}`,
  );
}

if (require.main === module) {
  benchEcies().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
