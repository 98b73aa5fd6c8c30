/**
 * What a Velmora ledger is loaded with after Fluree's genesis: the schema, then
 * the access rules, as two ordinary root-signed transactions. A production
 * Fluree v1 ledger loads the same two. What they cannot express, and devnet's
 * ledger does itself, a production deployment must put in front of the ledger's
 * `command` endpoint: refuse transaction functions other than "#(now)" unless
 * root signs (Fluree runs them against the whole ledger, whoever signs); refuse
 * commands of unknown auths before they are queued (Fluree writes a block for
 * each); cap the command at 128 KiB and its JSON nesting at 32 levels (Fluree
 * takes 10,000,000 characters); refuse a command it has already applied.
 */
import type { KeyPair, Ledger } from '../ledger';
import {
  blockRulesTx,
  LINK_RULES_MARK,
  linkRulesTx,
  REACTION_IN_SET_FN,
  reactionRulesTx,
  rulesTx,
} from './rules';
import { BLOCK_SCHEMA_TX, MESSAGE_CLIENT_ID_TX, SCHEMA_TX } from './schema';

export {
  blockRulesTx,
  LINK_RULES_MARK,
  linkRulesTx,
  PAIR_HAS_CONTACT,
  REACTION_IN_SET_FN,
  reactionRulesTx,
  rulesTx,
} from './rules';
export { BLOCK_SCHEMA_TX, MESSAGE_CLIENT_ID_TX, SCHEMA_TX } from './schema';

/** The transactions that follow the genesis, in order, with the service account's auth id. */
export const velmoraSetup = (serviceAuthId: string): unknown[][] => [
  SCHEMA_TX,
  rulesTx(serviceAuthId),
  linkRulesTx(),
  BLOCK_SCHEMA_TX,
  blockRulesTx(),
];

/**
 * A ledger made before a predicate joined the schema, or before the rules for links, gets
 * what it lacks in one root-signed transaction, as a real deployment would.
 */
export function upgradeVelmora(ledger: Ledger, root: KeyPair): void {
  const missing: unknown[] = MESSAGE_CLIENT_ID_TX.filter((item) => !ledger.db.predicate(String(item.name)));
  if (ledger.db.fnCode(LINK_RULES_MARK) === undefined) missing.push(...linkRulesTx());
  if (missing.length) ledger.submitSigned(missing, root);
  // Reactions kept to the stored set: a ledger made before this rule gets it once.
  if (ledger.db.fnCode(REACTION_IN_SET_FN) === undefined) ledger.submitSigned(reactionRulesTx(), root);
  // Block lists came later: their collection, then their rules and the checks they add.
  if (!ledger.db.predicate('block/owner')) {
    ledger.submitSigned(BLOCK_SCHEMA_TX, root);
    ledger.submitSigned(blockRulesTx(), root);
  }
}
