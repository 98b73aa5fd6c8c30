import * as Notifications from 'expo-notifications';

import type { UnreadSignals } from './unreadSignals.types';
import { log } from './log';

// A phone has no window title; the icon carries the count.
export function setWindowTitle(_title: string): void {}

export async function setAppIconCount(count: number): Promise<void> {
  // Android launchers without badges answer false; that is not a fault.
  await Notifications.setBadgeCountAsync(count).catch((error: unknown) =>
    log.info('unreadSignals: the icon count was refused', error),
  );
}

({ setWindowTitle, setAppIconCount }) satisfies UnreadSignals;
