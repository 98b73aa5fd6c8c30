// Exports the web build: the Lottie player's WASM goes into public/ first, so the
// build serves its own copy and never fetches one from elsewhere.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function exportWeb({ outDir = 'dist', env = process.env, stdio = 'inherit' } = {}) {
  const copy = spawnSync(process.execPath, [path.join(repo, 'scripts/copy-wasm.mjs')], { cwd: repo, stdio, encoding: 'utf8' });
  if (copy.status !== 0) return copy;
  return spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repo,
    stdio,
    encoding: 'utf8',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outIndex = process.argv.indexOf('--output-dir');
  const result = exportWeb({ outDir: outIndex > 0 ? process.argv[outIndex + 1] : 'dist' });
  process.exit(result.status ?? 1);
}
