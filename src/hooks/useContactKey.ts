import { useContext, useMemo } from 'react';

import { contactKeyFor, decryptContactKey } from '../data/contactKey';
import type { Contact } from '../database';
import { UserData } from '../theme';

/** The chat private key of `contact` for the signed-in user, or "" while either is missing. */
export function useContactKey(contact: Contact | null | undefined): string {
  const { userData } = useContext(UserData);
  return useMemo(() => contactKeyFor(contact, userData), [contact, userData]);
}

export { decryptContactKey };
