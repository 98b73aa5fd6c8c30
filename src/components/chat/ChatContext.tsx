import { createContext, useContext } from 'react';

import type { DisplayEntry } from './messageRules';
import { translateText } from '../../localization';

/**
 * What every row of one open chat shares: the contact, its opened key, whether the
 * chat is in the encrypted view, the other member and who is signed in. The chat
 * screen provides it once, so a row does not look these up for itself.
 */
export interface ChatContextValue {
  /** The open chat's contact. */
  contact: { id: string } | undefined;
  contactKey: string;
  encrypted: boolean;
  friend: { username?: string; nickname?: string } | undefined;
  friendName: string;
  myId: string | undefined;
  myName: string;
  setSelectedMessage: (entry: DisplayEntry | undefined) => void;
  /** Sends a failed message again; absent where the store cannot. */
  retryMessage?: (entry: DisplayEntry) => void;
  /** Whether the friend has seen a message of mine (by its ledger id); absent: never shown as seen. */
  isSeen?: (ledgerId: string | undefined) => boolean;
  /** My member's reaction field and the friend's, as the contact names them. */
  reactionColumns?: { mine: 'reaction1' | 'reaction2'; friend: 'reaction1' | 'reaction2' };
  /** Sets my reaction on a message (0 removes it); absent where it cannot. */
  react?: (entry: DisplayEntry, reaction: number) => void;
}

export const ChatContext = createContext<ChatContextValue>({
  contact: undefined,
  contactKey: '',
  encrypted: false,
  friend: undefined,
  friendName: translateText('anonymous'),
  myId: undefined,
  myName: translateText('anonymous'),
  setSelectedMessage: () => {},
});

export function useChatContext(): ChatContextValue {
  return useContext(ChatContext);
}
