/**
 * Changes of a message that exists already: the reactions. The ledger's copy comes
 * back to every phone through the one writer, which merges it into the stored one.
 */
import type { Contact, Message } from '../database';
import { memberColumn } from '../database';
import { keepLedgerTime, reactionUpdateTxn } from '../ledger';
import type { DataLayer, SessionUser, Transact } from './types';

/** Sends both members' reactions of a ledger message; nothing (and no result) without an id. */
export function updateMessage(
  transact: Transact,
  message: { id?: string | null; reaction1?: number; reaction2?: number },
  user: Pick<SessionUser, 'appPrivateKey' | 'authId'>,
): Promise<unknown> | undefined {
  if (!message.id) return undefined;
  const myTxn = reactionUpdateTxn(message);
  if (!myTxn) return undefined;
  return transact({ myTxn, privateKey: user.appPrivateKey, authId: user.authId });
}

/** Sets my reaction on a stored message, then synchronises. */
export async function addEmoji(
  phone: Pick<DataLayer, 'database' | 'sync'>,
  user: SessionUser,
  contact: Pick<Contact, 'myPredicate'>,
  record: Message,
  reaction: number,
): Promise<void> {
  const ledgerTime = record.updatedAt.getTime();
  await phone.database.write(async () => {
    await record.update((message) => {
      message[memberColumn('reaction', contact.myPredicate)] = reaction;
      keepLedgerTime(message, ledgerTime);
    });
  });
  await phone.sync(user);
}
