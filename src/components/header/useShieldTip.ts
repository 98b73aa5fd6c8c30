import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

/**
 * Whether a one-time tip is still to be shown. It starts acknowledged so that
 * nothing flashes before the device value is read; a failing read keeps it hidden.
 */
export function useShieldTip(storageKey: string, active: boolean) {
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
    AsyncStorage.setItem(storageKey, 'true').catch((error) => console.log('useShieldTip store', error));
  }, [storageKey]);

  return { showTip: active && !acknowledged, acknowledge };
}
