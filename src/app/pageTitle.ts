import { APP_NAME } from '../constants';
import { titleWithUnread } from '../data/unreadCount';
import { setWindowTitle } from '../platform/unreadSignals';

let unread = 0;

/** The page title now: the app's name, with the unread count in front while there is one. */
export const pageTitle = (): string => titleWithUnread(APP_NAME.displayName, unread);

/** A new unread count; the navigation sets the title again at each move and reads it from here. */
export function showUnreadInTitle(count: number): void {
  unread = count;
  setWindowTitle(pageTitle());
}
