import { useContext, useEffect, useRef } from 'react';

import { getSettings } from '../config';
import { setUpPush, startAppNotices } from '../data/pushSetup';
import { push } from '../platform/push';
import { UserData } from '../theme';
import { useDataLayer } from './useDataLayer';
import { useAppState } from './useAppState';
import { useContacts } from './useContacts';

type PushSetup = Parameters<typeof setUpPush>[0];

/** How a tapped notification moves the app: the screen's own navigation. */
export interface PushNavigation {
  navigate: PushSetup['navigate'];
  replace: PushSetup['replace'];
}

/**
 * Push notifications for the signed-in user, set up again whenever the user, the
 * selection or the chats change, so the handlers always see the current values.
 */
export function usePushNotifications({ navigate, replace }: PushNavigation): void {
  const { userData } = useContext(UserData);
  const { currentSelectedContact, setCurrentSelectedContact, contactsArray } = useContacts();
  const { appStateVisible, routeName } = useAppState();

  // A chat counts as open only while it is on screen and the app is in front:
  // a selection left behind by a closed chat must not swallow its notifications.
  const openChatId =
    appStateVisible === 'active' && routeName === 'chat' ? currentSelectedContact?.id : undefined;
  const latest = useRef({ openChatId, contactsArray });
  useEffect(() => {
    latest.current = { openChatId, contactsArray };
  });

  const userId = userData?._id;
  const { database } = useDataLayer();
  useEffect(
    () => (userId === undefined ? undefined : startAppNotices(push, database, userId)),
    [userId, database],
  );

  useEffect(
    () =>
      setUpPush({
        push,
        user: userData,
        appId: getSettings().SIGNAL_APP_ID,
        openChatId: () => latest.current.openChatId,
        chats: () => latest.current.contactsArray,
        select: (contact) => setCurrentSelectedContact(contact as (typeof contactsArray)[number] | undefined),
        navigate,
        replace,
      }),
    [currentSelectedContact, contactsArray, userData, navigate, replace, setCurrentSelectedContact],
  );
}
