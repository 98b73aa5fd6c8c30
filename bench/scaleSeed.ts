/* Fills the ledger around people who signed up in the browser: friends made as
   the sign-in makes users, chats the person started and the friends accepted, and
   messages in them from both sides, each encrypted to its chat's key. Everything
   goes over signed HTTP through the app's own ledger client and transaction
   builders; many messages share one transaction (under the ledger's command cap),
   which is what keeps 50,000 of them to a few hundred commands. */
import { getAppPrivateKey } from '@stacks/wallet-sdk';

import { identityKeys, type WalletIdentity } from '../devnet/wallet/identity';
import { getSettings, parseSettings, setSettings } from '../src/config';
import { TEXT_TYPE } from '../src/constants';
import { encryptMessageData, getPublicKeyFromPrivate, makeECPrivateKey } from '../src/crypto';
import { makeChatKey } from '../src/data/contactKey';
import {
  contactChangeTxn,
  messageSentTxn,
  newAuthTxn,
  newContactTxn,
  newUserTxn,
  query,
  transact,
  userByUsernameQuery,
  type TxItem,
} from '../src/ledger';
import { accountIdFromPrivateKey } from '../src/ledger/__testing__/signatures';

/** Well under the ledger's 128 KiB cap on a command, leaving room for the signature's envelope. */
const TXN_BYTES = 120 * 1024;
/** Distinct encrypted texts per chat, repeated over its messages (ECIES per message would take minutes). */
const TEXTS_PER_CHAT = 4;
const PARALLEL = 8;
const TOP_CHAT_MESSAGES = 40;

export interface LedgerUser {
  _id: number;
  username: string;
  appPrivateKey: string;
  publicKey: string;
  authId: string;
}

export interface SeededChat {
  contactId: number;
  chatPublicKey: string;
  friend: LedgerUser;
  /** What the chats list calls the friend. */
  friendDisplayName: string;
}

function applySettings(env: Record<string, string>) {
  setSettings(parseSettings(env));
}

async function findUser(username: string): Promise<{ _id: number; publicKey: string }> {
  const { data } = await query<{ _id: number; publicKey: string }[]>({
    myQuery: userByUsernameQuery(username),
    privateKey: getSettings().SERVICE_PRIVATE_KEY,
  });
  if (!data[0]) throw new Error(`${username} is not on the ledger`);
  return data[0];
}

async function send(myTxn: TxItem[], signer: Pick<LedgerUser, 'appPrivateKey' | 'authId'>) {
  const once = () => transact({ myTxn, privateKey: signer.appPrivateKey, authId: signer.authId });
  // A kept-alive connection the ledger closed while idle resets before the request is read: send again.
  const { data } = await once().catch((error: { code?: string }) => {
    if (error?.code === 'ECONNRESET') return once();
    throw error;
  });
  return data as { tempids?: Record<string, number | number[]> };
}

/** `items` cut into transactions of at most TXN_BYTES of JSON each. */
function chunks(items: TxItem[], reserve = 512): TxItem[][] {
  const out: TxItem[][] = [];
  let current: TxItem[] = [];
  let bytes = reserve;
  for (const item of items) {
    const size = JSON.stringify(item).length + 1;
    if (current.length && bytes + size > TXN_BYTES) {
      out.push(current);
      current = [];
      bytes = reserve;
    }
    current.push(item);
    bytes += size;
  }
  if (current.length) out.push(current);
  return out;
}

async function inParallel<T>(tasks: (() => Promise<T>)[], limit = PARALLEL): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, tasks.length) }, async () => {
      while (next < tasks.length) {
        const index = next++;
        results[index] = await tasks[index]();
      }
    }),
  );
  return results;
}

/** `count` users made as the sign-in makes them: the service account's auth, then the user's own record. */
export async function makeFriends(env: Record<string, string>, count: number, stamp: string) {
  applySettings(env);
  const settings = getSettings();
  const keys = Array.from({ length: count }, (_, i) => {
    const appPrivateKey = makeECPrivateKey();
    return {
      username: `fr${String(i).padStart(3, '0')}${stamp}.id.blockstack`,
      appPrivateKey,
      publicKey: getPublicKeyFromPrivate(appPrivateKey),
      authId: accountIdFromPrivateKey(appPrivateKey),
    };
  });
  const service = { appPrivateKey: settings.SERVICE_PRIVATE_KEY, authId: settings.SERVICE_AUTH_ID };
  for (const batch of chunks(keys.flatMap((key) => newAuthTxn(key.authId)))) await send(batch, service);
  return inParallel(
    keys.map((key) => async (): Promise<LedgerUser> => {
      const profile = {
        apps: { [settings.APP_DOMAIN_URL]: `${settings.DEFAULT_GAIA_HUB}/hub/${key.authId}/` },
      };
      const answer = await send(newUserTxn({ ...key, profile }), key);
      const id = answer.tempids?._user;
      return { ...key, _id: Array.isArray(id) ? id[0] : Number(id) };
    }),
  );
}

