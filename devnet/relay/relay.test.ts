/** The relay as a browser reaches it: CORS on the polling handshake, then one event per block. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { io } from 'socket.io-client';

import { startDevnet, type Devnet } from '../index';
import { generateKeyPair } from '../ledger';
import { EVENT_NAME, type FlureeEvent } from './index';

let dir: string;
let devnet: Devnet;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-relay-'));
  devnet = await startDevnet({ dataDir: dir, ports: 0, quiet: true, appUrl: 'http://localhost:19006' });
});

afterAll(async () => {
  await devnet?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('answers a browser’s polling handshake from the app’s origin', async () => {
  const response = await fetch(`${devnet.relay}/socket.io/?EIO=4&transport=polling`, {
    headers: { Origin: 'http://localhost:19006' },
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:19006');
  expect(await response.text()).toMatch(/^0\{"sid":/);
});

it('sends every block, accepted or rejected, to every client in order', async () => {
  const clients = [
    io(devnet.relay, { reconnection: false }),
    io(devnet.relay, { transports: ['websocket'], reconnection: false }),
  ];
  const received: FlureeEvent[][] = clients.map(() => []);
  clients.forEach((client, i) => client.on(EVENT_NAME, (event: FlureeEvent) => received[i].push(event)));
  await Promise.all(
    clients.map((client) => new Promise((resolve) => client.once('connect', () => resolve(undefined)))),
  );

  const user = generateKeyPair();
  const service = { privateKey: devnet.servicePrivateKey, authId: devnet.serviceAuthId, publicKey: '' };
  const first = devnet.ledger.submitSigned(
    [{ _id: '_auth', id: user.authId, roles: [['_role/id', 'adminRole']] }],
    service,
  );
  expect(() => devnet.ledger.submitSigned([{ _id: '_auth', id: user.authId }], service)).toThrow(
    'Unique predicate _auth/id',
  );

  await new Promise((resolve) => setTimeout(resolve, 300));
  for (const events of received) {
    expect(events.map((event) => event.data.block)).toEqual([first.block, first.block + 1]);
    expect(events[0].lastEventTime).toBe(first.instant);
    expect(events[0].data.flakes.some(([, p]) => p === 108)).toBe(true);
    expect(events[1].data.flakes.some(([, p]) => p === 109)).toBe(true);
  }
  clients.forEach((client) => client.disconnect());
});
