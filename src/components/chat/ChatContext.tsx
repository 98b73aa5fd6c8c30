import { createContext, useContext } from 'react';

import type { Contact, User } from '../../database';

/**
 * What every row of one open chat shares: the contact, its opened key, whether the
 * chat is in the encrypted view, the other member and who is signed in. The chat
 * screen provides it once, so a row does not look these up for itself.
 */
export interface ChatContextValue {
  contact: Contact | undefined;
  contactKey: string;
  encrypted: boolean;
  friend: Pick<User, 'username' | 'nickname'> | undefined;
  friendName: string;
  myId: string | undefined;
  myName: string;
  setSelectedMessage: (entry: import('./messageRules').DisplayEntry | undefined) => void;
  /** Sends a failed message again; absent where the store cannot. */
  retryMessage?: (entry: import('./messageRules').DisplayEntry) => void;
}

export const ChatContext = createContext<ChatContextValue>({
  contact: undefined,
  contactKey: '',
  encrypted: false,
  friend: undefined,
  friendName: 'Anonymous',
  myId: undefined,
  myName: 'Anonymous',
  setSelectedMessage: () => {},
});

export function useChatContext(): ChatContextValue {
  return useContext(ChatContext);
}
