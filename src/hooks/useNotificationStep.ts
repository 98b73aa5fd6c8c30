import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMemo } from 'react';

import { NOTIFICATION_STEP } from '../data/storageKeys';
import { log } from '../platform/log';
import { hasNotificationPermission } from '../platform/notifications';

const PENDING = 'pending';
/** Kept through a sign-out: this device has been through the step once. */
const DONE = 'done';

const failed = (error: unknown) =>
  log.info('the notification step could not be stored', error instanceof Error ? error.message : error);

/**
 * The notification step of onboarding: once the first sync sent the person there, it stays due
 * until they went past it (or the permission is there), so a reload on the step comes back to it
 * instead of skipping it for good. A device that was through it once, and has the permission, is
 * not asked again on a later sign-in.
 */
export function useNotificationStep() {
  return useMemo(
    () => ({
      async isDue(): Promise<boolean> {
        const state = await AsyncStorage.getItem(NOTIFICATION_STEP).catch(() => null);
        if (state !== PENDING) return false;
        return !(await hasNotificationPermission().catch(() => false));
      },
      /** The first sync is over: the step is due, unless this device went past it before and may notify. */
      async begin(): Promise<boolean> {
        const state = await AsyncStorage.getItem(NOTIFICATION_STEP).catch(() => null);
        if (state === DONE && (await hasNotificationPermission().catch(() => false))) return false;
        await AsyncStorage.setItem(NOTIFICATION_STEP, PENDING).catch(failed);
        return true;
      },
      markDone(): void {
        AsyncStorage.setItem(NOTIFICATION_STEP, DONE).catch(failed);
      },
    }),
    [],
  );
}
