import { useCallback, useState } from 'react';

/** Where the composer keeps a chat's unsent text while the chat is closed. */
export interface DraftStore {
  get(chatId: string): string;
  set(chatId: string, text: string): void;
}

/** The composer's text: the chat's draft when it opens, kept in the store as it is typed. */
export function useDraftText(
  chatId: string | undefined,
  store: DraftStore | undefined,
): [string, (text: string) => void] {
  const draftOf = (id: string | undefined) => (id && store ? store.get(id) : '');
  const [text, setText] = useState(() => draftOf(chatId));
  const [shownFor, setShownFor] = useState(chatId);
  if (shownFor !== chatId) {
    // Another chat in the same composer: its own draft, not the last one's text.
    setShownFor(chatId);
    setText(draftOf(chatId));
  }
  const update = useCallback(
    (next: string) => {
      setText(next);
      if (chatId) store?.set(chatId, next);
    },
    [chatId, store],
  );
  return [text, update];
}
