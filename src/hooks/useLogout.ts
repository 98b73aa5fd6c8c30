import { useCallback, useContext } from 'react';

import { UserData } from '../theme';
import { clearDrafts } from './useDrafts';
import { log } from '../platform/log';

/** Signs out; resolves true once the device is cleared, false when the sign-out failed (the user stays). */
export function useLogout(): () => Promise<boolean> {
  const { signOut } = useContext(UserData);
  return useCallback(async () => {
    try {
      await signOut();
      clearDrafts();
      return true;
    } catch (error) {
      log.info('logout: sign-out failed', error instanceof Error ? error.message : error);
      return false;
    }
  }, [signOut]);
}
