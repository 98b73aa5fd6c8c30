import { useContext, useEffect } from 'react';
import { useStore } from 'zustand';

import { chatOnScreen, openChatOf } from '../data/chatOnScreen';
import { platformOnline, subscribeToNetwork } from '../platform/network';
import { UserData } from '../theme';
import { useAppState } from './useAppState';
import { useContactKey } from './useContactKey';
import { useContacts } from './useContacts';
import { useDataLayer } from './useDataLayer';

/**
 * Runs the data layer's live session (`data/liveSession`) while a user is signed in:
 * starts it, feeds it the app state, the network's report and the open chat, and
 * stops it on sign-out. The session itself holds the sequence of a (re)connection.
 */
export function useRealTime(): void {
  const { userData } = useContext(UserData);
  const { appStateVisible } = useAppState();
  const selected = useContacts((state) => state.currentSelectedContact);
  const chatId = useStore(chatOnScreen, (state) => state.chatId);
  const openChat = openChatOf(selected, chatId, appStateVisible === 'active');
  const chatKey = useContactKey(openChat);
  const { live } = useDataLayer();

  // Before the start below, so that a start in the background does not connect.
  useEffect(() => {
    live.setAppState(appStateVisible === 'active' ? 'active' : 'background');
  }, [live, appStateVisible]);

  useEffect(() => {
    live.setContext({ openChat, chatKey });
  });

  useEffect(() => {
    const known = platformOnline();
    if (known !== undefined) live.setOnline(known);
    return subscribeToNetwork((online) => live.setOnline(online));
  }, [live]);

  // The latest record of the user (a profile change keeps the same session).
  useEffect(() => {
    if (userData) live.start(userData);
  }, [live, userData]);

  const signedInId = userData?._id;
  useEffect(() => {
    if (signedInId === undefined) return;
    return () => live.stop();
  }, [live, signedInId]);
}
