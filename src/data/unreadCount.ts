/**
 * The count of unread messages of every chat together: the number the Chats tab,
 * the page title and the app icon show. Each chat is counted as its chats row
 * counts it (the friend's messages after the one last seen), and counted again
 * only when that chat's messages or its seen pointer change.
 */
import type { Contact } from '../database';
import { chatActivityOf } from './chatActivity';
import { findLastSeenMessage, unreadMessagesQuery } from './chats';

/** Follows one chat's unread count; `onCount` hears each new value. Returns the stop. */
export function watchUnreadCount(
  contact: Contact,
  myId: string,
  onCount: (count: number) => void,
): () => void {
  let live = true;
  let asked = 0;
  const count = () => {
    const thisAsk = ++asked;
    findLastSeenMessage(contact)
      .then((lastSeen) => unreadMessagesQuery(contact, myId, lastSeen).fetchCount())
      // An older answer that arrives after a newer one must not win.
      .then((value) => live && thisAsk === asked && onCount(value))
      .catch(() => undefined);
  };
  let pointer: string | undefined;
  const onContact = contact.observe().subscribe((record) => {
    const next = record.seenPointer().id;
    if (next === pointer) return;
    pointer = next;
    count();
  });
  const stopWatching = chatActivityOf(contact.database).watch(contact.id, count);
  return () => {
    live = false;
    onContact.unsubscribe();
    stopWatching();
  };
}

/** Follows the sum over `contacts`; `onTotal` hears it each time a chat's count changes. */
export function watchUnreadTotal(
  contacts: readonly Contact[],
  myId: string,
  onTotal: (total: number) => void,
): () => void {
  const counts = new Map<string, number>();
  let last: number | undefined;
  const report = () => {
    let total = 0;
    for (const value of counts.values()) total += value;
    if (total === last) return;
    last = total;
    onTotal(total);
  };
  const stops = contacts.map((contact) =>
    watchUnreadCount(contact, myId, (value) => {
      counts.set(contact.id, value);
      report();
    }),
  );
  if (!contacts.length) report();
  return () => stops.forEach((stop) => stop());
}

/** The page title with the count in front, as desktop messengers show it. */
export function titleWithUnread(appName: string, unread: number): string {
  return unread > 0 ? `(${unread}) ${appName}` : appName;
}
