import { useCallback, useContext } from 'react';

import { useNavigationUtils } from '../navigation/useNavigationUtils';
import { UserData } from '../theme';

/** Signs out, then shows the login. A failed sign-out leaves the user where they are. */
export function useLogout(): () => Promise<void> {
  const { signOut } = useContext(UserData);
  const { replace } = useNavigationUtils();
  return useCallback(async () => {
    try {
      await signOut();
    } catch (error) {
      console.log('logout: sign-out failed', error instanceof Error ? error.message : error);
      return;
    }
    replace({ name: 'login' });
  }, [signOut, replace]);
}
