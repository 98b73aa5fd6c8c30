/**
 * Every address and key Velmora needs, read once from the build environment.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` only where the name is written out
 * in full, so each setting is read by its literal name below.
 */

export interface LedgerEndpoints {
  query: string;
  transact: string;
}

export interface AppSettings {
  APP_DOMAIN_URL: string;
  APP_INSTALL_LINK: string;
  DB_NAME: string;
  SIGNAL_APP_ID: string;
  SOCKET_ENDPOINT: string;
  SERVICE_PRIVATE_KEY: string;
  SERVICE_AUTH_ID: string;
  LEDGER_ENDPOINTS: LedgerEndpoints;
  WALLET_DOWNLOAD_URL: string;
  /** Primary first: the mainnet name-lookup service, then the node API, then the registrar. */
  NAME_LOOKUP_URLS: string[];
  DEFAULT_GAIA_HUB: string;
  SUPPORT_PORTAL_URL: string;
  PROFILE_EDITOR_URL: string;
}

type RawSettings = Record<string, string | undefined>;

function readEnvironment(): RawSettings {
  return {
    EXPO_PUBLIC_APP_DOMAIN_URL: process.env.EXPO_PUBLIC_APP_DOMAIN_URL,
    EXPO_PUBLIC_APP_INSTALL_LINK: process.env.EXPO_PUBLIC_APP_INSTALL_LINK,
    EXPO_PUBLIC_DB_NAME: process.env.EXPO_PUBLIC_DB_NAME,
    EXPO_PUBLIC_SIGNAL_APP_ID: process.env.EXPO_PUBLIC_SIGNAL_APP_ID,
    EXPO_PUBLIC_SOCKET_ENDPOINT: process.env.EXPO_PUBLIC_SOCKET_ENDPOINT,
    EXPO_PUBLIC_SERVICE_PRIVATE_KEY: process.env.EXPO_PUBLIC_SERVICE_PRIVATE_KEY,
    EXPO_PUBLIC_SERVICE_AUTH_ID: process.env.EXPO_PUBLIC_SERVICE_AUTH_ID,
    EXPO_PUBLIC_LEDGER_QUERY_URL: process.env.EXPO_PUBLIC_LEDGER_QUERY_URL,
    EXPO_PUBLIC_LEDGER_TRANSACT_URL: process.env.EXPO_PUBLIC_LEDGER_TRANSACT_URL,
    EXPO_PUBLIC_WALLET_DOWNLOAD_URL: process.env.EXPO_PUBLIC_WALLET_DOWNLOAD_URL,
    EXPO_PUBLIC_NAME_LOOKUP_URL: process.env.EXPO_PUBLIC_NAME_LOOKUP_URL,
    EXPO_PUBLIC_NODE_API_URL: process.env.EXPO_PUBLIC_NODE_API_URL,
    EXPO_PUBLIC_REGISTRAR_URL: process.env.EXPO_PUBLIC_REGISTRAR_URL,
    EXPO_PUBLIC_DEFAULT_GAIA_HUB: process.env.EXPO_PUBLIC_DEFAULT_GAIA_HUB,
    EXPO_PUBLIC_SUPPORT_PORTAL_URL: process.env.EXPO_PUBLIC_SUPPORT_PORTAL_URL,
    EXPO_PUBLIC_PROFILE_EDITOR_URL: process.env.EXPO_PUBLIC_PROFILE_EDITOR_URL,
  };
}

export class MissingSettingError extends Error {
  constructor(readonly setting: string) {
    super(`Velmora is missing the setting ${setting}. Add it to .env.local (see .env.example).`);
    this.name = 'MissingSettingError';
  }
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Builds the settings from raw `EXPO_PUBLIC_*` values; a missing required value names itself. */
export function parseSettings(raw: RawSettings): AppSettings {
  const required = (name: string): string => {
    const value = raw[`EXPO_PUBLIC_${name}`]?.trim();
    if (!value) throw new MissingSettingError(`EXPO_PUBLIC_${name}`);
    return value;
  };
  const optional = (name: string, fallback = ''): string => raw[`EXPO_PUBLIC_${name}`]?.trim() || fallback;

  const nameLookup = trimSlash(required('NAME_LOOKUP_URL'));
  const lookups = [nameLookup, optional('NODE_API_URL'), optional('REGISTRAR_URL')]
    .map(trimSlash)
    .filter((url, index, all) => url && all.indexOf(url) === index);

  return {
    APP_DOMAIN_URL: trimSlash(required('APP_DOMAIN_URL')),
    APP_INSTALL_LINK: optional('APP_INSTALL_LINK'),
    DB_NAME: required('DB_NAME'),
    SIGNAL_APP_ID: optional('SIGNAL_APP_ID'),
    SOCKET_ENDPOINT: required('SOCKET_ENDPOINT'),
    SERVICE_PRIVATE_KEY: required('SERVICE_PRIVATE_KEY'),
    SERVICE_AUTH_ID: required('SERVICE_AUTH_ID'),
    LEDGER_ENDPOINTS: {
      query: required('LEDGER_QUERY_URL'),
      transact: required('LEDGER_TRANSACT_URL'),
    },
    WALLET_DOWNLOAD_URL: required('WALLET_DOWNLOAD_URL'),
    NAME_LOOKUP_URLS: lookups,
    DEFAULT_GAIA_HUB: trimSlash(required('DEFAULT_GAIA_HUB')),
    SUPPORT_PORTAL_URL: optional('SUPPORT_PORTAL_URL'),
    PROFILE_EDITOR_URL: optional('PROFILE_EDITOR_URL'),
  };
}

let current: AppSettings | undefined;

/** The settings of this build; throws a `MissingSettingError` naming the first absent one. */
export function getSettings(): AppSettings {
  if (!current) current = parseSettings(readEnvironment());
  return current;
}

/** Replaces the settings (tests, and devnet-driven integration phones). */
export function setSettings(settings: AppSettings | undefined): void {
  current = settings;
}
