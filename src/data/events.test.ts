/*
 * Drives handleEvent with hand-built ledger blocks and checks what it leaves in the local
 * database, in the open chat's list and in the sync counter. `event` signs a command with a
 * member's key and packs it into flakes, while `setup` fills a database with one chat, 900,
 * between ME and FRIEND, and returns the handler's context with readers for the stored rows. The
 * first tests cover messages that are taken, then come events that only cause a pull or nothing,
 * and the last group changes the signer, the signature or the chat and expects the message to be
 * dropped.
 */
import type { Database } from '@nozbe/watermelondb';
import { logger } from '@nozbe/watermelondb/utils/common';

import { MessageStatus, TEXT_TYPE } from '../constants';
import { encryptECIES, getPublicKeyFromPrivate, makeECPrivateKey } from '../crypto';
import { createDatabase, TABLES } from '../database';
import type { Contact } from '../database';
import { createDecryptionCache } from './decryptionCache';
import type { DisplayEntry } from './display';
import { accountIdFromPrivateKey } from '../ledger/__testing__/signatures';
import { signMessage } from '../ledger';
import { handleEvent, type FlureeEvent, type LiveContext } from './events';
import { createMessagesStore } from './messagesStore';

logger.silence();

const ME = 100;
const FRIEND = 200;
const STRANGER = 300;
const CHAT = '900';
/**
 * Hex private keys by user id. ME's is fixed, 64 digits long; the other two are new on each run,
 * so no test may rely on their text.
 */
const KEYS: Record<number, string> = {
  [ME]: '11'.repeat(32),
  [FRIEND]: makeECPrivateKey(),
  [STRANGER]: makeECPrivateKey(),
};
const chatKey = makeECPrivateKey();
const chatPublic = getPublicKeyFromPrivate(chatKey);
/**
 * Noon on 10 June 2026 in local time, as months count from 0. Midday keeps entries made a few
 * seconds earlier on the same calendar day.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();
const user = {
  _id: ME,
  appPrivateKey: KEYS[ME],
  authId: accountIdFromPrivateKey(KEYS[ME]),
  publicKey: getPublicKeyFromPrivate(KEYS[ME]),
};

/**
 * The text goes through JSON before encryption, so what is encrypted for `hi` is four characters,
 * the quotes included.
 */
const textEntry = (text: string) => ({ data: encryptECIES(chatPublic, JSON.stringify(text)) });

interface EventOptions {
  failed?: boolean;
  order?: 'ledger' | 'reversed';
  /** The key that signs the command (default: the key of the first item's `user`); null: no signature flake. */
  signer?: string | null;
  /** The command's `auth` (default: the signer's auth id). */
  auth?: string;
  /** Changes the command's text after it was signed. */
  tamper?: (text: string) => string;
  /**
   * Takes the place of the computed signature in flake 107; without effect when `signer` is null,
   * as that flake is then left out.
   */
  signature?: string;
}

/** A block as the relay announces it: data flakes, then the transaction's 106, 107 and 108 (and 109 when refused). */
function event(
  items: object[] | undefined,
  tempids: Record<string, unknown> | undefined,
  { failed = false, order = 'ledger', ...signing }: EventOptions = {},
): FlureeEvent {
  // A flake lists subject, predicate, value, transaction, an added-or-removed flag and metadata.
  // This first one has nothing to do with the command, so the handler has to pick flakes by
  // predicate, not by position.
  const flakes: unknown[][] = [[369435906932741, 1012, 'x', -9, true, null]];
  if (items) {
    // With no `signer` given, the key is looked up by the first item's `user`. An item without
    // one, or with an id such as 4041 that has no entry in KEYS, is signed by ME.
    const claimed = (items[0] as { user?: number } | undefined)?.user;
    const signer = signing.signer === undefined ? (KEYS[claimed ?? ME] ?? KEYS[ME]) : signing.signer;
    const text = JSON.stringify({
      type: 'tx',
      ledger: 'velmora/chat',
      tx: items,
      auth: signing.auth ?? accountIdFromPrivateKey(signer ?? KEYS[ME]),
      nonce: 1,
      expire: NOW + 60_000,
    });
    flakes.push([-9, 106, signing.tamper ? signing.tamper(text) : text, -9, true, null]);
    // The signature covers `text` as it was before `tamper`, so a tampered command no longer
    // matches it.
    if (signer) flakes.push([-9, 107, signing.signature ?? signMessage(text, signer), -9, true, null]);
  }
  if (tempids) flakes.push([-9, 108, JSON.stringify(tempids), -9, true, null]);
  if (failed) flakes.push([-9, 109, '400 db/invalid-tx refused', -9, true, null]);
  // Puts the tempids ahead of the signature and the command they belong to.
  if (order === 'reversed') flakes.reverse();
  return { data: { flakes }, lastEventTime: 5 };
}

