/** Table names of the local database, in one place so that queries, models and sync agree. */
export const TABLES = {
  users: 'users',
  contacts: 'contacts',
  messages: 'messages',
  blocks: 'blocks',
} as const;

export type TableName = (typeof TABLES)[keyof typeof TABLES];
