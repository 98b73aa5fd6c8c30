/*
 * Checks that the settings built for a devnet satisfy the app's own parser, and that writing them
 * into an env file can be repeated. One settings object feeds both tests: the first passes it
 * through `parseSettings`, the second writes it to a file in a fresh temporary folder and reads
 * that back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseSettings } from '../src/config';
import { devnetSettings, writeEnvFile } from './settings';

const settings = devnetSettings({
  addresses: {
    app: 'http://localhost:8081',
    ledger: 'http://127.0.0.1:8090',
    relay: 'http://127.0.0.1:8091',
    hub: 'http://127.0.0.1:8092',
    names: 'http://127.0.0.1:8093',
    wallet: 'http://127.0.0.1:8094/download',
  },
  ledgerName: 'velmora/chat',
  service: { privateKey: 'ab'.repeat(32), authId: 'TfService' },
});

it('gives the app every setting it requires', () => {
  const parsed = parseSettings(settings);
  expect(parsed.LEDGER_ENDPOINTS).toEqual({
    query: 'http://127.0.0.1:8090/fdb/velmora/chat/query',
    transact: 'http://127.0.0.1:8090/fdb/velmora/chat/command',
  });
  expect(parsed.SOCKET_ENDPOINT).toBe('http://127.0.0.1:8091');
  expect(parsed.SERVICE_AUTH_ID).toBe('TfService');
});

it('rewrites its own lines of an env file and keeps the others', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-env-')), '.env.local');
  fs.writeFileSync(file, '# mine\nEXPO_PUBLIC_SIGNAL_APP_ID=abc\nEXPO_PUBLIC_SOCKET_ENDPOINT=http://old\n');
  writeEnvFile(file, settings);
  // The second write finds its keys already present and replaces them in place, so nothing is
  // appended twice.
  writeEnvFile(file, settings);
  const lines = fs.readFileSync(file, 'utf8').trimEnd().split('\n');
  expect(lines.slice(0, 3)).toEqual([
    '# mine',
    'EXPO_PUBLIC_SIGNAL_APP_ID=abc',
    'EXPO_PUBLIC_SOCKET_ENDPOINT=http://127.0.0.1:8091',
  ]);
  expect(lines.filter((line) => line.startsWith('EXPO_PUBLIC_DB_NAME='))).toEqual([
    'EXPO_PUBLIC_DB_NAME=velmora/chat',
  ]);
  // The 2 are the comment and the EXPO_PUBLIC_SIGNAL_APP_ID line, a key `settings` lacks because
  // no `pushAppId` was given.
  expect(lines).toHaveLength(2 + Object.keys(settings).length);
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
});
