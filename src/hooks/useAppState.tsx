import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { createStore, useStore, type StoreApi } from 'zustand';

import { UserData, type UserDataRecord } from '../theme';
import { log } from '../platform/log';
import { useDataLayerIfAny } from './useDataLayer';

export interface AppStateValue {
  /** The latest state the platform reported ("active", "background", "inactive"…). */
  appStateVisible: AppStateStatus;
  /** True after a return from the background while the chat screen is open: the chat reloads itself. */
  shouldReload: boolean;
  setRouteName: (routeName?: string) => void;
  /** The route on screen, as the navigation container last reported it. */
  routeName: string | undefined;
}

interface AppStateStore extends AppStateValue {
  previous: AppStateStatus;
  /** Applies one platform change; tells whether a pull should start. */
  change: (next: AppStateStatus, signedIn: boolean) => { startPull: boolean };
}

// The chat screen reloads its own page on return, so no pull competes with it.
const CHAT_ROUTE = 'chat';

export function createAppStateStore(
  initial: AppStateStatus = AppState.currentState,
): StoreApi<AppStateStore> {
  return createStore<AppStateStore>((set, get) => ({
    appStateVisible: initial,
    shouldReload: false,
    previous: initial,
    routeName: undefined,
    setRouteName: (routeName) => set({ routeName }),
    change: (next, signedIn) => {
      const { previous, routeName } = get();
      const inChat = routeName === CHAT_ROUTE;
      set({
        shouldReload: previous === 'background' && next === 'active' && inChat,
        previous: next,
        appStateVisible: next,
      });
      return { startPull: next === 'active' && signedIn && !inChat };
    },
  }));
}

const AppStateStoreContext = createContext<StoreApi<AppStateStore> | null>(null);

/**
 * Holds the one application-state store and its subscription to the platform.
 * It sits under the UserData provider because a return to the foreground pulls
 * the signed-in user's ledger changes.
 */
export function AppStateStoreProvider({
  children,
  sync: given,
}: {
  children?: ReactNode;
  /** The pull started on a return to the foreground (the data layer's, unless a test gives one). */
  sync?: (userData: UserDataRecord) => Promise<unknown>;
}) {
  const [store] = useState(() => createAppStateStore());
  const { userData } = useContext(UserData);
  const layer = useDataLayerIfAny();
  const sync = given ?? layer?.sync ?? (async () => undefined);
  const userRef = useRef(userData);
  const syncRef = useRef(sync);
  useLayoutEffect(() => {
    userRef.current = userData;
    syncRef.current = sync;
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const user = userRef.current;
      const { startPull } = store.getState().change(next, Boolean(user));
      if (startPull && user) {
        syncRef.current(user).catch((error) => log.info('useAppState: pull on return failed', error));
      }
    });
    return () => subscription.remove();
  }, [store]);

  return <AppStateStoreContext.Provider value={store}>{children}</AppStateStoreContext.Provider>;
}

export function useAppState(): AppStateValue {
  const store = useContext(AppStateStoreContext);
  if (!store) throw new Error('useAppState must be used below the shared-store provider');
  const appStateVisible = useStore(store, (state) => state.appStateVisible);
  const shouldReload = useStore(store, (state) => state.shouldReload);
  const setRouteName = useStore(store, (state) => state.setRouteName);
  const routeName = useStore(store, (state) => state.routeName);
  return { appStateVisible, shouldReload, setRouteName, routeName };
}
