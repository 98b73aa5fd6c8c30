/*
 * Draws one chat in the list from several live sources: the friend's record, the chat's newest
 * message with its status and unread count, and the chat that is open now. The newest message is
 * opened with the contact's key to give the preview text, and a press stores the contact as the
 * current one before it navigates.
 */
import { memo, useContext } from 'react';

import { ChatsListItem, isEncryptedView } from '../../components';
import { MessageStatus } from '../../constants';
import {
  useChatRow,
  useContactKey,
  useContacts,
  useFriend,
  useKeyCheckAfterDraw,
  useOpenChatId,
  useToggleEncryption,
  type Contact,
} from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { getUserName, PrivacyContext, UserData } from '../../theme';

/** One row of the chats list: follows the chat live and opens its chat or its friend's profile. */
export const ChatRow = memo(function ChatRow({ contact }: { contact: Contact }) {
  const { userData } = useContext(UserData);
  const privacy = useContext(PrivacyContext);
  // One field, not the whole store: every row would otherwise draw again at each change of any chat.
  const setCurrentSelectedContact = useContacts((state) => state.setCurrentSelectedContact);
  const { navigate } = useNavigationUtils();
  const open = useOpenChatId() === contact.id;
  // Made a string because it is compared strictly with the message's `user.id`.
  const myId = String(userData?._id ?? '');
  const friend = useFriend(contact);
  useKeyCheckAfterDraw(friend);
  const friendName = getUserName(friend);
  const { newest, newestSent, newestSeen, newestStatus, unread, ready, timeLabel } = useChatRow(
    contact,
    myId,
  );
  const contactKey = useContactKey(contact);
  const mine = Boolean(newest) && newest?.user.id === myId;
  const preview = useToggleEncryption(newest, contactKey, friendName, mine);

  // Stands below the hooks on purpose: React needs the same hooks in the same order at each
  // render, so an earlier return would break the row once it becomes ready.
  if (!ready) return null;

  // A message that could not be opened, or has no content, gives an empty preview instead of an
  // error.
  const previewText = preview.success ? String(preview.data?.content?.[0]?.data ?? '') : '';
  return (
    <ChatsListItem
      id={contact.id}
      friend={friend}
      friendName={friendName}
      encrypted={isEncryptedView(privacy, contact.id)}
      unread={unread}
      timeLabel={timeLabel}
      previewText={previewText}
      mine={mine}
      sent={newestSent}
      seen={newestSeen}
      open={open}
      outbox={
        mine && newestStatus === MessageStatus.WAITING_STATUS
          ? 'waiting'
          : mine && newestStatus === MessageStatus.FAILED_STATUS
            ? 'failed'
            : undefined
      }
      onPressAvatar={() => {
        // `navigate('profile')` carries no contact id, so the selection has to be stored first.
        setCurrentSelectedContact(contact);
        navigate('profile');
      }}
      onPressChat={() => {
        setCurrentSelectedContact(contact);
        navigate('chat', { contactId: contact.id });
      }}
    />
  );
});
