/**
 * Turns a FlureeQL transaction (an array of items) into flakes and applies
 * them to the store. The caller runs this inside one SQLite transaction and
 * rolls it back when anything throws; every refusal is an `HttpError` with
 * Fluree's `{status, message, error}` body.
 *
 * Covered: `_id` as collection, tempid, subject id or identity pair (also
 * nested), predicate names with or without their collection, refs by id,
 * tempid or identity, multi-valued predicates (values are added), single ones
 * (a new value retracts the old), `null` and `_action: "delete"`, json values
 * (stored as JSON text), tags, unique predicates, and transaction functions
 * such as "#(now)". Permissions: retractions are judged against the db before
 * the transaction, assertions against the db after it.
 */
import { HttpError } from '../common/http';
import type { Db, Predicate } from './db';
import { ReadError } from './edn';
import { FnError, evaluateCode, isTruthy, type FnContext } from './fn';
import type { Judge } from './permissions';
import {
  COLLECTION,
  FIRST_SYSTEM_SUBJECT,
  FIRST_USER_COLLECTION,
  P,
  collectionIdOf,
  subjectId,
} from './schema';
import type { Flake, RawValue } from './store';

export const txError = (message: string, status = 400, error = 'db/invalid-tx') =>
  new HttpError(status, { status, message, error });

export interface TxContext {
  db: Db;
  t: number;
  instant: number;
  authSid: number;
  /** Absent for the ledger's own (root) transactions. */
  judge?: Judge;
}

export type Tempids = Record<string, number | [number, number]>;

export interface TxOutcome {
  /** The data flakes, in block order (s descending, then p, retractions first). */
  flakes: Flake[];
  tempids: Tempids;
  schemaChanged: boolean;
}

interface Change {
  s: number;
  p: Predicate;
  o: RawValue;
  op: boolean;
}

type Item = Record<string, unknown>;

const TEMPID_SPLIT = /[^._a-zA-Z0-9]/;
const TX_FUNCTION = /^#\((.+)\)$/s;
const NOW = '#(now)';
const ACTIONS = new Set([undefined, 'delete', 'insert', 'update', 'upsert']);
const show = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
const key = (s: number, p: number) => `${s}|${p}`;
/** A stored value and one given in a transaction: booleans are stored as 0 and 1. */
const same = (a: RawValue, b: RawValue) => a === b || (typeof b === 'boolean' && a === (b ? 1 : 0));
const compare = (a: RawValue, b: RawValue) => (a < b ? -1 : a > b ? 1 : 0);

export function applyTransaction(items: unknown, ctx: TxContext): TxOutcome {
  const tx = new Transaction(ctx);
  const list = checkItems(items);
  list.forEach((item) => tx.nameSubject(item));
  list.forEach((item, index) => tx.readItem(item, tx.subjects[index]));
  tx.checkUnique();
  const refusedRetraction = tx.judgeRetractions();
  const schemaChanged = tx.write();
  // As on a real ledger, a failed spec is reported before a missing permission.
  tx.runPredicateSpecs();
  tx.runTxSpecs();
  tx.runCollectionSpecs();
  if (refusedRetraction) tx.refuse(refusedRetraction);
  tx.judgeAssertions();
  return { flakes: tx.flakes(), tempids: tx.tempids, schemaChanged };
}

function checkItems(items: unknown): Item[] {
  if (!Array.isArray(items))
    throw txError("A transaction submitted to the 'transact' endpoint must be a list/vector/array.");
  if (!items.length) throw txError('A transaction must have at least one item.');
  return items as Item[];
}

/** One transaction on its way from items to flakes. */
class Transaction {
  readonly tempids: Tempids = {};
  /** The subject of each item, in item order. */
  readonly subjects: number[] = [];
  private readonly db: Db;
  private readonly tempidSids = new Map<string, number>();
  private readonly newSids = new Set<number>();
  private readonly changes: Change[] = [];
  /** Each touched (s, p)'s values before the transaction, for `?pO`. */
  private readonly before = new Map<string, RawValue[]>();
  private readonly assertedSingle = new Map<string, RawValue>();

