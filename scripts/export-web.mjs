// Exports the web build: the Lottie player's WASM goes into public/ first, so the
// build serves its own copy and never fetches one from elsewhere; after Expo's
// export, the service worker is written, and every file that compresses well gets
// brotli and gzip copies beside it, so that a server sends them without
// compressing on each request.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { writeSecurityHeaders } from './web-headers.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const { writeWellKnown } = createRequire(import.meta.url)('./well-known.cjs');
const expoEnv = createRequire(expoCli)('@expo/env');

/** The settings the bundle is made with: as Expo reads them, the .env files under the environment. */
export function buildSettings(env, projectRoot = repo) {
  if (env.EXPO_NO_DOTENV === '1' || env.EXPO_NO_DOTENV === 'true') return env;
  const { env: fromFiles } = expoEnv.parseProjectEnv(projectRoot, { mode: 'production', silent: true });
  return { ...fromFiles, ...env };
}
const GRACE_MS = 5000;

const alive = (group) => {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
};

/** Waits until no process of `group` is left, ending them after a grace period. */
async function groupGone(group) {
  const end = Date.now() + GRACE_MS;
  while (alive(group)) {
    if (Date.now() > end) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Runs one export. `stdio: 'inherit'` shows every tool's output as it comes;
 * `'pipe'` collects it into `output` (shown by the caller when the build fails).
 * `onStep` hears the name of each stage as it starts. The returned promise has a
 * `cancel()` that ends a running export and its workers.
 */
export function exportWeb({
  outDir = 'dist',
  env = process.env,
  stdio = 'inherit',
  clear = false,
  onStep = () => {},
} = {}) {
  const out = path.resolve(repo, outDir);
  let output = '';
  let child = null;
  let cancelled = false;

  const report = (line) => {
    if (stdio === 'inherit') console.log(line);
    else output += `${line}\n`;
  };

  const run = (command, args, runEnv) =>
    new Promise((resolve) => {
      // Its own process group, so that cancelling reaches Metro's worker processes too.
      child = spawn(command, args, {
        cwd: repo,
        env: runEnv,
        stdio: stdio === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
      child.on('error', (error) => {
        output += `${error.message}\n`;
        resolve(1);
      });
      const group = child.pid;
      child.on('close', async (code, signal) => {
        child = null;
        // Metro's workers may outlive the command that started them; a build is over when they are gone.
        if (group) await groupGone(group);
        resolve(signal ? 1 : (code ?? 1));
      });
    });

  const steps = async () => {
    onStep('copying the animation player');
    let status = await run(process.execPath, [path.join(repo, 'scripts/copy-wasm.mjs')], env);
    if (status !== 0 || cancelled) return status || 1;
    onStep('bundling');
    const args = ['export', '--platform', 'web', '--output-dir', out, ...(clear ? ['--clear'] : [])];
    status = await run(process.execPath, [expoCli, ...args], { ...env, EXPO_OFFLINE: '1', CI: '1' });
    if (status !== 0 || cancelled) return status || 1;
    try {
      // The app links' association files, made from the settings this build was made with.
      writeWellKnown(out, createRequire(import.meta.url)('../app.json'), env);
      // The headers the build is served with: its policy names the addresses it talks to.
      writeSecurityHeaders(out, buildSettings(env));
      onStep('writing the service worker');
      report((await writeServiceWorker(out)).summary);
      onStep('compressing');
      report((await precompress(out)).summary);
    } catch (error) {
      report(String(error.stack ?? error));
      return 1;
    }
    return 0;
  };

  const result = steps().then((status) => ({ status, output }));
  result.cancel = () => {
    cancelled = true;
    if (child?.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outIndex = process.argv.indexOf('--output-dir');
  // Metro's cache does not follow the settings that the bundle inlines: build afresh.
  const result = await exportWeb({ outDir: outIndex > 0 ? process.argv[outIndex + 1] : 'dist', clear: true });
  process.exit(result.status ?? 1);
}
