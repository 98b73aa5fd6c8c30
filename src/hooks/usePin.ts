import { hasPinVerifier } from '../data/onboarding';
import { savePinVerifier, verifyPin } from '../data/pin';

const PIN = { verifyPin, savePinVerifier, hasPinVerifier };

/** This device's PIN: check one, store a new one, and whether one was ever set. */
export function usePin(): typeof PIN {
  return PIN;
}
