/*
 * The operations the Hermes section of `npm run bench` times, in one module that
 * both engines run: Node imports it, and the Hermes bundle exposes it (phone.ts).
 * Each op is prepared once (keys, texts, cipher objects made outside the timing)
 * and then timed in batches, so a clock of whole milliseconds still resolves
 * operations well under one.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

import {
  decryptECIES,
  encryptECIES,
  getPublicKeyFromPrivate,
  makeECPrivateKey,
  type CipherObject,
} from '../../../src/crypto';
// The ledger's index also brings the sync engine and its database; the signing is what runs here.
// eslint-disable-next-line no-restricted-imports
import { decodePublicKey, signMessage, verifySignatureWith } from '../../../src/ledger/fluree';

const COMMAND = JSON.stringify({
  type: 'tx',
  ledger: 'velmora/chat',
  tx: [{ _id: 'message$1', 'message/content': 'x'.repeat(160) }],
  auth: 'TfCkYbX4mDcjGhn1P3N3BMyDGA9uc5BeKjM',
  nonce: 1,
  expire: 1700000000000,
});

const textOf = (bytes: number) => 'Velmora! '.repeat(Math.ceil(bytes / 9)).slice(0, bytes);

/** Each op: made ready with its arguments, then the returned function is what is timed. */
export const benchOps: Record<string, (...args: never[]) => () => unknown> = {
  /**
   * The table a first use of the curve builds for its base point (window 6, the curve's own):
   * here for a fresh copy of the base point each run, as the first sign-in tap pays it.
   */
  baseTable() {
    const { x, y } = secp256k1.Point.BASE.toAffine();
    return () => secp256k1.Point.fromAffine({ x, y }).precompute(6, false);
  },
  eciesEncrypt(bytes: number) {
    const publicKey = getPublicKeyFromPrivate(makeECPrivateKey());
    const text = textOf(bytes);
    return () => encryptECIES(publicKey, text);
  },
  eciesDecrypt(bytes: number) {
    const privateKey = makeECPrivateKey();
    const text = textOf(bytes);
    const cipher: CipherObject = encryptECIES(getPublicKeyFromPrivate(privateKey), text);
    return () => {
      if (decryptECIES(privateKey, cipher) !== text) throw new Error('decrypted to another text');
    };
  },
  sign() {
    const privateKey = makeECPrivateKey();
    return () => signMessage(COMMAND, privateKey);
  },
  /** A known sender: the decoded key is kept, as the relayed check keeps it. */
  verifyKnownKey() {
    const privateKey = makeECPrivateKey();
    const key = decodePublicKey(getPublicKeyFromPrivate(privateKey));
    const signature = signMessage(COMMAND, privateKey);
    return () => {
      if (!verifySignatureWith(key, COMMAND, signature)) throw new Error('not verified');
    };
  },
  /** A new sender each time: its key decoded, then the signature checked. */
  verifyNewKey(count: number) {
    const senders = Array.from({ length: count }, () => {
      const privateKey = makeECPrivateKey();
      return { publicKey: getPublicKeyFromPrivate(privateKey), signature: signMessage(COMMAND, privateKey) };
    });
    let next = 0;
    return () => {
      const { publicKey, signature } = senders[next++ % senders.length];
      if (!verifySignatureWith(decodePublicKey(publicKey), COMMAND, signature))
        throw new Error('not verified');
    };
  },
};

/** Milliseconds per run of `op`: the median over `batches` batches of `runs` runs. */
export function timeOp(op: string, args: unknown[], runs: number, batches: number): number {
  const make = benchOps[op];
  if (!make) throw new Error(`no bench op ${op}`);
  const run = make(...(args as never[]));
  run();
  const perRun: number[] = [];
  for (let batch = 0; batch < batches; batch++) {
    const start = Date.now();
    for (let i = 0; i < runs; i++) run();
    perRun.push((Date.now() - start) / runs);
  }
  perRun.sort((a, b) => a - b);
  return perRun[Math.floor(perRun.length / 2)];
}
