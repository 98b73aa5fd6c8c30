/**
 * Every transaction the app writes, as the list of items `transact` signs.
 * A builder that returns `null` means there is nothing to send.
 */

/** A transaction item: `_id` names the subject, the other members are predicates. */
export type TxItem = { _id: SubjectRef } & Record<string, unknown>;
/** A collection name, a tempid, a subject id or an identity pair. */
export type SubjectRef = string | number | readonly [string, unknown];

const NOW = '#(now)';
export const ADMIN_ROLE = ['_role/id', 'adminRole'] as const;

/** The signed-in user, found by the auth record that signs for them. */
function userOfAuth(authId: string): readonly [string, readonly [string, string]] {
  return ['_user/auth', ['_auth/id', authId]];
}

/** A local id as a ledger subject id, or undefined when it is empty or only local (not a positive number). */
function ledgerId(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function requireLedgerId(value: unknown, what: string): number {
  const id = ledgerId(value);
  if (id === undefined) throw new Error(`${what} is not a ledger id: ${String(value)}`);
  return id;
}

export type MemberDigit = '1' | '2';
const otherMember = (digit: MemberDigit): MemberDigit => (digit === '1' ? '2' : '1');

/** A new auth record for a user's key, with the one role users have. Signed by the service account. */
export function newAuthTxn(authId: string): TxItem[] {
  return [{ _id: '_auth', id: authId, roles: [ADMIN_ROLE] }];
}

export interface NewUser {
  username: string;
  publicKey: string;
  profile: object;
  authId: string;
}

/** The user record, made right after its auth record and signed by the user's own key. */
export function newUserTxn({ username, publicKey, profile, authId }: NewUser): TxItem[] {
  return [
    {
      _id: '_user',
      username,
      publicKey,
      profile,
      auth: [['_auth/id', authId]],
      createdAt: NOW,
      updatedAt: NOW,
    },
  ];
}

/** The wallet's latest profile on the user's record. */
export function profileRefreshTxn(userId: number | string, profile: object): TxItem[] {
  return [{ _id: requireLedgerId(userId, 'The user'), profile, updatedAt: NOW }];
}

/** What the contact transactions read of a local contact record. */
export interface LocalContact {
  id: string;
  member1?: string | null;
  member2?: string | null;
  publicKey?: string | null;
  privateKey1?: string | null;
  privateKey2?: string | null;
  status1?: string | null;
  status2?: string | null;
  lastMessage?: string | null;
  lastSeenMessage1?: string | null;
  lastSeenMessage2?: string | null;
}

function parseJsonText(text: string | null | undefined, what: string): object {
  if (typeof text !== 'string' || text === '') throw new Error(`The contact has no ${what}`);
  return JSON.parse(text) as object;
}

/**
 * A contact created on this phone. Its creator is member 1 and has accepted; the
 * invited member is pending, whatever the local record says.
 */
export function newContactTxn(contact: LocalContact): TxItem[] {
  return [
    {
      _id: `contact$${contact.id}`,
      member1: requireLedgerId(contact.member1, 'Member 1'),
      member2: requireLedgerId(contact.member2, 'Member 2'),
      publicKey: contact.publicKey,
      privateKey1: parseJsonText(contact.privateKey1, 'privateKey1'),
      privateKey2: parseJsonText(contact.privateKey2, 'privateKey2'),
      status1: 'accepted',
      status2: 'pending',
      createdAt: NOW,
      updatedAt: NOW,
    },
  ];
}

/**
 * A contact changed on this phone: both statuses, and the chat's pointers where
 * they name ledger messages. A pointer at a message that exists only on this phone is left out.
 */
export function contactChangeTxn(contact: LocalContact, myPredicate: MemberDigit): TxItem[] {
  const friendPredicate = otherMember(myPredicate);
  const item: TxItem = {
    _id: requireLedgerId(contact.id, 'The contact'),
    [`status${myPredicate}`]: contact[`status${myPredicate}`],
    [`status${friendPredicate}`]: contact[`status${friendPredicate}`],
    updatedAt: NOW,
  };
  const lastMessage = ledgerId(contact.lastMessage);
  if (lastMessage !== undefined) item.lastMessage = lastMessage;
  const lastSeen = ledgerId(contact[`lastSeenMessage${myPredicate}`]);
  if (lastSeen !== undefined) item[`lastSeenMessage${myPredicate}`] = lastSeen;
  return [item];
}

export interface OutgoingMessage {
  /** The GUID the message was made with; its tempid is "message$" + this. */
  id: string;
  /** Set once the message is on the ledger. */
  remoteId?: string | number | null;
  /** The sender's `_user` subject id. */
  userId: string | number;
  /** The chat's `contact` subject id. */
  contactId: string | number;
  /** The encrypted content entries. */
  content: readonly object[];
  type: string;
  /** The quoted message's ledger id, when it has one. */
  parentMessage?: string | number | null;
}

/**
 * A sent message, with the chat's newest-message pointer and the sender's own
 * seen pointer moved to it in the same transaction. `null` when the message is on
 * the ledger already.
 */
export function messageSentTxn(message: OutgoingMessage, myPredicate: MemberDigit): TxItem[] | null {
  if (message.remoteId !== undefined && message.remoteId !== null && message.remoteId !== '') return null;
  const tempId = `message$${message.id}`;
  const contactId = requireLedgerId(message.contactId, 'The chat');
  const sent: TxItem = {
    _id: tempId,
    user: requireLedgerId(message.userId, 'The sender'),
    contactGroup: contactId,
    createdAt: NOW,
    updatedAt: NOW,
    content: message.content,
    type: message.type,
    // Unique on the ledger: sending this again after an unanswered attempt cannot make a second message.
    clientId: message.id,
  };
  const parent = ledgerId(message.parentMessage);
  if (parent !== undefined) sent.parentMessage = parent;
  return [
    sent,
    { _id: contactId, lastMessage: tempId, updatedAt: NOW, [`lastSeenMessage${myPredicate}`]: tempId },
  ];
}

export interface MessageReactions {
  id?: string | number | null;
  reaction1?: number | null;
  reaction2?: number | null;
}

/**
 * The reactions given on a ledger message; `null` when the message has no ledger id.
 * The ledger lets each member write only their own field, so a caller gives only its own.
 */
export function reactionUpdateTxn({ id, reaction1, reaction2 }: MessageReactions): TxItem[] | null {
  const messageId = ledgerId(id);
  if (messageId === undefined) return null;
  const item: TxItem = { _id: messageId, updatedAt: NOW };
  if (reaction1 !== undefined && reaction1 !== null) item.reaction1 = reaction1;
  if (reaction2 !== undefined && reaction2 !== null) item.reaction2 = reaction2;
  return [item];
}

/** One member's reaction on a ledger message (`column` is that member's `reactionN`). */
export function memberReactionTxn(
  id: string | number | null | undefined,
  column: 'reaction1' | 'reaction2',
  value: number,
): TxItem[] | null {
  return reactionUpdateTxn({ id, [column]: value });
}

/** The user's work information, trimmed. */
export function workInfoTxn(authId: string, jobTitle: string, companyName: string): TxItem[] {
  return [
    { _id: userOfAuth(authId), '_user/jobTitle': jobTitle.trim(), '_user/companyName': companyName.trim() },
  ];
}

/** The user's social profile links, trimmed. */
export function socialLinksTxn(authId: string, twitter: string, linkedin: string): TxItem[] {
  return [{ _id: userOfAuth(authId), '_user/twitter': twitter.trim(), '_user/linkedin': linkedin.trim() }];
}

export interface BasicInfo {
  /** Country code, "#", calling code, "$", national number. */
  mobileNumber: string;
  country: string;
  bio: string;
  nickname: string;
  /** Date of birth in milliseconds since the epoch. */
  date: number | string;
}

/** The user's basic information; the date of birth travels as decimal text. */
export function basicInfoTxn(
  authId: string,
  { mobileNumber, country, bio, nickname, date }: BasicInfo,
): TxItem[] {
  return [{ _id: userOfAuth(authId), mobileNumber, country, bio, nickname, date: String(date) }];
}

/** The user's profile picture: the Gaia paths of its full-size and thumbnail files. */
export function profilePictureTxn(
  authId: string,
  images: { fullImage: string; thumbnail: string },
): TxItem[] {
  return [{ _id: userOfAuth(authId), images: { fullImage: images.fullImage, thumbnail: images.thumbnail } }];
}

/**
 * I block a person: one record on my own block list, which only I read. The
 * ledger then refuses their requests to me and their messages in our chat.
 */
export function blockUserTxn(authId: string, blockedUserId: number | string): TxItem[] {
  return [
    {
      _id: 'block$new',
      owner: userOfAuth(authId),
      user: requireLedgerId(blockedUserId, 'The blocked user'),
      createdAt: NOW,
    },
  ];
}

/** I unblock a person: their record on my block list goes. */
export function unblockUserTxn(blockId: number | string): TxItem[] {
  return [{ _id: requireLedgerId(blockId, 'The block'), _action: 'delete' }];
}
