import { Q, type Database } from '@nozbe/watermelondb';

import { TABLES, type Message } from '../../database';
import { queryChatPage } from '../../data/messages';

/** One page of a chat's stored messages, newest first, `skip` records back. */
export function loadPageRecords(database: Database, contactId: string, skip: number): Promise<Message[]> {
  return queryChatPage(database, contactId, skip).fetch();
}

/** Every stored message of a chat newer than `time`, newest first. */
export function loadNewerMessages(database: Database, contactId: string, time: number): Promise<Message[]> {
  return database
    .get<Message>(TABLES.messages)
    .query(
      Q.where('contactGroup', contactId),
      Q.where('created_at', Q.gt(time)),
      Q.sortBy('created_at', Q.desc),
    )
    .fetch();
}