/**
 * The two items of one send: the message under a temporary id, `message$` plus the guid, and the
 * chat, whose `lastMessage` points to that same temporary id. The block's tempids map it to the
 * real number, for instance `message$g-1` to 777. `extra` adds or overrides fields of the message
 * only.
 */
const messageItems = (guid: string, sender: number, extra: object = {}) => [
  {
    _id: `message$${guid}`,
    user: sender,
    contactGroup: Number(CHAT),
    content: [textEntry('hi')],
    type: TEXT_TYPE,
    ...extra,
  },
  { _id: Number(CHAT), lastMessage: `message$${guid}` },
];

/**
 * Stores user records for FRIEND and STRANGER but a chat only with FRIEND; several tests turn on
 * that difference.
 */
async function setup({ open = true, list = [] as DisplayEntry[] } = {}) {
  const database: Database = createDatabase({ dbName: ':memory:' });
  await database.write(async () => {
    // The id is set through `_raw` so that the record's local id is its ledger number, which lets
    // the tests find rows by that number.
    await database.get(TABLES.users).create((u) =>
      Object.assign(u._raw, {
        id: String(FRIEND),
        username: 'bob.id.blockstack',
        publicKey: getPublicKeyFromPrivate(KEYS[FRIEND]),
      }),
    );
    await database.get(TABLES.users).create((u) =>
      Object.assign(u._raw, {
        id: String(STRANGER),
        username: 'mallory.id.blockstack',
        publicKey: getPublicKeyFromPrivate(KEYS[STRANGER]),
      }),
    );
    await database.get<Contact>(TABLES.contacts).create((c) => {
      Object.assign(c._raw, { id: CHAT, remoteId: CHAT, member1: String(ME), member2: String(FRIEND) });
      // This makes ME member 1, so a seen mark is expected in `lastSeenMessage1`.
      c.myPredicate = '1';
      c.friendPredicate = '2';
      c.publicKey = chatPublic;
    });
    // The message that the reply test quotes with `parentMessage: 555`; its content is encrypted
    // with the chat key like that of a new message.
    await database.get(TABLES.messages).create((m) => {
      Object.assign(m._raw, {
        id: '555',
        remoteId: '555',
        user: String(FRIEND),
        contactGroup: CHAT,
        type: TEXT_TYPE,
      });
      (m as unknown as { content: string[] }).content = [JSON.stringify(textEntry('the parent'))];
    });
  });
  const store = createMessagesStore();
  store.getState().setMessagesArray(list);
  const sync = jest.fn(async () => undefined);
  // With `open` false the handler gets no open chat, though the contact is still in the database.
  const openChat = open ? await database.get<Contact>(TABLES.contacts).find(CHAT) : undefined;
  const ctx: LiveContext = {
    database,
    user,
    openChat,
    chatKey: open ? chatKey : '',
    store,
    sync,
    // A fixed clock lets the tests compare `createdAt` exactly.
    now: () => NOW,
    cache: createDecryptionCache(),
  };
  // `find` rejects when there is no such record; turning that into undefined lets a test assert
  // that nothing was stored.
  const stored = (id: string) =>
    database
      .get(TABLES.messages)
      .find(id)
      .then(
        (m) => m._raw as unknown as Record<string, unknown>,
        () => undefined,
      );
  const contactRaw = async () =>
    (await database.get(TABLES.contacts).find(CHAT))._raw as unknown as Record<string, unknown>;
  return { ctx, store, sync, stored, contactRaw };
}

