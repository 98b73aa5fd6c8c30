import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Subscribes `handler` to the hardware back press while the caller is mounted; return true to consume it. */
export function useBackButton(handler: () => boolean | null | undefined): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }, [handler]);
}
