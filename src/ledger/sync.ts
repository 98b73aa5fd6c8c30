/**
 * `mySync`: one pull of the ledger into the local database, then one push of the
 * contacts changed on this phone, run by WatermelonDB's `synchronize()`.
 *
 * Contacts are local-first (the push turns them into ledger transactions); messages
 * are pulled, and sent by the outbox: a pulled message goes through the one writer
 * (`messageWriter`), so it is stored once, merged when newer, and replaces its
 * outbox entry. The pull, the push, the throttle and the ledger reads have a
 * module each; this one runs them and builds the app's one instance.
 */
import { synchronize } from '@nozbe/watermelondb/sync';

import { TABLES } from '../database';
import { startHistoryFill } from './history';
import { announceStored, resolveMessageConflict, type MessagePlan } from './messageWriter';
import { pullChanges } from './pull';
import { pushChanges } from './push';
import type { SyncDeps, SyncFunction, SyncUser } from './syncTypes';
import { createThrottledSync, SYNC_WINDOW_MS } from './throttle';

/** One pull, apply and push; resolves with how many new contacts the push sent. */
async function syncOnce(deps: SyncDeps, user: SyncUser): Promise<number> {
  let created = 0;
  let plan: MessagePlan | undefined;
  try {
    await synchronize({
      database: deps.database,
      sendCreatedAsUpdated: true,
      // A pulled message merges by the one writer's rule; other tables as WatermelonDB resolves them.
      conflictResolver: (table, local, remote, resolved) =>
        table === TABLES.messages ? resolveMessageConflict(local, remote, resolved) : resolved,
      pullChanges: async ({ lastPulledAt }) => {
        const pulled = await pullChanges(deps, user, lastPulledAt ?? undefined);
        plan = pulled.plan;
        return pulled;
      },
      pushChanges: async ({ changes }) => {
        created = await pushChanges(deps, user, changes);
      },
    });
  } finally {
    // Applied by `synchronize` (even when the push after it failed): followers of a chat learn of its pulled messages.
    if (plan) announceStored(deps.database, plan);
  }
  return created;
}

/**
 * One unthrottled run: pull, apply, push. A push that sent new contacts has deleted
 * their local copies, and the pull before it could not have had the ledger's; pull
 * once more, so that whoever waited for this run (adding a contact) finds the request
 * listed, instead of waiting for its event's pull behind the throttle.
 */
export async function runSync(deps: SyncDeps, user: SyncUser): Promise<void> {
  if ((await syncOnce(deps, user)) > 0) await syncOnce(deps, user);
  startHistoryFill(deps, user);
}

/** A throttled `mySync` over one phone's database and ledger. */
export function createSync(deps: SyncDeps, wait = SYNC_WINDOW_MS): SyncFunction {
  return createThrottledSync((user) => runSync(deps, user), wait);
}
