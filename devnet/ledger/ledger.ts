/**
 * One Fluree v1 ledger (`network/db`) on SQLite: signed commands become
 * blocks of one transaction each, queries run through the reader's rules,
 * and every block, rejected transactions included, is announced to listeners.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';

import { HttpError } from '../common/http';
import { InvalidSignatureError, accountIdFromMessage, sha3Hex, signMessage, type KeyPair } from './crypto';
import { Db } from './db';
import { genesisFacts } from './genesis';
import { Judge, loadPermissions } from './permissions';
import { runQuery } from './query';
import { P, SCHEMA_SUBJECTS } from './schema';
import { Store, type BlockRecord, type Flake } from './store';
import { applyTransaction, type TxOutcome } from './transact';

export interface TxResult {
  id: string;
  type: 'tx';
  t: number;
  status: 200;
  tempids?: Record<string, number | [number, number]>;
  auth: string;
  authority?: string;
  hash: string;
  bytes: number;
  fuel: number;
  duration: string;
  block: number;
  instant: number;
  flakes: Flake[];
}

export interface LedgerOptions {
  /** The SQLite file. */
  file: string;
  /** `network/db`, lower case. */
  name: string;
  /** The clock for block instants; each block gets a later instant than the one before. */
  now?: () => number;
}

/**
 * How deeply `text` (JSON) nests, counted without parsing it, so that a hostile
 * value is refused before any recursive code sees it.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

const commandError = (message: string, status = 400, error = 'db/invalid-command') =>
  new HttpError(status, { status, message, error });
/**
 * The largest command text taken, in characters. Fluree takes 10,000,000; the largest
 * command the app sends is a message of a long text or many media entries (each an
 * encrypted Gaia URL of a few hundred characters), a few tens of KiB, so anything past
 * 128 KiB is not Velmora's and would only grow every client's copy of the ledger.
 */
export const MAX_COMMAND_CHARS = 128 * 1024;
/** JSON nests a few levels in the app's commands and queries (a profile is the deepest); deeper is refused. */
export const MAX_JSON_DEPTH = 32;

export declare interface Ledger {
  on(event: 'block', listener: (block: BlockRecord) => void): this;
  off(event: 'block', listener: (block: BlockRecord) => void): this;
}

export class Ledger extends EventEmitter {
  readonly name: string;
  readonly store: Store;
  readonly db: Db;
  private readonly now: () => number;

  constructor(options: LedgerOptions) {
    super();
    this.name = options.name.toLowerCase();
    fs.mkdirSync(path.dirname(options.file), { recursive: true });
    this.store = new Store(options.file);
    this.db = new Db(this.store);
    this.now = options.now ?? Date.now;
  }

  get initialised() {
    return this.store.lastBlock() !== undefined;
  }

  get blockNumber(): number {
    return this.store.lastBlock()?.block ?? 0;
  }

  /**
   * Creates block 1 (Fluree's genesis, with `root` as the master auth) and then
   * the application's own transactions (its schema and rules), signed by `root`.
   */
  bootstrap(root: KeyPair, setup: unknown[][]) {
    if (this.initialised) throw new Error('The ledger already has blocks');
    const instant = this.now();
    // One SQLite transaction: a ledger stopped half-way through its set-up has no blocks at all.
    this.store.transaction(() => {
      const facts = genesisFacts(root.authId);
      for (const [s, p, o] of facts) this.store.add(s, p, o, -1);
      const flakes: Flake[] = facts.map(([s, p, o]) => [s, p, o, -1, true, null]);
      this.writeBlock(1, -2, instant, flakes, '', [-1]);
      this.store.setMeta('t', '-2');
      this.store.setMeta('ledger', this.name);
      this.db.reloadSchema();
      for (const tx of setup) this.submitSigned(tx, root);
    });
  }

  /** Signs and submits a transaction with `key` as its own auth (the ledger's own set-up, and tests). */
  submitSigned(tx: unknown[], key: KeyPair): TxResult {
    const instant = this.now();
    const cmd = JSON.stringify({
      type: 'tx',
      ledger: this.name,
      tx,
      auth: key.authId,
      nonce: instant,
      expire: instant + 5 * 60_000,
    });
    return this.command({ cmd, sig: signMessage(cmd, key.privateKey) });
  }

