/* The local database and the message path, each beside its floor in the same run:
   (a) first sync vs raw SQLite inserts, (b) a chat page query vs the same SQL raw,
   (c) showing a page first vs again, (d) send-to-delivered vs the bare protocol path. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Database as WatermelonDatabase } from '@nozbe/watermelondb';
import { logger } from '@nozbe/watermelondb/utils/common';
import BetterSqlite from 'better-sqlite3';

import { getSettings } from '../src/config';
import { TEXT_TYPE } from '../src/constants';
import {
  decryptECIES,
  encryptECIES,
  getPublicKeyFromPrivate,
  makeECPrivateKey,
  generateGUID,
} from '../src/crypto';
import { contactKeyFor } from '../src/data/contactKey';
import { acceptRequest, addContact } from '../src/data/contacts';
import { createDecryptionCache } from '../src/data/decryptionCache';
import {
  cursorOf,
  fetchChatPageBefore,
  PAGE_SIZE,
  queryChatPage,
  toDisplayEntries,
} from '../src/data/messagePages';
import { addMessage } from '../src/data/messages';
import { createDatabase, schema } from '../src/database';
import type { Message } from '../src/database';
import {
  connectRealtime,
  mapContact,
  mapMessage,
  mapUser,
  messageSentTxn,
  runSync,
  transact,
  type LedgerContact,
  type LedgerMessage,
  type LedgerUser,
  type SyncLedger,
} from '../src/ledger';
import { createUser, makePhone, startTestDevnet, until } from '../test/integration/support/phone';

// Three benchmarks run in turn, each timing the app's code and a barer way of doing the same work,
// then printing both with a ratio. The first two generate their rows in memory and let runSync
// pull them through a ledger object that answers from arrays, into temporary SQLite files. The raw
// side reaches SQLite through better-sqlite3, with no WatermelonDB in between. The last starts a
// devnet, takes two phones through a contact request and its acceptance, and only then times
// messages between them.
logger.silence();

/**
 * Ids live in separate ranges: this user is 1000, friends 2000 to 2199, contacts 5000 to 5199,
 * messages from 100000. The page queries below ask for chat '5000' by that literal.
 */
const ME = 1000;
const CONTACTS = 200;
const MESSAGES = 10_000;

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
/**
 * The subtraction is done in bigint nanoseconds, and only the small difference becomes a number.
 */
const ms = (ns: bigint) => Number(ns) / 1e6;
const fmt = (value: number) => (value < 1 ? value.toFixed(3) : value.toFixed(1));

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: for 50 samples that is index 25, the 26th smallest.
 */
function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
/**
 * For 50 samples, 50 × 0.95 = 47.5 gives index 47, the 48th smallest.
 */
