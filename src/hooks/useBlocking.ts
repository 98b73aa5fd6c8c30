/**
 * Blocking from the screens: "Block <name>" asks first, then puts the person on my block
 * list; the Settings list follows the local block list and unblocks.
 */
import { useCallback, useContext, useEffect, useState } from 'react';

import { blockPerson, queryBlocks, unblockPerson } from '../data/blocks';
import { TABLES, type Block, type User } from '../database';
import { translateText } from '../localization';
import { showAlert } from '../platform/dialog';
import { log } from '../platform/log';
import { getUserName, UserData } from '../theme';
import { useDataLayer } from './useDataLayer';

/** Asks "Block <name>?" and blocks on yes; `onBlocked` runs once the ledger holds the block. */
export function useBlockPerson(): (userId: string, name: string, onBlocked?: () => void) => void {
  const phone = useDataLayer();
  const { userData } = useContext(UserData);
  return useCallback(
    (userId, name, onBlocked) => {
      if (!userData || !userId) return;
      // Runs only from the dialog's destructive button. The failure handler is the second argument
      // of then, so it covers a rejected blockPerson but not an error thrown by onBlocked, which
      // would otherwise be reported as a failed block.
      const block = () =>
        blockPerson(phone, userData, userId).then(onBlocked, (error: unknown) => {
          log.info('Block', error instanceof Error ? error.message : error);
          showAlert(translateText('blockFailed'));
        });
      showAlert(translateText('blockConfirmTitle', { name }), translateText('blockConfirmText', { name }), [
        { text: translateText('blockCancel'), style: 'cancel' },
        { text: translateText('blockConfirm'), style: 'destructive', onPress: () => void block() },
      ]);
    },
    [phone, userData],
  );
}

export interface BlockedPerson {
  /**
   * Id of the block record, which is what unblock expects; userId is the blocked person's own id.
   */
  id: string;
  userId: string;
  name: string;
  user: User | undefined;
}

/** The people I block, by name, and the way to unblock one. */
export function useBlockedPeople(): { people: BlockedPerson[]; unblock: (id: string) => Promise<void> } {
  const phone = useDataLayer();
  const { userData } = useContext(UserData);
  const [blocks, setBlocks] = useState<Block[]>([]);
  const [people, setPeople] = useState<BlockedPerson[]>([]);

  useEffect(() => {
    // The empty error handler keeps the last list when the query fails; without one, RxJS would
    // rethrow the error as unhandled.
    const subscription = queryBlocks(phone.database)
      .observe()
      .subscribe({ next: setBlocks, error: () => undefined });
    return () => subscription.unsubscribe();
  }, [phone.database]);

  useEffect(() => {
    // Name lookups are asynchronous, so a run for an older block list may finish after a newer
    // one. The cleanup clears this flag, and the late result is dropped.
    let live = true;
    Promise.all(
      blocks.map(async (block) => {
        // A person without a local user record resolves to undefined and still gets a row. Without
        // the catch, one missing record would reject Promise.all and the list would not update.
        const user = await phone.database
          .get<User>(TABLES.users)
          .find(block.user)
          .catch(() => undefined);
        return { id: block.id, userId: block.user, name: getUserName(user), user };
      }),
    ).then((list) => live && setPeople(list.sort((a, b) => a.name.localeCompare(b.name))));
    return () => {
      live = false;
    };
  }, [blocks, phone.database]);

  const unblock = useCallback(
    async (id: string) => {
      // An id no longer among the observed blocks is ignored.
      const block = blocks.find((entry) => entry.id === id);
      if (!block || !userData) return;
      try {
        // Success sets no state here: people changes only when the block query emits and the
        // effect above rebuilds the list.
        await unblockPerson(phone, userData, block);
      } catch (error) {
        log.info('Unblock', error instanceof Error ? error.message : error);
        showAlert(translateText('blockUnblockFailed'));
      }
    },
    [blocks, phone, userData],
  );
  return { people, unblock };
}
