/**
 * The ledger's storage on SQLite: the current facts (s, p, o), the blocks with
 * their flakes, the subject-id counters, and a few ledger-wide values.
 *
 * Values are stored as SQLite gives them back; the schema (db.ts) turns them
 * into JSON values by predicate type (booleans are stored as 0 and 1).
 */
import Database from 'better-sqlite3';

export type RawValue = string | number | boolean;
/** `[s, p, o, t, op, m]` as Fluree writes flakes in JSON. */
export type Flake = [number, number, RawValue, number, boolean, null];

export interface BlockRecord {
  block: number;
  t: number;
  instant: number;
  hash: string;
  flakes: Flake[];
}

const bind = (value: RawValue) =>
  typeof value === 'boolean' ? (value ? 1 : 0) : Number.isInteger(value) ? BigInt(value as number) : value;

export class Store {
  readonly db: Database.Database;
  private readonly statements;

  constructor(file: string) {
    this.db = new Database(file);
    // A block is acknowledged only once its transaction has committed, and a commit is on
    // disk before it returns (FULL syncs the log at every commit): a ledger killed at any
    // point, or a machine that loses power, comes back with every acknowledged block and
    // none half-written.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS facts (s INTEGER NOT NULL, p INTEGER NOT NULL, o, t INTEGER NOT NULL);
      DROP INDEX IF EXISTS facts_sp;
      DROP INDEX IF EXISTS facts_po;
      -- Covering, as a ledger's spot and post indexes are: a lookup reads only the index.
      CREATE INDEX IF NOT EXISTS facts_spo ON facts (s, p, o);
      CREATE INDEX IF NOT EXISTS facts_pos ON facts (p, o, s);
      CREATE TABLE IF NOT EXISTS blocks (
        number INTEGER PRIMARY KEY, t INTEGER NOT NULL, instant INTEGER NOT NULL, hash TEXT NOT NULL, flakes TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS counters (cid INTEGER PRIMARY KEY, next INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    const db = this.db;
    this.statements = {
      values: db.prepare('SELECT o FROM facts WHERE s = ? AND p = ? ORDER BY rowid').pluck(),
      subject: db.prepare('SELECT p, o FROM facts WHERE s = ? ORDER BY p, rowid'),
      has: db.prepare('SELECT 1 FROM facts WHERE s = ? AND p = ? AND o = ? LIMIT 1').pluck(),
      exists: db.prepare('SELECT 1 FROM facts WHERE s = ? LIMIT 1').pluck(),
      withValue: db.prepare('SELECT s FROM facts WHERE p = ? AND o = ? ORDER BY s').pluck(),
      withPredicate: db.prepare('SELECT DISTINCT s FROM facts WHERE p = ? ORDER BY s').pluck(),
      inRange: db.prepare('SELECT DISTINCT s FROM facts WHERE s >= ? AND s < ? ORDER BY s').pluck(),
      valuesOfMany: db
        .prepare('SELECT s, o FROM facts WHERE p = ? AND s IN (SELECT value FROM json_each(?))')
        .raw(),
      orderedAsc: db
        .prepare(
          'SELECT s FROM facts WHERE p = ? AND s IN (SELECT value FROM json_each(?)) ORDER BY o ASC, s ASC',
        )
        .pluck(),
      orderedDesc: db
        .prepare(
          'SELECT s FROM facts WHERE p = ? AND s IN (SELECT value FROM json_each(?)) ORDER BY o DESC, s ASC',
        )
        .pluck(),
      bestAsc: db
        .prepare(
          'SELECT f.s, o.o FROM facts f CROSS JOIN facts o ON o.s = f.s AND o.p = ? WHERE f.p = ? AND f.o = ? ORDER BY o.o ASC, f.s ASC LIMIT ?',
        )
        .raw(),
      bestDesc: db
        .prepare(
          'SELECT f.s, o.o FROM facts f CROSS JOIN facts o ON o.s = f.s AND o.p = ? WHERE f.p = ? AND f.o = ? ORDER BY o.o DESC, f.s ASC LIMIT ?',
        )
        .raw(),
      referrers: db.prepare('SELECT s, p FROM facts WHERE o = ? AND p IN (SELECT value FROM json_each(?))'),
      add: db.prepare('INSERT INTO facts (s, p, o, t) VALUES (?, ?, ?, ?)'),
      remove: db.prepare(
        'DELETE FROM facts WHERE rowid = (SELECT rowid FROM facts WHERE s = ? AND p = ? AND o = ? LIMIT 1)',
      ),
      counter: db.prepare('SELECT next FROM counters WHERE cid = ?').pluck(),
      setCounter: db.prepare(
        'INSERT INTO counters (cid, next) VALUES (?, ?) ON CONFLICT (cid) DO UPDATE SET next = excluded.next',
      ),
      getMeta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      addBlock: db.prepare('INSERT INTO blocks (number, t, instant, hash, flakes) VALUES (?, ?, ?, ?, ?)'),
      blocks: db.prepare(
        'SELECT number, t, instant, hash, flakes FROM blocks WHERE number >= ? AND number <= ? ORDER BY number',
      ),
      lastBlock: db.prepare(
        'SELECT number, t, instant, hash, flakes FROM blocks ORDER BY number DESC LIMIT 1',
      ),
      factCount: db.prepare('SELECT count(*) FROM facts').pluck(),
    };
  }

  values(s: number, p: number): RawValue[] {
    return this.statements.values.all(s, p) as RawValue[];
  }
  /** Every value of `p` of each of `subjects` that has one, in no set order: one lookup for many subjects. */
  valuesOfMany(subjects: readonly number[], p: number): Map<number, RawValue[]> {
    const all = new Map<number, RawValue[]>();
    const rows = this.statements.valuesOfMany.all(p, JSON.stringify(subjects)) as [number, RawValue][];
    for (const [s, o] of rows) {
      const list = all.get(s);
      if (list) list.push(o);
      else all.set(s, [o]);
    }
    return all;
  }
  /**
   * The first `n` subjects whose `p` is `value`, by their `order` value (ties by subject), with
   * that value: read through both indexes, so it costs about `n` plus the subjects of `value`
   * inside SQLite, never a row per subject in JavaScript.
   */
  bestByOrder(
    p: number,
    value: RawValue,
    order: number,
    descending: boolean,
    n: number,
  ): [number, RawValue][] {
    const statement = descending ? this.statements.bestDesc : this.statements.bestAsc;
    return statement.all(order, p, bind(value), n) as [number, RawValue][];
  }
  /** Those of `subjects` that have a `p`, by its value (ties by subject); one with several values comes more than once. */
  orderedBy(subjects: readonly number[], p: number, descending: boolean): number[] {
    const statement = descending ? this.statements.orderedDesc : this.statements.orderedAsc;
    return statement.all(p, JSON.stringify(subjects)) as number[];
  }
  subject(s: number): { p: number; o: RawValue }[] {
    return this.statements.subject.all(s) as { p: number; o: RawValue }[];
  }
  has(s: number, p: number, o: RawValue): boolean {
    return this.statements.has.get(s, p, bind(o)) !== undefined;
  }
  exists(s: number): boolean {
    return this.statements.exists.get(s) !== undefined;
  }
  subjectsWithValue(p: number, o: RawValue): number[] {
    return this.statements.withValue.all(p, bind(o)) as number[];
  }
  subjectsWithPredicate(p: number): number[] {
    return this.statements.withPredicate.all(p) as number[];
  }
  subjectsInRange(from: number, to: number): number[] {
    return this.statements.inRange.all(from, to) as number[];
  }
  /** Subjects in `[from, to)` whose `p` compares to `value` by `op`. */
  subjectsWhere(p: number, op: '=' | '>' | '>=' | '<' | '<=' | 'not=', value: RawValue): number[] {
    const sqlOp = op === 'not=' ? '!=' : op;
    return this.db
      .prepare(`SELECT DISTINCT s FROM facts WHERE p = ? AND o ${sqlOp} ? ORDER BY s`)
      .pluck()
      .all(p, bind(value)) as number[];
  }
  /** (s, p) of every fact whose object is `o` under one of the predicates `ps`. */
  referrers(o: number, ps: number[]): { s: number; p: number }[] {
    return this.statements.referrers.all(o, JSON.stringify(ps)) as { s: number; p: number }[];
  }
  add(s: number, p: number, o: RawValue, t: number) {
    this.statements.add.run(s, p, bind(o), t);
  }
  remove(s: number, p: number, o: RawValue) {
    this.statements.remove.run(s, p, bind(o));
  }
  /** Takes the next n of a collection, starting at `first` for a new counter. */
  nextN(cid: number, first: number): number {
    const next = (this.statements.counter.get(cid) as number | undefined) ?? first;
    this.statements.setCounter.run(cid, next + 1);
    return next;
  }
  getMeta(key: string): string | undefined {
    return this.statements.getMeta.get(key) as string | undefined;
  }
  setMeta(key: string, value: string) {
    this.statements.setMeta.run(key, value);
  }
  addBlock(block: BlockRecord) {
    this.statements.addBlock.run(
      block.block,
      block.t,
      block.instant,
      block.hash,
      JSON.stringify(block.flakes),
    );
  }
  blocks(from: number, to: number): BlockRecord[] {
    return (
      this.statements.blocks.all(from, to) as {
        number: number;
        t: number;
        instant: number;
        hash: string;
        flakes: string;
      }[]
    ).map(toBlock);
  }
  lastBlock(): BlockRecord | undefined {
    const row = this.statements.lastBlock.get() as
      { number: number; t: number; instant: number; hash: string; flakes: string } | undefined;
    return row && toBlock(row);
  }
  factCount(): number {
    return this.statements.factCount.get() as number;
  }
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
  close() {
    this.db.close();
  }
}

function toBlock(row: {
  number: number;
  t: number;
  instant: number;
  hash: string;
  flakes: string;
}): BlockRecord {
  return {
    block: row.number,
    t: row.t,
    instant: row.instant,
    hash: row.hash,
    flakes: JSON.parse(row.flakes),
  };
}
