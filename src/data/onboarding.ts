/** What the onboarding flow keeps on the device: whether the tutorials were seen, whether a PIN exists. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ENCRYPTED_PIN, FIRST_TIME } from './storageKeys';

/** Whether this device has shown the tutorials; a failing read fails. */
export async function tutorialsSeen(): Promise<boolean> {
  return (await AsyncStorage.getItem(FIRST_TIME)) !== null;
}

/** Remembers that the tutorials were seen; a failing write fails. */
export async function markTutorialsSeen(): Promise<void> {
  await AsyncStorage.setItem(FIRST_TIME, 'true');
}

/** Whether this device holds a PIN verifier, so that sign-in can skip PIN creation. */
export async function hasPinVerifier(): Promise<boolean> {
  return (await AsyncStorage.getItem(ENCRYPTED_PIN)) !== null;
}
