import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

import { CHAT_ENCRYPTION_VIEW, ENCRYPTION_VIEW } from '../data/storageKeys';
import { log } from '../platform/log';

/** The one-time tips: about the global shield, and about a chat's own. */
export type ShieldTip = 'global' | 'chat';
const TIP_KEYS: Record<ShieldTip, string> = { global: ENCRYPTION_VIEW, chat: CHAT_ENCRYPTION_VIEW };

/**
 * Whether a one-time tip is still to be shown. It starts acknowledged so that
 * nothing flashes before the device value is read; a failing read keeps it hidden.
 */
export function useShieldTip(tip: ShieldTip, active: boolean) {
  const storageKey = TIP_KEYS[tip];
  const [acknowledged, setAcknowledged] = useState(true);

  useEffect(() => {
    if (!active) return;
    let live = true;
    AsyncStorage.getItem(storageKey).then(
      (value) => live && setAcknowledged(value !== null),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [storageKey, active]);

  const acknowledge = useCallback(() => {
    setAcknowledged(true);
    AsyncStorage.setItem(storageKey, 'true').catch((error) => log.info('useShieldTip store', error));
  }, [storageKey]);

  return { showTip: active && !acknowledged, acknowledge };
}
