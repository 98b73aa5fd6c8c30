/*
 * Gathers the identity layer's public names in one place and builds the shared objects on first
 * import. Data flows one way: the configuration and the store go into the session, and the session
 * goes into the storage provider. Importers therefore share one session record. `appConfig` is
 * built from `defaultConfig`, so values merged through `configure` do not reach it.
 */
import { AsyncStorageStore } from './AsyncStorageStore';
import { defaultConfig, makeAppConfig } from './config';
import { KivoCustomStorage } from './KivoCustomStorage';
import { KivoUserSession } from './KivoUserSession';

export { AsyncStorageStore, type SessionRecord } from './AsyncStorageStore';
export {
  configure,
  defaultConfig,
  getConfig,
  makeAppConfig,
  type ConfigState,
  type IdentityConfig,
} from './config';
export { GaiaHubError, InvalidStateError, LoginFailedError, PayloadTooLargeError } from './errors';
export { getParameterByName } from './getParameterByName';
export {
  checkNameKey,
  profileUrlOfZoneFile,
  type BrokenLink,
  type KeyVerdict,
  type NameKeyCheck,
} from './nameKeyCheck';
export { KivoCustomStorage, type PutFileContent, type PutFileOptions } from './KivoCustomStorage';
export { KivoUserSession, type UserSessionData } from './KivoUserSession';

/** The identity objects the whole application shares, made once at load. */
export const appConfig = makeAppConfig(defaultConfig);
export const sessionStore = new AsyncStorageStore();
/**
 * Takes the same store instance exported above, so code that reads `sessionStore` directly sees
 * what the session writes.
 */
export const userSession = new KivoUserSession({ appConfig, sessionStore });
export const blockstackStorageProvider = new KivoCustomStorage({ userSession });
