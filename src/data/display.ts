/**
 * Display entries: the plain objects in which the open chat shows its messages, as
 * opposed to the stored records. Helpers shared by sending, the live event handler
 * and the page loader.
 */
import { MessageStatus } from '../constants';

export interface DisplayUser {
  id: string;
  [member: string]: unknown;
}

export interface ParentEntry {
  id: string;
  type: string;
  createdAt: number;
  remoteId?: string;
  user?: unknown;
  encryptedContent: { data: string }[];
  content?: unknown[];
  [member: string]: unknown;
}

export interface DisplayEntry {
  id: string;
  type: string;
  createdAt: number;
  updatedAt?: number;
  remoteId?: string;
  /** False on a pending entry until the ledger confirms it. */
  sent: boolean;
  /** Pending, sent, or failed (a failed entry can be sent again). */
  status?: MessageStatus;
  user: DisplayUser | { id: string };
  contactGroup?: { id: string };
  content: unknown[];
  encryptedContent: { data: string }[];
  parentMessage?: ParentEntry;
  showSeparator?: boolean;
  [member: string]: unknown;
}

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

export function isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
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

/** Day separators over a whole newest-first list: the oldest entry always carries one. */
export function withDaySeparators<T extends { createdAt: number; showSeparator?: boolean }>(
  list: readonly T[],
): T[] {
  return list.map((entry, index) => {
    const older = list[index + 1];
    return { ...entry, showSeparator: !older || !isSameDay(entry.createdAt, older.createdAt) };
  });
}

/** JSON text of each content entry, as stored locally. */
export function contentTexts(content: readonly unknown[]): string[] {
  return content.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
}
