/**
 * Fluree v1's fixed ids: subject ids, system collections, system predicates
 * and tags, as a ledger 1.0.x creates them at genesis.
 */

const SHIFT = 2 ** 44;

/** `_id` = (collection id << 44) + n; `_tx` and `_block` subjects are negative t values. */
export const subjectId = (collectionId: number, n: number) => collectionId * SHIFT + n;
/**
 * Every negative id maps to -1, the value of `COLLECTION._tx`, so the result cannot tell a `_tx`
 * subject from a `_block` one. Other ids are divided and floored rather than shifted with `>>`,
 * because JavaScript's bitwise operators cut their operands to 32 bits. For example `subjectId(5,
 * 3)` is 87960930222083, and dividing by 2^44 and flooring gives back 5. Ids stay exact integers
 * only below 2^53, that is, for collection ids up to 511.
 */
export const collectionIdOf = (sid: number) => (sid < 0 ? -1 : Math.floor(sid / SHIFT));
/** Subject ids below this are the schema (predicates and collections), which every reader may see. */
export const SCHEMA_SUBJECTS = 2 * SHIFT;
/**
 * The range is half-open, as `Store.subjectsInRange` expects: the end is the first id of the next
 * collection and does not belong to this one. For collection 1 it is [17592186044416,
 * 35184372088832), whose end equals `SCHEMA_SUBJECTS`. For -1 it is [-2^44, 0), which takes in the
 * negative ids and leaves out subject 0.
 */
export const collectionRange = (collectionId: number): [number, number] => [
  collectionId * SHIFT,
  (collectionId + 1) * SHIFT,
];

/**
 * These numbers are multiplied into every subject id, so changing one moves all subjects of that
 * collection and orphans the facts already stored. `_predicate` being 0 makes a predicate's
 * subject id equal to its plain number: 10 is both the subject of `_predicate/name` and the `p` of
 * its facts. `_predicate` and `_collection` must stay the only ids below 2, since
 * `SCHEMA_SUBJECTS` draws its line there.
 */
export const COLLECTION = {
  _tx: -1,
  _predicate: 0,
  _collection: 1,
  _shard: 2,
  _tag: 3,
  _fn: 4,
  _user: 5,
  _auth: 6,
  _role: 7,
  _rule: 8,
  _setting: 9,
} as const;

/** The first new user collection id, and where new subjects of a system collection start. */
export const FIRST_USER_COLLECTION = 20;
/**
 * Lies well above 122, the highest id in `SYSTEM_PREDICATES`, so new predicates cannot collide
 * with the built-in ones. As predicates are in collection 0, this is a whole subject id as well as
 * an n.
 */
export const FIRST_USER_PREDICATE = 1001;
/**
 * Leaves the low n free for fixed subjects, such as the `GENESIS` ones (0 and 1) and the tags (up
 * to 34). `Store.nextN` uses its `first` argument only while a collection has no counter, so a
 * changed start does not affect a ledger that has already counted.
 */
export const FIRST_SYSTEM_SUBJECT = 1001;

/**
 * A type added here must also get a place in `TYPE_TAGS` and a number in `typeTagId`. The compiler
 * does not check that the list is complete, and a type missing from it yields NaN as its tag id.
 */
export type PredicateType =
  | 'string'
  | 'ref'
  | 'boolean'
  | 'instant'
  | 'uuid'
  | 'uri'
  | 'bytes'
  | 'int'
  | 'long'
  | 'bigint'
  | 'float'
  | 'double'
  | 'bigdec'
  | 'tag'
  | 'json'
  | 'geojson';

/**
 * The order matters: `typeTagId` uses a type's position to pick its tag number, and the numbers
 * skip 3. 'boolean' is at position 2 and so gets n = 4, which makes its tag subject 3 * 2^44 + 4 =
 * 52776558133252.
 */
export const TYPE_TAGS: PredicateType[] = [
  'string',
  'ref',
  'boolean',
  'instant',
  'uuid',
  'uri',
  'bytes',
  'int',
  'long',
  'bigint',
  'float',
  'double',
  'bigdec',
  'tag',
  'json',
  'geojson',
];
/** `_predicate/type` tags are n = 1 ('string') … 17; `_rule/ops` tags are n = 30 ('all') … 34. */
export const typeTagId = (type: PredicateType) =>
  subjectId(
    COLLECTION._tag,
    [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17][TYPE_TAGS.indexOf(type)],
  );
/**
 * The position of an op is its offset from tag 30, so reordering or inserting entries would
 * renumber tags that stored rules refer to.
 */
export const RULE_OPS = ['all', 'transact', 'query', 'logs', 'token'] as const;
/**
 * Unlike the type tags these run without a gap, so adding the position is enough: 'query' is at
 * position 2 and becomes n = 32.
 */
