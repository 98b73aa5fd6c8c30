/*
 * The sign-in and sign-out work itself, as plain functions over their inputs,
 * so that they run against a real ledger without React. useAuthentication
 * holds the state around them.
 */
import { Q, type Database } from '@nozbe/watermelondb';
import type { AxiosResponse } from 'axios';

import { getSettings } from '../config';
import { getPublicKeyFromPrivate } from '../crypto';
import { TABLES } from '../database';
import {
  accountIdFromPublicKey,
  newAuthTxn,
  newUserTxn,
  profileRefreshTxn,
  query,
  transact,
  userByUsernameQuery,
} from '../ledger';
import type { UserDataRecord } from '../theme';
import { isNetworkError } from './network';
import { IS_INITIAL_SYNC_DONE, SIGN_OUT_KEYS } from './storageKeys';
import { forgetChatKeys } from './contactKey';
import { decryptionCache } from './decryptionCache';
import { keyTrust } from './keyTrust';

/** Ledger user record as the compact user lookup returns it. */
export interface LedgerUserRecord {
  _id: number;
  username: string;
  publicKey?: string;
  profile?: string | object;
  [predicate: string]: unknown;
}

/** What the wallet session gives of the signed-in user. */
export interface WalletUserData {
  username?: string;
  profile: any;
  appPrivateKey: string;
}

export interface AuthSession {
  isUserSignedIn(): Promise<boolean>;
  /** The stored session's user; refuses when nobody is signed in. */
  loadUserData(): Promise<WalletUserData>;
  /** Verifies the wallet's answer, stores the session and gives its user. */
  handlePendingSignIn(token: string): Promise<WalletUserData>;
  signUserOut(): Promise<void>;
  /** Whether this device made a sign-in request that an answer can complete (a transit key is stored). */
  hasPendingRequest?(): Promise<boolean>;
}

