import type { NavigationUtils } from '../../navigation';

/**
 * A signed-in user goes to PIN creation until this device has a PIN, then to the notification
 * step while it is due (a reload on it comes back to it), then to the chats.
 */
export async function routeAfterSignIn(
  replace: NavigationUtils['replace'],
  hasPinVerifier: () => Promise<boolean>,
  notificationStepDue: () => Promise<boolean> = async () => false,
): Promise<void> {
  if (!(await hasPinVerifier())) replace({ name: 'createPin' });
  else if (await notificationStepDue().catch(() => false)) replace({ name: 'notificationsPermission' });
  else replace({ name: 'home' }, { name: 'chats' });
}
