import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { watchUnreadTotal } from '../data/unreadCount';
import { UserData } from '../theme';
import { useContacts } from './useContacts';

const UnreadTotalContext = createContext(0);

/** Counts the unread messages of all chats together, once for everything under it. */
export function UnreadTotalProvider({ children }: { children?: ReactNode }) {
  const { userData } = useContext(UserData);
  const contacts = useContacts((state) => state.allContacts);
  const myId = userData ? String(userData._id) : undefined;
  const [total, setTotal] = useState(0);
  useEffect(() => {
    if (!myId) return;
    return watchUnreadTotal(contacts, myId, setTotal);
  }, [contacts, myId]);
  // Signed out, nothing is unread, whatever the last count was.
  return <UnreadTotalContext.Provider value={myId ? total : 0}>{children}</UnreadTotalContext.Provider>;
}

/** The unread messages of all chats together, followed live. */
export function useUnreadTotal(): number {
  return useContext(UnreadTotalContext);
}
