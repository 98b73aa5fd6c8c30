import type { ComponentType } from 'react';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { ChatsList } from '../screens/chats/ChatsList';
import { Contacts } from '../screens/contacts/Contacts';
import { SentRequestsList } from '../screens/contacts/SentRequestsList';
import { CreatePin } from '../screens/pin/CreatePin';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import {
  BasicInformation,
  BlockstackProfileScreen,
  BusinessInformation,
  SecurePin,
  Settings,
  SocialLinks,
} from '../screens/settings';
import { LoginScreen } from '../screens/onboarding/LoginScreen';
import { NotificationsPermission } from '../screens/onboarding/NotificationsPermission';
import { SplashScreen } from '../screens/onboarding/SplashScreen';
import { SyncData } from '../screens/onboarding/SyncData';
import { Tutorial1 } from '../screens/onboarding/Tutorial1';
import { Tutorial2 } from '../screens/onboarding/Tutorial2';
import type { RouteName } from '../navigation';

/**
 * Route name → screen. `home` is the tab container and has no screen of its
 * own. A route whose screen is not registered yet is left out of the navigator.
 */
export const ROUTES: Partial<Record<RouteName, ComponentType<any> | null>> = {
  home: null,
  chats: ChatsList,
  contacts: Contacts,
  settings: Settings,
  splash: SplashScreen,
  login: LoginScreen,
  createPin: CreatePin,
  tutorial1: Tutorial1,
  tutorial2: Tutorial2,
  notificationsPermission: NotificationsPermission,
  syncData: SyncData,
  chat: ChatScreen,
  profile: ProfileScreen,
  sentRequestsList: SentRequestsList,
  basicInformation: BasicInformation,
  businessInformation: BusinessInformation,
  socialLinks: SocialLinks,
  securePinSettings: SecurePin,
  blockstackProfile: BlockstackProfileScreen,
};
