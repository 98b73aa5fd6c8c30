// Runs the browser tests, or says in one line why it cannot.
import { spawnSync } from 'node:child_process';

import { findChromium } from './find-chromium.mjs';

export function runE2E(extraArgs = []) {
  // The skip variable counts only when no browser is found; with one present, the tests run
  // regardless.
  if (!findChromium()) {
    if (process.env.VELMORA_SKIP_E2E === '1') {
      console.log('e2e: skipped (VELMORA_SKIP_E2E=1 and no Chromium on this machine).');
      return 0;
    }
    console.error(
      "e2e: Chromium not found — install Debian's chromium (apt-get install chromium), set CHROMIUM_PATH, or set VELMORA_SKIP_E2E=1 on a machine without a browser.",
    );
    return 1;
  }
  const result = spawnSync('npx', ['jest', '--selectProjects', 'e2e', '--runInBand', ...extraArgs], {
    stdio: 'inherit',
  });
  // `status` is null when a signal ended the run or npx could not start; that must count as
  // failure.
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(runE2E(process.argv.slice(2)));
}
