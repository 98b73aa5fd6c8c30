/* The devnet ledger under the app's load, over signed HTTP as the app sends it:
   (a) signed message transactions per second from 4 clients at once, each a user
   in a chat; (b) the pull of messages changed since a time, returning 15 of
   them, with 1,000 and with 100,000 messages stored: an index lookup costs
   about the same in both, a scan would not; (c) a user's first pull (their
   contacts, then every message of their chats) with 1,000 messages, on a ledger
   holding only theirs and on one holding 1,000,000 more in other people's chats. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevnet, type Devnet } from '../devnet';
import { collectionIdOf, generateKeyPair, subjectId, type KeyPair } from '../devnet/ledger';
import {
  signQuery,
  signTransaction,
  CHATS_PER_QUERY,
  contactsOfUserQuery,
  messagesChangedSinceQuery,
  messagesOfChatsQuery,
  messageSentTxn,
  newAuthTxn,
  newContactTxn,
  newUserTxn,
  type MemberDigit,
  type TxItem,
} from '../src/ledger';

const CLIENTS = 4;
const SEND_SECONDS = 5;
const SMALL = 1_000;
const LARGE = 100_000;
const PAGE = 15;
const QUERY_RUNS = 200;

type Json = any; // ledger answers

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-ledger-'));
const fmt = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// One encrypted text entry, the size the app sends (ECIES of a short text).
const CONTENT = [
  {
    data: {
      iv: 'a3'.repeat(16),
      ephemeralPK: '02' + 'b4'.repeat(32),
      cipherText: 'c5'.repeat(48),
      mac: 'd6'.repeat(32),
      wasString: true,
    },
  },
];

interface User extends KeyPair {
  name: string;
  userId: number;
  nonce: number;
}

async function post(url: string, body: string, headers: Record<string, string>): Promise<Json> {
  const response = await fetch(url, { method: 'POST', body, headers });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
  return JSON.parse(text);
}

function transact(devnet: Devnet, signer: KeyPair & { nonce?: number }, tx: TxItem[]): Promise<Json> {
  const now = Date.now();
  const command = signTransaction(signer.authId, devnet.dbName, tx, signer.privateKey, {
    nonce: signer.nonce !== undefined ? ++signer.nonce : now,
    expire: now + 60_000,
  });
  return post(devnet.ledgerCommand, JSON.stringify(command), { 'Content-Type': 'application/json' });
}

function query(devnet: Devnet, user: KeyPair, myQuery: object): Promise<Json> {
  const body = JSON.stringify(myQuery);
  const { headers } = signQuery(user.privateKey, body, 'query', undefined, devnet.dbName);
  return post(devnet.ledgerQuery, body, headers);
}

/** First sign-in: the service account creates the auth, the user its record. */
async function signUp(devnet: Devnet, name: string): Promise<User> {
  const key = generateKeyPair();
  const service = { privateKey: devnet.servicePrivateKey, authId: devnet.serviceAuthId, publicKey: '' };
  await transact(devnet, service, newAuthTxn(key.authId));
  const user = { ...key, name, userId: 0, nonce: 0 };
  const answer = await transact(
    devnet,
    user,
    newUserTxn({ username: name, publicKey: key.publicKey, profile: { name }, authId: key.authId }),
  );
  user.userId = answer.tempids._user[0];
  return user;
}

/** A chat that `from` started with `to`; its id. */
async function startChat(devnet: Devnet, from: User, to: User): Promise<number> {
  const wrapped = JSON.stringify(CONTENT[0].data);
  const answer = await transact(
    devnet,
    from,
    newContactTxn({
      id: `${from.name}-${to.name}`,
      member1: String(from.userId),
      member2: String(to.userId),
      publicKey: from.publicKey,
      privateKey1: wrapped,
      privateKey2: wrapped,
    }),
  );
  return answer.tempids[`contact$${from.name}-${to.name}`];
}

