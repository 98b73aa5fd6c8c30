import { createDatabase } from './createDatabase';

/** The one local database of the application. */
export const database = createDatabase();
