/**
 * Two phones on devnet and the service side of push: each message and each
 * contact request is announced once, to the other person's public key, with
 * the chat's id and never its content; nobody is told of their own doing.
 */
import { logger } from '@nozbe/watermelondb/utils/common';

import { TEXT_TYPE } from '../../src/constants';
import { acceptRequest, addContact, rejectRequest } from '../../src/data/contacts';
import { addMessage } from '../../src/data/messages';
import { transact, messageSentTxn } from '../../src/ledger';
import {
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
 * These are shared by the tests below, which depend on their order: the first test makes alice and
 * bob contacts, and the third looks that contact up.
 */
let devnet: RunningDevnet;
let alice: TestPhone;
let bob: TestPhone;

beforeAll(async () => {
  devnet = await startTestDevnet();
  alice = await makePhone('alice', await createUser('alice.id.blockstack'));
  bob = await makePhone('bob', await createUser('bob.id.blockstack'));
  await Promise.all([alice.connect(), bob.connect()]);
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway and some of these were
  // never assigned.
  await alice?.shutdown();
  await bob?.shutdown();
  await devnet?.stop();
});

/** The deliveries since `from`, once the notifier has had every block so far answered. */
async function deliveredSince(from: number) {
  // Waiting first gives an empty result its meaning: nothing was announced, rather than not
  // announced yet. `from` is an index into the whole run's list, so 1 skips the first delivery.
  await devnet.pushIdle();
  return devnet.pushDeliveries().slice(from);
}

it('announces a request to its addressee, a message to the other member only, and never a content', async () => {
  await addContact(alice, alice.user, bob.user.username, { settle: 50 });
  const afterRequest = await deliveredSince(0);
  // The array is compared as a whole, so a second delivery for the same request would fail here
  // too.
  expect(afterRequest).toEqual([
    expect.objectContaining({
      appId: devnet.pushAppId,
      externalIds: [bob.user.publicKey],
      data: { type: 'CONTACT' },
    }),
  ]);

  await bob.sync(bob.user);
  const request = (await bob.contactWith(alice.user))!;
  await acceptRequest(bob, bob.user, request);
  await alice.sync(alice.user);
  // Accepting is not a request.
  expect(await deliveredSince(1)).toEqual([]);

  const contact = (await alice.contactWith(bob.user))!;
  const secret = 'meet me at the harbour at six';
  await addMessage(
    { phone: alice, user: alice.user, contact, store: alice.store, outbox: alice.outbox },
    {
      type: TEXT_TYPE,
      content: [{ data: secret }],
    },
  );
  // The message may leave alice's outbox after `addMessage` has returned, so the delivery is
  // polled for before it is read.
  await until(async () => (await deliveredSince(1)).length > 0, 'the message notification');
  // Index 0 holds the contact request, so the message is expected at index 1 and `more` catches a
  // duplicate.
  const [message, ...more] = await deliveredSince(1);
  expect(more).toEqual([]);
  expect(message).toMatchObject({
    externalIds: [bob.user.publicKey],
    targeting: 'include_aliases',
    data: { type: 'MESSAGE', contactId: Number(contact.id) },
  });
  // A compressed public key in hex: 02 or 03, then 64 digits. This also rules out a user name or
  // an auth id as the address.
  expect(message.externalIds).toEqual([expect.stringMatching(/^0[23][0-9a-f]{64}$/)]);

  const everything = JSON.stringify(devnet.pushDeliveries());
  // This holds only while nobody has written to alice. The next test sends her a request, which
  // puts her key in the same list.
  expect(everything).not.toContain(alice.user.publicKey);
  expect(everything).not.toContain('harbour');
  // Neither the text nor its encrypted form.
  expect(everything).not.toMatch(/cipherText|ephemeralPK|"content"/);
});

it('announces a re-opened request again, to the addressee only', async () => {
  const carol = await makePhone('carol', await createUser('carol.id.blockstack'));
  try {
    // Earlier tests have left deliveries in the list, so this test counts from its present length.
    const from = devnet.pushDeliveries().length;
    await addContact(carol, carol.user, alice.user.username, { settle: 50 });
    await alice.sync(alice.user);
    await rejectRequest(alice, alice.user, (await alice.contactWith(carol.user))!);
    // The rejection is on the ledger before carol looks: she re-opens that record, as the app does.
    await alice.sync(alice.user);
    await carol.sync(carol.user);
    await addContact(carol, carol.user, alice.user.username, { settle: 50 });
    const delivered = await deliveredSince(from);
    // The two equal entries are the first request and its re-opening. The rejection between them
    // adds no entry for carol.
    expect(delivered.map((entry) => [entry.data, entry.externalIds])).toEqual([
      [{ type: 'CONTACT' }, [alice.user.publicKey]],
      [{ type: 'CONTACT' }, [alice.user.publicKey]],
    ]);
  } finally {
    await carol.shutdown();
  }
});

it("tells nobody of a message its signer wrote in the other member's name, whether or not the ledger takes it", async () => {
  const contact = (await alice.contactWith(bob.user))!;
  const from = devnet.pushDeliveries().length;
  // The transaction names bob as the writer but is signed with alice's key below. The last
  // argument is alice's own member number, narrowed to '1' or '2'.
  const forged = messageSentTxn(
    {
      id: 'forged-1',
      userId: bob.user._id,
      contactId: contact.id,
      content: [{ data: 'x' }],
      type: TEXT_TYPE,
    },
    contact.myPredicate === '2' ? '2' : '1',
  )!;
  // A refusal is swallowed because either outcome is allowed here. What counts is that no
  // notification follows.
  await transact({ myTxn: forged, privateKey: alice.user.appPrivateKey, authId: alice.user.authId }).catch(
    () => undefined,
  );
  expect(await deliveredSince(from)).toEqual([]);
});
