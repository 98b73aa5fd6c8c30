import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { log } from '../platform/log';

/**
 * A value kept as JSON under a device key. Nothing is written until the stored
 * value has been read, so a start never overwrites it with the default.
 */
export function useStickyState<T>(defaultValue: T, key: string): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(defaultValue);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let active = true;
    AsyncStorage.getItem(key).then(
      (stored) => {
        if (!active) return;
        if (stored !== null) {
          try {
            setValue(JSON.parse(stored) as T);
          } catch (error) {
            log.info('useStickyState: unreadable value under', key, error);
          }
        }
        // In the same update as the value, so the first write can only ever be the stored value.
        setLoaded(true);
      },
      (error) => {
        log.info('useStickyState: read failed for', key, error);
        if (active) setLoaded(true);
      },
    );
    return () => {
      active = false;
    };
  }, [key]);

  useEffect(() => {
    if (!loaded) return;
    AsyncStorage.setItem(key, JSON.stringify(value)).catch((error) =>
      log.info('useStickyState: write failed for', key, error),
    );
  }, [loaded, key, value]);

  return [value, setValue];
}
