/**
 * Headless phones for integration tests: each one is a local database on its own
 * SQLite file and the app's data layer assembled over it with the app's own
 * functions (`createDataLayer`, `withLiveParts`), its live session included. No
 * React: the phone holds the one value the hooks would feed it (the open chat).
 * What a test fakes stays here: the clock, the network on the way, the relay's
 * delivery and the cut of the relay connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Database } from '@nozbe/watermelondb';

import { getSettings, parseSettings, setSettings } from '../../../src/config';
import { getPublicKeyFromPrivate, makeECPrivateKey } from '../../../src/crypto';
import { createDatabase, TABLES } from '../../../src/database';
import type { Contact } from '../../../src/database';
import { contactKeyFor } from '../../../src/data/contactKey';
import { acceptRequest, addContact } from '../../../src/data/contacts';
import { createDataLayer, withLiveParts, type LiveDataLayer } from '../../../src/data/dataLayer';
import type { DecryptionCache } from '../../../src/data/decryptionCache';
import { addMessage, type SendContext } from '../../../src/data/messages';
import { TEXT_TYPE } from '../../../src/constants';
import type { FlureeEvent } from '../../../src/data/events';
import type { LiveSession } from '../../../src/data/liveSession';
import type { MessagesStore } from '../../../src/data/messagesStore';
import {
  connectRealtime,
  createLedgerClient,
  type RealtimeConnection,
  query,
  transact,
  userByUsernameQuery,
  type SyncFunction,
  newAuthTxn,
  newUserTxn,
} from '../../../src/ledger';
import { accountIdFromPrivateKey } from '../../../src/ledger/__testing__/signatures';
import type { DataLayer, SessionUser } from '../../../src/data/types';
import type { Outbox } from '../../../src/data/outbox';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- devnet is plain Node, loaded as the CLI does
const { startDevnet } = require('../../../devnet') as typeof import('../../../devnet');

export type RunningDevnet = Awaited<ReturnType<typeof startDevnet>>;

export interface TestUser extends SessionUser {
  username: string;
}

/** A devnet on free ports in a temporary folder, with the app's settings pointing at it. */
export async function startTestDevnet(
  options: { dataDir?: string; ports?: Record<string, number>; now?: () => number } = {},
): Promise<RunningDevnet> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-devnet-'));
  const devnet = await startDevnet({
    dataDir,
    ports: { ledger: 0, relay: 0, hub: 0, names: 0, wallet: 0, push: 0, ...options.ports },
    now: options.now,
    quiet: true,
  });
  setSettings(parseSettings(devnet.appSettings() as unknown as Record<string, string>));
  return devnet;
}

/** Stops a devnet and starts it again on the same folder and ports (the ledger going down and up). */
export async function restartDevnet(
  devnet: RunningDevnet,
  whileDown?: () => Promise<void>,
): Promise<RunningDevnet> {
  const port = (url: string) => Number(new URL(url).port);
  const ports = {
    ledger: port(devnet.ledgerUrl),
    relay: port(devnet.relay),
    hub: port(devnet.hub),
    names: port(devnet.names),
    wallet: port(devnet.wallet),
    push: port(devnet.push),
  };
  await devnet.stop();
  await whileDown?.();
  return startTestDevnet({ dataDir: devnet.dataDir, ports });
}

/**
 * A user as the sign-in makes one: the service account creates the auth record,
 * then the user's own key creates the user record.
 */
export async function createUser(username: string): Promise<TestUser> {
  const settings = getSettings();
  const appPrivateKey = makeECPrivateKey();
  const publicKey = getPublicKeyFromPrivate(appPrivateKey);
  const authId = accountIdFromPrivateKey(appPrivateKey);
  await transact({
    myTxn: newAuthTxn(authId),
    privateKey: settings.SERVICE_PRIVATE_KEY,
    authId: settings.SERVICE_AUTH_ID,
  });
  const profile = { apps: { [settings.APP_DOMAIN_URL]: `${settings.DEFAULT_GAIA_HUB}/hub/${authId}/` } };
  await transact({
    myTxn: newUserTxn({ username, publicKey, profile, authId }),
    privateKey: appPrivateKey,
    authId,
  });
  const { data } = await query<{ _id: number }[]>({
    myQuery: userByUsernameQuery(username),
    privateKey: settings.SERVICE_PRIVATE_KEY,
  });
  if (!data[0]) throw new Error(`${username} was not created`);
  return { _id: data[0]._id, appPrivateKey, publicKey, authId, username };
}

