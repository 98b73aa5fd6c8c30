/*
 * Reactions and seen ticks as a phone sends and reads them: Metro's resolution, no
 * Node crypto, no WebCrypto, no Buffer. Two users, their chat and a message are made
 * with the app's own transaction builders, signed by the app's own ledger client,
 * against devnet's ledger; the ledger's rules are what refuses a wrong reaction.
 * No local database here: the app's SQLite is a native module on a phone, and its
 * Node stand-in needs the Buffer a phone lacks; so the ledger's copy, read back by
 * signed queries and mapped as a pull maps it, is what the checks look at.
 */
import '../../src/platform/cryptoSetup';

import fs from 'node:fs';

import { randomUUID } from 'expo-crypto';
import { Platform } from 'react-native';

import { getSettings, parseSettings, setSettings } from '../../src/config';
import { encryptMessageData, getPublicKeyFromPrivate, makeECPrivateKey } from '../../src/crypto';
import { makeChatKey } from '../../src/data/contactKey';
import { updateMessage } from '../../src/data/messageUpdates';
import { isSeenByFriend } from '../../src/data/seen';
import type { SessionUser } from '../../src/data/types';
import { memberColumn, otherDigit, type MemberDigit } from '../../src/database';
import {
  accountIdFromPublicKey,
  contactChangeTxn,
  contactsOfUserQuery,
  mapContact,
  mapMessage,
  memberDigits,
  messageSentTxn,
  messagesByIdsQuery,
  newAuthTxn,
  newContactTxn,
  newUserTxn,
  query,
  transact,
  userByUsernameQuery,
  type LedgerContact,
  type LedgerMessage,
  type TxItem,
} from '../../src/ledger';
import type { PhoneTestState } from './support/globalSetup';

const state = JSON.parse(fs.readFileSync(process.env.VELMORA_PHONE_STATE!, 'utf8')) as PhoneTestState;

type LedgerUser = SessionUser & { _id: number; username: string };

const tempIdOf = (answer: unknown, tempId: string): string => {
  const id = (answer as { data?: { tempids?: Record<string, unknown> } }).data?.tempids?.[tempId];
  if (typeof id !== 'number') throw new Error(`the ledger gave no id for ${tempId}`);
  return String(id);
};

const send = (myTxn: TxItem[] | null, user: LedgerUser) =>
  transact({ myTxn: myTxn!, privateKey: user.appPrivateKey, authId: user.authId });

/** A user as sign-in leaves one on the ledger: the service account's auth record, then the user's own record. */
async function createUser(prefix: string): Promise<LedgerUser> {
  const settings = getSettings();
  const appPrivateKey = makeECPrivateKey();
  const publicKey = getPublicKeyFromPrivate(appPrivateKey);
  const authId = accountIdFromPublicKey(publicKey);
  const username = `${prefix}${Platform.OS}${Date.now().toString(36)}.id.blockstack`;
  await transact({
    myTxn: newAuthTxn(authId),
    privateKey: settings.SERVICE_PRIVATE_KEY,
    authId: settings.SERVICE_AUTH_ID,
  });
  const profile = { apps: { [settings.APP_DOMAIN_URL]: `${state.hub}/hub/${authId}/` } };
  await transact({
    myTxn: newUserTxn({ username, publicKey, profile, authId }),
    privateKey: appPrivateKey,
    authId,
  });
  const { data } = await query<{ _id: number }[]>({
    myQuery: userByUsernameQuery(username),
    privateKey: appPrivateKey,
  });
  if (!data[0]) throw new Error(`${username} was not created`);
  return { _id: data[0]._id, appPrivateKey, publicKey, authId, username };
}

/** The chat as `user` reads it back from the ledger, mapped as a pull stores it. */
async function chatAs(user: LedgerUser, chatId: string) {
  const { data } = await query<LedgerContact[]>({
    myQuery: contactsOfUserQuery(user._id),
    privateKey: user.appPrivateKey,
  });
  const chat = data.find((contact) => String(contact._id) === chatId);
  if (!chat) throw new Error(`${user.username} cannot read the chat`);
  return mapContact(chat, user._id) as Record<string, unknown> & { myPredicate: MemberDigit };
}

async function messageAs(user: LedgerUser, messageId: string) {
  const { data } = await query<LedgerMessage[]>({
    myQuery: messagesByIdsQuery([Number(messageId)]),
    privateKey: user.appPrivateKey,
  });
  expect(data).toHaveLength(1);
  return mapMessage(data[0]) as Record<string, unknown>;
}

