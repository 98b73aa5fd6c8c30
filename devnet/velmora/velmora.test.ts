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
import { generateKeyPair, Ledger, P, type KeyPair } from '../ledger';
import {
  BLOCK_SCHEMA_TX,
  LINK_RULES_MARK,
  MESSAGE_CLIENT_ID_TX,
  REACTION_IN_SET_FN,
  SCHEMA_TX,
  blockRulesTx,
  linkRulesTx,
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
    // The client id with the rules for links, then the block list's collection and its rules.
    expect(upgraded.ledger.blockNumber).toBe(blocksBefore + 3);
  } finally {
    await upgraded.stop();
  }
  const again = await startDevnet({ dataDir, ports: 0, quiet: true });
  try {
    expect(again.ledger.blockNumber).toBe(blocksBefore + 3);
  } finally {
    await again.stop();
  }
});

it('sets a new ledger up with the schema, then the rules naming the service account', () => {
  const [schema, rules] = velmoraSetup('the-service');
  expect(schema).toBe(SCHEMA_TX);
  expect(schema).toEqual(expect.arrayContaining(MESSAGE_CLIENT_ID_TX));
  expect(rules).toContainEqual(expect.objectContaining({ _id: '_auth$service', id: 'the-service' }));
  expect(velmoraSetup('the-service')[2]).toEqual(linkRulesTx());
});

/** The names of the fns each rule of the user role runs, and the rules of that role: what decides every write. */
function userRules(ledger: Ledger): Record<string, string[]> {
  const { db, store } = ledger;
  const [role] = store.subjectsWithValue(P.roleId, 'adminRole');
  const rules: Record<string, string[]> = {};
  for (const rule of db.values(role, P.roleRules) as number[]) {
    const fns = (db.values(rule, P.ruleFns) as number[]).map((fn) => String(db.value(fn, P.fnName)));
    rules[String(db.value(rule, db.predicate('_rule/id')!.id))] = fns.sort();
  }
  return rules;
}

it('gives a ledger made before block lists their collection and the same rules a new ledger has', async () => {
  const root = generateKeyPair();
  const service = generateKeyPair();
  for (const [name, keys] of [
    ['root-account.json', root],
    ['service-account.json', service],
  ] as const)
    fs.writeFileSync(path.join(dataDir, name), JSON.stringify(keys));
  const older = new Ledger({ file: path.join(dataDir, 'ledger.sqlite'), name: 'velmora/chat' });
  older.bootstrap(root, [SCHEMA_TX, rulesTx(service.authId)]);
  expect(older.db.predicate('block/owner')).toBeUndefined();
  const blocksBefore = older.blockNumber;
  older.close();

  const fresh = new Ledger({ file: ':memory:', name: 'velmora/chat' });
  fresh.bootstrap(generateKeyPair(), velmoraSetup(service.authId));
  const upgraded = await startDevnet({ dataDir, ports: 0, quiet: true });
  try {
    // The rules for links, then the block list's collection and its rules.
    expect(upgraded.ledger.blockNumber).toBe(blocksBefore + 3);
    expect(upgraded.ledger.db.predicate('block/user')).toMatchObject({ type: 'ref' });
    const rules = userRules(upgraded.ledger);
    expect(rules).toEqual(userRules(fresh));
    expect(rules.writeMessageIdentity).toContain('messageUnblocked');
    expect(rules.writeContactIdentity).toContain('contactUnblocked');
    expect(rules.readOwnBlocks).toEqual(['ownBlock']);
  } finally {
    await upgraded.stop();
    fresh.close();
  }
});

it('keeps the block list in transactions of its own after the rules', () => {
  expect(velmoraSetup('the-service').slice(3)).toEqual([BLOCK_SCHEMA_TX, blockRulesTx()]);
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

  // The rules for links, the reaction rule, then the block list's collection and its rules (a ledger this old lacks all).
  for (const expectedBlocks of [blocksBefore + 4, blocksBefore + 4]) {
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
    // The rules for links, then the block list's collection and its rules.
    expect(upgraded.ledger.blockNumber).toBe(blocksBefore + 3);
    expect(() => upgraded.ledger.submitSigned(selfRequest(userId, 'after'), key)).toThrow(
      'Predicate spec failed for predicate: contact/member1',
    );
  } finally {
    await upgraded.stop();
  }
  // The refusal wrote its block; the upgrade is not made again.
  const again = await startDevnet({ dataDir, ports: 0, quiet: true });
  try {
    expect(again.ledger.blockNumber).toBe(blocksBefore + 4);
  } finally {
    await again.stop();
  }
});
