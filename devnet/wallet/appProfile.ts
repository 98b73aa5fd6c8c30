/**
 * Publishes a name's profile with a given app key for an app domain, as the wallet's
 * sign-in does. Tests and devnet tools use it to make a name publish a key other
 * than the one the ledger holds (the case the app must warn about).
 */
import { publicKeyToBtcAddress } from '@stacks/encryption';
import { signProfileToken, wrapProfileToken } from '@stacks/profile';
import { connectToGaiaHub, uploadToGaiaHub } from '@stacks/storage';

import { identityKeys, type FetchFn } from './identity';

export interface AppProfileOptions {
  /** The name owner's 24-word secret key. */
  secretKey: string;
  hubUrl: string;
  appDomain: string;
  /** The app public key the profile names for `appDomain`. */
  appPublicKey: string;
  /** Signs the profile with this key instead of the owner's, still naming the owner (a forgery). */
  signingKey?: string;
  fetchFn?: FetchFn;
}

/** Writes profile.json to the owner's identity bucket, with `apps` and `appsMeta` for the domain. */
export async function publishAppProfile(options: AppProfileOptions): Promise<void> {
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  const keys = await identityKeys(options.secretKey);
  const info = (await (await fetchFn(`${options.hubUrl}/hub_info`)).json()) as { read_url_prefix: string };
  const bucketUrl = `${info.read_url_prefix}${publicKeyToBtcAddress(options.appPublicKey)}/`;
  const profile = {
    '@type': 'Person',
    '@context': 'http://schema.org',
    apps: { [options.appDomain]: bucketUrl },
    appsMeta: { [options.appDomain]: { storage: bucketUrl, publicKey: options.appPublicKey } },
  };
  // A forged profile still names the owner as its issuer; only its signature gives it away.
  const owner = { publicKey: keys.identityPublicKey };
  const token = options.signingKey
    ? signProfileToken(profile, options.signingKey, owner, owner)
    : signProfileToken(profile, keys.identityKey);
  const hub = await connectToGaiaHub(options.hubUrl, keys.identityKey, undefined, fetchFn);
  await uploadToGaiaHub(
    'profile.json',
    JSON.stringify([wrapProfileToken(token)]),
    hub,
    'application/json',
    false,
    undefined,
    true,
    fetchFn,
  );
}
