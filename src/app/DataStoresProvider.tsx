import type { ReactNode } from 'react';

import type { DataLayer } from '../data/types';
import { appDataLayer } from '../data/dataLayer';
import { ContactsStoreProvider, MessagesStoreProvider } from '../hooks';

/** The contacts, requests and messages stores, one state each for the whole app (below `UserData`). */
export function DataStoresProvider({
  children,
  phone = appDataLayer,
}: {
  children?: ReactNode;
  phone?: DataLayer;
}) {
  return (
    <ContactsStoreProvider phone={phone}>
      <MessagesStoreProvider phone={phone}>{children}</MessagesStoreProvider>
    </ContactsStoreProvider>
  );
}