/** The app key the wallet gave `bnsName` at sign-in, found among the app domains it may have used. */
async function signedInUser(identities: string, bnsName: string, domains: string[]): Promise<LedgerUser> {
  const identity = (JSON.parse(identities) as WalletIdentity[]).find((i) => i.name === bnsName);
  if (!identity) throw new Error(`The wallet has no ${bnsName}`);
  const onLedger = await findUser(bnsName);
  const { account } = await identityKeys(identity.secretKey);
  for (const appDomain of domains) {
    const appPrivateKey = getAppPrivateKey({ account, appDomain });
    const publicKey = getPublicKeyFromPrivate(appPrivateKey);
    if (publicKey === onLedger.publicKey)
      return {
        _id: onLedger._id,
        username: bnsName,
        appPrivateKey,
        publicKey,
        authId: accountIdFromPrivateKey(appPrivateKey),
      };
  }
  throw new Error(`No app domain gives ${bnsName}'s key on the ledger`);
}

/** Strictly rising message times, always within the ledger's minute of "now" for a new message. */
function clock() {
  let last = 0;
  return () => {
    last = Math.max(last + 1, Date.now() - 30_000);
    return last;
  };
}

/**
 * The person's chats with every friend (the person asks, the friend accepts) and
 * `messages` messages spread evenly over them, alternating sides. The chat of the
 * last friend gets the newest messages, so it heads the chats list.
 */
export async function seedUser(
  env: Record<string, string>,
  person: { bnsName: string; identities: string },
  friends: LedgerUser[],
  messages: number,
  appUrl: string,
) {
  applySettings(env);
  const user = await signedInUser(person.identities, person.bnsName, [
    getSettings().APP_DOMAIN_URL,
    new URL(appUrl).origin,
  ]);

  const keys = await Promise.all(friends.map((friend) => makeChatKey(user.publicKey, friend.publicKey)));
  const requests = friends.flatMap((friend, i) =>
    newContactTxn({ id: `c${i}`, member1: String(user._id), member2: String(friend._id), ...keys[i] }),
  );
  const contactIds: number[] = new Array(friends.length);
  for (const batch of chunks(requests)) {
    const answer = await send(batch, user);
    for (const item of batch) {
      const tempid = String(item._id);
      const index = Number(tempid.slice('contact$c'.length));
      contactIds[index] = Number(answer.tempids?.[tempid]);
    }
  }
  await inParallel(
    friends.map(
      (friend, i) => () =>
        send(
          contactChangeTxn({ id: String(contactIds[i]), status1: 'accepted', status2: 'accepted' }, '2'),
          friend,
        ),
    ),
  );

  // The chat that heads the list holds enough to fill a screen of bubbles; the others share the rest.
  const top = Math.max(Math.floor(messages / friends.length), TOP_CHAT_MESSAGES);
  const others = friends.length - 1;
  const perChat = Math.floor((messages - top) / others);
  const extra = messages - top - perChat * others;
  const now = clock();
  const plans = friends.map((friend, i) => {
    const count = i === others ? top : perChat + (i < extra ? 1 : 0);
    return {
      friend,
      contactId: contactIds[i],
      publicKey: keys[i].publicKey,
      count,
    };
  });
  let written = 0;
  await inParallel(
    plans.map((plan, c) => async () => {
      // Timed when the chat's turn comes, so every message is written within the ledger's minute.
      const times = Array.from({ length: plan.count }, now);
      const texts = await Promise.all(
        Array.from({ length: Math.min(TEXTS_PER_CHAT, times.length) }, (_, k) =>
          encryptMessageData(
            {
              type: TEXT_TYPE,
              content: [{ data: `Message ${k + 1} in chat ${c + 1}: ${'lorem ipsum '.repeat(k + 1)}` }],
            },
            plan.publicKey,
          ),
        ),
      );
      // Sides alternate; the newest message's side writes last, so the chat's pointer names it.
      const sides = [
        { signer: plan.friend, digit: '2' as const, parity: 0 },
        { signer: user, digit: '1' as const, parity: 1 },
      ];
      const newest = (times.length - 1) % 2;
      sides.sort((a, b) => Number(a.parity === newest) - Number(b.parity === newest));
      for (const side of sides) {
        const items = times.flatMap((time, i) => {
          if (i % 2 !== side.parity) return [];
          const [message] = messageSentTxn(
            {
              id: `s${user._id}-${c}-${i}`,
              userId: side.signer._id,
              contactId: plan.contactId,
              content: texts[i % texts.length].content,
              type: TEXT_TYPE,
            },
            side.digit,
          )!;
          return [{ ...message, createdAt: time, updatedAt: time }];
        });
        for (const batch of chunks(items, 1024)) {
          const last = String(batch[batch.length - 1]._id);
          const pointer: TxItem = {
            _id: plan.contactId,
            lastMessage: last,
            updatedAt: '#(now)',
            [`lastSeenMessage${side.digit}`]: last,
          };
          await send([...batch, pointer], side.signer);
          written += batch.length;
        }
      }
    }),
  );
  const head = plans[plans.length - 1];
  const chat: SeededChat = {
    contactId: head.contactId,
    chatPublicKey: head.publicKey,
    friend: head.friend,
    friendDisplayName: head.friend.username.split('.')[0],
  };
  return { user, top: chat, messages: written };
}

/** The top chat's friend's next text, encrypted; the function returned sends it, as its phone would. */
export async function prepareProbe(chat: SeededChat, text: string): Promise<() => Promise<unknown>> {
  const { content } = await encryptMessageData(
    { type: TEXT_TYPE, content: [{ data: text }] },
    chat.chatPublicKey,
  );
  const txn = messageSentTxn(
    {
      id: `probe-${Date.now().toString(36)}`,
      userId: chat.friend._id,
      contactId: chat.contactId,
      content,
      type: TEXT_TYPE,
    },
    '2',
  )!;
  return () => send(txn, chat.friend);
}
