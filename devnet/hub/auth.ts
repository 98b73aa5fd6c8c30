/*
 * Decides whether a request's bearer token permits a write to one Gaia bucket. `verifyBearer`
 * unpacks the token, derives an address from its issuer key, and compares that and the other
 * claims with the bucket and the hub's `TokenContext`. A refusal is thrown as an `HttpError` with
 * status 401, so a normal return means that the checks passed. The returned scopes are not applied
 * there: the caller passes them to `scopeAllows` with the action and path. No state is kept
 * between calls.
 */
import { decodeToken, TokenVerifier } from 'jsontokens';
import { publicKeyToBtcAddress } from '@stacks/encryption';
import { compressPublicKey } from '@stacks/transactions';
import { HttpError } from '../common/http';

/** Scope names a Gaia token may carry; anything else makes the token invalid. */
const KNOWN_SCOPES = new Set([
  'putFile',
  'putFilePrefix',
  'deleteFile',
  'deleteFilePrefix',
  'putFileArchival',
  'putFileArchivalPrefix',
]);
const MAX_SCOPES = 8;

export interface TokenContext {
  /**
   * The token's `gaiaChallenge` must equal this text exactly.
   */
  challengeText: string;
  /** Hub URLs a token may claim (without trailing slash). */
  validHubUrls: Set<string>;
  /**
   * The clock in milliseconds, `Date.now` by default; `verifyBearer` divides it by 1000 to compare
   * with `exp`.
   */
  now?: () => number;
}

export interface Scope {
  scope: string;
  /**
   * The exact path, or the start of one when the scope's name ends in `Prefix`.
   */
  domain: string;
}

export interface VerifiedToken {
  /** The bucket the token may write: the address of its signing key. */
  address: string;
  /**
   * Empty when the token has no `scopes` claim, which `scopeAllows` reads as no restriction.
   */
  scopes: Scope[];
}

/**
 * The `never` return type lets TypeScript narrow after a call: past `if (!token) refuse(...)`,
 * `token` is no longer null.
 */
function refuse(message: string): never {
  throw new HttpError(401, { message, error: 'ValidationError' });
}

/** A token from before the bucket's last revocation: told apart, so a client knows to make a new one. */
function refuseRevoked(message: string): never {
  throw new HttpError(401, { message, error: 'AuthTokenTimestampValidationError' });
}

/** The hub's address for a public key: compressed first, so both encodings of one key share a bucket. */
export function addressOfPublicKey(publicKey: string): string {
  return publicKeyToBtcAddress(compressPublicKey(publicKey));
}

/**
 * Takes an unchecked claim and gives null instead of throwing. The pattern admits a compressed key
 * (02 or 03 and 64 hex digits) or an uncompressed one (04 and 128).
 */
function tryAddress(publicKey: unknown): string | null {
  if (typeof publicKey !== 'string' || !/^(0[23][0-9a-f]{64}|04[0-9a-f]{128})$/i.test(publicKey)) return null;
  try {
    return addressOfPublicKey(publicKey);
  } catch {
    return null;
  }
}

/**
 * Only parses: the claims are unproven until `signedBy` has passed.
 */
function decode(jwt: string): { header: Record<string, unknown>; payload: Record<string, unknown> } | null {
  try {
    const token = decodeToken(jwt);
    if (typeof token.payload !== 'object' || token.payload === null) return null;
    return {
      header: token.header as unknown as Record<string, unknown>,
      payload: token.payload as Record<string, unknown>,
    };
  } catch {
    return null;
  }
}

/**
 * The algorithm is fixed here, not taken from the token, and an error while verifying counts as a
 * failed signature.
 */
function signedBy(jwt: string, header: Record<string, unknown>, publicKey: string): boolean {
  if (header.alg !== 'ES256K') return false;
  try {
    return new TokenVerifier('ES256K', publicKey).verify(jwt);
  } catch {
    return false;
  }
}

/**
 * Checks a second token, signed by its own issuer, whose `childToAssociate` key must give the
 * bucket's address. Unlike the main token, it must carry an `exp`.
 */
function checkAssociation(tokenText: unknown, bucket: string, nowSeconds: number) {
  if (typeof tokenText !== 'string') refuse('Association token must be a string');
  const token = decode(tokenText);
  if (!token) refuse('Failed to decode association token');
  const { iss, childToAssociate, exp } = token.payload;
  if (!tryAddress(iss)) refuse('Association token must have an issuer public key');
  if (typeof childToAssociate !== 'string') refuse('Association token must have childToAssociate claim');
  if (typeof exp !== 'number') refuse('Association token must have an expiration time');
  if (!signedBy(tokenText, token.header, iss as string)) refuse('Association token signature is invalid');
  if (exp < nowSeconds) refuse('Association token has expired');
  if (tryAddress(childToAssociate) !== bucket)
    refuse('Association token child key does not match the bucket address');
}

