/* A user's first sync on a fresh phone (the app's modules on real SQLite) against devnet
   in a child process, with 1,000 and with 50,000 of their messages on the ledger: the time
   to the chats list (every chat with its newest message), the time until the whole
   history is in, the longest stretch the phone's event loop was held during it, and the
   next pull from the cursor. Devnet runs apart so that the loop measured is the phone's.
   The messages are copies of real signed ones put into the ledger's storage (seeding
   50,000 through the protocol would take minutes). Run alone: npx tsx bench/firstSync.ts */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import readline from 'node:readline';

import { Q } from '@nozbe/watermelondb';
import { logger } from '@nozbe/watermelondb/utils/common';

import { parseSettings, setSettings } from '../src/config';
import { TEXT_TYPE } from '../src/constants';
import { addMessage } from '../src/data/messages';
import { createDatabase, TABLES } from '../src/database';
import type { Contact, Message } from '../src/database';
import { query, transact, historyFilled, runSync, syncLedgerOver } from '../src/ledger';
import { collectionIdOf, subjectId } from '../devnet/ledger';
import {
  befriend,
  createUser,
  makePhone,
  startTestDevnet,
  until,
  type RunningDevnet,
  type TestPhone,
  type TestUser,
} from '../test/integration/support/phone';

logger.silence();

const CHATS = 10;
const SIZES = [1_000, 50_000];
const repo = path.resolve(__dirname, '..');
const fmt = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));

async function send(phone: TestPhone, contact: Contact, words: string): Promise<number> {
  const id = await addMessage(
    { phone, user: phone.user, contact, store: phone.store, outbox: phone.outbox },
    { type: TEXT_TYPE, content: [{ data: words }] },
  );
  const remoteId = await until(async () => {
    const [record] = await phone.database
      .get<Message>(TABLES.messages)
      .query(Q.where('clientId', id))
      .fetch();
    return record?.remoteId ?? undefined;
  }, 'a template message');
  return Number(remoteId);
}

/** `count` copies of the chats' template messages, spread over the chats, older than the templates. */
function seed(devnet: RunningDevnet, templates: number[], from: number, to: number, oldest: number) {
  const { store, db } = devnet.ledger;
  const t = Number(store.getMeta('t'));
  const stamped = new Set([db.predicate('message/updatedAt')!.id, db.predicate('message/createdAt')!.id]);
  const clientId = db.predicate('message/clientId')!.id;
  const sources = templates.map((template) => store.subject(template));
  const cid = collectionIdOf(templates[0]);
  store.transaction(() => {
    for (let i = from; i < to; i++) {
      const sid = subjectId(cid, store.nextN(cid, 0));
      for (const { p, o } of sources[i % sources.length]) {
        store.add(sid, p, stamped.has(p) ? oldest + i * 10 : p === clientId ? `seeded-${i}` : o, t);
      }
    }
  });
}

/** devnet's CLI on the same folder in a child process; the app's settings then point at it. */
async function startApart(dataDir: string) {
  const envFile = path.join(dataDir, 'settings.env');
  const child = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      'devnet/cli.ts',
      '--port-base',
      '0',
      '--quiet',
      '--data-dir',
      dataDir,
      '--settings-file',
      envFile,
    ],
    { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`devnet exited (${code})`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('devnet ready ')) resolve();
    });
  });
  const env: Record<string, string> = {};
  for (const line of fs.readFileSync(envFile, 'utf8').split('\n')) {
    const match = line.match(/^([A-Z0-9_]+)=(.*)$/);
    if (match) env[match[1]] = match[2].replace(/^"(.*)"$/, '$1');
  }
  setSettings(parseSettings(env));
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  return {
    stop: async () => {
      child.kill('SIGTERM');
      await stopped;
    },
  };
}

interface Figures {
  chatsList: number;
  history: number;
  longestBlock: number;
  nextPull: number;
  stored: number;
}

async function firstSync(me: TestUser, dir: string, expected: number): Promise<Figures> {
  const database = createDatabase({ dbName: path.join(dir, `phone-${expected}.db`) });
  await database.get(TABLES.users).query().fetchCount(); // opened before timing, as on a phone
  const deps = { database, ledger: syncLedgerOver(query, transact) };
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const started = performance.now();
  await runSync(deps, me);
  const chatsList = performance.now() - started;
  await historyFilled(database);
  const history = performance.now() - started;
  loop.disable();
  const nextStarted = performance.now();
  await runSync(deps, me);
  const nextPull = performance.now() - nextStarted;
  const stored = await database.get(TABLES.messages).query().fetchCount();
  if (stored !== expected) throw new Error(`the phone holds ${stored} messages, not ${expected}`);
  const contacts = await database.get<Contact>(TABLES.contacts).query().fetchCount();
  if (contacts !== CHATS) throw new Error(`the phone holds ${contacts} chats, not ${CHATS}`);
  // The loop's delay beyond its own resolution: the longest stretch nothing else could run.
  return { chatsList, history, longestBlock: Math.max(0, loop.max / 1e6 - 5), nextPull, stored };
}

export async function benchFirstSync(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-first-sync-'));
  let devnet = await startTestDevnet({ dataDir });
  const me = await createUser('me.id.blockstack');
  const mine = await makePhone('me', me, { dir: dataDir });
  const templates: number[] = [];
  for (let i = 0; i < CHATS; i++) {
    const friend = await makePhone(`friend${i}`, await createUser(`friend${i}.id.blockstack`), {
      dir: dataDir,
    });
    const [, theirs] = await befriend(mine, friend);
    templates.push(await send(friend, theirs, `hello ${i}`));
    await friend.shutdown();
  }
  await mine.shutdown();
  const oldest = 1_600_000_000_000;

  const results: Figures[] = [];
  let seeded = CHATS;
  try {
    for (const size of SIZES) {
      seed(devnet, templates, seeded, size, oldest);
      seeded = size;
      await devnet.stop();
      const apart = await startApart(dataDir);
      try {
        const figures = await firstSync(me, dataDir, size);
        results.push(figures);
        console.log(
          `first sync, ${size.toLocaleString('en')} messages in ${CHATS} chats: chats list ${fmt(figures.chatsList)} ms; ` +
            `whole history ${fmt(figures.history)} ms; longest event-loop block ${fmt(figures.longestBlock)} ms; ` +
            `next pull ${fmt(figures.nextPull)} ms`,
        );
      } finally {
        await apart.stop();
      }
      if (size !== SIZES[SIZES.length - 1]) devnet = await startTestDevnet({ dataDir });
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const [small, large] = results;
  const ratio = (key: keyof Figures) => (large[key] / small[key]).toFixed(2);
  console.log(
    `  50k / 1k: chats list ${ratio('chatsList')} (target 1.3); longest block ${ratio('longestBlock')}; ` +
      `next pull ${ratio('nextPull')}; whole history ${ratio('history')} (grows with the history, as it must)`,
  );
}

if (require.main === module) {
  benchFirstSync().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
