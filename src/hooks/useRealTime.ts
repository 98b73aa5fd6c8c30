import { useContext, useEffect, useRef } from 'react';
import { useStore } from 'zustand';

import { getSettings } from '../config';
import { chatOnScreen, openChatOf } from '../data/chatOnScreen';
import { markOnline } from '../data/connectivity';
import { decryptionCache } from '../data/decryptionCache';
import { createEventHandler, type LiveContext } from '../data/events';
import { connectRealtime } from '../data/realtime';
import { UserData } from '../theme';
import { appDataLayer } from './dataLayer';
import { useAppState } from './useAppState';
import { useContactKey } from './useContactKey';
import { useContacts } from './useContacts';
import { useMessagesStoreApi, useOutbox } from './useMessages';

/**
 * Listens to the ledger's event relay while a user is signed in and the app is in
 * the foreground; reconnects on every return to it, and each (re)connection sends
 * what waits in the outbox. Events are handled with the latest user, chat on
 * screen and chat key, never those of the moment of connecting.
 */
export function useRealTime(): void {
  const { userData } = useContext(UserData);
  const { appStateVisible } = useAppState();
  const selected = useContacts((state) => state.currentSelectedContact);
  const chatId = useStore(chatOnScreen, (state) => state.chatId);
  const openChat = openChatOf(selected, chatId, appStateVisible === 'active');
  const chatKey = useContactKey(openChat);
  const store = useMessagesStoreApi();
  const outbox = useOutbox();

  const latest = useRef<LiveContext | undefined>(undefined);
  useEffect(() => {
    latest.current = {
      database: appDataLayer.database,
      user: userData,
      openChat,
      chatKey,
      store,
      sync: appDataLayer.sync,
      now: appDataLayer.now,
      cache: decryptionCache,
    };
  });

  const signedIn = Boolean(userData);
  useEffect(() => {
    if (!signedIn || appStateVisible !== 'active') return;
    const handle = createEventHandler(() => latest.current!);
    const connection = connectRealtime(getSettings().SOCKET_ENDPOINT, (event) => {
      void handle(event);
    });
    // Each (re)connection: send what waits, and pull what was announced while the channel was down.
    const onConnect = () => {
      markOnline(true);
      void outbox.flush();
      const user = latest.current?.user;
      if (user) appDataLayer.sync(user).catch(() => undefined);
    };
    connection.socket.on('connect', onConnect);
    // Back in the foreground: whatever could not go before goes now.
    void outbox.flush();
    return () => {
      connection.socket.off('connect', onConnect);
      connection.close();
    };
  }, [signedIn, userData?._id, appStateVisible, outbox]);
}
