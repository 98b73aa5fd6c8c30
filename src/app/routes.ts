import type { ComponentType } from 'react';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { ChatsList } from '../screens/chats/ChatsList';
import { Contacts } from '../screens/contacts/Contacts';
import { SplashScreen } from '../screens/onboarding/SplashScreen';
import { Settings } from '../screens/settings/Settings';
import { laterScreens } from './laterScreens';
import type { RouteName } from '../navigation';

const {
  BasicInformation,
  BlockstackProfileScreen,
  BusinessInformation,
  CreatePin,
  LoginScreen,
  NotificationsPermission,
  ProfileScreen,
  SecurePin,
  SentRequestsList,
  SafetyNumberScreen,
  SocialLinks,
  SyncData,
  Tutorial1,
  Tutorial2,
} = laterScreens;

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
  verifySafetyNumber: SafetyNumberScreen,
  sentRequestsList: SentRequestsList,
  basicInformation: BasicInformation,
  businessInformation: BusinessInformation,
  socialLinks: SocialLinks,
  securePinSettings: SecurePin,
  blockstackProfile: BlockstackProfileScreen,
};
