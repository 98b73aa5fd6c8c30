/**
 * Two and more phones against a real devnet: contacts from request to removal,
 * messages confirmed and delivered through their ledger events, a ledger that
 * goes down during a send, a phone whose clock runs ahead, and a phone restart.
 */
import { logger } from '@nozbe/watermelondb/utils/common';

import { MessageStatus, TEXT_TYPE } from '../../src/constants';
import { findLastSeenMessage, unreadMessagesQuery } from '../../src/data/chats';
import { contactKeyFor } from '../../src/data/contactKey';
import {
  acceptRequest,
  addContact,
  addFailureMessage,
  cancelRequest,
  loadChats,
  loadContactList,
  queryOutgoingRequests,
  queryRequests,
  rejectRequest,
  removeContact,
  RequestPendingError,
  UnknownUserError,
} from '../../src/data/contacts';
import { loadNextPage } from '../../src/data/messagePages';
import { addMessage, type SendContext } from '../../src/data/messages';
import type { Contact, Message } from '../../src/database';
import { TABLES } from '../../src/database';
import {
  createUser,
  makePhone,
  restartDevnet,
  startTestDevnet,
  until,
  type RunningDevnet,
  type TestPhone,
} from './support/phone';

logger.silence();
// Above the 20 seconds one wait below allows for reconnecting; Jest's default of five would cut
// such a test off.
jest.setTimeout(60_000);

const SETTLE = 50;
/**
 * Sorted, so that comparing two id lists checks which records are there and not the order a query
 * returned them in.
 */
const ids = (records: { id: string }[]) => records.map((record) => record.id).sort();
/**
 * The contact has to be the record from this same phone's database. Store and outbox are the
 * phone's own objects, so a context built before the ledger goes down still serves the same chat
 * after it is back.
 */
const sendContext = (phone: TestPhone, contact: Contact): SendContext => ({
  phone,
  user: phone.user,
  contact,
  store: phone.store,
  outbox: phone.outbox,
});
/** The unread count exactly as a chats row follows it. */
const unreadCount = async (contact: Contact, myId: string) =>
  unreadMessagesQuery(contact, myId, await findLastSeenMessage(contact)).fetchCount();
/**
 * The words sit in the `data` of the first content entry, which is where the assertions below read
 * them back.
 */
const text = (value: string) => ({ type: TEXT_TYPE, content: [{ data: value }] });
/**
 * Fetches the whole table and filters on the raw `contactGroup` column. Both directions count:
 * bob's hello plus three texts from alice make four, although only three of them are unread for
 * bob.
 */
const messagesOf = (phone: TestPhone, contact: Contact) =>
  phone.database
    .get<Message>(TABLES.messages)
    .query()
    .fetch()
    .then((all) =>
      all.filter((m) => (m._raw as unknown as { contactGroup: string }).contactGroup === contact.id),
    );

/**
 * Pass the phone that has just changed something first: its sync pushes the change, the second
 * phone then pulls it and pushes its own, and the last sync brings the first phone whatever the
 * second added. The syncs run one after another because each step depends on what the one before
 * left on the ledger.
 */
async function syncBoth(a: TestPhone, b: TestPhone) {
  await a.sync(a.user);
  await b.sync(b.user);
  await a.sync(a.user);
}

