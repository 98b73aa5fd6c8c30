import { useCallback } from 'react';

import { useLogout } from '../../hooks';
import { useNavigationUtils } from '../../navigation';

/** Signs out, then shows the login. A failed sign-out leaves the user where they are. */
export function useLogoutToLogin(): () => Promise<void> {
  const signOut = useLogout();
  const { replace } = useNavigationUtils();
  return useCallback(async () => {
    if (await signOut()) replace({ name: 'login' });
  }, [signOut, replace]);
}
