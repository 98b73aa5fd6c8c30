import { useEffect, useState } from 'react';

import { memberColumn, type Contact, type User } from '../database';

/** What a row shows until the friend's record has been read. */
export const PLACEHOLDER_FRIEND = { username: '', nickname: '' } as const;

export type FriendLike = User | typeof PLACEHOLDER_FRIEND;

/**
 * The other member of a contact, followed live so that a changed name or picture
 * shows at once. A friend whose record is not stored yet keeps the placeholder.
 */
export function useFriend(contact: Contact | null | undefined): FriendLike {
  const relation = contact ? contact[memberColumn('member', contact.friendPredicate)] : undefined;
  const friendId = relation?.id ?? undefined;
  const [loaded, setLoaded] = useState<{ id: string; user: User } | undefined>(undefined);

  useEffect(() => {
    if (!relation || !friendId) return;
    const subscription = relation.observe().subscribe({
      next: (user) => user && setLoaded({ id: friendId, user }),
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the contact and member id name the relation
  }, [contact?.id, friendId]);

  return loaded && loaded.id === friendId ? loaded.user : PLACEHOLDER_FRIEND;
}
