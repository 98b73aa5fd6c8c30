/**
 * Search in one chat, on the device: the chat's stored messages are opened newest
 * first through the decrypted-message cache (in memory only, so no clear text is
 * ever written anywhere) and matched against the words asked for. Texts, file names
 * and captions match; what a picture or a voice note holds does not.
 */
import { Q, type Database } from '@nozbe/watermelondb';

import { ATTACHMENT_TYPE, IMAGE_TYPE, TEXT_TYPE } from '../constants';
import type { Contact, Message } from '../database';
import { TABLES } from '../database';
import { decryptionCache as appCache, type DecryptionCache } from './decryptionCache';
import {
  cursorOf,
  fetchChatPageBefore,
  mergeEntries,
  PAGE_SIZE,
  toDisplayEntries,
  type PageCursor,
  type PageOptions,
} from './messagePages';
import type { MessagesStore } from './messagesStore';
import { nextTask } from './nextTask';

// Letters that carry their accent in themselves, with no decomposition to strip.
const FOLDED: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
// Combining marks (accents, diaeresis, cedilla…), as a range list: Hermes has no `\p{M}`.
const COMBINING = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const SPACE = /\s/;

/** One character as search compares it: lower case, without accents ('' for a lone mark). */
function foldChar(char: string): string {
  const lower = char.toLowerCase();
  const decomposed = typeof lower.normalize === 'function' ? lower.normalize('NFKD') : lower;
  let out = '';
  for (const part of decomposed.replace(COMBINING, '')) out += FOLDED[part] ?? part;
  return out;
}

/**
 * A text as search compares it, with where each of its characters came from: every
 * run of white space (line breaks too) is one space, case and accents are gone.
 */
export function foldForSearch(text: string): { folded: string; origin: number[] } {
  let folded = '';
  const origin: number[] = [];
  let index = 0;
  let inSpace = false;
  for (const char of text) {
    if (SPACE.test(char)) {
      if (!inSpace && folded.length) {
        folded += ' ';
        origin.push(index);
      }
      inSpace = true;
    } else {
      inSpace = false;
      const part = foldChar(char);
      folded += part;
      // One origin per UTF-16 unit, as `indexOf` counts them.
      for (let unit = 0; unit < part.length; unit++) origin.push(index);
    }
    index += char.length;
  }
  if (folded.endsWith(' ')) {
    folded = folded.slice(0, -1);
    origin.pop();
  }
  return { folded, origin };
}

/** The words asked for as search compares them; '' asks for nothing. */
export const searchTerm = (query: string): string => foldForSearch(query).folded;

export interface Excerpt {
  before: string;
  match: string;
  after: string;
}

/** How much of the text around a match an excerpt shows on each side. */
const EXCERPT_SIDE = 30;

/** Where `term` (already folded) first occurs in `text`, as an excerpt of the text as written; none when it does not. */
export function matchIn(text: string, term: string): Excerpt | undefined {
  if (!term) return undefined;
  const { folded, origin } = foldForSearch(text);
  const at = folded.indexOf(term);
  if (at < 0) return undefined;
  const start = origin[at];
  const lastOrigin = origin[at + term.length - 1];
  // The end is after the whole last character the match touches (a surrogate pair stays whole).
  let end = lastOrigin + (text.codePointAt(lastOrigin)! > 0xffff ? 2 : 1);
  // Accents written as marks after their letter belong to it.
  while (end < text.length && foldChar(text[end]) === '') end++;
  const from = Math.max(0, start - EXCERPT_SIDE);
  const to = Math.min(text.length, end + EXCERPT_SIDE);
  const line = (part: string) => part.replace(/\s+/g, ' ');
  return {
    before: (from > 0 ? '…' : '') + line(text.slice(from, start)).trimStart(),
    match: line(text.slice(start, end)),
    after: line(text.slice(end, to)).trimEnd() + (to < text.length ? '…' : ''),
  };
}

/** The texts of an opened message that search reads: a text's words, a file's name, a caption. */
export function searchableTexts(type: string, content: readonly unknown[]): string[] {
  const texts: string[] = [];
  for (const entry of content) {
    if (!entry || typeof entry !== 'object') continue;
    const { data, name, caption } = entry as { data?: unknown; name?: unknown; caption?: unknown };
    // A text is stored with its line breaks as "<br>", which the composer writes.
    if (type === TEXT_TYPE && typeof data === 'string') texts.push(data.replace(/<br\s*\/?>/gi, '\n'));
    if (type === ATTACHMENT_TYPE && typeof name === 'string') texts.push(name);
    if ((type === ATTACHMENT_TYPE || type === IMAGE_TYPE) && typeof caption === 'string') texts.push(caption);
  }
  return texts;
}

