/**
 * A data folder whose ledger was made before a predicate joined the schema, or before
 * the rules for links: devnet, started on it, adds what it lacks once, root-signed, and
 * keeps everything else.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { newAuthTxn, newContactTxn, newUserTxn } from '../../src/ledger/transactions';
import { startDevnet } from '../index';
import { generateKeyPair, Ledger, type KeyPair } from '../ledger';
import {
  LINK_RULES_MARK,
  MESSAGE_CLIENT_ID_TX,
  SCHEMA_TX,
  linkRulesTx,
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
  const [schema, rules, links] = velmoraSetup('the-service');
  expect(schema).toBe(SCHEMA_TX);
  expect(schema).toEqual(expect.arrayContaining(MESSAGE_CLIENT_ID_TX));
  expect(rules).toContainEqual(expect.objectContaining({ _id: '_auth$service', id: 'the-service' }));
  expect(links).toEqual(linkRulesTx());
});

/** A user on `ledger` as the app makes one. */
function userOn(ledger: Ledger, service: KeyPair, name: string) {
  const key = generateKeyPair();
  ledger.submitSigned(newAuthTxn(key.authId), service);
  const username = `${name}.id.blockstack`;
  const user = ledger.submitSigned(
    newUserTxn({ username, publicKey: key.publicKey, profile: { name: username }, authId: key.authId }),
    key,
  );
  return { key, userId: String((user.tempids!._user as number[])[0]) };
}

/** A request from a user to itself, which the rules for links refuse. */
const selfRequest = (userId: string, id: string) =>
  newContactTxn({
    id,
    member1: userId,
    member2: userId,
    publicKey: `02${'1'.repeat(64)}`,
    privateKey1: '{}',
    privateKey2: '{}',
  });

it('gives a ledger made before the rules for links those rules, once, and holds its users to them', async () => {
  const root = generateKeyPair();
  const service = generateKeyPair();
  for (const [name, keys] of [
    ['root-account.json', root],
    ['service-account.json', service],
  ] as const)
    fs.writeFileSync(path.join(dataDir, name), JSON.stringify(keys));
  const older = new Ledger({ file: path.join(dataDir, 'ledger.sqlite'), name: 'velmora/chat' });
  older.bootstrap(root, [SCHEMA_TX, rulesTx(service.authId)]);
  const { key, userId } = userOn(older, service, 'early');
  // What the older rules let through.
  expect(older.submitSigned(selfRequest(userId, 'before'), key).status).toBe(200);
  expect(older.db.fnCode(LINK_RULES_MARK)).toBeUndefined();
  const blocksBefore = older.blockNumber;
  older.close();

  const upgraded = await startDevnet({ dataDir, ports: 0, quiet: true });
  try {
    expect(upgraded.ledger.blockNumber).toBe(blocksBefore + 1);
    expect(() => upgraded.ledger.submitSigned(selfRequest(userId, 'after'), key)).toThrow(
      'Predicate spec failed for predicate: contact/member1',
    );
  } finally {
    await upgraded.stop();
  }
  // The refusal wrote its block; the upgrade is not made again.
  const again = await startDevnet({ dataDir, ports: 0, quiet: true });
  try {
    expect(again.ledger.blockNumber).toBe(blocksBefore + 2);
  } finally {
    await again.stop();
  }
});
