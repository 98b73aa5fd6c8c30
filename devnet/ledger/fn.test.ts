/** The rule and transaction-function language, on a ledger made for the test. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateKeyPair } from './crypto';
import { parseSelection, readOne } from './edn';
import { evaluateCode } from './fn';
import { Ledger } from './ledger';
import { velmoraSetup } from '../velmora';

let dir: string;
let ledger: Ledger;
let userSid: number;
let authSid: number;
const root = generateKeyPair();

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fn-'));
  ledger = new Ledger({ file: path.join(dir, 'ledger.sqlite'), name: 'test/fn' });
  ledger.bootstrap(root, velmoraSetup(generateKeyPair().authId));
  const user = generateKeyPair();
  // Both records go in one transaction: the user's auth refers to the new auth by its tempid, and
  // the result's tempids give the real subject ids the tests need.
  const result = ledger.submitSigned(
    [
      { _id: '_auth$u', id: user.authId },
      { _id: '_user$u', username: 'u', auth: ['_auth$u'] },
    ],
    root,
  );
  userSid = result.tempids!['_user$u'] as number;
  authSid = result.tempids!['_auth$u'] as number;
});

afterAll(() => {
  ledger.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Fields in extra override the defaults. Without pO, o or pid in it, code that asks for those
 * values throws, as it would in a rule.
 */
const run = (code: string, extra: object = {}) =>
  evaluateCode(code, { db: ledger.db, sid: userSid, authSid, instant: 1234, ...extra });

it('reads code and selections', () => {
  expect(readOne('(contains? [1 2] 2) ; comment')).toMatchObject({ kind: 'list' });
  expect(parseSelection('[* {contact/member1 [{_user/auth [_id]}]}]')).toEqual([
    { kind: 'all' },
    {
      kind: 'predicate',
      name: 'contact/member1',
      sub: [{ kind: 'predicate', name: '_user/auth', sub: [{ kind: 'predicate', name: '_id' }] }],
    },
  ]);
  expect(() => readOne('(or true')).toThrow('Missing )');
});

it('follows a subject’s refs with ?s, get-all and contains?', () => {
  expect(run('(?s "[{_user/auth [_id]}]")')).toEqual({ _id: userSid, '_user/auth': [{ _id: authSid }] });
  expect(run('(get-all (?s "[{_user/auth [_id]}]") ["_user/auth" "_id"])')).toEqual([authSid]);
  expect(run('(contains? (get-all (?s "[{_user/auth [_id]}]") ["_user/auth" "_id"]) (?auth_id))')).toBe(true);
  // The signer is now an id the user's auth list does not hold, so the same code gives false.
  expect(
    run('(contains? (get-all (?s "[{_user/auth [_id]}]") ["_user/auth" "_id"]) (?auth_id))', {
      authSid: authSid + 1,
    }),
  ).toBe(false);
  expect(run('(== (?user_id) ?sid)')).toBe(true);
  expect(run('(get (?s) "_user/username")')).toBe('u');
});

it('has logic, comparison, arithmetic and the block time', () => {
  // Logic returns the deciding value itself, not a boolean: or skips false and nil, then and
  // yields its last value, 3.
  expect(run('(or false nil (and true 3))')).toBe(3);
  // Evaluation stops at false, so the unknown name is never looked up and does not throw.
  expect(run('(and true false (unknownFn))')).toBe(false);
  expect(run('(if-else (> 3 2 1) "yes" "no")')).toBe('yes');
  expect(run('(str "a" 1 nil)')).toBe('a1');
  // 1 + 6 + 6 + 1: inc counts a null previous value as 0, so a first write gives 1.
  expect(run('(+ 1 (* 2 3) (- 10 4) (inc (?pO)))', { pO: () => null })).toBe(14);
  expect(run('(now)')).toBe(1234);
  expect(run('(nil? (?pO))', { pO: () => [1] })).toBe(false);
});

it('calls other functions by name and stops a function that never ends', () => {
  ledger.submitSigned([{ _id: '_fn', name: 'loop', code: '(loop)' }], root);
  // Each self-call goes one level deeper and spends one unit of fuel, so the depth limit of 64
  // trips long before the 10,000 units run out.
  expect(() => run('(loop)')).toThrow(/fuel|deeply/);
  expect(() => run('(nope)')).toThrow('Unknown function: nope');
});
