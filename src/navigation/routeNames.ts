/** Every route name of the application. */
export const ROUTE_NAMES = [
  'home',
  'chats',
  'contacts',
  'settings',
  'splash',
  'login',
  'createPin',
  'tutorial1',
  'tutorial2',
  'blockstackProfile',
  'basicInformation',
  'businessInformation',
  'socialLinks',
  'securePinSettings',
  'chat',
  'profile',
  'sentRequestsList',
  'notificationsPermission',
  'syncData',
  'verifySafetyNumber',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The three tabs of `home`, in their order. */
export const TAB_ROUTES = ['chats', 'contacts', 'settings'] as const;
export type TabRouteName = (typeof TAB_ROUTES)[number];
