import { useCallback, useState } from 'react';

// Kept for the app's life in memory only: a chat drawn anew (another chat opened in the
// pane, the window resized between one and two panes) finds the text being written.
const drafts = new Map<string, string>();

/** The composer's text of one chat, kept while the chat is closed. */
export function useDraft(chatId: string | undefined): [string, (text: string) => void] {
  const [text, setText] = useState(() => (chatId ? (drafts.get(chatId) ?? '') : ''));
  const [shownFor, setShownFor] = useState(chatId);
  if (shownFor !== chatId) {
    // Another chat in the same composer: its own draft, not the last one's text.
    setShownFor(chatId);
    setText(chatId ? (drafts.get(chatId) ?? '') : '');
  }
  const update = useCallback(
    (next: string) => {
      setText(next);
      if (!chatId) return;
      if (next) drafts.set(chatId, next);
      else drafts.delete(chatId);
    },
    [chatId],
  );
  return [text, update];
}

/** Forgets every draft: nothing a signed-out person wrote stays for the next one. */
export function clearDrafts(): void {
  drafts.clear();
}