  /** The `_auth` subject of an auth id. */
  authSubject(authId: string): number | undefined {
    return this.store.subjectsWithValue(P.authId, authId)[0];
  }

  /**
   * What the auth subject `authSid` may read by the ledger's read rules, judged at
   * `instant`: everything when it is root; otherwise the flakes `allowed` passes.
   */
  reader(authSid: number, instant = this.now()): { root: boolean; allowed(s: number, p: number): boolean } {
    const judge = new Judge(this.db, loadPermissions(this.db, authSid, 'query'), instant, true);
    return { root: judge.permissions.root, allowed: (s, p) => judge.allowed(s, p) };
  }

  /** The read rules of `authId` as they stand now; 401 when the ledger does not know it. */
  private readJudge(authId: string): Judge {
    const authSid = this.authSubject(authId);
    if (authSid === undefined) {
      throw new HttpError(401, {
        status: 401,
        message: `Auth id: ["_auth/id" "${authId}"] unknown.`,
        error: 'db/invalid-auth',
      });
    }
    return new Judge(this.db, loadPermissions(this.db, authSid, 'query'), this.now(), true);
  }

  /** Runs a query as `authId`; 401 when the ledger does not know it. */
  query(query: unknown, authId: string) {
    const judge = this.readJudge(authId);
    return runQuery(this.db, query, judge.permissions.root ? undefined : judge.filter);
  }

  /** Blocks `from`..`to` with the flakes `authId` may read (schema flakes always; `_tx` and block flakes to root only). */
  blocks(from: number, to: number, authId: string): { block: number; t: number; flakes: Flake[] }[] {
    const judge = this.readJudge(authId);
    return this.store.blocks(from, to).map(({ block, t, flakes }) => ({
      block,
      t,
      flakes: judge.permissions.root
        ? flakes
        : flakes.filter(([s, p]) => s >= 0 && (s < SCHEMA_SUBJECTS || judge.allowed(s, p))),
    }));
  }

  /**
   * Processes a signed command `{cmd, sig}`: the checks Fluree makes before
   * queueing answer 400 with no block; a transaction that fails once it runs
   * gets a block with `_tx/error`, and its error is thrown after the block.
   * `urlLedger` is the ledger of the request's path; it must match the command's.
   */
  command(body: unknown, urlLedger?: string): TxResult {
    const { cmd, sig } = (body ?? {}) as { cmd?: unknown; sig?: unknown };
    if (typeof cmd !== 'string' || typeof sig !== 'string') {
      throw commandError(
        "Command map requires keys of 'cmd' and 'sig', with a stringified json command map under the 'cmd' key.",
      );
    }
    if (cmd.length > MAX_COMMAND_CHARS)
      throw commandError(`Command is larger than the maximum of ${MAX_COMMAND_CHARS} characters.`);
    if (jsonDepth(cmd) > MAX_JSON_DEPTH)
      throw commandError(`Command nests deeper than ${MAX_JSON_DEPTH} levels.`);
    let command: Record<string, unknown>;
    try {
      command = JSON.parse(cmd);
    } catch {
      throw commandError('Invalid command serialization, could not decode JSON.');
    }
    if (!command || typeof command !== 'object' || Array.isArray(command))
      throw commandError('Invalid command serialization, could not decode JSON.');
    if (!command.type) throw commandError("No 'type' key in command, cannot process.");
    let signer: string;
    try {
      signer = accountIdFromMessage(cmd, sig);
    } catch (error) {
      if (error instanceof InvalidSignatureError) throw commandError('Invalid signature on command.');
      throw error;
    }
    if (command.type !== 'tx')
      throw commandError(`Command type ${String(command.type)} is not accepted by this ledger.`);
    const ledger = command.ledger ?? command.db;
    if (typeof ledger !== 'string' || !ledger) throw commandError('No ledger specified for transaction.');
    if (ledger.toLowerCase() !== this.name) throw commandError(`Ledger does not exist: ${ledger}`);
    // Stricter than Fluree, which queues by the command's ledger whatever the URL says.
    if (urlLedger !== undefined && urlLedger.toLowerCase() !== this.name) {
      throw commandError(`The command is for ledger ${ledger} but was sent to ${urlLedger}.`);
    }
    if (command.tx === undefined) throw commandError('No tx specified for transaction.');
    const { deps, expire, nonce } = command;
    if (deps !== undefined && (!Array.isArray(deps) || deps.some((d) => typeof d !== 'string'))) {
      throw commandError("Command 'deps' must be an array of transaction ids.");
    }
    const now = this.now();
    if (expire !== undefined && (!Number.isSafeInteger(expire) || (expire as number) <= now)) {
      throw commandError(
        `Transaction 'expire', when provided, must be epoch millis and be later than now. expire: ${String(expire)} current time: ${now}`,
      );
    }
    if (nonce !== undefined && !Number.isSafeInteger(nonce))
      throw commandError("Command 'nonce' must be an integer.");
    const txid = sha3Hex(cmd);
    // Stricter than Fluree: a command is applied once, so a captured command cannot be replayed.
    if (this.store.subjectsWithValue(P.txId, txid).length)
      throw commandError(`Transaction ${txid} was already processed.`);

    // Who signs for whom (Fluree drops such commands silently; here they are refused at once).
    let auth = command.auth;
    let authority = command.authority;
    if (authority !== undefined && auth === undefined)
      throw commandError('An authority was given without an auth.', 400, 'db/missing-auth');
    if (authority !== undefined && authority !== signer) {
      throw commandError(
        `The command's authority ${String(authority)} did not sign it.`,
        400,
        'db/invalid-authority',
      );
    }
    if (auth === undefined) auth = signer;
    if (typeof auth !== 'string') throw commandError("Command 'auth' must be an auth id.");
    if (auth !== signer) authority = signer;
    // Stricter than Fluree, which writes an error block for these: a stranger's command writes nothing.
    this.checkSigner(auth, authority as string | undefined);

    return this.runBlock({
      txid,
      cmd,
      sig,
      tx: command.tx,
      auth,
      authority: authority as string | undefined,
      nonce: nonce as number | undefined,
      deps: deps as string[] | undefined,
    });
  }

