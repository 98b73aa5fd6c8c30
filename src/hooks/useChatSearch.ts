/**
 * The chat's search: the words typed, the matches as they are found, the progress,
 * cancelling, and opening the chat at a match (which stays highlighted a while).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadThroughMessage, searchChat, type SearchMatch, type SearchProgress } from '../data/chatSearch';
import type { Contact } from '../database';
import { log } from '../platform/log';
import { useDataLayer } from './useDataLayer';
import { useMessagesStoreApi } from './useMessages';

/** Typing pauses this long before a search starts over. */
const TYPING_PAUSE_MS = 250;
/** How long a message opened from the search stays highlighted. */
const HIGHLIGHT_MS = 4_000;

export interface ChatSearch {
  open: boolean;
  query: string;
  matches: SearchMatch[];
  progress: SearchProgress | undefined;
  setOpen: (open: boolean) => void;
  setQuery: (query: string) => void;
  cancel: () => void;
  /** The message highlighted in the chat, and its index in the list once it is loaded. */
  highlighted: { id: string; index: number } | undefined;
  choose: (match: SearchMatch) => void;
}

export function useChatSearch(contact: Contact | null | undefined, contactKey: string): ChatSearch {
  const { database } = useDataLayer();
  const store = useMessagesStoreApi();
  const [open, setOpenState] = useState(false);
  const [query, setQuery] = useState('');
  const [highlighted, setHighlighted] = useState<{ id: string; index: number }>();
  // What the search of `key` found so far; a result of an earlier key is not shown.
  const [result, setResult] = useState<{ key: string; matches: SearchMatch[]; progress?: SearchProgress }>({
    key: '',
    matches: [],
  });
  const run = useRef({ cancelled: true });
  const key = open && contact && contactKey && query.trim() ? `${contact.id}|${query}` : '';

  const cancel = useCallback(() => {
    run.current.cancelled = true;
    setResult((last) =>
      last.progress && !last.progress.done ? { ...last, progress: { ...last.progress, done: true } } : last,
    );
  }, []);

  useEffect(() => {
    run.current.cancelled = true;
    if (!key || !contact) return;
    const mine = { cancelled: false };
    run.current = mine;
    const own = (last: typeof result) => (last.key === key ? last : { key, matches: [] });
    const timer = setTimeout(() => {
      searchChat(database, contact.id, contactKey, query, {
        cancelled: () => mine.cancelled,
        onMatch: (match) =>
          !mine.cancelled && setResult((last) => ({ ...own(last), matches: [...own(last).matches, match] })),
        onProgress: (progress) => !mine.cancelled && setResult((last) => ({ ...own(last), progress })),
      }).catch((error) => log.info('Chat search', error instanceof Error ? error.message : error));
    }, TYPING_PAUSE_MS);
    return () => {
      clearTimeout(timer);
      mine.cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names the contact and the words
  }, [key, contactKey, database]);

  const shown = result.key === key ? result : { matches: [], progress: undefined };
  const matches = shown.matches;
  const progress = shown.progress;

  useEffect(() => {
    if (!highlighted) return;
    const timer = setTimeout(() => setHighlighted(undefined), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlighted]);

  const setOpen = useCallback((next: boolean) => {
    setOpenState(next);
    if (!next) setQuery('');
  }, []);

  const choose = useCallback(
    (match: SearchMatch) => {
      if (!contact || !contactKey) return;
      run.current.cancelled = true;
      setOpenState(false);
      loadThroughMessage(database, store, contact, contactKey, match.id)
        .then((index) => index >= 0 && setHighlighted({ id: match.id, index }))
        .catch((error) => log.info('Open at a match', error instanceof Error ? error.message : error));
    },
    [contact, contactKey, database, store],
  );

  return { open, query, matches, progress, setOpen, setQuery, cancel, highlighted, choose };
}
