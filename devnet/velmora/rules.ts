/**
 * Velmora's access rules: the product's security on the ledger. A real Velmora
 * ledger is loaded with this transaction, root-signed, after the schema; devnet
 * loads the same one, so it is never more lenient than production.
 */
import type { Item } from './schema';

const memberOf = (path: string[]) =>
  `(contains? (get-all (?s "${selectionFor(path)}") [${path.map((p) => `"${p}"`).join(' ')}]) (?auth_id))`;

/** `["a/b", "c/d", "_id"]` → `[{a/b [{c/d [_id]}]}]`. */
function selectionFor(path: string[]): string {
  const [head, ...rest] = path;
  return rest.length ? `[{${head} ${selectionFor(rest)}}]` : `[${head}]`;
}

const get = (predicate: string) => `(get (?s) "${predicate}")`;
const isMember = (n: 1 | 2) => memberOf([`contact/member${n}`, '_user/auth', '_id']);
const isMessageMember = (n: 1 | 2) =>
  memberOf(['message/contactGroup', `contact/member${n}`, '_user/auth', '_id']);
const status = (n: 1 | 2) => get(`contact/status${n}`);
/**
 * Written in the transaction that creates the subject: its `createdAt` is within a
 * minute of the time of the check. Rules cannot tell a subject's creation from its
 * later deletion otherwise (both see the same subject), and this is what keeps
 * what only a creator writes from being retracted afterwards.
 */
const justCreated = (collection: string) =>
  `(<= (- (now) ${CREATION_WINDOW_MS}) ${get(`${collection}/createdAt`)} (+ (now) ${CREATION_WINDOW_MS}))`;
const CREATION_WINDOW_MS = 60_000;
/** Every one of these predicates has a value: the collection spec that keeps them from being emptied. */
const present = (predicates: string[]) =>
  `(and ${predicates.map((p) => `(not (nil? ${get(p)}))`).join(' ')})`;

/**
 * A member may set the other member's status only to re-add them: the friend's
 * status becomes "pending" while the adder's is "accepted", and only on a record that
 * one of them had rejected (or that already stands as the adder's open request).
 * The rule sees the record before (for the retraction) and after (for the
 * assertion); the predicate spec, which sees the value written, keeps that value to "pending".
 */
const reopenable = (adder: 1 | 2, friend: 1 | 2) =>
  `(or (== ${status(1)} "rejected") (== ${status(2)} "rejected") (and (== ${status(adder)} "accepted") (== ${status(friend)} "pending")))`;

type RuleSpec = { id: string; collection: string; fns: unknown[]; ops: string[] } & (
  | { predicates: string[]; collectionDefault?: undefined }
  | { collectionDefault: true; predicates?: undefined }
);

const rule = ({ id, ...rest }: RuleSpec, extra: Item = {}): Item => ({
  _id: `_rule$${id}`,
  id,
  ...rest,
  ...extra,
});

const fn = (name: string, doc: string, code: string): Item => ({ _id: `_fn$${name}`, name, doc, code });

/** Fluree's predicate check (`_predicate/spec`) — every value written to the predicate must pass the fn; `doc` says why when one does not. */
const predicateSpec = (name: string, fnId: string | string[], doc: string): Item => ({
  _id: ['_predicate/name', name],
  spec: [fnId],
  specDoc: doc,
});

/** Fluree's collection check (`_collection/spec`) — every subject of the collection a transaction changes must pass the fn. */
const collectionSpec = (name: string, fnId: string, doc: string): Item => ({
  _id: ['_collection/name', name],
  spec: [fnId],
  specDoc: doc,
});

const SET_ONCE = 'is written once, when its subject is created, and never replaced.';

/** `(get-all (?s "[{a [{b [_id]}]}]") ["a" "b" "_id"])`: the ids at the end of a path from the subject. */
const idsAt = (path: string[]) =>
  `(get-all (?s "${selectionFor([...path, '_id'])}") [${[...path, '_id'].map((p) => `"${p}"`).join(' ')}])`;
