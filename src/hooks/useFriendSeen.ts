import { useCallback, useEffect, useState } from 'react';

import { isSeenByFriend } from '../data/seen';
import type { Contact } from '../database';

/**
 * Whether the friend has seen a message of mine (by its ledger id), following the
 * friend's seen pointer live: it moves with the contact record, after a relay event's
 * pull or any other pull.
 */
export function useFriendSeen(
  contact: Contact | null | undefined,
): (ledgerId: string | null | undefined) => boolean {
  const [observed, setObserved] = useState<{ contactId: string; pointer: string | null }>();
  useEffect(() => {
    if (!contact) return;
    const subscription = contact.observe().subscribe({
      next: (record) => setObserved({ contactId: record.id, pointer: record.friendSeenPointer().id ?? null }),
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [contact]);
  const pointer =
    contact && observed?.contactId === contact.id
      ? observed.pointer
      : (contact?.friendSeenPointer().id ?? null);
  return useCallback((ledgerId) => isSeenByFriend(ledgerId, pointer), [pointer]);
}
