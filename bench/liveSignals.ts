/* The friend's live signals on loopback, two phones on devnet with the app's data
   layer: a typing signal from the sender's call to its arrival in the friend's live
   session (target ≤ 100 ms), and a reaction from the tap to the friend's stored and
   announced copy (what the open chat redraws from), against a text message's send
   to the friend's stored copy (target ≤ 1.2× the message). */
import { logger } from '@nozbe/watermelondb/utils/common';

import { TEXT_TYPE } from '../src/constants';
import { addMessage, type SendContext } from '../src/data/messages';
import { addEmoji } from '../src/data/messageUpdates';
import { TABLES, type Contact, type Message } from '../src/database';
import { onMessagesStored, sendTypingSignal, TYPING } from '../src/ledger';
import {
  befriend,
  createUser,
  makePhone,
  startTestDevnet,
  type TestPhone,
} from '../test/integration/support/phone';
import { median } from './browserSupport';

// Keeps WatermelonDB's own log lines out of the printed results.
logger.silence();

const MESSAGES = 20;
const TYPING_SAMPLES = 10;

/**
 * Resolves at the first announcement for this chat that `pick` accepts, then unsubscribes. It sees
 * only what is announced after the call, so call it before the action that is being timed.
 */
const stored = (
  phone: TestPhone,
  chatId: string,
  pick: (s: { created: string[]; updated: string[] }) => boolean,
) =>
  new Promise<void>((resolve) => {
    const stop = onMessagesStored(phone.database, (s) => {
      if (s.chatId === chatId && pick(s)) {
        stop();
        resolve();
      }
    });
  });

/**
 * Nearest-rank percentile on a sorted copy. For 20 values the index is 19 - 1 = 18, the second
 * largest; for 10 values 9.5 rounds up to 10, so it is the largest.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const line = (what: string, values: number[]) =>
  console.log(
    `${what}: median ${median(values).toFixed(1)} ms, p95 ${p95(values).toFixed(1)} ms (n=${values.length})`,
  );

export async function benchLiveSignals(): Promise<void> {
  const devnet = await startTestDevnet();
  const alice = await makePhone('alice', await createUser('alice.id.blockstack'));
  const bob = await makePhone('bob', await createUser('bob.id.blockstack'));
  try {
    const [aliceSide, bobSide] = await befriend(alice, bob);
    // Both phones are connected before the first sample, so connecting is not part of any measured
    // time.
    await Promise.all([alice.connect(), bob.connect()]);
    const chat = aliceSide.id;
    const send = (words: string) =>
      addMessage(
        { phone: bob, user: bob.user, contact: bobSide, store: bob.store, outbox: bob.outbox } as SendContext,
        {
          type: TEXT_TYPE,
          content: [{ data: words }],
        },
      );

    const messageMs: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      // Any new message in the chat will do, because each round waits for its message to arrive
      // before the next one is sent.
      const arrived = stored(alice, chat, (s) => s.created.length > 0);
      const started = performance.now();
      await send(`message ${i}`);
      await arrived;
      messageMs.push(performance.now() - started);
    }

    // Picks one message that already has a `remoteId`; every reaction below goes to it. The same
    // id is then looked up in the other phone's database.
    const [target] = await bob.database
      .get<Message>(TABLES.messages)
      .query()
      .fetch()
      .then((records) => records.filter((record) => record.remoteId));
    const reactionMs: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      // Runs 1 to 6 and then starts again at 1, so neighbouring rounds always differ and the value
      // left by the last round can't end this one early.
      const value = (i % 6) + 1;
      const column = aliceSide.friendColumn('reaction');
      const arrived = new Promise<void>((resolve) => {
        const stop = onMessagesStored(alice.database, (s) => {
          // An update of the target only says that something in it changed. The record is
          // therefore read back and its value compared, and the listener stays on until the
          // expected reaction is there.
          if (s.chatId !== chat || !s.updated.includes(target.id)) return;
          void alice.database
            .get<Message>(TABLES.messages)
            .find(target.id)
            .then((record) => {
              if (record[column] === value) {
                stop();
                resolve();
              }
            });
        });
      });
      // Read before the clock starts, so the lookup is not counted as part of the reaction.
      const record = await bob.database.get<Message>(TABLES.messages).find(target.id);
      const started = performance.now();
      await addEmoji(bob, bob.user, bobSide as Contact, record, value);
      await arrived;
      reactionMs.push(performance.now() - started);
    }

    const typingMs: number[] = [];
    for (let i = 0; i < TYPING_SAMPLES; i++) {
      // The relay takes one signal per chat per second from a socket.
      await new Promise((resolve) => setTimeout(resolve, 1_050));
      // Listens before the signal is sent, so a quick arrival isn't missed; `once` removes the
      // listener after one signal, leaving none behind for the next sample.
      const arrived = new Promise<void>((resolve) => alice.connection!.socket.once(TYPING, () => resolve()));
      const started = performance.now();
      sendTypingSignal(bob.connection!, chat);
      await arrived;
      typingMs.push(performance.now() - started);
    }

    line('text message, send → stored on the friend’s phone', messageMs);
    line('reaction, tap → stored on the friend’s phone', reactionMs);
    console.log(
      `reaction / message (medians): ${(median(reactionMs) / median(messageMs)).toFixed(2)}× (target ≤ 1.2×)`,
    );
    line('typing signal → the friend’s live session (target ≤ 100 ms)', typingMs);
  } finally {
    // The phones shut down before the devnet they are connected to, also when a sample has failed.
    await alice.shutdown();
    await bob.shutdown();
    await devnet.stop();
  }
}

if (require.main === module) {
  // Exits explicitly in both cases, so a handle left open can't keep the process alive, and the
  // exit code tells success from failure.
  benchLiveSignals().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
