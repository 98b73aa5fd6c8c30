/**
 * What went wrong with the local database, for the app to tell the person plainly
 * instead of failing silently: it could not be opened, the browser's storage is full,
 * or the app is open in another tab of this browser (the web database has one writer).
 */
import { storageHealth, type StorageHealth, type StorageProblem } from '../database';

export { storageHealth, type StorageHealth, type StorageProblem };

export const STORAGE_PROBLEM_TEXT: Record<StorageProblem, { title: string; body: string }> = {
  setUp: {
    title: 'Velmora could not open its local data',
    body: 'Reload the page. If this keeps happening, sign out and sign in again: your chats are kept on the ledger.',
  },
  quota: {
    title: 'Your browser has no more room for Velmora',
    body: 'New messages cannot be kept on this device. Free some space in the browser (or its site data) and reload the page.',
  },
  otherTab: {
    title: 'Velmora is open in another tab',
    body: 'Velmora can be used in one tab at a time. Close the other tab and this one carries on by itself.',
  },
  overwritten: {
    title: 'Velmora was changed in another tab',
    body: 'Reload the page to see the latest data.',
  },
};
