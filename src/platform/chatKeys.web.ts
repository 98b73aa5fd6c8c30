/*
 * Turns keydown events on the document into chat moves. The listener asks chatKeyOf for the move
 * and cancels the browser's own action just for a key that gives one, before reporting it.
 */
import type { ChatKey, ListenForChatKeys } from './chatKeys.types';

// A sheet, menu or viewer that is open takes Escape for itself.
const openOverlay = () =>
  typeof document !== 'undefined' && document.querySelector('[aria-modal="true"], [role="dialog"]') !== null;

function chatKeyOf(event: KeyboardEvent): ChatKey | undefined {
  // An event some other handler already cancelled gives no move, nor does one with Ctrl, Meta or
  // Shift held: Shift+Alt+ArrowUp is ignored.
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  if (event.altKey && event.key === 'ArrowUp') return 'previousChat';
  if (event.altKey && event.key === 'ArrowDown') return 'nextChat';
  if (!event.altKey && event.key === 'Escape' && !openOverlay()) return 'closeChat';
  return undefined;
}

export const listenForChatKeys: ListenForChatKeys = (onKey) => {
  if (typeof document === 'undefined') return () => {};
  const listener = (event: KeyboardEvent) => {
    const key = chatKeyOf(event);
    if (!key) return;
    event.preventDefault();
    onKey(key);
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
};
