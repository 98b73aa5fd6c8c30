/* A relayed message from "fluree_event" to stored, with the check of its signed command
   (signature against the command text, signer against the sender's stored key, sender
   against the chat's members) and without it, side by side on the same database. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { logger } from '@nozbe/watermelondb/utils/common';

import { TEXT_TYPE } from '../src/constants';
import { encryptECIES, getPublicKeyFromPrivate, makeECPrivateKey } from '../src/crypto';
import { createDecryptionCache } from '../src/data/decryptionCache';
import {
  handleEvent,
  handleNewMessage,
  readEvent,
  type FlureeEvent,
  type LiveContext,
  type SentMessageItem,
} from '../src/data/events';
import { createMessagesStore } from '../src/data/messagesStore';
import { AuthIdCache, refusalOf } from '../src/data/relayedCheck';
import { createDatabase, TABLES } from '../src/database';
import type { Contact } from '../src/database';
import { accountIdFromPrivateKey } from '../src/ledger/__testing__/signatures';
import { signMessage } from '../src/ledger';

// Builds signed message events in memory, runs them through the app's own handlers against a
// temporary database and prints two sets of timings. The records written first tie the sender's
// key, the chat and its members together, and the generated events are signed with that same key,
// so the check can accept them. One context, with its database, store and cache, serves both
// paths. Warm-up events go first, then timed pairs, and last the check on its own, repeated on a
// single event that is never stored.
logger.silence();

const ME = 100;
const FRIEND = 200;
const CHAT = '900';
const EVENTS = 400;

/**
 * Takes a difference of two `hrtime` readings, small enough for `Number` to hold exactly:
 * 1_500_000n gives 1.5.
 */
const ms = (ns: bigint) => Number(ns) / 1e6;

