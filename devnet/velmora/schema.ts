/**
 * Velmora's collections and predicates: the data model of contacts, chats and
 * messages that a real Velmora ledger is loaded with, root-signed, after its
 * genesis.
 */
export type Item = Record<string, unknown>;

const predicate = (name: string, type: string, extra: Item = {}): Item => ({
  _id: '_predicate',
  name,
  type,
  ...extra,
});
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

// Blocking: each user's own list of the people it refuses requests and messages from.
/**
 * One record per person a user blocks. Only its owner reads or writes it, so the
 * blocked person cannot learn of it; the contact and message rules read it.
 */
export const BLOCK_SCHEMA_TX: Item[] = [
  { _id: '_collection', name: 'block', doc: 'A person a user refuses requests and messages from.' },
  predicate('block/owner', 'ref', { restrictCollection: '_user', index: true, doc: 'Who blocks.' }),
  predicate('block/user', 'ref', { restrictCollection: '_user', index: true, doc: 'Who is blocked.' }),
  predicate('block/createdAt', 'instant', { index: true }),
];