/** The id of the subject's ref `predicate` (one value): `(get (get (?s "[{p [_id]}]") "p") "_id")`. */
const refId = (predicate: string) => `(get (get (?s "[{${predicate} [_id]}]") "${predicate}") "_id")`;

/** The text of the refusal of a second contact between two users; the app maps it to its own words. */
export const PAIR_HAS_CONTACT =
  'Two users have one contact record: a second request is refused while one is open (a rejected one is re-opened).';

/**
 * What the rules add to a ledger loaded with `rulesTx`, as its own root-signed transaction
 * (a new ledger gets it after the rules, an older data folder through the upgrade):
 * - a chat's `lastMessage` and a message's `parentMessage` are messages of the same chat;
 * - a contact's two members are two users, and two users have one contact record, so a
 *   second open request for a pair is refused (the app re-opens a rejected record instead);
 * - no user deletes a message or a contact: a deletion retracts its creation time, and the
 *   txSpec on `createdAt` (which sees retractions, where rules and specs cannot tell a
 *   deletion from a creation) refuses it to every signer that is a user; other signers are
 *   kept out by the rules, and root may.
 * The `_fn` named "lastMessageInChat" marks a ledger that has it.
 */
export const LINK_RULES_MARK = 'lastMessageInChat';
export function linkRulesTx(): Item[] {
  const setOnce = ['_fn/name', 'setOnce'];
  // Member 1's contacts as member 1 have as many partners as there are contacts (none twice), and
  // member 2 has no contact as member 1 whose partner is member 1. Only functions Fluree v1 has:
  // its function library has no set union or intersection.
  const outgoing = idsAt(['contact/member1', 'contact/_member1']);
  const partners = idsAt(['contact/member1', 'contact/_member1', 'contact/member2']);
  const backwards = idsAt(['contact/member2', 'contact/_member1', 'contact/member2']);
  return [
    fn(
      LINK_RULES_MARK,
      "The chat's last message is one of its own messages.",
      `(contains? ${idsAt(['contact/lastMessage', 'message/contactGroup'])} (?sid))`,
    ),
    fn(
      'parentInChat',
      'The quoted message is a message of the same chat.',
      `(== ${idsAt(['message/parentMessage', 'message/contactGroup'])} ${idsAt(['message/contactGroup'])})`,
    ),
    fn(
      'twoUsers',
      "The contact's members are two users.",
      `(not (== ${idsAt(['contact/member1'])} ${idsAt(['contact/member2'])}))`,
    ),
    fn(
      'onePerPair',
      'No other contact has the same two members, in either order.',
      `(and (== (count ${outgoing}) (count ${partners})) (not (contains? ${backwards} ${refId('contact/member1')})))`,
    ),
    fn(
      'notDeletedByUser',
      'Nothing of it is retracted, unless the signer is not a user (root: the rules keep other signers out).',
      '(or (nil? (?user_id)) (== (objF) 0))',
    ),
    {
      _id: ['_predicate/name', 'contact/lastMessage'],
      spec: ['_fn$lastMessageInChat'],
      specDoc: "A chat's last message is a message of that chat.",
    },
    {
      _id: ['_predicate/name', 'message/parentMessage'],
      spec: [setOnce, '_fn$parentInChat'],
      specDoc: `A message's parentMessage ${SET_ONCE.slice(0, -1)}, and is a message of the same chat.`,
    },
    {
      _id: ['_predicate/name', 'contact/member1'],
      spec: [setOnce, '_fn$twoUsers'],
      specDoc: `A contact's member1 ${SET_ONCE.slice(0, -1)}, and is another user than member2.`,
    },
    {
      _id: ['_predicate/name', 'contact/member2'],
      spec: [setOnce, '_fn$onePerPair'],
      specDoc: `A contact's member2 ${SET_ONCE} ${PAIR_HAS_CONTACT}`,
    },
    ...['message', 'contact'].map((collection) => ({
      _id: ['_predicate/name', `${collection}/createdAt`],
      txSpec: ['_fn$notDeletedByUser'],
      txSpecDoc: `A ${collection} is never deleted by a user.`,
    })),
  ];
}

