/*
 * The browser's notifications. Velmora has no push server for the web, so a web
 * page is notified only while it is open somewhere: the app hands over what it
 * receives from the ledger's relay, and the same foreground rules decide.
 */
import { translateText, type TextKey } from '../localization';
import type { ForegroundEvent, PushNotification, PushService } from './push.types';

export type { ForegroundEvent, PushNotification, PushService } from './push.types';

let foreground: ((event: ForegroundEvent) => void) | undefined;
let opened: ((notification: PushNotification) => void) | undefined;

const supported = () => typeof window !== 'undefined' && typeof window.Notification === 'function';

const TEXTS: Record<string, TextKey> = {
  MESSAGE: 'noticeNewMessage',
  CONTACT: 'noticeNewRequest',
};

function textOf(additionalData: unknown): string {
  const type = (additionalData as { type?: unknown } | null)?.type;
  return translateText((typeof type === 'string' && TEXTS[type]) || 'noticeSomethingNew');
}

function tagOf(additionalData: unknown): string {
  const { type, contactId } = (additionalData ?? {}) as { type?: unknown; contactId?: unknown };
  return `velmora-${String(type)}-${String(contactId ?? '')}`;
}

function showSystemNotification(notification: PushNotification) {
  if (!supported() || Notification.permission !== 'granted') return;
  let shown: Notification;
  try {
    // The tag folds repeated notices of one chat into one; nothing of the message is in it.
    shown = new Notification('Velmora', {
      body: textOf(notification.additionalData),
      tag: tagOf(notification.additionalData),
    });
  } catch {
    // Some browsers allow notifications only from a service worker; there is nothing else to do then.
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
    opened?.(notification);
  };
}

export const push = {
  notifiesFromApp: true,

  async isPermissionGranted() {
    return supported() && Notification.permission === 'granted';
  },

  setLocationShared() {},

  initialize() {},

  setLogLevels() {},

  onForeground(handler: (event: ForegroundEvent) => void) {
    foreground = handler;
    return () => {
      if (foreground === handler) foreground = undefined;
    };
  },

  onOpened(handler: (notification: PushNotification) => void) {
    opened = handler;
    return () => {
      if (opened === handler) opened = undefined;
    };
  },

  async setExternalUserId() {
    return { success: false };
  },

  presentFromApp(notification: PushNotification) {
    foreground?.({ notification, show: () => showSystemNotification(notification) });
  },
} satisfies PushService;
