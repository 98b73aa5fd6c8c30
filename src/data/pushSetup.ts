import type { Database } from '@nozbe/watermelondb';

/**
 * One set-up run of the push notifications: registration under the user's public
 * key and the two handlers, with everything it touches passed in so that a test
 * can drive it without React or a device.
 */
import { log as appLog } from '../platform/log';
import type { PushService } from '../platform/push.types';
import { watchIncoming } from './incomingNotices';
import { actionWhenOpened, readNotificationData, showInForeground } from './pushRules';

const CONSOLE_LOG_LEVEL = 6;
const ALERT_LOG_LEVEL = 0;
/** The chats tab must be in place before the chat is pushed onto it. */
export const OPEN_CHAT_DELAY_MS = 100;

export interface PushSetupDeps {
  push: PushService;
  user: { _id: number; publicKey: string } | undefined;
  appId: string;
  /** The ledger id (as text) of the chat on screen with the app in front, read when a notification comes. */
  openChatId: () => string | undefined;
  /** The chats as the contacts store lists them, read when a notification is tapped. */
  chats: () => { id: string }[];
  select: (contact: { id: string } | undefined) => void;
  navigate: (name: string, params?: object) => void;
  replace: (route: { name: string }, nested?: { name: string; params?: object }) => void;
  log?: (...values: unknown[]) => void;
}

/** Runs the set-up; the returned function removes what it installed (also when called mid-way). */
export function setUpPush(deps: PushSetupDeps): () => void {
  const { push, user, appId, log = (...values: unknown[]) => appLog.info('push', ...values) } = deps;
  let cancelled = false;
  const removals: (() => void)[] = [];

  void (async () => {
    let granted = false;
    try {
      granted = await push.isPermissionGranted();
    } catch {
      granted = false;
    }
    if (!granted || cancelled) return;
    push.setLocationShared(false);
    if (!user) return;
    // Without an application id the push service cannot start; the web needs none.
    if (!push.notifiesFromApp && !appId) return;
    push.initialize(appId);
    push.setLogLevels(CONSOLE_LOG_LEVEL, ALERT_LOG_LEVEL);

    removals.push(
      push.onForeground((event) => {
        const data = readNotificationData(event.notification.additionalData);
        // Not cancelled with the handlers: a notice already judged worth showing is shown.
        if (showInForeground(data, deps.openChatId())) setTimeout(event.show, 0);
      }),
    );
    removals.push(
      push.onOpened((notification) => {
        const action = actionWhenOpened(readNotificationData(notification.additionalData), deps.openChatId());
        if (action.kind === 'chat') {
          deps.replace({ name: 'home' }, { name: 'chats' });
          deps.select(undefined);
          const contactId = String(action.contactId);
          deps.select(deps.chats().find((contact) => contact.id === contactId));
          // Not cleared with the handlers: the tap has happened and its chat must open.
          setTimeout(() => deps.navigate('chat', { contactId }), OPEN_CHAT_DELAY_MS);
        } else if (action.kind === 'requests') {
          deps.replace({ name: 'home' }, { name: 'contacts', params: { tabIndex: 1 } });
        }
      }),
    );
    try {
      const result = await push.setExternalUserId(String(user.publicKey));
      if (result.success && !cancelled)
        log('Results of setting external user id push status:', result.success);
    } catch {
      // Registration is tried again at the next set-up run.
    }
  })();

  return () => {
    cancelled = true;
    for (const remove of removals.splice(0)) remove();
  };
}

/**
 * Where the platform notifies from the open app, hands it what reaches the local
 * database; kept apart from the handlers, which are installed anew on every change,
 * so that nothing arriving in between is missed.
 */
export function startAppNotices(push: PushService, database: Database, userId: number): () => void {
  if (!push.notifiesFromApp) return () => {};
  return watchIncoming(database, userId, (data) => push.presentFromApp({ additionalData: data }));
}