async function chatPairs(devnet: Devnet, pairs: number) {
  const chats: { members: [User, User]; contactId: number }[] = [];
  for (let i = 0; i < pairs; i++) {
    const a = await signUp(devnet, `sender${2 * i}.id.blockstack`);
    const b = await signUp(devnet, `sender${2 * i + 1}.id.blockstack`);
    chats.push({ members: [a, b], contactId: await startChat(devnet, a, b) });
  }
  return chats;
}

function sendMessage(devnet: Devnet, user: User, contactId: number, myPredicate: MemberDigit, id: string) {
  const tx = messageSentTxn(
    { id, userId: user.userId, contactId, content: CONTENT, type: 'text' },
    myPredicate,
  )!;
  return transact(devnet, user, tx);
}

/** (a) CLIENTS users, two to a chat, each sending one message after another for SEND_SECONDS. */
async function throughput() {
  const dir = tmp();
  const devnet = await startDevnet({ dataDir: dir, ports: 0, quiet: true });
  try {
    const chats = await chatPairs(devnet, CLIENTS / 2);
    const clients = chats.flatMap(({ members, contactId }) =>
      members.map((user, index) => ({ user, contactId, myPredicate: String(index + 1) as MemberDigit })),
    );
    // Warm up the server and the signing code.
    // Each under its own client id: the ledger keeps client ids unique.
    for (const [index, client] of clients.entries())
      await sendMessage(devnet, client.user, client.contactId, client.myPredicate, `w-${index}`);
    const until = performance.now() + SEND_SECONDS * 1000;
    const started = performance.now();
    const counts = await Promise.all(
      clients.map(async ({ user, contactId, myPredicate }, c) => {
        let sent = 0;
        while (performance.now() < until) {
          await sendMessage(devnet, user, contactId, myPredicate, `${c}-${sent}`);
          sent++;
        }
        return sent;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const total = counts.reduce((a, b) => a + b, 0);
    console.log(
      `signed message transactions, ${CLIENTS} clients at once: ${fmt(total / seconds)} tx/s ` +
        `(${total} in ${seconds.toFixed(1)} s; per client ${counts.join(', ')}; clients sign in the ledger's own process)`,
    );
  } finally {
    await devnet.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Adds messages `from`..`to`-1 straight into the ledger's storage, each a copy
 * of a template message made by a signed transaction, with its own id and
 * `updatedAt = base + i`. The newest PAGE go to `mine`, the others alternate
 * between `mine` and `theirs` (which the reader may not see).
 */
function seedMessages(
  devnet: Devnet,
  templates: { mine: number; theirs: number },
  base: number,
  from: number,
  to: number,
) {
  const { store } = devnet.ledger;
  const t = Number(store.getMeta('t'));
  const cid = collectionIdOf(templates.mine);
  const copy = { mine: store.subject(templates.mine), theirs: store.subject(templates.theirs) };
  const updatedAt = devnet.ledger.db.predicate('message/updatedAt')!.id;
  const createdAt = devnet.ledger.db.predicate('message/createdAt')!.id;
  store.transaction(() => {
    for (let i = from; i < to; i++) {
      const source = i >= to - PAGE || i % 2 === 0 ? copy.mine : copy.theirs;
      const sid = subjectId(cid, store.nextN(cid, 0));
      for (const { p, o } of source) {
        store.add(sid, p, p === updatedAt || p === createdAt ? base + i : o, t);
      }
    }
  });
}

/** The median time of the app's pull of messages changed since `since`, and its answer's size. */
async function timePull(devnet: Devnet, reader: User, since: number) {
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < QUERY_RUNS + 20; run++) {
    const started = performance.now();
    const answer = await query(devnet, reader, messagesChangedSinceQuery(since));
    const elapsed = performance.now() - started;
    if (run >= 20) times.push(elapsed);
    size = answer.length;
  }
  return { ms: median(times), size };
}

/** (b) The pull of the newest PAGE messages with SMALL, then LARGE messages stored. */
async function pullCost() {
  const dir = tmp();
  const devnet = await startDevnet({ dataDir: dir, ports: 0, quiet: true });
  try {
    const [mine, theirs] = await chatPairs(devnet, 2);
    const reader = mine.members[0];
    const template = async (chat: typeof mine, id: string) =>
      (await sendMessage(devnet, chat.members[0], chat.contactId, '1', id)).tempids[`message$${id}`];
    const templates = {
      mine: await template(mine, 'template-mine'),
      theirs: await template(theirs, 'template-theirs'),
    };
    // After the templates, so that only seeded messages are newer than any `since` below.
    const base = devnet.ledger.db.value(
      templates.theirs,
      devnet.ledger.db.predicate('message/updatedAt')!.id,
    ) as number;

    const results: { stored: number; ms: number }[] = [];
    let seeded = 0;
    for (const stored of [SMALL, LARGE]) {
      const started = performance.now();
      seedMessages(devnet, templates, base + 1, seeded, stored);
      const seedSeconds = (performance.now() - started) / 1000;
      seeded = stored;
      const since = base + 1 + stored - PAGE - 1;
      const { ms, size } = await timePull(devnet, reader, since);
      if (size !== PAGE) throw new Error(`The pull returned ${size} messages, not ${PAGE}`);
      results.push({ stored, ms });
      console.log(
        `messages changed since a time (${PAGE} returned), ${stored.toLocaleString('en')} stored: ` +
          `${fmt(ms)} ms median over ${QUERY_RUNS} signed queries (seeded in ${seedSeconds.toFixed(1)} s)`,
      );
    }
    const ratio = results[1].ms / results[0].ms;
    console.log(
      `  ratio ${LARGE.toLocaleString('en')} / ${SMALL.toLocaleString('en')} stored: ${ratio.toFixed(2)} ` +
        `(${ratio < 2 ? 'under 2: an index lookup' : 'NOT under 2: the pull scans'})`,
    );
  } finally {
    await devnet.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const READER_CHATS = 10;
const READER_MESSAGES = 1_000;
const OTHER_CHATS = 1_000;
const OTHER_MESSAGES = 1_000_000;
const FIRST_PULL_RUNS = 20;

/**
 * Copies of a template subject straight into the ledger's storage, made by SQLite
 * itself: subject `first + i` gets every fact of the template, with `ref` set to
 * `refs[0] + i % refs[1]` and `createdAt`/`updatedAt` to `time + i`.
 */
function seedCopies(
  devnet: Devnet,
  template: number,
  count: number,
  ref: { predicate: number; first: number; spread: number },
  time: { predicates: number[]; first: number },
) {
  const { store } = devnet.ledger;
  const cid = collectionIdOf(template);
  const first = subjectId(cid, store.nextN(cid, 0));
  const t = BigInt(store.getMeta('t')!);
  store.db.prepare('UPDATE counters SET next = next + ? WHERE cid = ?').run(BigInt(count - 1), cid);
  store.db
    .prepare(
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO facts (s, p, o, t)
       SELECT ? + seq.i, tpl.p,
         CASE WHEN tpl.p = ? THEN ? + seq.i % ? WHEN tpl.p IN (?, ?) THEN ? + seq.i ELSE tpl.o END, ?
       FROM seq, (SELECT p, o FROM facts WHERE s = ?) AS tpl`,
    )
    .run(
      BigInt(count - 1),
      BigInt(first),
      ref.predicate,
      BigInt(ref.first),
      BigInt(ref.spread),
      time.predicates[0],
      time.predicates[1],
      BigInt(time.first),
      t,
      BigInt(template),
    );
  return first;
}

/** The median time of a user's first pull: their contacts, then every message of their chats. */
async function timeFirstPull(devnet: Devnet, reader: User) {
  const times: number[] = [];
  let messages = 0;
  for (let run = 0; run < FIRST_PULL_RUNS + 3; run++) {
    const started = performance.now();
    const contacts: Json[] = await query(devnet, reader, contactsOfUserQuery(reader.userId));
    const ids = contacts.map((contact) => contact._id);
    const pages: Json[][] = [];
    for (let i = 0; i < ids.length; i += CHATS_PER_QUERY)
      pages.push(await query(devnet, reader, messagesOfChatsQuery(ids.slice(i, i + CHATS_PER_QUERY))));
    const elapsed = performance.now() - started;
    if (run >= 3) times.push(elapsed);
    messages = pages.flat().length;
    if (contacts.length !== READER_CHATS) throw new Error(`The pull found ${contacts.length} chats`);
  }
  return { ms: median(times), messages };
}

/** (c) A user's first pull, on a ledger of their own and on one with a million more messages. */
async function firstPullCost() {
  const dir = tmp();
  const devnet = await startDevnet({ dataDir: dir, ports: 0, quiet: true });
  try {
    const { db } = devnet.ledger;
    const p = (name: string) => db.predicate(name)!.id;
    const times = {
      predicates: [p('message/createdAt'), p('message/updatedAt')],
      first: Date.now() - 10 ** 9,
    };
    const reader = await signUp(devnet, 'reader.id.blockstack');
    const chats: number[] = [];
    for (let i = 0; i < READER_CHATS; i++) {
      const friend = await signUp(devnet, `friend${i}.id.blockstack`);
      chats.push(await startChat(devnet, reader, friend));
    }
    const template = (await sendMessage(devnet, reader, chats[0], '1', 'template')).tempids[
      'message$template'
    ];
    // The reader's chats take consecutive ids, so the copies spread over them by `first + i % spread`.
    if (chats.some((chat, i) => chat !== chats[0] + i)) throw new Error('The chats are not consecutive');
    seedCopies(
      devnet,
      template,
      READER_MESSAGES - 1,
      { predicate: p('message/contactGroup'), first: chats[0], spread: READER_CHATS },
      times,
    );

    const small = await timeFirstPull(devnet, reader);
    if (small.messages !== READER_MESSAGES) throw new Error(`The pull returned ${small.messages} messages`);
    console.log(
      `first pull of a user with ${READER_CHATS} chats and ${READER_MESSAGES.toLocaleString('en')} messages, ` +
        `ledger holding only theirs: ${fmt(small.ms)} ms median over ${FIRST_PULL_RUNS}`,
    );

    // Other people's chats, and a million messages in them, seeded by SQLite in one go.
    const [a, b] = [
      await signUp(devnet, 'other0.id.blockstack'),
      await signUp(devnet, 'other1.id.blockstack'),
    ];
    const otherChat = await startChat(devnet, a, b);
    const otherMessage = (await sendMessage(devnet, a, otherChat, '1', 'other')).tempids['message$other'];
    const started = performance.now();
    const contactTimes = { predicates: [p('contact/createdAt'), p('contact/updatedAt')], first: times.first };
    const firstOther = seedCopies(
      devnet,
      otherChat,
      OTHER_CHATS,
      { predicate: p('contact/member1'), first: a.userId, spread: 1 },
      contactTimes,
    );
    seedCopies(
      devnet,
      otherMessage,
      OTHER_MESSAGES,
      { predicate: p('message/contactGroup'), first: firstOther, spread: OTHER_CHATS },
      { ...times, first: times.first + READER_MESSAGES },
    );
    const seeded = (performance.now() - started) / 1000;
    // The seeding held this process (the ledger's too) for seconds: let the server close the
    // connections that went idle meanwhile before the client reuses one of them.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const large = await timeFirstPull(devnet, reader);
    if (large.messages !== READER_MESSAGES) throw new Error(`The pull returned ${large.messages} messages`);
    console.log(
      `  the same pull, ledger holding ${OTHER_MESSAGES.toLocaleString('en')} more messages in ` +
        `${OTHER_CHATS.toLocaleString('en')} other chats (seeded in ${seeded.toFixed(1)} s): ${fmt(large.ms)} ms`,
    );
    const ratio = large.ms / small.ms;
    console.log(
      `  ratio large / small ledger: ${ratio.toFixed(2)} ` +
        `(${ratio < 1.5 ? 'the cost follows the reader’s data' : 'NOT under 1.5: the pull reads other people’s data'})`,
    );
  } finally {
    await devnet.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchLedger(): Promise<void> {
  await throughput();
  await pullCost();
  await firstPullCost();
}

if (require.main === module) {
  benchLedger().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