  /** The auth must be known, and so must an authority signing for it. */
  private checkSigner(auth: string, authority: string | undefined) {
    const authSid = this.authSubject(auth);
    if (authSid === undefined)
      throw new HttpError(403, {
        status: 403,
        message: `Auth id for transaction does not exist in the database: ${auth}`,
        error: 'db/invalid-auth',
      });
    if (authority === undefined) return;
    const authoritySid = this.authSubject(authority);
    if (authoritySid === undefined)
      throw new HttpError(403, {
        status: 403,
        message: `Authority ${authority} does not exist.`,
        error: 'db/invalid-auth',
      });
    if (!this.store.has(authSid, P.authAuthority, authoritySid)) {
      throw new HttpError(403, {
        status: 403,
        message: `${authority} is not an authority for auth: ${auth}`,
        error: 'db/invalid-auth',
      });
    }
  }

  private runBlock(input: {
    txid: string;
    cmd: string;
    sig: string;
    tx: unknown;
    auth: string;
    authority?: string;
    nonce?: number;
    deps?: string[];
  }): TxResult {
    const started = performance.now();
    const t = Number(this.store.getMeta('t') ?? '-2') - 1;
    const blockNumber = this.blockNumber + 1;
    const instant = Math.max(this.now(), (this.store.lastBlock()?.instant ?? 0) + 1);
    const authSid = this.authSubject(input.auth)!;
    const authoritySid = input.authority !== undefined ? this.authSubject(input.authority) : undefined;

    let outcome: TxOutcome | undefined;
    let failure: HttpError | undefined;
    try {
      outcome = this.store.transaction(() => {
        for (const dep of input.deps ?? []) {
          const depSid = this.store.subjectsWithValue(P.txId, dep)[0];
          if (depSid === undefined || this.store.values(depSid, P.txError).length) {
            throw new HttpError(400, {
              status: 400,
              message: `Dependency ${dep} has not succeeded.`,
              error: 'db/invalid-dependency',
            });
          }
        }
        const judge = new Judge(this.db, loadPermissions(this.db, authSid, 'transact'), instant, false);
        const result = applyTransaction(input.tx, {
          db: this.db,
          t,
          instant,
          authSid,
          judge: judge.permissions.root ? undefined : judge,
        });
        this.finishBlock(t, blockNumber, instant, input, authSid, authoritySid, result, undefined);
        return result;
      });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      failure = error;
      this.db.reloadSchema();
      this.store.transaction(() =>
        this.finishBlock(t, blockNumber, instant, input, authSid, authoritySid, undefined, error),
      );
    }
    const block = this.store.lastBlock()!;
    this.emit('block', block);
    if (failure) throw failure;
    const txFlakes = block.flakes.filter(([, , , flakeT]) => flakeT === t);
    const tempids = outcome!.tempids;
    return {
      id: input.txid,
      type: 'tx',
      t,
      status: 200,
      ...(Object.keys(tempids).length ? { tempids } : {}),
      auth: input.auth,
      ...(input.authority !== undefined ? { authority: input.authority } : {}),
      hash: block.hash,
      bytes: Buffer.byteLength(JSON.stringify(txFlakes)),
      fuel: txFlakes.length,
      duration: `${Math.max(1, Math.round(performance.now() - started))}ms`,
      block: block.block,
      instant,
      flakes: txFlakes,
    };
  }