// These tests run in order on one ledger and one pair of phones, and each starts from what the
// last one left. The message counts are therefore running totals: 4 after the first chat, 5 after
// the live message, 6 after the outage, 7 before the restart. Adding a message or skipping a test
// shifts every later count.
describe('two phones on one ledger', () => {
  let devnet: RunningDevnet;
  let alice: TestPhone;
  let bob: TestPhone;

  beforeAll(async () => {
    devnet = await startTestDevnet();
    const [aliceUser, bobUser] = [
      await createUser('alice.id.blockstack'),
      await createUser('bob.id.blockstack'),
    ];
    alice = await makePhone('alice', aliceUser);
    bob = await makePhone('bob', bobUser);
    await Promise.all([alice.connect(), bob.connect()]);
  });

  // The optional calls keep a setup that failed halfway from hiding its own error behind a second
  // one here. `bob` and `devnet` are read at this moment, so the restarted phone and the restarted
  // ledger are the ones shut down.
  afterAll(async () => {
    await alice?.shutdown();
    await bob?.shutdown();
    await devnet?.stop();
  });

  // Looked up again at each call, because a sync can replace the phone's own record with the
  // ledger's and change its fields. The `!` only quiets the compiler: use these once a request has
  // reached that phone.
  const aliceContact = async () => (await alice.contactWith(bob.user))!;
  const bobContact = async () => (await bob.contactWith(alice.user))!;

  it('refuses a name that nobody has and creates nothing', async () => {
    await expect(
      addContact(alice, alice.user, 'nobody.id.blockstack', { settle: SETTLE }),
    ).rejects.toBeInstanceOf(UnknownUserError);
    // An empty table here also gives the count of one in the next test its meaning: that record
    // can only come from the request made there.
    expect(await alice.database.get(TABLES.contacts).query().fetchCount()).toBe(0);
  });

  it('a request reaches the other phone and the sender lists it once it is back from the ledger', async () => {
    await addContact(alice, alice.user, bob.user.username, { settle: SETTLE });
    await syncBoth(alice, bob);

    const incoming = await queryRequests(bob.database, String(bob.user._id)).fetch();
    const outgoing = await queryOutgoingRequests(alice.database, String(alice.user._id)).fetch();
    expect(incoming).toHaveLength(1);
    expect(outgoing).toHaveLength(1);
    // Equal ids across two separate databases show that both phones hold the ledger's record and
    // not one made locally.
    expect(outgoing[0].id).toBe(incoming[0].id);
    // The record made on the phone was replaced by the ledger's, under the ledger id.
    expect(outgoing[0].remoteId).toBe(outgoing[0].id);
    // Still one row, so the local record did not stay behind beside the ledger's copy.
    expect(await alice.database.get(TABLES.contacts).query().fetchCount()).toBe(1);
    // The side a user has on the record: '1' for alice, who asked, and '2' for bob, who was asked.
    // It also decides which of the numbered fields, such as `lastSeenMessage2`, belong to that
    // user.
    expect([incoming[0].myPredicate, outgoing[0].myPredicate]).toEqual(['2', '1']);
  });

  it('a new request is among the sent ones as soon as adding completes, without its event', async () => {
    // No event channel: nothing but the add itself may bring the ledger's copy back.
    const carol = await makePhone('carol', await createUser('carol.id.blockstack'));
    // A user without a phone is enough, since the request only needs a name that can be found and
    // nobody has to answer it.
    const dave = await createUser('dave.id.blockstack');
    try {
      await addContact(carol, carol.user, dave.username, { settle: SETTLE });
      const outgoing = await queryOutgoingRequests(carol.database, String(carol.user._id)).fetch();
      expect(outgoing).toHaveLength(1);
      expect(outgoing[0].remoteId).toBe(outgoing[0].id);
      expect(await carol.database.get(TABLES.contacts).query().fetchCount()).toBe(1);
    } finally {
      // The shared teardown does not know this phone, so it is shut down here even when an
      // expectation above fails.
      await carol.shutdown();
    }
  });

  it('accepting makes both phones contacts with the same chat key', async () => {
    await acceptRequest(bob, bob.user, await bobContact());
    await syncBoth(bob, alice);

    const [a, b] = [await aliceContact(), await bobContact()];
    // Both sides' statuses are checked on both phones, since a change that reached just one of
    // them would leave the two contact lists disagreeing.
    expect([a.status1, a.status2, b.status1, b.status2]).toEqual([
      'accepted',
      'accepted',
      'accepted',
      'accepted',
    ]);
    // Each phone derives the key from its own contact record and its own user. 64 hex digits are
    // 32 bytes, and the two results must be equal or neither side could read the other's texts.
    const key = contactKeyFor(a, alice.user);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(contactKeyFor(b, bob.user)).toBe(key);
    expect(ids(await loadContactList(alice.database))).toEqual([a.id]);
    expect(ids(await loadContactList(bob.database))).toEqual([b.id]);
  });

  it('texts are confirmed on the sender through their events and stored on the receiver, unread until seen', async () => {
    // Bob says hello first, so that his seen pointer exists.
    bob.open(await bobContact());
    await addMessage(sendContext(bob, await bobContact()), text('hello alice'));
    await until(async () => (await messagesOf(alice, await aliceContact())).length === 1, 'hello on alice');
    // Closed before alice writes, because a message arriving in an open chat moves the seen
    // pointer, and the unread count below would then not be 3.
    bob.close();

    const contact = await aliceContact();
    alice.open(contact);
    // Collects the ids the phone gave the texts, to show further down that none of them is left
    // once the ledger's ids have taken over.
    const sent: string[] = [];
    for (const words of ['one', 'two', 'three'])
      sent.push(await addMessage(sendContext(alice, contact), text(words)));

    await until(
      () => alice.store.getState().messagesArray.every((entry) => entry.sent),
      'three confirmations',
    );
    // Newest first, and only what was written since the chat was opened: bob's hello is in alice's
    // database but was never loaded into this list. The exact comparison also rules out an empty
    // list, for which the `every` in the wait above would be true.
    const list = alice.store.getState().messagesArray;
    expect(list.map((entry) => (entry.content[0] as { data: string }).data)).toEqual(['three', 'two', 'one']);
    expect(
      list.every((entry) => entry.status === MessageStatus.SUCCESS_STATUS && entry.remoteId === entry.id),
    ).toBe(true);
    // Confirmation swaps the local id for the ledger's, so code that keeps the id returned by
    // `addMessage` cannot find the entry by it afterwards.
    expect(list.some((entry) => sent.includes(entry.id))).toBe(false);
    // Locking the chat now shows each text's cipher, as a reload would.
    expect(list.every((entry) => /^[0-9a-f]{16,80}$/.test(String(entry.encryptedContent[0]?.data)))).toBe(
      true,
    );

    // Bob's phone stored them from the same events, without a pull.
    await until(async () => (await messagesOf(bob, await bobContact())).length === 4, 'three texts on bob');
    const stored = await messagesOf(bob, await bobContact());
    // `arrayContaining` because bob's four stored messages include his own hello, which is not in
    // alice's list of three.
    expect(ids(stored)).toEqual(expect.arrayContaining(list.map((entry) => entry.id)));
    const bobSide = await bobContact();
    expect(bobSide._raw).toMatchObject({ lastMessage: list[0].id });
    // Three of the four stored messages: bob's own hello lies behind his seen pointer or is his,
    // and does not count as unread.
    expect(await unreadCount(bobSide, String(bob.user._id))).toBe(3);

    await bobSide.markChatSeen();
    expect(await unreadCount(await bobContact(), String(bob.user._id))).toBe(0);

    // Opening the chat on bob's phone decrypts what alice wrote.
    bob.open(bobSide);
    // Reads the page from bob's database and decrypts it with the key derived from his side of the
    // contact, so the plain texts below also prove that both keys match in use.
    await loadNextPage(bob.database, bob.store, bobSide, contactKeyFor(bobSide, bob.user), {
      cache: bob.cache,
    });
    expect(
      bob.store.getState().messagesArray.map((entry) => (entry.content[0] as { data: string }).data),
    ).toEqual(['three', 'two', 'one', 'hello alice']);
    bob.close();
    alice.close();
  });

  it('a friend message in the open chat shows at once, decrypted', async () => {
    const contact = await bobContact();
    bob.open(contact);
    await addMessage(sendContext(alice, await aliceContact()), text('are you there?'));
    // `until` resolves with the first truthy value its callback gives, so `shown` is the entry
    // itself. The optional access covers entries whose content has no first element.
    const shown = await until(
      () =>
        bob.store
          .getState()
          .messagesArray.find((entry) => (entry.content[0] as { data?: string })?.data === 'are you there?'),
      'the live entry on bob',
    );
    // An id equal to the remote id marks the ledger's copy. Bob is side '2' of this contact, which
    // is why the wait below watches `lastSeenMessage2`.
    expect(shown).toMatchObject({ sent: true, type: TEXT_TYPE, remoteId: shown!.id });
    // The open chat is marked seen by the same event.
    await until(
      async () =>
        ((await bobContact())._raw as unknown as { lastSeenMessage2: string }).lastSeenMessage2 === shown!.id,
      'seen pointer',
    );
    bob.close();
  });

  it('a send while the ledger is down waits for it, and goes once by itself when it is back', async () => {
    const contact = await aliceContact();
    alice.open(contact);
    const ctx = sendContext(alice, contact);
    let failedId = '';
    // The callback runs while the ledger is down. The result replaces the shared `devnet`, so that
    // the teardown stops the process that is running now and not the one that is gone.
    devnet = await restartDevnet(devnet, async () => {
      // Adding resolves with a local id even though nothing can be sent. The entry keeps that id
      // while it waits, so the waiting mark can be looked up by it.
      failedId = await addMessage(ctx, text('while down'));
      await until(
        () =>
          alice.store.getState().messagesArray.find((entry) => entry.id === failedId)?.status ===
          MessageStatus.WAITING_STATUS,
        'the waiting mark',
      );
    });
    // Both phones must be back: alice to send the waiting text, bob to receive it by event. The
    // longer limit leaves room for the sockets' pauses between attempts.
    await until(
      () => alice.connection?.socket.connected && bob.connection?.socket.connected,
      'reconnection',
      20_000,
    );

    // No tap: the reconnection sends it.
    await until(
      () =>
        alice.store
          .getState()
          .messagesArray.find((entry) => (entry.content[0] as { data?: string })?.data === 'while down')
          ?.sent,
      'the retried message confirmed',
    );
    // Searched by its words, since the id changed on confirmation. Exactly one entry means that
    // the retry turned the waiting one into the sent one and did not add another.
    expect(
      alice.store
        .getState()
        .messagesArray.filter((entry) => (entry.content[0] as { data?: string })?.data === 'while down'),
    ).toHaveLength(1);
    await until(
      async () => (await messagesOf(bob, await bobContact())).length === 6,
      'the retried message on bob',
    );
    alice.close();
  });

  it('rejected and cancelled requests come back as the same record with the same key; removal empties both lists', async () => {
    // The id and key of this first record are the yardstick for the whole test: whatever happens
    // to the contact, later requests must come back to both.
    const first = await aliceContact();
    const key = contactKeyFor(first, alice.user);

    await removeContact(alice, alice.user, first);
    await syncBoth(alice, bob);
    expect(await loadContactList(alice.database)).toHaveLength(0);
    expect(await loadContactList(bob.database)).toHaveLength(0);
    // Removal takes the contact out of the lists but deletes no history: bob still has all six
    // messages.
    expect((await messagesOf(bob, await bobContact())).length).toBe(6);

    // Alice asks again: the same record re-opens, and bob sees a new incoming request.
    await addContact(alice, alice.user, bob.user.username, { settle: SETTLE });
    await syncBoth(alice, bob);
    expect(ids(await queryRequests(bob.database, String(bob.user._id)).fetch())).toEqual([first.id]);

    await rejectRequest(bob, bob.user, await bobContact());
    await syncBoth(bob, alice);
    expect(await queryRequests(bob.database, String(bob.user._id)).fetch()).toHaveLength(0);
    expect(await queryOutgoingRequests(alice.database, String(alice.user._id)).fetch()).toHaveLength(0);

    await addContact(alice, alice.user, bob.user.username, { settle: SETTLE });
    await syncBoth(alice, bob);
    // Two requests after the first still leave one row, because each reopened the existing record.
    expect(await alice.database.get(TABLES.contacts).query().fetchCount()).toBe(1);
    expect(ids(await queryRequests(bob.database, String(bob.user._id)).fetch())).toEqual([first.id]);
    // A changed key would make the messages kept from before the removal unreadable.
    expect(contactKeyFor(await aliceContact(), alice.user)).toBe(key);

    await cancelRequest(alice, alice.user, await aliceContact());
    await syncBoth(alice, bob);
    expect(await queryRequests(bob.database, String(bob.user._id)).fetch()).toHaveLength(0);
    expect(await queryOutgoingRequests(alice.database, String(alice.user._id)).fetch()).toHaveLength(0);

    await addContact(alice, alice.user, bob.user.username, { settle: SETTLE });
    await syncBoth(alice, bob);
    await acceptRequest(bob, bob.user, await bobContact());
    await syncBoth(bob, alice);
    expect(ids(await loadChats(alice.database))).toEqual([first.id]);

    // This time the side that was asked removes the contact; the first removal came from alice.
    // Either one must empty the lists on both phones.
    await removeContact(bob, bob.user, await bobContact());
    await syncBoth(bob, alice);
    for (const phone of [alice, bob]) {
      expect(await loadChats(phone.database)).toHaveLength(0);
      expect(await loadContactList(phone.database)).toHaveLength(0);
    }
  });

  it('a phone that restarts keeps its records and its unpushed changes', async () => {
    await addContact(bob, bob.user, alice.user.username, { settle: SETTLE });
    await syncBoth(bob, alice);
    await acceptRequest(alice, alice.user, await aliceContact());
    await syncBoth(alice, bob);
    await addMessage(sendContext(alice, await aliceContact()), text('before the restart'));
    await until(async () => (await messagesOf(bob, await bobContact())).length === 7, 'the last text on bob');

    // Bob reads the chat, and his phone goes off before that reaches the ledger.
    await (await bobContact()).markChatSeen();
    const before = {
      contacts: await bob.database.get(TABLES.contacts).query().fetchCount(),
      messages: await bob.database.get(TABLES.messages).query().fetchCount(),
      users: await bob.database.get(TABLES.users).query().fetchCount(),
    };
    // The path and the seen pointers are taken before the shutdown, while the database is still
    // open. The same file is what lets the new phone continue from the old one's records.
    const file = bob.file;
    const seen = (await bobContact())._raw as unknown as {
      lastSeenMessage1: string;
      lastSeenMessage2: string;
    };
    await bob.shutdown();

    // Assigned to the shared variable, so that `bobContact` and the teardown work with the new
    // phone.
    bob = await makePhone('bob', bob.user, { file });
    await bob.connect();
    expect({
      contacts: await bob.database.get(TABLES.contacts).query().fetchCount(),
      messages: await bob.database.get(TABLES.messages).query().fetchCount(),
      users: await bob.database.get(TABLES.users).query().fetchCount(),
    }).toEqual(before);

    // Bob sent the latest request himself, so his side is read from the record and not assumed.
    const seenColumn = (await bobContact()).myPredicate === '2' ? 'lastSeenMessage2' : 'lastSeenMessage1';
    await syncBoth(bob, alice);
    // Alice's phone can show this pointer only if bob's restarted phone still pushed it, since he
    // went off before syncing.
    expect(((await aliceContact())._raw as unknown as Record<string, string>)[seenColumn]).toBe(
      seen[seenColumn],
    );
  });
});