/**
 * Runs one synchronisation after every call, one at a time: a call made while a run
 * is going waits for a fresh run after it. (The app's throttle is tested on its own;
 * here each call must see everything that happened before it.)
 */
function serialSync(run: (user: SessionUser) => Promise<void>): SyncFunction & { idle(): Promise<void> } {
  let tail: Promise<void> = Promise.resolve();
  let queued: Promise<void> | undefined;
  const sync = (user: SessionUser): Promise<void> => {
    if (queued) return queued;
    const next = tail
      .catch(() => undefined)
      .then(() => {
        queued = undefined;
        return run(user);
      });
    queued = next;
    tail = next;
    next.catch(() => undefined);
    return next;
  };
  const idle = (): Promise<void> =>
    tail.then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(sync as SyncFunction, { idle });
}

export interface TestPhone extends DataLayer {
  name: string;
  user: TestUser;
  file: string;
  store: MessagesStore;
  cache: DecryptionCache;
  sync: SyncFunction & { idle(): Promise<void> };
  outbox: Outbox;
  /** The app's live session over this phone. */
  live: LiveSession;
  openChat: Contact | undefined;
  /** What the live session last told the phone's connectivity (undefined before it said anything). */
  online: boolean | undefined;
  readonly connection: RealtimeConnection | undefined;
  /** Resolves once every event received so far has been handled. */
  eventsHandled(): Promise<void>;
  open(contact: Contact): void;
  close(): void;
  /**
   * Starts the live session (signed in, app in front) and waits until the relay took
   * its join; after `disconnect`, brings the relay connection back.
   */
  connect(): Promise<void>;
  /** Cuts the relay connection under the session, as a lost network does. */
  disconnect(): void;
  /** Closes the database file and the connection (a phone switched off). */
  shutdown(): Promise<void>;
  /**
   * The process dies: nothing in flight is waited for, and no answer arriving
   * later is written. Only what the database file holds survives.
   */
  crash(): Promise<void>;
  contactWith(friend: TestUser): Promise<Contact | undefined>;
}

export interface PhoneOptions {
  file?: string;
  /** The phone's clock; its ledger client then signs with what it learns of the ledger's. */
  now?: () => number;
  dir?: string;
  /** Wraps the phone's ledger requests (a network that fails on the way). */
  network?: <T>(send: () => Promise<T>) => Promise<T>;
  /** Delivers the relay's events to the phone's handler (a relay that repeats or reorders). */
  deliver?: (event: FlureeEvent, handle: (event: FlureeEvent) => Promise<void>) => void;
  /** Outbox retry waits (ms). */
  backoff?: { first?: number; max?: number };
  /** A web page's session, which keeps listening in the background. */
  listensInBackground?: boolean;
  /** false: connect to the relay without joining (sent block numbers only). */
  join?: false;
}

