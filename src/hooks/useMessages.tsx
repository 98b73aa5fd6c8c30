/**
 * The shared store of the open chat. Sending lives here; the chat screen fills the
 * list with pages, the live event handler confirms and inserts entries.
 */
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { forgetChatKeys } from '../data/contactKey';
import { decryptionCache } from '../data/decryptionCache';
import type { DisplayEntry } from '../data/display';
import { addEmoji as addEmojiFor } from '../data/messageUpdates';
import {
  addMessage as addMessageFor,
  retryMessage as retryMessageFor,
  type NewMessage,
} from '../data/messages';
import type { MessagesState, MessagesStore } from '../data/messagesStore';
import type { Outbox } from '../data/outbox';
import type { SessionUser } from '../data/types';
import { isReactionValue } from '../constants';
import { TABLES, type Message } from '../database';
import { UserData } from '../theme';
import { useContactsStoreApi } from './useContacts';
import { useDataLayer } from './useDataLayer';

export interface MessagesValue extends MessagesState {
  addMessage(message: NewMessage): Promise<void>;
  /** Sends a failed entry again under a new GUID. */
  retryMessage(id: string): Promise<void>;
  addEmoji(record: Message, reaction: number): Promise<void>;
  /** Sets my reaction on a shown message (0 removes it): at once in the list, then as `addEmoji` does. */
  react(entryId: string, reaction: number): Promise<void>;
}

interface MessagesStores {
  store: MessagesStore;
  outbox: Outbox;
  setUser(user: SessionUser | undefined): void;
  actions: Pick<MessagesValue, 'addMessage' | 'retryMessage' | 'addEmoji' | 'react'>;
}

const MessagesContext = createContext<MessagesStores | null>(null);

/**
 * The open chat's store and the sending operations, over the data layer of the tree
 * (`DataLayerProvider`), whose outbox sends for the signed-in user.
 */
export function MessagesStoreProvider({ children }: { children?: ReactNode }) {
  const { userData } = useContext(UserData);
  const contacts = useContactsStoreApi();
  const phone = useDataLayer();

  const [stores] = useState<MessagesStores>(() => {
    const { store, outbox } = phone;
    let signedIn: SessionUser | undefined = userData;
    phone.setUser(userData);
    const context = () => {
      const user = signedIn;
      const contact = contacts.getState().currentSelectedContact;
      if (!user || !contact) throw new Error('No chat is open');
      return { phone, user, contact, store, outbox };
    };
    return {
      store,
      outbox,
      setUser: (user: SessionUser | undefined) => {
        signedIn = user;
        phone.setUser(user);
      },
      actions: {
        addMessage: async (message) => {
          await addMessageFor(context(), message);
        },
        retryMessage: async (id) => {
          await retryMessageFor(context(), id);
        },
        addEmoji: async (record, reaction) => {
          const { user, contact } = context();
          await addEmojiFor(phone, user, contact, record, reaction);
        },
        react: async (entryId, reaction) => {
          const { user, contact } = context();
          if (!isReactionValue(reaction)) return;
          const record = await phone.database.get<Message>(TABLES.messages).find(entryId);
          const column = contact.myColumn('reaction');
          store
            .getState()
            .setMessagesArray((list) =>
              list.map((entry) => (entry.id === entryId ? { ...entry, [column]: reaction } : entry)),
            );
          await addEmojiFor(phone, user, contact, record, reaction);
        },
      },
    };
  });
  // The operations and the outbox read the signed-in user when they run; keep it fresh after every
  // render, before any effect (the live session's start sends what waits).
  useLayoutEffect(() => {
    stores.setUser(userData);
  });
  return <MessagesContext.Provider value={stores}>{children}</MessagesContext.Provider>;
}

function useMessagesStores(): MessagesStores {
  const stores = useContext(MessagesContext);
  if (!stores) throw new Error('The messages store is used outside its provider');
  return stores;
}

export function useMessages(): MessagesValue;
export function useMessages<T>(selector: (value: MessagesValue) => T): T;
export function useMessages<T>(selector?: (value: MessagesValue) => T) {
  const { store, actions } = useMessagesStores();
  const pick = selector
    ? (s: MessagesState): unknown => selector({ ...s, ...actions })
    : (s: MessagesState): unknown => s;
  const state = useStore(store, pick);
  return selector ? (state as T) : { ...(state as MessagesState), ...actions };
}

/** The outbox of the signed-in user's messages. */
export function useOutbox(): Outbox {
  return useMessagesStores().outbox;
}

/** The messages store itself, for the live event handler. */
export function useMessagesStoreApi(): MessagesStore {
  return useMessagesStores().store;
}

/** Decrypted content and opened chat keys are kept for the app's life; forget them when the user goes. */
export function forgetDecryptedMessages(): void {
  decryptionCache.clear();
  forgetChatKeys();
}

export type { DisplayEntry };
