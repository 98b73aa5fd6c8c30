import { format } from 'date-fns/format';

import { MessageStatus, SCREENSHOT, TEXT_TYPE } from '../../constants';
import type { PrivacyEnabledList } from '../../theme';

/** One content entry as the chat draws it (decrypted, or the composer's input while pending). */
export interface ContentEntry {
  data?: string;
  name?: string;
  size?: number;
  width?: number;
  height?: number;
  fullImage?: string;
  duration?: number;
  type?: string;
  [member: string]: unknown;
}

/** The sender as a display entry carries it: a user record, or a bare object with `id`. */
export interface EntryUser {
  id: string;
  username?: string;
  nickname?: string;
  profile?: unknown;
  images?: string;
  [member: string]: unknown;
}

/** A message as the chat shows it: a plain value, never a database record. */
export interface DisplayEntry {
  id: string;
  type: string;
  createdAt: number | Date;
  remoteId?: string | null;
  sent: boolean;
  /** Pending, sent or failed; a failed entry offers to be sent again. */
  status?: MessageStatus;
  user: EntryUser;
  contactGroup?: { id: string };
  content?: ContentEntry[];
  encryptedContent?: ContentEntry[];
  parentMessage?: DisplayEntry;
  showSeparator?: boolean;
}

export function toMillis(time: number | Date): number {
  return typeof time === 'number' ? time : time.getTime();
}

export function isSameCalendarDay(a: number | Date, b: number | Date): boolean {
  const x = new Date(toMillis(a));
  const y = new Date(toMillis(b));
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Marks the entries that carry a day separator in a newest-first list: an entry gets
 * one unless the next older entry falls on the same day, so the oldest always has one.
 */
export function withDaySeparators<T extends DisplayEntry>(entries: readonly T[]): T[] {
  return entries.map((entry, index) => {
    const older = entries[index + 1];
    const showSeparator = !older || !isSameCalendarDay(entry.createdAt, older.createdAt);
    return entry.showSeparator === showSeparator ? entry : { ...entry, showSeparator };
  });
}

/** "09:05 PM" */
export function formatMessageTime(time: number | Date): string {
  return format(toMillis(time), 'hh:mm a');
}

/** "05 Mar 2021" */
export function formatDaySeparator(time: number | Date): string {
  return format(toMillis(time), 'dd MMM yyyy');
}

export function isEncryptedView(
  privacy: { isPrivacyEnabled: boolean; privacyEnabledList: PrivacyEnabledList },
  contactId: string | number | null | undefined,
): boolean {
  if (privacy.isPrivacyEnabled) return true;
  if (contactId === null || contactId === undefined || contactId === '') return false;
  return privacy.privacyEnabledList[Number(contactId)] === true;
}

export function isOwnEntry(entry: Pick<DisplayEntry, 'user'>, myId: number | string | undefined): boolean {
  return myId !== undefined && String(entry.user?.id) === String(myId);
}

export function isScreenshotNotice(entry: Pick<DisplayEntry, 'type' | 'content'>): boolean {
  return entry.type === TEXT_TYPE && entry.content?.[0]?.data === SCREENSHOT;
}

/** The text of a screenshot notice: "You" for one's own, else the other member's name. */
export function screenshotText(own: boolean, friendName: string): string {
  return `${own ? 'You' : friendName} took a screenshot!`;
}

/**
 * The length of a voice note as its reply preview writes it. The minutes are "0"
 * and the whole minutes, unpadded: 600 s reads "010:00".
 */
export function voicePreviewLength(duration: number | undefined): string {
  const seconds = Math.max(0, Math.floor(duration ?? 0));
  const minutes = `0${Math.floor(seconds / 60)}`;
  const rest = `0${seconds % 60}`.slice(-2);
  return `${minutes}:${rest}`;
}

/** The text a bubble shows: the cipher preview in the encrypted view, else the content with its line breaks. */
export function shownText(entry: DisplayEntry, encrypted: boolean): string {
  const opened = entry.content?.[0];
  // Content that did not open stays in its stored form (JSON texts); its cipher preview stands in.
  const readable = opened && typeof opened === 'object' && typeof opened.data === 'string';
  const shown = encrypted || !readable ? entry.encryptedContent?.[0] : opened;
  return String(shown?.data ?? '')
    .split('<br>')
    .join('\n');
}

export function isFailedEntry(entry: Pick<DisplayEntry, 'status'>): boolean {
  return entry.status === MessageStatus.FAILED_STATUS;
}
