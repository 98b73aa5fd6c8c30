import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { resetDatabase } from '../database';
import {
  appLedger,
  clearDevice,
  loadUser,
  localUserRecord,
  serviceAccount,
  type AuthSession,
  type LoadUserDeps,
  type WalletUserData,
} from '../data/session';
import { getParameterByName, userSession } from '../identity';
import { en, translateText } from '../localization';
import { showAlert } from '../platform/dialog';
import {
  addLinkListener,
  forgetLinkParameter,
  getLaunchLink,
  handOffToApp,
  openWalletLink,
} from '../platform/links';
import type { PrivacyContextValue, UserDataContextValue, UserDataRecord } from '../theme';
import { useDataLayerIfAny } from './useDataLayer';
import { useProgressState } from './useProgressState';
import { log } from '../platform/log';

const AUTH_RESPONSE = 'authResponse';

// The English forms, for whoever checks what a person is told; the alerts read the current language.
export const SIGN_IN_FAILED_TITLE = en.signInFailedTitle;
export const SIGN_IN_REFUSED_MESSAGE = en.signInRefused;
export const WALLET_UNREACHABLE_MESSAGE = en.walletUnreachable;

export interface AuthenticationOptions {
  /** The privacy state of the root, which sign-out returns to that of a fresh device (readable). */
  privacy?: RefObject<
    | (Pick<PrivacyContextValue, 'setIsPrivacyEnabled'> &
        Partial<Pick<PrivacyContextValue, 'setPrivacyEnabledList'>>)
    | null
    | undefined
  >;
  session?: AuthSession & { generateAuthURL(): Promise<string> };
  deps?: Partial<Omit<LoadUserDeps, 'session'>> & {
    sync?: (userData: UserDataRecord) => Promise<unknown>;
    resetDatabase?: () => Promise<void>;
  };
}

/**
 * The one place where a user becomes signed in or out. AppRoot calls it once
 * and publishes the result as the UserData context.
 */
export function useAuthentication(options: AuthenticationOptions = {}): UserDataContextValue {
  const [userData, setUserData] = useState<UserDataRecord | undefined>(undefined);
  const [loginWithAnimation, setLoginWithAnimation] = useState(false);
  const progress = useProgressState();
  const { setDefault, setSuccess, setFailure, setLoading } = progress;
  const busy = useRef(false);

  const layer = useDataLayerIfAny();
  const appLayer = () => {
    if (!layer) throw new Error('useAuthentication needs its dependencies or the DataLayerProvider');
    return layer;
  };
  // Fixed for the life of the root; a ref keeps the callbacks below stable.
  const [config] = useState(() => ({
    session: options.session ?? userSession,
    ledger: options.deps?.ledger ?? appLedger,
    storage: options.deps?.storage ?? AsyncStorage,
    serviceAccount: options.deps?.serviceAccount ?? serviceAccount,
    wait: options.deps?.wait,
    sync: options.deps?.sync ?? ((user: UserDataRecord) => appLayer().sync(user)),
    resetDatabase: options.deps?.resetDatabase ?? (() => resetDatabase(appLayer().database)),
    localUser:
      options.deps?.localUser ?? ((username: string) => localUserRecord(appLayer().database, username)),
  }));
  const privacy = options.privacy;

  const loadUserData = useCallback(
    async (signedIn?: WalletUserData) => {
      setLoading();
      try {
        const { userData: loaded, initialSyncDone } = await loadUser(config, signedIn);
        setUserData(loaded);
        if (initialSyncDone) {
          config.sync(loaded).catch((error) => log.info('useAuthentication: pull failed', error));
        }
        setSuccess();
        setLoginWithAnimation(false);
      } catch (error) {
        log.info('useAuthentication: user load failed', error instanceof Error ? error.message : error);
        setFailure();
      }
    },
    [config, setLoading, setSuccess, setFailure],
  );

  const handleIncomingLink = useCallback(
    async (url: string | null | undefined) => {
      if (!url) return;
      busy.current = true;
      const token = getParameterByName(AUTH_RESPONSE, url) ?? '';
      // An answer to a request this device never made belongs to the app on this phone.
      if (token && config.session.hasPendingRequest && !(await config.session.hasPendingRequest())) {
        forgetLinkParameter(AUTH_RESPONSE);
        if (handOffToApp(url, AUTH_RESPONSE)) {
          busy.current = false;
          return;
        }
      }
      setLoading();
      try {
        const signedIn = await config.session.handlePendingSignIn(token);
        loadUserData(signedIn);
      } catch (error) {
        log.info('useAuthentication: sign-in refused', error instanceof Error ? error.message : error);
        setFailure();
        // A link that carried no answer was not a sign-in attempt; one that did failed visibly.
        if (token) showAlert(translateText('signInFailedTitle'), translateText('signInRefused'));
      } finally {
        busy.current = false;
        // Consumed either way: a reload must not replay the answer.
        if (token) forgetLinkParameter(AUTH_RESPONSE);
      }
    },
    [config, loadUserData, setFailure, setLoading],
  );

  useEffect(() => {
    // The load runs beside the launch link: a start from the wallet's answer first fails (nobody
    // signed in yet) and then succeeds once the answer has been verified.
    Promise.resolve().then(() => loadUserData());
    const unsubscribe = addLinkListener((url) => {
      // A second answer while one is being verified is dropped.
      if (!busy.current) handleIncomingLink(url);
    });
    getLaunchLink()
      .then(handleIncomingLink)
      .catch((error) => log.info('useAuthentication: no launch link', error));
    return unsubscribe;
    // Once per root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = useCallback(() => {
    config.session
      .generateAuthURL()
      .then(openWalletLink)
      .catch((error) => {
        log.info('signIn: the wallet could not be opened', error instanceof Error ? error.message : error);
        showAlert(translateText('signInFailedTitle'), translateText('walletUnreachable'));
      });
  }, [config]);

  const signOut = useCallback(async () => {
    setDefault();
    await clearDevice(config);
    // The next person to sign in starts as on a fresh device, with readable chats (the database is
    // empty by now); locking them here brought them back locked though nobody had locked them.
    const rootPrivacy = privacy ? privacy.current : undefined;
    rootPrivacy?.setIsPrivacyEnabled(false);
    rootPrivacy?.setPrivacyEnabledList?.({});
    setUserData(undefined);
    setLoginWithAnimation(true);
  }, [config, privacy, setDefault]);

  return useMemo(
    () => ({
      signIn,
      signOut,
      userData,
      setUserData,
      success: progress.success,
      failure: progress.failure,
      loading: progress.loading,
      loginWithAnimation,
      setLoginWithAnimation,
    }),
    [signIn, signOut, userData, progress.success, progress.failure, progress.loading, loginWithAnimation],
  );
}
