import { useContext, useEffect, useRef } from 'react';

import { getSettings } from '../config';
import { decryptionCache } from '../data/decryptionCache';
import { createEventHandler, type LiveContext } from '../data/events';
import { connectRealtime } from '../ledger';
import { UserData } from '../theme';
import { appDataLayer } from '../data/dataLayer';
import { useAppState } from './useAppState';
import { useContactKey } from './useContactKey';
import { useContacts } from './useContacts';
import { useMessagesStoreApi } from './useMessages';

/**
 * Listens to the ledger's event relay while a user is signed in and the app is in
 * the foreground; reconnects on every return to it. Events are handled with the
 * latest user, open chat and chat key, never those of the moment of connecting.
 */
export function useRealTime(): void {
  const { userData } = useContext(UserData);
  const { appStateVisible } = useAppState();
  const openChat = useContacts((state) => state.currentSelectedContact);
  const chatKey = useContactKey(openChat);
  const store = useMessagesStoreApi();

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
    return () => connection.close();
  }, [signedIn, userData?._id, appStateVisible]);
}
