/** English texts for lookups through `translate`; screens write their own texts literally. */
export const en: Record<string, string> = {
  appName: 'Velmora',
  chats: 'Chats',
  contacts: 'Contacts',
  settings: 'Settings',
  somethingWentWrong: 'Something went wrong!',
  updated: 'Updated',
};
