/*
 * Asks for and reads the phone's notification permission through expo-notifications, and opens the
 * system settings through Linking.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { NotificationPermissionResult, NotificationPermissions } from './notifications.types';

export type { NotificationPermissionResult } from './notifications.types';

export async function requestNotificationPermission(): Promise<NotificationPermissionResult> {
  const response = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  if (response.granted) return 'granted';
  // Not granted with canAskAgain true gives 'denied'; with canAskAgain false it gives 'blocked'.
  return response.canAskAgain ? 'denied' : 'blocked';
}

export async function hasNotificationPermission(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

export const canOpenAppSettings = true;

// The object is discarded; it exists so that an export missing or mistyped against the interface
// fails type checking.
({
  requestNotificationPermission,
  hasNotificationPermission,
  openAppSettings,
  canOpenAppSettings,
}) satisfies NotificationPermissions;
