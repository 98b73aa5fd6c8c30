/** The name lookup's requests: a BNS lookup of a name or an address, and a signed registration. */
import { createHash } from 'node:crypto';
import { verifyECDSA } from '@stacks/encryption';
import { makeProfileZoneFile } from '@stacks/profile';
import { getAddressFromPublicKey } from '@stacks/transactions';
import { type Handler, HttpError, readBody, sendJson } from '../common/http';
import { nameProblem, registrationText, type SignedRegistration } from './registration';
import type { NameRecord, NameStore } from './store';

/** How far a registration's timestamp may be from this server's clock. */
const TIMESTAMP_WINDOW_MS = 10 * 60 * 1000;
/**
 * Counted in string length: 2048 is accepted, 2049 refused.
 */
const MAX_PROFILE_URL_LENGTH = 2048;

/**
 * The `never` return type lets the compiler narrow types after each guard, so a field checked with
 * `refuse` needs no cast afterwards.
 */
function refuse(status: number, error: string): never {
  throw new HttpError(status, { error });
}

/**
 * RIPEMD-160 runs over the raw 32 bytes of the SHA-256 digest, not over its hex text; hashing the
 * hex would give a different result.
 */
function hash160(text: string): string {
  const sha = createHash('sha256').update(text, 'utf8').digest();
  return createHash('ripemd160').update(sha).digest('hex');
}

/**
 * A successful parse is not enough: "javascript:alert(1)" is a valid URL and is turned down by its
 * protocol. Relative text makes the constructor throw and counts as no URL.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Checks the shape and the owner's signature; the caller checks that the name is free. */
function parseRegistration(body: Buffer, now: number): SignedRegistration {
  let input: Record<string, unknown>;
  try {
    input = JSON.parse(body.toString('utf8'));
  } catch {
    refuse(400, 'The registration must be a JSON object.');
  }
  // The null test is needed because typeof null is also "object". An array gets past this line and
  // is refused below for lacking a name.
  if (!input || typeof input !== 'object') refuse(400, 'The registration must be a JSON object.');
  const { name, address, publicKey, profileUrl, timestamp, signature } = input;
  if (typeof name !== 'string') refuse(400, 'The registration needs a "name".');
  const problem = nameProblem(name);
  if (problem) refuse(400, `The name "${name}" cannot be registered: ${problem}`);
  // Only lower-case hex passes, 02 or 03 followed by 64 digits. The key is part of the signed text
  // exactly as sent, so its spelling matters.
  if (typeof publicKey !== 'string' || !/^0[23][0-9a-f]{64}$/.test(publicKey)) {
    refuse(400, 'The registration needs "publicKey": a compressed public key in lower-case hex.');
  }
  if (typeof address !== 'string') refuse(400, 'The registration needs "address".');
  if (
    typeof profileUrl !== 'string' ||
    profileUrl.length > MAX_PROFILE_URL_LENGTH ||
    !isHttpUrl(profileUrl)
  ) {
    refuse(400, 'The registration needs "profileUrl": an http(s) URL.');
  }
  // JSON has no Infinity, but a number such as 1e999 parses to it, hence the finite test.
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp))
    refuse(400, 'The registration needs a numeric "timestamp".');
  // The window reaches both ways: a timestamp 600000 ms behind or ahead passes, 600001 ms does
  // not.
  if (Math.abs(now - timestamp) > TIMESTAMP_WINDOW_MS)
    refuse(400, 'The registration timestamp is too far from the current time.');
  if (typeof signature !== 'string' || !/^[0-9a-f]+$/.test(signature))
    refuse(400, 'The registration needs a hex "signature".');

  let owner: string;
  try {
    owner = getAddressFromPublicKey(publicKey, 'mainnet');
  } catch {
    refuse(400, 'The registration "publicKey" is not a valid public key.');
  }
  // The signature only proves possession of the key, so the claimed address must be the one
  // derived from that key.
  if (owner !== address) refuse(401, `The address ${address} does not belong to the given public key.`);
  // Rebuilt from the checked fields, which drops any extra ones in the body. The signed text is
  // made from these same values, so changing any of them after signing makes verification fail.
  const registration = { name, address, publicKey, profileUrl, timestamp };
  let valid = false;
  try {
    // The hex pattern admits strings that are no well-formed signature, so an exception here is
    // answered with the same 401 as a mismatch.
    valid = verifyECDSA(registrationText(registration), publicKey, signature);
  } catch {
    valid = false;
  }
  if (!valid) refuse(401, 'The registration signature does not verify with the given public key.');
  return { ...registration, signature };
}