export const ruleOpTagId = (op: (typeof RULE_OPS)[number]) =>
  subjectId(COLLECTION._tag, 30 + RULE_OPS.indexOf(op));

/**
 * One predicate's definition, with an omitted flag meaning that it is not set. `Store` knows none
 * of these settings, so whoever writes facts has to apply them first.
 */
export interface PredicateSpec {
  /**
   * Also the `p` under which facts are stored. `P` repeats some of these ids by hand, so both must
   * change together.
   */
  id: number;
  name: string;
  type: PredicateType;
  /**
   * `Store.add` does not enforce this, as its `facts_pos` index accepts duplicates. It can be
   * combined with `multi`, as `_user/auth` does.
   */
  unique?: boolean;
  multi?: boolean;
  /**
   * `facts_pos` covers every predicate whatever this says, so lookups by value in `Store` do not
   * depend on it.
   */
  index?: boolean;
  upsert?: boolean;
  component?: boolean;
  /**
   * A collection's name, not its number, given here only on 'ref' predicates.
   */
  restrictCollection?: string;
  /**
   * Set on `_predicate/type` and `_rule/ops`, whose tags have the fixed ids that `typeTagId` and
   * `ruleOpTagId` compute; the other 'tag' predicates leave it out.
   */
  restrictTag?: boolean;
  doc?: string;
}

/** System predicates with their genesis ids. */
export const SYSTEM_PREDICATES: PredicateSpec[] = [
  { id: 1, name: '_block/hash', type: 'string' },
  { id: 2, name: '_block/prevHash', type: 'string' },
  { id: 3, name: '_block/transactions', type: 'ref', multi: true },
  { id: 4, name: '_block/ledgers', type: 'ref', multi: true },
  { id: 5, name: '_block/instant', type: 'instant', index: true },
  { id: 6, name: '_block/number', type: 'long', unique: true },
  { id: 7, name: '_block/sigs', type: 'string', multi: true },
  { id: 10, name: '_predicate/name', type: 'string', unique: true },
  { id: 11, name: '_predicate/doc', type: 'string' },
  { id: 12, name: '_predicate/type', type: 'tag', restrictTag: true },
  { id: 13, name: '_predicate/unique', type: 'boolean' },
  { id: 14, name: '_predicate/multi', type: 'boolean' },
  { id: 15, name: '_predicate/index', type: 'boolean' },
  { id: 16, name: '_predicate/upsert', type: 'boolean' },
  { id: 17, name: '_predicate/component', type: 'boolean' },
  { id: 18, name: '_predicate/noHistory', type: 'boolean' },
  { id: 19, name: '_predicate/restrictCollection', type: 'string' },
  { id: 20, name: '_predicate/spec', type: 'ref', multi: true, restrictCollection: '_fn' },
  { id: 21, name: '_predicate/encrypted', type: 'boolean' },
  { id: 22, name: '_predicate/deprecated', type: 'boolean' },
  { id: 23, name: '_predicate/specDoc', type: 'string' },
  { id: 24, name: '_predicate/txSpec', type: 'ref', multi: true, restrictCollection: '_fn' },
  { id: 25, name: '_predicate/txSpecDoc', type: 'string' },
  { id: 26, name: '_predicate/restrictTag', type: 'boolean' },
  { id: 27, name: '_predicate/fullText', type: 'boolean' },
  { id: 29, name: '_predicate/retractDuplicates', type: 'boolean' },
  { id: 30, name: '_tag/id', type: 'string', unique: true },
  { id: 31, name: '_tag/doc', type: 'string' },
  { id: 40, name: '_collection/name', type: 'string', unique: true },
  { id: 41, name: '_collection/doc', type: 'string' },
  { id: 42, name: '_collection/version', type: 'string' },
  { id: 43, name: '_collection/spec', type: 'ref', multi: true, restrictCollection: '_fn' },
  { id: 44, name: '_collection/specDoc', type: 'string' },
  { id: 45, name: '_collection/shard', type: 'ref', restrictCollection: '_shard' },
  { id: 47, name: '_collection/partition', type: 'long' },
  { id: 50, name: '_user/username', type: 'string', unique: true },
  { id: 51, name: '_user/auth', type: 'ref', multi: true, unique: true, restrictCollection: '_auth' },
  { id: 52, name: '_user/roles', type: 'ref', multi: true, restrictCollection: '_role' },
  { id: 53, name: '_user/doc', type: 'string' },
  { id: 60, name: '_auth/id', type: 'string', unique: true },
  { id: 61, name: '_auth/password', type: 'string' },
  { id: 62, name: '_auth/salt', type: 'bytes' },
  { id: 65, name: '_auth/roles', type: 'ref', multi: true, restrictCollection: '_role' },
  { id: 66, name: '_auth/doc', type: 'string' },
  { id: 67, name: '_auth/type', type: 'tag' },
  { id: 68, name: '_auth/authority', type: 'ref', multi: true, restrictCollection: '_auth' },
  { id: 69, name: '_auth/fuel', type: 'long' },
  { id: 70, name: '_role/id', type: 'string', unique: true },
  { id: 71, name: '_role/doc', type: 'string' },
  { id: 72, name: '_role/rules', type: 'ref', multi: true, restrictCollection: '_rule' },
  { id: 80, name: '_rule/id', type: 'string', unique: true },
  { id: 81, name: '_rule/doc', type: 'string' },
  { id: 82, name: '_rule/collection', type: 'string' },
  { id: 83, name: '_rule/predicates', type: 'string', multi: true },
  { id: 84, name: '_rule/fns', type: 'ref', multi: true, restrictCollection: '_fn' },
  { id: 85, name: '_rule/ops', type: 'tag', multi: true, restrictTag: true },
  { id: 86, name: '_rule/collectionDefault', type: 'boolean' },
  { id: 87, name: '_rule/errorMessage', type: 'string' },
  { id: 90, name: '_fn/name', type: 'string', unique: true },
  { id: 91, name: '_fn/params', type: 'string', multi: true },
  { id: 92, name: '_fn/code', type: 'string' },
  { id: 93, name: '_fn/doc', type: 'string' },
  { id: 94, name: '_fn/spec', type: 'json' },
  { id: 95, name: '_fn/language', type: 'tag' },
  { id: 99, name: '_tx/hash', type: 'string' },
  { id: 100, name: '_tx/id', type: 'string', unique: true },
  { id: 101, name: '_tx/auth', type: 'ref', restrictCollection: '_auth' },
  { id: 102, name: '_tx/authority', type: 'ref', restrictCollection: '_auth' },
  { id: 103, name: '_tx/nonce', type: 'long' },
  { id: 104, name: '_tx/altId', type: 'string', unique: true },
  { id: 105, name: '_tx/doc', type: 'string' },
  { id: 106, name: '_tx/tx', type: 'string' },
  { id: 107, name: '_tx/sig', type: 'string' },
  { id: 108, name: '_tx/tempids', type: 'string' },
  { id: 109, name: '_tx/error', type: 'string' },
  { id: 110, name: '_setting/anonymous', type: 'ref', restrictCollection: '_auth' },
  { id: 111, name: '_setting/ledgers', type: 'ref', multi: true, restrictCollection: '_auth' },
  { id: 112, name: '_setting/consensus', type: 'tag' },
  { id: 113, name: '_setting/doc', type: 'string' },
  { id: 114, name: '_setting/passwords', type: 'boolean' },
  { id: 115, name: '_setting/txMax', type: 'long' },
  { id: 116, name: '_setting/id', type: 'string', unique: true },
  { id: 117, name: '_setting/language', type: 'tag' },
  { id: 120, name: '_shard/name', type: 'string', unique: true },
  { id: 121, name: '_shard/miners', type: 'ref', multi: true, restrictCollection: '_auth' },
  { id: 122, name: '_shard/mutable', type: 'boolean' },
];

