/**
 * The app's local settings (`EXPO_PUBLIC_*`) for a running devnet, and the
 * writing of them into an env file such as `.env.local`.
 */
import fs from 'node:fs';

export interface DevnetAddresses {
  app: string;
  ledger: string;
  relay: string;
  hub: string;
  names: string;
  /** The wallet's download page. */
  wallet: string;
}

export function devnetSettings(options: {
  addresses: DevnetAddresses;
  ledgerName: string;
  service: { privateKey: string; authId: string };
  /** The push app the devnet's notifier sends through. */
  pushAppId?: string;
}) {
  const { addresses, ledgerName, service } = options;
  const ledgerPath = `${addresses.ledger}/fdb/${ledgerName}`;
  return {
    EXPO_PUBLIC_APP_DOMAIN_URL: addresses.app,
    EXPO_PUBLIC_APP_INSTALL_LINK: addresses.app,
    EXPO_PUBLIC_DB_NAME: ledgerName,
    EXPO_PUBLIC_LEDGER_QUERY_URL: `${ledgerPath}/query`,
    EXPO_PUBLIC_LEDGER_TRANSACT_URL: `${ledgerPath}/command`,
    EXPO_PUBLIC_SOCKET_ENDPOINT: addresses.relay,
    EXPO_PUBLIC_SERVICE_PRIVATE_KEY: service.privateKey,
    EXPO_PUBLIC_SERVICE_AUTH_ID: service.authId,
    EXPO_PUBLIC_WALLET_DOWNLOAD_URL: addresses.wallet,
    EXPO_PUBLIC_NAME_LOOKUP_URL: addresses.names,
    EXPO_PUBLIC_DEFAULT_GAIA_HUB: addresses.hub,
    ...(options.pushAppId ? { EXPO_PUBLIC_SIGNAL_APP_ID: options.pushAppId } : {}),
  };
}

export type DevnetSettings = ReturnType<typeof devnetSettings>;

const HEADER =
  '# Written by `npm run devnet` for the local service stack. At every start it rewrites the lines of the settings it serves and keeps the others.';

/**
 * Writes `settings` into the env file at `file`: lines of those keys are
 * replaced, every other line (comments, other settings) is kept.
 */
export function writeEnvFile(file: string, settings: Record<string, string>) {
  const existing = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : [HEADER];
  const pending = new Map(Object.entries(settings));
  const lines = existing.map((line) => {
    const key = /^\s*([A-Z0-9_]+)\s*=/.exec(line)?.[1];
    if (!key || !pending.has(key)) return line;
    const value = pending.get(key)!;
    pending.delete(key);
    return `${key}=${value}`;
  });
  while (lines.length && lines[lines.length - 1] === '') lines.pop();
  for (const [key, value] of pending) lines.push(`${key}=${value}`);
  fs.writeFileSync(file, lines.join('\n') + '\n', { mode: 0o600 });
  // It holds the service account's key; `mode` above applies only to a new file.
  fs.chmodSync(file, 0o600);
}
