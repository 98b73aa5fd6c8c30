import AsyncStorage from '@react-native-async-storage/async-storage';

import type { NavigationUtils } from '../../navigation/useNavigationUtils';
import { ENCRYPTED_PIN } from '../../data/storageKeys';

/** A signed-in user goes to PIN creation until this device has a PIN, then to the chats. */
export async function routeAfterSignIn(replace: NavigationUtils['replace']): Promise<void> {
  const pin = await AsyncStorage.getItem(ENCRYPTED_PIN);
  if (pin === null) replace({ name: 'createPin' });
  else replace({ name: 'home' }, { name: 'chats' });
}
