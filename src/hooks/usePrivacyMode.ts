import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { PRIVACY_STATE } from '../data/storageKeys';
import { log } from '../platform/log';

/** Per-chat locks, keyed by the contact id as a number; a missing entry is unlocked. */
export type PrivacyEnabledList = Record<number, boolean>;

export interface PrivacyMode {
  isPrivacyEnabled: boolean;
  setIsPrivacyEnabled: Dispatch<SetStateAction<boolean>>;
  privacyEnabledList: PrivacyEnabledList;
  setPrivacyEnabledList: Dispatch<SetStateAction<PrivacyEnabledList>>;
}

interface StoredPrivacyState {
  privacyList?: unknown;
  privacyEnabled?: unknown;
}

function readStored(text: string | null): StoredPrivacyState | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as StoredPrivacyState) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The privacy state of the whole app, restored from the device at start and
 * written back on every change. Only the application root calls it.
 */
export function usePrivacyMode(): PrivacyMode {
  const [isPrivacyEnabled, setIsPrivacyEnabled] = useState(false);
  const [privacyEnabledList, setPrivacyEnabledList] = useState<PrivacyEnabledList>({});
  // Writing before the stored state has been read would replace it with the initial values.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let mounted = true;
    AsyncStorage.getItem(PRIVACY_STATE)
      .catch(() => null)
      .then((text) => {
        if (!mounted) return;
        const stored = readStored(text);
        if (stored?.privacyList && typeof stored.privacyList === 'object') {
          setPrivacyEnabledList(stored.privacyList as PrivacyEnabledList);
        }
        if (typeof stored?.privacyEnabled === 'boolean') setIsPrivacyEnabled(stored.privacyEnabled);
        setLoaded(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!loaded) return;
    const state = { privacyList: privacyEnabledList, privacyEnabled: isPrivacyEnabled };
    // A failed save leaves the state in memory as it is; the next change tries again.
    AsyncStorage.setItem(PRIVACY_STATE, JSON.stringify(state)).catch((error: unknown) =>
      log.info('privacy state not saved', error),
    );
  }, [loaded, isPrivacyEnabled, privacyEnabledList]);

  return { isPrivacyEnabled, setIsPrivacyEnabled, privacyEnabledList, setPrivacyEnabledList };
}
