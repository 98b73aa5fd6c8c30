import { useContext, useEffect, useRef } from 'react';
import { useStore } from 'zustand';

import { getSettings } from '../config';
import { chatOnScreen, openChatOf } from '../data/chatOnScreen';
import { markOnline } from '../data/connectivity';
import { decryptionCache } from '../data/decryptionCache';
import { createEventHandler, type LiveContext } from '../data/events';
import { connectRealtime } from '../ledger';
import { push } from '../platform/push';
import { UserData } from '../theme';
import { appDataLayer } from '../data/dataLayer';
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
  // Where the open app raises the notifications itself (the web), a page in the
  // background keeps listening; a phone's push service covers its background.
  const listening = appStateVisible === 'active' || push.notifiesFromApp;
  useEffect(() => {
    if (!signedIn || !listening) return;
    const handle = createEventHandler(() => latest.current!);
    const user = latest.current?.user;
    // Joined with the user's own key, the relay sends only what this user may read.
    const credentials = user ? { authId: user.authId, privateKey: user.appPrivateKey } : undefined;
    const connection = connectRealtime(
      getSettings().SOCKET_ENDPOINT,
      (event) => {
        void handle(event);
      },
      credentials,
    );
    // Each (re)connection: send what waits, and pull what was announced while the channel was down.
    const onConnect = () => {
      markOnline(true);
      void outbox.flush();
      const current = latest.current?.user;
      if (current) appDataLayer.sync(current).catch(() => undefined);
    };
    connection.socket.on('connect', onConnect);
    return () => {
      connection.socket.off('connect', onConnect);
      connection.close();
    };
  }, [signedIn, userData?._id, listening, outbox]);

  // Back in the foreground: whatever could not go before goes now.
  useEffect(() => {
    if (signedIn && appStateVisible === 'active') void outbox.flush();
  }, [signedIn, appStateVisible, outbox]);
}
