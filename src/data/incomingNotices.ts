/**
 * Where the platform has no push server (the web), the open app raises its own
 * notices from what reaches its local database: a friend's new message and a new
 * contact request. Watching the database rather than the relay catches both the
 * live events and the pulls after a reconnect, and never anything of one's own.
 */
import type { Database, Model } from '@nozbe/watermelondb';

import { memberColumn, otherDigit, TABLES } from '../database';
import { ACCEPTED, PENDING } from './contacts';
import { CONTACT_NOTIFICATION, MESSAGE_NOTIFICATION, type NotificationData } from './pushRules';

interface Change {
  record: Model;
  type: 'created' | 'updated' | 'destroyed';
}

const raw = (record: Model) => record._raw as unknown as Record<string, unknown>;

/** An incoming request: the friend has asked (accepted) and my side is still pending. */
export function isIncomingRequest(contact: Record<string, unknown>, userId: number): boolean {
  const me = String(userId);
  // A raw record of any table change: which member I am is read from its member columns.
  const mine = (['1', '2'] as const).find((digit) => String(contact[memberColumn('member', digit)]) === me);
  if (!mine) return false;
  return (
    contact[memberColumn('status', mine)] === PENDING &&
    contact[memberColumn('status', otherDigit(mine))] === ACCEPTED
  );
}

/**
 * Calls `notify` once per chat for each batch of new messages from friends, and
 * once for each contact request that became incoming. Returns the unsubscribe.
 */
export function watchIncoming(
  database: Database,
  userId: number,
  notify: (data: NotificationData) => void,
): () => void {
  const me = String(userId);
  const known = new Set<string>();
  let stopped = false;
  // Requests already waiting when the watch starts were seen on the requests page or notified before.
  void database
    .get(TABLES.contacts)
    .query()
    .fetch()
    .then((contacts) => {
      for (const contact of contacts) if (isIncomingRequest(raw(contact), userId)) known.add(contact.id);
    })
    .catch(() => {});

  const subscription = database
    .withChangesForTables([TABLES.messages, TABLES.contacts])
    .subscribe((changes: Change[] | null) => {
      if (stopped || !changes) return;
      const chats = new Set<string>();
      for (const { record, type } of changes) {
        const values = raw(record);
        if (record.table === TABLES.messages) {
          if (type !== 'created' || String(values.user) === me) continue;
          const chat = String(values.contactGroup ?? '');
          if (chat) chats.add(chat);
        } else if (record.table === TABLES.contacts) {
          if (type === 'destroyed') {
            known.delete(record.id);
          } else if (isIncomingRequest(values, userId)) {
            if (!known.has(record.id)) {
              known.add(record.id);
              notify({ type: CONTACT_NOTIFICATION });
            }
          } else {
            known.delete(record.id);
          }
        }
      }
      for (const chat of chats) {
        const contactId = Number(chat);
        if (Number.isFinite(contactId)) notify({ type: MESSAGE_NOTIFICATION, contactId });
      }
    });
  return () => {
    stopped = true;
    subscription.unsubscribe();
  };
}
