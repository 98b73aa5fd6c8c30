/** Every key Velmora keeps in the device key-value storage; values are texts. */

/** Present once the tutorials have been seen. */
export const FIRST_TIME = 'firstTime';
/** "true" once this device's first full pull has finished. */
export const IS_INITIAL_SYNC_DONE = 'isInitialSyncDone';
export const APP_LANGUAGE = 'appLanguage';
export const PRIVACY_STATE = 'privacyState';
/** The secure PIN's verifier record. */
export const ENCRYPTED_PIN = 'encryptedPin';
/** Present once the tip about the global shield has been acknowledged. */
export const ENCRYPTION_VIEW = 'encryptionView';
/**
 * "pending" from the end of the first sync until the person has gone past the notification step,
 * then "done" (a device key: kept through a sign-out).
 */
export const NOTIFICATION_STEP = 'notificationStep';
/** Present once the tip about a chat's shield has been acknowledged. */
export const CHAT_ENCRYPTION_VIEW = 'chatEncryptionView';

/** The verdicts of the friends' keys checked against their names, per (name, key), with when. */
export const KEY_VERDICTS = 'keyVerdicts';
/** Per friend's name: the key first seen, and the key the user compared safety numbers for. */
export const KNOWN_KEYS = 'knownKeys';

/**
 * The keys of the signed-in user that sign-out removes, in this order. The wallet
 * session record (`blockstack-session`) is emptied by the session itself; the
 * tutorials flag, the tips already read and the language belong to the device, not the
 * user: a person signing in again is not shown the first-start tips once more.
 */
export const SIGN_OUT_KEYS = [ENCRYPTED_PIN, IS_INITIAL_SYNC_DONE, KEY_VERDICTS, KNOWN_KEYS] as const;