  /** Writes the `_tx` flakes and the block flakes, and stores the block. */
  private finishBlock(
    t: number,
    blockNumber: number,
    instant: number,
    input: { txid: string; cmd: string; sig: string; nonce?: number },
    authSid: number | undefined,
    authoritySid: number | undefined,
    outcome: TxOutcome | undefined,
    error: HttpError | undefined,
  ) {
    const data = outcome?.flakes ?? [];
    const meta: [number, string | number][] = [[P.txId, input.txid]];
    if (authSid !== undefined) meta.push([P.txAuth, authSid]);
    if (authoritySid !== undefined) meta.push([P.txAuthority, authoritySid]);
    if (input.nonce !== undefined) meta.push([P.txNonce, input.nonce]);
    meta.push([P.txTx, input.cmd], [P.txSig, input.sig]);
    if (outcome && Object.keys(outcome.tempids).length)
      meta.push([P.txTempids, JSON.stringify(outcome.tempids)]);
    if (error) {
      const body = error.body as { status: number; error: string; message: string };
      meta.push([P.txError, `${body.status} ${body.error} ${body.message}`]);
    }
    const txHash = sha3Hex(JSON.stringify([data, meta]));
    meta.unshift([P.txHash, txHash]);
    const txFlakes: Flake[] = [...data, ...meta.map(([p, o]): Flake => [t, p, o, t, true, null])];
    for (const [p, o] of meta) this.store.add(t, p, o, t);

    const blockT = t - 1;
    const previous = this.store.lastBlock();
    const prevHash = previous?.hash ?? '';
    this.writeBlock(blockNumber, blockT, instant, txFlakes, prevHash, [t]);
    this.store.setMeta('t', String(blockT));
  }

  private writeBlock(
    blockNumber: number,
    blockT: number,
    instant: number,
    txFlakes: Flake[],
    prevHash: string,
    txTs: number[] = [],
  ) {
    const blockFacts: [number, string | number][] = [
      [P.blockPrevHash, prevHash],
      ...[...txTs, blockT].map((tx): [number, number] => [P.blockTransactions, tx]),
      [P.blockInstant, instant],
      [P.blockNumber, blockNumber],
    ];
    const hash = sha3Hex(JSON.stringify([txFlakes, blockFacts]));
    blockFacts.unshift([P.blockHash, hash]);
    for (const [p, o] of blockFacts) this.store.add(blockT, p, o, blockT);
    const flakes = [...txFlakes, ...blockFacts.map(([p, o]): Flake => [blockT, p, o, blockT, true, null])];
    this.store.addBlock({ block: blockNumber, t: blockT, instant, hash, flakes });
  }

  stats() {
    const last = this.store.lastBlock();
    return {
      block: last?.block ?? 0,
      t: last?.t ?? 0,
      flakes: this.store.factCount(),
      size: fs.existsSync(this.store.db.name) ? fs.statSync(this.store.db.name).size : 0,
      indexed: last?.block ?? 0,
      status: 'ready',
    };
  }

  close() {
    this.removeAllListeners();
    this.store.close();
  }
}
