/**
 * One tab at a time owns the web database: LokiJS keeps the whole database in the
 * page and writes it back to IndexedDB, so two tabs writing would overwrite each
 * other's data. The owner holds a Web Lock for as long as it lives; a later tab
 * waits for it and, once the owner's tab is closed, reloads to start afresh from
 * what the owner left (its copy in memory is out of date by then).
 */
import type { TabLock, TabState } from './tabLock.types';

const LOCK_NAME = 'velmora-local-database';

type Locks = {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
};

function createTabLock(): TabLock {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  // A browser without Web Locks (very old ones) cannot tell: carry on as before.
  let state: TabState = locks ? 'checking' : 'owner';
  const listeners = new Set<(state: TabState) => void>();
  const setState = (next: TabState) => {
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const holdForever = () => new Promise<void>(() => undefined);

  if (locks) {
    void locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
      if (lock) {
        setState('owner');
        return holdForever();
      }
      setState('waiting');
      void locks.request(LOCK_NAME, {}, async () => {
        globalThis.location?.reload();
        return holdForever();
      });
    });
  }
  return {
    current: () => state,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

export const tabLock: TabLock = createTabLock();
