// `npm start`: devnet, then the web build against it, served at the app's address.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

const args = process.argv.slice(2);
const appUrl = valueOf('--app-url') ?? 'http://localhost:8081';

function valueOf(flag) {
  const index = args.indexOf(flag);
  return index >= 0 ? args[index + 1] : undefined;
}

// tsx's own CLI, run by this node: it passes SIGTERM on to devnet, where npx would exit and leave devnet running.
const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));
const devnetArgs = [
  'devnet/cli.ts',
  '--app-url',
  appUrl,
  ...args.filter((a, i) => a !== '--app-url' && args[i - 1] !== '--app-url'),
];
const devnet = spawn(process.execPath, [tsx, ...devnetArgs], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
let web;
const stop = async (code = 0) => {
  devnet.kill('SIGTERM');
  await web?.stop();
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
devnet.on('exit', (code) => {
  if (!web) {
    console.error('devnet stopped before it was ready.');
    process.exit(code ?? 1);
  }
});

readline.createInterface({ input: devnet.stdout }).on('line', async (line) => {
  console.log(line);
  if (!line.startsWith('devnet ready ')) return;
  console.log('Building the web app against devnet (a minute or two)...');
  // expo reads .env.local, which devnet has just written.
  // Metro's cache does not follow the settings that the bundle inlines: build afresh.
  const build = exportWeb({ outDir: 'dist', clear: true });
  if (build.status !== 0) return stop(1);
  const port = Number(new URL(appUrl).port || 80);
  web = await serveWeb({ root: 'dist', port });
  console.log(
    `\nVelmora is running at ${appUrl} — open it in two browser profiles to chat. Ctrl-C stops everything.`,
  );
});
