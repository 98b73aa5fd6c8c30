import { useStore } from 'zustand';

import { connectivity } from '../data/connectivity';

/** Whether the app can reach the network, as far as it knows. */
export function useOnline(): boolean {
  return useStore(connectivity, (state) => state.online);
}