export async function makePhone(
  name: string,
  user: TestUser,
  options: PhoneOptions = {},
): Promise<TestPhone> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-phone-'));
  const file = options.file ?? path.join(dir, `${name}.db`);
  const database: Database = createDatabase({ dbName: file });
  const now = options.now ?? Date.now;
  const client = options.now ? createLedgerClient({ now }) : { query, transact };
  const network = options.network ?? (<T>(send: () => Promise<T>) => send());
  const phoneQuery: typeof query = (request) => network(() => client.query(request));
  const phoneTransact: typeof transact = (request) => network(() => client.transact(request));
  let sync!: SyncFunction & { idle(): Promise<void> };
  const layer = createDataLayer({
    database,
    ledger: { query: phoneQuery, transact: phoneTransact },
    now,
    schedule: (run) => (sync = serialSync(run)),
  });
  const deliver = options.deliver ?? ((event, handle) => void handle(event));
  const parts: LiveDataLayer = withLiveParts(layer, {
    backoff: options.backoff,
    listensInBackground: options.listensInBackground,
    markOnline: (online) => {
      phone.online = online;
    },
    connect: (url, onEvent, credentials) =>
      connectRealtime(
        url,
        (event) =>
          deliver(event, async (delivered) => {
            onEvent(delivered);
            await parts.live.eventsHandled();
          }),
        // A phone that does not join hears block numbers only.
        options.join === false ? undefined : credentials,
      ),
  });
  parts.setUser(user);
  const { store, cache, outbox, live } = parts;

  /** Resolves on the connection's next connect and join; a failed attempt rejects. */
  const joined = async (connection: RealtimeConnection, join = true) => {
    if (!connection.socket.connected) {
      await new Promise<void>((resolve, reject) => {
        connection.socket.once('connect', () => resolve());
        connection.socket.once('connect_error', reject);
      });
    }
    if (!(await connection.whenJoined()) && join) throw new Error('the relay did not take the join');
  };

  const phone: TestPhone = {
    name,
    user,
    file,
    database,
    query: phoneQuery,
    transact: phoneTransact,
    sync,
    now,
    store,
    cache,
    outbox,
    live,
    openChat: undefined,
    online: undefined,
    get connection() {
      return live.connection;
    },
    eventsHandled: () => live.eventsHandled(),
    open(contact) {
      phone.openChat = contact;
      live.setContext({ openChat: contact, chatKey: contactKeyFor(contact, user) });
    },
    close() {
      phone.openChat = undefined;
      live.setContext({ openChat: undefined, chatKey: '' });
      store.getState().reset();
    },
    async connect() {
      if (!live.user) live.start(user);
      const connection = live.connection!;
      if (!connection.socket.connected && !connection.socket.active) connection.socket.connect();
      await joined(connection, options.join !== false);
    },
    disconnect() {
      live.connection?.socket.disconnect();
    },
    async shutdown() {
      parts.stop();
      await sync.idle();
      await live.eventsHandled();
      await closeDatabase(database);
    },
    async crash() {
      parts.stop();
      await closeDatabase(database);
    },
    async contactWith(friend) {
      const contacts = await database.get<Contact>(TABLES.contacts).query().fetch();
      const friendId = String(friend._id);
      return contacts.find((c) => c.memberId('friend') === friendId);
    },
  };
  return phone;
}

/** Closes the SQLite file under a WatermelonDB database (Node adapter). */
async function closeDatabase(database: Database): Promise<void> {
  // The Node bridge keeps one driver per adapter tag; closing its better-sqlite3 handle frees the file.
  const adapter = database.adapter as unknown as { underlyingAdapter?: { _tag?: number } };
  const tag = adapter.underlyingAdapter?._tag;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- WatermelonDB's Node bridge has no types
  const bridgeModule = require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge');
  const bridge = bridgeModule.default ?? bridgeModule;
  const driver = tag !== undefined ? bridge.connections?.[tag]?.driver : undefined;
  driver?.database?.instance?.close?.();
}

/** Polls `check` until it returns a truthy value (or fails after `timeout` ms). */
export async function until<T>(
  check: () => Promise<T> | T,
  what: string,
  timeout = 10_000,
  interval = 25,
): Promise<T> {
  const started = Date.now();
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() - started > timeout)
      throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** `a` asks `b`, `b` accepts, and both phones hold the accepted contact. */
export async function befriend(a: TestPhone, b: TestPhone): Promise<[Contact, Contact]> {
  await addContact(a, a.user, b.user.username, { settle: 50 });
  await a.sync(a.user);
  await until(async () => {
    await b.sync(b.user);
    return b.contactWith(a.user);
  }, `the request of ${a.name} on ${b.name}`);
  await acceptRequest(b, b.user, (await b.contactWith(a.user))!);
  await b.sync(b.user);
  const mine = (await until(async () => {
    await a.sync(a.user);
    const contact = await a.contactWith(b.user);
    return contact && contact.status2 === 'accepted' ? contact : undefined;
  }, `${b.name} accepting ${a.name}`)) as Contact;
  return [mine, (await b.contactWith(a.user))!];
}

/** Sends a text as the chat's composer does: the pending entry, then the outbox. Resolves with its client id. */
export const sendText = (phone: TestPhone, contact: Contact, words: string) =>
  addMessage({ phone, user: phone.user, contact, store: phone.store, outbox: phone.outbox } as SendContext, {
    type: TEXT_TYPE,
    content: [{ data: words }],
  });
