/**
 * What went wrong with the local database, for the app to tell the person plainly
 * instead of failing silently: it could not be opened, the browser's storage is full,
 * or the app is open in another tab of this browser (the web database has one writer).
 */
import { createStore } from 'zustand/vanilla';

export type StorageProblem = 'setUp' | 'quota' | 'otherTab' | 'overwritten';

export const STORAGE_PROBLEM_TEXT: Record<StorageProblem, { title: string; body: string }> = {
  setUp: {
    title: 'Velmora could not open its local data',
    body: 'Reload the page. If this keeps happening, sign out and sign in again: your chats are kept on the ledger.',
  },
  quota: {
    title: 'Your browser has no more room for Velmora',
    body: 'New messages cannot be kept on this device. Free some space in the browser (or its site data) and reload the page.',
  },
  otherTab: {
    title: 'Velmora is open in another tab',
    body: 'Velmora can be used in one tab at a time. Close the other tab and this one carries on by itself.',
  },
  overwritten: {
    title: 'Velmora was changed in another tab',
    body: 'Reload the page to see the latest data.',
  },
};

export interface StorageHealth {
  problem: StorageProblem | undefined;
  report(problem: StorageProblem, error?: unknown): void;
}

export const storageHealth = createStore<StorageHealth>()((set, get) => ({
  problem: undefined,
  report(problem, error) {
    if (error !== undefined)
      console.log(`Local database: ${problem}`, error instanceof Error ? error.message : error);
    // The first problem says the most: a full disk after a failed start adds nothing.
    if (!get().problem) set({ problem });
  },
}));