/**
 * The access rules: who may read and write what. Rules judge each flake with
 * the subject and the signer (a retraction against the ledger before the
 * transaction, an assertion against the ledger after it); predicate specs
 * judge each value written, with the value before it; collection specs judge
 * each changed subject as it stands afterwards. All three are Fluree's own,
 * so a real ledger loaded with these transactions holds users to the same.
 */
export function rulesTx(serviceAuthId: string): Item[] {
  const MEMBER_1 = '_fn$member1';
  const MEMBER_2 = '_fn$member2';
  return [
    fn('ownUser', "The subject is the signer's own _user.", memberOf(['_user/auth', '_id'])),
    fn('setOnce', 'The predicate had no value before this transaction.', '(nil? (?pO))'),
    fn(
      'unclaimedAuth',
      'No _user signs with this auth yet: it is a new auth, not an existing user’s.',
      `(empty? (get-all (?s "[{_user/_auth [_id]}]") ["_user/_auth" "_id"]))`,
    ),
    fn(
      'userRoleOnly',
      'The auth has exactly one role, the user role.',
      `(and (== (count (get-all (?s "[{_auth/roles [_role/id]}]") ["_auth/roles" "_role/id"])) 1) (contains? (get-all (?s "[{_auth/roles [_role/id]}]") ["_auth/roles" "_role/id"]) "adminRole"))`,
    ),
    fn('authHasId', 'An auth keeps its id.', present(['_auth/id'])),
    fn('userHasName', 'A user keeps its username.', present(['_user/username'])),
    fn(
      'contactMember',
      'The signer is member 1 or member 2 of the contact.',
      `(or ${isMember(1)} ${isMember(2)})`,
    ),
    fn('member1', 'The signer is member 1 of the contact.', isMember(1)),
    fn('member2', 'The signer is member 2 of the contact.', isMember(2)),
    fn('contactJustCreated', 'The contact is being created.', justCreated('contact')),
    fn(
      'contactMember1MayReopen',
      'Member 1 re-adds member 2: a record one of them rejected, or member 1’s open request.',
      reopenable(1, 2),
    ),
    fn(
      'contactMember2MayReopen',
      'Member 2 re-adds member 1: a record one of them rejected, or member 2’s open request.',
      reopenable(2, 1),
    ),
    fn(
      'status1Written',
      'Member 1 sets its own status; member 2 only sets it to pending, accepting for itself.',
      `(or ${isMember(1)} (and (== (?o) "pending") (== ${status(2)} "accepted")))`,
    ),
    fn(
      'status2Written',
      'Member 2 sets its own status; member 1 only sets it to pending, accepting for itself.',
      `(or ${isMember(2)} (and (== (?o) "pending") (== ${status(1)} "accepted")))`,
    ),
    fn(
      'privateKey1Written',
      'Only member 1 replaces its copy of the chat key.',
      `(or ${isMember(1)} (nil? (?pO)))`,
    ),
    fn(
      'privateKey2Written',
      'Only member 2 replaces its copy of the chat key.',
      `(or ${isMember(2)} (nil? (?pO)))`,
    ),
    fn(
      'contactComplete',
      'A contact keeps its members, key, statuses and creation time.',
      present([
        'contact/member1',
        'contact/member2',
        'contact/publicKey',
        'contact/privateKey1',
        'contact/privateKey2',
        'contact/status1',
        'contact/status2',
        'contact/createdAt',
      ]),
    ),
    fn(
      'messageMember',
      "The signer is a member of the message's contact.",
      `(or ${isMessageMember(1)} ${isMessageMember(2)})`,
    ),
    fn('messageMember1', "The signer is member 1 of the message's contact.", isMessageMember(1)),
    fn('messageMember2', "The signer is member 2 of the message's contact.", isMessageMember(2)),
    fn('sender', "The signer is the message's user.", memberOf(['message/user', '_user/auth', '_id'])),
    fn('messageJustCreated', 'The message is being created.', justCreated('message')),
    fn(
      'messageComplete',
      'A message keeps its sender, chat, type, content and creation time.',
      present([
        'message/user',
        'message/contactGroup',
        'message/type',
        'message/content',
        'message/createdAt',
      ]),
    ),

    rule({
      id: 'readUsers',
      collection: '_user',
      collectionDefault: true,
      fns: [['_fn/name', 'true']],
      ops: ['query'],
    }),
    rule({
      id: 'readContacts',
      collection: 'contact',
      collectionDefault: true,
      fns: ['_fn$contactMember'],
      ops: ['query'],
    }),
    rule({
      id: 'readMessages',
      collection: 'message',
      collectionDefault: true,
      fns: ['_fn$messageMember'],
      ops: ['query'],
    }),

    // A user writes its own record; its name and auth only when it is created (specs below), its roles never.
    rule({
      id: 'writeOwnUser',
      collection: '_user',
      collectionDefault: true,
      fns: ['_fn$ownUser'],
      ops: ['transact'],
    }),
    rule({
      id: 'writeUserIdentity',
      collection: '_user',
      predicates: ['_user/username', '_user/auth'],
      fns: ['_fn$ownUser'],
      ops: ['transact'],
    }),
    rule(
      {
        id: 'writeUserRoles',
        collection: '_user',
        predicates: ['_user/roles'],
        fns: [['_fn/name', 'false']],
        ops: ['transact'],
      },
      { errorMessage: "A user's roles are the ledger's to give." },
    ),

    // Member 1 creates the contact; what names the chat is written then and never again.
    rule({
      id: 'writeContactIdentity',
      collection: 'contact',
      predicates: ['contact/member1', 'contact/member2', 'contact/publicKey', 'contact/createdAt'],
      fns: [MEMBER_1, '_fn$contactJustCreated'],
      ops: ['transact'],
    }),
    rule({
      id: 'writeStatus1',
      collection: 'contact',
      predicates: ['contact/status1'],
      fns: [MEMBER_1],
      ops: ['transact'],
    }),
    rule({
      id: 'reopenStatus1',
      collection: 'contact',
      predicates: ['contact/status1'],
      fns: [MEMBER_2, '_fn$contactMember2MayReopen'],
      ops: ['transact'],
    }),
    rule({
      id: 'writeStatus2',
      collection: 'contact',
      predicates: ['contact/status2'],
      fns: [MEMBER_2],
      ops: ['transact'],
    }),
    rule({
      id: 'reopenStatus2',
      collection: 'contact',
      predicates: ['contact/status2'],
      fns: [MEMBER_1, '_fn$contactMember1MayReopen'],
      ops: ['transact'],
    }),
    rule({
      id: 'writeMember1Own',
      collection: 'contact',
      predicates: ['contact/privateKey1', 'contact/lastSeenMessage1', 'contact/isChatArchived1'],
      fns: [MEMBER_1],
      ops: ['transact'],
    }),
    rule({
      id: 'writeMember2Own',
      collection: 'contact',
      predicates: ['contact/privateKey2', 'contact/lastSeenMessage2', 'contact/isChatArchived2'],
      fns: [MEMBER_2],
      ops: ['transact'],
    }),
    rule({
      id: 'wrapKeyForMember2',
      collection: 'contact',
      predicates: ['contact/privateKey2'],
      fns: [MEMBER_1, '_fn$contactJustCreated'],
      ops: ['transact'],
    }),
    rule({
      id: 'writeContacts',
      collection: 'contact',
      collectionDefault: true,
      fns: ['_fn$contactMember'],
      ops: ['transact'],
    }),

    // The sender writes a message into one of its chats; what it says is written then and never again.
    rule({
      id: 'writeMessageIdentity',
      collection: 'message',
      predicates: [
        'message/user',
        'message/contactGroup',
        'message/content',
        'message/type',
        'message/createdAt',
        'message/parentMessage',
        'message/clientId',
      ],
      fns: ['_fn$sender', '_fn$messageMember', '_fn$messageJustCreated'],
      ops: ['transact'],
    }),
    rule({
      id: 'writeReaction1',
      collection: 'message',
      predicates: ['message/reaction1'],
      fns: ['_fn$messageMember1'],
      ops: ['transact'],
    }),
    rule({
      id: 'writeReaction2',
      collection: 'message',
      predicates: ['message/reaction2'],
      fns: ['_fn$messageMember2'],
      ops: ['transact'],
    }),
    rule({
      id: 'writeMessages',
      collection: 'message',
      collectionDefault: true,
      fns: ['_fn$messageMember'],
      ops: ['transact'],
    }),

    // The service account (its key ships with the app) only makes a new user's first auth.
    rule({
      id: 'serviceCreateAuth',
      collection: '_auth',
      predicates: ['_auth/id', '_auth/roles'],
      fns: ['_fn$unclaimedAuth', '_fn$userRoleOnly'],
      ops: ['transact'],
    }),

    predicateSpec('_user/username', '_fn$setOnce', `A username ${SET_ONCE}`),
    predicateSpec('_user/auth', '_fn$setOnce', `A user's auth ${SET_ONCE}`),
    predicateSpec('_auth/id', '_fn$setOnce', `An auth id ${SET_ONCE}`),
    ...['member1', 'member2', 'publicKey', 'createdAt'].map((p) =>
      predicateSpec(`contact/${p}`, '_fn$setOnce', `A contact's ${p} ${SET_ONCE}`),
    ),
    predicateSpec(
      'contact/status1',
      '_fn$status1Written',
      'Only member 1 decides its status; member 2 may only re-add it.',
    ),
    predicateSpec(
      'contact/status2',
      '_fn$status2Written',
      'Only member 2 decides its status; member 1 may only re-add it.',
    ),
    predicateSpec(
      'contact/privateKey1',
      '_fn$privateKey1Written',
      'Only member 1 replaces its copy of the chat key.',
    ),
    predicateSpec(
      'contact/privateKey2',
      '_fn$privateKey2Written',
      'Only member 2 replaces its copy of the chat key.',
    ),
    ...['user', 'contactGroup', 'content', 'type', 'createdAt', 'parentMessage'].map((p) =>
      predicateSpec(`message/${p}`, '_fn$setOnce', `A message's ${p} ${SET_ONCE}`),
    ),
    collectionSpec('_auth', '_fn$authHasId', 'An auth keeps its id.'),
    collectionSpec('_user', '_fn$userHasName', 'A user keeps its username.'),
    collectionSpec(
      'contact',
      '_fn$contactComplete',
      'A contact keeps its members, key, statuses and creation time.',
    ),
    collectionSpec(
      'message',
      '_fn$messageComplete',
      'A message keeps its sender, chat, type, content and creation time.',
    ),

    ...reactionRulesTx(),

    {
      _id: '_role$user',
      id: 'adminRole',
      doc: 'A Velmora user: reads every _user, its own contacts and their messages; writes its own records.',
      rules: [
        '_rule$readUsers',
        '_rule$readContacts',
        '_rule$readMessages',
        '_rule$writeOwnUser',
        '_rule$writeUserIdentity',
        '_rule$writeUserRoles',
        '_rule$writeContactIdentity',
        '_rule$writeStatus1',
        '_rule$reopenStatus1',
        '_rule$writeStatus2',
        '_rule$reopenStatus2',
        '_rule$writeMember1Own',
        '_rule$writeMember2Own',
        '_rule$wrapKeyForMember2',
        '_rule$writeContacts',
        '_rule$writeMessageIdentity',
        '_rule$writeReaction1',
        '_rule$writeReaction2',
        '_rule$writeMessages',
      ],
    },
    {
      _id: '_role$service',
      id: 'serviceRole',
      doc: "Velmora's service account: looks users up and creates a new user's first auth.",
      rules: ['_rule$readUsers', '_rule$serviceCreateAuth'],
    },
    { _id: '_auth$service', id: serviceAuthId, doc: "Velmora's service account", roles: ['_role$service'] },
  ];
}

