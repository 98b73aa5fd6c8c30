/**
 * The chaos run: headless phones (the app's own data modules on real SQLite files)
 * talk in pairs over a devnet that runs in a child process, each sending on a
 * schedule, while a fault plan runs against them:
 *
 * - the ledger process is killed with SIGKILL and started again on its data folder;
 * - relay connections are dropped under the phones;
 * - one phone is cut off from the network for a while;
 * - one phone loses its process mid-send and starts again from its database file;
 * - one phone's clock runs an hour ahead, another's an hour behind;
 * - relay events reach phones twice and out of order.
 *
 * Then every fault stops and the phones are left to converge. For every chat both
 * phones must hold exactly the messages sent in it, once each, in the same order,
 * with unread counts that match their seen pointers, and no message left unsent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { logger } from '@nozbe/watermelondb/utils/common';
import { Q } from '@nozbe/watermelondb';

import { parseSettings, setSettings } from '../../src/config';
import { TEXT_TYPE } from '../../src/constants';
import { contactKeyFor } from '../../src/data/contactKey';
import { createDecryptionCache } from '../../src/data/decryptionCache';
import type { FlureeEvent } from '../../src/data/events';
import { findLastSeenMessage, unreadMessagesQuery } from '../../src/data/chats';
import { toDisplayEntries } from '../../src/data/messagePages';
import { addMessage } from '../../src/data/messages';
import { queryOutbox } from '../../src/data/outboxQueue';
import { TABLES, type Contact, type Message } from '../../src/database';
import { messagesChangedSinceQuery } from '../../src/ledger';
import {
  befriend,
  createUser,
  makePhone,
  until,
  type PhoneOptions,
  type TestPhone,
  type TestUser,
} from '../integration/support/phone';
import { devnetSettings } from '../../devnet/settings';

export interface ChaosOptions {
  seed: number;
  /** Messages to send in all. */
  messages: number;
  /** Phones (even, at least 6). */
  phones?: number;
  /** The pause between two faults (ms). */
  faultEvery?: number;
  /** Faults of the plan to inject at least: the senders slow down to leave room for them. */
  minFaults?: number;
  /** The longest wait for the phones to agree once the faults stop (ms). */
  convergeTimeout?: number;
  log?: (line: string) => void;
}

export interface ChaosResult {
  sent: number;
  faults: number;
  faultsByKind: Record<string, number>;
  lost: number;
  duplicated: number;
  misordered: number;
  wrongUnread: number;
  unsent: number;
  /** Messages phones stored that the ledger no longer holds (acknowledged blocks lost). */
  notOnLedger: number;
  convergeMs: number;
  problems: string[];
  line: string;
}

const HOUR = 3_600_000;
const ROOT = path.resolve(__dirname, '../..');

/** A small seeded generator (mulberry32): the same seed gives the same schedule and fault plan. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Five consecutive free loopback ports for devnet's services. */
async function freePortBase(): Promise<number> {
  const free = (port: number) =>
    new Promise<boolean>((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    let ok = true;
    for (let i = 0; i < 5 && ok; i++) ok = await free(base + i);
    if (ok) return base;
  }
  throw new Error('No five free ports in a row');
}

interface ReadyLine {
  ledgerQuery: string;
  dbName: string;
  relay: string;
  hub: string;
  names: string;
  wallet: string;
  appUrl: string;
  serviceAuthId: string;
}

/** devnet as its own process, on a data folder and fixed ports, so that it can be killed outright. */
class DevnetProcess {
  private child: ChildProcess | undefined;
  ready: ReadyLine | undefined;

  constructor(
    readonly dataDir: string,
    readonly portBase: number,
  ) {}

  async start(): Promise<ReadyLine> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(ROOT, 'devnet/cli.ts'),
        '--data-dir',
        this.dataDir,
        '--port-base',
        String(this.portBase),
        '--no-settings-file',
        '--quiet',
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    let output = '';
    const ready = await new Promise<ReadyLine>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /devnet ready (\{.*\})/.exec(output);
        if (match) resolve(JSON.parse(match[1]) as ReadyLine);
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) =>
        reject(new Error(`devnet stopped (${code}) before it was ready:\n${output}`)),
      );
    });
    child.removeAllListeners('exit');
    this.ready = ready;
    return ready;
  }

  /** SIGKILL: no shutdown, no flush, whatever the ledger was doing. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await exited;
    this.child = undefined;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    await exited;
    this.child = undefined;
  }
}

interface Chat {
  index: number;
  a: number;
  b: number;
  /** Per phone of the pair: its contact id. */
  contactIds: Map<number, string>;
  /** Texts in the order their sends were made. */
  sent: string[];
}

