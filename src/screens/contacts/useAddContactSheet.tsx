import { useState } from 'react';

import { AddFriendModal } from '../../components';
import { useContactActions, useContacts, useFindRefusal } from '../../hooks';

/** The add-contact sheet of the chats and the contacts lists: how to open it, and the sheet while open. */
export function useAddContactSheet() {
  const { addContact } = useContacts();
  const [adding, setAdding] = useState(false);
  const findRefusal = useFindRefusal();
  const { addFailureMessage } = useContactActions();
  const sheet = adding ? (
    <AddFriendModal
      isVisible
      onDismiss={() => setAdding(false)}
      addFriend={addContact}
      findRefusal={findRefusal}
      failureMessage={addFailureMessage}
    />
  ) : null;
  return { openAddContact: () => setAdding(true), addContactSheet: sheet };
}
