import AsyncStorage from '@react-native-async-storage/async-storage';
import { useContext, useEffect } from 'react';

import { useDataLayerIfAny } from './useDataLayer';
import { IS_INITIAL_SYNC_DONE } from '../data/storageKeys';
import { UserData, type UserDataRecord } from '../theme';
import { log } from '../platform/log';

// The pull is throttled: inside its window a new call hands back the run that just
// failed. Retrying on that same promise would spin, so such a retry waits a moment.
const SAME_RUN_RETRY_MS = 1000;

/**
 * Pulls until one full pull succeeds, then remembers that and moves on. Failures
 * are silent and retried without limit.
 */
export function pullUntilDone(
  sync: (user: UserDataRecord) => Promise<unknown>,
  user: UserDataRecord,
  onDone: () => void,
): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let previous: Promise<unknown> | undefined;
  const attempt = () => {
    if (!live) return;
    const running = sync(user);
    const sameRun = running === previous;
    previous = running;
    const go = () =>
      running.then(
        () => live && onDone(),
        (error) => {
          log.info('SyncData: pull failed, trying again', error instanceof Error ? error.message : error);
          attempt();
        },
      );
    if (sameRun) timer = setTimeout(go, SAME_RUN_RETRY_MS);
    else go();
  };
  attempt();
  return () => {
    live = false;
    if (timer) clearTimeout(timer);
  };
}

/**
 * A new device's first full pull: retried until it succeeds, then remembered on the
 * device (so that later starts pull at once) before `onDone` runs.
 */
export function useFirstPull(onDone: () => void, given?: (user: UserDataRecord) => Promise<unknown>): void {
  const { userData } = useContext(UserData);
  const layer = useDataLayerIfAny();
  const sync = given ?? layer?.sync;
  if (!sync) throw new Error('useFirstPull needs a sync or the DataLayerProvider');
  useEffect(() => {
    if (!userData) return;
    return pullUntilDone(sync, userData, () => {
      AsyncStorage.setItem(IS_INITIAL_SYNC_DONE, 'true').catch((error) =>
        log.info('SyncData: could not store isInitialSyncDone', error),
      );
      onDone();
    });
  }, [userData, sync, onDone]);
}
