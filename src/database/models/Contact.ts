import { Model, Q, type Query, type Relation } from '@nozbe/watermelondb';
import {
  children,
  date,
  field,
  immutableRelation,
  lazy,
  readonly,
  relation,
  writer,
} from '@nozbe/watermelondb/decorators';

import { TABLES } from '../tables';
import { decorate, lazyProperty } from './decorate';
import type { Message } from './Message';
import type { User } from './User';
import { log } from '../../platform/log';

export type MemberDigit = '1' | '2';

/** The per-member columns: each has one column per member digit (`status1`, `status2`, ...). */
export type MemberField =
  'member' | 'privateKey' | 'status' | 'isChatArchived' | 'lastSeenMessage' | 'reaction';

/**
 * The one place where a member digit becomes a column name; everywhere else asks a
 * contact for its own member's column or its friend's.
 */
export function memberColumn<F extends MemberField>(field: F, digit: MemberDigit): `${F}${MemberDigit}` {
  return `${field}${digit === '2' ? '2' : '1'}`;
}

/** The digit of the other member. */
export const otherDigit = (digit: MemberDigit): MemberDigit => (digit === '2' ? '1' : '2');

/** One request-and-chat between two users; `myPredicate` is this phone's member digit. */
export interface Contact {
  privateKey1: string;
  privateKey2: string;
  publicKey: string;
  status1: string;
  status2: string;
  myPredicate: MemberDigit;
  friendPredicate: MemberDigit;
  isChatArchived1: boolean;
  isChatArchived2: boolean;
  isLocked: boolean | null;
  remoteId: string | null;
  readonly messages: Query<Message>;
  readonly member1: Relation<User>;
  readonly member2: Relation<User>;
  readonly lastSeenMessage1: Relation<Message>;
  readonly lastSeenMessage2: Relation<Message>;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** The chat's newest stored message (a query of at most one), not the `lastMessage` column. */
  readonly lastMessage: Query<Message>;
}

export class Contact extends Model {
  static table = TABLES.contacts;
  static associations = {
    [TABLES.messages]: { type: 'has_many', foreignKey: 'contactGroup' },
  } as const;

  /** Moves this member's seen pointer to the chat's newest message, once that has a ledger id. */
  async markChatSeen(): Promise<void> {
    try {
      const [newest] = await this.lastMessage.fetch();
      if (!newest?.remoteId) return;
      const remoteId = newest.remoteId;
      await this.update((contact) => {
        contact.seenPointer().id = remoteId;
      });
    } catch (error) {
      log.info('markChatSeen failing silently', error);
    }
  }

  /** The seen-pointer relation of the member signed in on this phone. */
  seenPointer(): Relation<Message> {
    return this[memberColumn('lastSeenMessage', this.myPredicate)];
  }

  /** The friend's seen-pointer relation. */
  friendSeenPointer(): Relation<Message> {
    return this[memberColumn('lastSeenMessage', this.friendPredicate)];
  }

  /** The column of a per-member field that holds the signed-in member's value (`status2` for member 2). */
  myColumn<F extends MemberField>(field: F): `${F}${MemberDigit}` {
    return memberColumn(field, this.myPredicate);
  }

  /** The column of a per-member field that holds the friend's value. */
  friendColumn<F extends MemberField>(field: F): `${F}${MemberDigit}` {
    return memberColumn(field, this.friendPredicate);
  }

  /** The friend's user relation. */
  friend(): Relation<User> {
    return this[memberColumn('member', this.friendPredicate)];
  }

  /** The raw user id of the friend, or of the signed-in member. */
  memberId(whose: 'mine' | 'friend'): string {
    const column = whose === 'mine' ? this.myColumn('member') : this.friendColumn('member');
    return String((this._getRaw(column) as string | null) ?? '');
  }

  /** The raw `lastMessage` column (the ledger id of the chat's newest message). */
  get lastMessageId(): string | null {
    return (this._getRaw('lastMessage') as string | null) || null;
  }
}

const proto = Contact.prototype;
const PLAIN_FIELDS = [
  'privateKey1',
  'privateKey2',
  'publicKey',
  'status1',
  'status2',
  'myPredicate',
  'friendPredicate',
  'isChatArchived1',
  'isChatArchived2',
  'isLocked',
  'remoteId',
];
for (const name of PLAIN_FIELDS) decorate(proto, name, field(name));
decorate(proto, 'messages', children(TABLES.messages));
decorate(proto, 'member1', immutableRelation(TABLES.users, 'member1'));
decorate(proto, 'member2', immutableRelation(TABLES.users, 'member2'));
decorate(proto, 'lastSeenMessage1', relation(TABLES.messages, 'lastSeenMessage1'));
decorate(proto, 'lastSeenMessage2', relation(TABLES.messages, 'lastSeenMessage2'));
decorate(proto, 'createdAt', readonly, date('created_at'));
decorate(proto, 'updatedAt', readonly, date('updated_at'));
lazyProperty(
  proto,
  'lastMessage',
  function (this: Contact) {
    return this.messages.extend(Q.sortBy('created_at', Q.desc), Q.take(1));
  },
  lazy,
);
decorate(proto, 'markChatSeen', writer);
