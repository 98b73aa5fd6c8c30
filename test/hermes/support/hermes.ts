/*
 * One phone: the npm Hermes running the bundle, driven from Node. Hermes's
 * prompt is its only input, so the bundle and every later message are typed in
 * as single lines of code; after each line Hermes runs its promise jobs, and
 * what the phone asks of its native side (fetch, timers) arrives as marked JSON
 * lines that this side answers. Node's fetch stands in for the phone's network
 * stack; Node's secure random source for the operating system's generator.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import readline from 'node:readline';

const MARK = '\u0002';
// Each call is preceded by this much fresh entropy: more than a sign-in or an upload draws.
const ENTROPY_PER_CALL = 16384;

export function hermesBinary(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!dir) throw new Error(`hermes-engine-cli has no binary for ${process.platform}`);
  return path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), dir, 'hermes');
}

interface HostMessage {
  op: string;
  id: number;
  [key: string]: unknown;
}

export class HermesPhone {
  private readonly child: ChildProcessWithoutNullStreams;
  private nextCall = 1;
  private readonly calls = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private exited: Error | undefined;
  /** Everything the phone wrote to its console, in order. */
  readonly console: { level: string; text: string }[] = [];
  /** Lines of Hermes's own output that were not host messages (errors it reports, results it echoes). */
  readonly stray: string[] = [];

  private constructor(bundleSource: string) {
    this.child = spawn(hermesBinary(), ['-prompt=', '-prompt2=', '-Xmicrotask-queue'], { stdio: 'pipe' });
    this.child.stderr.setEncoding('utf8');
    this.child.stderr.on('data', (text: string) => this.stray.push(text));
    readline.createInterface({ input: this.child.stdout }).on('line', (line) => this.onLine(line));
    this.child.on('exit', (code, signal) => {
      this.exited = new Error(`hermes exited (${code ?? signal}): ${this.stray.slice(-5).join(' | ')}`);
      for (const { reject } of this.calls.values()) reject(this.exited);
      this.calls.clear();
    });
    // One line: the prompt runs it whole, so nothing in the bundle is read as a partial statement.
    this.type(`(0, eval)(${JSON.stringify(bundleSource)}); void 0`);
  }

  static start(bundleSource: string): HermesPhone {
    return new HermesPhone(bundleSource);
  }

  private type(line: string) {
    if (line.includes('\n')) throw new Error('a line for the prompt must be one line');
    this.child.stdin.write(line + '\n');
  }

  private deliver(id: number, ok: boolean, value: unknown) {
    this.type(`__host.deliver(${id}, ${ok}, ${JSON.stringify(value)}); void 0`);
  }

  private onLine(line: string) {
    const at = line.indexOf(MARK);
    if (at < 0) {
      if (line.trim() && line.trim() !== 'undefined') this.stray.push(line);
      return;
    }
    const message = JSON.parse(line.slice(at + 1)) as HostMessage;
    switch (message.op) {
      case 'return': {
        const call = this.calls.get(message.id);
        this.calls.delete(message.id);
        if (message.ok) call?.resolve(message.value);
        else call?.reject(new Error(String(message.value)));
        break;
      }
      case 'console':
        this.console.push({ level: String(message.level), text: String(message.text) });
        break;
      case 'timer':
        this.timers.set(
          message.id,
          setTimeout(() => {
            this.timers.delete(message.id);
            this.type(`__host.timer(${message.id}); void 0`);
          }, Number(message.ms)),
        );
        break;
      case 'clearTimer':
        clearTimeout(this.timers.get(message.id));
        this.timers.delete(message.id);
        break;
      case 'fetch':
        void this.fetch(message);
        break;
      default:
        this.stray.push(line);
    }
  }

  private async fetch(message: HostMessage) {
    try {
      const body = message.body ? Buffer.from(String(message.body), 'base64') : undefined;
      const response = await fetch(String(message.url), {
        method: String(message.method),
        headers: message.headers as Record<string, string>,
        body,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      this.deliver(message.id, true, {
        status: response.status,
        statusText: response.statusText,
        headers,
        body: Buffer.from(await response.arrayBuffer()).toString('base64'),
      });
    } catch (error) {
      // As React Native's fetch does: a network failure is a TypeError.
      this.deliver(message.id, false, `Network request failed: ${(error as Error).message}`);
    }
  }

  /** Runs the phone's exposed call `name` and answers with its result. */
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    if (this.exited) return Promise.reject(this.exited);
    const id = this.nextCall++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.type(
        `__host.entropy(${JSON.stringify(randomBytes(ENTROPY_PER_CALL).toString('base64'))}); void 0`,
      );
      this.type(`__host.call(${id}, ${JSON.stringify(name)}, ${JSON.stringify(args)}); void 0`);
    });
  }

  async stop(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.exited) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.stdin.end();
    await exited;
  }
}