  constructor(private readonly ctx: TxContext) {
    this.db = ctx.db;
  }

  // Pass 1: name every subject, allocating new ids in the order tempids appear.

  nameSubject(item: Item) {
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw txError(`Invalid transaction item: ${show(item)}`);
    const id = item._id;
    let sid: number;
    if (typeof id === 'string') sid = this.subjectOfTempid(id);
    else if (typeof id === 'number') {
      if (!Number.isSafeInteger(id) || !this.db.exists(id)) throw txError(`Subject id ${id} does not exist.`);
      sid = id;
    } else if (Array.isArray(id)) {
      const found = this.db.resolveIdentity(id);
      if (found === undefined) throw txError(`Invalid identity, does not exist: ${show(id)}`);
      sid = found;
    } else {
      throw txError(`Invalid _id: ${show(id)}`);
    }
    this.subjects.push(sid);
  }

  /** A bare collection name makes a new subject each time; a labelled tempid, once per transaction. */
  private subjectOfTempid(id: string): number {
    const split = id.search(TEMPID_SPLIT);
    if (split < 0) {
      const sid = this.newSubject(id);
      const range = this.tempids[id];
      this.tempids[id] = Array.isArray(range) ? [range[0], sid] : [sid, sid];
      return sid;
    }
    const known = this.tempidSids.get(id);
    if (known !== undefined) return known;
    const sid = this.newSubject(id.slice(0, split));
    this.tempidSids.set(id, sid);
    this.tempids[id] = sid;
    return sid;
  }

  private newSubject(collection: string): number {
    const cid = this.db.collections.get(collection);
    if (cid === undefined || cid === COLLECTION._tx) throw txError(`Invalid collection: ${collection}`);
    const first =
      cid === COLLECTION._collection
        ? FIRST_USER_COLLECTION
        : cid < FIRST_USER_COLLECTION
          ? FIRST_SYSTEM_SUBJECT
          : 0;
    const sid = subjectId(cid, this.db.store.nextN(cid, first));
    this.newSids.add(sid);
    return sid;
  }

  // Pass 2: predicates and values, read against the db before the transaction.

  readItem(item: Item, s: number) {
    const action = item._action;
    if (!ACTIONS.has(action as string | undefined)) throw txError(`Invalid _action: ${show(action)}`);
    const keys = Object.keys(item).filter((k) => k !== '_id' && k !== '_action' && k !== '_meta');
    if (action === 'delete' && !keys.length) {
      if (this.newSids.has(s)) throw txError('A new subject cannot be deleted.');
      this.retractSubject(s);
      return;
    }
    const collection = this.db.collectionOf(s)!;
    for (const name of keys) {
      const p = this.predicateOf(name, collection);
      const current = this.db.store.values(s, p.id);
      if (!this.before.has(key(s, p.id))) this.before.set(key(s, p.id), current);
      const value = item[name];
      if (value === null || action === 'delete') this.retractValues(s, p, value, current);
      else if (p.multi) this.addValues(s, p, value, current);
      else this.replaceValue(s, p, value, current);
    }
  }

  private predicateOf(name: string, collection: string): Predicate {
    const full = name.includes('/') ? name : `${collection}/${name}`;
    const p = this.db.predicate(full);
    if (!p) throw txError(`Predicate does not exist: ${full}`);
    if (p.id <= 999 && p.namespace === '_tx')
      throw txError(`Predicate ${full} is written by the ledger only.`);
    return p;
  }

  /** `null` retracts every value; `_action: "delete"` retracts the values given. */
  private retractValues(s: number, p: Predicate, value: unknown, current: RawValue[]) {
    const targets =
      value === null
        ? current
        : (p.multi && Array.isArray(value) ? value : [value]).map((v) => this.conform(v, p, s));
    for (const o of targets) {
      const stored = current.find((c) => same(c, o));
      if (stored !== undefined) this.retract(s, p, stored);
    }
  }

