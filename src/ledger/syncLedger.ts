/** The reads and writes of a synchronisation run, over the signed ledger client. */
import { query as ledgerQuery, transact as ledgerTransact } from './client';
import type { LedgerBlock, LedgerContact, LedgerMessage } from './mappings';
import { CHANGES_PER_QUERY, changesIn } from './pull';
import { addContactTx, changeMyContactTx, reactionTx } from './push';
import {
  blocksOfUserQuery,
  CHATS_PER_QUERY,
  chatMessagesBeforeQuery,
  contactsChangedSinceQuery,
  contactsOfUserQuery,
  messagesByIdsQuery,
  messagesChangedSinceQuery,
  messagesOfChatsQuery,
  newestMessagesOfChatsQuery,
  usersByIdsQuery,
  type LedgerQuery,
} from './queries';
import type { QueryFn, SyncLedger, TransactFn } from './syncTypes';

/**
 * Unwraps `data` and rejects when it is not an array, so the run fails instead of taking such an
 * answer for "no changes". An empty list is valid. The elements are only cast, not checked.
 */
async function resultList<T>(pending: Promise<{ data: unknown }>): Promise<T[]> {
  const { data } = await pending;
  if (!Array.isArray(data)) throw new Error('The ledger answered a query with something other than a list');
  return data as T[];
}

/** The reads and writes of a run over a ledger client. */
export function syncLedgerOver(
  query: QueryFn = ledgerQuery,
  transact: TransactFn = ledgerTransact,
): SyncLedger {
  // No user is held here: each call signs with the key of the user it is given.
  return {
    contactsChangedSince: async (since, user) => {
      const ask = (myQuery: LedgerQuery) =>
        resultList<LedgerContact>(query({ myQuery, privateKey: user.appPrivateKey }));
      if (since <= 0) return ask(contactsOfUserQuery(user._id));
      // The reader's own contacts, newest change first, rather than every contact changed on the ledger.
      const page = await ask(contactsOfUserQuery(user._id, CHANGES_PER_QUERY));
      // The page holds at most `CHANGES_PER_QUERY` contacts, so it may not reach back to `since`.
      // The wider query is passed as a function and is sent only if `changesIn` calls it.
      return changesIn(page, since, () => ask(contactsChangedSinceQuery(since)));
    },
    users: (ids, user) =>
      resultList(query({ myQuery: usersByIdsQuery(ids), privateKey: user.appPrivateKey })),
    messagesChangedSince: async (since, user, wholeChats, knownChats) => {
      const ask = (myQuery: LedgerQuery) =>
        resultList<LedgerMessage>(query({ myQuery, privateKey: user.appPrivateKey }));
      // Holds queries already under way, so they run side by side; if one fails, the whole read
      // rejects.
      const lists: Promise<LedgerMessage[]>[] = [];
      // With 120 chats this sends three queries, for 50, 50 and 20 of them; with no chats it sends
      // none.
      for (let i = 0; i < wholeChats.length; i += CHATS_PER_QUERY)
        lists.push(ask(messagesOfChatsQuery(wholeChats.slice(i, i + CHATS_PER_QUERY))));
      // At 0 no changes are asked for, since the whole chats carry everything. An empty
      // `knownChats` also sends nothing, while leaving it out asks for every change the reader may
      // see.
      if (since > 0 && knownChats) {
        // The newest changes of the reader's own chats: what the ledger reads then follows what the
        // reader holds, where a range over every change since would also read everyone else's.
        for (let i = 0; i < knownChats.length; i += CHATS_PER_QUERY) {
          const chats = knownChats.slice(i, i + CHATS_PER_QUERY);
          // Each group of chats has its own page and its own fallback. The fallback is not limited
          // to the group, so it can return messages of other groups as well.
          lists.push(
            ask(newestMessagesOfChatsQuery(chats, CHANGES_PER_QUERY)).then((page) =>
              changesIn(page, since, () => ask(messagesChangedSinceQuery(since))),
            ),
          );
        }
      } else if (since > 0) lists.push(ask(messagesChangedSinceQuery(since)));
      // A message can be in several lists, for instance from two fallbacks. Keying by `_id` keeps
      // one copy, the one from the later list, and the result has no promised time order.
      const byId = new Map<number, LedgerMessage>();
      for (const message of (await Promise.all(lists)).flat()) byId.set(message._id, message);
      return [...byId.values()];
    },
    // Not split into groups, because `limit` counts over all the chats together.
    newestMessagesOfChats: (chatIds, limit, user) =>
      resultList(
        query({ myQuery: newestMessagesOfChatsQuery(chatIds, limit), privateKey: user.appPrivateKey }),
      ),
    chatMessagesBefore: (chatId, atOrBefore, limit, user) =>
      resultList(
        query({
          myQuery: chatMessagesBeforeQuery(chatId, atOrBefore, limit),
          privateKey: user.appPrivateKey,
        }),
      ),
    messagesByIds: (ids, user) =>
      resultList(query({ myQuery: messagesByIdsQuery(ids), privateKey: user.appPrivateKey })),
    blocksOf: (user) =>
      resultList<LedgerBlock>(
        query({ myQuery: blocksOfUserQuery(user._id), privateKey: user.appPrivateKey }),
      ),
    // The writes go through the `transact` given above, so a caller's own client receives them
    // too.
    addContact: (raw, user) => addContactTx(raw, user, transact),
    changeContact: (raw, user) => changeMyContactTx(raw, user, transact),
    setReaction: (messageId, column, value, user) => reactionTx(messageId, column, value, user, transact),
  };
}
