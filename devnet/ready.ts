/**
 * The line devnet's CLI prints once every service answers: `devnet ready <JSON of
 * the addresses>` (never with a key). `npm start` waits for it, and so do the tests
 * that run devnet as a child process.
 */
import type { ChildProcess } from 'node:child_process';
import readline from 'node:readline';

export const READY_PREFIX = 'devnet ready ';

export interface DevnetChild {
  /** Every line the child printed so far. */
  lines: string[];
  /** The child's exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /** The addresses of its ready line; rejected, with what it printed, when it exits before it. */
  ready: Promise<Record<string, string>>;
}

/** Follows the output of a devnet started as `child` (its stdout piped). */
export function followDevnet(child: ChildProcess): DevnetChild {
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const lines: string[] = [];
  const ready = new Promise<Record<string, string>>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      if (line.startsWith(READY_PREFIX)) resolve(JSON.parse(line.slice(READY_PREFIX.length)));
    });
    void exited.then((code) => reject(new Error(`devnet exited with ${code}: ${lines.join('\n')}`)));
  });
  return { lines, exited, ready };
}
