/**
 * A first sync of a user with a long history, on a fresh phone against a real devnet:
 * the chats list (every chat with its newest message) is there after the first page,
 * the rest of the history comes behind in chunks, nothing is lost or doubled although
 * many messages share a millisecond, and the next pull from the cursor brings exactly
 * what is new.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Q } from '@nozbe/watermelondb';
import type { SyncTableChangeSet } from '@nozbe/watermelondb/sync';
import { getLastPulledAt } from '@nozbe/watermelondb/sync/impl';
import { logger } from '@nozbe/watermelondb/utils/common';

import { TEXT_TYPE } from '../../src/constants';
import { addMessage } from '../../src/data/messages';
import { createDatabase, TABLES } from '../../src/database';
import type { Contact, Message } from '../../src/database';
import {
  historyFilled,
  messagesChangedSinceQuery,
  pullChanges,
  query,
  readHistoryCursors,
  runSync,
  syncLedgerOver,
  transact,
  type LedgerMessage,
  type SyncDeps,
} from '../../src/ledger';
import { collectionIdOf, subjectId } from '../../devnet/ledger';
import {
  befriend,
  createUser,
  makePhone,
  startTestDevnet,
  until,
  type RunningDevnet,
  type TestPhone,
} from './support/phone';

logger.silence();
jest.setTimeout(120_000);

const FIRST_PAGE = 100;
const CHUNK = 20;
const SEEDED = 700;

/** Sends a text through the outbox and resolves with its ledger id once the ledger holds it. */
async function send(phone: TestPhone, contact: Contact, words: string): Promise<string> {
  const id = await addMessage(
    { phone, user: phone.user, contact, store: phone.store, outbox: phone.outbox },
    { type: TEXT_TYPE, content: [{ data: words }] },
  );
  const remoteId = await until(async () => {
    const [record] = await phone.database
      .get<Message>(TABLES.messages)
      .query(Q.where('clientId', id))
      .fetch();
    return record?.remoteId ?? undefined;
  }, `"${words}" on the ledger`);
  return remoteId as string;
}

/**
 * Copies of a signed message straight into the ledger's storage, each under its own id
 * and client id, at the times given: a long history without thousands of round trips.
 */
function seedCopies(devnet: RunningDevnet, template: number, times: number[]): void {
  const { store, db } = devnet.ledger;
  const t = Number(store.getMeta('t'));
  const cid = collectionIdOf(template);
  const source = store.subject(template);
  const stamped = new Set([db.predicate('message/updatedAt')!.id, db.predicate('message/createdAt')!.id]);
  const clientId = db.predicate('message/clientId')!.id;
  store.transaction(() => {
    times.forEach((time, i) => {
      const sid = subjectId(cid, store.nextN(cid, 0));
      for (const { p, o } of source) {
        store.add(sid, p, stamped.has(p) ? time : p === clientId ? `seeded-${template}-${i}` : o, t);
      }
    });
  });
}

