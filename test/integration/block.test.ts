/**
 * Blocking on devnet: once Alice blocks someone, the ledger refuses their request and
 * their message in the same words as any refusal, nobody is notified, Alice's lists lose
 * them and nobody else can read her block list; after she unblocks, both go through.
 */
import { logger } from '@nozbe/watermelondb/utils/common';

import { TEXT_TYPE } from '../../src/constants';
import { blockPerson, queryBlocks, unblockPerson } from '../../src/data/blocks';
import { createContactStores, followContactStores } from '../../src/data/contactsStores';
import type { Contact } from '../../src/database';
import {
  blocksOfUserQuery,
  messageSentTxn,
  newContactTxn,
  query,
  transact,
  type MemberDigit,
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
jest.setTimeout(60_000);

/**
 * The tests share this state and must run in order: the first blocks Bob and Carol, the second
 * unblocks Bob, and the third unblocks Carol and expects an empty list.
 */
let devnet: RunningDevnet;
let alice: TestPhone;
let bob: TestPhone;
let carol: TestPhone;
let bobsChat: Contact;
/**
 * One counter for all senders, so no two records in the run get the same id.
 */
let sent = 0;

beforeAll(async () => {
  devnet = await startTestDevnet();
  alice = await makePhone('alice', await createUser('alice.id.blockstack'));
  bob = await makePhone('bob', await createUser('bob.id.blockstack'));
  carol = await makePhone('carol', await createUser('carol.id.blockstack'));
  // Only the second of the returned pair is kept: it serves below as Bob's side of the chat.
  [, bobsChat] = await befriend(alice, bob);
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed halfway and left some of these
  // unset. Phones close before the devnet they talk to.
  for (const phone of [alice, bob, carol]) await phone?.shutdown();
  await devnet?.stop();
});

/**
 * `from` is the number of deliveries noted before the action under test. Waiting for the push
 * service to go idle first is what lets an empty result mean that nobody was notified.
 */
async function deliveredSince(from: number) {
  await devnet.pushIdle();
  return devnet.pushDeliveries().slice(from);
}

/** The ledger's answer to a command: its status and error text, or 200. */
async function outcome(phone: TestPhone, myTxn: object[]): Promise<{ status: number; message?: string }> {
  try {
    await transact({ myTxn, privateKey: phone.user.appPrivateKey, authId: phone.user.authId });
    return { status: 200 };
  } catch (error) {
    // Only an error carrying an HTTP response counts as the ledger's answer. Anything else, such
    // as a lost connection, is thrown on so that it cannot pass for a refusal.
    const response = (error as { response?: { status: number; data?: { message?: string } } }).response;
    if (!response) throw error;
    return { status: response.status, message: response.data?.message };
  }
}

/** Bob's message in his chat with Alice, written as his outbox writes it. */
const bobWrites = (text: string) =>
  messageSentTxn(
    {
      id: `bob-${++sent}`,
      userId: bob.user._id,
      contactId: bobsChat.id,
      content: [{ data: text }],
      type: TEXT_TYPE,
    },
    bobsChat.myPredicate as MemberDigit,
  )!;

/** Carol's request to Alice, a contact record as the app creates it. */
const carolAsks = () =>
  newContactTxn({
    id: `carol-${++sent}`,
    member1: String(carol.user._id),
    member2: String(alice.user._id),
    publicKey: '02'.padEnd(66, 'a'),
    privateKey1: JSON.stringify({ iv: '00', ephemeralPK: '02', cipherText: 'ab', mac: 'cd' }),
    privateKey2: JSON.stringify({ iv: '00', ephemeralPK: '02', cipherText: 'ab', mac: 'cd' }),
    status1: 'accepted',
    status2: 'pending',
  });

/**
 * The owner picks the list and the reader's key signs the query, so the same question can be asked
 * as Alice or as somebody else.
 */
const blocksSeenBy = async (reader: TestPhone, owner: TestPhone) =>
  (
    await query<unknown[]>({
      myQuery: blocksOfUserQuery(owner.user._id),
      privateKey: reader.user.appPrivateKey,
    })
  ).data;

it('refuses a blocked person’s message and request like any refusal, and notifies nobody', async () => {
  await blockPerson(alice, alice.user, String(bob.user._id));
  await blockPerson(alice, alice.user, String(carol.user._id));
  // Both sides are sorted because the order in which the blocks are fetched does not matter here.
  expect((await queryBlocks(alice.database).fetch()).map((block) => block.user).sort()).toEqual(
    [String(bob.user._id), String(carol.user._id)].sort(),
  );
  // Only Alice reads her list: Bob cannot learn he is on it.
  expect(await blocksSeenBy(alice, alice)).toHaveLength(2);
  expect(await blocksSeenBy(bob, alice)).toEqual([]);

  const from = devnet.pushDeliveries().length;
  const message = await outcome(bob, bobWrites('are you there?'));
  const request = await outcome(carol, carolAsks());
  expect([message.status, request.status]).toEqual([400, 400]);
  // The refusal must carry the general permission wording and must not mention blocking, or the
  // sender could tell that he is blocked.
  for (const refused of [message, request]) {
    expect(refused.message).toMatch(/^Insufficient permissions for predicate/);
    expect(refused.message).not.toMatch(/block/i);
  }
  expect(await deliveredSince(from)).toEqual([]);

  // Alice can still write to Bob, and Bob can still read their chat.
  expect((await outcome(alice, bobWritesAs(alice, 'I blocked you'))).status).toBe(200);
});

/** A message of `phone` in Alice and Bob's chat. */
function bobWritesAs(phone: TestPhone, text: string) {
  // The chat has two members, so the digit that is not Bob's is Alice's: '1' for Bob gives '2'
  // here. `phone` must therefore be Alice's.
  const digit: MemberDigit = bobsChat.myPredicate === '1' ? '2' : '1';
  return messageSentTxn(
    {
      id: `${phone.name}-${++sent}`,
      userId: phone.user._id,
      contactId: bobsChat.id,
      content: [{ data: text }],
      type: TEXT_TYPE,
    },
    digit,
  )!;
}

it('takes a blocked person out of the chats and contacts lists, and puts them back when unblocked', async () => {
  const stores = createContactStores(alice, alice.user);
  const stop = followContactStores(stores, alice, String(alice.user._id));
  try {
    const chats = () => stores.contacts.getState().allContacts.map((contact) => contact.id);
    // Wait for the load to succeed before reading, since an empty list proves nothing until then.
    await until(() => stores.contacts.getState().contactsSuccess, 'the lists');
    expect(chats()).toEqual([]);

    // A second phone of Alice's learns the list from the pull.
    const aliceAgain = await makePhone('alice-2', alice.user);
    try {
      await aliceAgain.sync(aliceAgain.user);
      expect(await queryBlocks(aliceAgain.database).fetchCount()).toBe(2);
      const [bobBlock] = await queryBlocks(aliceAgain.database)
        .fetch()
        .then((blocks) => blocks.filter((block) => block.user === String(bob.user._id)));
      // The unblocking happens on the second phone, so the first one still holds Bob's block until
      // its own sync below.
      await unblockPerson(aliceAgain, aliceAgain.user, bobBlock);
    } finally {
      await aliceAgain.shutdown();
    }
    await alice.sync(alice.user);
    expect((await queryBlocks(alice.database).fetch()).map((block) => block.user)).toEqual([
      String(carol.user._id),
    ]);
    // The lists follow the database on their own time, so Bob's return is waited for rather than
    // read at once. It must come before `stop` ends the following.
    await until(() => chats().length === 1, 'Bob back in the contacts list');
  } finally {
    stop();
  }
});

it('lets an unblocked person’s message and request through, and announces them', async () => {
  // Carol's block is still here because the test before lifted only Bob's.
  const carolsBlock = (await queryBlocks(alice.database).fetch()).find(
    (block) => block.user === String(carol.user._id),
  )!;
  await unblockPerson(alice, alice.user, carolsBlock);
  expect(await blocksSeenBy(alice, alice)).toEqual([]);

  const from = devnet.pushDeliveries().length;
  expect((await outcome(bob, bobWrites('back again'))).status).toBe(200);
  expect((await outcome(carol, carolAsks())).status).toBe(200);
  // The two notifications may arrive at different moments and in either order, hence the wait for
  // a count of two and the comparison without order. Both must be addressed to Alice's public key.
  await until(async () => (await deliveredSince(from)).length === 2, 'both notifications');
  expect((await deliveredSince(from)).map((entry) => [entry.data?.type, entry.externalIds])).toEqual(
    expect.arrayContaining([
      ['MESSAGE', [alice.user.publicKey]],
      ['CONTACT', [alice.user.publicKey]],
    ]),
  );
});
