/**
 * The chat screen's work, one hook per job: opening and closing the chat, its pages,
 * the reload after a return from the background, marking it seen, and the notice
 * of a screenshot. Each calls the data layer; the screen only draws.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { chatOnScreen } from '../data/chatOnScreen';
import { followChat, loadNewerEntries, loadNextPage, PAGE_SIZE } from '../data/messagePages';
import type { Contact } from '../database';
import { addScreenshotListener } from '../platform/screenshot';
import type { UserDataRecord } from '../theme';
import { useAppState } from './useAppState';
import { useDataLayer } from './useDataLayer';
import { useMessages, useMessagesStoreApi } from './useMessages';
import { useProgressState, type ProgressState } from './useProgressState';
import { log } from '../platform/log';

const SEEN_WAIT = 250;

/**
 * Open and close: the route name tells the app-state store not to pull while the
 * chat reloads itself; closing empties the chat's store. Returns the reset.
 */
export function useChatOpen(onReset: () => void): () => void {
  const { setRouteName } = useAppState();
  const setMessagesArray = useMessages((value) => value.setMessagesArray);
  const setSelectedMessage = useMessages((value) => value.setSelectedMessage);
  const setPage = useMessages((value) => value.setPage);
  const resetRef = useRef(onReset);
  useEffect(() => {
    resetRef.current = onReset;
  });
  const reset = useCallback(() => {
    resetRef.current();
    setPage(0);
    setMessagesArray([]);
    setSelectedMessage(undefined);
  }, [setPage, setMessagesArray, setSelectedMessage]);

  useEffect(() => {
    setRouteName('chat');
    return () => {
      setRouteName(undefined);
      reset();
    };
  }, [setRouteName, reset]);
  return reset;
}

export interface ChatPages {
  progress: ProgressState;
  endOfHistory: boolean;
  /** Asks for the next older page unless one is loading or there is none. */
  onEndReached: () => void;
  /** Forgets the end of the history and the progress, as when the chat is opened afresh. */
  resetPages: () => void;
}

/** Pages of 15, the first at once, older ones as the list asks; a page the history fill has not reached waits for it. */
export function useChatPages(contact: Contact | null | undefined, contactKey: string): ChatPages {
  const { database } = useDataLayer();
  const store = useMessagesStoreApi();
  const page = useMessages((value) => value.page);
  const getNextPage = useMessages((value) => value.getNextPage);
  const messagesArray = useMessages((value) => value.messagesArray);
  const progress = useProgressState();
  const [endOfHistory, setEndOfHistory] = useState(false);
  const loadingRef = useRef(false);

  useEffect(() => {
    if (!contact || !contactKey) return;
    let live = true;
    loadingRef.current = true;
    progress.setLoading();
    (async () => {
      const read = await loadNextPage(database, store, contact, contactKey, {
        stillWanted: () => live,
      });
      if (!live) return;
      if (read < PAGE_SIZE) setEndOfHistory(true);
      progress.setSuccess();
    })()
      .catch((error) => {
        log.info('ChatScreen page', error);
        if (live) progress.setFailure();
      })
      .finally(() => {
        loadingRef.current = false;
      });
    return () => {
      live = false;
      loadingRef.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reload only for a new contact, key or page
  }, [contact?.id, contactKey, page]);

  // Whatever the one writer stores for the open chat (an event, a pull, the history fill) shows in it.
  useEffect(() => {
    if (!contact || !contactKey) return;
    let live = true;
    const stop = followChat(database, store, contact, contactKey, { stillWanted: () => live });
    return () => {
      live = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follow anew only for a new contact or key
  }, [contact?.id, contactKey]);

  const onEndReached = useCallback(() => {
    if (!messagesArray.length || endOfHistory || loadingRef.current) return;
    getNextPage();
  }, [messagesArray.length, endOfHistory, getNextPage]);

  const { setDefault } = progress;
  const resetPages = useCallback(() => {
    setDefault();
    setEndOfHistory(false);
  }, [setDefault]);

  return { progress, endOfHistory, onEndReached, resetPages };
}

/** Back from the background: pull, then put the newer stored messages in front. */
export function useReloadAfterBackground(
  userData: UserDataRecord | undefined,
  contact: Contact | null | undefined,
  contactKey: string,
): void {
  const { shouldReload } = useAppState();
  const { database, sync } = useDataLayer();
  const store = useMessagesStoreApi();
  useEffect(() => {
    if (!shouldReload || !userData || !contact || !contactKey) return;
    let live = true;
    (async () => {
      await sync(userData);
      await loadNewerEntries(database, store, contact, contactKey, { stillWanted: () => live });
    })().catch((error) => log.info('ChatScreen reload', error));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the turn of shouldReload
  }, [shouldReload]);
}

/**
 * Seen: 250 ms after each change of the chat's newest stored message, and only
 * while the chat is on screen (`focused`, the app in the foreground). The chat on
 * screen is recorded for the live events too; leaving it ends that.
 */
export function useMarkSeen(contact: Contact | null | undefined, focused: boolean): void {
  const { appStateVisible } = useAppState();
  const onScreen = Boolean(contact) && focused && appStateVisible === 'active';
  const contactId = contact?.id;
  useEffect(() => {
    if (!onScreen || !contactId) return;
    chatOnScreen.getState().show(contactId);
    return () => chatOnScreen.getState().leave(contactId);
  }, [onScreen, contactId]);

  useEffect(() => {
    if (!contact || !onScreen) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = contact.lastMessage.observe().subscribe(() => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        // The pointer moves with the next message or the next opening of the chat.
        contact.markChatSeen().catch((error: unknown) => log.info('chat not marked seen', error));
      }, SEEN_WAIT);
    });
    return () => {
      subscription.unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [contact, onScreen]);
}

/** While the chat is on screen, a screenshot is told to the other member as a notice; browsers report none. */
export function useScreenshotNotice(focused: boolean, notify: () => void): void {
  const notifyRef = useRef(notify);
  useEffect(() => {
    notifyRef.current = notify;
  });
  useEffect(() => {
    if (!focused) return;
    return addScreenshotListener(() => notifyRef.current());
  }, [focused]);
}