  /** A multi-valued predicate gains the values it does not hold yet. */
  private addValues(s: number, p: Predicate, value: unknown, current: RawValue[]) {
    for (const v of Array.isArray(value) ? value : [value]) {
      const o = this.conform(v, p, s);
      if (!current.some((c) => same(c, o))) this.assert(s, p, o);
    }
  }

  /** A single-valued predicate's new value retracts the old one; the same value changes nothing. */
  private replaceValue(s: number, p: Predicate, value: unknown, current: RawValue[]) {
    const o = this.conform(value, p, s);
    if (current.length === 1 && same(current[0], o)) return;
    for (const old of current) this.retract(s, p, old);
    this.assert(s, p, o);
  }

  private retract(s: number, p: Predicate, o: RawValue) {
    if (!this.changes.some((c) => !c.op && c.s === s && c.p.id === p.id && c.o === o))
      this.changes.push({ s, p, o, op: false });
  }

  private assert(s: number, p: Predicate, o: RawValue) {
    if (this.changes.some((c) => c.op && c.s === s && c.p.id === p.id && c.o === o)) return;
    if (!p.multi) {
      if (this.assertedSingle.has(key(s, p.id)))
        throw txError(`Predicate ${p.name} was given more than one value for subject ${s}.`);
      this.assertedSingle.set(key(s, p.id), o);
    }
    this.changes.push({ s, p, o, op: true });
  }

  /** Every value of the subject, and every ref to it. */
  private retractSubject(s: number) {
    const { db } = this;
    for (const { p, o } of db.store.subject(s)) this.retract(s, db.predicate(p)!, o);
    const refPredicates = [...db.predicates.values()].filter((p) => p.type === 'ref');
    for (const { s: from, p } of db.store.referrers(
      s,
      refPredicates.map((p) => p.id),
    ))
      this.retract(from, db.predicate(p)!, s);
  }

  /** A given value in the predicate's stored form; a transaction function is run first. */
  private conform(value: unknown, p: Predicate, s: number): RawValue {
    let computed = false;
    if (typeof value === 'string') {
      const fn = TX_FUNCTION.exec(value);
      if (fn) {
        value = this.runTxFunction(value, fn[1], p, s);
        computed = true;
      }
    }
    // A function's result may be anything it read: the error names the given value only.
    const bad = () =>
      txError(
        computed
          ? `The transaction function's result does not conform to type: ${p.type} for predicate ${p.name}.`
          : `Could not conform object: ${show(value)} to type: ${p.type} for predicate ${p.name}.`,
      );
    switch (p.type) {
      case 'ref':
        return this.refTarget(value, p);
      case 'tag':
        return this.tagTarget(value, p);
      case 'json':
        if (value === undefined) throw bad();
        return JSON.stringify(value);
      case 'boolean':
        if (typeof value !== 'boolean') throw bad();
        return value;
      case 'int':
      case 'long':
      case 'bigint': {
        const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
        if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw bad();
        return n;
      }
      case 'float':
      case 'double':
      case 'bigdec': {
        const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
        if (typeof n !== 'number' || !Number.isFinite(n)) throw bad();
        return n;
      }
      case 'instant': {
        const n = typeof value === 'string' ? Date.parse(value) : value;
        if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw bad();
        return n;
      }
      default:
        if (typeof value !== 'string') throw bad();
        return value;
    }
  }

  private runTxFunction(text: string, code: string, p: Predicate, s: number): unknown {
    const { db } = this;
    // A transaction function reads the whole ledger, whatever the signer may read; so, stricter
    // than Fluree, only the ledger's root may run one, and everyone else only takes the block's time.
    if (this.ctx.judge && text !== NOW)
      throw txError(
        `Transaction functions other than ${NOW} are for the ledger's root only (predicate ${p.name}).`,
      );
    try {
      return evaluateCode(`(${code})`, {
        db,
        sid: s,
        pid: p.id,
        authSid: this.ctx.authSid,
        instant: this.ctx.instant,
        pO: () => {
          const old = db.values(s, p.id);
          return p.multi ? old : (old[0] ?? null);
        },
      });
    } catch (error) {
      if (!(error instanceof FnError)) throw error;
      throw txError(`Transaction function ${text} on ${p.name} failed: ${error.message}`);
    }
  }

