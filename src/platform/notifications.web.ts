/* The browser's own permission; expo-notifications stays out of the web bundle (it warns on every load). */
import type { NotificationPermissionResult, NotificationPermissions } from './notifications.types';

export type { NotificationPermissionResult } from './notifications.types';

export async function requestNotificationPermission(): Promise<NotificationPermissionResult> {
  if (typeof Notification === 'undefined') return 'unavailable';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'granted';
  // A browser that answers "denied" does not ask again: the user must change it in the site settings.
  return answer === 'denied' ? 'blocked' : 'denied';
}

export async function hasNotificationPermission(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export async function openAppSettings(): Promise<void> {
  throw new Error('A web page cannot open the browser settings');
}

export const canOpenAppSettings = false;

({
  requestNotificationPermission,
  hasNotificationPermission,
  openAppSettings,
  canOpenAppSettings,
}) satisfies NotificationPermissions;
