export interface AdapterOptions {
  /** Database name on phones and web; a file path (or ":memory:") in Node. */
  dbName?: string;
}

export const LOCAL_DB_NAME = 'velmora';
