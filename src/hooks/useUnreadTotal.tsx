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
    if (!myId) {
      setTotal(0);
      return;
    }
    return watchUnreadTotal(contacts, myId, setTotal);
  }, [contacts, myId]);
  return <UnreadTotalContext.Provider value={total}>{children}</UnreadTotalContext.Provider>;
}

/** The unread messages of all chats together, followed live. */
export function useUnreadTotal(): number {
  return useContext(UnreadTotalContext);
}
