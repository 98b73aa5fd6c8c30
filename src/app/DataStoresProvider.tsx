import { useEffect, useState, type ReactNode } from 'react';

import { withLiveParts, type LiveDataLayer } from '../data/dataLayer';
import type { DataLayer } from '../data/types';
import { ContactsStoreProvider, DataLayerProvider, MessagesStoreProvider } from '../hooks';
import { appDataLayer } from './appData';

/**
 * The data layer and the contacts, requests and messages stores, one state each for
 * the whole app (below `UserData`). The app's own data layer unless `phone` is given
 * (a test's database and ledger), which then gets its own outbox and session here.
 */
export function DataStoresProvider({ children, phone }: { children?: ReactNode; phone?: DataLayer }) {
  const [layer] = useState<{ layer: LiveDataLayer; own: boolean }>(() =>
    phone ? { layer: withLiveParts(phone), own: true } : { layer: appDataLayer(), own: false },
  );
  useEffect(() => () => (layer.own ? layer.layer.stop() : undefined), [layer]);
  return (
    <DataLayerProvider layer={layer.layer}>
      <ContactsStoreProvider>
        <MessagesStoreProvider>{children}</MessagesStoreProvider>
      </ContactsStoreProvider>
    </DataLayerProvider>
  );
}
