/**
 * A data folder whose ledger was made before a predicate joined the schema: devnet,
 * started on it, adds the predicate once, root-signed, and keeps everything else.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevnet } from '../index';
import { generateKeyPair, Ledger } from '../ledger';
import {
  MESSAGE_CLIENT_ID_TX,
  REACTION_IN_SET_FN,
  SCHEMA_TX,
  reactionRulesTx,
  rulesTx,
  velmoraSetup,
} from './index';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-upgrade-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('gives an older ledger the predicates it lacks, once, and leaves a current one alone', async () => {
  const root = generateKeyPair();
  const service = generateKeyPair();
  for (const [name, keys] of [
    ['root-account.json', root],
    ['service-account.json', service],
  ] as const)
    fs.writeFileSync(path.join(dataDir, name), JSON.stringify(keys));
  const older = new Ledger({ file: path.join(dataDir, 'ledger.sqlite'), name: 'velmora/chat' });
  const added = new Set(MESSAGE_CLIENT_ID_TX);
  older.bootstrap(root, [SCHEMA_TX.filter((item) => !added.has(item)), rulesTx(service.authId)]);
  expect(older.db.predicate('message/clientId')).toBeUndefined();
  const blocksBefore = older.blockNumber;
  older.close();

  const upgraded = await startDevnet({ dataDir, ports: 0, quiet: true });
  try {
    expect(upgraded.ledger.db.predicate('message/clientId')).toMatchObject({ unique: true });
    expect(upgraded.ledger.blockNumber).toBe(blocksBefore + 1);
  } finally {
    await upgraded.stop();
  }
  const again = await startDevnet({ dataDir, ports: 0, quiet: true });
  try {
    expect(again.ledger.blockNumber).toBe(blocksBefore + 1);
  } finally {
    await again.stop();
  }
});

it('sets a new ledger up with the schema, then the rules naming the service account', () => {
  const [schema, rules] = velmoraSetup('the-service');
  expect(schema).toBe(SCHEMA_TX);
  expect(schema).toEqual(expect.arrayContaining(MESSAGE_CLIENT_ID_TX));
  expect(rules).toContainEqual(expect.objectContaining({ _id: '_auth$service', id: 'the-service' }));
});

it('gives an older ledger the rule that keeps reactions to the six, once', async () => {
  const root = generateKeyPair();
  const service = generateKeyPair();
  for (const [name, keys] of [
    ['root-account.json', root],
    ['service-account.json', service],
  ] as const)
    fs.writeFileSync(path.join(dataDir, name), JSON.stringify(keys));
  const older = new Ledger({ file: path.join(dataDir, 'ledger.sqlite'), name: 'velmora/chat' });
  const reactionItems = new Set(reactionRulesTx().map((item) => JSON.stringify(item)));
  const olderRules = rulesTx(service.authId).filter((item) => !reactionItems.has(JSON.stringify(item)));
  older.bootstrap(root, [SCHEMA_TX, olderRules]);
  expect(older.db.fnCode(REACTION_IN_SET_FN)).toBeUndefined();
  const blocksBefore = older.blockNumber;
  older.close();

  for (const expectedBlocks of [blocksBefore + 1, blocksBefore + 1]) {
    const running = await startDevnet({ dataDir, ports: 0, quiet: true });
    try {
      expect(running.ledger.db.fnCode(REACTION_IN_SET_FN)).toBeDefined();
      expect(running.ledger.db.predicate('message/reaction2')?.spec.length).toBe(1);
      expect(running.ledger.blockNumber).toBe(expectedBlocks);
    } finally {
      await running.stop();
    }
  }
});
