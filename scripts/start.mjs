// `npm start`: devnet, then the web build against it, served at the app's address.
// It prints a few lines: what it is doing, then where the app is and how to stop
// it. The build's own log is kept and shown in full only when the build fails
// (or always with --verbose, which also shows devnet's line per block). The build
// goes into dist/, or the folder given with --web-dir.
// Ctrl-C or SIGTERM stops the server and devnet and waits for both.
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

const DEVNET_GRACE_MS = 10000;

// Options of its own; everything else goes to devnet (see npm run devnet -- --help).
const given = process.argv.slice(2);
const verbose = given.includes('--verbose');
const webDir = valueIn(given, '--web-dir') ?? 'dist';
const args = given.filter((a, i) => a !== '--verbose' && a !== '--web-dir' && given[i - 1] !== '--web-dir');
const appUrl = valueIn(args, '--app-url') ?? 'http://localhost:8081';

function valueIn(list, flag) {
  const index = list.indexOf(flag);
  return index >= 0 ? list[index + 1] : undefined;
}

// The app is served beside devnet, so a port of devnet's would only fail after the
// minute-long build: say so at once. devnet reads the last --port-base given (default 8090).
const lastBase = args.lastIndexOf('--port-base');
const portBase = Number(lastBase >= 0 ? args[lastBase + 1] : 8090);
const appPort = URL.canParse(appUrl) ? Number(new URL(appUrl).port || 80) : NaN;
if (portBase > 0 && appPort >= portBase && appPort <= portBase + 5) {
  console.error(
    `--app-url ${appUrl} takes port ${appPort}, one of devnet's (${portBase} to ${portBase + 5}): choose another.`,
  );
  process.exit(1);
}

const live = process.stdout.isTTY;
let status = '';
/** A line that later lines replace, on a terminal; nothing elsewhere. */
function showStatus(text) {
  if (!live) return;
  status = text;
  process.stdout.write(`\r\x1b[K${text}`);
}
function say(text = '') {
  if (live && status) process.stdout.write('\r\x1b[K');
  status = '';
  console.log(text);
}

// tsx's own CLI, run by this node: it passes signals on to devnet and exits when devnet does.
const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));
const devnetArgs = [
  'devnet/cli.ts',
  '--app-url',
  appUrl,
  ...(verbose || args.includes('--quiet') ? [] : ['--quiet']),
  ...args.filter((a, i) => a !== '--app-url' && args[i - 1] !== '--app-url'),
];
say('Starting devnet...');
const devnet = spawn(process.execPath, [tsx, ...devnetArgs], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const devnetExited = new Promise((resolve) =>
  devnet.once('exit', (code, signal) => resolve({ code, signal })),
);
let devnetRunning = true;
devnetExited.then(() => (devnetRunning = false));

let build = null;
let web = null;
let stopping = null;

/** Stops everything that is running, waits for it, and exits with `code`. */
function stop(code) {
  if (stopping) return stopping;
  stopping = (async () => {
    if (web || build) say('Stopping...');
    if (build) {
      build.cancel();
      await build;
    }
    await web?.stop();
    if (devnetRunning) {
      devnet.kill('SIGTERM');
      const timer = setTimeout(() => {
        say(`devnet did not stop within ${DEVNET_GRACE_MS / 1000} s; ending it.`);
        devnet.kill('SIGKILL');
      }, DEVNET_GRACE_MS);
      await devnetExited;
      clearTimeout(timer);
    }
    if (code === 0) say('Stopped.');
    process.exit(code);
  })();
  return stopping;
}

let interrupts = 0;
process.on('SIGINT', () => {
  // A second Ctrl-C while stopping means "now".
  if (++interrupts > 1 && devnetRunning) devnet.kill('SIGKILL');
  void stop(0);
});
process.on('SIGTERM', () => void stop(0));

const before = [];
let ready = false;
devnetExited.then(({ code, signal }) => {
  if (stopping) return;
  if (!ready) {
    // Whatever devnet said explains why it stopped (a port in use, --help, a bad option).
    say(before.join('\n'));
    say(`devnet stopped before it was ready (${signal ?? `exit code ${code}`}).`);
  } else {
    say(`devnet stopped unexpectedly (${signal ?? `exit code ${code}`}).`);
  }
  void stop(code || 1);
});

readline.createInterface({ input: devnet.stdout }).on('line', (line) => {
  if (ready) {
    // devnet's own word on stopping is replaced by ours.
    if (!/^devnet: SIG[A-Z]+, stopping\.$/.test(line)) say(line);
    return;
  }
  if (!line.startsWith('devnet ready ')) {
    if (verbose) say(line);
    else before.push(line);
    return;
  }
  ready = true;
  const addresses = JSON.parse(line.slice('devnet ready '.length));
  say(
    `devnet is running: ledger ${addresses.ledgerQuery.replace(/\/fdb\/.*$/, '')}, relay ${addresses.relay}, ` +
      `hub ${addresses.hub}, wallet ${addresses.wallet}.`,
  );
  void buildAndServe();
});

async function buildAndServe() {
  const started = Date.now();
  let step = 'starting';
  say('Building the web app against devnet (about a minute)...');
  const ticker = live
    ? setInterval(() => showStatus(`  ${step}, ${Math.round((Date.now() - started) / 1000)} s`), 1000)
    : null;
  // expo reads .env.local, which devnet has just written.
  // Metro's cache does not follow the settings that the bundle inlines: build afresh.
  build = exportWeb({
    outDir: webDir,
    clear: true,
    stdio: verbose ? 'inherit' : 'pipe',
    onStep: (name) => (step = name),
  });
  const result = await build;
  if (ticker) clearInterval(ticker);
  build = null;
  if (stopping) return;
  if (result.status !== 0) {
    say(result.output);
    say('The web build failed (its log is above).');
    return stop(1);
  }
  say(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
  const port = Number(new URL(appUrl).port || 80);
  try {
    web = await serveWeb({ root: webDir, port });
  } catch (error) {
    say(`The web app cannot be served on port ${port}: ${error.message}`);
    return stop(1);
  }
  if (stopping) {
    await web.stop();
    return;
  }
  say();
  say(`  Velmora is running at ${appUrl}`);
  say('  Open it in two browser profiles to chat. Press Ctrl-C to stop.');
  say();
}