/** Predicate ids the relay's listeners read, and those the ledger writes itself. */
export const P = {
  blockHash: 1,
  blockPrevHash: 2,
  blockTransactions: 3,
  blockInstant: 5,
  blockNumber: 6,
  predicateName: 10,
  predicateType: 12,
  predicateSpec: 20,
  predicateSpecDoc: 23,
  predicateTxSpec: 24,
  predicateTxSpecDoc: 25,
  tagId: 30,
  collectionName: 40,
  collectionSpec: 43,
  collectionSpecDoc: 44,
  userAuth: 51,
  userRoles: 52,
  authId: 60,
  authRoles: 65,
  authAuthority: 68,
  roleId: 70,
  roleRules: 72,
  ruleCollection: 82,
  rulePredicates: 83,
  ruleFns: 84,
  ruleOps: 85,
  ruleCollectionDefault: 86,
  ruleErrorMessage: 87,
  fnName: 90,
  fnCode: 92,
  txHash: 99,
  txId: 100,
  txAuth: 101,
  txAuthority: 102,
  txNonce: 103,
  txTx: 106,
  txSig: 107,
  txTempids: 108,
  txError: 109,
} as const;

/** Genesis subjects. */
export const GENESIS = {
  rootAuth: subjectId(COLLECTION._auth, 0),
  rootRole: subjectId(COLLECTION._role, 0),
  rootRule: subjectId(COLLECTION._rule, 0),
  fnTrue: subjectId(COLLECTION._fn, 0),
  fnFalse: subjectId(COLLECTION._fn, 1),
  setting: subjectId(COLLECTION._setting, 0),
} as const;
