/** The desktop keys that move between chats. */
export type ChatKey = 'previousChat' | 'nextChat' | 'closeChat';

/** Calls `onKey` for each of those keys pressed anywhere in the app; returns the stop. */
export type ListenForChatKeys = (onKey: (key: ChatKey) => void) => () => void;
