/* The devnet ledger under the app's load, over signed HTTP as the app sends it:
   (a) signed message transactions per second from 4 clients at once, each a user
   in a chat; (b) the pull of messages changed since a time, returning 15 of
   them, with 1,000 and with 100,000 messages stored: an index lookup costs
   about the same in both, a scan would not. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevnet, type Devnet } from '../devnet';
import { generateKeyPair, type KeyPair } from '../devnet/ledger/crypto';
import { collectionIdOf, subjectId } from '../devnet/ledger/schema';
import {
  signQuery,
  signTransaction,
  messagesChangedSinceQuery,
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
    for (const client of clients)
      await sendMessage(devnet, client.user, client.contactId, client.myPredicate, 'w');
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
    const template = async (chat: typeof mine) =>
      (await sendMessage(devnet, chat.members[0], chat.contactId, '1', 'template')).tempids[
        'message$template'
      ];
    const templates = { mine: await template(mine), theirs: await template(theirs) };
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

export async function benchLedger(): Promise<void> {
  await throughput();
  await pullCost();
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
