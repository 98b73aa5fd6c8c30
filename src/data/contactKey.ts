/** The per-chat key pair: made and wrapped for both members, opened by the signed-in one. */
import { decryptObject, encryptObject, getPublicKeyFromPrivate, makeECPrivateKey } from '../crypto';
import type { Contact } from '../database';

/**
 * The chat private key inside a wrapped copy (`privateKey1`/`privateKey2` JSON text).
 * Never fails: a copy that does not open comes back unchanged.
 */
export function decryptContactKey(wrapped: string, user: { appPrivateKey: string }): string {
  const opened = decryptObject({ key: wrapped }, { key: 'string' }, user.appPrivateKey).key;
  return typeof opened === 'string' ? opened : wrapped;
}

/** The chat key of `contact` for the signed-in user, or "" while either is missing. */
export function contactKeyFor(
  contact: Pick<Contact, 'myPredicate' | 'privateKey1' | 'privateKey2'> | null | undefined,
  user: { appPrivateKey: string } | null | undefined,
): string {
  if (!contact || !user?.appPrivateKey) return '';
  const wrapped = contact.myPredicate === '2' ? contact.privateKey2 : contact.privateKey1;
  return decryptContactKey(wrapped, user);
}

export interface WrappedChatKey {
  publicKey: string;
  privateKey1: string;
  privateKey2: string;
}

/** A fresh chat key, wrapped for the adding user (member 1) and the invited user (member 2). */
export async function makeChatKey(ownPublicKey: string, friendPublicKey: string): Promise<WrappedChatKey> {
  const chatPrivateKey = makeECPrivateKey();
  const [mine, theirs] = await Promise.all([
    encryptObject({ key: chatPrivateKey }, ownPublicKey),
    encryptObject({ key: chatPrivateKey }, friendPublicKey),
  ]);
  return {
    publicKey: getPublicKeyFromPrivate(chatPrivateKey),
    privateKey1: JSON.stringify(mine.key),
    privateKey2: JSON.stringify(theirs.key),
  };
}
