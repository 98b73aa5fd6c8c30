/* What the browser sections share: devnet's CLI in a child process on free ports,
   the settings it writes, and a median. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

const repo = path.resolve(__dirname, '..');

/**
 * Binding to port 0 makes the system choose a free port. The promise settles in close's callback,
 * so the port is already released when the caller binds it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper
 * middle: four values give sorted[2]. An empty array gives undefined.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** devnet's CLI in a child process, its settings written to `envFile`; resolves when it is ready. */
export async function startDevnet(work: string, appUrl: string, envFile: string) {
  const tsx = require.resolve('tsx/cli');
  const child = spawn(
    process.execPath,
    [
      tsx,
      'devnet/cli.ts',
      '--port-base',
      '0',
      '--quiet',
      '--data-dir',
      path.join(work, 'devnet'),
      '--app-url',
      appUrl,
      '--settings-file',
      envFile,
    ],
    { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    // Rejects if the child ends before its ready line; once the promise has resolved, a later exit
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`devnet exited (${code})`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('devnet ready ')) resolve();
    });
  });
  // Listening from now on lets stop() return even when the child has already exited by itself.
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  return {
    stop: async () => {
      child.kill('SIGTERM');
      await stopped;
    },
  };
}

export function readEnv(file: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    // The name ends at the first "=", so a value may contain more of them. Lines that don't match
    // are skipped, and a repeated name keeps its last value.
    const match = line.match(/^([A-Z0-9_]+)=(.*)$/);
    if (match) env[match[1]] = match[2].replace(/^"(.*)"$/, '$1');
  }
  return env;
}
