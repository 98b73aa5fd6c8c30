import { useContext, useEffect, useState } from 'react';

import { decryptContactKey, openedContactKey, wrappedCopy } from '../data/contactKey';
import { nextTask } from '../data/nextTask';
import type { Contact } from '../database';
import { UserData } from '../theme';

/**
 * The chat private key of `contact` for the signed-in user, or "" while either is
 * missing or while the key is being opened. A key opened before comes at once; a new
 * one is opened in a task of its own, so a list of chats mounting together does not
 * do all their elliptic-curve work in one long render.
 */
export function useContactKey(contact: Contact | null | undefined): string {
  const { userData } = useContext(UserData);
  const appPrivateKey = userData?.appPrivateKey;
  const wrapped = contact ? wrappedCopy(contact) : '';
  const known = openedContactKey(contact, userData);
  const [opened, setOpened] = useState<{ wrapped: string; appPrivateKey: string; key: string } | null>(null);

  useEffect(() => {
    if (!wrapped || !appPrivateKey || known !== undefined) return;
    let live = true;
    void nextTask().then(() => {
      if (live) setOpened({ wrapped, appPrivateKey, key: decryptContactKey(wrapped, { appPrivateKey }) });
    });
    return () => {
      live = false;
    };
  }, [wrapped, appPrivateKey, known]);

  if (known !== undefined) return known;
  // Only a key opened from this very copy for this user counts: never another chat's.
  return opened && opened.wrapped === wrapped && opened.appPrivateKey === appPrivateKey ? opened.key : '';
}

export { decryptContactKey };
