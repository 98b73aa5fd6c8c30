import { appSchema, tableSchema } from '@nozbe/watermelondb';
import {
  addColumns,
  createTable,
  schemaMigrations,
  unsafeExecuteSql,
} from '@nozbe/watermelondb/Schema/migrations';

import { TABLES } from './tables';

/**
 * A chat's page query filters on `contactGroup` and orders by `created_at`.
 * With only the single-column indexes SQLite has to sort every message of the
 * chat in a temporary B-tree; this composite index serves the query in order.
 */
const CHAT_PAGE_INDEX =
  'create index if not exists "messages_contact_created" on "messages" ("contactGroup", "created_at");';

/**
 * A message the user sent is kept here from the moment of sending: `localState`
 * says it still has to reach the ledger ("pending") or could not ("failed"), and
 * is empty once the ledger holds it. `clientId` is the id the sending phone made
 * for it, which the ledger keeps unique, so a send repeated after an unanswered
 * attempt finds the first one instead of making a second message.
 */
const OUTBOX_COLUMNS = [
  { name: 'localState', type: 'string', isOptional: true, isIndexed: true },
  { name: 'clientId', type: 'string', isOptional: true, isIndexed: true },
] as const;

/**
 * The people I block, as my block list on the ledger holds them: its record id is the
 * local id, `user` the blocked person's ledger id. Filled by the pull, never pushed.
 */
const BLOCKS_TABLE = tableSchema({
  name: TABLES.blocks,
  columns: [
    { name: 'user', type: 'string', isIndexed: true },
    { name: 'created_at', type: 'number' },
  ],
});

export const schema = appSchema({
  version: 4,
  tables: [
    tableSchema({
      name: TABLES.contacts,
      columns: [
        { name: 'member1', type: 'string', isIndexed: true },
        { name: 'member2', type: 'string', isIndexed: true },
        { name: 'privateKey1', type: 'string' },
        { name: 'privateKey2', type: 'string' },
        { name: 'publicKey', type: 'string' },
        { name: 'status1', type: 'string' },
        { name: 'status2', type: 'string' },
        { name: 'isChatArchived1', type: 'boolean' },
        { name: 'isChatArchived2', type: 'boolean' },
        { name: 'lastSeenMessage1', type: 'string', isOptional: true },
        { name: 'lastSeenMessage2', type: 'string', isOptional: true },
        { name: 'myPredicate', type: 'string' },
        { name: 'friendPredicate', type: 'string' },
        { name: 'lastMessage', type: 'string', isIndexed: true, isOptional: true },
        { name: 'created_at', type: 'number', isIndexed: true },
        { name: 'updated_at', type: 'number', isIndexed: true },
        { name: 'isLocked', type: 'boolean', isOptional: true, isIndexed: true },
        { name: 'remoteId', type: 'string', isIndexed: true, isOptional: true },
      ],
    }),
    tableSchema({
      name: TABLES.messages,
      columns: [
        { name: 'content', type: 'string' },
        { name: 'type', type: 'string' },
        { name: 'created_at', type: 'number', isIndexed: true },
        { name: 'updated_at', type: 'number', isIndexed: true },
        { name: 'reaction1', type: 'number' },
        { name: 'reaction2', type: 'number' },
        { name: 'contactGroup', type: 'string', isIndexed: true },
        { name: 'parentMessage', type: 'string', isOptional: true, isIndexed: true },
        { name: 'user', type: 'string', isIndexed: true },
        { name: 'remoteId', type: 'string', isIndexed: true, isOptional: true },
        ...OUTBOX_COLUMNS,
      ],
      unsafeSql: (sql) => sql + CHAT_PAGE_INDEX,
    }),
    tableSchema({
      name: TABLES.users,
      columns: [
        { name: 'username', type: 'string', isIndexed: true },
        { name: 'bio', type: 'string' },
        { name: 'nickname', type: 'string' },
        { name: 'publicKey', type: 'string' },
        { name: 'profile', type: 'string' },
        { name: 'images', type: 'string' },
        { name: 'companyName', type: 'string' },
        { name: 'twitter', type: 'string' },
        { name: 'notificationsAllowed', type: 'boolean' },
        { name: 'linkedin', type: 'string' },
        { name: 'backGround', type: 'string' },
        { name: 'address', type: 'string' },
        { name: 'mobileNumber', type: 'string' },
        { name: 'country', type: 'string' },
        { name: 'region', type: 'string' },
        { name: 'date', type: 'number' },
        { name: 'jobTitle', type: 'string' },
      ],
    }),
    BLOCKS_TABLE,
  ],
});

/** How an installed database of an older version is brought up to `schema`, keeping its records. */
export const migrations = schemaMigrations({
  migrations: [
    { toVersion: 2, steps: [addColumns({ table: TABLES.messages, columns: [...OUTBOX_COLUMNS] })] },
    // A database made before the chat page index existed gets it (the web's store has no SQL and skips this).
    { toVersion: 3, steps: [unsafeExecuteSql(CHAT_PAGE_INDEX)] },
    { toVersion: 4, steps: [createTable({ name: BLOCKS_TABLE.name, columns: BLOCKS_TABLE.columnArray })] },
  ],
});
