/**
 * Secret-scalar multiplication of an arbitrary point, for decryption: every
 * payload brings a new ephemeral point, so no table can be kept for it.
 *
 * secp256k1 has the endomorphism φ(x, y) = (βx, y) = λ·(x, y), so k·P splits into
 * k1·P + k2·φ(P) with k1 and k2 of about 128 bits each: half the doublings of a
 * plain ladder. The walk is a fixed window: for every window the same doublings,
 * two additions and a scan over every table entry, whatever the digits are, so
 * the sequence of point operations does not depend on the key.
 */
import { _splitEndoScalar } from '@noble/curves/abstract/weierstrass.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';

const { Point } = secp256k1;
type CurvePoint = InstanceType<typeof Point>;
const Fp = Point.Fp;
const N = Point.CURVE().n;
const P = Point.CURVE().p;

// The curve's reduced GLV basis (a_i + b_i·λ ≡ 0 mod n).
const BASIS: [[bigint, bigint], [bigint, bigint]] = [
  [BigInt('0x3086d221a7d46bcde86c90e49284eb15'), -BigInt('0xe4437ed6010e88286f547fa90abfe4c3')],
  [BigInt('0x114ca50f7a8e2f3f657c1108d9d44cfd8'), BigInt('0x3086d221a7d46bcde86c90e49284eb15')],
];

function powMod(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = BigInt(1);
  let b = base % modulus;
  let e = exponent;
  while (e > BigInt(0)) {
    if (e & BigInt(1)) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= BigInt(1);
  }
  return result;
}

/** β: the cube root of unity mod p with φ(G) = λ·G, where λ = −a1/b1 mod n comes from the basis. */
const BETA = (() => {
  const [[a1, b1]] = BASIS;
  const lambda = (((-a1 * powMod(((b1 % N) + N) % N, N - BigInt(2), N)) % N) + N) % N;
  const target = Point.BASE.multiplyUnsafe(lambda).toAffine();
  const G = Point.BASE.toAffine();
  for (let base = BigInt(2); ; base++) {
    const root = powMod(base, (P - BigInt(1)) / BigInt(3), P);
    if (root === BigInt(1)) continue;
    for (const beta of [root, (root * root) % P]) {
      if ((beta * G.x) % P === target.x && G.y === target.y) return beta;
    }
    throw new Error('ecdh: no endomorphism constant matches');
  }
})();

const WINDOW = 4;
const TABLE_SIZE = 1 << WINDOW;
// Both halves of the split scalar are below 2^128.
const WINDOWS = Math.ceil(128 / WINDOW);
const MASK = BigInt(TABLE_SIZE - 1);

function table(point: CurvePoint): CurvePoint[] {
  const entries: CurvePoint[] = [Point.ZERO];
  for (let i = 1; i < TABLE_SIZE; i++) entries.push(entries[i - 1].add(point));
  return entries;
}

function select(entries: CurvePoint[], digit: number): CurvePoint {
  let chosen = entries[0];
  for (let i = 1; i < TABLE_SIZE; i++) chosen = i === digit ? entries[i] : chosen;
  return chosen;
}

/** k·point for a secret scalar k in [1, n). */
export function multiplySecret(point: CurvePoint, scalar: bigint): CurvePoint {
  if (!(scalar > BigInt(0) && scalar < N)) throw new RangeError('ecdh: scalar out of range');
  point.assertValidity();
  const { k1neg, k1, k2neg, k2 } = _splitEndoScalar(scalar, BASIS, N);
  const first = k1neg ? point.negate() : point;
  const endo = new Point(Fp.mul(point.X, BETA), point.Y, point.Z);
  const second = k2neg ? endo.negate() : endo;
  const firstTable = table(first);
  const secondTable = table(second);
  let accumulator = Point.ZERO;
  for (let window = WINDOWS - 1; window >= 0; window--) {
    for (let d = 0; d < WINDOW; d++) accumulator = accumulator.double();
    const shift = BigInt(window * WINDOW);
    accumulator = accumulator
      .add(select(firstTable, Number((k1 >> shift) & MASK)))
      .add(select(secondTable, Number((k2 >> shift) & MASK)));
  }
  return accumulator;
}
