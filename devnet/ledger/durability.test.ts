/**
 * The ledger killed with SIGKILL while clients write to it, then started again
 * on the same data folder and the same ports: every block it acknowledged is
 * there, no block is half there, and it carries on from where it stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { generateKeyPair, signMessage, type KeyPair } from './crypto';
import { followDevnet } from '../ready';
import { signRequest } from './httpSignature';

const root = path.resolve(__dirname, '../..');

interface Running {
  child: ChildProcess;
  exited: Promise<unknown>;
  ledgerCommand: string;
  ledgerQuery: string;
  dbName: string;
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A base with its five ports free, so that a restart can ask for the same ones. */
async function freePortBase(): Promise<number> {
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    const free = await Promise.all([0, 1, 2, 3, 4].map((i) => canListen(base + i)));
    if (free.every(Boolean)) return base;
  }
}

/**
 * devnet in a child process of its own (tsx as a loader, not tsx's launcher, which would
 * put a parent process in between that SIGKILL takes while the ledger lives on).
 */
async function startDevnetProcess(dataDir: string, portBase: number): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devnet/cli.ts',
      '--data-dir',
      dataDir,
      '--port-base',
      String(portBase),
      '--no-settings-file',
      '--quiet',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const { exited, ready } = followDevnet(child);
  return { child, exited, ...((await ready) as Omit<Running, 'child' | 'exited'>) };
}

let nonce = 1;
async function transact(devnet: Running, signer: KeyPair, tx: object[]) {
  const cmd = JSON.stringify({
    type: 'tx',
    ledger: devnet.dbName,
    tx,
    auth: signer.authId,
    nonce: nonce++,
    expire: Date.now() + 60_000,
  });
  const response = await fetch(devnet.ledgerCommand, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cmd, sig: signMessage(cmd, signer.privateKey) }),
  });
  return { status: response.status, body: await response.json() };
}

async function signed(devnet: Running, action: string, signer: KeyPair, request: object) {
  const url = devnet.ledgerQuery.replace(/\/query$/, `/${action}`);
  const body = JSON.stringify(request);
  const response = await fetch(url, {
    method: 'POST',
    body,
    headers: signRequest({ path: new URL(url).pathname, body, privateKey: signer.privateKey }),
  });
  expect(response.status).toBe(200);
  return response.json();
}

const readKey = (dataDir: string, name: string): KeyPair =>
  JSON.parse(fs.readFileSync(path.join(dataDir, `${name}-account.json`), 'utf8'));

it('keeps every acknowledged block and no half-written one across SIGKILLs mid-load', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-durable-'));
  const portBase = await freePortBase();
  const acknowledged = new Set<string>();
  let devnet = await startDevnetProcess(dataDir, portBase);
  try {
    const service = readKey(dataDir, 'service');
    const rootKey = readKey(dataDir, 'root');
    for (let round = 0; round < 3; round++) {
      // Four clients make auth records one after another until the ledger dies under them.
      let dead = false;
      const clients = Array.from({ length: 4 }, async () => {
        while (!dead) {
          const key = generateKeyPair();
          try {
            const answer = await transact(devnet, service, [
              { _id: '_auth', id: key.authId, roles: [['_role/id', 'adminRole']] },
            ]);
            if (answer.status === 200) acknowledged.add(key.authId);
          } catch {
            // The connection died with the ledger: not acknowledged.
          }
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 500));
      devnet.child.kill('SIGKILL');
      await devnet.exited;
      dead = true;
      await Promise.all(clients);
      devnet = await startDevnetProcess(dataDir, portBase);
      expect(new URL(devnet.ledgerCommand).port).toBe(String(portBase));
    }
    expect(acknowledged.size).toBeGreaterThan(20);

    // Every acknowledged auth is there, and every auth there came with a whole block.
    const stored: { '_auth/id': string }[] = await signed(devnet, 'query', rootKey, {
      select: ['_auth/id'],
      from: '_auth',
    });
    const ids = new Set(stored.map((auth) => auth['_auth/id']));
    for (const id of acknowledged) expect(ids.has(id)).toBe(true);

    const stats = await (
      await fetch(devnet.ledgerQuery.replace(/\/query$/, '/ledger-stats'), { method: 'POST' })
    ).json();
    const blocks: { block: number; t: number; flakes: [number, number, unknown][] }[] = await signed(
      devnet,
      'block',
      rootKey,
      { block: [1, stats.data.block] },
    );
    expect(blocks.map((b) => b.block)).toEqual(blocks.map((_, i) => i + 1));
    const written = new Set<string>();
    for (const { flakes } of blocks) {
      const failed = flakes.some(([, p]) => p === 109);
      const command = flakes.find(([, p]) => p === 106);
      if (!command || failed) continue;
      for (const item of JSON.parse(String(command[2])).tx) if (item._id === '_auth') written.add(item.id);
    }
    expect([...ids].filter((id) => !written.has(id)).sort()).toEqual([rootKey.authId, service.authId].sort());
    expect([...written].filter((id) => !ids.has(id))).toEqual([]);

    // It carries on: the next block follows the last one.
    const next = await transact(devnet, service, [
      { _id: '_auth', id: generateKeyPair().authId, roles: [['_role/id', 'adminRole']] },
    ]);
    expect(next.status).toBe(200);
    expect(next.body.block).toBe(stats.data.block + 1);
  } finally {
    devnet.child.kill('SIGKILL');
    await devnet.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
