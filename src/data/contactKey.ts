/** The per-chat key pair: made and wrapped for both members, opened by the signed-in one. */
import { decryptObject, encryptObject, getPublicKeyFromPrivate, makeECPrivateKey } from '../crypto';
import { memberColumn, type Contact } from '../database';

/**
 * Chat keys already opened, by the opening key and the wrapped copy: every chats row and
 * every chat screen needs its key on each mount, and opening one is elliptic-curve work on
 * the page's thread. Memory only, never written anywhere; emptied at sign-out.
 */
const opened = new Map<string, Map<string, string>>();
const OPENED_PER_USER = 2000;

/** Forgets every opened chat key (at sign-out). */
export function forgetChatKeys(): void {
  opened.clear();
}

/**
 * The chat private key inside a wrapped copy (`privateKey1`/`privateKey2` JSON text).
 * Never fails: a copy that does not open comes back unchanged.
 */
export function decryptContactKey(wrapped: string, user: { appPrivateKey: string }): string {
  let mine = opened.get(user.appPrivateKey);
  const known = mine?.get(wrapped);
  if (known !== undefined) return known;
  const key = decryptObject({ key: wrapped }, { key: 'string' }, user.appPrivateKey).key;
  // A copy that did not open comes back as it was: keep only real keys.
  if (typeof key !== 'string' || key === wrapped) return wrapped;
  if (!mine) opened.set(user.appPrivateKey, (mine = new Map()));
  if (mine.size >= OPENED_PER_USER) mine.clear();
  mine.set(wrapped, key);
  return key;
}

/** The chat key of `contact` already opened for this user, or undefined when it has not been. */
export function openedContactKey(
  contact: Pick<Contact, 'myPredicate' | 'privateKey1' | 'privateKey2'> | null | undefined,
  user: { appPrivateKey: string } | null | undefined,
): string | undefined {
  if (!contact || !user?.appPrivateKey) return '';
  return opened.get(user.appPrivateKey)?.get(wrappedCopy(contact));
}

/** The signed-in member's wrapped copy of the chat key. */
export const wrappedCopy = (contact: Pick<Contact, 'myPredicate' | 'privateKey1' | 'privateKey2'>) =>
  contact[memberColumn('privateKey', contact.myPredicate)];

/** The chat key of `contact` for the signed-in user, or "" while either is missing. */
export function contactKeyFor(
  contact: Pick<Contact, 'myPredicate' | 'privateKey1' | 'privateKey2'> | null | undefined,
  user: { appPrivateKey: string } | null | undefined,
): string {
  if (!contact || !user?.appPrivateKey) return '';
  return decryptContactKey(wrappedCopy(contact), user);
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
