import { Q } from '@nozbe/watermelondb';
import { format } from 'date-fns/format';

import type { Contact, Message } from '../database';
import { isSameDay, toMillis } from './display';

/** The time label of a chats row: today's time, "yesterday", or the date. */
export function chatTimeLabel(
  createdAt: number | Date | null | undefined,
  now: number | Date = Date.now(),
): string {
  if (createdAt === null || createdAt === undefined) return '';
  if (isSameDay(createdAt, now)) return format(toMillis(createdAt), 'hh:mm a');
  const today = new Date(toMillis(now));
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  if (isSameDay(createdAt, yesterday)) return 'yesterday';
  return format(toMillis(createdAt), 'dd/M/yyyy');
}

/** The message the signed-in member last saw in a chat, found by ledger id or local id. */
export async function findLastSeenMessage(contact: Contact): Promise<Message | undefined> {
  const pointer = contact.seenPointer().id;
  if (!pointer) return undefined;
  const [message] = await contact.messages
    .extend(
      Q.or(Q.where('remoteId', pointer), Q.where('id', pointer)),
      Q.sortBy('created_at', Q.desc),
      Q.take(1),
    )
    .fetch();
  return message;
}

/**
 * The other member's messages newer than the last-seen one: the chat's unread
 * messages. A member who never saw anything of the chat has all of them unread.
 */
export function unreadMessagesQuery(contact: Contact, myId: string, lastSeen: Message | undefined) {
  const conditions = [Q.where('user', Q.notEq(myId))];
  if (lastSeen) conditions.push(Q.where('created_at', Q.gt(lastSeen.createdAt.getTime())));
  return contact.messages.extend(...conditions);
}
