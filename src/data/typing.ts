/**
 * The typing signal's two timers: mine goes at most once per 3 s per chat while I
 * type; the friend's shows for 5 s after their last signal, or until a message of
 * theirs arrives. The signal carries no content, and a peer that ignores it loses nothing.
 */

export const TYPING_SEND_INTERVAL_MS = 3_000;
export const TYPING_SHOWN_MS = 5_000;

/** Calls `send` for a chat at most once per interval; returns whether this call sent. */
export function createTypingSender(
  send: (chatId: string) => void,
  now: () => number = Date.now,
  interval = TYPING_SEND_INTERVAL_MS,
): (chatId: string) => boolean {
  const last = new Map<string, number>();
  return (chatId) => {
    const at = now();
    const before = last.get(chatId);
    if (before !== undefined && at - before < interval) return false;
    last.set(chatId, at);
    send(chatId);
    return true;
  };
}

export interface TypingWatch {
  /** The friend's signal for a chat: typing for the next 5 s. */
  signal(chatId: string): void;
  /** A message of the friend's arrived: not typing any more. */
  stop(chatId: string): void;
  isTyping(chatId: string): boolean;
  /** Told each time the chat's state changes; returns the unsubscribe. */
  subscribe(chatId: string, listener: (typing: boolean) => void): () => void;
  /** Forgets every chat's state (the connection closed). */
  clear(): void;
}

export function createTypingWatch(shownMs = TYPING_SHOWN_MS): TypingWatch {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const listeners = new Map<string, Set<(typing: boolean) => void>>();
  const tell = (chatId: string, typing: boolean) => {
    for (const listener of [...(listeners.get(chatId) ?? [])]) listener(typing);
  };
  const stop = (chatId: string) => {
    const timer = timers.get(chatId);
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(chatId);
    tell(chatId, false);
  };
  return {
    signal(chatId) {
      const was = timers.has(chatId);
      clearTimeout(timers.get(chatId));
      timers.set(
        chatId,
        setTimeout(() => stop(chatId), shownMs),
      );
      if (!was) tell(chatId, true);
    },
    stop,
    isTyping: (chatId) => timers.has(chatId),
    subscribe(chatId, listener) {
      let set = listeners.get(chatId);
      if (!set) listeners.set(chatId, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    clear() {
      for (const chatId of [...timers.keys()]) stop(chatId);
    },
  };
}
