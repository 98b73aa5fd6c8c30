/* The phone path in a real Hermes (the npm hermes-engine-cli) beside the same operations in Node:
   the bundle of the Hermes test layer (test/hermes), the pure JavaScript path that phones run.
   Run alone: npx tsx bench/hermes.ts */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundlePhone } from '../test/hermes/support/bundle';
import { timeOp } from '../test/hermes/support/benchOps';
import { HermesPhone } from '../test/hermes/support/hermes';

interface Row {
  label: string;
  /**
   * `op` and `args` go unchanged to both engines, so a row compares the same operation on the same
   * input and only the number of runs differs.
   */
  op: string;
  args: unknown[];
  /** Runs per batch in Node; Hermes runs fewer of the slow ones (see `hermesRuns`). */
  runs: number;
  hermesRuns: number;
}

const MiB = 1024 * 1024;
const ROWS: Row[] = [
  { label: 'first-use base table', op: 'baseTable', args: [], runs: 10, hermesRuns: 2 },
  { label: 'ECIES encrypt 200 B', op: 'eciesEncrypt', args: [200], runs: 200, hermesRuns: 20 },
  { label: 'ECIES decrypt 200 B', op: 'eciesDecrypt', args: [200], runs: 200, hermesRuns: 20 },
  { label: 'ECIES encrypt 1 MiB', op: 'eciesEncrypt', args: [MiB], runs: 3, hermesRuns: 1 },
  { label: 'ECIES decrypt 1 MiB', op: 'eciesDecrypt', args: [MiB], runs: 3, hermesRuns: 1 },
  { label: 'sign a command', op: 'sign', args: [], runs: 200, hermesRuns: 20 },
  { label: 'verify, known key', op: 'verifyKnownKey', args: [], runs: 200, hermesRuns: 20 },
  { label: 'verify, new key', op: 'verifyNewKey', args: [64], runs: 64, hermesRuns: 16 },
];
const BATCHES = 5;

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function benchHermes(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-hermes-bench-'));
  const bundle = await bundlePhone(workDir);
  // The clock starts after bundling, so the load time printed below covers reading the file,
  // starting Hermes and one full call, but not esbuild or Babel.
  const started = Date.now();
  const phone = HermesPhone.start(fs.readFileSync(bundle.file, 'utf8'));
  try {
    await phone.call('engine');
    console.log(
      `bundle ${(bundle.bytes / 1024).toFixed(0)} KiB (esbuild ${bundle.bundleMs} ms, Babel ${bundle.lowerMs} ms); ` +
        `Hermes loaded it and ran its first call in ${Date.now() - started} ms`,
    );
    console.log('operation                   Hermes        Node       Hermes/Node');
    // The ratio divides by at least 0.001 ms, so a Node time of zero can't print Infinity. With 12
    // ms in Hermes and 0.5 ms in Node the last column reads 24.0×.
    const table = (hermes: number, node: number) =>
      `${ms(hermes).padStart(11)} ${ms(node).padStart(11)} ${`${(hermes / Math.max(node, 0.001)).toFixed(1)}×`.padStart(10)}`;
    // Each row finishes in Hermes before Node starts on it, so the two measurements don't overlap
    // and compete for the processor.
    for (const row of ROWS) {
      const hermes = await phone.call<number>('timeOp', row.op, row.args, row.hermesRuns, BATCHES);
      const node = timeOp(row.op, row.args, row.runs, BATCHES);
      console.log(`${row.label.padEnd(24)} ${table(hermes, node)}`);
    }
    console.log(
      'Hermes here has no JIT, as on a phone (where it is slower again). The bundle carries two curve ' +
        'libraries; the table is the app one, built once for its base point on first use.',
    );
  } finally {
    // Runs after a failed row too. The engine is stopped before the directory that holds its
    // bundle is deleted.
    await phone.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// Importing the module only provides `benchHermes`; run directly, a failure is printed and ends
// the process with code 1.
if (require.main === module) {
  benchHermes().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
