import { createContext, useContext, type ReactNode } from 'react';

import type { LiveDataLayer } from '../data/dataLayer';

const DataLayerContext = createContext<LiveDataLayer | null>(null);

/** Hands the data layer that `src/app` built (or a test assembled) to every hook below. */
export function DataLayerProvider({ layer, children }: { layer: LiveDataLayer; children?: ReactNode }) {
  return <DataLayerContext.Provider value={layer}>{children}</DataLayerContext.Provider>;
}

/** The data layer of the tree: its database, ledger client, synchronisation, outbox and live session. */
export function useDataLayer(): LiveDataLayer {
  const layer = useContext(DataLayerContext);
  if (!layer) throw new Error('useDataLayer is used outside the DataLayerProvider');
  return layer;
}

/** The data layer when there is one: for hooks whose every use of it can also be given to them. */
export function useDataLayerIfAny(): LiveDataLayer | null {
  return useContext(DataLayerContext);
}
