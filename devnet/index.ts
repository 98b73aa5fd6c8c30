/**
 * The local service stack in one process: `startDevnet` opens (or creates)
 * the ledger in the data folder and serves it with its event relay, the Gaia
 * hub, the name lookup, the development wallet, and the push provider's
 * stand-in with the notifier that feeds it from committed transactions. Tests call it with
 * `ports: 0` (free ports) and a temporary folder; `npm run devnet` (cli.ts)
 * calls it with the fixed ports and writes the app's settings to .env.local.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { startHub } from './hub';
import { generateKeyPair, Ledger, startLedgerServer, type KeyPair } from './ledger';
import { startNames } from './names';
import { startNotifier, startPushService, type Delivery } from './push';
import { startRelay } from './relay';
import { devnetSettings, writeEnvFile, type DevnetSettings } from './settings';
import { upgradeVelmora, velmoraSetup } from './velmora';
import { startWallet } from './wallet';

export interface DevnetPorts {
  ledger: number;
  relay: number;
  hub: number;
  names: number;
  wallet: number;
  push: number;
}

/** With a port base N: the ledger at N, the relay at N+1, the hub N+2, names N+3, the wallet N+4, push N+5. */
export const DEFAULT_PORT_BASE = 8090;
export const portsFrom = (base: number): DevnetPorts =>
  base === 0
    ? { ledger: 0, relay: 0, hub: 0, names: 0, wallet: 0, push: 0 }
    : { ledger: base, relay: base + 1, hub: base + 2, names: base + 3, wallet: base + 4, push: base + 5 };
export const DEFAULT_LEDGER = 'velmora/chat';
export const DEFAULT_APP_URL = 'http://localhost:8081';

export interface DevnetOptions {
  /** Where the ledger, the hub's files, the names and the keys live; created when missing. Default `.devnet`. */
  dataDir?: string;
  /** A port base (0: every service on a free port), or ports one by one. Default base 8090. */
  ports?: number | Partial<DevnetPorts>;
  /** The address to listen on. Default 127.0.0.1. */
  host?: string;
  /** The ledger, `network/db`. Default `velmora/chat`. */
  ledgerName?: string;
  /** The app's web origin (served by `npm start`, not by devnet). Default http://localhost:8081. */
  appUrl?: string;
  /** An env file to write the app's settings into (the CLI writes `.env.local`). */
  envFile?: string;
  /** No line per block on the console. */
  quiet?: boolean;
  /** The ledger's clock (tests). */
  now?: () => number;
  /**
   * The push app's id and REST API key. Default: the ones kept in the data
   * folder (`push-app.json`, made on first start).
   */
  push?: Partial<PushApp>;
}

export interface PushApp {
  appId: string;
  apiKey: string;
}

/**
 * A running devnet. Its enumerable members are plain addresses and ids (safe to
 * hand to another process as JSON, once `servicePrivateKey` is taken out); the
 * ledger itself is a non-enumerable member for in-process tests.
 */
export interface Devnet {
  dataDir: string;
  appUrl: string;
  /** The ledger's name, `network/db` (the app's DB_NAME). */
  dbName: string;
  /** The ledger server's address. */
  ledgerUrl: string;
  ledgerQuery: string;
  ledgerCommand: string;
  /** The Socket.IO event relay (the app's SOCKET_ENDPOINT). */
  relay: string;
  hub: string;
  names: string;
  /** The wallet's download page, which takes `?token=<authentication request>`. */
  wallet: string;
  /** The push provider's stand-in (its REST API). */
  push: string;
  /** The push app's id (the app's SIGNAL_APP_ID). */
  pushAppId: string;
  /** Every notification the push stand-in accepted, oldest first. */
  pushDeliveries(): Delivery[];
  /** Resolves once the notifier has had every notification so far answered. */
  pushIdle(): Promise<void>;
  serviceAuthId: string;
  servicePrivateKey: string;
  /** The app's settings (`EXPO_PUBLIC_*`) for this devnet. */
  appSettings(): DevnetSettings;
  stop(): Promise<void>;
  readonly ledger: Ledger;
  /** The ledger's master key (genesis root). */
  readonly rootAccount: KeyPair;
}

/** Reads the push app's id and key from `file`, or makes them and writes them there (mode 600). */
function pushAppFile(file: string): PushApp {
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as PushApp;
  const app = { appId: randomUUID(), apiKey: randomBytes(24).toString('base64url') };
  fs.writeFileSync(file, JSON.stringify(app, null, 2) + '\n', { mode: 0o600 });
  return app;
}

