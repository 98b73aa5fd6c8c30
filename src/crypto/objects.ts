import { decryptECIES, encryptECIESAsync, type CipherObject } from './ecies';
import { bytesToUtf8 } from './encoding';

/** How a decrypted member is turned back into a value. */
export type MemberKind = 'string' | 'number' | 'boolean' | 'object' | 'array';

/** Each member of `T` as its payload; a member that may be absent stays optional. */
export type EncryptedObject<T> = {
  [K in keyof T]: undefined extends T[K] ? CipherObject | undefined : CipherObject;
};

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/**
 * A copy of `object` with every member that has a value replaced by the payload of
 * that value as text; large members (pictures, recordings) are ciphered by the
 * platform's WebCrypto where there is one.
 */
export async function encryptObject<T extends object>(
  object: T,
  publicKey: string,
): Promise<EncryptedObject<T>> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(object)) {
    result[name] = value === undefined ? value : await encryptECIESAsync(publicKey, asText(value));
  }
  return result as EncryptedObject<T>;
}

function convert(plaintext: string, kind: MemberKind | undefined): unknown {
  switch (kind) {
    case 'boolean':
      return plaintext === 'true';
    case 'number':
      return parseFloat(plaintext);
    case 'object':
    case 'array':
      return JSON.parse(plaintext);
    default:
      return plaintext;
  }
}

/**
 * A copy of `object` in which every member that opens with `privateKey` holds its
 * plaintext converted to the kind named for it (text when none is named). A member
 * may hold the payload's JSON text or the payload itself, as ledger JSON values do
 * once their entry has been parsed. Never throws: a member that does not open keeps
 * its input value.
 */
export function decryptObject<T extends object>(
  object: T,
  kinds: Partial<Record<string, MemberKind>>,
  privateKey: string,
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(object)) {
    try {
      const payload = (typeof value === 'string' ? JSON.parse(value) : value) as CipherObject;
      const plaintext = decryptECIES(privateKey, payload);
      result[name] = convert(typeof plaintext === 'string' ? plaintext : bytesToUtf8(plaintext), kinds[name]);
    } catch {
      result[name] = value;
    }
  }
  return result;
}
