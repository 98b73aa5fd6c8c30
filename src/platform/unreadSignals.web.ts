import type { UnreadSignals } from './unreadSignals.types';

export function setWindowTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

// A web page has no icon of its own to number; the title carries the count.
export async function setAppIconCount(): Promise<void> {}

({ setWindowTitle, setAppIconCount }) satisfies UnreadSignals;
