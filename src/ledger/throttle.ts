/** The app-wide throttle over synchronisation runs. */
import throttle from 'lodash.throttle';

import type { SyncFunction, SyncUser } from './syncTypes';
import { log } from '../platform/log';

export const SYNC_WINDOW_MS = 10_000;

/**
 * Throttles `run` over one window with runs at both edges. Every call returns the
 * promise of the most recent run started so far; a call inside the window thus gets
 * the run that opened it (or the last trailing one), and the trailing run uses the
 * arguments of the last call.
 */
export function createThrottledSync(
  run: (user: SyncUser) => Promise<void>,
  wait = SYNC_WINDOW_MS,
): SyncFunction {
  const throttled = throttle(
    (user: SyncUser) => {
      const running = run(user);
      // Most callers start a run without waiting for it; its failure is theirs to ignore.
      running.catch((error) => log.info('mySync failed', error instanceof Error ? error.message : error));
      return running;
    },
    wait,
    { leading: true, trailing: true },
  );
  return (user) => throttled(user) ?? Promise.resolve();
}
