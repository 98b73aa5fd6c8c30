/**
 * The registration a name owner signs. Shared by the name service and the wallet
 * page, so both build the signed text the same way.
 */

/** The namespace every devnet identity lives in. */
export const NAME_SUFFIX = '.id.blockstack';

const LABEL_PATTERN = /^[a-z0-9_-]{1,37}$/;

export interface Registration {
  /** Full name, e.g. `alice.id.blockstack`. */
  name: string;
  /** Owner: the mainnet Stacks (c32, `SP…`) address of `publicKey`. */
  address: string;
  /** Compressed secp256k1 public key, 66 hex digits. */
  publicKey: string;
  /** Where the owner's signed profile (profile.json) is read. */
  profileUrl: string;
  /** Milliseconds since the epoch; stale registrations are refused. */
  timestamp: number;
}

export interface SignedRegistration extends Registration {
  /** DER-encoded ECDSA signature (hex) over SHA-256 of `registrationText`. */
  signature: string;
}

/** Why a username cannot be used, or null when it can. */
export function usernameProblem(username: string): string | null {
  if (username.length === 0) return 'Enter a username.';
  if (username.length > 37) return 'A username has at most 37 characters.';
  if (!LABEL_PATTERN.test(username))
    return 'A username may contain only lower-case letters, digits, "-" and "_".';
  return null;
}

/** Why a full name cannot be registered, or null when it can. */
export function nameProblem(name: string): string | null {
  if (!name.endsWith(NAME_SUFFIX)) return `A name must end in "${NAME_SUFFIX}".`;
  return usernameProblem(name.slice(0, -NAME_SUFFIX.length));
}

export function registrationText(r: Registration): string {
  return [
    'velmora devnet name registration',
    r.name,
    r.address,
    r.publicKey,
    r.profileUrl,
    String(r.timestamp),
  ].join('\n');
}
