import { AppConfig, DEFAULT_BLOCKSTACK_HOST } from '@stacks/auth';

import { getSettings } from '../config';

/**
 * Velmora's identity configuration. The URL-valued keys are read from the
 * settings on each access, so this module can load before the settings are
 * known (tests set them after importing).
 */
export interface IdentityConfig {
  appDomain: string;
  manifestURI: string;
  redirectUrl: string;
  scopes: string[];
  authenticatorURL: string;
  apiServer: string;
}

export interface ConfigState extends IdentityConfig {
  userSession: { config: Record<string, unknown> };
}

export const defaultConfig: IdentityConfig = {
  get appDomain() {
    return getSettings().APP_DOMAIN_URL;
  },
  manifestURI: '/manifest.json',
  redirectUrl: '/',
  scopes: ['store_write', 'publish_data'],
  // Not used by Velmora; kept at the identity library's own default.
  authenticatorURL: DEFAULT_BLOCKSTACK_HOST,
  get apiServer() {
    return getSettings().APP_DOMAIN_URL;
  },
};

let current: ConfigState | undefined;

/** The current configuration: `defaultConfig` with any `configure` calls merged over it. */
export function getConfig(): ConfigState {
  if (!current) current = { ...snapshot(defaultConfig), userSession: { config: {} } };
  return current;
}

/** Merges a partial configuration over the current one. */
export function configure(partial: Partial<ConfigState>): ConfigState {
  current = { ...getConfig(), ...partial };
  return current;
}

function snapshot(config: IdentityConfig): IdentityConfig {
  const { appDomain, manifestURI, redirectUrl, scopes, authenticatorURL, apiServer } = config;
  return { appDomain, manifestURI, redirectUrl, scopes: [...scopes], authenticatorURL, apiServer };
}

/**
 * The identity library's application configuration made from `config`:
 * redirect URI = the domain itself, manifest URI = domain + manifest path, no core node.
 * The domain follows `config.appDomain` on every read.
 */
export function makeAppConfig(config: IdentityConfig = defaultConfig): AppConfig {
  const appConfig = new AppConfig(
    config.scopes,
    undefined,
    '',
    config.manifestURI,
    undefined,
    config.authenticatorURL,
  );
  Object.defineProperty(appConfig, 'appDomain', {
    get: () => config.appDomain,
    enumerable: true,
    configurable: true,
  });
  return appConfig;
}
