import AsyncStorage from '@react-native-async-storage/async-storage';
import { LOCALSTORAGE_SESSION_KEY } from '@stacks/auth';
import { SessionData, type SessionOptions } from '@stacks/auth/dist/sessionData';
import { SessionDataStore } from '@stacks/auth/dist/sessionStore';

import { secretSealer } from '../platform/secureStore';
import { log } from '../platform/log';

/** The session record: JSON text under `blockstack-session` ("1.0.0", userData, transitKey, etags). */
export type SessionRecord = SessionData;

/**
 * The library's store base is synchronous; ours answers with promises, so it
 * is derived from the base at run time but typed on its own.
 */
const StoreBase = SessionDataStore as unknown as new () => object;

/**
 * The wallet session record in the device key-value storage. On phones the
 * stored text is sealed by the platform's secure store (see platform/secureStore);
 * inside the seal it is the same JSON text.
 */
export class AsyncStorageStore extends StoreBase {
  key: string;

  /** Settles when `init` has finished; every operation waits for it so init cannot overwrite a newer write. */
  private readonly initialised: Promise<void>;

  constructor(options?: SessionOptions) {
    // No options to the base: it would write through our methods before this constructor has run.
    super();
    const customKey = options?.storeOptions?.localStorageKey;
    this.key = typeof customKey === 'string' && customKey ? customKey : LOCALSTORAGE_SESSION_KEY;
    this.initialised = this.init().catch((error: unknown) => {
      log.warn('AsyncStorageStore: could not initialise the session record', errorText(error));
    });
  }

  /** Writes an empty session record when nothing is stored under the key. */
  async init(): Promise<void> {
    const stored = await AsyncStorage.getItem(this.key);
    if (!stored) await this.write(new SessionData({}));
  }

  /** The text stored under `key` (unsealed), or null. */
  async getData(key: string): Promise<string | null> {
    await this.initialised;
    const stored = await AsyncStorage.getItem(key);
    return stored == null ? null : secretSealer.open(stored);
  }

  async getSessionData(): Promise<SessionRecord> {
    await this.initialised;
    const stored = await AsyncStorage.getItem(this.key);
    if (!stored) {
      log.info('No session data was found in localStorage');
      return new SessionData({});
    }
    let text: string;
    try {
      text = await secretSealer.open(stored);
    } catch (error) {
      // The sealing key is gone (secure store reset or restored without it): this record can
      // never be read again, and refusing it forever would keep the user from signing in anew.
      log.warn(
        'AsyncStorageStore: the stored session record cannot be opened; starting signed out',
        errorText(error),
      );
      return new SessionData({});
    }
    // A text that does not parse, or of another version, is refused (fromJSON throws).
    return SessionData.fromJSON(JSON.parse(text));
  }

  async setSessionData(record: SessionRecord): Promise<boolean> {
    await this.initialised;
    await this.write(record);
    return true;
  }

  async deleteSessionData(): Promise<boolean> {
    await this.initialised;
    await AsyncStorage.removeItem(this.key);
    await this.write(new SessionData({}));
    return true;
  }

  private async write(record: SessionRecord): Promise<void> {
    await AsyncStorage.setItem(this.key, await secretSealer.seal(JSON.stringify(record)));
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