/**
 * Checks an `Authorization: bearer v1:<jwt>` header for a write to `bucket`.
 * Every failure is a 401 with `{message, error: "ValidationError"}`, as the real hub answers.
 */
export function verifyBearer(
  header: string | undefined,
  bucket: string,
  ctx: TokenContext,
  oldestValidTokenTimestamp = 0,
): VerifiedToken {
  // A missing header becomes an empty string and is refused like a malformed one. `bearer` matches
  // in any case, `v1:` only in lower case.
  const match = /^bearer\s+(\S+)$/i.exec(header?.trim() ?? '');
  if (!match || !match[1].startsWith('v1:')) refuse('Failed to parse authentication header.');
  const jwt = match[1].slice(3);
  const token = decode(jwt);
  if (!token) refuse('Failed to parse authentication header.');
  const claims = token.payload;

  const address = tryAddress(claims.iss);
  if (!address) refuse('Authentication token must have an issuer public key');
  if (oldestValidTokenTimestamp > 0) {
    const issuedAt = claims.iat;
    // A zero `iat` counts as no timestamp. One equal to the oldest valid value still passes the
    // comparison below.
    if (typeof issuedAt !== 'number' || !Number.isFinite(issuedAt) || issuedAt === 0)
      refuseRevoked(
        `Gaia bucket requires auth token issued after ${oldestValidTokenTimestamp} but this token has no creation timestamp. This token may have been revoked by the user.`,
      );
    if (issuedAt < oldestValidTokenTimestamp)
      refuseRevoked(
        `Gaia bucket requires auth token issued after ${oldestValidTokenTimestamp} but this token was issued ${issuedAt}. This token may have been revoked by the user.`,
      );
  }
  if (address !== bucket) refuse('Address not allowed to write on this path');

  if (typeof claims.hubUrl !== 'string')
    refuse('Authentication must provide a claimed hub. You may need to update your Stacks library.');
  const claimedHub = claims.hubUrl.endsWith('/') ? claims.hubUrl.slice(0, -1) : claims.hubUrl;
  if (!ctx.validHubUrls.has(claimedHub))
    refuse(`Auth token's claimed hub URL '${claims.hubUrl}' not found in this hub's set of valid hub URLs`);

  let scopes: Scope[] = [];
  if (claims.scopes !== undefined) {
    if (!Array.isArray(claims.scopes) || claims.scopes.length > MAX_SCOPES)
      refuse('Too many authentication scopes');
    for (const entry of claims.scopes) {
      if (
        !entry ||
        typeof entry.scope !== 'string' ||
        typeof entry.domain !== 'string' ||
        !KNOWN_SCOPES.has(entry.scope)
      ) {
        refuse(`Unrecognized scope ${JSON.stringify(entry)}`);
      }
    }
    scopes = claims.scopes as Scope[];
  }

  // Verified with the issuer's own key, which already gave the bucket's address, so the signer
  // holds that bucket's key. The claims used above count only once this passes.
  if (!signedBy(jwt, token.header, claims.iss as string)) refuse('Invalid authentication token signature');
  if (claims.gaiaChallenge !== ctx.challengeText)
    refuse(`Invalid gaiaChallenge text in authentication token`);

  const nowSeconds = (ctx.now ?? Date.now)() / 1000;
  // `exp` is optional here; a token without one does not expire by time.
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp < nowSeconds))
    refuse('Authentication token has expired');
  if (claims.associationToken !== undefined && claims.associationToken !== null)
    checkAssociation(claims.associationToken, bucket, nowSeconds);

  return { address, scopes };
}

/** Whether the token's scopes let it perform `action` on `path`; a token without scopes for that action may do it anywhere. */
export function scopeAllows(scopes: Scope[], action: 'putFile' | 'deleteFile', path: string): boolean {
  // Matching by the start of the name also picks up the `Prefix` and `Archival` forms. With only
  // `putFilePrefix` on `a/`, putting `a/b` is allowed and `c` is not, while a delete finds no
  // relevant scope and is allowed.
  const relevant = scopes.filter((s) => s.scope.startsWith(action));
  if (relevant.length === 0) return true;
  return relevant.some((s) => (s.scope.endsWith('Prefix') ? path.startsWith(s.domain) : path === s.domain));
}
