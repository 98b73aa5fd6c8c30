import { useCallback } from 'react';

import { localRefusal } from '../data/contacts';
import { appDataLayer } from '../data/dataLayer';

/** Why this device already refuses to ask a name, read from the app's local database. */
export function useFindRefusal(): (name: string) => Promise<string | null> {
  return useCallback((name: string) => localRefusal(appDataLayer.database, name), []);
}
