import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { pageTitle } from './pageTitle';

let coldStartHandled = false;
let coldStartChat: string | undefined;

/**
 * The chat the page was loaded in (its address names it), handed out once: the
 * start still passes the splash and the PIN, and only then opens it again.
 */
export function takeColdStartChat(): string | undefined {
  const chat = coldStartChat;
  coldStartChat = undefined;
  return chat;
}

function chatOfState(state: ReturnType<typeof defaultGetStateFromPath>): string | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  const contactId = (route?.params as { contactId?: unknown } | undefined)?.contactId;
  return route?.name === 'chat' && typeof contactId === 'string' && contactId ? contactId : undefined;
}

/** Each route's web address. */
export const WEB_SCREENS: PathConfigMap<any> = {
  splash: '',
  tutorial1: 'welcome',
  tutorial2: 'identity',
  login: 'login',
  createPin: 'create-pin',
  syncData: 'sync',
  notificationsPermission: 'notifications',
  home: { screens: { chats: 'chats', contacts: 'contacts', settings: 'settings' } },
  chat: 'chat/:contactId',
  profile: 'profile',
  verifySafetyNumber: 'profile/safety-number',
  sentRequestsList: 'sent-requests',
  basicInformation: 'settings/basic-information',
  businessInformation: 'settings/business-information',
  socialLinks: 'settings/social-links',
  securePinSettings: 'settings/secure-pin',
  blockstackProfile: 'settings/stacks-profile',
};

/** The chat a web address names, if it names one. */
export function chatNamedBy(path: string): string | undefined {
  return chatOfState(defaultGetStateFromPath(path, { screens: WEB_SCREENS }));
}

/**
 * Web addresses for the routes, so that the browser's address and Back button
 * follow the navigation. A cold start ignores the address it was loaded at and
 * begins at the splash, which decides where the user belongs; a chat it names
 * is opened once the user is in.
 */
export const webLinking: LinkingOptions<any> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: { screens: WEB_SCREENS },
        getStateFromPath: (path, options) => {
          if (!coldStartHandled) {
            coldStartHandled = true;
            coldStartChat = chatOfState(defaultGetStateFromPath(path, options));
            return undefined;
          }
          return defaultGetStateFromPath(path, options);
        },
      }
    : undefined;

export const documentTitle = { formatter: pageTitle };