describe(`reactions and seen ticks on a phone (${Platform.OS})`, () => {
  let alice: LedgerUser;
  let bob: LedgerUser;
  let chatId: string;
  let messageId: string;
  let aliceDigit: MemberDigit;
  let bobDigit: MemberDigit;

  beforeAll(async () => {
    setSettings(parseSettings(state.settings));
    alice = await createUser('alice');
    bob = await createUser('bob');
    // Alice asks, bob accepts: the chat's key is wrapped for both, as adding a contact does.
    const key = await makeChatKey(alice.publicKey, bob.publicKey);
    const local = { id: randomUUID(), member1: String(alice._id), member2: String(bob._id), ...key };
    chatId = tempIdOf(await send(newContactTxn(local), alice), `contact$${local.id}`);
    ({ myPredicate: aliceDigit } = memberDigits(
      (
        await query<LedgerContact[]>({
          myQuery: contactsOfUserQuery(alice._id),
          privateKey: alice.appPrivateKey,
        })
      ).data.find((contact) => String(contact._id) === chatId)!,
      alice._id,
    ));
    bobDigit = (await chatAs(bob, chatId)).myPredicate;
    await send(contactChangeTxn({ id: chatId, status1: 'accepted', status2: 'accepted' }, bobDigit), bob);

    const sealed = await encryptMessageData(
      { type: 'textType', content: [{ data: 'react to this' }] },
      key.publicKey,
    );
    const clientId = randomUUID();
    const sent = await send(
      messageSentTxn(
        { id: clientId, userId: alice._id, contactId: chatId, content: sealed.content, type: 'textType' },
        aliceDigit,
      ),
      alice,
    );
    messageId = tempIdOf(sent, `message$${clientId}`);
  });

  it('puts the members on the two digits of the chat', () => {
    expect([aliceDigit, bobDigit].sort()).toEqual(['1', '2']);
    expect(otherDigit(aliceDigit)).toBe(bobDigit);
  });

  it("sends bob's reaction with only his field, and the ledger's copy changes only that one", async () => {
    const bobColumn = memberColumn('reaction', bobDigit);
    const aliceColumn = memberColumn('reaction', aliceDigit);
    const before = await messageAs(alice, messageId);
    expect(await updateMessage(transact, { id: messageId, [bobColumn]: 4 }, bob)).toBeDefined();
    const after = await messageAs(alice, messageId);
    expect(after[bobColumn]).toBe(4);
    expect(after[aliceColumn] ?? 0).toBe(before[aliceColumn] ?? 0);
    // Nothing else of the message moved: its content, sender and chat are as alice sent them.
    const { updated_at: _before, [bobColumn]: _old, ...restBefore } = before;
    const { updated_at: _after, [bobColumn]: _new, ...restAfter } = after;
    expect(restAfter).toEqual(restBefore);
    // Bob reads the same copy with his own key.
    expect((await messageAs(bob, messageId))[bobColumn]).toBe(4);
  });

  it('sends nothing for a message without a ledger id', () => {
    expect(updateMessage(transact, { id: null, reaction1: 1 }, bob)).toBeUndefined();
    expect(updateMessage(transact, { id: 'message$local', reaction1: 1 }, bob)).toBeUndefined();
  });

  it("is refused by the ledger for the other member's field and for a value outside 0 to 6", async () => {
    const cases: [string, LedgerUser, Record<string, number>][] = [
      ["alice's field, set by bob", bob, { [memberColumn('reaction', aliceDigit)]: 2 }],
      ["bob's field, set by alice", alice, { [memberColumn('reaction', bobDigit)]: 2 }],
      ['seven', bob, { [memberColumn('reaction', bobDigit)]: 7 }],
      ['minus one', bob, { [memberColumn('reaction', bobDigit)]: -1 }],
      ['a fraction', alice, { [memberColumn('reaction', aliceDigit)]: 1.5 }],
    ];
    const before = await messageAs(alice, messageId);
    for (const [what, user, fields] of cases) {
      const failure = updateMessage(transact, { id: messageId, ...fields }, user)!.then(
        () => 'taken',
        () => 'refused',
      );
      expect([what, await failure]).toEqual([what, 'refused']);
    }
    expect(await messageAs(alice, messageId)).toEqual(before);
  });

  it("shows alice's message seen once bob's seen pointer reaches it", async () => {
    const friendPointer = async () =>
      (await chatAs(alice, chatId))[memberColumn('lastSeenMessage', otherDigit(aliceDigit))] as
        string | undefined;
    // Sending moved alice's own pointer, not bob's.
    expect((await chatAs(alice, chatId))[memberColumn('lastSeenMessage', aliceDigit)]).toBe(messageId);
    expect(isSeenByFriend(messageId, await friendPointer())).toBe(false);

    await send(
      contactChangeTxn(
        {
          id: chatId,
          status1: 'accepted',
          status2: 'accepted',
          [memberColumn('lastSeenMessage', bobDigit)]: messageId,
        },
        bobDigit,
      ),
      bob,
    );
    expect(await friendPointer()).toBe(messageId);
    expect(isSeenByFriend(messageId, await friendPointer())).toBe(true);
    // A message after the pointer is not seen yet.
    expect(isSeenByFriend(String(Number(messageId) + 1), await friendPointer())).toBe(false);
  });

  it("refuses bob's move of alice's seen pointer", async () => {
    // Bob's reply is a newer message than alice's pointer names, so moving it would change it.
    const key = (await chatAs(bob, chatId)).publicKey as string;
    const sealed = await encryptMessageData({ type: 'textType', content: [{ data: 'seen it' }] }, key);
    const clientId = randomUUID();
    const reply = tempIdOf(
      await send(
        messageSentTxn(
          { id: clientId, userId: bob._id, contactId: chatId, content: sealed.content, type: 'textType' },
          bobDigit,
        ),
        bob,
      ),
      `message$${clientId}`,
    );
    const aliceColumn = memberColumn('lastSeenMessage', aliceDigit);
    const failure = send([{ _id: Number(chatId), [aliceColumn]: Number(reply) }], bob).then(
      () => 'taken',
      () => 'refused',
    );
    expect(await failure).toBe('refused');
    expect((await chatAs(alice, chatId))[aliceColumn]).toBe(messageId);
    // The same change of his own pointer (his send had moved it to the reply) is taken: the
    // refusal was for whose field it is.
    const bobColumn = memberColumn('lastSeenMessage', bobDigit);
    await send([{ _id: Number(chatId), [bobColumn]: Number(messageId) }], bob);
    expect((await chatAs(alice, chatId))[bobColumn]).toBe(messageId);
    // Alice has not seen bob's reply; bob has seen her message.
    const aliceSide = await chatAs(alice, chatId);
    expect(isSeenByFriend(reply, aliceSide[aliceColumn] as string)).toBe(false);
    expect(isSeenByFriend(messageId, aliceSide[memberColumn('lastSeenMessage', bobDigit)] as string)).toBe(
      true,
    );
  });
});
