/**
 * Which of my messages the friend has seen. Each member's seen pointer is the ledger
 * id of the newest message of the chat they saw, and the ledger gives every new
 * message a larger id than all before it; so a message at or before the pointer is
 * seen, even when the pointer names a message this phone has not stored (the
 * friend's own reply still on its way, or one older than the history held here).
 */

const ledgerNumber = (id: string | number | null | undefined): number | undefined => {
  if (id === null || id === undefined || id === '') return undefined;
  const value = Number(id);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
};

/** Whether the message with this ledger id is at or before the friend's seen pointer; never for an unsent one. */
export function isSeenByFriend(
  messageLedgerId: string | number | null | undefined,
  friendPointer: string | number | null | undefined,
): boolean {
  const message = ledgerNumber(messageLedgerId);
  const pointer = ledgerNumber(friendPointer);
  return message !== undefined && pointer !== undefined && message <= pointer;
}
