/**
 * What the development wallet does with a secret key: derive the identity, register
 * its name, publish its profile and answer an app's authentication request. Runs in
 * the wallet page and in Node (tests drive it directly).
 */
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed } from '@scure/bip39';
import { makeAuthResponse, verifyAuthRequest } from '@stacks/auth';
import { getPublicKeyFromPrivate, publicKeyToBtcAddress, signECDSA } from '@stacks/encryption';
import { signProfileToken, verifyProfileToken, wrapProfileToken } from '@stacks/profile';
import { connectToGaiaHub, uploadToGaiaHub } from '@stacks/storage';
import { getAddressFromPublicKey } from '@stacks/transactions';
import {
  DerivationType,
  deriveAccount,
  deriveWalletKeys,
  generateSecretKey,
  getAppPrivateKey,
  makeGaiaAssociationToken,
  type Account,
} from '@stacks/wallet-sdk';
import { decodeToken, TokenSigner } from 'jsontokens';
import {
  NAME_SUFFIX,
  registrationText,
  usernameProblem,
  type SignedRegistration,
} from '../names/registration';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** An identity as the wallet keeps it. */
export interface WalletIdentity {
  /** The full BNS name, e.g. `alice.id.blockstack`. */
  name: string;
  /** The 24-word secret key. */
  secretKey: string;
  createdAt: number;
}

export interface IdentityKeys {
  account: Account;
  /** Signs the auth response, the profile, the association token and the identity bucket's writes. */
  identityKey: string;
  identityPublicKey: string;
  /** Base58 address of the identity key: the response's issuer and the profile's bucket. */
  identityAddress: string;
  /** Mainnet Stacks address of the identity key: the owner of the name, which the profile verifies against. */
  ownerAddress: string;
}

/** A refusal the wallet shows to the person as it is. */
export class WalletError extends Error {
  override name = 'WalletError';
}

const BASE_PROFILE = { '@type': 'Person', '@context': 'http://schema.org' };

export async function identityKeys(secretKey: string): Promise<IdentityKeys> {
  const rootNode = HDKey.fromMasterSeed(await mnemonicToSeed(secretKey));
  const { salt } = await deriveWalletKeys(rootNode);
  const account = deriveAccount({ rootNode, index: 0, salt, stxDerivationType: DerivationType.Wallet });
  const identityPublicKey = getPublicKeyFromPrivate(account.dataPrivateKey);
  return {
    account,
    identityKey: account.dataPrivateKey,
    identityPublicKey,
    identityAddress: publicKeyToBtcAddress(identityPublicKey),
    ownerAddress: getAddressFromPublicKey(identityPublicKey, 'mainnet'),
  };
}

async function readPrefix(hubUrl: string, fetchFn: FetchFn): Promise<string> {
  const response = await fetchFn(`${hubUrl}/hub_info`);
  if (!response.ok) throw new WalletError(`The storage hub did not answer (${response.status}).`);
  const info = (await response.json()) as { read_url_prefix?: string };
  if (typeof info.read_url_prefix !== 'string')
    throw new WalletError('The storage hub gave no read address.');
  return info.read_url_prefix;
}

function profileUrlOf(readPrefix: string, keys: IdentityKeys): string {
  return `${readPrefix}${keys.identityAddress}/profile.json`;
}

/** The identity's published profile, when there is one signed by its own key. */
async function loadProfile(
  profileUrl: string,
  keys: IdentityKeys,
  fetchFn: FetchFn,
): Promise<Record<string, any> | null> {
  const response = await fetchFn(profileUrl);
  if (!response.ok) return null;
  try {
    const tokens = (await response.json()) as { token: string }[];
    const claim = verifyProfileToken(tokens[0].token, keys.ownerAddress).payload as {
      claim?: Record<string, any>;
    };
    return claim.claim ?? null;
  } catch {
    return null;
  }
}

/** Signs `profile` with the identity key and writes it to the identity bucket as profile.json. */
async function publishProfile(
  profile: Record<string, any>,
  keys: IdentityKeys,
  hubUrl: string,
  fetchFn: FetchFn,
) {
  const token = signProfileToken(profile, keys.identityKey);
  const hub = await connectToGaiaHub(hubUrl, keys.identityKey, undefined, fetchFn);
  // The wallet is the only writer of this file, so it replaces whatever is there.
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

export interface CreateOptions {
  username: string;
  namesUrl: string;
  hubUrl: string;
  fetchFn?: FetchFn;
  /** A given secret key instead of a new one (tests). */
  secretKey?: string;
}

/** Makes a new secret key, publishes its profile and registers `<username>.id.blockstack` for it. */
export async function createIdentity(options: CreateOptions): Promise<WalletIdentity> {
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  const problem = usernameProblem(options.username);
  if (problem) throw new WalletError(problem);
  // No question beforehand whether the name is free: the name service answers a free name
  // with 404, which a browser reports on its console at every first sign-in. The registration
  // below is refused for a taken name, in the same words.
  const name = options.username + NAME_SUFFIX;

  const secretKey = options.secretKey ?? generateSecretKey(256);
  const keys = await identityKeys(secretKey);
  const profileUrl = profileUrlOf(await readPrefix(options.hubUrl, fetchFn), keys);
  await publishProfile(BASE_PROFILE, keys, options.hubUrl, fetchFn);

  const registration = {
    name,
    address: keys.ownerAddress,
    publicKey: keys.identityPublicKey,
    profileUrl,
    timestamp: Date.now(),
  };
  const signed: SignedRegistration = {
    ...registration,
    signature: signECDSA(keys.identityKey, registrationText(registration)).signature,
  };
  const response = await fetchFn(`${options.namesUrl}/v1/names`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(signed),
  });
  if (!response.ok) {
    const body = (await response.json().catch(() => ({}))) as { error?: string };
    throw new WalletError(body.error ?? `The name service refused the name (${response.status}).`);
  }
  return { name, secretKey, createdAt: Date.now() };
}

