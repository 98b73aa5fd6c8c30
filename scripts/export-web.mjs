// Exports the web build: the Lottie player's WASM goes into public/ first, so the
// build serves its own copy and never fetches one from elsewhere.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const { writeWellKnown } = createRequire(import.meta.url)('./well-known.cjs');

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function exportWeb({ outDir = 'dist', env = process.env, stdio = 'inherit', clear = false } = {}) {
  const copy = spawnSync(process.execPath, [path.join(repo, 'scripts/copy-wasm.mjs')], {
    cwd: repo,
    stdio,
    encoding: 'utf8',
  });
  if (copy.status !== 0) return copy;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const built = spawnSync('npx', args, {
    cwd: repo,
    stdio,
    encoding: 'utf8',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built.status !== 0) return built;
  try {
    writeWellKnown(path.resolve(repo, outDir), createRequire(import.meta.url)('../app.json'), env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return { ...built, status: 1 };
  }
  return built;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outIndex = process.argv.indexOf('--output-dir');
  // Metro's cache does not follow the settings that the bundle inlines: build afresh.
  const result = exportWeb({ outDir: outIndex > 0 ? process.argv[outIndex + 1] : 'dist', clear: true });
  process.exit(result.status ?? 1);
}
