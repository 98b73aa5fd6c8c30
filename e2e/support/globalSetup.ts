/* Starts what the browser tests talk to: devnet on free ports, the web build
   exported against it, and a static server for that build. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { E2EState } from './state';

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as import('node:net').AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function appEnvironment(devnet: {
  appUrl: string;
  dbName: string;
  ledgerQuery: string;
  ledgerCommand: string;
  relay: string;
  serviceAuthId: string;
  servicePrivateKey: string;
  wallet: string;
  names: string;
  hub: string;
}): Record<string, string> {
  return {
    EXPO_PUBLIC_APP_DOMAIN_URL: devnet.appUrl,
    EXPO_PUBLIC_APP_INSTALL_LINK: devnet.appUrl,
    EXPO_PUBLIC_DB_NAME: devnet.dbName,
    EXPO_PUBLIC_LEDGER_QUERY_URL: devnet.ledgerQuery,
    EXPO_PUBLIC_LEDGER_TRANSACT_URL: devnet.ledgerCommand,
    EXPO_PUBLIC_SOCKET_ENDPOINT: devnet.relay,
    EXPO_PUBLIC_SERVICE_AUTH_ID: devnet.serviceAuthId,
    EXPO_PUBLIC_SERVICE_PRIVATE_KEY: devnet.servicePrivateKey,
    EXPO_PUBLIC_WALLET_DOWNLOAD_URL: devnet.wallet,
    EXPO_PUBLIC_NAME_LOOKUP_URL: devnet.names,
    EXPO_PUBLIC_DEFAULT_GAIA_HUB: devnet.hub,
    EXPO_PUBLIC_SUPPORT_PORTAL_URL: `${devnet.appUrl}/support`,
    EXPO_PUBLIC_PROFILE_EDITOR_URL: `${devnet.appUrl}/profiles`,
  };
}

export default async function globalSetup(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const webPort = await freePort();
  const appUrl = `http://localhost:${webPort}`;

  // devnet is TypeScript that Jest's transform compiles to CommonJS; a native import() would bypass it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startDevnet } = require('../../devnet') as typeof import('../../devnet');
  const devnet = await startDevnet({ dataDir: path.join(workDir, 'devnet'), ports: 0, appUrl, quiet: true });
  const env = appEnvironment(devnet);

  const outDir = path.join(workDir, 'web');
  const { exportWeb } = await import('../../scripts/export-web.mjs');
  // The exported bundle takes its settings from this environment, not from .env files.
  // Metro's transform cache does not key on these values, so a shared cache would hand this
  // build another run's addresses: each run gets its own temporary folder (Metro's cache root).
  const tmp = path.join(workDir, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const build = await exportWeb({
    outDir,
    env: { ...process.env, ...env, EXPO_NO_DOTENV: '1', TMPDIR: tmp },
    stdio: 'pipe',
  });
  if (build.status !== 0) {
    await devnet.stop();
    throw new Error(`The web build failed:\n${build.output}`);
  }

  const { serveWeb } = await import('../../scripts/serve-web.mjs');
  const web = await serveWeb({ root: outDir, port: webPort });

  const { stop: _stop, servicePrivateKey: _key, ...published } = devnet;
  const state: E2EState = { appUrl, workDir, devnet: published };
  process.env.VELMORA_E2E_STATE = JSON.stringify(state);
  (globalThis as Record<string, unknown>).__velmoraE2E = { devnet, web, workDir };
}
