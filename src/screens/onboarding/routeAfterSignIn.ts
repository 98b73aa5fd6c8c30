import type { NavigationUtils } from '../../navigation';

/** A signed-in user goes to PIN creation until this device has a PIN, then to the chats. */
export async function routeAfterSignIn(
  replace: NavigationUtils['replace'],
  hasPinVerifier: () => Promise<boolean>,
): Promise<void> {
  if (!(await hasPinVerifier())) replace({ name: 'createPin' });
  else replace({ name: 'home' }, { name: 'chats' });
}
