/**
 * `npm run devnet` as `npm start` runs it: one `devnet ready` line with the
 * addresses as JSON (and no key), then a clean stop on SIGTERM.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { followDevnet } from './ready';

/**
 * The child runs from here, so the relative `devnet/cli.ts` resolves wherever the test runner was
 * started.
 */
const root = path.resolve(__dirname, '..');

it('announces the running services on one line and stops on SIGTERM', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cli-'));
  // Port base 0 takes free ports, so a devnet already running on the default ones does not
  // collide, and `--no-settings-file` leaves the developer's `.env.local` alone.
  const child = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      'devnet/cli.ts',
      '--data-dir',
      dataDir,
      '--port-base',
      '0',
      '--no-settings-file',
      '--quiet',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const { lines, exited, ready } = followDevnet(child);
  const announced = await ready;
  // Sorting both sides ignores key order, yet an extra or missing address still fails.
  expect(Object.keys(announced).sort()).toEqual(
    [
      'appUrl',
      'dbName',
      'hub',
      'ledgerCommand',
      'ledgerQuery',
      'names',
      'push',
      'relay',
      'serviceAuthId',
      'wallet',
    ].sort(),
  );
  expect(announced.ledgerQuery).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fdb\/velmora\/chat\/query$/);
  expect(announced.wallet).toMatch(/\/download$/);
  const { privateKey } = JSON.parse(fs.readFileSync(path.join(dataDir, 'service-account.json'), 'utf8'));
  expect(lines.join('\n')).not.toContain(privateKey);
  const { apiKey } = JSON.parse(fs.readFileSync(path.join(dataDir, 'push-app.json'), 'utf8'));
  expect(lines.join('\n')).not.toContain(apiKey);
  expect((await fetch(`${announced.push}/api/v1/notifications`, { method: 'POST' })).status).toBe(403);
  const health = await fetch(new URL('/fdb/health', announced.ledgerQuery));
  expect(health.status).toBe(200);

  child.kill('SIGTERM');
  // Code 0 comes from `shutdown`, which exits after `devnet.stop()` resolves; a process killed by
  // the signal itself would report a null code.
  expect(await exited).toBe(0);
  // Counted after the exit, so a repeat printed while stopping would show too.
  expect(lines.filter((line) => line.startsWith('devnet ready '))).toHaveLength(1);
  fs.rmSync(dataDir, { recursive: true, force: true });
});
