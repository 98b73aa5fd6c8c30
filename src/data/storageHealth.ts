/**
 * What went wrong with the local database, for the app to tell the person plainly
 * instead of failing silently: it could not be opened, the browser's storage is full,
 * or the app is open in another tab of this browser (the web database has one writer).
 */
import { storageHealth, type StorageHealth, type StorageProblem } from '../database';
import { translateText, type TextKey } from '../localization';

export { storageHealth, type StorageHealth, type StorageProblem };

// Read when the notice is drawn (the getters run as it is spread into its props), in the current language.
const problemText = (title: TextKey, body: TextKey) => ({
  get title() {
    return translateText(title);
  },
  get body() {
    return translateText(body);
  },
});

export const STORAGE_PROBLEM_TEXT: Record<StorageProblem, { title: string; body: string }> = {
  setUp: problemText('storageSetUpTitle', 'storageSetUpText'),
  quota: problemText('storageQuotaTitle', 'storageQuotaText'),
  otherTab: problemText('storageOtherTabTitle', 'storageOtherTabText'),
  overwritten: problemText('storageOverwrittenTitle', 'storageOverwrittenText'),
};
