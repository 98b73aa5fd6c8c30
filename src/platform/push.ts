/* OneSignal on phones. Imported only through this file: the web bundle must not contain it. */
import * as Notifications from 'expo-notifications';
import { LogLevel, OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { ForegroundEvent, PushNotification, PushService } from './push.types';

export type { ForegroundEvent, PushNotification, PushService } from './push.types';

let foreground: ((event: NotificationWillDisplayEvent) => void) | undefined;
let opened: ((event: { notification: { additionalData?: object } }) => void) | undefined;

const levels: LogLevel[] = [
  LogLevel.None,
  LogLevel.Fatal,
  LogLevel.Error,
  LogLevel.Warn,
  LogLevel.Info,
  LogLevel.Debug,
  LogLevel.Verbose,
];
const level = (n: number) => levels[Math.max(0, Math.min(levels.length - 1, Math.trunc(n)))];

export const push = {
  notifiesFromApp: false,

  async isPermissionGranted() {
    const { granted } = await Notifications.getPermissionsAsync();
    return granted;
  },

  setLocationShared(shared: boolean) {
    OneSignal.Location.setShared(shared);
  },

  initialize(appId: string) {
    OneSignal.initialize(appId);
  },

  setLogLevels(consoleLevel: number, alertLevel: number) {
    OneSignal.Debug.setLogLevel(level(consoleLevel));
    OneSignal.Debug.setAlertLevel(level(alertLevel));
  },

  onForeground(handler: (event: ForegroundEvent) => void) {
    if (foreground) OneSignal.Notifications.removeEventListener('foregroundWillDisplay', foreground);
    const listener = (event: NotificationWillDisplayEvent) => {
      // The SDK shows the notification unless told otherwise while this listener runs;
      // holding it back first lets the handler decide, and show it a moment later.
      event.preventDefault();
      const notification = event.getNotification();
      handler({
        notification: { additionalData: notification.additionalData },
        show: () => notification.display(),
      });
    };
    foreground = listener;
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
    return () => {
      OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
      if (foreground === listener) foreground = undefined;
    };
  },

  onOpened(handler: (notification: PushNotification) => void) {
    if (opened) OneSignal.Notifications.removeEventListener('click', opened);
    const listener = (event: { notification: { additionalData?: object } }) =>
      handler({ additionalData: event.notification.additionalData });
    opened = listener;
    OneSignal.Notifications.addEventListener('click', listener);
    return () => {
      OneSignal.Notifications.removeEventListener('click', listener);
      if (opened === listener) opened = undefined;
    };
  },

  async setExternalUserId(externalId: string) {
    // The current SDK identifies the user with login(); it has no reply and no
    // separate authentication hash (identity verification there is a server-issued token).
    OneSignal.login(externalId);
    return { success: true };
  },

  presentFromApp() {
    // Phones are notified by the push service itself, also while the app is closed.
  },
} satisfies PushService;
