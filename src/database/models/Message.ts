import { Model, type Relation } from '@nozbe/watermelondb';
import { date, immutableRelation, json, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '../tables';
import { decorate } from './decorate';
import type { Contact } from './Contact';
import type { User } from './User';

/** Reads the `content` column: an array of content-entry JSON texts, anything else as empty. */
export function sanitizeContent(value: unknown): string[] {
  return Array.isArray(value)
    ? value.map((entry) => (typeof entry === 'string' ? entry : String(entry)))
    : [];
}

export interface Message {
  content: string[];
  type: string;
  reaction1: number;
  reaction2: number;
  remoteId: string | null;
  /** "pending" or "failed" while only this phone has the message; null once on the ledger. */
  localState: string | null;
  /** The id the sending phone gave the message. */
  clientId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly contactGroup: Relation<Contact>;
  readonly user: Relation<User>;
  readonly parentMessage: Relation<Message>;
}

export class Message extends Model {
  static table = TABLES.messages;
  static associations = {
    [TABLES.contacts]: { type: 'belongs_to', key: 'contactGroup' },
  } as const;
}

const proto = Message.prototype;
decorate(proto, 'content', json('content', sanitizeContent));
for (const name of ['type', 'reaction1', 'reaction2', 'remoteId', 'localState', 'clientId'])
  decorate(proto, name, field(name));
decorate(proto, 'createdAt', readonly, date('created_at'));
decorate(proto, 'updatedAt', readonly, date('updated_at'));
decorate(proto, 'contactGroup', immutableRelation(TABLES.contacts, 'contactGroup'));
decorate(proto, 'user', immutableRelation(TABLES.users, 'user'));
decorate(proto, 'parentMessage', immutableRelation(TABLES.messages, 'parentMessage'));