// --- Reactions: the values a member may store ------------------------------------------------

/** The name of the fn that keeps a reaction to the stored set. */
export const REACTION_IN_SET_FN = 'reactionInSet';

/**
 * A reaction is one of the app's six (1–6) or none (0); anything else is refused,
 * so no client can store a value its friend's app would have to guess at. Who may
 * write which member's field is the rules' above.
 */
export function reactionRulesTx(): Item[] {
  return [
    fn(REACTION_IN_SET_FN, 'A reaction is none (0) or one of the six (1 to 6).', '(<= 0 (?o) 6)'),
    ...['reaction1', 'reaction2'].map((p) =>
      predicateSpec(
        `message/${p}`,
        `_fn$${REACTION_IN_SET_FN}`,
        'A reaction is none (0) or one of the six (1 to 6).',
      ),
    ),
  ];
}

// Blocking: each user's block list, which only its owner reads and writes, and which the
// rules that let the other side make a request or write a message read.

/** The signer is on the block list of the user at the end of `userPath`. */
const blockedBy = (userPath: string[]) =>
  memberOf([...userPath, 'block/_owner', 'block/user', '_user/auth', '_id']);

/**
 * Transactions that follow `rulesTx` (and reach an older ledger through the upgrade): the
 * block list's own rules, and the checks that existing request and message rules gain. A
 * refusal here reads as any other missing permission, so a blocked person cannot tell.
 */