/** The kinds of message that can hold something to find; voice notes never do. */
const SEARCHED_TYPES = [TEXT_TYPE, ATTACHMENT_TYPE, IMAGE_TYPE];

export interface SearchMatch {
  id: string;
  createdAt: number;
  /** The sender's ledger user id. */
  userId: string;
  excerpt: Excerpt;
}

export interface SearchProgress {
  searched: number;
  total: number;
  done: boolean;
}

export interface SearchOptions {
  cache?: DecryptionCache;
  /** Messages read from the database at a time. */
  batch?: number;
  /** Asked between messages: true stops the search where it is. */
  cancelled?: () => boolean;
  onMatch?: (match: SearchMatch) => void;
  onProgress?: (progress: SearchProgress) => void;
}

/** How long a search works before it lets the thread draw and take input. */
const SLICE_MS = 12;

/**
 * Searches the chat's stored messages newest first, telling each match as it is found
 * and the progress after each batch. Resolves with every match (newest first) when
 * the history is searched, or with those found so far when cancelled.
 */
export async function searchChat(
  database: Database,
  contactId: string,
  chatKey: string,
  query: string,
  { cache = appCache, batch = 200, cancelled = () => false, onMatch, onProgress }: SearchOptions = {},
): Promise<SearchMatch[]> {
  const term = searchTerm(query);
  const matches: SearchMatch[] = [];
  if (!term) return matches;
  const total = await database
    .get<Message>(TABLES.messages)
    .query(Q.where('contactGroup', contactId))
    .fetchCount();
  let searched = 0;
  let cursor: PageCursor | undefined;
  let sliceStart = Date.now();
  for (;;) {
    const records = await fetchChatPageBefore(database, contactId, cursor, batch);
    if (!records.length) break;
    for (const record of records) {
      if (cancelled()) return matches;
      searched += 1;
      if (!SEARCHED_TYPES.includes(record.type)) continue;
      const stored = { type: record.type, content: record.content, user: record.user };
      const opened = await cache.decrypt(record.id, stored, chatKey);
      // A message that did not open comes back as stored: there is nothing in it to read.
      if (opened === stored) continue;
      for (const text of searchableTexts(record.type, opened.content)) {
        const excerpt = matchIn(text, term);
        if (!excerpt) continue;
        const match: SearchMatch = {
          id: record.id,
          createdAt: record.createdAt.getTime(),
          userId: (record._raw as unknown as { user: string }).user,
          excerpt,
        };
        matches.push(match);
        onMatch?.(match);
        break;
      }
      if (Date.now() - sliceStart > SLICE_MS) {
        await nextTask();
        sliceStart = Date.now();
      }
    }
    onProgress?.({ searched, total: Math.max(total, searched), done: false });
    cursor = cursorOf(records.map((record) => ({ id: record.id, createdAt: record.createdAt.getTime() })));
    if (records.length < batch) break;
  }
  if (!cancelled()) onProgress?.({ searched, total: Math.max(total, searched), done: true });
  return matches;
}

/**
 * Opens the chat at a message found: the pages from the newest shown down to it, and one
 * more page older, go into the list (each once), so the list stays whole from the newest
 * message and the chat's other readers (pages, follower) keep working. Resolves with the
 * message's index in the list, or -1 when it is not stored (any more).
 */
export async function loadThroughMessage(
  database: Database,
  store: MessagesStore,
  contact: Pick<Contact, 'id'>,
  chatKey: string,
  messageId: string,
  { cache = appCache, stillWanted = () => true }: PageOptions = {},
): Promise<number> {
  const indexOf = () => store.getState().messagesArray.findIndex((entry) => entry.id === messageId);
  if (indexOf() >= 0) return indexOf();
  const target = await database
    .get<Message>(TABLES.messages)
    .find(messageId)
    .catch(() => undefined);
  if (!target || (target._raw as unknown as { contactGroup: string }).contactGroup !== contact.id) return -1;
  const at = target.createdAt.getTime();
  for (;;) {
    const cursor = cursorOf(store.getState().messagesArray);
    const reached = cursor !== undefined && cursor.createdAt < at;
    const records = await fetchChatPageBefore(database, contact.id, cursor, reached ? PAGE_SIZE : 100);
    const entries = await toDisplayEntries(records, chatKey, cache);
    if (!stillWanted()) return -1;
    if (entries.length) store.getState().setMessagesArray((list) => mergeEntries(list, entries));
    if (reached || records.length === 0) return indexOf();
  }
}
