/**
 * The outbox: a message is written to the local database the moment it is sent,
 * marked "pending" (on its way), "waiting" (the ledger cannot be reached; it goes by
 * itself) or "failed" (the ledger refused it; only "Retry" sends it again), and stays there until
 * the ledger holds it. A restart, a reload or a crash therefore loses nothing,
 * and the outbox sends again by itself when the ledger can be reached.
 *
 * Sending twice never makes two messages: every message carries the id its phone
 * made for it (`clientId`, also the tempid "message$" + id), which the ledger keeps
 * unique. A send whose first attempt committed but never answered is refused for
 * that id, and the outbox then looks the message up under it. Messages of clients
 * that send no such id stay as valid as before.
 *
 * This module runs the rounds and the resend schedule; the queue (`outboxQueue`),
 * the sender (`outboxSender`), the storing of the ledger's copy (`ledgerMessages`)
 * and what the chat shows of a change (`outboxDisplay`) have a module each.
 */
import { findOrNull, TABLES, type Message } from '../database';
import { isNetworkError, isTransientError } from './network';
import {
  OUTBOX_FAILED,
  OUTBOX_PENDING,
  OUTBOX_WAITING,
  queryOutbox,
  writeToOutbox,
  type OutboxChange,
  type OutboxMessage,
  type OutboxState,
} from './outboxQueue';
import { NotYetShown, sendEntry } from './outboxSender';
import type { DataLayer, SessionUser } from './types';
import { log } from '../platform/log';

export interface OutboxOptions {
  phone: Pick<DataLayer, 'database' | 'transact' | 'query'>;
  /** The signed-in user when a round starts. */
  user: () => SessionUser | undefined;
  onChange?: (change: OutboxChange) => void;
  /** Told whether the ledger could be reached, after each attempt. */
  onReach?: (reached: boolean) => void;
  /** The first wait after a failed round and the longest; each failure doubles the wait. */
  backoff?: { first?: number; max?: number };
  random?: () => number;
}

export interface Outbox {
  /** Writes the message into the outbox, then sends what waits. */
  send(message: OutboxMessage): Promise<void>;
  /** Sends every waiting message, oldest first; resolves when the round is over. */
  flush(): Promise<void>;
  /** The user's "Retry": also a message the ledger refused gets another try. */
  retry(clientId: string): Promise<void>;
  /** Whether a round is going or a retry is due. */
  busy(): boolean;
  /** Stops all rounds and timers; answers arriving after this are not written. */
  stop(): void;
}

const FIRST_WAIT = 1_000;
const LONGEST_WAIT = 30_000;

export function createOutbox(options: OutboxOptions): Outbox {
  const { phone } = options;
  const { database } = phone;
  const first = options.backoff?.first ?? FIRST_WAIT;
  const longest = options.backoff?.max ?? LONGEST_WAIT;
  const random = options.random ?? Math.random;
  /** Refused by the ledger for a reason that will not go away by itself: only "Retry" sends these again. */
  const refused = new Set<string>();
  /** Asked again by the user: shown as "Sending..." again while the attempt runs. */
  const retried = new Set<string>();
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const notify = (change: OutboxChange) => {
    if (!stopped) options.onChange?.(change);
  };

  async function setState(record: Message, state: OutboxState): Promise<void> {
    if (stopped || record.localState === state) return;
    await database.write(async () => {
      const current = await findOrNull(database.get<Message>(TABLES.messages).find(record.id));
      if (!current || !current.localState) return;
      await current.update((message) => {
        message.localState = state;
      });
    });
    notify({ clientId: record.id, state });
  }

  function schedule(): void {
    if (stopped || timer) return;
    const wait = Math.min(longest, first * 2 ** Math.min(failures - 1, 16));
    timer = setTimeout(
      () => {
        timer = undefined;
        void flush();
      },
      wait * (0.5 + random() / 2),
    );
  }

  async function round(): Promise<void> {
    const user = options.user();
    if (!user) return;
    const waiting = await queryOutbox(database, String(user._id)).fetch();
    let unreachable = false;
    for (const record of waiting) {
      if (stopped) return;
      if (refused.has(record.id)) continue;
      // Once the ledger cannot be reached the rest cannot go either: they wait for the network.
      if (unreachable) {
        await setState(record, OUTBOX_WAITING);
        continue;
      }
      try {
        // A message shown as waiting or not sent keeps saying so while it is tried again by itself;
        // it turns to sent when it gets through. Only the user's "Retry" shows it as sending again.
        const settled = record.localState === OUTBOX_FAILED || record.localState === OUTBOX_WAITING;
        if (!settled || retried.delete(record.id)) {
          await setState(record, OUTBOX_PENDING);
        }
        const sent = await sendEntry(phone, record, user, () => stopped);
        if (sent) notify(sent);
        if (!stopped) options.onReach?.(true);
      } catch (error) {
        if (stopped) return;
        if (error instanceof NotYetShown) {
          unreachable = true;
          continue;
        }
        if (isNetworkError(error)) options.onReach?.(false);
        // No answer, or the service was down or busy: not the ledger's verdict on the message.
        if (isTransientError(error) || !(error as { response?: unknown })?.response) {
          unreachable = true;
          await setState(record, OUTBOX_WAITING).catch(() => undefined);
        } else {
          await setState(record, OUTBOX_FAILED).catch(() => undefined);
          refused.add(record.id);
          log.info('The ledger refused a message', (error as Error)?.message);
        }
      }
    }
    if (unreachable) {
      failures += 1;
      schedule();
    } else failures = 0;
  }

  function flush(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    if (timer) {
      clearTimeout(timer);
      timer = undefined;
    }
    running = (async () => {
      do {
        again = false;
        await round().catch((error) => {
          log.info('outbox round failed', error instanceof Error ? error.message : error);
          failures += 1;
          schedule();
        });
      } while (again && !stopped);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  return {
    async send(message) {
      await writeToOutbox(database, message);
      notify({ clientId: message.clientId, state: OUTBOX_PENDING });
      await flush();
    },
    flush,
    async retry(clientId) {
      refused.delete(clientId);
      retried.add(clientId);
      failures = 0;
      await flush();
    },
    busy: () => Boolean(running || timer),
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
}