  private refTarget(value: unknown, p: Predicate): number {
    const { db } = this;
    let target: number | undefined;
    if (typeof value === 'number') {
      if (!db.exists(value) && !this.newSids.has(value))
        throw txError(`Subject id ${value} used as a value of ${p.name} does not exist.`);
      target = value;
    } else if (typeof value === 'string') {
      target = this.tempidSids.get(value);
      if (target === undefined)
        throw txError(
          `Tempid ${value} used as a value, but there is no corresponding subject in the transaction.`,
        );
    } else if (Array.isArray(value)) {
      target = db.resolveIdentity(value);
      if (target === undefined) throw txError(`Invalid identity, does not exist: ${show(value)}`);
    } else throw txError(`Invalid reference value for ${p.name}: ${show(value)}`);
    if (p.restrictCollection && db.collectionOf(target) !== p.restrictCollection) {
      throw txError(
        `Predicate ${p.name} may only refer to collection ${p.restrictCollection}; ${target} is not in it.`,
      );
    }
    return target;
  }

  /** A tag by id or name; a new name makes a new tag unless the predicate restricts its tags. */
  private tagTarget(value: unknown, p: Predicate): number {
    const { db } = this;
    if (typeof value === 'number' && db.collectionOf(value) === '_tag') return value;
    if (typeof value !== 'string') throw txError(`Invalid tag value for ${p.name}: ${show(value)}`);
    const name = value.includes(':') ? value : `${p.name}:${value}`;
    const existing = db.store.subjectsWithValue(P.tagId, name)[0];
    if (existing !== undefined) return existing;
    if (p.restrictTag) throw txError(`Tag ${name} does not exist and ${p.name} restricts tags.`);
    const sid = this.newSubject('_tag');
    this.changes.push({ s: sid, p: db.predicate(P.tagId)!, o: name, op: true });
    return sid;
  }

  /** Unique predicates: no two subjects may hold the same value afterwards. */
  checkUnique() {
    const seen = new Map<string, number>();
    for (const change of this.changes) {
      if (!change.op || !change.p.unique) continue;
      const valueKey = `${change.p.id}|${JSON.stringify(change.o)}`;
      const other = seen.get(valueKey);
      if (other !== undefined && other !== change.s) {
        throw txError(
          `Unique predicate ${change.p.name} was used more than once in the transaction with the value of: ${show(change.o)}.`,
        );
      }
      seen.set(valueKey, change.s);
      for (const holder of this.db.store.subjectsWithValue(change.p.id, change.o)) {
        if (holder === change.s) continue;
        const released = this.changes.some(
          (c) => !c.op && c.s === holder && c.p.id === change.p.id && c.o === change.o,
        );
        if (!released)
          throw txError(
            `Unique predicate ${change.p.name} with value: ${show(change.o)} matched an existing subject: ${holder}.`,
          );
      }
    }
  }

  /** Retractions are judged against the db before the transaction: the first refused one, if any. */
  judgeRetractions(): Change | undefined {
    const { judge } = this.ctx;
    if (!judge) return undefined;
    return this.changes.find((c) => !c.op && c.s > 999 && !judge.allowed(c.s, c.p.id));
  }

  /** Every value written must pass its predicate's spec, judged against the db after the transaction. */
  runPredicateSpecs() {
    for (const change of this.changes) {
      if (!change.op || !change.p.spec.length) continue;
      const passed = this.passes(change.p.spec, {
        sid: change.s,
        pid: change.p.id,
        o: this.db.decode(change.p.id, change.o),
        pO: this.previous(change),
      });
      if (!passed) {
        const doc = change.p.specDoc ? ` ${change.p.specDoc}` : '';
        throw txError(
          `Predicate spec failed for predicate: ${change.p.name}.${doc}`,
          400,
          'db/predicate-spec',
        );
      }
    }
  }

