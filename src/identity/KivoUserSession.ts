import {
  type AppConfig,
  DEFAULT_PROFILE,
  UserSession,
  doPublicKeysMatchIssuer,
  doSignaturesMatchPublicKeys,
  getAddressFromDID,
  isExpirationDateValid,
  isIssuanceDateValid,
  makeAuthRequestToken,
} from '@stacks/auth';
import { extractProfile } from '@stacks/profile';
import type { GaiaHubConfig } from '@stacks/storage';
import { decodeToken } from 'jsontokens';

import { getSettings } from '../config';
import {
  decryptContentAsync,
  decryptHexWrappedSecret,
  encryptContent,
  type EncryptContentOptions,
} from '../crypto';
import { makeECPrivateKey } from '../crypto';
import type { AsyncStorageStore, SessionRecord } from './AsyncStorageStore';
import { InvalidStateError, LoginFailedError } from './errors';
import { type FetchFn, isNameOwnedBy, nameLookupEndpoints } from './nameOwner';
import { isLaterVersion } from './protocolVersion';
import { log } from '../platform/log';

/** The signed-in user as the wallet's authentication response describes it. */
export interface UserSessionData {
  username?: string;
  profile: any;
  email?: string | null;
  decentralizedID: string;
  identityAddress?: string;
  appPrivateKey: string;
  coreSessionToken?: string | null;
  authResponseToken: string;
  hubUrl: string;
  coreNode?: string | null;
  gaiaAssociationToken?: string;
  gaiaHubConfig?: GaiaHubConfig;
}

interface AuthResponsePayload {
  iss: string;
  username?: string | null;
  profile?: unknown;
  profile_url?: string | null;
  email?: string | null;
  private_key?: string | null;
  core_token?: string | null;
  hubUrl?: string | null;
  blockstackAPIUrl?: string | null;
  associationToken?: string | null;
  version?: string;
  exp?: unknown;
}

const ONE_HOUR_MS = 60 * 60 * 1000;

/**
 * The library's session reads its store synchronously; every operation here
 * is rebuilt to await the asynchronous store instead, so the class derives
 * from the base at run time but is typed on its own.
 */
const SessionBase = UserSession as unknown as new (options: {
  appConfig: AppConfig;
  sessionStore: unknown;
}) => {
  appConfig: AppConfig;
};

const nodeFetch: FetchFn = (url, init) => fetch(url, init);

/** Velmora's wallet session: request link, response handling and session data over the async store. */
export class KivoUserSession extends SessionBase {
  store: AsyncStorageStore;

  constructor(options: { appConfig: AppConfig; sessionStore: AsyncStorageStore }) {
    super({ appConfig: options.appConfig, sessionStore: options.sessionStore });
    this.store = options.sessionStore;
  }

  /** A new transit key, stored in the session record before it is used. */
  async generateAndStoreTransitKey(): Promise<string> {
    const record = await this.store.getSessionData();
    const transitKey = makeECPrivateKey();
    record.transitKey = transitKey;
    await this.store.setSessionData(record);
    return transitKey;
  }

  /** The link that hands a fresh authentication request to the wallet. */
  async generateAuthURL(): Promise<string> {
    const transitKey = await this.generateAndStoreTransitKey();
    const appDomain = this.appConfig.appDomain!;
    const requestToken = makeAuthRequestToken(
      transitKey,
      appDomain,
      this.appConfig.manifestURI(),
      this.appConfig.scopes,
      appDomain,
      Date.now() + ONE_HOUR_MS,
      {},
    );
    return `${getSettings().WALLET_DOWNLOAD_URL}?token=${requestToken}`;
  }

  async isUserSignedIn(): Promise<boolean> {
    return !!(await this.store.getSessionData()).userData;
  }

  async loadUserData(): Promise<UserSessionData> {
    const userData = (await this.store.getSessionData()).userData as UserSessionData | undefined;
    if (!userData) throw new InvalidStateError('No user data found. Did the user sign in?');
    return userData;
  }

  /** Empties the session record (the store keeps an empty one). */
  /** Whether a transit key is stored, i.e. an answer to this device's request could be opened. */
  async hasPendingRequest(): Promise<boolean> {
    return !!(await this.store.getSessionData()).transitKey;
  }

  async signUserOut(): Promise<void> {
    await this.store.deleteSessionData();
  }

  async encryptContent(content: string | Uint8Array, options?: EncryptContentOptions): Promise<string> {
    const opts = { ...options };
    if (!opts.privateKey) opts.privateKey = (await this.loadUserData()).appPrivateKey;
    return encryptContent(content, opts);
  }

  async decryptContent(content: string, options?: { privateKey?: string }): Promise<string | Uint8Array> {
    const opts = { ...options };
    if (!opts.privateKey) opts.privateKey = (await this.loadUserData()).appPrivateKey;
    return decryptContentAsync(content, opts);
  }