function p95(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

/** A ledger's answer to a first pull: CONTACTS chats and MESSAGES texts spread over them. */
function ledgerFixture(perChat?: number) {
  // One key pair serves every chat, so the returned chatKey opens any message in the fixture.
  const chatKey = makeECPrivateKey();
  const chatPublic = getPublicKeyFromPrivate(chatKey);
  const wrapped = JSON.stringify(encryptECIES(chatPublic, chatKey));
  const users: LedgerUser[] = [
    { _id: ME, username: 'me.id.blockstack', publicKey: chatPublic, profile: '{}' },
  ];
  const contacts: LedgerContact[] = [];
  for (let i = 0; i < CONTACTS; i++) {
    const friend = 2000 + i;
    users.push({ _id: friend, username: `friend${i}.id.blockstack`, publicKey: chatPublic, profile: '{}' });
    contacts.push({
      _id: 5000 + i,
      member1: { _id: ME },
      member2: { _id: friend },
      publicKey: chatPublic,
      privateKey1: wrapped,
      privateKey2: wrapped,
      status1: 'accepted',
      status2: 'accepted',
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000 + i,
    });
  }
  // Twenty ciphertexts are made once and reused by index, which spares the setup 10,000
  // encryptions.
  const texts: string[] = [];
  for (let i = 0; i < 20; i++)
    texts.push(JSON.stringify({ data: encryptECIES(chatPublic, JSON.stringify(`message ${i}`)) }));
  const messages: LedgerMessage[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    // perChat works as a switch: any non-zero value puts all the messages in chat 5000. Without it
    // they go round the 200 chats, 50 to each.
    const chat = perChat ? 5000 : 5000 + (i % CONTACTS);
    // Creation times rise by a second per index, so no two messages tie and the highest id is the
    // newest: index 9,999 gets 1_700_009_999_000.
    messages.push({
      _id: 100_000 + i,
      user: { _id: i % 2 ? ME : 2000 + (i % CONTACTS) },
      contactGroup: { _id: chat },
      content: [texts[i % texts.length]],
      type: TEXT_TYPE,
      reaction1: 0,
      reaction2: 0,
      createdAt: 1_700_000_000_000 + i * 1000,
      updatedAt: 1_700_000_000_000 + i * 1000,
    });
  }
  return { users, contacts, messages, chatKey };
}

/**
 * The reads ignore their arguments and hand over the whole fixture every time; the two writes do
 * nothing.
 */
function fixtureLedger(fixture: ReturnType<typeof ledgerFixture>): SyncLedger {
  return {
    contactsChangedSince: async () => fixture.contacts,
    users: async () => fixture.users,
    messagesChangedSince: async () => fixture.messages,
    addContact: async () => undefined,
    changeContact: async () => undefined,
  };
}

/**
 * The _id has to be ME, the first member of every fixture contact.
 */
const syncUser = { _id: ME, appPrivateKey: makeECPrivateKey(), authId: 'bench' };

/** The tables as WatermelonDB creates them, then every row inserted with prepared statements. */
function rawInsert(file: string, fixture: ReturnType<typeof ledgerFixture>) {
  const db = new BetterSqlite(file);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- WatermelonDB's schema encoder has no types
  const { encodeSchema } = require('@nozbe/watermelondb/adapters/sqlite/encodeSchema');
  db.exec(encodeSchema(schema));
  const insertAll = (table: string, raws: Record<string, unknown>[]) => {
    // WatermelonDB's own three columns are not in columnArray, so they are added by hand. Names,
    // placeholders and values all follow this one list, which keeps them aligned.
    const columns = ['id', '_status', '_changed', ...schema.tables[table].columnArray.map((c) => c.name)];
    const statement = db.prepare(
      `insert into "${table}" (${columns.map((c) => `"${c}"`).join(',')}) values (${columns.map(() => '?').join(',')})`,
    );
    for (const raw of raws) {
      statement.run(
        columns.map((c) => {
          const value = c === '_status' ? 'synced' : c === '_changed' ? '' : raw[c];
          // better-sqlite3 refuses to bind booleans and undefined, so these become 0 or 1 and
          // null.
          return typeof value === 'boolean' ? Number(value) : (value ?? null);
        }),
      );
    }
  };
  // A single transaction, since otherwise every insert would be its own commit and the floor would
  // mostly measure commits.
  db.transaction(() => {
    insertAll(
      'contacts',
      fixture.contacts.map((c) => mapContact(c, ME)),
    );
    insertAll('users', fixture.users.map(mapUser));
    insertAll('messages', fixture.messages.map(mapMessage));
  })();
  db.close();
}

async function benchFirstSync() {
  const fixture = ledgerFixture();
  let peak = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so a peak within a long synchronous stretch
  // can be missed. The figure covers the whole process, the fixture included.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);

  const watermelonFile = path.join(tmp(), 'phone.db');
  const database = createDatabase({ dbName: watermelonFile });
  await database.get('users').query().fetchCount(); // opened before timing, as on a phone
  const started = process.hrtime.bigint();
  await runSync({ database, ledger: fixtureLedger(fixture) }, syncUser);
  const watermelon = ms(process.hrtime.bigint() - started);
  // Stopped before the raw inserts, so their memory does not count towards the sync's peak.
  clearInterval(sampler);

  // This time takes in opening the file, creating the tables and mapping the rows as well as the
  // inserts.
  const rawStarted = process.hrtime.bigint();
  rawInsert(path.join(tmp(), 'raw.db'), fixture);
  const raw = ms(process.hrtime.bigint() - rawStarted);

  // Counted in the database, so the printed number is what the sync really stored.
  const stored = await database.get('messages').query().fetchCount();
  console.log(
    `(a) first sync of ${stored} messages and ${CONTACTS} contacts: ${fmt(watermelon)} ms; raw inserts ${fmt(raw)} ms; ` +
      `ratio ${(watermelon / raw).toFixed(2)}x (target 2.5x); peak memory ${(peak / 2 ** 20).toFixed(0)} MB (target 300 MB)`,
  );
}

/**
 * Gives the mean time of a run in milliseconds, after 20 untimed runs that warm caches and
 * compiled code. Runs never overlap, because each is awaited before the next.
 */
async function timeIt(runs: number, body: () => unknown | Promise<unknown>) {
  for (let i = 0; i < 20; i++) await body();
  const started = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await body();
  return ms(process.hrtime.bigint() - started) / runs;
}

async function benchPageQueryAndDecryption() {
  const fixture = ledgerFixture(1);
  const file = path.join(tmp(), 'chat.db');
  const database: WatermelonDatabase = createDatabase({ dbName: file });
  await runSync({ database, ledger: fixtureLedger(fixture) }, syncUser);

  // A second, read-only connection to the file runSync has just filled; this is why the database
  // cannot be in memory here.
  const raw = new BetterSqlite(file, { readonly: true });
  // Prepared once, so compiling the SQL stays out of the timings. The page size of 15 is written
  // into the text and does not follow PAGE_SIZE.
  const statement = raw.prepare(
    `select * from "messages" where "contactGroup" = ? and "_status" is not 'deleted' order by "created_at" desc limit 15 offset ?`,
  );
  // SQLite steps over every skipped row, so a deep offset shows a cost that the first page hides.
  for (const skip of [0, 5000]) {
    const watermelon = await timeIt(200, () => queryChatPage(database, '5000', skip).fetch());
    const floor = await timeIt(200, () => statement.all('5000', skip));
    console.log(
      `(b) page query at ${MESSAGES} messages, skip ${skip}: ${fmt(watermelon)} ms; raw SQLite ${fmt(floor)} ms; ratio ${(watermelon / floor).toFixed(2)}x (target 4x)`,
    );
  }

  // The chat screen's paging: before the oldest message shown, page 1 against page 500.
  const oldestShownAfter = (pages: number) =>
    raw
      .prepare(
        `select "id", "created_at" from "messages" where "contactGroup" = ? order by "created_at" desc, "id" desc limit 1 offset ?`,
      )
      .get('5000', pages * PAGE_SIZE - 1) as { id: string; created_at: number };
  // The offset counts from zero, so this is the last row of page 499: with pages of 15, offset
  // 7,484, the 7,485th newest message. A cursor made from it makes the next fetch page 500. The
  // chat must hold at least that many messages, or there is no row to read.
  const deep = oldestShownAfter(499);
  const deepCursor = cursorOf([{ id: deep.id, createdAt: deep.created_at }]);
  const firstPage = await timeIt(200, () => fetchChatPageBefore(database, '5000', undefined));
  const page500 = await timeIt(200, () => fetchChatPageBefore(database, '5000', deepCursor));
  // The same page 500 reached by offset, to set against the cursor.
  const skipped500 = await timeIt(200, () => queryChatPage(database, '5000', 499 * PAGE_SIZE).fetch());
  console.log(
    `(b) cursor paging at ${MESSAGES} messages in one chat: page 1 ${fmt(firstPage)} ms; page 500 ${fmt(page500)} ms; ` +
      `ratio ${(page500 / firstPage).toFixed(2)}x (target 1.3x); page 500 by skip ${fmt(skipped500)} ms`,
  );
  raw.close();

  const records = (await queryChatPage(database, '5000', 0).fetch()) as Message[];
  // Both calls must share this cache: the first fills it and the second measures reading from it.
  // The newest 15 messages carry 15 different ciphertexts of the 20, so the first call meets no
  // repeats.
  const cache = createDecryptionCache();
  const firstStarted = process.hrtime.bigint();
  const first = await toDisplayEntries(records, fixture.chatKey, cache);
  const firstTime = ms(process.hrtime.bigint() - firstStarted);
  const againStarted = process.hrtime.bigint();
  await toDisplayEntries(records, fixture.chatKey, cache);
  const again = ms(process.hrtime.bigint() - againStarted);
  // Counts the entries that came out with text, so a quick time caused by failed decryption would
  // show in the printed line.
  const opened = first.filter(
    (entry) => typeof (entry.content[0] as { data?: unknown })?.data === 'string',
  ).length;
  console.log(
    `(c) showing a page of 15 texts (${opened} opened): first ${fmt(firstTime)} ms; again ${fmt(again)} ms; ` +
      `ratio ${(again / firstTime).toFixed(3)} (target under 0.1)`,
  );
}

async function benchSendToDelivered() {
  const devnet = await startTestDevnet();
  try {
    const aliceUser = await createUser('alice.id.blockstack');
    const bobUser = await createUser('bob.id.blockstack');
    const alice = await makePhone('alice', aliceUser);
    const bob = await makePhone('bob', bobUser);
    await Promise.all([alice.connect(), bob.connect()]);
    await addContact(alice, alice.user, bob.user.username, { settle: 0 });
    // The order matters: Bob has to pull the request before he can find the contact and accept it,
    // and Alice has to pull again afterwards so that the contact she sends with is the accepted
    // one.
    await bob.sync(bob.user);
    await acceptRequest(bob, bob.user, (await bob.contactWith(alice.user))!);
    await bob.sync.idle();
    await bob.sync(bob.user);
    await alice.sync(alice.user);
    const contact = (await alice.contactWith(bob.user))!;
    alice.open(contact);
    const bobContact = (await bob.contactWith(alice.user))!;
    bob.open(bobContact);

    const confirmed: number[] = [];
    const delivered: number[] = [];
    const RUNS = 50;
    // The first five rounds are warm-up. They send real messages but are left out of the samples.
    for (let i = 0; i < RUNS + 5; i++) {
      const started = performance.now();
      const id = await addMessage(
        { phone: alice, user: alice.user, contact, store: alice.store, outbox: alice.outbox },
        { type: TEXT_TYPE, content: [{ data: `bench ${i}` }] },
      );
      const sentAt = await until(
        () => {
          // The text is unique to the round, so an earlier message cannot match. The check returns
          // the clock reading itself, or 0 for not yet.
          const entry = alice.store
            .getState()
            .messagesArray.find((e) => e.sent && (e.content[0] as { data?: string }).data === `bench ${i}`);
          return entry ? performance.now() : 0;
        },
        'confirmation',
        10_000,
        0,
      ).catch(() => NaN);
      void id;
      const storedAt = await until(
        async () => {
          // Counts all of Bob's messages, which works because each round sends exactly one,
          // warm-up included: round 0 waits for 1, round 54 for 55. A message sent before the loop
          // would end every wait too early.
          const count = await bob.database.get('messages').query().fetchCount();
          return count >= i + 1 ? performance.now() : 0;
        },
        'delivery',
        10_000,
        0,
      );
      if (i >= 5) {
        confirmed.push(sentAt - started);
        delivered.push(storedAt - started);
      }
    }

    // The floor: encrypt, sign and POST the same transaction, receive it on a bare joined socket, decrypt.
    const chatKey = contactKeyFor(contact, alice.user);
    // Joined as Alice, who also signs the transactions. The callback is empty because events are
    // read straight from the socket below.
    const bare = connectRealtime(getSettings().SOCKET_ENDPOINT, () => undefined, {
      authId: alice.user.authId,
      privateKey: alice.user.appPrivateKey,
    });
    // Nothing may be sent before the join, or its event could be missed and the round would wait
    // forever.
    if (!(await bare.whenJoined())) throw new Error('the relay did not take the join');
    const socket = bare.socket;
    const floor: number[] = [];
    for (let i = 0; i < RUNS + 5; i++) {
      const guid = generateGUID();
      const started = performance.now();
      // The listener is attached before the transaction is posted, since the event may arrive
      // ahead of the HTTP answer.
      const arrived = new Promise<void>((resolve) => {
        const onEvent = (event: { data?: { flakes?: unknown[][] } }) => {
          const command = event.data?.flakes?.find((flake) => flake[1] === 106);
          // The guid ties the event to this round, and testing the text first avoids parsing other
          // commands.
          if (!command || !String(command[2]).includes(guid)) return;
          const tx = JSON.parse(String(command[2])).tx[0];
          // The plain text is thrown away; the call is here so that the floor includes the cost of
          // decrypting.
          decryptECIES(chatKey, tx.content[0].data);
          // Removed each round, or old listeners would pile up and slow the later ones.
          socket.off('fluree_event', onEvent);
          resolve();
        };
        socket.on('fluree_event', onEvent);
      });
      const content = [{ data: encryptECIES(contact.publicKey, JSON.stringify(`floor ${i}`)) }];
      const myTxn = messageSentTxn(
        { id: guid, userId: alice.user._id, contactId: contact.id, content, type: TEXT_TYPE },
        contact.myPredicate,
      )!;
      await transact({ myTxn, privateKey: alice.user.appPrivateKey, authId: alice.user.authId });
      // The round ends once both the HTTP answer and the event are in.
      await arrived;
      if (i >= 5) floor.push(performance.now() - started);
    }
    bare.close();
    console.log(
      `(d) send to confirmed: median ${fmt(median(confirmed))} ms, p95 ${fmt(p95(confirmed))} ms; ` +
        `send to stored on the receiver: median ${fmt(median(delivered))} ms, p95 ${fmt(p95(delivered))} ms; ` +
        `floor median ${fmt(median(floor))} ms, p95 ${fmt(p95(floor))} ms; ratio ${(median(delivered) / median(floor)).toFixed(2)}x (target 2x)`,
    );
    await alice.shutdown();
    await bob.shutdown();
  } finally {
    // Runs after a failure too, so the devnet does not outlive the benchmark.
    await devnet.stop();
  }
}

export async function benchSync() {
  await benchFirstSync();
  await benchPageQueryAndDecryption();
  await benchSendToDelivered();
}

// False when bench/run.ts imports this module, which then calls benchSync itself and sees to the
// exit code.
if (require.main === module) {
  benchSync().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