export interface AuthLedger {
  query(request: { myQuery: object; privateKey: string }): Promise<AxiosResponse<unknown>>;
  transact(request: {
    myTxn: readonly object[];
    privateKey: string;
    authId: string;
  }): Promise<AxiosResponse<unknown>>;
  userByUsernameQuery(username: string): object;
  newAuthTxn(authId: string): readonly object[];
  newUserTxn(user: {
    username: string;
    publicKey: string;
    profile: object;
    authId: string;
  }): readonly object[];
  profileRefreshTxn(userId: number, profile: object): readonly object[];
  accountIdFromPublicKey(publicKey: string): string;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

export interface ServiceAccount {
  privateKey: string;
  authId: string;
}

export interface LoadUserDeps {
  session: AuthSession;
  ledger: AuthLedger;
  storage: KeyValueStore;
  serviceAccount: () => ServiceAccount;
  /** Waits before the new records are read back; the ledger needs a moment to index them. */
  wait?: (ms: number) => Promise<void>;
  /** The user's record as this device last pulled it (a start while the ledger cannot be reached). */
  localUser?: (username: string) => Promise<LedgerUserRecord | undefined>;
}

/** The user's record in the local database, as the last pull left it. */
export async function localUserRecord(
  database: Database,
  username: string,
): Promise<LedgerUserRecord | undefined> {
  const [record] = await database.get(TABLES.users).query(Q.where('username', username)).fetch();
  if (!record) return undefined;
  const raw = { ...(record._raw as unknown as Record<string, unknown>) };
  for (const key of ['id', '_status', '_changed']) delete raw[key];
  return { ...raw, _id: Number(record.id), username } as LedgerUserRecord;
}

export const READ_BACK_DELAY_MS = 1000;

/** The app's ledger, as sign-in uses it. */
export const appLedger: AuthLedger = {
  query,
  transact,
  userByUsernameQuery,
  newAuthTxn,
  newUserTxn: (user) => newUserTxn(user),
  profileRefreshTxn,
  accountIdFromPublicKey,
};

/** The service account from the settings, read when it is needed. */
export function serviceAccount(): ServiceAccount {
  const settings = getSettings();
  return { privateKey: settings.SERVICE_PRIVATE_KEY, authId: settings.SERVICE_AUTH_ID };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function lookUpUser(deps: LoadUserDeps, username: string): Promise<LedgerUserRecord | undefined> {
  const { privateKey } = deps.serviceAccount();
  const response = await deps.ledger.query({
    myQuery: deps.ledger.userByUsernameQuery(username),
    privateKey,
  });
  const records = response.data;
  if (!Array.isArray(records)) throw new Error('loadUser: the user lookup did not return a list');
  return records[0] as LedgerUserRecord | undefined;
}

function parseProfile(profile: unknown): unknown {
  // The ledger keeps JSON predicates as text; a record that holds an object already is taken as is.
  return typeof profile === 'string' ? JSON.parse(profile) : profile;
}

export interface LoadedUser {
  userData: UserDataRecord;
  /** The first full pull has finished on this device, so a pull should start now. */
  initialSyncDone: boolean;
}

/**
 * Loads the signed-in user and makes sure the ledger knows them: a first
 * sign-in creates the auth record and the user record; a device that has not
 * made its first pull refreshes the stored profile from the wallet's. `signedIn` is the
 * user a sign-in has just verified; without it the stored session is read.
 */
export async function loadUser(deps: LoadUserDeps, signedIn?: WalletUserData): Promise<LoadedUser> {
  // The sealed session record is opened once: a sign-in hands over what it just verified.
  const sessionData = signedIn ?? (await deps.session.loadUserData());
  const { username, profile, appPrivateKey } = sessionData;
  if (!username) throw new Error('loadUser: the wallet session names no user');

  const publicKey = getPublicKeyFromPrivate(appPrivateKey);
  const authId = deps.ledger.accountIdFromPublicKey(publicKey);
  const initialSyncDone = (await deps.storage.getItem(IS_INITIAL_SYNC_DONE)) === 'true';
  let record: LedgerUserRecord | undefined;
  try {
    record = await lookUpUser(deps, username);
  } catch (error) {
    // No network: a device that has pulled before starts from what it holds, and catches up later.
    const local = initialSyncDone && isNetworkError(error) ? await deps.localUser?.(username) : undefined;
    if (!local) throw error;
    return {
      userData: { ...sessionData, appPrivateKey, ...local, authId, publicKey } as UserDataRecord,
      initialSyncDone,
    };
  }

  if (!record) {
    const service = deps.serviceAccount();
    await deps.ledger.transact({
      myTxn: deps.ledger.newAuthTxn(authId),
      privateKey: service.privateKey,
      authId: service.authId,
    });
    await deps.ledger.transact({
      myTxn: deps.ledger.newUserTxn({ username, publicKey, profile: profile ?? {}, authId }),
      privateKey: appPrivateKey,
      authId,
    });
    await (deps.wait ?? sleep)(READ_BACK_DELAY_MS);
    record = await lookUpUser(deps, username);
    if (!record) throw new Error('loadUser: the new user record is still missing');
  } else if (!initialSyncDone) {
    await deps.ledger.transact({
      myTxn: deps.ledger.profileRefreshTxn(record._id, profile ?? {}),
      privateKey: appPrivateKey,
      authId,
    });
  }

  const userData = {
    ...sessionData,
    appPrivateKey,
    ...record,
    profile: parseProfile(record.profile),
    authId,
    publicKey,
  } as UserDataRecord;
  return { userData, initialSyncDone };
}

export interface SignOutDeps {
  session: Pick<AuthSession, 'signUserOut'>;
  resetDatabase: () => Promise<void>;
  storage: KeyValueStore;
}

/** Clears everything of the user from the device; each step waits for the previous one. */
export async function clearDevice({ session, resetDatabase, storage }: SignOutDeps): Promise<void> {
  await session.signUserOut();
  await resetDatabase();
  for (const key of SIGN_OUT_KEYS) await storage.removeItem(key);
  // What was opened in memory goes with the user too.
  decryptionCache.clear();
  forgetChatKeys();
  keyTrust.forget();
}
