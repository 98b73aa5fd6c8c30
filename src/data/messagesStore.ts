/** The state of the one open chat, as a plain store usable with or without React. */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DisplayEntry } from './display';

export type ListUpdate = DisplayEntry[] | ((previous: DisplayEntry[]) => DisplayEntry[]);

export interface MessagesState {
  /** Newest first. */
  messagesArray: DisplayEntry[];
  /** The reply target of the next send. */
  selectedMessage: DisplayEntry | undefined;
  /** Each increment asks the chat screen for one more older page. */
  page: number;
  setMessagesArray(update: ListUpdate): void;
  setSelectedMessage(entry?: DisplayEntry | null): void;
  setPage(page: number): void;
  getNextPage(): void;
  /** What the chat screen does when it closes. */
  reset(): void;
}

export type MessagesStore = StoreApi<MessagesState>;

export function createMessagesStore(): MessagesStore {
  return createStore<MessagesState>()((set) => ({
    messagesArray: [],
    selectedMessage: undefined,
    page: 0,
    setMessagesArray: (update) =>
      set((state) => ({
        messagesArray: typeof update === 'function' ? update(state.messagesArray) : update,
      })),
    setSelectedMessage: (entry) => set({ selectedMessage: entry ?? undefined }),
    setPage: (page) => set({ page }),
    getNextPage: () => set((state) => ({ page: state.page + 1 })),
    reset: () => set({ messagesArray: [], selectedMessage: undefined, page: 0 }),
  }));
}
