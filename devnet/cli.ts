/**
 * `npm run devnet [-- options]`: starts the local service stack, writes the
 * app's settings into .env.local, prints `devnet ready <JSON of the addresses>`
 * (which `npm start` waits for; never with the service key) and runs until
 * Ctrl-C or SIGTERM.
 *
 * A supervisor that must be able to kill it outright (SIGKILL, as a fault test does)
 * starts it as `node --import tsx devnet/cli.ts …`: `npx tsx` and `npm run` put a
 * parent process in between, and killing that parent leaves devnet running. Started
 * again on the same `--data-dir` and `--port-base`, it serves the same ledger on the
 * same ports.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_APP_URL, DEFAULT_LEDGER, DEFAULT_PORT_BASE, startDevnet } from './index';
import { READY_PREFIX } from './ready';

const USAGE = `Usage: npm run devnet -- [options]

  --data-dir DIR    where the ledger, hub files, names and keys live (default .devnet)
  --port-base N     ledger N, relay N+1, Gaia hub N+2, name lookup N+3, wallet N+4, push N+5 (default ${DEFAULT_PORT_BASE}; 0: free ports)
  --host HOST       the address to listen on (default 127.0.0.1)
  --app-url URL     the app's web origin, written into the settings (default ${DEFAULT_APP_URL})
  --ledger N/D      the ledger's name (default ${DEFAULT_LEDGER})
  --settings-file F the settings file to write (default .env.local)
  --no-settings-file  write no settings file
  --reset           delete the data folder first: a new ledger with new keys
  --quiet           no line per block
  --help            this text

Environment:
  VELMORA_PUSH_APP_ID, VELMORA_PUSH_API_KEY
                    the push app's id and REST API key (default: kept in the data folder, push-app.json)`;

// A parent that stopped reading (its output piped into a program that has exited)
// must not turn devnet's next log line into a crash.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});

async function main() {
  const { values } = parseArgs({
    options: {
      'data-dir': { type: 'string' },
      'port-base': { type: 'string' },
      host: { type: 'string' },
      'app-url': { type: 'string' },
      ledger: { type: 'string' },
      'settings-file': { type: 'string' },
      'no-settings-file': { type: 'boolean' },
      reset: { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const dataDir = path.resolve(values['data-dir'] ?? '.devnet');
  if (values.reset) fs.rmSync(dataDir, { recursive: true, force: true });
  const portBase = Number(values['port-base'] ?? DEFAULT_PORT_BASE);
  if (!Number.isInteger(portBase) || portBase < 0 || portBase > 65531)
    throw new Error(`--port-base takes a port number, not ${values['port-base']}`);
  const envFile = values['no-settings-file']
    ? undefined
    : path.resolve(values['settings-file'] ?? '.env.local');

  const devnet = await startDevnet({
    dataDir,
    ports: portBase,
    host: values.host,
    appUrl: values['app-url'],
    ledgerName: values.ledger,
    envFile,
    quiet: values.quiet,
    push: {
      ...(process.env.VELMORA_PUSH_APP_ID ? { appId: process.env.VELMORA_PUSH_APP_ID } : {}),
      ...(process.env.VELMORA_PUSH_API_KEY ? { apiKey: process.env.VELMORA_PUSH_API_KEY } : {}),
    },
  });
  console.log(`Velmora devnet (data in ${devnet.dataDir}, ledger ${devnet.dbName} at block ${devnet.ledger.blockNumber})
  ledger queries   ${devnet.ledgerQuery}
  ledger commands  ${devnet.ledgerCommand}
  event relay      ${devnet.relay}
  Gaia hub         ${devnet.hub}
  name lookup      ${devnet.names}
  wallet           ${devnet.wallet}
  push service     ${devnet.push} (app ${devnet.pushAppId})
  service account  ${devnet.serviceAuthId}
  app              ${devnet.appUrl}
${envFile ? `Settings written to ${envFile}.` : 'No settings file written.'}`);
  const ready = {
    ledgerQuery: devnet.ledgerQuery,
    ledgerCommand: devnet.ledgerCommand,
    dbName: devnet.dbName,
    relay: devnet.relay,
    hub: devnet.hub,
    names: devnet.names,
    wallet: devnet.wallet,
    push: devnet.push,
    appUrl: devnet.appUrl,
    serviceAuthId: devnet.serviceAuthId,
  };
  console.log(`${READY_PREFIX}${JSON.stringify(ready)}`);

  // Ctrl-C in a terminal reaches devnet and its parent both, and the parent then
  // asks again with SIGTERM: one stop is enough.
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`devnet: ${signal}, stopping.`);
    await devnet.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((error: Error) => {
  console.error(`devnet: ${error.message}`);
  process.exit(1);
});