/** What the fault plan can do to one phone's links. */
interface Link {
  partitioned: boolean;
  duplicate: number;
  reorder: number;
}

export async function runChaos(options: ChaosOptions): Promise<ChaosResult> {
  const log = options.log ?? (() => undefined);
  logger.silence();
  const random = seeded(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const phoneCount = Math.max(6, options.phones ?? 6);
  const faultEvery = options.faultEvery ?? 600;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chaos-'));
  const devnet = new DevnetProcess(path.join(work, 'devnet'), await freePortBase());
  const problems: string[] = [];
  const faultsByKind: Record<string, number> = {};
  let planned = 0;
  const fault = (kind: string, fromPlan = true) => {
    faultsByKind[kind] = (faultsByKind[kind] ?? 0) + 1;
    if (fromPlan) planned += 1;
    log(`fault: ${kind}`);
  };
  const minFaults = options.minFaults ?? 0;

  const ready = await devnet.start();
  const service = JSON.parse(fs.readFileSync(path.join(devnet.dataDir, 'service-account.json'), 'utf8')) as {
    privateKey: string;
    authId: string;
  };
  const ledger = ready.ledgerQuery.slice(0, ready.ledgerQuery.indexOf('/fdb/'));
  setSettings(
    parseSettings(
      devnetSettings({
        addresses: {
          app: ready.appUrl,
          ledger,
          relay: ready.relay,
          hub: ready.hub,
          names: ready.names,
          wallet: ready.wallet,
        },
        ledgerName: ready.dbName,
        service,
      }) as unknown as Record<string, string>,
    ),
  );

  const links: Link[] = [];
  const users: TestUser[] = [];
  const phones: (TestPhone | undefined)[] = [];
  const clocks: number[] = [];
  const networkError = () => Object.assign(new Error('connect ENETUNREACH'), { code: 'ENETUNREACH' });

  const phoneOptions = (index: number, file?: string): PhoneOptions => ({
    file,
    dir: work,
    now: clocks[index] ? () => Date.now() + clocks[index] : undefined,
    backoff: { first: 100, max: 1_000 },
    network: async (request) => {
      if (links[index].partitioned) throw networkError();
      const result = await request();
      // Cut off while the request was on its way: the answer never arrives.
      if (links[index].partitioned) throw networkError();
      return result;
    },
    deliver: (event: FlureeEvent, handle) => {
      const link = links[index];
      if (link.partitioned) return;
      const times = random() < link.duplicate ? 2 : 1;
      for (let i = 0; i < times; i++) {
        const delay = random() < link.reorder ? 20 + Math.floor(random() * 200) : 0;
        if (delay) setTimeout(() => void handle(event), delay);
        else void handle(event);
      }
    },
  });

  const boot = async (index: number, file?: string) => {
    const phone = await makePhone(`phone${index}`, users[index], phoneOptions(index, file));
    phones[index] = phone;
    return phone;
  };

  let finished = false;
  try {
    for (let i = 0; i < phoneCount; i++) {
      users.push(await createUser(`chaos${i}.id.blockstack`));
      links.push({ partitioned: false, duplicate: 0, reorder: 0 });
      clocks.push(i === 4 ? HOUR : i === 5 ? -HOUR : 0);
    }
    if (clocks[4]) fault('clock an hour ahead', false);
    if (clocks[5]) fault('clock an hour behind', false);
    for (let i = 0; i < phoneCount; i++) await boot(i);

    // Pairs, and across the pairs a group of further chats.
    const pairs: [number, number][] = [];
    for (let i = 0; i < phoneCount; i += 2) pairs.push([i, i + 1]);
    for (let i = 0; i + 2 < phoneCount; i += 2) pairs.push([i, i + 3]);
    pairs.push([1, phoneCount - 2]);
    const chats: Chat[] = [];
    for (const [a, b] of pairs) {
      const [onA, onB] = await befriend(phones[a]!, phones[b]!);
      chats.push({
        index: chats.length,
        a,
        b,
        contactIds: new Map([
          [a, onA.id],
          [b, onB.id],
        ]),
        sent: [],
      });
    }
    await Promise.all(phones.map((phone) => phone!.connect()));
    log(`${phoneCount} phones, ${chats.length} chats`);

    // Relay trouble on every link from the start: repeats and late deliveries.
    for (const link of links) {
      link.duplicate = 0.15;
      link.reorder = 0.15;
    }
    fault('relay events repeated', false);
    fault('relay events out of order', false);

    const restarting = new Set<number>();
    const contactOf = async (phone: TestPhone, chat: Chat) =>
      phone.database.get<Contact>(TABLES.contacts).find(chat.contactIds.get(phoneIndex(phone))!);
    const phoneIndex = (phone: TestPhone) => phones.indexOf(phone);

    let sentCount = 0;
    const sendOne = async (index: number, chat: Chat) => {
      const phone = phones[index];
      if (!phone || restarting.has(index)) return false;
      const contact = await contactOf(phone, chat);
      phone.open(contact);
      const words = `c${chat.index} p${index} #${chat.sent.length} ${Math.floor(random() * 1e6)}`;
      // Counted as sent once the phone has taken it: from then on it must arrive.
      chat.sent.push(words);
      sentCount += 1;
      await addMessage(
        { phone, user: phone.user, contact, store: phone.store, outbox: phone.outbox },
        { type: TEXT_TYPE, content: [{ data: words }] },
      );
      // Now and then the user leaves the chat: what comes next counts as unread.
      if (random() < 0.3) phone.close();
      return true;
    };

    // The senders: every phone sends into its chats on its own schedule.
    const perPhone = Math.ceil(options.messages / phoneCount);
    const chatsOf = (index: number) => chats.filter((chat) => chat.a === index || chat.b === index);
    const senders = phones.map(async (_, index) => {
      let mine = 0;
      while (mine < perPhone && sentCount < options.messages) {
        await sleep(5 + Math.floor(random() * 40));
        // Keep the traffic spread over the whole fault plan.
        while (minFaults && sentCount / options.messages > planned / minFaults + 0.02) await sleep(50);
        try {
          if (await sendOne(index, pick(chatsOf(index)))) mine += 1;
        } catch (error) {
          // A phone that lost its process mid-send: the message counted is in its file or not taken.
          if (!restarting.has(index)) problems.push(`phone${index} send: ${(error as Error).message}`);
        }
      }
    });

    // The fault plan, in a fixed cycle with seeded choices.
    const plan = ['ledger SIGKILL', 'relay drop', 'partition', 'phone process lost', 'relay drop'];
    let step = 0;
    let sending = true;
    const faults = (async () => {
      while (sending) {
        await sleep(faultEvery * (0.5 + random()));
        if (!sending) break;
        const kind = plan[step++ % plan.length];
        try {
          if (kind === 'ledger SIGKILL') {
            fault(kind);
            await devnet.kill();
            await sleep(100 + Math.floor(random() * 400));
            await devnet.start();
          } else if (kind === 'relay drop') {
            fault(kind);
            for (const phone of phones) {
              if (phone && random() < 0.5) phone.connection?.socket.io.engine?.close();
            }
          } else if (kind === 'partition') {
            const index = Math.floor(random() * phoneCount);
            if (restarting.has(index)) continue;
            fault(kind);
            links[index].partitioned = true;
            phones[index]?.disconnect();
            await sleep(300 + Math.floor(random() * 1_200));
            links[index].partitioned = false;
            await phones[index]?.connect().catch(() => undefined);
          } else if (kind === 'phone process lost') {
            const index = Math.floor(random() * phoneCount);
            const phone = phones[index];
            if (!phone || restarting.has(index)) continue;
            fault(kind);
            restarting.add(index);
            // Mid-send: a message goes in and the process dies before its answer.
            const chat = pick(chatsOf(index));
            const contact = await contactOf(phone, chat);
            phone.open(contact);
            const words = `c${chat.index} p${index} #${chat.sent.length} lost-process`;
            chat.sent.push(words);
            sentCount += 1;
            await addMessage(
              { phone, user: phone.user, contact, store: phone.store, outbox: phone.outbox },
              { type: TEXT_TYPE, content: [{ data: words }] },
            );
            await phone.crash();
            phones[index] = undefined;
            await sleep(100 + Math.floor(random() * 300));
            const restarted = await boot(index, phone.file);
            await restarted.connect().catch(() => undefined);
            restarting.delete(index);
          }
        } catch (error) {
          problems.push(`fault ${kind}: ${(error as Error).message}`);
        }
      }
    })();

    await Promise.all(senders);
    while (planned < minFaults) await sleep(50);
    sending = false;
    await faults;
    log(`sent ${sentCount}; faults stop`);

    // Faults over: everything up and connected, links clean.
    for (const link of links) Object.assign(link, { partitioned: false, duplicate: 0, reorder: 0 });
    for (const phone of phones) {
      if (phone && !phone.connection?.socket.connected) {
        phone.disconnect();
        await phone.connect().catch(() => undefined);
      }
    }
    const started = Date.now();
    const verdicts: Verdict = await until<Verdict | undefined>(
      async () => {
        for (const phone of phones) {
          await phone!.outbox.flush();
          await phone!.sync(phone!.user);
        }
        for (const phone of phones) await phone!.eventsHandled();
        const result = await check(phones as TestPhone[], chats);
        return result.converged ? result : undefined;
      },
      'the phones to agree',
      options.convergeTimeout ?? 60_000,
      250,
    )
      .then((result) => result!)
      .catch(async () => check(phones as TestPhone[], chats));
    const convergeMs = Date.now() - started;

    const faultsCount = Object.values(faultsByKind).reduce((sum, n) => sum + n, 0);
    log(`faults: ${JSON.stringify(faultsByKind)}`);
    const line =
      `chaos seed=${options.seed}: ${sentCount} messages sent, ${faultsCount} faults injected, ` +
      `${verdicts.lost} lost, ${verdicts.duplicated} duplicated, converged in ${(convergeMs / 1000).toFixed(1)} s` +
      (verdicts.converged ? '' : ' (NOT converged)');
    finished = true;
    return {
      sent: sentCount,
      faults: faultsCount,
      faultsByKind,
      lost: verdicts.lost,
      duplicated: verdicts.duplicated,
      misordered: verdicts.misordered,
      wrongUnread: verdicts.wrongUnread,
      unsent: verdicts.unsent,
      notOnLedger: verdicts.notOnLedger,
      convergeMs,
      problems: [...problems, ...verdicts.problems],
      line,
    };
  } finally {
    for (const phone of phones) await phone?.shutdown().catch(() => undefined);
    await devnet.stop().catch(() => undefined);
    if (finished) fs.rmSync(work, { recursive: true, force: true });
    else log(`work folder kept: ${work}`);
  }
}

interface Verdict {
  converged: boolean;
  lost: number;
  duplicated: number;
  misordered: number;
  wrongUnread: number;
  unsent: number;
  notOnLedger: number;
  problems: string[];
}

/** Compares what every phone holds with what was sent. */
async function check(phones: TestPhone[], chats: Chat[]): Promise<Verdict> {
  const verdict: Verdict = {
    converged: true,
    lost: 0,
    duplicated: 0,
    misordered: 0,
    wrongUnread: 0,
    unsent: 0,
    notOnLedger: 0,
    problems: [],
  };
  const cache = createDecryptionCache();
  // What the ledger holds now: a message a phone stored (it was acknowledged or announced) but the
  // ledger no longer has means the ledger lost an acknowledged block.
  const onLedger = new Set<string>();
  for (const phone of phones) {
    const { data } = await phone.query({
      myQuery: messagesChangedSinceQuery(0),
      privateKey: phone.user.appPrivateKey,
    });
    for (const message of data as { _id: number }[]) onLedger.add(String(message._id));
  }
  for (const phone of phones) {
    const waiting = await queryOutbox(phone.database, String(phone.user._id)).fetchCount();
    verdict.unsent += waiting;
  }
  for (const chat of chats) {
    const orders: string[][] = [];
    for (const index of [chat.a, chat.b]) {
      const phone = phones[index];
      const contact = await phone.database.get<Contact>(TABLES.contacts).find(chat.contactIds.get(index)!);
      const records = await phone.database
        .get<Message>(TABLES.messages)
        .query(Q.where('contactGroup', contact.id), Q.sortBy('created_at', Q.asc), Q.sortBy('id', Q.asc))
        .fetch();
      const entries = await toDisplayEntries(records, contactKeyFor(contact, phone.user), cache);
      const texts = entries.map((entry) => String((entry.content[0] as { data?: unknown })?.data));
      const counts = new Map<string, number>();
      for (const words of texts) counts.set(words, (counts.get(words) ?? 0) + 1);
      const lost = chat.sent.filter((words) => !counts.has(words));
      const extra = [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
      const strangers = texts.filter((words) => !chat.sent.includes(words));
      verdict.lost += lost.length;
      verdict.duplicated += extra;
      if (lost.length)
        verdict.problems.push(`chat ${chat.index} on phone${index}: lost ${lost.slice(0, 3).join(' | ')}`);
      if (extra) verdict.problems.push(`chat ${chat.index} on phone${index}: ${extra} doubled`);
      if (strangers.length)
        verdict.problems.push(`chat ${chat.index} on phone${index}: unknown ${strangers[0]}`);
      if (records.some((record) => !record.remoteId)) verdict.converged = false;
      const gone = records.filter((record) => record.remoteId && !onLedger.has(record.remoteId));
      if (gone.length) {
        verdict.notOnLedger += gone.length;
        verdict.problems.push(
          `chat ${chat.index} on phone${index}: ${gone.length} stored but not on the ledger`,
        );
      }
      orders.push(records.map((record) => record.id));

      // The unread count is what comes from the friend after the seen pointer (everything without one).
      const seenId = (contact._raw as unknown as Record<string, string | null>)[
        `lastSeenMessage${contact.myPredicate}`
      ];
      const seenAt = seenId ? records.findIndex((record) => record.id === seenId) : -1;
      const me = String(phone.user._id);
      const fromFriend = (record: Message) => (record._raw as unknown as { user: string }).user !== me;
      // Never saw anything (or the seen message is not here): all of the friend's messages are unread.
      const expected =
        seenAt >= 0
          ? records
              .slice(seenAt + 1)
              .filter(
                (record) =>
                  fromFriend(record) && record.createdAt.getTime() > records[seenAt].createdAt.getTime(),
              ).length
          : records.filter(fromFriend).length;
      const counted = await unreadMessagesQuery(contact, me, await findLastSeenMessage(contact)).fetchCount();
      if (counted !== expected) {
        verdict.wrongUnread += 1;
        verdict.problems.push(`chat ${chat.index} on phone${index}: unread ${counted}, expected ${expected}`);
      }
    }
    if (orders[0].join() !== orders[1].join()) {
      verdict.misordered += 1;
      verdict.problems.push(`chat ${chat.index}: the two phones order it differently`);
    }
  }
  if (verdict.lost || verdict.duplicated || verdict.misordered || verdict.unsent || verdict.notOnLedger)
    verdict.converged = false;
  return verdict;
}
