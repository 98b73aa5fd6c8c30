/**
 * Whether the key a chat encrypts to is the one a name's owner publishes for this app.
 * Every link is public and signed, so nothing here trusts the ledger: the name service
 * gives the owner and the zone file, the zone file the profile's address, the profile
 * token is signed by the owner's identity key, and in it the app's entry names the key.
 */
import { publicKeyToBtcAddress } from '@stacks/encryption';
import { decodeToken, TokenVerifier } from 'jsontokens';

import { isSameKeyHash } from './addresses';
import { nameLookupEndpoints, type FetchFn } from './nameOwner';
import { log } from '../platform/log';

/** The link of the chain that did not hold. */
export type BrokenLink =
  /** The name service has no such name. */
  | 'name'
  /** The name has no zone file, or it points at no profile. */
  | 'zonefile'
  /** No profile token is published where the zone file points. */
  | 'profile'
  /** The token's signature is not its issuer's. */
  | 'signature'
  /** The token is signed by someone other than the name's owner. */
  | 'issuer'
  /** The profile lists nothing for this app. */
  | 'appEntry'
  /** The app's entry names another key. */
  | 'key';

export type KeyVerdict =
  { status: 'matches' } | { status: 'mismatch'; link: BrokenLink } | { status: 'unchecked' };

export interface NameKeyCheck {
  /** The friend's full name, e.g. `bob.id.blockstack`. */
  name: string;
  /** The public key the ledger holds for the friend (compressed hex). */
  publicKey: string;
  /** Velmora's app domain, the key of `apps` and `appsMeta` in a profile. */
  appDomain: string;
  endpoints?: string[];
  fetchFn?: FetchFn;
}

/** A service that did not answer, or answered with something other than a finding. */
class Unreachable extends Error {
  override name = 'Unreachable';
}

const mismatch = (link: BrokenLink): KeyVerdict => ({ status: 'mismatch', link });

async function getJson(url: string, fetchFn: FetchFn): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetchFn(url);
  } catch (error) {
    throw new Unreachable(error instanceof Error ? error.message : 'request failed');
  }
  if (response.status >= 500 || response.status === 429) throw new Unreachable(`status ${response.status}`);
  if (!response.ok) return { status: response.status, body: null };
  try {
    return { status: response.status, body: await response.json() };
  } catch {
    return { status: response.status, body: null };
  }
}

interface NameRecord {
  address: string;
  zonefile: string | null;
}

/**
 * The name's record from the first lookup service that knows it, primary first. A
 * service that is down gives way to the next; only when every one that answered says
 * "no such name" is the name missing, and when none answered the check cannot be made.
 */
async function lookUpName(name: string, endpoints: string[], fetchFn: FetchFn): Promise<NameRecord | null> {
  let answered = false;
  for (const endpoint of endpoints) {
    try {
      const { body } = await getJson(`${endpoint}/${encodeURIComponent(name)}`, fetchFn);
      answered = true;
      const record = body as { address?: unknown; zonefile?: unknown } | null;
      if (record && typeof record.address === 'string') {
        return {
          address: record.address,
          zonefile: typeof record.zonefile === 'string' ? record.zonefile : null,
        };
      }
    } catch (error) {
      if (!(error instanceof Unreachable)) throw error;
    }
  }
  if (!answered) throw new Unreachable('no name service answered');
  return null;
}

/** The target of the zone file's first URI record that is an http(s) address. */
export function profileUrlOfZoneFile(zonefile: string): string | null {
  for (const line of zonefile.split(/\r?\n/)) {
    const record = /^\S+\s+(?:\d+\s+)?(?:IN\s+)?URI\s+\d+\s+\d+\s+"([^"]+)"/i.exec(line.trim());
    if (!record) continue;
    try {
      const url = new URL(record[1]);
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.toString();
    } catch {
      // Not an address; the next record may be.
    }
  }
  return null;
}

interface ProfileClaim {
  apps?: Record<string, unknown>;
  appsMeta?: Record<string, { publicKey?: unknown } | undefined>;
}

/**
 * The claim of the first token that is signed by its issuer and whose issuer is the
 * owner, as `verifyProfileToken` and `extractProfile` read one; otherwise the link that
 * broke for the first token.
 */
function ownersClaim(tokens: unknown, owner: string): ProfileClaim | BrokenLink {
  const list = Array.isArray(tokens) ? tokens : [];
  let firstProblem: BrokenLink | undefined;
  for (const entry of list) {
    const token = (entry as { token?: unknown } | null)?.token;
    if (typeof token !== 'string') continue;
    let problem: BrokenLink | undefined;
    let claim: ProfileClaim | undefined;
    try {
      const decoded = decodeToken(token);
      const payload = decoded.payload as {
        issuer?: { publicKey?: unknown };
        subject?: { publicKey?: unknown };
        claim?: ProfileClaim;
      };
      const issuerKey = payload.issuer?.publicKey;
      if (typeof issuerKey !== 'string' || typeof payload.subject?.publicKey !== 'string' || !payload.claim) {
        problem = 'signature';
      } else if (!new TokenVerifier(String(decoded.header.alg), issuerKey).verify(token)) {
        problem = 'signature';
      } else if (!isSameKeyHash(publicKeyToBtcAddress(issuerKey), owner)) {
        problem = 'issuer';
      } else {
        claim = payload.claim;
      }
    } catch {
      problem = 'signature';
    }
    if (claim) return claim;
    firstProblem ??= problem;
  }
  return firstProblem ?? 'profile';
}

/** The address at the end of a Gaia bucket URL (`…/<address>/`). */
function bucketAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const segments = url.split('/').filter(Boolean);
  return segments[segments.length - 1] ?? null;
}

function appKeyVerdict(claim: ProfileClaim, appDomain: string, publicKey: string): KeyVerdict {
  const meta = claim.appsMeta?.[appDomain];
  const bucket = claim.apps?.[appDomain];
  if (!meta && !bucket) return mismatch('appEntry');
  const key = publicKey.toLowerCase();
  if (typeof meta?.publicKey === 'string') {
    return meta.publicKey.toLowerCase() === key ? { status: 'matches' } : mismatch('key');
  }
  let address: string;
  try {
    address = publicKeyToBtcAddress(key);
  } catch {
    return mismatch('key');
  }
  return isSameKeyHash(bucketAddress(bucket), address) ? { status: 'matches' } : mismatch('key');
}

/**
 * Checks `publicKey` against what `name`'s owner publishes for `appDomain`. Asks the
 * name service and the Gaia hub the zone file points at, nothing else; a service that
 * cannot be reached gives "unchecked", never a match. Failures are logged without the
 * name or the key.
 */
export async function checkNameKey(check: NameKeyCheck): Promise<KeyVerdict> {
  const fetchFn = check.fetchFn ?? ((input, init) => fetch(input, init));
  const endpoints = check.endpoints ?? nameLookupEndpoints();
  try {
    const record = await lookUpName(check.name, endpoints, fetchFn);
    if (!record) return mismatch('name');
    const profileUrl = record.zonefile ? profileUrlOfZoneFile(record.zonefile) : null;
    if (!profileUrl) return mismatch('zonefile');
    const { body } = await getJson(profileUrl, fetchFn);
    if (body === null) return mismatch('profile');
    const claim = ownersClaim(body, record.address);
    if (typeof claim === 'string') return mismatch(claim);
    return appKeyVerdict(claim, check.appDomain, check.publicKey);
  } catch (error) {
    log.warn('nameKeyCheck: could not check', error instanceof Error ? error.name : 'failure');
    return { status: 'unchecked' };
  }
}
