import { useSyncExternalStore } from 'react';
import { useStore } from 'zustand';

import { storageHealth, type StorageProblem } from '../data/storageHealth';
import { tabLock } from '../platform/tabLock';
import type { TabState } from '../platform/tabLock.types';

/** The local database's problem, if any, and whether this tab may use it. */
export function useStorageHealth(): { problem: StorageProblem | undefined; tab: TabState } {
  const problem = useStore(storageHealth, (state) => state.problem);
  const tab = useSyncExternalStore(tabLock.subscribe, tabLock.current, tabLock.current);
  return { problem, tab };
}
