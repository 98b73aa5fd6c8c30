import { useEffect, useState } from 'react';

import type { Contact, Message } from '../database';
import { chatTimeLabel, findLastSeenMessage, unreadMessagesQuery } from '../data/chats';

export interface ChatRowState {
  newest: Message | null;
  unread: number;
  /** False until the first last-seen lookup has finished; the row is not drawn before. */
  ready: boolean;
  /** When the newest message was written: today's time, "yesterday", or the date. */
  timeLabel: string;
}

/**
 * A chats row's live state: the newest message, and the count of the other member's
 * messages after the one the signed-in member last saw.
 */
export function useChatRow(contact: Contact, myId: string): ChatRowState {
  const [newest, setNewest] = useState<Message | null>(null);
  const [lastSeen, setLastSeen] = useState<Message | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [unread, setUnread] = useState(0);

  useEffect(() => {
    const subscription = contact.lastMessage
      .observe()
      .subscribe((messages) => setNewest(messages[0] ?? null));
    return () => subscription.unsubscribe();
  }, [contact]);

  // The pointer moves with the contact record, and what it points at may arrive later.
  useEffect(() => {
    let live = true;
    let pointers = '';
    let count = -1;
    const lookUp = () =>
      findLastSeenMessage(contact)
        .then((message) => live && setLastSeen(message))
        .catch(() => live && setLastSeen(undefined))
        .finally(() => live && setReady(true));
    const onContact = contact.observe().subscribe((record) => {
      const next = `${record.lastSeenMessage1.id}|${record.lastSeenMessage2.id}`;
      if (next !== pointers) {
        pointers = next;
        lookUp();
      }
    });
    const onCount = contact.messages.observeCount(false).subscribe((next) => {
      if (next !== count) {
        count = next;
        lookUp();
      }
    });
    return () => {
      live = false;
      onContact.unsubscribe();
      onCount.unsubscribe();
    };
  }, [contact]);

  useEffect(() => {
    if (!ready) return;
    const subscription = unreadMessagesQuery(contact, myId, lastSeen)
      .observeCount(false)
      .subscribe(setUnread);
    return () => subscription.unsubscribe();
  }, [contact, myId, lastSeen, ready]);

  return { newest, unread, ready, timeLabel: chatTimeLabel(newest?.createdAt) };
}
