import { getStateFromPath as defaultGetStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_NAME } from '../constants';

let coldStartHandled = false;

/**
 * Web addresses for the routes, so that the browser's address and Back button
 * follow the navigation. A cold start ignores the address it was loaded at and
 * begins at the splash, which decides where the user belongs.
 */
export const webLinking: LinkingOptions<any> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          screens: {
            splash: '',
            tutorial1: 'welcome',
            tutorial2: 'identity',
            login: 'login',
            createPin: 'create-pin',
            syncData: 'sync',
            notificationsPermission: 'notifications',
            home: { screens: { chats: 'chats', contacts: 'contacts', settings: 'settings' } },
            chat: 'chat',
            profile: 'profile',
            verifySafetyNumber: 'profile/safety-number',
            sentRequestsList: 'sent-requests',
            basicInformation: 'settings/basic-information',
            businessInformation: 'settings/business-information',
            socialLinks: 'settings/social-links',
            securePinSettings: 'settings/secure-pin',
            blockstackProfile: 'settings/stacks-profile',
          },
        },
        getStateFromPath: (path, options) => {
          if (!coldStartHandled) {
            coldStartHandled = true;
            return undefined;
          }
          return defaultGetStateFromPath(path, options);
        },
      }
    : undefined;

export const documentTitle = { formatter: () => APP_NAME.displayName };