export async function benchEvents(): Promise<void> {
  const myKey = makeECPrivateKey();
  const friendKey = makeECPrivateKey();
  const chatPublic = getPublicKeyFromPrivate(makeECPrivateKey());
  // A fresh temporary folder per run, so the tables start empty and earlier runs can't slow the
  // inserts.
  const database = createDatabase({
    dbName: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-')), 'events.db'),
  });
  await database.write(async () => {
    await database.get(TABLES.users).create((u) =>
      Object.assign(u._raw, {
        id: String(FRIEND),
        username: 'friend.id.blockstack',
        publicKey: getPublicKeyFromPrivate(friendKey),
      }),
    );
    await database.get<Contact>(TABLES.contacts).create((c) => {
      Object.assign(c._raw, { id: CHAT, remoteId: CHAT, member1: String(ME), member2: String(FRIEND) });
      c.publicKey = chatPublic;
    });
  });
  const ctx: LiveContext = {
    database,
    user: {
      _id: ME,
      appPrivateKey: myKey,
      authId: accountIdFromPrivateKey(myKey),
      publicKey: getPublicKeyFromPrivate(myKey),
    },
    openChat: undefined,
    chatKey: '',
    store: createMessagesStore(),
    // Resolves at once, so a sync requested while handling an event adds no network time to the
    // figures.
    sync: async () => undefined,
    now: () => Date.now(),
    cache: createDecryptionCache(),
  };
  // Encrypted once and shared by all events, which keeps the cost of encryption out of the
  // timings.
  const content = [
    { data: encryptECIES(chatPublic, JSON.stringify('a message of ordinary length for a chat')) },
  ];
  // Each event takes its own number, used as subject id, nonce and event time and inside the guid,
  // so no two events describe the same message.
  let next = 10_000;
  const makeEvent = (): FlureeEvent => {
    const id = next++;
    const guid = `g${id}`;
    const text = JSON.stringify({
      type: 'tx',
      ledger: 'velmora/chat',
      tx: [
        { _id: `message$${guid}`, user: FRIEND, contactGroup: Number(CHAT), content, type: TEXT_TYPE },
        { _id: Number(CHAT), lastMessage: `message$${guid}` },
      ],
      auth: accountIdFromPrivateKey(friendKey),
      nonce: id,
      expire: Date.now() + 60_000,
    });
    // The signature covers `text` exactly as it stands in the first flake; serialising the command
    // again for either one could break the match. The third flake maps the temporary id to the
    // stored one, such as `message$g10000` to 10000.
    const flakes = [
      [-9, 106, text, -9, true, null],
      [-9, 107, signMessage(text, friendKey), -9, true, null],
      [-9, 108, JSON.stringify({ [`message$${guid}`]: id }), -9, true, null],
    ];
    return { data: { flakes }, lastEventTime: id };
  };
  /** The same handling with the check left out: read, then stored. */
  const unchecked = async (event: FlureeEvent) => {
    for (const transaction of readEvent(event).transactions) {
      // Needs at least one tempid, since destructuring an empty list throws; `makeEvent` writes
      // exactly one. Splitting `message$g10000` at `$` gives the guid `g10000`, and `items[0]` is
      // the message because `makeEvent` puts it before the chat's update.
      const [[tempId, subjectId]] = Object.entries(transaction.tempids ?? {});
      await handleNewMessage(
        ctx,
        String(subjectId),
        tempId.split('$')[1],
        transaction.items![0] as SentMessageItem,
      );
    }
  };
  // Checked and unchecked events taken in turn, so that a growing table and a busy machine weigh on both alike.
  const events = Array.from({ length: 2 * EVENTS }, makeEvent);
  // `splice` also removes the 40 warm-up events, leaving 760 of the 800, so each list ends with
  // 380 timings.
  for (const event of events.splice(0, 40)) await handleEvent(ctx, event);
  const checked: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i + 1 < events.length; i += 2) {
    let started = process.hrtime.bigint();
    await unchecked(events[i]);
    plain.push(ms(process.hrtime.bigint() - started));
    started = process.hrtime.bigint();
    await handleEvent(ctx, events[i + 1]);
    checked.push(ms(process.hrtime.bigint() - started));
  }
  // Sorts a copy, leaving the timings in order; with 380 values it takes index 190, the upper of
  // the middle two.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const best = median;

  // The check alone, with the key cache warm (every event after the first) and cold.
  const sample = makeEvent();
  const { transactions } = readEvent(sample);
  const command = { text: transactions[0].command, signature: transactions[0].signature };
  const item = transactions[0].items![0] as SentMessageItem;
  const warm = new AuthIdCache();
  // Returns the mean per run, unlike the medians used for whole events.
  const time = async (runs: number, body: () => Promise<unknown>) => {
    const started = process.hrtime.bigint();
    for (let i = 0; i < runs; i++) await body();
    return ms(process.hrtime.bigint() - started) / runs;
  };
  // Fills `warm` before the timed runs, so the first key derivation isn't counted in them.
  await time(20, () => refusalOf({ database, me: ctx.user!, authIds: warm }, command, item));
  const warmCheck = await time(300, () =>
    refusalOf({ database, me: ctx.user!, authIds: warm }, command, item),
  );
  const coldCheck = await time(100, () =>
    refusalOf({ database, me: ctx.user!, authIds: new AuthIdCache() }, command, item),
  );
  // `null` means the check accepted the message. A refusal could return early and make the timings
  // above look too fast, so it stops the benchmark before anything is printed.
  if ((await refusalOf({ database, me: ctx.user!, authIds: warm }, command, item)) !== null)
    throw new Error('the bench message should pass its check');

  // Medians of 3 ms checked and 2 ms unchecked would print a cost of 1.00 ms and a ratio of 1.50x.
  console.log(
    `(a) a relayed message to stored (median of ${checked.length}): ${best(checked).toFixed(2)} ms checked, ${best(plain).toFixed(2)} ms unchecked; ` +
      `the check costs ${(best(checked) - best(plain)).toFixed(2)} ms per event, ratio ${(best(checked) / best(plain)).toFixed(2)}x`,
  );
  console.log(
    `(b) the check alone: ${warmCheck.toFixed(2)} ms with the key cache warm, ${coldCheck.toFixed(2)} ms cold (every key derived again)`,
  );
}

if (require.main === module) void benchEvents().then(() => process.exit(0));
