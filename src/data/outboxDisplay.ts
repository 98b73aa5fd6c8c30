/** An outbox change as the open chat's list shows it. */
import { MessageStatus } from '../constants';
import { sortNewestFirst, type DisplayEntry } from './display';
import type { MessagesStore } from './messagesStore';
import { OUTBOX_FAILED, OUTBOX_WAITING, type OutboxChange } from './outboxQueue';

/** Shows an outbox change in the open chat's list: the entry's state, or the entry as sent. */
export function showOutboxChange(
  store: MessagesStore,
  change: OutboxChange,
  remember?: (entry: DisplayEntry, ledgerId: string) => void,
): void {
  store.getState().setMessagesArray((list) => {
    const index = list.findIndex((entry) => entry.id === change.clientId);
    if (index < 0) return list;
    const next = [...list];
    if (change.state === 'sent') {
      const confirmed: DisplayEntry = {
        ...list[index],
        id: change.ledgerId,
        clientId: change.clientId,
        remoteId: change.ledgerId,
        sent: true,
        status: MessageStatus.SUCCESS_STATUS,
        createdAt: change.createdAt,
      };
      remember?.(confirmed, change.ledgerId);
      // Shown already under its ledger id (its event came first): keep that one only.
      if (list.some((entry) => entry.id === change.ledgerId)) next.splice(index, 1);
      else next[index] = confirmed;
      return sortNewestFirst(next);
    }
    next[index] = {
      ...list[index],
      sent: false,
      status:
        change.state === OUTBOX_FAILED
          ? MessageStatus.FAILED_STATUS
          : change.state === OUTBOX_WAITING
            ? MessageStatus.WAITING_STATUS
            : MessageStatus.PENDING_STATUS,
    };
    return next;
  });
}
