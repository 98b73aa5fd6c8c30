import type { ReactNode } from 'react';

import type { Phone } from '../data/types';
import { appDataLayer } from './dataLayer';
import { ContactsStoreProvider } from './useContacts';
import { MessagesStoreProvider } from './useMessages';

/** The contacts, requests and messages stores, one state each for the whole app (below `UserData`). */
export function DataStoresProvider({
  children,
  phone = appDataLayer,
}: {
  children?: ReactNode;
  phone?: Phone;
}) {
  return (
    <ContactsStoreProvider phone={phone}>
      <MessagesStoreProvider phone={phone}>{children}</MessagesStoreProvider>
    </ContactsStoreProvider>
  );
}