  /**
   * Verifies the wallet's authentication response `token` against the stored
   * transit key and, when it names a user, the name's owner; then stores and
   * returns the user session data. On any refusal nothing is written.
   */
  async handlePendingSignIn(token: string, fetchFn: FetchFn = nodeFetch): Promise<UserSessionData> {
    const record = await this.store.getSessionData();
    if (record.userData) throw new LoginFailedError('Existing user session found.');
    const transitKey = record.transitKey;

    let decoded: ReturnType<typeof decodeToken>['payload'];
    try {
      decoded = decodeToken(token).payload;
    } catch {
      throw new LoginFailedError('Invalid authentication response.');
    }
    if (typeof decoded === 'string') throw new LoginFailedError('Unexpected token payload type of string');
    const payload = decoded as unknown as AuthResponsePayload;
    // A response that never expires could be replayed into this app at any later time.
    if (typeof payload.exp !== 'number' || !Number.isFinite(payload.exp)) {
      throw new LoginFailedError('Invalid authentication response.');
    }

    const endpoints = nameLookupEndpoints();
    if (!(await verifyAuthResponse(token, payload, endpoints, fetchFn))) {
      throw new LoginFailedError('Invalid authentication response.');
    }

    // The app key must arrive encrypted to this device's transit key, whatever version the
    // response claims: a key readable by anyone who saw the link would sign this device into an
    // account whose key that person knows.
    if (transitKey == null) {
      throw new LoginFailedError(
        'Authenticating with protocol > 1.1.0 requires transit key, and none found.',
      );
    }
    if (typeof payload.private_key !== 'string') {
      throw new LoginFailedError('Invalid authentication response.');
    }
    let appPrivateKey: string;
    try {
      appPrivateKey = decryptSecret(transitKey, payload.private_key);
    } catch {
      throw new LoginFailedError(
        'Failed decrypting appPrivateKey. Usually means that the transit key has changed during login.',
      );
    }
    let coreSessionToken = payload.core_token;
    if (payload.core_token != null) {
      try {
        coreSessionToken = decryptSecret(transitKey, payload.core_token);
      } catch {
        log.warn('Failed decryption of coreSessionToken, will try to use as given');
      }
    }

    const hubUrl =
      isLaterVersion(payload.version, '1.2.0') && payload.hubUrl != null
        ? payload.hubUrl
        : getSettings().DEFAULT_GAIA_HUB;
    const gaiaAssociationToken =
      isLaterVersion(payload.version, '1.3.0') && payload.associationToken != null
        ? payload.associationToken
        : undefined;

    const userData: UserSessionData = {
      username: payload.username ?? undefined,
      profile: payload.profile,
      email: payload.email,
      decentralizedID: payload.iss,
      identityAddress: getAddressFromDID(payload.iss),
      appPrivateKey,
      coreSessionToken,
      authResponseToken: token,
      hubUrl,
      coreNode: payload.blockstackAPIUrl,
      gaiaAssociationToken,
    };
    if (!payload.profile && payload.profile_url) {
      userData.profile = await fetchProfile(payload.profile_url, fetchFn);
    }

    record.userData = userData as unknown as SessionRecord['userData'];
    await this.store.setSessionData(record);
    return userData;
  }
}

/** Expiry, issue time, signature by its single key, that key's address = issuer; then the name's owner. */
async function verifyAuthResponse(
  token: string,
  payload: AuthResponsePayload,
  endpoints: string[],
  fetchFn: FetchFn,
): Promise<boolean> {
  try {
    const signedByIssuer =
      isExpirationDateValid(token) &&
      isIssuanceDateValid(token) &&
      doSignaturesMatchPublicKeys(token) &&
      doPublicKeysMatchIssuer(token);
    if (!signedByIssuer) return false;
    if (!payload.username) return true;
    return await isNameOwnedBy(payload.username, getAddressFromDID(payload.iss), endpoints, fetchFn);
  } catch {
    // Malformed tokens (several public keys, bad signature encoding) are refusals too.
    return false;
  }
}

function decryptSecret(transitKey: string, hexedCipher: string): string {
  return decryptHexWrappedSecret(transitKey, hexedCipher);
}

/** The profile behind `profile_url`; an unreachable or refused URL gives the empty person profile. */
async function fetchProfile(profileUrl: string, fetchFn: FetchFn): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchFn(profileUrl);
  } catch (error) {
    log.warn('KivoUserSession: profile fetch failed', error instanceof Error ? error.message : String(error));
    return { ...DEFAULT_PROFILE };
  }
  if (!response.ok) return { ...DEFAULT_PROFILE };
  const wrapped = JSON.parse(await response.text());
  return extractProfile(wrapped[0].token);
}