describe('a first sync of a long history', () => {
  let devnet: RunningDevnet;
  let alice: TestPhone;
  let bob: TestPhone;
  let carol: TestPhone;

  beforeAll(async () => {
    devnet = await startTestDevnet();
    alice = await makePhone('alice', await createUser('alice.id.blockstack'));
    bob = await makePhone('bob', await createUser('bob.id.blockstack'));
    carol = await makePhone('carol', await createUser('carol.id.blockstack'));
    await befriend(alice, bob);
    await befriend(alice, carol);
  });

  afterAll(async () => {
    for (const phone of [alice, bob, carol]) await phone.shutdown();
    await devnet.stop();
  });

  it('shows every chat after the first page, fills the rest behind, and then pulls only what is new', async () => {
    const withCarol = (await carol.contactWith(alice.user))!;
    const withBob = (await bob.contactWith(alice.user))!;
    const carolLast = Number(await send(carol, withCarol, 'from carol'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    const bobLast = Number(await send(bob, withBob, 'from bob'));

    const updatedAt = devnet.ledger.db.predicate('message/updatedAt')!.id;
    const timeOf = (sid: number) => devnet.ledger.db.value(sid, updatedAt) as number;
    const [carolTime, bobTime] = [timeOf(carolLast), timeOf(bobLast)];
    // Bob's chat: hundreds of messages between carol's and bob's last, many in one millisecond.
    const span = bobTime - carolTime - 1;
    seedCopies(
      devnet,
      bobLast,
      Array.from({ length: SEEDED }, (_, i) => carolTime + 1 + Math.floor((i * span) / SEEDED)),
    );
    // Carol's chat: an older history of its own, so its newest message is far outside the first page.
    seedCopies(
      devnet,
      carolLast,
      Array.from({ length: 80 }, (_, i) => carolTime - 5_000 + Math.floor(i / 4)),
    );

    const visible = (await query({
      myQuery: messagesChangedSinceQuery(0),
      privateKey: alice.user.appPrivateKey,
    })) as { data: LedgerMessage[] };
    const onLedger = visible.data.map((message) => String(message._id)).sort();
    expect(onLedger.length).toBe(SEEDED + 80 + 2);

    // A fresh phone of alice's.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-first-sync-'));
    const database = createDatabase({ dbName: path.join(dir, 'alice-new.db') });
    const deps: SyncDeps = {
      database,
      ledger: syncLedgerOver(query, transact),
      firstPageSize: FIRST_PAGE,
      historyChunk: CHUNK,
    };
    await runSync(deps, alice.user);
    const messages = database.get<Message>(TABLES.messages);
    const afterFirst = await messages.query().fetchCount();

    const contacts = await database.get<Contact>(TABLES.contacts).query().fetch();
    expect(contacts).toHaveLength(2);
    const newestIds = contacts.map(
      (contact) => (contact._raw as unknown as { lastMessage: string }).lastMessage,
    );
    expect(newestIds.sort()).toEqual([String(bobLast), String(carolLast)].sort());
    expect(await messages.query(Q.where('id', Q.oneOf(newestIds))).fetchCount()).toBe(2);
    expect(afterFirst).toBeLessThan(onLedger.length);

    await historyFilled(database);
    const stored = (await messages.query().fetchIds()).sort();
    expect(stored).toEqual(onLedger);
    expect(await readHistoryCursors(database)).toEqual({});

    // Bob writes again; the next pull from the cursor brings that one message and nothing else.
    const fresh = await send(bob, withBob, 'one more');
    const lastPulledAt = await getLastPulledAt(database);
    const { changes } = await pullChanges(deps, alice.user, lastPulledAt ?? undefined);
    const pulled = (changes as Record<string, SyncTableChangeSet>)[TABLES.messages];
    expect(pulled.updated.map((raw) => raw.id)).toEqual([fresh]);

    await runSync(deps, alice.user);
    expect(await messages.query().fetchCount()).toBe(onLedger.length + 1);
  });

  it("pulls later changes from the reader's own chats, not from everyone's, and all of a burst", async () => {
    const database = createDatabase({
      dbName: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-later-')), 'a.db'),
    });
    const asked: string[] = [];
    const recording: typeof query = (request) => {
      asked.push(String((request.myQuery as { where?: string }).where ?? ''));
      return query(request);
    };
    const deps: SyncDeps = {
      database,
      ledger: syncLedgerOver(recording, transact),
      firstPageSize: FIRST_PAGE,
    };
    await runSync(deps, alice.user);
    await historyFilled(database);

    // Two strangers talk a lot; bob writes once.
    const dave = await makePhone('dave', await createUser('dave.id.blockstack'));
    const erin = await makePhone('erin', await createUser('erin.id.blockstack'));
    try {
      await befriend(dave, erin);
      const theirs = Number(await send(dave, (await dave.contactWith(erin.user))!, 'between them'));
      seedCopies(
        devnet,
        theirs,
        Array.from({ length: 300 }, () => Date.now()),
      );
      const withBob = (await bob.contactWith(alice.user))!;
      const fromBob = await send(bob, withBob, 'a later one');

      asked.length = 0;
      await runSync(deps, alice.user);
      const messages = database.get<Message>(TABLES.messages);
      expect(await messages.query(Q.where('id', fromBob)).fetchCount()).toBe(1);
      expect(asked.some((where) => /^(message|contact)\/updatedAt >/.test(where))).toBe(false);

      // More changes in her chats than one page holds: every one of them still comes.
      const before = await messages.query().fetchCount();
      seedCopies(
        devnet,
        Number(fromBob),
        Array.from({ length: 250 }, () => Date.now() + 5),
      );
      await runSync(deps, alice.user);
      expect(await messages.query().fetchCount()).toBe(before + 250);
    } finally {
      await dave.shutdown();
      await erin.shutdown();
    }
  });
});
