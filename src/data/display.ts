/**
 * Display entries: the plain objects in which the open chat shows its messages, as
 * opposed to the stored records. Helpers shared by sending, the live event handler
 * and the page loader.
 */
import { MessageStatus } from '../constants';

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

/**
 * A content entry as an entry carries it: opened, or, when it did not open, still
 * in its stored form (JSON text), which the views show as its cipher preview.
 */
export type ShownContent = ContentEntry | string;

/** The sender as an entry carries it: a user record, or a bare object with `id`. */
export interface EntryUser {
  id: string;
  username?: string;
  nickname?: string;
  profile?: unknown;
  images?: string;
}

/** A message as the chat shows it: a plain value, never a database record. */
export interface DisplayEntry {
  id: string;
  /**
   * The id the sending phone gave the message: unlike `id`, it stays the same when
   * the ledger confirms the message, so the row it is drawn in stays too.
   */
  clientId?: string;
  type: string;
  createdAt: number;
  updatedAt?: number;
  remoteId?: string;
  /** False on a pending entry until the ledger confirms it. */
  sent: boolean;
  /** Pending, sent, or failed (a failed entry can be sent again). */
  status?: MessageStatus;
  user: EntryUser;
  contactGroup?: { id: string };
  content: ShownContent[];
  encryptedContent: ContentEntry[];
  parentMessage?: ParentEntry;
  showSeparator?: boolean;
  /** Each member's reaction as stored (1–6; 0 or absent none; anything else is shown as none). */
  reaction1?: number;
  reaction2?: number;
}

/** The quoted message of an entry: what the quote shows of it, and its ledger id for a reply. */
export type ParentEntry = Omit<
  DisplayEntry,
  'sent' | 'parentMessage' | 'showSeparator' | 'reaction1' | 'reaction2'
> & { sent?: boolean };

export const ENCRYPTING_PREVIEW = 'Encrypting...';
export const PREVIEW_LENGTH = 80;

function parseMaybe(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** The first 80 characters of a content entry's `cipherText` (the entry as text or object). */
export function cipherPreview(entry: unknown): string {
  const parsed = parseMaybe(entry) as { data?: unknown } | undefined;
  const payload = parseMaybe(parsed?.data) as { cipherText?: unknown } | undefined;
  return typeof payload?.cipherText === 'string' ? payload.cipherText.slice(0, PREVIEW_LENGTH) : '';
}

/** A time as milliseconds since the epoch. */
export function toMillis(time: number | Date): number {
  return typeof time === 'number' ? time : time.getTime();
}

export function isSameDay(a: number | Date, b: number | Date): boolean {
  const x = new Date(toMillis(a));
  const y = new Date(toMillis(b));
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The separator of an entry put in front of `list` at `now`: a new day, or the first entry of all. */
export function separatorBefore(list: readonly { createdAt: number }[], now: number): boolean {
  if (!list.length) return true;
  return !isSameDay(list[0].createdAt, now);
}

/** Newest first; entries with equal times keep their order. */
export function sortNewestFirst<T extends { createdAt: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * Marks the entries that carry a day separator in a newest-first list: an entry gets
 * one unless the next older entry falls on the same day, so the oldest always has one.
 * Entries whose mark does not change stay the same objects.
 */
export function withDaySeparators<T extends { createdAt: number; showSeparator?: boolean }>(
  list: readonly T[],
): T[] {
  return list.map((entry, index) => {
    const older = list[index + 1];
    const showSeparator = !older || !isSameDay(entry.createdAt, older.createdAt);
    return entry.showSeparator === showSeparator ? entry : { ...entry, showSeparator };
  });
}

/** Opened content as an entry carries it: objects are opened entries, texts are stored ones. */
export function asShownContent(content: readonly unknown[]): ShownContent[] {
  return content.map((item) => (typeof item === 'string' ? item : (item as ContentEntry)));
}

/** JSON text of each content entry, as stored locally. */
export function contentTexts(content: readonly unknown[]): string[] {
  return content.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
}
