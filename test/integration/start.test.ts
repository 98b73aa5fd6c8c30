/**
 * `npm start` as a person runs it: devnet in a child process, then the web build.
 * Stopping it at any moment must end every process it started, wait for them, and
 * leave no stack trace behind; a devnet that cannot start must say why.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '../..');

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  webDir: string;
}

function start(extra: string[] = []): Run {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  const webDir = path.join(work, 'web');
  fs.mkdirSync(path.join(work, 'tmp'));
  const child = spawn(
    process.execPath,
    [
      'scripts/start.mjs',
      '--port-base',
      '0',
      '--data-dir',
      path.join(work, 'devnet'),
      '--no-settings-file',
      '--app-url',
      'http://localhost:1',
      '--web-dir',
      webDir,
      ...extra,
    ],
    // Its own process group, so that a Ctrl-C can be sent to it as a terminal would.
    {
      cwd: repo,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TMPDIR: path.join(work, 'tmp') },
    },
  );
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  exited.then(() => fs.rmSync(work, { recursive: true, force: true }));
  return { child, output: () => text, exited, webDir };
}

async function waitFor(run: Run, pattern: RegExp, timeout = 30000): Promise<RegExpMatchArray> {
  const end = Date.now() + timeout;
  for (;;) {
    const match = run.output().match(pattern);
    if (match) return match;
    if (Date.now() > end) throw new Error(`no ${pattern} in:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** Processes still running whose command line names this run's build folder. */
function buildProcesses(webDir: string): string[] {
  return execFileSync('ps', ['-eo', 'pid,args'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(webDir));
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to it', (run: Run) => process.kill(run.child.pid!, 'SIGTERM')],
    // What a terminal does on Ctrl-C: every process of the group at once.
    ['Ctrl-C to its process group', (run: Run) => process.kill(-run.child.pid!, 'SIGINT')],
  ])('stops devnet and the build, and waits for them, on %s', async (_name, signal) => {
    const run = start();
    const [, ledgerPort, walletPort] = (
      await waitFor(run, /devnet is running: ledger http:\/\/[^:]+:(\d+).*wallet http:\/\/[^:]+:(\d+)/)
    ).map(Number);
    await waitFor(run, /Building the web app/);
    // Long enough for Expo and its workers to be running.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(buildProcesses(run.webDir).length).toBeGreaterThan(0);

    signal(run);
    const { code, signal: killedBy } = await run.exited;

    expect({ code, killedBy }).toEqual({ code: 0, killedBy: null });
    // By the time it has exited, devnet and the build are gone.
    expect(await refuses(ledgerPort)).toBe(true);
    expect(await refuses(walletPort)).toBe(true);
    expect(buildProcesses(run.webDir)).toEqual([]);
    const output = run.output();
    expect(output).toMatch(/Stopping\.\.\.\nStopped\.\n$/);
    expect(output).not.toMatch(/EPIPE|Error|\n\s+at /);
  });

  it('keeps its output to a few lines', async () => {
    const run = start();
    await waitFor(run, /Building the web app/);
    process.kill(run.child.pid!, 'SIGTERM');
    await run.exited;
    // Starting, devnet's addresses, building, stopping, stopped: no devnet banner, no build log.
    expect(run.output().trim().split('\n')).toHaveLength(5);
  });

  it("refuses an app address on one of devnet's ports before it builds anything", async () => {
    // The helper's app address is port 1: with ports from 1, devnet's relay would take it.
    const run = start(['--port-base', '1']);
    const { code } = await run.exited;
    expect(code).toBe(1);
    expect(run.output()).toContain("takes port 1, one of devnet's (1 to 6)");
    expect(run.output()).not.toContain('Starting devnet');
  });

  it("shows devnet's own words when devnet cannot start", async () => {
    const run = start(['--port-base', 'seven']);
    const { code } = await run.exited;
    expect(code).not.toBe(0);
    expect(run.output()).toContain('--port-base takes a port number, not seven');
    expect(run.output()).toContain('devnet stopped before it was ready');
  });
});