/**
 * An unconfirmed message of ME, by default one second older than NOW, so a confirmation that takes
 * the handler's clock shows as a changed `createdAt`.
 */
const pending = (id: string, createdAt = NOW - 1000): DisplayEntry => ({
  id,
  type: TEXT_TYPE,
  createdAt,
  sent: false,
  status: MessageStatus.PENDING_STATUS,
  user: { id: String(ME) },
  content: [{ data: 'hi' }],
  encryptedContent: [{ data: 'Encrypting...' }],
});

describe('a fluree_event', () => {
  it('confirms my own pending message by its GUID and stores it, whatever the flake order', async () => {
    // Each order needs its own setup, since the first event has already turned `g-1` into 777.
    for (const order of ['ledger', 'reversed'] as const) {
      const older = { ...pending('old', NOW - 5000), sent: true, status: MessageStatus.SUCCESS_STATUS };
      const { ctx, store, sync, stored, contactRaw } = await setup({ list: [pending('g-1'), older] });
      await handleEvent(ctx, event(messageItems('g-1', ME), { 'message$g-1': 777 }, { order }));
      const [first, second] = store.getState().messagesArray;
      expect(first).toMatchObject({
        id: '777',
        remoteId: '777',
        sent: true,
        createdAt: NOW,
        status: MessageStatus.SUCCESS_STATUS,
      });
      expect(second.id).toBe('old');
      expect(await stored('777')).toMatchObject({ remoteId: '777', user: String(ME), contactGroup: CHAT });
      expect(await contactRaw()).toMatchObject({ lastMessage: '777', lastSeenMessage1: '777' });
      // The event alone completes the message, so no pull is expected.
      expect(sync).not.toHaveBeenCalled();
    }
  });

  it('leaves the list alone for my message sent from another phone, but stores it', async () => {
    // The guid `elsewhere` matches no entry, so `mine-here` has to stay in the list although ME
    // sent both.
    const { ctx, store, stored } = await setup({ list: [pending('mine-here')] });
    await handleEvent(ctx, event(messageItems('elsewhere', ME), { message$elsewhere: 778 }));
    expect(store.getState().messagesArray.map((e) => e.id)).toEqual(['mine-here']);
    expect(await stored('778')).toBeDefined();
  });

  it.each([
    ['without a parent', {}, undefined],
    ['with a parent', { parentMessage: 555 }, 'the parent'],
  ])("shows a friend's message in the open chat at once, decrypted, %s", async (_, extra, parentText) => {
    // A full day (86,400,000 ms) before NOW, so the incoming message starts a new day and must
    // carry the separator.
    const yesterday = { ...pending('old', NOW - 86_400_000), sent: true };
    const { ctx, store, stored, contactRaw } = await setup({ list: [yesterday] });
    await handleEvent(ctx, event(messageItems('f-1', FRIEND, extra), { 'message$f-1': 779 }));
    const [entry] = store.getState().messagesArray;
    expect(entry).toMatchObject({
      id: '779',
      remoteId: '779',
      sent: true,
      showSeparator: true,
      content: [{ data: 'hi' }],
    });
    expect((entry.user as { username?: string }).username).toBe('bob.id.blockstack');
    expect(entry.encryptedContent[0].data).toMatch(/^[0-9a-f]{32}$/);
    expect(entry.parentMessage?.content).toEqual(parentText ? [{ data: parentText }] : undefined);
    // The raw column holds the quoted id as text, or null when nothing is quoted.
    expect(await stored('779')).toMatchObject({ parentMessage: parentText ? '555' : null });
    // The open chat is seen at once.
    expect(await contactRaw()).toMatchObject({ lastMessage: '779', lastSeenMessage1: '779' });
  });

  it("stores a friend's message for a chat that is not open, without marking it seen", async () => {
    const { ctx, store, stored, contactRaw } = await setup({ open: false });
    await handleEvent(ctx, event(messageItems('f-2', FRIEND), { 'message$f-2': 780 }));
    expect(store.getState().messagesArray).toEqual([]);
    expect(await stored('780')).toBeDefined();
    expect(await contactRaw()).toMatchObject({ lastMessage: '780', lastSeenMessage1: null });
  });

  it('stores nothing for a reply whose quoted message is not here (the next pull brings it)', async () => {
    const { ctx, store, stored } = await setup();
    await handleEvent(
      ctx,
      event(messageItems('f-3', FRIEND, { parentMessage: 4242 }), { 'message$f-3': 781 }),
    );
    expect(store.getState().messagesArray).toEqual([]);
    expect(await stored('781')).toBeUndefined();
  });

  // The last column says whether a pull is expected. Only the refused transaction causes none, as
  // it changed nothing on the ledger. The auth row's tempid value is an array rather than a
  // number, which the handler has to get through.
  it.each([
    ['a new contact', [{ _id: 'contact$abc', member1: ME }], { contact$abc: 901 }, {}, true],
    ['a change without tempids', [{ _id: 900, status2: 'accepted' }], undefined, {}, true],
    ['a refused transaction', [{ _id: 900, status2: 'accepted' }], undefined, { failed: true }, false],
    ['a new auth record', [{ _id: '_auth', id: 'Tf' }], { _auth: [1, 1] }, {}, true],
  ])('after %s, pulls: %s', async (_, items, tempids, options, pulls) => {
    const { ctx, sync, store } = await setup();
    await handleEvent(ctx, event(items, tempids, options));
    expect(sync).toHaveBeenCalledTimes(pulls ? 1 : 0);
    expect(store.getState().messagesArray).toEqual([]);
  });

  it('ignores an event for a chat this phone does not hold', async () => {
    const { ctx, stored, store } = await setup({ open: false });
    const items = [{ ...messageItems('x', 300)[0], contactGroup: 12345 }];
    await handleEvent(ctx, event(items, { message$x: 782 }));
    expect(await stored('782')).toBeUndefined();
    expect(store.getState().messagesArray).toEqual([]);
  });

  // What counts is whether the phone knows the sender and a chat with them. User 4041 has no
  // record here, and FRIEND's one chat is 900, so chat 12345 is ignored for both without a pull.
  // STRANGER has a user record but no chat, so 903 may be new and a pull is expected.
  it.each([
    ['between two strangers', 4041, 12345, false],
    ['from my friend in a chat that is not ours (ours is known here)', FRIEND, 12345, false],
    ['from someone I know of but hold no chat with: it may be a chat not pulled yet', STRANGER, 903, true],
  ])("takes a message %s as others' before any check", async (_, sender, chat, pulls) => {
    const { ctx, sync, stored } = await setup({ open: false });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const items = [{ ...messageItems('o-1', sender)[0], contactGroup: chat }];
    await handleEvent(ctx, event(items, { 'message$o-1': 792 }));
    // Turned into text before the spy is restored, since restoring also clears the recorded calls.
    const logged = JSON.stringify(log.mock.calls);
    log.mockRestore();
    expect(await stored('792')).toBeUndefined();
    expect(sync).toHaveBeenCalledTimes(pulls ? 1 : 0);
    expect(logged.includes('relayed message dropped')).toBe(pulls);
  });

  describe('from a relay that cannot be trusted', () => {
    const otherChatKey = makeECPrivateKey();
    // Each case gives a title, the `user` the message names, how the signing departs from the
    // default, and an optional change to the items. The case without a known key passes its own
    // signer, because id 4040 has no entry in KEYS and would otherwise be signed by ME.
    const cases: [string, number, EventOptions, ((items: object[]) => object[]) | null][] = [
      ['names me as the sender but my friend signed it', ME, { signer: KEYS[FRIEND] }, null],
      ['names my friend but a stranger signed it', FRIEND, { signer: KEYS[STRANGER] }, null],
      ['comes from a user who is not a member of the chat', STRANGER, {}, null],
      ['carries no signature', FRIEND, { signer: null }, null],
      [
        'was changed after it was signed',
        FRIEND,
        { tamper: (text) => text.replace('"nonce":1', '"nonce":2') },
        null,
      ],
      ['carries an unreadable signature', FRIEND, { signature: '1b30zz' }, null],
      ['carries a signature that is not Fluree-format', FRIEND, { signature: '00'.repeat(71) }, null],
      [
        'is signed by my friend on behalf of my auth',
        FRIEND,
        { auth: accountIdFromPrivateKey(KEYS[ME]) },
        null,
      ],
      [
        'comes from a user this phone has no key for',
        FRIEND,
        { signer: makeECPrivateKey() },
        (items) => [{ ...items[0], user: 4040, contactGroup: 902 }, items[1]],
      ],
      [
        'is signed by my friend for a chat my friend is not in',
        FRIEND,
        { signer: KEYS[FRIEND] },
        (items) => [{ ...items[0], contactGroup: 901 }, items[1]],
      ],
    ];

    it.each(cases)(
      'drops a message that %s, logs why without its content, and pulls',
      async (_, sender, options, change) => {
        // The pending entry has the same guid as the incoming message, so it would show at once if
        // a dropped message still confirmed it.
        const { ctx, store, sync, stored, contactRaw } = await setup({ list: [pending('g-1')] });
        // A chat between ME and STRANGER. FRIEND's signature on a message for 901 is genuine, so
        // only the membership rule can drop it.
        await ctx.database.write(() =>
          ctx.database.get<Contact>(TABLES.contacts).create((c) => {
            Object.assign(c._raw, {
              id: '901',
              remoteId: '901',
              member1: String(ME),
              member2: String(STRANGER),
            });
            c.publicKey = getPublicKeyFromPrivate(otherChatKey);
          }),
        );
        // A chat with someone whose user record this phone has not pulled yet.
        await ctx.database.write(() =>
          ctx.database.get<Contact>(TABLES.contacts).create((c) => {
            Object.assign(c._raw, { id: '902', remoteId: '902', member1: String(ME), member2: '4040' });
            c.publicKey = getPublicKeyFromPrivate(otherChatKey);
          }),
        );
        const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
        const items = messageItems('g-1', sender);
        // The change is made before `event` signs, so the signature fits the changed items and the
        // drop must have another cause.
        await handleEvent(ctx, event(change ? change(items) : items, { 'message$g-1': 790 }, options));
        const logged = JSON.stringify(log.mock.calls);
        log.mockRestore();

        expect(await stored('790')).toBeUndefined();
        expect(store.getState().messagesArray).toEqual([pending('g-1')]);
        // The second item would set the chat's `lastMessage`; it must be dropped together with the
        // message.
        expect(await contactRaw()).toMatchObject({ lastMessage: null });
        expect(logged).toContain('relayed message dropped');
        // Read from the unchanged `items`, which still works for the changed cases because they
        // copy the item and keep its content. Looking for the first 16 characters also catches a
        // log line that shortens the text.
        const cipherText = (items[0] as { content: { data: { cipherText: string } }[] }).content[0].data
          .cipherText;
        expect(logged).not.toContain(cipherText.slice(0, 16));
        expect(sync).toHaveBeenCalled();
      },
    );

    // The counterpart to the cases above, which would also pass if the handler dropped everything.
    // Here FRIEND's own key signs for chat 900, where FRIEND is a member.
    it('still takes the same message when it is what it claims', async () => {
      const { ctx, stored } = await setup({ open: false });
      await handleEvent(ctx, event(messageItems('f-9', FRIEND), { 'message$f-9': 791 }));
      expect(await stored('791')).toMatchObject({ user: String(FRIEND) });
    });
  });
});
