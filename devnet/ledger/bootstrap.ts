/**
 * What a fresh ledger holds: Fluree's genesis (system collections, predicates,
 * tags, the `true`/`false` fns, the root rule, role and auth), then Velmora's
 * schema and its access rules, written as ordinary root-signed transactions.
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

/**
 * One statement about one subject: the subject's id, the predicate's id, then the value. The value
 * is either a literal or the number of another subject, as where the root rule points at
 * `GENESIS.fnTrue`.
 */
export type GenesisFact = [number, number, RawValue];

/**
 * Builds the list in memory and writes nothing. Everything is given as numeric ids rather than
 * names, because these facts are themselves what gives collections and predicates their names.
 * `rootAuthId` is the one input, so two ledgers with the same root key get the same list.
 */
export function genesisFacts(rootAuthId: string): GenesisFact[] {
  const facts: GenesisFact[] = [];
  // A tag's subject id is computed from its name, and the predicate facts below compute it again
  // with the same function. A predicate type missing from `TYPE_TAGS` would therefore point at a
  // tag that has no fact of its own.
  for (const type of TYPE_TAGS) facts.push([typeTagId(type), P.tagId, `_predicate/type:${type}`]);
  for (const op of RULE_OPS) facts.push([ruleOpTagId(op), P.tagId, `_rule/ops:${op}`]);
  for (const predicate of SYSTEM_PREDICATES) {
    const sid = subjectId(COLLECTION._predicate, predicate.id);
    facts.push([sid, P.predicateName, predicate.name], [sid, P.predicateType, typeTagId(predicate.type)]);
    // A flag is written only when it is set; an unset one leaves no fact rather than a `false`. A
    // predicate that is unique and nothing else thus yields three facts: its name, its type and
    // `[sid, 13, true]`.
    if (predicate.unique) facts.push([sid, 13, true]);
    if (predicate.multi) facts.push([sid, 14, true]);
    if (predicate.index) facts.push([sid, 15, true]);
    // This fact carries the collection given in the definition, whereas `restrictTag` below is
    // reduced to a plain `true`.
    if (predicate.restrictCollection) facts.push([sid, 19, predicate.restrictCollection]);
    if (predicate.restrictTag) facts.push([sid, 26, true]);
  }
  for (const [name, cid] of Object.entries(COLLECTION)) {
    // Entries with a negative id get no `_collection` subject; id 0 passes the test and is named
    // like the others.
    if (cid >= 0) facts.push([subjectId(COLLECTION._collection, cid), P.collectionName, name]);
  }
  // These facts form the chain that gives the root key its rights: the auth with `rootAuthId` has
  // the root role, the role has the root rule, and the rule covers collection `*`, predicates `*`
  // and the `all` op with a fn that is simply `true`. Breaking one link leaves the root key
  // without that rule. The name `true` matters as well, since `rulesTx` finds this fn by it.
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

/**
 * One subject of a transaction. The type is open, so the compiler does not catch a misspelt key.
 */
type Item = Record<string, unknown>;

/**
 * The bare `_predicate` asks for a new subject without giving it a label that other items could
 * refer to. `extra` is spread last, so a key in it wins over `name` and `type`.
 */
const predicate = (name: string, type: string, extra: Item = {}): Item => ({
  _id: '_predicate',
  name,
  type,
  ...extra,
});
/**
 * Returns an array, so callers spread it into their list: `contact` gives `contact/createdAt` and
 * `contact/updatedAt`.
 */
const instantIndexed = (collection: string) => [
  predicate(`${collection}/createdAt`, 'instant', { index: true }),
  predicate(`${collection}/updatedAt`, 'instant', { index: true }),
];

/**
 * The id the sending phone gives a message, unique on the ledger: a phone that
 * sends again after an attempt it never heard back from is refused instead of
 * creating the message twice, and finds the first one under this id. Optional,
 * so messages written without it stay valid.
 */
export const MESSAGE_CLIENT_ID_TX: Item[] = [
  predicate('message/clientId', 'string', {
    unique: true,
    doc: 'The id the sending phone gave the message.',
  }),
];

/** Velmora's collections and predicates. */
export const SCHEMA_TX: Item[] = [
  { _id: '_collection', name: 'contact', doc: 'A pair of users: the request and the chat between them.' },
  { _id: '_collection', name: 'message', doc: 'One message of a chat.' },
  predicate('_user/publicKey', 'string'),
  predicate('_user/profile', 'json'),
  ...instantIndexed('_user'),
  predicate('_user/nickname', 'string'),
  predicate('_user/bio', 'string'),
  predicate('_user/mobileNumber', 'string'),
  predicate('_user/country', 'string'),
  predicate('_user/date', 'string'),
  predicate('_user/jobTitle', 'string'),
  predicate('_user/companyName', 'string'),
  predicate('_user/twitter', 'string'),
  predicate('_user/linkedin', 'string'),
  predicate('_user/images', 'json'),
  predicate('_user/region', 'string'),
  predicate('_user/address', 'string'),
  predicate('_user/notificationsAllowed', 'boolean'),
  predicate('_user/backGround', 'string'),
  predicate('contact/member1', 'ref', { restrictCollection: '_user' }),
  predicate('contact/member2', 'ref', { restrictCollection: '_user' }),
  predicate('contact/publicKey', 'string'),
  predicate('contact/privateKey1', 'json'),
  predicate('contact/privateKey2', 'json'),
  predicate('contact/status1', 'string'),
  predicate('contact/status2', 'string'),
  predicate('contact/lastMessage', 'ref', { restrictCollection: 'message' }),
  predicate('contact/lastSeenMessage1', 'ref', { restrictCollection: 'message' }),
  predicate('contact/lastSeenMessage2', 'ref', { restrictCollection: 'message' }),
  predicate('contact/isChatArchived1', 'boolean'),
  predicate('contact/isChatArchived2', 'boolean'),
  predicate('contact/isLocked', 'boolean'),
  ...instantIndexed('contact'),
  predicate('message/user', 'ref', { restrictCollection: '_user' }),
  predicate('message/contactGroup', 'ref', { restrictCollection: 'contact' }),
  predicate('message/content', 'json', { multi: true }),
  predicate('message/type', 'string'),
  predicate('message/parentMessage', 'ref', { restrictCollection: 'message' }),
  predicate('message/reaction1', 'long'),
  predicate('message/reaction2', 'long'),
  ...instantIndexed('message'),
  ...MESSAGE_CLIENT_ID_TX,
];

/**
 * Makes the source of a fn that asks whether the signer's auth is among the ids reached from the
 * subject along `path`. The path is used twice, to select the nested data and to walk the result,
 * so both must come from the same array. `['_user/auth', '_id']` selects `[{_user/auth [_id]}]`
 * and then walks `"_user/auth" "_id"`. The path has to end in `_id`, because the result is
 * compared with `?auth_id`.
 */
const memberOf = (path: string[]) =>
  `(contains? (get-all (?s "${selectionFor(path)}") [${path.map((p) => `"${p}"`).join(' ')}]) (?auth_id))`;

/** `["a/b", "c/d", "_id"]` → `[{a/b [{c/d [_id]}]}]`. */
function selectionFor(path: string[]): string {
  // Each call wraps one step around the selection of the remaining ones, and the last step ends
  // the recursion as a plain `[_id]`. The path needs at least one element; an empty one would give
  // the text `[undefined]`.
  const [head, ...rest] = path;
  return rest.length ? `[{${head} ${selectionFor(rest)}}]` : `[${head}]`;
}

/**
 * Makes a rule that is its collection's default, applying where no rule names the predicate
 * itself. That is why `writeUserAuth`, which names `_user/auth`, is written out by hand and takes
 * precedence over `writeOwnUser` there. `fn` is either a label such as `_fn$ownUser` or a lookup
 * pair such as `['_fn/name', 'true']`; the pair stays one element inside `fns`.
 */
const rule = (id: string, collection: string, fn: unknown, ops: string[], extra: Item = {}): Item => ({
  _id: `_rule$${id}`,
  id,
  collection,
  collectionDefault: true,
  fns: [fn],
  ops,
  ...extra,
});

/** The access rules: who may read and write what. */
export function rulesTx(serviceAuthId: string): Item[] {
  // The `$` labels tie these items together: rules name fns, roles name rules, and the service
  // auth names its role. Such labels hold only within one transaction, so the list must be sent
  // whole, and a renamed label must change wherever it is used. The role labelled `_role$user` is
  // stored under the id `adminRole`, which is the name to look it up by later. A new rule has no
  // effect until a role lists it.
  return [
    {
      _id: '_fn$ownUser',
      name: 'ownUser',
      doc: "The subject is the signer's own _user.",
      code: memberOf(['_user/auth', '_id']),
    },
    {
      _id: '_fn$noPriorAuth',
      name: 'noPriorAuth',
      doc: 'The user had no auth before this transaction: an auth is set once, when the user is created.',
      code: '(nil? (?pO))',
    },
    {
      _id: '_fn$contactMember',
      name: 'contactMember',
      doc: 'The signer is member 1 or member 2 of the contact.',
      code: `(or ${memberOf(['contact/member1', '_user/auth', '_id'])} ${memberOf(['contact/member2', '_user/auth', '_id'])})`,
    },
    {
      _id: '_fn$messageMember',
      name: 'messageMember',
      doc: "The signer is a member of the message's contact.",
      code: `(or ${memberOf(['message/contactGroup', 'contact/member1', '_user/auth', '_id'])} ${memberOf([
        'message/contactGroup',
        'contact/member2',
        '_user/auth',
        '_id',
      ])})`,
    },
    rule('readUsers', '_user', ['_fn/name', 'true'], ['query']),
    rule('readContacts', 'contact', '_fn$contactMember', ['query']),
    rule('readMessages', 'message', '_fn$messageMember', ['query']),
    rule('writeOwnUser', '_user', '_fn$ownUser', ['transact']),
    // Stricter than the plain ownUser rule: judged after the transaction, that rule
    // would let a user add its own auth to someone else's _user and take it over.
    {
      _id: '_rule$writeUserAuth',
      id: 'writeUserAuth',
      collection: '_user',
      predicates: ['_user/auth'],
      fns: ['_fn$noPriorAuth', '_fn$ownUser'],
      ops: ['transact'],
      errorMessage: "A user's auth is set when the user is created and cannot be changed.",
    },
    rule('writeContacts', 'contact', '_fn$contactMember', ['transact']),
    rule('writeMessages', 'message', '_fn$messageMember', ['transact']),
    rule('serviceWriteAuth', '_auth', ['_fn/name', 'true'], ['transact']),
    {
      _id: '_role$user',
      id: 'adminRole',
      doc: 'A Velmora user: reads every _user, its own contacts and their messages; writes its own records.',
      rules: [
        '_rule$readUsers',
        '_rule$readContacts',
        '_rule$readMessages',
        '_rule$writeOwnUser',
        '_rule$writeUserAuth',
        '_rule$writeContacts',
        '_rule$writeMessages',
      ],
    },
    {
      _id: '_role$service',
      id: 'serviceRole',
      doc: "Velmora's service account: looks users up and creates their auth records.",
      rules: ['_rule$readUsers', '_rule$serviceWriteAuth'],
    },
    { _id: '_auth$service', id: serviceAuthId, doc: "Velmora's service account", roles: ['_role$service'] },
  ];
}
