// Each of these screens is its own script in the web build, loaded the first time
// it is shown, so that the first load carries only the tabs, the chat and the splash.
// (A .ts file: Metro picks a platform file only among names with the base file's extension.)
import { lazyScreen, preloadScreens } from './lazyScreen';
import type { LaterScreens } from './laterScreens.types';

export const laterScreens: LaterScreens = {
  LoginScreen: lazyScreen(() => import('../screens/onboarding/LoginScreen').then((m) => m.LoginScreen)),
  CreatePin: lazyScreen(() => import('../screens/pin/CreatePin').then((m) => m.CreatePin)),
  Tutorial1: lazyScreen(() => import('../screens/onboarding/Tutorial1').then((m) => m.Tutorial1)),
  Tutorial2: lazyScreen(() => import('../screens/onboarding/Tutorial2').then((m) => m.Tutorial2)),
  NotificationsPermission: lazyScreen(() =>
    import('../screens/onboarding/NotificationsPermission').then((m) => m.NotificationsPermission),
  ),
  SyncData: lazyScreen(() => import('../screens/onboarding/SyncData').then((m) => m.SyncData)),
  ProfileScreen: lazyScreen(() => import('../screens/profile/ProfileScreen').then((m) => m.ProfileScreen)),
  SafetyNumberScreen: lazyScreen(() =>
    import('../screens/profile/SafetyNumberScreen').then((m) => m.SafetyNumberScreen),
  ),
  SentRequestsList: lazyScreen(() =>
    import('../screens/contacts/SentRequestsList').then((m) => m.SentRequestsList),
  ),
  BasicInformation: lazyScreen(() =>
    import('../screens/settings/BasicInformation').then((m) => m.BasicInformation),
  ),
  BusinessInformation: lazyScreen(() =>
    import('../screens/settings/BusinessInformation').then((m) => m.BusinessInformation),
  ),
  SocialLinks: lazyScreen(() => import('../screens/settings/SocialLinks').then((m) => m.SocialLinks)),
  SecurePin: lazyScreen(() => import('../screens/settings/SecurePin').then((m) => m.SecurePin)),
  BlockstackProfileScreen: lazyScreen(() =>
    import('../screens/settings/BlockstackProfileScreen').then((m) => m.BlockstackProfileScreen),
  ),
};

// Once the page has loaded, the other screens are fetched in the background, so that
// opening one never waits for the network (and none is missing offline).
if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') preloadScreens();
  else window.addEventListener('load', preloadScreens, { once: true });
}
