/**
 * Which chat the user is looking at: set while a chat screen is focused with the
 * app in the foreground, cleared when the user leaves it (back, another tab, the
 * app in the background). Only that chat moves its seen pointer as messages come
 * in; the contact last selected is no such proof, since the selection outlives the
 * screen.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface ChatOnScreenState {
  chatId: string | undefined;
  show(chatId: string): void;
  /** Leaves `chatId`; a later `show` of another chat is kept. */
  leave(chatId: string): void;
}

export type ChatOnScreenStore = StoreApi<ChatOnScreenState>;

export function createChatOnScreenStore(): ChatOnScreenStore {
  return createStore<ChatOnScreenState>()((set, get) => ({
    chatId: undefined,
    show: (chatId) => set({ chatId }),
    leave: (chatId) => {
      if (get().chatId === chatId) set({ chatId: undefined });
    },
  }));
}

/** The app's one record of the chat on screen. */
export const chatOnScreen = createChatOnScreenStore();

/** The contact whose chat is on screen, among the one given (the selected contact). */
export function openChatOf<T extends { id: string }>(
  selected: T | undefined | null,
  chatId: string | undefined,
  foreground: boolean,
): T | undefined {
  return foreground && selected && chatId === selected.id ? selected : undefined;
}
