import { useCallback, useEffect, useState } from 'react';

import type { Contact } from '../database';
import { useDataLayerIfAny } from './useDataLayer';

/**
 * The open chat's typing: whether the friend is typing (the live session's state,
 * followed), and what the composer calls at each change of my text.
 */
export function useTyping(contact: Contact | null | undefined): {
  friendTyping: boolean;
  onTyping: () => void;
} {
  const live = useDataLayerIfAny()?.live;
  const chatId = contact?.id;
  const [state, setState] = useState<{ chatId: string; typing: boolean }>();
  useEffect(() => {
    if (!live || !chatId) return;
    return live.typing.subscribe(chatId, (typing) => setState({ chatId, typing }));
  }, [live, chatId]);
  const onTyping = useCallback(() => {
    if (chatId) live?.sendTyping(chatId);
  }, [live, chatId]);
  const friendTyping = Boolean(chatId && state?.chatId === chatId && state.typing);
  return { friendTyping, onTyping };
}