export interface AuthRequestInfo {
  domain: string;
  redirectUri: string;
  transitPublicKey: string;
  scopes: string[];
}

/** Checks an app's authentication request: signature, issuer, expiry and same-origin redirect. */
/**
 * The request's domain as a web origin (http or https, nothing after the host), or null.
 * The library's own same-origin test only looks for "http://" in the text, so a
 * `javascript:…//http://x` domain and redirect pass it; this parses them.
 */
function webOrigin(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  return url.origin === text.replace(/\/$/, '') ? url.origin : null;
}

/** The redirect, when it is an http(s) address on the domain's own origin (the app answers there, phones too). */
function redirectOn(domain: string, text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.origin === domain && !url.username && !url.password ? url.toString() : null;
  } catch {
    return null;
  }
}

export async function readAuthRequest(token: string): Promise<AuthRequestInfo> {
  let valid = false;
  try {
    valid = await verifyAuthRequest(token);
  } catch {
    valid = false;
  }
  if (!valid) throw new WalletError('This sign-in request is not valid or has expired.');
  const payload = decodeToken(token).payload as Record<string, any>;
  // Checked before anything of the request is shown, or a key derived for its domain.
  const origin = webOrigin(payload.domain_name);
  const redirectUri = origin && redirectOn(origin, payload.redirect_uri);
  if (!origin || !redirectUri)
    throw new WalletError(
      'This sign-in request does not come from a web app: its domain or return address is not http(s).',
    );
  return {
    // As the app wrote it: its app key is derived from this text.
    domain: payload.domain_name,
    redirectUri,
    transitPublicKey: payload.public_keys[0],
    scopes: Array.isArray(payload.scopes) ? payload.scopes : [],
  };
}

export interface SignInOptions {
  identity: WalletIdentity;
  authRequest: string;
  hubUrl: string;
  fetchFn?: FetchFn;
}

export interface SignInResult {
  authResponse: string;
  /** The request's redirect URI with `authResponse` added to its query. */
  redirectUrl: string;
}

/**
 * Answers an authentication request as `identity`: the app key for the request's
 * domain (encrypted to its transit key), the profile listing the app's bucket
 * (re-published to the hub), an association token for the hub, and the name.
 */
export async function signIn(options: SignInOptions): Promise<SignInResult> {
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  const request = await readAuthRequest(options.authRequest);
  const keys = await identityKeys(options.identity.secretKey);
  const appPrivateKey = getAppPrivateKey({ account: keys.account, appDomain: request.domain });
  const appPublicKey = getPublicKeyFromPrivate(appPrivateKey);
  const prefix = await readPrefix(options.hubUrl, fetchFn);
  const bucketUrl = `${prefix}${publicKeyToBtcAddress(appPublicKey)}/`;
  const profileUrl = profileUrlOf(prefix, keys);

  const current = (await loadProfile(profileUrl, keys, fetchFn)) ?? BASE_PROFILE;
  const profile = {
    ...current,
    apps: { ...(current as any).apps, [request.domain]: bucketUrl },
    appsMeta: {
      ...(current as any).appsMeta,
      [request.domain]: { storage: bucketUrl, publicKey: appPublicKey },
    },
  };
  await publishProfile(profile, keys, options.hubUrl, fetchFn);

  const associationToken = makeGaiaAssociationToken({
    privateKey: keys.identityKey,
    childPublicKeyHex: appPublicKey,
  });
  const stxAddress = {
    mainnet: getAddressFromPublicKey(getPublicKeyFromPrivate(keys.account.stxPrivateKey), 'mainnet'),
    testnet: getAddressFromPublicKey(getPublicKeyFromPrivate(keys.account.stxPrivateKey), 'testnet'),
  };
  const unnamed = await makeAuthResponse(
    keys.identityKey,
    { ...profile, stxAddress },
    { profileUrl },
    null,
    appPrivateKey,
    undefined,
    request.transitPublicKey,
    options.hubUrl,
    null,
    associationToken,
  );
  // The library no longer writes `username`; apps that check the name's owner need it.
  const payload = decodeToken(unnamed).payload as Record<string, unknown>;
  const authResponse = new TokenSigner('ES256K', keys.identityKey).sign({
    ...payload,
    username: options.identity.name,
  });

  const redirect = new URL(request.redirectUri);
  redirect.searchParams.set('authResponse', authResponse);
  return { authResponse, redirectUrl: redirect.toString() };
}
