/**
 * The secure PIN's verifier on the device: the check word encrypted with the PIN
 * as key, so the PIN itself is stored nowhere. It only gates which view of the
 * messages is shown; nothing else is encrypted with it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { aesDecrypt, aesEncrypt } from '../ledger/fluree';
import { getEntropy } from './keys';

export const ENCRYPTED_PIN_KEY = 'encryptedPin';

/** The fixed word every verifier record encrypts. */
export const PIN_CHECK_WORD = 'velmora';

/** The state of one PIN entry; `NONE` until something has been judged. */
export enum VerificationStatus {
  SUCCESS = 0,
  FAILURE = 1,
  NONE = 2,
}

interface PinVerifierRecord {
  iv: Record<string, number>;
  encryptedMsg: string;
}

/** True only when a verifier record exists and `pin` (four characters, leading zeros count) opens it. */
export async function verifyPin(pin: string): Promise<boolean> {
  try {
    const stored = (await AsyncStorage.getItem(ENCRYPTED_PIN_KEY)) ?? '{}';
    const { iv, encryptedMsg } = JSON.parse(stored) as Partial<PinVerifierRecord>;
    if (!iv || typeof iv !== 'object' || typeof encryptedMsg !== 'string' || typeof pin !== 'string')
      return false;
    const bytes = Object.keys(iv)
      .sort((a, b) => Number(a) - Number(b))
      .map((index) => iv[index]);
    // A wrong PIN usually breaks the padding, but now and then decrypts to other text: compare the word.
    return aesDecrypt(encryptedMsg, bytes, pin) === PIN_CHECK_WORD;
  } catch {
    return false;
  }
}

/** Replaces the verifier record with a fresh one for `pin`; fails only when the device storage does. */
export async function savePinVerifier(pin: string): Promise<void> {
  const iv = getEntropy(16);
  const record: PinVerifierRecord = {
    iv: Object.fromEntries(Array.from(iv, (byte, index) => [String(index), byte])),
    encryptedMsg: aesEncrypt(PIN_CHECK_WORD, iv, pin),
  };
  await AsyncStorage.setItem(ENCRYPTED_PIN_KEY, JSON.stringify(record));
}
