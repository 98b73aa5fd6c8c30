/**
 * The outbox against a real devnet: a message written while the ledger cannot be
 * reached survives the phone's restart and goes by itself once it can; a send
 * whose answer was lost is not doubled by the next attempt; repeated events store
 * once; only the chat on screen moves its seen pointer.
 */
import { logger } from '@nozbe/watermelondb/utils/common';

import { MessageStatus, TEXT_TYPE } from '../../src/constants';
import { contactKeyFor } from '../../src/data/contactKey';
import { findLastSeenMessage, unreadMessagesQuery } from '../../src/data/chats';
import { loadChats } from '../../src/data/contacts';
import { loadNextPage } from '../../src/data/messagePages';
import { addMessage, retryMessage, type SendContext } from '../../src/data/messages';
import { OUTBOX_FAILED, OUTBOX_PENDING, OUTBOX_WAITING, queryOutbox } from '../../src/data/outboxQueue';
import type { Contact, Message } from '../../src/database';
import { TABLES } from '../../src/database';
import { messageByClientIdQuery } from '../../src/ledger';
import {
  befriend,
  createUser,
  makePhone,
  startTestDevnet,
  until,
  type PhoneOptions,
  type RunningDevnet,
  type TestPhone,
  type TestUser,
} from './support/phone';

logger.silence();
jest.setTimeout(60_000);

const text = (value: string) => ({ type: TEXT_TYPE, content: [{ data: value }] });
/**
 * Resolves with the message's local id without waiting for the ledger, so it also returns while
 * the network is cut. Tests that need delivery wait for it separately.
 */
const send = (phone: TestPhone, contact: Contact, words: string) =>
  addMessage(
    { phone, user: phone.user, contact, store: phone.store, outbox: phone.outbox } as SendContext,
    text(words),
  );
/**
 * Loads all stored messages and keeps those whose raw `contactGroup` is this chat, so messages of
 * other chats on the same phone do not disturb the counts.
 */
const chatMessages = async (phone: TestPhone, contact: Contact) =>
  (await phone.database.get<Message>(TABLES.messages).query().fetch()).filter(
    (m) => (m._raw as unknown as { contactGroup: string }).contactGroup === contact.id,
  );
/**
 * Counts from the last seen message of the contact passed in, so callers fetch the contact again
 * once events have been handled.
 */
const countUnread = async (contact: Contact, myId: string) =>
  unreadMessagesQuery(contact, myId, await findLastSeenMessage(contact)).fetchCount();
/**
 * A contact record has a seen column for each side; `myColumn` picks the one that belongs to this
 * phone's user.
 */
const seenOf = (contact: Contact) =>
  (contact._raw as unknown as Record<string, string | null>)[contact.myColumn('lastSeenMessage')];

/** A network that can be cut: refused before the request, or the answer lost after it. */
function cuttable() {
  // The tests change `mode` on this shared object while a phone is running, and every request
  // reads it anew, so a switch takes effect without making the phone again.
  const state = { mode: 'up' as 'up' | 'down' | 'answers lost' | 'refused' };
  const networkError = () => Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
  const network: PhoneOptions['network'] = async (request) => {
    // Here the request is never made, so the ledger knows nothing of the message. The error
    // carries only a `code`, while the refusal below carries a `response` with a status. That
    // difference decides whether a message ends as waiting, to be tried again, or as failed.
    if (state.mode === 'down')
      throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    // The ledger's own answer turning the transaction down, as its HTTP client reports it.
    if (state.mode === 'refused')
      throw Object.assign(new Error('Request failed with status code 400'), {
        response: { status: 400, data: { message: 'transaction refused' } },
      });
    // The request runs to its end before the error is thrown, so the transaction may be committed
    // although the phone sees a failure.
    const result = await request();
    if (state.mode === 'answers lost') throw networkError();
    return result;
  };
  return { state, network };
}

