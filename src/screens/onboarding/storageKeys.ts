/** Device keys of the onboarding flow; values are texts. */
export const FIRST_TIME = 'firstTime';
export const ENCRYPTED_PIN = 'encryptedPin';
export const IS_INITIAL_SYNC_DONE = 'isInitialSyncDone';