/** Reads a key pair from `file`, or makes one and writes it there (mode 600). */
function accountFile(file: string, mayCreate: boolean): KeyPair {
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as KeyPair;
  if (!mayCreate)
    throw new Error(
      `The ledger in ${path.dirname(file)} has lost ${path.basename(file)}; start with a new data folder (npm run devnet -- --reset).`,
    );
  const keys = generateKeyPair();
  // Written whole or not at all: the ledger is created only after both key files are on disk.
  const partial = `${file}.partial`;
  const fd = fs.openSync(partial, 'w', 0o600);
  try {
    fs.writeSync(fd, JSON.stringify(keys, null, 2) + '\n');
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(partial, file);
  return keys;
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const dataDir = path.resolve(options.dataDir ?? '.devnet');
  const ports =
    typeof options.ports === 'number'
      ? portsFrom(options.ports)
      : { ...portsFrom(DEFAULT_PORT_BASE), ...options.ports };
  const host = options.host ?? '127.0.0.1';
  const appUrl = (options.appUrl ?? DEFAULT_APP_URL).replace(/\/+$/, '');
  const ledgerName = (options.ledgerName ?? DEFAULT_LEDGER).toLowerCase();
  if (!/^[a-z0-9-]+\/[a-z0-9-]+$/.test(ledgerName))
    throw new Error(
      `A ledger name is network/db in lower-case letters, digits and dashes, not ${ledgerName}`,
    );
  fs.mkdirSync(dataDir, { recursive: true });

  const ledgerFile = path.join(dataDir, 'ledger.sqlite');
  const fresh = !fs.existsSync(ledgerFile);
  const root = accountFile(path.join(dataDir, 'root-account.json'), fresh);
  const service = accountFile(path.join(dataDir, 'service-account.json'), fresh);
  const ledger = new Ledger({ file: ledgerFile, name: ledgerName, now: options.now });
  const started: { stop(): Promise<void> }[] = [];
  const stopAll = async () => {
    for (const service of started.reverse()) await service.stop();
    ledger.close();
  };
  try {
    const stored = ledger.store.getMeta('ledger');
    if (stored && stored !== ledgerName)
      throw new Error(`The data folder ${dataDir} holds the ledger ${stored}, not ${ledgerName}.`);
    if (!ledger.initialised) {
      ledger.bootstrap(root, velmoraSetup(service.authId));
      ledger.store.setMeta('ledger', ledgerName);
    }
    upgradeVelmora(ledger, root);
    if (!options.quiet) {
      ledger.on('block', (block) => {
        const error = block.flakes.find(([, p]) => p === 109);
        console.log(
          `devnet: block ${block.block} ${error ? `rejected: ${String(error[2])}` : `${block.flakes.length} flakes`}`,
        );
      });
    }

    const corsOrigins = [new URL(appUrl).origin];
    const ledgerServer = await startLedgerServer(ledger, { port: ports.ledger, host });
    started.push(ledgerServer);
    const relay = await startRelay(ledger, { port: ports.relay, host });
    started.push(relay);
    const hub = await startHub({ port: ports.hub, host, dataDir, corsOrigins });
    started.push(hub);
    const names = await startNames({ port: ports.names, host, dataDir, corsOrigins });
    started.push(names);
    const wallet = await startWallet({
      port: ports.wallet,
      host,
      dataDir,
      corsOrigins,
      namesUrl: names.url,
      hubUrl: hub.url,
    });
    started.push(wallet);
    const pushApp = { ...pushAppFile(path.join(dataDir, 'push-app.json')), ...options.push };
    const push = await startPushService({ port: ports.push, host, ...pushApp });
    started.push(push);
    const notifier = startNotifier({ ledger, apiUrl: push.url, ...pushApp });
    started.push({ stop: async () => notifier.stop() });

    const addresses = {
      app: appUrl,
      ledger: ledgerServer.url,
      relay: relay.url,
      hub: hub.url,
      names: names.url,
      wallet: wallet.downloadUrl,
    };
    const settings = devnetSettings({ addresses, ledgerName, service, pushAppId: pushApp.appId });
    if (options.envFile) writeEnvFile(options.envFile, settings);

    let stopping: Promise<void> | undefined;
    const devnet = {
      dataDir,
      appUrl,
      dbName: ledgerName,
      ledgerUrl: ledgerServer.url,
      ledgerQuery: settings.EXPO_PUBLIC_LEDGER_QUERY_URL,
      ledgerCommand: settings.EXPO_PUBLIC_LEDGER_TRANSACT_URL,
      relay: relay.url,
      hub: hub.url,
      names: names.url,
      wallet: wallet.downloadUrl,
      push: push.url,
      pushAppId: pushApp.appId,
      pushDeliveries: () => push.deliveries(),
      pushIdle: () => notifier.idle(),
      serviceAuthId: service.authId,
      servicePrivateKey: service.privateKey,
      appSettings: () => ({ ...settings }),
      stop: () => (stopping ??= stopAll()),
    };
    Object.defineProperty(devnet, 'ledger', { value: ledger, enumerable: false });
    Object.defineProperty(devnet, 'rootAccount', { value: root, enumerable: false });
    return devnet as Devnet;
  } catch (error) {
    await stopAll();
    throw error;
  }
}
