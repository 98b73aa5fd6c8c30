/** A text, or its forms by count (`zero`, `one`, `other`) for the lookup's pluralisation. */
export type TranslationEntry = string | { zero?: string; one: string; other: string };

/** English texts for lookups through `translate`. */
export const en: Record<string, TranslationEntry> = {
  appName: 'Velmora',
  chats: 'Chats',
  contacts: 'Contacts',
  settings: 'Settings',
  somethingWentWrong: 'Something went wrong!',
  updated: 'Updated',
  pendingRequests: {
    zero: 'No requests are pending',
    one: '%{count} request is pending',
    other: '%{count} requests are pending',
  },
  // requests
  requestAlreadyPending: 'A request to %{name} is already pending',
};
