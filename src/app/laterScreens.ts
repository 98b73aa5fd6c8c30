// On a phone the whole bundle is memory-mapped bytecode, so these screens come
// with the app; the web build loads them when first shown (laterScreens.web.ts).
import { SentRequestsList } from '../screens/contacts/SentRequestsList';
import { LoginScreen } from '../screens/onboarding/LoginScreen';
import { NotificationsPermission } from '../screens/onboarding/NotificationsPermission';
import { SyncData } from '../screens/onboarding/SyncData';
import { Tutorial1 } from '../screens/onboarding/Tutorial1';
import { Tutorial2 } from '../screens/onboarding/Tutorial2';
import { CreatePin } from '../screens/pin/CreatePin';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { SafetyNumberScreen } from '../screens/profile/SafetyNumberScreen';
import { BasicInformation } from '../screens/settings/BasicInformation';
import { BlockstackProfileScreen } from '../screens/settings/BlockstackProfileScreen';
import { BusinessInformation } from '../screens/settings/BusinessInformation';
import { SecurePin } from '../screens/settings/SecurePin';
import { SocialLinks } from '../screens/settings/SocialLinks';
import type { LaterScreens } from './laterScreens.types';

/**
 * The static imports above make each entry the screen component itself, so nothing here waits or
 * can fail to load when a screen opens. The web file exports the same name and keys but wraps each
 * screen in `lazyScreen`. A new screen therefore needs a key in `LaterScreens` and an entry in
 * both files; the type annotation turns a forgotten entry into a compile error.
 */
export const laterScreens: LaterScreens = {
  LoginScreen,
  CreatePin,
  Tutorial1,
  Tutorial2,
  NotificationsPermission,
  SyncData,
  ProfileScreen,
  SafetyNumberScreen,
  SentRequestsList,
  BasicInformation,
  BusinessInformation,
  SocialLinks,
  SecurePin,
  BlockstackProfileScreen,
};