// The tests build on each other and must run in this order. The phones are shared and bob's chat
// keeps its messages, so the expected totals go 1, 2, 3, then 6. A test that cuts alice's link has
// to set it back to 'up' for the next one.
describe('the outbox', () => {
  let devnet: RunningDevnet;
  let aliceUser: TestUser;
  let alice: TestPhone;
  let bob: TestPhone;
  let aliceSide: Contact;
  let bobSide: Contact;
  const link = cuttable();

  beforeAll(async () => {
    devnet = await startTestDevnet();
    aliceUser = await createUser('alice.id.blockstack');
    // Only alice's requests pass through the link that can be cut. Her retry waits are 50 to 200
    // ms, so retries fall well inside the test's time limit.
    alice = await makePhone('alice', aliceUser, { network: link.network, backoff: { first: 50, max: 200 } });
    bob = await makePhone('bob', await createUser('bob.id.blockstack'));
    [aliceSide, bobSide] = await befriend(alice, bob);
    await Promise.all([alice.connect(), bob.connect()]);
  });

  afterAll(async () => {
    await alice?.shutdown();
    await bob?.shutdown();
    await devnet?.stop();
  });

  it('keeps a message sent offline through a restart of the phone, then delivers it once by itself', async () => {
    link.state.mode = 'down';
    alice.open(aliceSide);
    const id = await send(alice, aliceSide, 'written offline');
    await until(
      () =>
        alice.store.getState().messagesArray.find((e) => e.id === id)?.status ===
        MessageStatus.WAITING_STATUS,
      'the entry shown as waiting for the network',
    );
    // The phone dies; only its database file is left.
    await alice.crash();
    // The same file and user bring back the stored message, while the store in memory starts
    // empty. The link is still down, so the message cannot leave before the checks below.
    alice = await makePhone('alice', aliceUser, {
      file: alice.file,
      network: link.network,
      backoff: { first: 50, max: 200 },
    });
    const waiting = await queryOutbox(alice.database, String(aliceUser._id)).fetch();
    expect(waiting.map((m) => [m.id, m.localState])).toEqual([[id, OUTBOX_WAITING]]);
    // Reopened, the chat shows it as waiting, once; no chat record names it yet, yet the chat is listed.
    expect((await loadChats(alice.database)).map((chat) => chat.id)).toEqual([aliceSide.id]);
    // The earlier contact object came from the database of the crashed phone, so it is fetched
    // again from the reopened one.
    aliceSide = (await alice.contactWith(bob.user))!;
    alice.open(aliceSide);
    await loadNextPage(alice.database, alice.store, aliceSide, contactKeyFor(aliceSide, aliceUser), {
      cache: alice.cache,
    });
    // Filtering instead of finding keeps duplicates visible: the expected array has one element,
    // so a second entry with this id would fail.
    const shown = alice.store.getState().messagesArray.filter((e) => e.id === id);
    expect(shown).toMatchObject([
      { sent: false, status: MessageStatus.WAITING_STATUS, content: [{ data: 'written offline' }] },
    ]);

    // The link comes up before the phone connects, and the test never flushes the outbox itself:
    // the message has to leave without being asked.
    link.state.mode = 'up';
    await alice.connect();
    await until(async () => (await chatMessages(bob, bobSide)).length === 1, 'the message on bob');
    // The entry is looked up by `sent` because its id changes on confirmation from the local one
    // to the ledger's, after which `id` and `remoteId` are equal.
    const entry = (await until(
      () => alice.store.getState().messagesArray.find((e) => e.sent),
      'the entry confirmed',
    ))!;
    expect(alice.store.getState().messagesArray).toHaveLength(1);
    expect(entry.remoteId).toBe(entry.id);
    expect(await queryOutbox(alice.database, String(aliceUser._id)).fetchCount()).toBe(0);
    const onAlice = await chatMessages(alice, aliceSide);
    // The stored row makes the same change: it takes the ledger's id, its `localState` becomes
    // null, and `clientId` keeps the original local id, so the message can still be traced to what
    // was written.
    expect(onAlice.map((m) => [m.id, m.localState, m.clientId])).toEqual([[entry.id, null, id]]);
    alice.close();
  });

  it('does not double a message whose first attempt committed but was never answered', async () => {
    // Neither the answer nor the event reaches alice: only the next attempt can find out.
    alice.disconnect();
    link.state.mode = 'answers lost';
    const id = await send(alice, aliceSide, 'answer lost');
    await until(
      async () =>
        (await queryOutbox(alice.database, String(aliceUser._id)).fetch())[0]?.localState === OUTBOX_WAITING,
      'the attempt counted as unanswered',
    );
    // The outbox keeps trying on its own; every try now meets the committed first one.
    link.state.mode = 'up';
    // Asks for a round now instead of waiting for the next retry. The first attempt has already
    // committed, so this one must settle the message without storing it twice.
    await alice.outbox.flush();
    await until(
      async () => (await queryOutbox(alice.database, String(aliceUser._id)).fetchCount()) === 0,
      'the outbox empty',
    );
    // Asks the ledger itself by client id: one result shows that the repeated attempts left a
    // single message there, whatever the phones display.
    const { data } = await alice.query({
      myQuery: messageByClientIdQuery(id),
      privateKey: aliceUser.appPrivateKey,
    });
    expect(data).toHaveLength(1);
    await until(async () => (await chatMessages(bob, bobSide)).length === 2, 'the second message on bob');
    // Waiting for a count of 2 succeeds as soon as the second message lands, so a duplicate that
    // came later would be missed. The pause gives it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await chatMessages(bob, bobSide)).toHaveLength(2);
    expect((await chatMessages(alice, aliceSide)).filter((m) => m.clientId === id)).toHaveLength(1);
    // Later tests use the same phone, so it is connected again before this one ends.
    await alice.connect();
  });

  it('moves the seen pointer only while the chat is on screen, and counts what comes after leaving it', async () => {
    bobSide = (await bob.contactWith(alice.user))!;
    bob.open(bobSide);
    await send(alice, aliceSide, 'while bob looks');
    await until(async () => (await chatMessages(bob, bobSide)).length === 3, 'the third message on bob');
    // The message being stored does not mean that its event is fully handled. The seen pointer is
    // read only after the handlers finish, and from a contact fetched afterwards.
    await bob.eventsHandled();
    bobSide = (await bob.contactWith(alice.user))!;
    expect(seenOf(bobSide)).toBe(bobSide.lastMessageId);
    expect(await countUnread(bobSide, String(bob.user._id))).toBe(0);

    bob.close();
    // With the chat closed, these three should be stored without counting as seen: bob goes from 3
    // messages to 6, and 3 of them are unread.
    for (const words of ['after one', 'after two', 'after three']) await send(alice, aliceSide, words);
    await until(async () => (await chatMessages(bob, bobSide)).length === 6, 'three more on bob');
    await bob.eventsHandled();
    const after = (await bob.contactWith(alice.user))!;
    expect(seenOf(after)).toBe(seenOf(bobSide));
    expect(await countUnread(after, String(bob.user._id))).toBe(3);
    // A pull agrees with the live events.
    await bob.sync(bob.user);
    expect(await countUnread((await bob.contactWith(alice.user))!, String(bob.user._id))).toBe(3);
  });

  it('stores a repeated or late event once', async () => {
    const events: unknown[] = [];
    // Despite the name, this phone belongs to bob: a second device on his account with a database
    // file of its own, so his first phone's records are untouched.
    const carol = await makePhone('carol-listener', bob.user, {
      file: bob.file + '.copy',
      deliver: (event, handle) => {
        events.push(event);
        // Every event is handled twice, the second time after the first has finished, so the
        // repeat meets a message that is already stored.
        void handle(event).then(() => handle(event));
      },
    });
    try {
      await carol.sync(carol.user);
      await carol.connect();
      // Counted after the sync has brought the earlier history, so the one message sent next
      // accounts for the whole difference.
      const before = await carol.database.get(TABLES.messages).query().fetchCount();
      await send(alice, aliceSide, 'said once');
      await until(
        async () => (await carol.database.get(TABLES.messages).query().fetchCount()) === before + 1,
        'the message on the listener',
      );
      await carol.eventsHandled();
      // The pull offers the same message by a third way, after the event and its repeat, and the
      // count must still be one more than before.
      await carol.sync(carol.user);
      expect(await carol.database.get(TABLES.messages).query().fetchCount()).toBe(before + 1);
      // Guards against an empty success: if no event had arrived, the pull alone could have
      // produced the right count.
      expect(events.length).toBeGreaterThan(0);
    } finally {
      await carol.shutdown();
    }
  });

  it('shows a waiting message as "Sending..." and nothing else while its attempt runs', async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is the real resolver by the time it is used.
    // The requests of the sync pass freely, because the gate holds only once `holding` is true.
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    const slow = await makePhone('alice-slow', aliceUser, {
      file: alice.file + '.slow',
      network: async (request) => {
        if (holding) await held;
        return request();
      },
    });
    try {
      await slow.sync(slow.user);
      const contact = (await slow.contactWith(bob.user))!;
      slow.open(contact);
      holding = true;
      const id = await send(slow, contact, 'slow one');
      // The attempt is stopped at the gate, neither answered nor failed. The entry must therefore
      // be pending and not waiting, on screen and in the database alike.
      const entry = slow.store.getState().messagesArray.find((e) => e.id === id);
      expect(entry).toMatchObject({ sent: false, status: MessageStatus.PENDING_STATUS });
      expect((await slow.database.get<Message>(TABLES.messages).find(id)).localState).toBe(OUTBOX_PENDING);
      release();
      await until(() => slow.store.getState().messagesArray.find((e) => e.sent && e.remoteId), 'sent');
    } finally {
      // If a check fails before the gate is opened, the held request would stay blocked during
      // shutdown. Resolving a second time has no effect.
      release();
      await slow.shutdown();
    }
  });

  // The skew is in milliseconds: 60 × 60 × 1000 = 3,600,000, one hour either way.
  it.each([
    ['an hour behind', -3_600_000],
    ['an hour ahead', 3_600_000],
  ])('sends from a phone whose clock is %s of the ledger', async (_, skew) => {
    // The skew is part of both the phone's name and its file, so the two cases get separate
    // databases and neither starts with the other's messages.
    const skewed = await makePhone(`alice${skew}`, aliceUser, {
      file: `${alice.file}.${skew}`,
      now: () => Date.now() + skew,
    });
    try {
      await skewed.sync(skewed.user);
      const contact = (await skewed.contactWith(bob.user))!;
      skewed.open(contact);
      // Earlier tests left messages in this chat, so the check is for one more than before, not
      // for a fixed total.
      const before = (await chatMessages(bob, bobSide)).length;
      await send(skewed, contact, `skewed ${skew}`);
      await until(async () => (await chatMessages(bob, bobSide)).length === before + 1, 'the message on bob');
      await until(() => skewed.store.getState().messagesArray.find((e) => e.sent), 'confirmed');
    } finally {
      await skewed.shutdown();
    }
  });

  it('says "Not sent" only when the ledger refused the message, and sends it again only on "Retry"', async () => {
    alice.open(aliceSide);
    link.state.mode = 'refused';
    const id = await send(alice, aliceSide, 'refused once');
    const status = () => alice.store.getState().messagesArray.find((e) => e.id === id)?.status;
    await until(() => status() === MessageStatus.FAILED_STATUS, 'the entry shown as not sent');
    // The failure is also kept in the database and not only in the list on screen.
    expect((await alice.database.get<Message>(TABLES.messages).find(id)).localState).toBe(OUTBOX_FAILED);
    // With the ledger back, a round by itself leaves a refused message alone.
    link.state.mode = 'up';
    await alice.outbox.flush();
    expect(status()).toBe(MessageStatus.FAILED_STATUS);
    // The retry is given the id of the refused message, so the same entry is sent again and no
    // second one is written.
    await retryMessage(
      {
        phone: alice,
        user: alice.user,
        contact: aliceSide,
        store: alice.store,
        outbox: alice.outbox,
      } as SendContext,
      id,
    );
    // Searched by `clientId`, because once sent the entry no longer has the local id that `status`
    // looks for.
    await until(
      () => alice.store.getState().messagesArray.find((e) => e.clientId === id)?.sent,
      'sent on retry',
    );
    alice.close();
  });
});
