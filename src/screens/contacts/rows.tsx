/** The rows of the contact lists: each follows its friend's record and hands the views plain values. */
import { memo } from 'react';

import { ContactRequestItem, ContactsListItem } from '../../components';
import { useFriend, type Contact } from '../../hooks';
import { getUserName } from '../../theme';
import { acceptWithNotice, rejectAfterAsking } from './requestAnswers';

/**
 * A component of its own because useFriend is a hook and must be called once per row, not inside a
 * list's render function. Handlers take the contact, so a list can share one stable function among
 * all rows and memo can skip unchanged ones.
 */
export const ContactRow = memo(function ContactRow({
  contact,
  onPressAvatar,
  onPressName,
}: {
  contact: Contact;
  onPressAvatar: (contact: Contact) => void;
  onPressName: (contact: Contact) => void;
}) {
  const friend = useFriend(contact);
  return (
    <ContactsListItem
      id={contact.id}
      friend={friend}
      onPressAvatar={() => onPressAvatar(contact)}
      onPressName={() => onPressName(contact)}
    />
  );
});

export const RequestRow = memo(function RequestRow({
  contact,
  onAccept,
  onReject,
  onCancel,
  onBlock,
}: {
  contact: Contact;
  onAccept?: (contact: Contact) => void;
  onReject?: (contact: Contact) => void;
  /** Present for a request this user sent. */
  onCancel?: (contact: Contact) => void;
  /** Blocks the sender, by their user id and name. */
  onBlock?: (userId: string, name: string) => void;
}) {
  const friend = useFriend(contact);
  const name = getUserName(friend);
  return (
    <ContactRequestItem
      id={contact.id}
      friend={friend}
      isOutgoing={Boolean(onCancel)}
      onAccept={onAccept && (() => void acceptWithNotice(contact, name, onAccept))}
      onReject={onReject && (() => rejectAfterAsking(contact, name, onReject))}
      onCancel={onCancel && (() => onCancel(contact))}
      onBlock={onBlock && 'id' in friend ? () => onBlock(friend.id, getUserName(friend)) : undefined}
    />
  );
});