describe('a phone whose clock runs an hour ahead of the ledger', () => {
  const HOUR = 3_600_000;
  let devnet: RunningDevnet;
  let carol: TestPhone;
  let dave: TestPhone;

  beforeAll(async () => {
    // The phones use this process's clock, so the hour is taken off the ledger's. At 12:00 on a
    // phone the ledger stamps 11:00, and a pull asking for changes since the phone's own time
    // would miss everything just written.
    devnet = await startTestDevnet({ now: () => Date.now() - HOUR });
    carol = await makePhone('carol', await createUser('carol.id.blockstack'));
    dave = await makePhone('dave', await createUser('dave.id.blockstack'));
  });

  afterAll(async () => {
    await carol?.shutdown();
    await dave?.shutdown();
    await devnet?.stop();
  });

  it('still receives every contact change and message through its pulls', async () => {
    await addContact(carol, carol.user, dave.user.username, { settle: SETTLE });
    await syncBoth(carol, dave);
    await acceptRequest(dave, dave.user, (await dave.contactWith(carol.user))!);
    await syncBoth(dave, carol);
    const contact = (await carol.contactWith(dave.user))!;
    expect(contact.status2).toBe('accepted');

    // Without a relay connection, only pulls carry the messages across.
    for (const [index, words] of ['first', 'second'].entries()) {
      await addMessage(sendContext(carol, contact), text(words));
      // Syncs again on each try, as the text may not be on the ledger yet when adding resolves.
      // The count must hit 1, then 2 exactly; a doubled message would overshoot and let the wait
      // run out.
      await until(async () => {
        await dave.sync(dave.user);
        return (await dave.database.get(TABLES.messages).query().fetchCount()) === index + 1;
      }, `message ${words} on dave`);
    }
  });
});

