/**
 * Which chats had messages written, told to whoever watches those chats. The chats
 * list has a row per chat, and each row's unread count and last-seen message depend
 * on its chat's messages only; a query per row re-run on every write of the messages
 * table would make each message cost as much as the list is long. One subscription
 * per database reads the changed records' chats instead, and each watcher hears of
 * its own chat at most once per window (at its start and at its end, so the last
 * write of a burst is never missed).
 */
import type { Database } from '@nozbe/watermelondb';

import { TABLES } from '../database';

export const ACTIVITY_WINDOW_MS = 250;

export interface ChatActivity {
  /** Calls `listener` after messages of this chat were written; returns the unsubscribe. */
  watch(contactId: string, listener: () => void): () => void;
}

type ChangedRecord = { record: { _raw: object } };

export function createChatActivity(database: Database, wait = ACTIVITY_WINDOW_MS): ChatActivity {
  const listeners = new Map<string, Set<() => void>>();
  const pending = new Set<string>();
  let unsubscribe: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastFlush = -Infinity;

  const flush = () => {
    timer = undefined;
    lastFlush = Date.now();
    const chats = [...pending];
    pending.clear();
    for (const chat of chats) for (const listener of [...(listeners.get(chat) ?? [])]) listener();
  };

  const onChanges = (changes: readonly ChangedRecord[] | null) => {
    if (!changes) return;
    for (const { record } of changes) {
      const chat = (record._raw as { contactGroup?: unknown }).contactGroup;
      if (typeof chat === 'string' && listeners.has(chat)) pending.add(chat);
    }
    if (!pending.size || timer) return;
    const since = Date.now() - lastFlush;
    if (since >= wait) flush();
    else timer = setTimeout(flush, wait - since);
  };

  const start = () => {
    const subscription = database
      .withChangesForTables([TABLES.messages])
      .subscribe((changes) => onChanges(changes as readonly ChangedRecord[] | null));
    unsubscribe = () => subscription.unsubscribe();
  };

  return {
    watch(contactId, listener) {
      if (!listeners.size) start();
      const set = listeners.get(contactId) ?? new Set();
      set.add(listener);
      listeners.set(contactId, set);
      return () => {
        set.delete(listener);
        if (!set.size) listeners.delete(contactId);
        if (listeners.size) return;
        unsubscribe?.();
        unsubscribe = undefined;
        if (timer) clearTimeout(timer);
        timer = undefined;
        pending.clear();
      };
    },
  };
}

const shared = new WeakMap<Database, ChatActivity>();

/** The one activity source of a database. */
export function chatActivityOf(database: Database): ChatActivity {
  let activity = shared.get(database);
  if (!activity) {
    activity = createChatActivity(database);
    shared.set(database, activity);
  }
  return activity;
}
