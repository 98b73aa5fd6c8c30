/** The secure PIN's verifier record on the device, written and checked here only. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getEntropy, opensPinVerifier, sealPinVerifier } from '../crypto';
import { ENCRYPTED_PIN } from './storageKeys';

/** True only when a verifier record exists and `pin` (four characters, leading zeros count) opens it. */
export async function verifyPin(pin: string): Promise<boolean> {
  try {
    return opensPinVerifier(await AsyncStorage.getItem(ENCRYPTED_PIN), pin);
  } catch {
    return false;
  }
}

/** Replaces the verifier record with a fresh one for `pin`; fails only when the device storage does. */
export async function savePinVerifier(pin: string): Promise<void> {
  await AsyncStorage.setItem(ENCRYPTED_PIN, JSON.stringify(sealPinVerifier(pin, getEntropy(16))));
}
