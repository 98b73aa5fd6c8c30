/**
 * The open chat follows the local database: a chat opened while its history is
 * still being filled waits for its first page (instead of ending at the one message
 * the first pull brought), and a message a pull stores shows in the open chat in its
 * place, once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Q } from '@nozbe/watermelondb';
import { logger } from '@nozbe/watermelondb/utils/common';

import { TEXT_TYPE } from '../../src/constants';
import { contactKeyFor } from '../../src/data/contactKey';
import { createDecryptionCache } from '../../src/data/decryptionCache';
import type { DisplayEntry } from '../../src/data/display';
import { followChat, loadNextPage, PAGE_SIZE } from '../../src/data/messagePages';
import { addMessage } from '../../src/data/messages';
import { createMessagesStore } from '../../src/data/messagesStore';
import { createDatabase, TABLES } from '../../src/database';
import type { Contact, Message } from '../../src/database';
import {
  query,
  readHistoryCursors,
  runSync,
  syncLedgerOver,
  transact,
  type SyncLedger,
} from '../../src/ledger';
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

const HISTORY = 24;

/** Sends a text through the outbox and resolves once the ledger holds it. */
async function send(phone: TestPhone, contact: Contact, words: string): Promise<void> {
  const id = await addMessage(
    { phone, user: phone.user, contact, store: phone.store, outbox: phone.outbox },
    { type: TEXT_TYPE, content: [{ data: words }] },
  );
  await until(async () => {
    const [record] = await phone.database
      .get<Message>(TABLES.messages)
      .query(Q.where('clientId', id))
      .fetch();
    return record?.remoteId;
  }, `"${words}" on the ledger`);
}

const textsOf = (list: readonly DisplayEntry[]) =>
  list.map((entry) => (entry.content[0] as { data?: string } | undefined)?.data);

const words = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `message ${from - i}`);

/** A gate the test opens: every history request waits for it. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('the open chat', () => {
  let devnet: RunningDevnet;
  let alice: TestPhone;
  let bob: TestPhone;
  let aliceSide: Contact;
  let bobSide: Contact;

  beforeAll(async () => {
    devnet = await startTestDevnet();
    alice = await makePhone('alice', await createUser('alice.id.blockstack'));
    bob = await makePhone('bob', await createUser('bob.id.blockstack'));
    [aliceSide, bobSide] = await befriend(alice, bob);
    for (let i = 1; i <= HISTORY; i += 1) await send(bob, bobSide, `message ${i}`);
  });

  afterAll(async () => {
    await alice?.shutdown();
    await bob?.shutdown();
    await devnet?.stop();
  });

  it('opened while its history is being filled, gets its whole first page once the fill reaches it', async () => {
    const database = createDatabase({
      dbName: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-open-chat-')), 'alice-new.db'),
    });
    const held = gate();
    const ledger = syncLedgerOver(query, transact);
    const slowed: SyncLedger = {
      ...ledger,
      chatMessagesBefore: async (...args) => {
        await held.opened;
        return ledger.chatMessagesBefore!(...args);
      },
    };
    // A fresh phone: the first pull brings the newest few and the chats list; the fill waits at the gate.
    await runSync({ database, ledger: slowed, firstPageSize: 3, historyChunk: 2 }, alice.user);
    const contact = await database.get<Contact>(TABLES.contacts).find(aliceSide.id);
    expect(Object.keys(await readHistoryCursors(database))).toEqual([contact.id]);

    const store = createMessagesStore();
    const cache = createDecryptionCache();
    let pageRead: number | undefined;
    const loading = loadNextPage(database, store, contact, contactKeyFor(contact, alice.user), {
      cache,
    }).then((read) => (pageRead = read));
    // What is stored shows at once; the page is not taken for the whole history.
    await until(() => store.getState().messagesArray.length === 3, 'the stored newest messages');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(pageRead).toBeUndefined();
    expect(textsOf(store.getState().messagesArray)).toEqual(words(HISTORY, HISTORY - 2));

    held.open();
    await loading;
    expect(pageRead).toBe(PAGE_SIZE);
    const list = store.getState().messagesArray;
    expect(textsOf(list)).toEqual(words(HISTORY, HISTORY - PAGE_SIZE + 1));
    expect(new Set(list.map((entry) => entry.id)).size).toBe(PAGE_SIZE);

    // The next page, and then the end of the history: fewer than a page once the fill is complete.
    const rest = await loadNextPage(database, store, contact, contactKeyFor(contact, alice.user), { cache });
    expect(rest).toBe(HISTORY - PAGE_SIZE);
    expect(textsOf(store.getState().messagesArray)).toEqual(words(HISTORY, 1));
    expect(await readHistoryCursors(database)).toEqual({});
  });

  it('shows a message a pull stored in its place, once, without being opened again', async () => {
    const key = contactKeyFor(bobSide, bob.user);
    // Opened afresh: what the sends put in the list goes with the close.
    bob.close();
    bob.open(bobSide);
    const stop = followChat(bob.database, bob.store, bobSide, key, { cache: bob.cache });
    try {
      await loadNextPage(bob.database, bob.store, bobSide, key, { cache: bob.cache });
      expect(textsOf(bob.store.getState().messagesArray)).toEqual(words(HISTORY, HISTORY - PAGE_SIZE + 1));

      // Alice writes while bob's phone hears no events (no relay connection); his pull brings them.
      await send(alice, aliceSide, 'while you were away');
      await send(alice, aliceSide, 'and once more');
      await bob.sync(bob.user);
      await until(
        () => bob.store.getState().messagesArray.length === PAGE_SIZE + 2,
        'the pulled messages shown',
      );
      const list = bob.store.getState().messagesArray;
      expect(textsOf(list)).toEqual([
        'and once more',
        'while you were away',
        ...words(HISTORY, HISTORY - PAGE_SIZE + 1),
      ]);
      expect(new Set(list.map((entry) => entry.id)).size).toBe(list.length);

      // A pull that brings nothing new changes nothing shown.
      await bob.sync(bob.user);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(textsOf(bob.store.getState().messagesArray)).toEqual(textsOf(list));
    } finally {
      stop();
      bob.close();
    }
  });
});
