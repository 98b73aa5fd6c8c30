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
import { FnError, evaluateCode } from './fn';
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

export interface TxOutcome {
  /** The data flakes, in block order (s descending, then p, retractions first). */
  flakes: Flake[];
  tempids: Record<string, number | [number, number]>;
  schemaChanged: boolean;
}

interface Change {
  s: number;
  p: Predicate;
  o: RawValue;
  op: boolean;
}

const TEMPID_SPLIT = /[^._a-zA-Z0-9]/;
const TX_FUNCTION = /^#\((.+)\)$/s;
const show = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

export function applyTransaction(items: unknown, ctx: TxContext): TxOutcome {
  const { db } = ctx;
  if (!Array.isArray(items))
    throw txError("A transaction submitted to the 'transact' endpoint must be a list/vector/array.");
  if (!items.length) throw txError('A transaction must have at least one item.');

  // Pass 1: name every subject, allocating new ids in the order tempids appear.
  const tempidSids = new Map<string, number>();
  const tempids: Record<string, number | [number, number]> = {};
  const newSids = new Set<number>();
  const subjects: number[] = [];
  const newSubject = (collection: string) => {
    const cid = db.collections.get(collection);
    if (cid === undefined || cid === COLLECTION._tx) throw txError(`Invalid collection: ${collection}`);
    const first =
      cid === COLLECTION._collection
        ? FIRST_USER_COLLECTION
        : cid < FIRST_USER_COLLECTION
          ? FIRST_SYSTEM_SUBJECT
          : 0;
    const sid = subjectId(cid, db.store.nextN(cid, first));
    newSids.add(sid);
    return sid;
  };
  for (const item of items) {
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw txError(`Invalid transaction item: ${show(item)}`);
    const id = (item as Record<string, unknown>)._id;
    let sid: number;
    if (typeof id === 'string') {
      const split = id.search(TEMPID_SPLIT);
      if (split < 0) {
        sid = newSubject(id);
        const range = tempids[id];
        tempids[id] = Array.isArray(range) ? [range[0], sid] : [sid, sid];
      } else if (tempidSids.has(id)) {
        sid = tempidSids.get(id)!;
      } else {
        sid = newSubject(id.slice(0, split));
        tempidSids.set(id, sid);
        tempids[id] = sid;
      }
    } else if (typeof id === 'number') {
      if (!Number.isSafeInteger(id) || !db.exists(id)) throw txError(`Subject id ${id} does not exist.`);
      sid = id;
    } else if (Array.isArray(id)) {
      const found = db.resolveIdentity(id);
      if (found === undefined) throw txError(`Invalid identity, does not exist: ${show(id)}`);
      sid = found;
    } else {
      throw txError(`Invalid _id: ${show(id)}`);
    }
    subjects.push(sid);
  }

  // Pass 2: predicates and values, read against the db before the transaction.
  const changes: Change[] = [];
  /** Each touched (s, p)'s values before the transaction, for `?pO`. */
  const before = new Map<string, RawValue[]>();
  const assertedSingle = new Map<string, RawValue>();
  const retract = (s: number, p: Predicate, o: RawValue) => {
    if (!changes.some((c) => !c.op && c.s === s && c.p.id === p.id && c.o === o))
      changes.push({ s, p, o, op: false });
  };
  const assert = (s: number, p: Predicate, o: RawValue) => {
    if (changes.some((c) => c.op && c.s === s && c.p.id === p.id && c.o === o)) return;
    if (!p.multi) {
      const key = `${s}|${p.id}`;
      if (assertedSingle.has(key))
        throw txError(`Predicate ${p.name} was given more than one value for subject ${s}.`);
      assertedSingle.set(key, o);
    }
    changes.push({ s, p, o, op: true });
  };
  const refTarget = (value: unknown, p: Predicate): number => {
    let target: number | undefined;
    if (typeof value === 'number') {
      if (!db.exists(value) && !newSids.has(value))
        throw txError(`Subject id ${value} used as a value of ${p.name} does not exist.`);
      target = value;
    } else if (typeof value === 'string') {
      target = tempidSids.get(value);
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
  };
  const tagTarget = (value: unknown, p: Predicate): number => {
    if (typeof value === 'number' && db.collectionOf(value) === '_tag') return value;
    if (typeof value !== 'string') throw txError(`Invalid tag value for ${p.name}: ${show(value)}`);
    const name = value.includes(':') ? value : `${p.name}:${value}`;
    const existing = db.store.subjectsWithValue(P.tagId, name)[0];
    if (existing !== undefined) return existing;
    if (p.restrictTag) throw txError(`Tag ${name} does not exist and ${p.name} restricts tags.`);
    const sid = newSubject('_tag');
    const tagPredicate = db.predicate(P.tagId)!;
    changes.push({ s: sid, p: tagPredicate, o: name, op: true });
    return sid;
  };
  const conform = (value: unknown, p: Predicate, s: number): RawValue => {
    if (typeof value === 'string') {
      const fn = TX_FUNCTION.exec(value);
      if (fn) {
        try {
          value = evaluateCode(`(${fn[1]})`, {
            db,
            sid: s,
            pid: p.id,
            authSid: ctx.authSid,
            instant: ctx.instant,
            pO: () => {
              const old = db.values(s, p.id);
              return p.multi ? old : (old[0] ?? null);
            },
          });
        } catch (error) {
          throw txError(`Transaction function ${value} on ${p.name} failed: ${(error as FnError).message}`);
        }
      }
    }
    const bad = () =>
      txError(`Could not conform object: ${show(value)} to type: ${p.type} for predicate ${p.name}.`);
    switch (p.type) {
      case 'ref':
        return refTarget(value, p);
      case 'tag':
        return tagTarget(value, p);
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
  };
  const retractSubject = (s: number) => {
    for (const { p, o } of db.store.subject(s)) retract(s, db.predicate(p)!, o);
    const refPredicates = [...db.predicates.values()].filter((p) => p.type === 'ref');
    for (const { s: from, p } of db.store.referrers(
      s,
      refPredicates.map((p) => p.id),
    ))
      retract(from, db.predicate(p)!, s);
  };

  items.forEach((item: Record<string, unknown>, index) => {
    const s = subjects[index];
    const collection = db.collectionOf(s)!;
    const action = item._action;
    if (
      action !== undefined &&
      action !== 'delete' &&
      action !== 'insert' &&
      action !== 'update' &&
      action !== 'upsert'
    ) {
      throw txError(`Invalid _action: ${show(action)}`);
    }
    const keys = Object.keys(item).filter((key) => key !== '_id' && key !== '_action' && key !== '_meta');
    if (action === 'delete' && !keys.length) {
      if (newSids.has(s)) throw txError('A new subject cannot be deleted.');
      retractSubject(s);
      return;
    }
    for (const key of keys) {
      const name = key.includes('/') ? key : `${collection}/${key}`;
      const p = db.predicate(name);
      if (!p) throw txError(`Predicate does not exist: ${name}`);
      if (p.id <= 999 && p.namespace === '_tx')
        throw txError(`Predicate ${name} is written by the ledger only.`);
      const value = item[key];
      const current = db.store.values(s, p.id);
      if (!before.has(`${s}|${p.id}`)) before.set(`${s}|${p.id}`, current);
      const same = (a: RawValue, b: RawValue) => a === b || (typeof b === 'boolean' && a === (b ? 1 : 0));
      if (value === null || action === 'delete') {
        const targets =
          value === null
            ? current
            : (p.multi && Array.isArray(value) ? value : [value]).map((v) => conform(v, p, s));
        for (const o of targets) {
          const stored = current.find((c) => same(c, o));
          if (stored !== undefined) retract(s, p, stored);
        }
        continue;
      }
      if (p.multi) {
        for (const v of Array.isArray(value) ? value : [value]) {
          const o = conform(v, p, s);
          if (!current.some((c) => same(c, o))) assert(s, p, o);
        }
      } else {
        const o = conform(value, p, s);
        if (current.length === 1 && same(current[0], o)) continue;
        for (const old of current) retract(s, p, old);
        assert(s, p, o);
      }
    }
  });

  // Unique predicates: no two subjects may hold the same value afterwards.
  const seenUnique = new Map<string, number>();
  for (const change of changes) {
    if (!change.op || !change.p.unique) continue;
    const key = `${change.p.id}|${JSON.stringify(change.o)}`;
    const other = seenUnique.get(key);
    if (other !== undefined && other !== change.s) {
      throw txError(
        `Unique predicate ${change.p.name} was used more than once in the transaction with the value of: ${show(change.o)}.`,
      );
    }
    seenUnique.set(key, change.s);
    for (const holder of db.store.subjectsWithValue(change.p.id, change.o)) {
      if (holder === change.s) continue;
      const released = changes.some(
        (c) => !c.op && c.s === holder && c.p.id === change.p.id && c.o === change.o,
      );
      if (!released)
        throw txError(
          `Unique predicate ${change.p.name} with value: ${show(change.o)} matched an existing subject: ${holder}.`,
        );
    }
  }

  const judge = ctx.judge;
  const refuse = (change: Change): never => {
    const message =
      judge?.lastErrorMessage ??
      `Insufficient permissions for predicate: ${change.p.name} within collection: ${db.collectionOf(change.s)}.`;
    throw txError(message, 400, 'db/write-permission');
  };
  // Retractions are judged against the db before the transaction.
  if (judge) {
    for (const change of changes) {
      if (
        !change.op &&
        change.s > 999 &&
        !judge.allowed(change.s, change.p.id, { o: db.decode(change.p.id, change.o) })
      )
        refuse(change);
    }
  }

  for (const change of changes) {
    if (change.op) db.store.add(change.s, change.p.id, change.o, ctx.t);
    else db.store.remove(change.s, change.p.id, change.o);
  }
  const schemaChanged = changes.some(
    (c) => collectionIdOf(c.s) === COLLECTION._predicate || collectionIdOf(c.s) === COLLECTION._collection,
  );
  if (schemaChanged) db.reloadSchema();

  // Assertions are judged against the db after it.
  const previous = (change: Change) => () => {
    const old = (before.get(`${change.s}|${change.p.id}`) ?? []).map((raw) => db.decode(change.p.id, raw));
    return change.p.multi ? (old.length ? old : null) : (old[0] ?? null);
  };
  if (judge) {
    for (const change of changes) {
      if (
        change.op &&
        change.s > 999 &&
        !judge.allowed(change.s, change.p.id, { o: db.decode(change.p.id, change.o), pO: previous(change) })
      ) {
        refuse(change);
      }
    }
  }

  const flakes: Flake[] = changes
    .map((c): Flake => [
      c.s,
      c.p.id,
      c.p.type === 'boolean' ? c.o === true || c.o === 1 : c.o,
      ctx.t,
      c.op,
      null,
    ])
    .sort((a, b) => b[0] - a[0] || a[1] - b[1] || Number(a[4]) - Number(b[4]) || compare(a[2], b[2]));
  return { flakes, tempids, schemaChanged };
}

const compare = (a: RawValue, b: RawValue) => (a < b ? -1 : a > b ? 1 : 0);
