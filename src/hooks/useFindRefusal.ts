import { useCallback } from 'react';

import { localRefusal } from '../data/contacts';
import { useDataLayer } from './useDataLayer';

/** Why this device already refuses to ask a name, read from the app's local database. */
export function useFindRefusal(): (name: string) => Promise<string | null> {
  const { database } = useDataLayer();
  return useCallback((name: string) => localRefusal(database, name), [database]);
}