/**
 * Runs after the path has been split at its slashes, so an encoded slash stays inside the name. A
 * malformed escape such as "%zz" makes decodeURIComponent throw.
 */
function decodedName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // An undecodable name is simply not registered.
    return segment;
  }
}

/** The lookup and the registration over `store`. */
export function namesRoutes({ names, save }: NameStore): Handler {
  return async (req, res, url) => {
    const method = req.method ?? 'GET';
    if (url.pathname === '/v1/names' && method === 'POST') {
      const registration = parseRegistration(await readBody(req, 64 * 1024), Date.now());
      // Checked after the proof, so an unproven request for a taken name gets 400 or 401 and not
      // 409.
      if (names.has(registration.name)) refuse(409, `The name ${registration.name} is already taken.`);
      const zonefile = makeProfileZoneFile(registration.name, registration.profileUrl);
      const record: NameRecord = {
        address: registration.address,
        publicKey: registration.publicKey,
        profileUrl: registration.profileUrl,
        zonefile,
        zonefileHash: hash160(zonefile),
        txid: `0x${createHash('sha256').update(registrationText(registration)).digest('hex')}`,
        registeredAt: Date.now(),
      };
      // Taken before the first await, so two registrations of one name cannot both pass.
      names.set(registration.name, record);
      // The record is already visible to lookups while the save is pending. If the save fails, the
      // name is released so it can be registered again, and the error goes on to the caller; the
      // 201 is sent only after a successful save.
      try {
        await save();
      } catch (error) {
        names.delete(registration.name);
        throw error;
      }
      sendJson(res, 201, {
        name: registration.name,
        address: record.address,
        status: 'registered_subdomain',
      });
      return;
    }

    const zonefileMatch = /^\/v1\/names\/([^/]+)\/zonefile$/.exec(url.pathname);
    if (zonefileMatch && method === 'GET') {
      // As the Stacks API answers: an unknown name is a bad request here, not a missing file.
      const record = names.get(decodedName(zonefileMatch[1]));
      if (!record) refuse(400, 'Invalid name or subdomain');
      sendJson(res, 200, { zonefile: record.zonefile });
      return;
    }

    const nameMatch = /^\/v1\/names\/([^/]+)$/.exec(url.pathname);
    if (nameMatch && method === 'GET') {
      const name = decodedName(nameMatch[1]);
      const record = names.get(name);
      // The wording follows the number of dot-separated parts: "nobody.id.blockstack" has three
      // and is called a subdomain, "bob.btc" has two and is called a name.
      if (!record) refuse(404, `cannot find ${name.split('.').length > 2 ? 'subdomain' : 'name'} ${name}`);
      sendJson(res, 200, {
        address: record.address,
        blockchain: 'stacks',
        last_txid: record.txid,
        status: 'registered_subdomain',
        zonefile: record.zonefile,
        zonefile_hash: record.zonefileHash,
      });
      return;
    }

    const addressMatch = /^\/v1\/addresses\/stacks\/([A-Za-z0-9]+)$/.exec(url.pathname);
    if (addressMatch && method === 'GET') {
      // Scans every registered name and compares addresses exactly, including case. An address
      // without names gives an empty list with status 200, not a 404.
      const owned = [...names].filter(([, r]) => r.address === addressMatch[1]).map(([n]) => n);
      sendJson(res, 200, { names: owned });
      return;
    }

    // A known path with an unsupported method also falls through to here, so it is answered 404
    // and not 405.
    refuse(404, 'Not found');
  };
}
