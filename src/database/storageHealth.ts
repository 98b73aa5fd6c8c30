/**
 * The local database's own account of what went wrong with it (it could not be
 * opened, the browser's storage is full, another tab took it over): the adapter
 * reports here, and the app reads it to tell the person.
 */
import { createStore } from 'zustand/vanilla';

import { log } from '../platform/log';

export type StorageProblem = 'setUp' | 'quota' | 'otherTab' | 'overwritten';

export interface StorageHealth {
  problem: StorageProblem | undefined;
  report(problem: StorageProblem, error?: unknown): void;
}

export const storageHealth = createStore<StorageHealth>()((set, get) => ({
  problem: undefined,
  report(problem, error) {
    if (error !== undefined)
      log.info(`Local database: ${problem}`, error instanceof Error ? error.message : error);
    // The first problem says the most: a full disk after a failed start adds nothing.
    if (!get().problem) set({ problem });
  },
}));
