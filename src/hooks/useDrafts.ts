// Kept for the app's life in memory only: a chat drawn anew (another chat opened in the
// pane, the window resized between one and two panes) finds the text being written.
const texts = new Map<string, string>();

export interface Drafts {
  get(chatId: string): string;
  set(chatId: string, text: string): void;
}

const drafts: Drafts = {
  get: (chatId) => texts.get(chatId) ?? '',
  set: (chatId, text) => {
    if (text) texts.set(chatId, text);
    else texts.delete(chatId);
  },
};

/** The composers' unsent texts, by chat. */
export function useDrafts(): Drafts {
  return drafts;
}

/** Forgets every draft: nothing a signed-out person wrote stays for the next one. */
export function clearDrafts(): void {
  texts.clear();
}
