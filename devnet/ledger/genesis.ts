/**
 * Fluree's genesis, what block 1 of any Fluree v1 ledger holds: the system
 * collections and predicates, the predicate-type and rule-op tags, the
 * `true`/`false` fns, and the root rule, role and auth (the master key).
 * Nothing of an application is in it: its schema and rules come after, as
 * ordinary root-signed transactions.
 */
import {
  COLLECTION,
  GENESIS,
  P,
  RULE_OPS,
  SYSTEM_PREDICATES,
  TYPE_TAGS,
  ruleOpTagId,
  subjectId,
  typeTagId,
} from './schema';
import type { RawValue } from './store';

export type GenesisFact = [number, number, RawValue];

export function genesisFacts(rootAuthId: string): GenesisFact[] {
  const facts: GenesisFact[] = [];
  for (const type of TYPE_TAGS) facts.push([typeTagId(type), P.tagId, `_predicate/type:${type}`]);
  for (const op of RULE_OPS) facts.push([ruleOpTagId(op), P.tagId, `_rule/ops:${op}`]);
  for (const predicate of SYSTEM_PREDICATES) {
    const sid = subjectId(COLLECTION._predicate, predicate.id);
    facts.push([sid, P.predicateName, predicate.name], [sid, P.predicateType, typeTagId(predicate.type)]);
    if (predicate.unique) facts.push([sid, 13, true]);
    if (predicate.multi) facts.push([sid, 14, true]);
    if (predicate.index) facts.push([sid, 15, true]);
    if (predicate.restrictCollection) facts.push([sid, 19, predicate.restrictCollection]);
    if (predicate.restrictTag) facts.push([sid, 26, true]);
  }
  for (const [name, cid] of Object.entries(COLLECTION)) {
    if (cid >= 0) facts.push([subjectId(COLLECTION._collection, cid), P.collectionName, name]);
  }
  facts.push(
    [GENESIS.fnTrue, P.fnName, 'true'],
    [GENESIS.fnTrue, P.fnCode, 'true'],
    [GENESIS.fnFalse, P.fnName, 'false'],
    [GENESIS.fnFalse, P.fnCode, 'false'],
    [GENESIS.rootRule, 80, 'root'],
    [GENESIS.rootRule, P.ruleCollection, '*'],
    [GENESIS.rootRule, P.rulePredicates, '*'],
    [GENESIS.rootRule, P.ruleFns, GENESIS.fnTrue],
    [GENESIS.rootRule, P.ruleOps, ruleOpTagId('all')],
    [GENESIS.rootRole, P.roleId, 'root'],
    [GENESIS.rootRole, P.roleRules, GENESIS.rootRule],
    [GENESIS.rootAuth, P.authId, rootAuthId],
    [GENESIS.rootAuth, P.authRoles, GENESIS.rootRole],
    [GENESIS.setting, 116, 'root'],
  );
  return facts;
}
