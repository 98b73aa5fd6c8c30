import { format } from 'date-fns/format';

import { isSameCalendarDay, toMillis } from '../chat/messageRules';

/** The time label of a chats row: today's time, "yesterday", or the date. */
export function chatTimeLabel(createdAt: number | Date | null | undefined, now: number | Date = Date.now()): string {
  if (createdAt === null || createdAt === undefined) return '';
  if (isSameCalendarDay(createdAt, now)) return format(toMillis(createdAt), 'hh:mm a');
  const today = new Date(toMillis(now));
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  if (isSameCalendarDay(createdAt, yesterday)) return 'yesterday';
  return format(toMillis(createdAt), 'dd/M/yyyy');
}