describe('a second request between two users', () => {
  let devnet: RunningDevnet;
  let erin: TestPhone;
  let frank: TestPhone;

  beforeAll(async () => {
    devnet = await startTestDevnet();
    erin = await makePhone('erin', await createUser('erin.id.blockstack'));
    frank = await makePhone('frank', await createUser('frank.id.blockstack'));
  });

  afterAll(async () => {
    await erin?.shutdown();
    await frank?.shutdown();
    await devnet?.stop();
  });

  it('is refused by the ledger while the first is pending, and the app says so by name', async () => {
    await addContact(erin, erin.user, frank.user.username, { settle: SETTLE });
    // The same request repeated, then the opposite one from frank: a pending request blocks both
    // directions.
    for (const [phone, friend] of [
      [erin, frank],
      [frank, erin],
    ] as const) {
      // Turns the rejection into a value so that its class and its wording can be checked on one
      // error. An add that went through would fail the class check.
      const refusal = await addContact(phone, phone.user, friend.user.username, { settle: SETTLE }).catch(
        (error: unknown) => error,
      );
      expect(refusal).toBeInstanceOf(RequestPendingError);
      expect(addFailureMessage(refusal)).toBe(`A request to ${friend.user.username} is already pending`);
    }
    // The refused attempts must not have cost erin her first request.
    const [fromErin] = await queryOutgoingRequests(erin.database, String(erin.user._id)).fetch();
    expect(fromErin).toBeDefined();
  });
});
