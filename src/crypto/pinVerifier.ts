/**
 * The secure PIN's verifier: a fixed check word encrypted with the PIN as key, so
 * the PIN itself is stored nowhere. It only gates which view of the messages is
 * shown; nothing else is encrypted with it.
 */
import { aesDecrypt, aesEncrypt } from './aes';

/** The fixed word every verifier record encrypts. */
export const PIN_CHECK_WORD = 'velmora';

/** The verifier as the device stores it (JSON): the IV as an index-keyed object, the cipher text in hex. */
export interface PinVerifierRecord {
  iv: Record<string, number>;
  encryptedMsg: string;
}

/** A fresh verifier for `pin` under the 16-byte `iv`. */
export function sealPinVerifier(pin: string, iv: Uint8Array): PinVerifierRecord {
  return {
    iv: Object.fromEntries(Array.from(iv, (byte, index) => [String(index), byte])),
    encryptedMsg: aesEncrypt(PIN_CHECK_WORD, iv, pin),
  };
}

/** True only when `stored` is a verifier record (JSON text) that `pin` opens; never throws. */
export function opensPinVerifier(stored: string | null, pin: string): boolean {
  try {
    const { iv, encryptedMsg } = JSON.parse(stored ?? '{}') as Partial<PinVerifierRecord>;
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
