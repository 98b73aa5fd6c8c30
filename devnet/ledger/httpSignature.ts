/**
 * Fluree's signed HTTP requests (draft-cavage HTTP signatures):
 *
 *   X-Fluree-Date: <date>
 *   Digest: SHA-256=<base64 of SHA-256 of the body>
 *   Signature: keyId="na",headers="(request-target) x-fluree-date digest",algorithm="ecdsa-sha256",signature="<hex>"
 *
 * The signing string is one `name: value` line per listed header, with
 * `(request-target): post /fdb/<network>/<db>/<action>` (lower case). The
 * signer is recovered from the signature; no key is looked up.
 *
 * Stricter than a v1 ledger, which accepts a body without a digest and any
 * date: a request with a body must sign a matching `Digest`, and its signed
 * date must be within `MAX_CLOCK_SKEW_MS` of the host's clock, so that a
 * captured query cannot be replayed for long. (The host's clock, not a test
 * clock given to the ledger for its block instants: a phone signs with the
 * real time.)
 */
import { HttpError } from '../common/http';
import { InvalidSignatureError, accountIdFromMessage, sha256Base64, signMessage } from './crypto';

const authError = (message: string, status = 401) =>
  new HttpError(status, { status, message, error: 'db/invalid-auth' });

export interface SignedRequest {
  method: string;
  /** The request path without its query string. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** How far a signed request's date may be from the host's clock, either way. */
export const MAX_CLOCK_SKEW_MS = 5 * 60_000;

export interface Signer {
  /** The auth the request acts as: `keyId`, or the recovered signer when keyId is "na". */
  authId: string;
  /** The recovered signer, when it acts for another auth. */
  authority?: string;
}

const header = (headers: SignedRequest['headers'], name: string) => {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
};

export function parseSignatureHeader(value: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const match of value.matchAll(/([a-zA-Z]+)="([^"]*)"/g)) parts[match[1]] = match[2];
  return parts;
}

/** Verifies the request's signature, digest and date (against `now`, epoch ms); returns who signed it. */
export function verifySignedRequest(request: SignedRequest, now: number = Date.now()): Signer {
  const signatureHeader = header(request.headers, 'signature');
  if (!signatureHeader) throw authError('Request requires authentication.');

  const digest = header(request.headers, 'digest');
  if (digest && digest !== 'null') {
    const [algorithm, value] = [digest.slice(0, digest.indexOf('=')), digest.slice(digest.indexOf('=') + 1)];
    if (algorithm.toUpperCase() !== 'SHA-256')
      throw authError(`Digest type of ${algorithm} is not supported.`);
    if (value !== sha256Base64(request.body)) throw authError('Invalid digest.');
  } else if (request.body.length) {
    throw authError('A signed request with a body must carry a Digest header.');
  }

  const parts = parseSignatureHeader(signatureHeader);
  if (!parts.signature) throw authError('The Signature header has no signature.');
  const names = (parts.headers ?? 'date').toLowerCase().split(/\s+/).filter(Boolean);
  if (
    !names.includes('(request-target)') ||
    !['date', 'x-fluree-date', 'mydate'].some((name) => names.includes(name))
  ) {
    throw authError(
      'A valid http-signature must sign at least (request-target), date (or x-fluree-date).',
      400,
    );
  }
  if (request.body.length && !names.includes('digest'))
    throw authError('A signed request with a body must sign its digest.');
  const dateName = ['x-fluree-date', 'date', 'mydate'].find((name) => names.includes(name))!;
  const date = header(request.headers, dateName);
  if (date !== undefined) {
    const instant = Date.parse(date);
    if (Number.isNaN(instant)) throw authError(`The signed ${dateName} is not a date: ${date}`);
    if (Math.abs(instant - now) > MAX_CLOCK_SKEW_MS) {
      throw authError(
        `The signed ${dateName} (${date}) is more than ${MAX_CLOCK_SKEW_MS / 60_000} minutes from the server's clock (${new Date(now).toUTCString()}).`,
      );
    }
  }

  const lines = names.map((name) => {
    if (name === '(request-target)')
      return `(request-target): ${request.method.toLowerCase()} ${request.path.toLowerCase()}`;
    const value = header(request.headers, name);
    if (value === undefined) throw authError(`Signing string component ${name} is not present.`);
    return `${name}: ${value}`;
  });
  let signer: string;
  try {
    signer = accountIdFromMessage(lines.join('\n'), parts.signature);
  } catch (error) {
    if (error instanceof InvalidSignatureError) throw authError(`Invalid signature: ${error.message}`);
    throw error;
  }
  const keyId = parts.keyId;
  if (!keyId || keyId === 'na' || keyId === signer) return { authId: signer };
  return { authId: keyId, authority: signer };
}

/** Signs a query the way Fluree's client libraries do (devnet's own tools and tests). */
export function signRequest(options: {
  method?: string;
  path: string;
  body: string;
  privateKey: string;
  date?: Date;
  keyId?: string;
}) {
  const method = options.method ?? 'POST';
  const date = (options.date ?? new Date()).toUTCString();
  const digest = `SHA-256=${sha256Base64(options.body)}`;
  const signingString = [
    `(request-target): ${method.toLowerCase()} ${options.path.toLowerCase()}`,
    `x-fluree-date: ${date}`,
    `digest: ${digest}`,
  ].join('\n');
  const signature = signMessage(signingString, options.privateKey);
  return {
    'Content-Type': 'application/json',
    'X-Fluree-Date': date,
    Digest: digest,
    Signature: `keyId="${options.keyId ?? 'na'}",headers="(request-target) x-fluree-date digest",algorithm="ecdsa-sha256",signature="${signature}"`,
  };
}
