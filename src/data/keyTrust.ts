/**
 * What this phone knows about each friend's key: the verdict of the check against the
 * friend's name (cached per name and key, with when it was made), the key first seen,
 * and the key the user confirmed by comparing safety numbers. Kept in the device
 * key-value storage; read into memory once, so a cached verdict costs a map lookup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkNameKey, getConfig, type KeyVerdict, type NameKeyCheck } from '../identity';
import { log } from '../platform/log';
import { KEY_VERDICTS, KNOWN_KEYS } from './storageKeys';

export interface TrustStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface CachedVerdict {
  verdict: KeyVerdict;
  checkedAt: number;
}

interface KnownKey {
  firstSeen: string;
  verifiedByMe?: string;
}

export interface FriendKeyStatus {
  /** The newest verdict for this name and key, or null before the first check. */
  verdict: KeyVerdict | null;
  checkedAt: number | null;
  /** The user compared safety numbers for this very key. */
  verifiedByMe: boolean;
  /** The key differs from the one first seen or verified for this name. */
  keyChanged: boolean;
}

export interface KeyTrustOptions {
  storage?: TrustStorage;
  check?: (request: NameKeyCheck) => Promise<KeyVerdict>;
  appDomain?: () => string;
  now?: () => number;
}

const pairKey = (name: string, key: string) => `${name}\n${key.toLowerCase()}`;

function parse<T>(text: string | null): Record<string, T> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, T>) : {};
  } catch {
    return {};
  }
}

export type KeyTrust = ReturnType<typeof createKeyTrust>;

export function createKeyTrust(options: KeyTrustOptions = {}) {
  const storage = options.storage ?? AsyncStorage;
  const check = options.check ?? checkNameKey;
  const appDomain = options.appDomain ?? (() => getConfig().appDomain);
  const now = options.now ?? Date.now;

  let verdicts: Record<string, CachedVerdict> = {};
  let known: Record<string, KnownKey> = {};
  let loading: Promise<void> | undefined;
  // A pair checked since this start; a start checks every pair again once.
  const checkedThisRun = new Set<string>();
  const running = new Map<string, Promise<FriendKeyStatus>>();
  const confirmedSends = new Set<string>();
  const listeners = new Set<() => void>();

  const load = () =>
    (loading ??= Promise.all([storage.getItem(KEY_VERDICTS), storage.getItem(KNOWN_KEYS)]).then(
      ([storedVerdicts, storedKeys]) => {
        verdicts = { ...parse<CachedVerdict>(storedVerdicts), ...verdicts };
        known = { ...parse<KnownKey>(storedKeys), ...known };
      },
      (error: unknown) => log.warn('keyTrust: storage not read', error instanceof Error ? error.name : ''),
    ));

  const save = () =>
    Promise.all([
      storage.setItem(KEY_VERDICTS, JSON.stringify(verdicts)),
      storage.setItem(KNOWN_KEYS, JSON.stringify(known)),
    ]).catch((error: unknown) =>
      log.warn('keyTrust: storage not written', error instanceof Error ? error.name : ''),
    );

  const notify = () => listeners.forEach((listener) => listener());

  /** What is known now, without waiting (the memory copy once loaded). */
  function cachedStatus(name: string, key: string): FriendKeyStatus {
    const cached = verdicts[pairKey(name, key)];
    const record = known[name];
    const lower = key.toLowerCase();
    return {
      verdict: cached?.verdict ?? null,
      checkedAt: cached?.checkedAt ?? null,
      verifiedByMe: record?.verifiedByMe === lower,
      keyChanged: !!record && record.firstSeen !== lower && record.verifiedByMe !== lower,
    };
  }

  /** Notes the key as seen (the first one becomes the one later keys are held against). */
  async function noteSeen(name: string, key: string): Promise<FriendKeyStatus> {
    await load();
    if (!known[name]) {
      known[name] = { firstSeen: key.toLowerCase() };
      await save();
    }
    return cachedStatus(name, key);
  }

  /**
   * The verdict for this name and key, checked against the name once per start (or
   * when `force`); a check that could not be made is tried again on the next call.
   */
  async function refresh(name: string, key: string, force = false): Promise<FriendKeyStatus> {
    await noteSeen(name, key);
    const pair = pairKey(name, key);
    if (!force && checkedThisRun.has(pair)) return cachedStatus(name, key);
    const inFlight = running.get(pair);
    if (inFlight) return inFlight;
    const job = (async () => {
      const verdict = await check({ name, publicKey: key, appDomain: appDomain() });
      const previous = verdicts[pair];
      // An unreachable service says nothing new about a key already checked.
      if (verdict.status !== 'unchecked' || !previous) {
        verdicts[pair] = { verdict, checkedAt: now() };
        await save();
      }
      if (verdict.status !== 'unchecked') checkedThisRun.add(pair);
      notify();
      return cachedStatus(name, key);
    })().finally(() => running.delete(pair));
    running.set(pair, job);
    return job;
  }

  /** The user compared the safety numbers and they matched: this key is verified by the user. */
  async function markVerified(name: string, key: string): Promise<void> {
    await load();
    known[name] = { firstSeen: key.toLowerCase(), verifiedByMe: key.toLowerCase() };
    await save();
    notify();
  }

  return {
    load,
    cachedStatus,
    noteSeen,
    refresh,
    markVerified,
    /** True the first time a send in a chat whose key does not match is attempted. */
    needsSendConfirmation(name: string, key: string): boolean {
      return (
        cachedStatus(name, key).verdict?.status === 'mismatch' && !confirmedSends.has(pairKey(name, key))
      );
    },
    confirmSend(name: string, key: string): void {
      confirmedSends.add(pairKey(name, key));
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Forgets the memory copy (at sign-out, after the storage keys are removed). */
    forget(): void {
      verdicts = {};
      known = {};
      loading = undefined;
      checkedThisRun.clear();
      confirmedSends.clear();
    },
  };
}

/** Whether the verified mark shows: a match (by the name or by the user) for a key that did not change. */
export const showsVerifiedMark = (status: FriendKeyStatus): boolean =>
  !status.keyChanged &&
  status.verdict?.status !== 'mismatch' &&
  (status.verdict?.status === 'matches' || status.verifiedByMe);

/** The app's one record of friends' keys. */
export const keyTrust = createKeyTrust();