  /**
   * A predicate's txSpec judges all of the transaction's flakes of that predicate at once,
   * retractions included (a deletion too), against the db after the transaction.
   */
  runTxSpecs() {
    const byPredicate = new Map<number, Change[]>();
    for (const change of this.changes) {
      if (!change.p.txSpec.length) continue;
      byPredicate.set(change.p.id, [...(byPredicate.get(change.p.id) ?? []), change]);
    }
    for (const changes of byPredicate.values()) {
      const { p } = changes[0];
      const flakes = changes.map((c) => [c.s, p.id, this.db.decode(p.id, c.o), this.ctx.t, c.op, null]);
      if (!this.passes(p.txSpec, { pid: p.id, flakes, instant: this.ctx.instant })) {
        const doc = p.txSpecDoc ? ` ${p.txSpecDoc}` : '';
        throw txError(`Predicate txSpec failed for: ${p.name}.${doc}`, 400, 'db/predicate-tx-spec');
      }
    }
  }

  /** Every subject changed and still there must pass its collection's spec. */
  runCollectionSpecs() {
    const changed = [...new Set(this.changes.map((c) => c.s))];
    for (const s of changed) {
      const collection = this.db.collectionOf(s);
      const spec = collection === undefined ? undefined : this.db.collectionSpecs.get(collection);
      if (!spec || !this.db.exists(s)) continue;
      if (!this.passes(spec.fns, { sid: s, instant: this.ctx.instant })) {
        throw txError(
          `Collection spec failed for: ${collection}. ${spec.doc ?? collection}`,
          400,
          'db/collection-spec',
        );
      }
    }
  }

  /** Whether every fn passes; one that fails to run does not. */
  private passes(fns: number[], extra: Partial<FnContext>): boolean {
    return fns.every((fn) => {
      const code = this.db.value(fn, P.fnCode);
      if (typeof code !== 'string') return false;
      try {
        return isTruthy(evaluateCode(code, { db: this.db, authSid: this.ctx.authSid, ...extra }));
      } catch (error) {
        if (error instanceof FnError || error instanceof ReadError) return false;
        throw error;
      }
    });
  }

  /** Writes the changes; true when they changed the schema (which is then reloaded). */
  write(): boolean {
    const { db, ctx } = this;
    for (const change of this.changes) {
      if (change.op) db.store.add(change.s, change.p.id, change.o, ctx.t);
      else db.store.remove(change.s, change.p.id, change.o);
    }
    const schemaChanged = this.changes.some(
      (c) => collectionIdOf(c.s) === COLLECTION._predicate || collectionIdOf(c.s) === COLLECTION._collection,
    );
    if (schemaChanged) db.reloadSchema();
    return schemaChanged;
  }

  /** Assertions are judged against the db after the transaction. */
  judgeAssertions() {
    const { judge } = this.ctx;
    if (!judge) return;
    for (const change of this.changes) {
      if (change.op && change.s > 999 && !judge.allowed(change.s, change.p.id)) this.refuse(change);
    }
  }

  /** The predicate's value(s) on the subject before the transaction, as `?pO` gives them. */
  private previous(change: Change) {
    return () => {
      const old = (this.before.get(key(change.s, change.p.id)) ?? []).map((raw) =>
        this.db.decode(change.p.id, raw),
      );
      return change.p.multi ? (old.length ? old : null) : (old[0] ?? null);
    };
  }

  refuse(change: Change): never {
    const message =
      this.ctx.judge?.lastErrorMessage ??
      `Insufficient permissions for predicate: ${change.p.name} within collection: ${this.db.collectionOf(change.s)}.`;
    throw txError(message, 400, 'db/write-permission');
  }

  /** The changes as flakes, in block order. */
  flakes(): Flake[] {
    return this.changes
      .map((c): Flake => [
        c.s,
        c.p.id,
        c.p.type === 'boolean' ? c.o === true || c.o === 1 : c.o,
        this.ctx.t,
        c.op,
        null,
      ])
      .sort((a, b) => b[0] - a[0] || a[1] - b[1] || Number(a[4]) - Number(b[4]) || compare(a[2], b[2]));
  }
}