export function blockRulesTx(): Item[] {
  // Functions made by `rulesTx` are named by identity: this is a transaction of its own.
  const SET_ONCE_FN = ['_fn/name', 'setOnce'];
  const tighten = (ruleId: string, fnId: string): Item => ({ _id: ['_rule/id', ruleId], fns: [fnId] });
  return [
    fn('ownBlock', "The block is the signer's own.", memberOf(['block/owner', '_user/auth', '_id'])),
    fn(
      'blockComplete',
      'A block names who blocks and who is blocked.',
      present(['block/owner', 'block/user']),
    ),
    fn(
      'contactUnblocked',
      'The signer is on neither member’s block list.',
      `(not (or ${blockedBy(['contact/member1'])} ${blockedBy(['contact/member2'])}))`,
    ),
    fn(
      'messageUnblocked',
      "The signer is on neither block list of the message's members.",
      `(not (or ${blockedBy(['message/contactGroup', 'contact/member1'])} ${blockedBy(['message/contactGroup', 'contact/member2'])}))`,
    ),
    rule({
      id: 'readOwnBlocks',
      collection: 'block',
      collectionDefault: true,
      fns: ['_fn$ownBlock'],
      ops: ['query'],
    }),
    // Unblocking deletes the record; its owner and user are never moved to other people.
    rule({
      id: 'writeOwnBlocks',
      collection: 'block',
      collectionDefault: true,
      fns: ['_fn$ownBlock'],
      ops: ['transact'],
    }),
    predicateSpec('block/owner', SET_ONCE_FN, `A block's owner ${SET_ONCE}`),
    predicateSpec('block/user', SET_ONCE_FN, `A block's user ${SET_ONCE}`),
    collectionSpec('block', '_fn$blockComplete', 'A block names who blocks and who is blocked.'),
    tighten('writeContactIdentity', '_fn$contactUnblocked'),
    tighten('reopenStatus1', '_fn$contactUnblocked'),
    tighten('reopenStatus2', '_fn$contactUnblocked'),
    tighten('writeMessageIdentity', '_fn$messageUnblocked'),
    { _id: ['_role/id', 'adminRole'], rules: ['_rule$readOwnBlocks', '_rule$writeOwnBlocks'] },
  ];
}
