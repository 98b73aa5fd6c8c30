import { useEffect, useState } from 'react';

import { MessageStatus } from '../constants';
import type { Contact, Message } from '../database';
import { chatActivityOf } from '../data/chatActivity';
import { chatTimeLabel, findLastSeenMessage, unreadMessagesQuery } from '../data/chats';
import { statusOfRecord } from '../data/outboxQueue';
import { log } from '../platform/log';
import { isSeenByFriend } from '../data/seen';

export interface ChatRowState {
  newest: Message | null;
  /** Whether the ledger holds the newest message; an own one waiting in the outbox is not sent yet. */
  newestSent: boolean;
  /** Whether the friend has seen the newest message (meaningful for my own). */
  newestSeen: boolean;
  /** The newest message's state: sent, on its way, waiting for the network, or refused. */
  newestStatus: MessageStatus | null;
  unread: number;
  /** False until the first last-seen lookup has finished; the row is not drawn before. */
  ready: boolean;
  /** When the newest message was written: today's time, "yesterday", or the date. */
  timeLabel: string;
}

/**
 * A chats row's live state: the newest message, and the count of the other member's
 * messages after the one the signed-in member last saw. Both are read again when the
 * chat's own messages change (at most a few times a second), never for other chats'.
 */
export function useChatRow(contact: Contact, myId: string): ChatRowState {
  const [newest, setNewest] = useState<Message | null>(null);
  const [newestStatus, setNewestStatus] = useState<MessageStatus | null>(null);
  const [lastSeen, setLastSeen] = useState<Message | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [unread, setUnread] = useState(0);
  const [written, setWritten] = useState(0);
  const [friendPointer, setFriendPointer] = useState<string | null>(null);

  useEffect(() => {
    // The same record changes state when the outbox delivers it: its columns are watched too.
    const subscription = contact.lastMessage
      .observeWithColumns(['remoteId', 'localState'])
      .subscribe((messages) => {
        const message = messages[0] ?? null;
        setNewest(message);
        setNewestStatus(message ? statusOfRecord(message) : null);
      });
    return () => subscription.unsubscribe();
  }, [contact]);

  // The pointer moves with the contact record, and what it points at may arrive later.
  useEffect(() => {
    let live = true;
    let pointers = '';
    const lookUp = () =>
      findLastSeenMessage(contact)
        .then((message) => live && setLastSeen(message))
        .catch(() => live && setLastSeen(undefined))
        .finally(() => live && setReady(true));
    const onContact = contact.observe().subscribe((record) => {
      const next = `${record.seenPointer().id}|${record.friendSeenPointer().id}`;
      setFriendPointer(record.friendSeenPointer().id ?? null);
      if (next !== pointers) {
        pointers = next;
        lookUp();
      }
    });
    const stopWatching = chatActivityOf(contact.database).watch(contact.id, () => {
      if (!live) return;
      lookUp();
      setWritten((count) => count + 1);
    });
    return () => {
      live = false;
      onContact.unsubscribe();
      stopWatching();
    };
  }, [contact]);

  useEffect(() => {
    if (!ready) return;
    let live = true;
    unreadMessagesQuery(contact, myId, lastSeen)
      .fetchCount()
      .then((count) => live && setUnread(count))
      // The row keeps its last count; the next change of the chat counts again.
      .catch((error: unknown) => log.info('unread count not read', error));
    return () => {
      live = false;
    };
  }, [contact, myId, lastSeen, ready, written]);

  const newestSent = newestStatus === MessageStatus.SUCCESS_STATUS;
  const newestSeen = newestSent && isSeenByFriend(newest?.remoteId, friendPointer);
  return {
    newest,
    newestSent,
    newestSeen,
    newestStatus,
    unread,
    ready,
    timeLabel: chatTimeLabel(newest?.createdAt),
  };
}
