/**
 * FlureeQL basic queries: `select` (with `{"*": {"_compact": true}}`),
 * `selectOne`, `from` (collection, predicate, subject id, identity, or an
 * array of ids and identities), string `where` clauses joined by AND or OR,
 * `orderBy` (a predicate name, or `["ASC"|"DESC", name]`), and `limit`/`offset`. Every flake passes the reader's filter; a subject
 * whose flakes are all hidden is left out, and so are refs to it.
 */
import { HttpError } from '../common/http';
import type { Db, JsonValue, ReadFilter, SubjectObject } from './db';
import { parseSelection, type Selection } from './edn';
import { collectionRange } from './schema';
import type { RawValue } from './store';

/** A query's fuel when it asks for no less: what a v1 ledger allows. */
export const MAX_QUERY_FUEL = 1_000_000;

export const queryError = (message: string) =>
  new HttpError(400, { status: 400, message, error: 'db/invalid-query' });

interface ParsedSelect {
  selection: Selection;
  compact: boolean;
}

function parseSelect(select: unknown, opts: Record<string, unknown>): ParsedSelect {
  let compact = opts.compact === true;
  if (select === '*') return { selection: [{ kind: 'all' }], compact };
  if (select && typeof select === 'object' && !Array.isArray(select)) {
    // The object form: {"*": {"_compact": true}} selects everything, compact.
    const entries = Object.entries(select as Record<string, unknown>);
    const selection: Selection = [];
    for (const [key, value] of entries) {
      if (key === '*') {
        selection.push({ kind: 'all' });
        if (value && typeof value === 'object' && (value as Record<string, unknown>)._compact === true)
          compact = true;
      } else
        selection.push({
          kind: 'predicate',
          name: key,
          sub: Array.isArray(value) ? parseSelection(value) : undefined,
        });
    }
    return { selection, compact };
  }
  try {
    return { selection: parseSelection(select), compact };
  } catch {
    throw queryError('Invalid query.');
  }
}

type Op = '=' | '>' | '>=' | '<' | '<=' | 'not=';
const CLAUSE = /^\s*(\S+)\s+(=|>=|<=|>|<|not=)\s+(.+?)\s*$/;

function parseWhereValue(text: string): string | number | boolean {
  if (/^'.*'$/.test(text) || /^".*"$/.test(text)) return text.slice(1, -1);
  if (text === 'true' || text === 'false') return text === 'true';
  if (/^-?\d+$/.test(text)) return Number(text);
  if (/^-?\d*\.\d+$/.test(text)) return Number(text);
  throw queryError(`Invalid where clause value: ${text}`);
}

interface Clause {
  predicate: number;
  op: Op;
  value: string | number;
}

const holds = (stored: unknown, op: Op, value: string | number) => {
  if (typeof stored !== typeof value) return op === 'not=';
  const [a, b] = [stored as string | number, value];
  switch (op) {
    case '=':
      return a === b;
    case 'not=':
      return a !== b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    case '<':
      return a < b;
    case '<=':
      return a <= b;
  }
};

/** Subjects a `where` matched, and whether the reader may see what matched each. */
interface WhereMatch {
  subjects: number[];
  /** Asked only of the subjects a query takes: a small page of a large match checks about its size. */
  readable: (s: number) => boolean;
}

/**
 * The subjects a string `where` names. Each clause is an index lookup (predicate
 * and value); clauses joined by AND start from an equality (the narrowest lookup)
 * and test the others on the subjects found, so that a reader's query costs what
 * it returns, not what the ledger holds. The reader's filter applies to the
 * predicate of every clause, and is asked lazily.
 */
function parseWhere(
  db: Db,
  where: string,
  defaultCollection: string | undefined,
): { clauses: Clause[]; hasOr: boolean; none: boolean } {
  const hasAnd = / AND /.test(where);
  const hasOr = / OR /.test(where);
  if (hasAnd && hasOr) throw queryError('Where clause can have either AND or OR operations, not both.');
  const clauses: Clause[] = [];
  for (const text of where.split(hasOr ? ' OR ' : ' AND ')) {
    const match = CLAUSE.exec(text);
    if (!match) throw queryError(`Invalid where clause: ${text}`);
    let [, name] = match;
    if (!name.includes('/')) {
      if (!defaultCollection) throw queryError(`Invalid where clause, predicate must be namespaced: ${name}`);
      name = `${defaultCollection}/${name}`;
    }
    const predicate = db.predicate(name);
    // A predicate that does not exist matches nothing.
    if (!predicate) {
      if (hasOr) continue;
      return { clauses: [], hasOr, none: true };
    }
    if (!db.isIndexed(predicate))
      throw queryError(`Non-indexed predicates are not valid in where clause statements. Provided: ${name}`);
    const value = parseWhereValue(match[3]);
    clauses.push({
      predicate: predicate.id,
      op: match[2] as Op,
      value: typeof value === 'boolean' ? (value ? 1 : 0) : value,
    });
  }
  return { clauses, hasOr, none: false };
}

function whereSubjects(
  db: Db,
  where: string,
  defaultCollection: string | undefined,
  filter: ReadFilter | undefined,
): WhereMatch {
  const { clauses, hasOr, none } = parseWhere(db, where, defaultCollection);
  if (none) return { subjects: [], readable: () => false };
  const lookup = (clause: Clause) => db.store.subjectsWhere(clause.predicate, clause.op, clause.value);
  if (hasOr) {
    // A subject counts when the reader may see the predicate of a clause it matched.
    const matchedBy = new Map<number, number[]>();
    for (const clause of clauses) {
      for (const s of lookup(clause)) {
        const predicates = matchedBy.get(s);
        if (!predicates) matchedBy.set(s, [clause.predicate]);
        else if (!predicates.includes(clause.predicate)) predicates.push(clause.predicate);
      }
    }
    return {
      subjects: [...matchedBy.keys()],
      readable: (s) => !filter || (matchedBy.get(s) ?? []).some((p) => filter(s, p)),
    };
  }
  const [first, ...rest] = [...clauses].sort((a, b) => Number(b.op === '=') - Number(a.op === '='));
  let subjects = lookup(first);
  for (const clause of rest) {
    const values = db.store.valuesOfMany(subjects, clause.predicate);
    subjects = subjects.filter((s) => (values.get(s) ?? []).some((o) => holds(o, clause.op, clause.value)));
  }
  return {
    subjects,
    readable: (s) => !filter || clauses.every((clause) => filter(s, clause.predicate)),
  };
}

const isIdentity = (value: unknown): value is [string, JsonValue] =>
  Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && value[0].includes('/');

function fromSubjects(
  db: Db,
  from: unknown,
  filter: ReadFilter | undefined,
): { subjects: number[]; collection?: string } {
  if (typeof from === 'string') {
    if (from.includes('/')) {
      const predicate = db.predicate(from);
      return { subjects: predicate ? db.store.subjectsWithPredicate(predicate.id) : [] };
    }
    const cid = db.collections.get(from);
    if (cid === undefined) throw queryError(`Invalid collection: ${from}`);
    const [lo, hi] = collectionRange(cid);
    return { subjects: db.store.subjectsInRange(lo, hi), collection: from };
  }
  if (typeof from === 'number') return { subjects: db.exists(from) ? [from] : [] };
  if (isIdentity(from)) {
    const sid = db.resolveIdentity(from, filter);
    return { subjects: sid === undefined ? [] : [sid] };
  }
  if (Array.isArray(from)) {
    const subjects: number[] = [];
    for (const item of from) {
      if (typeof item === 'number') subjects.push(item);
      else if (isIdentity(item)) {
        const sid = db.resolveIdentity(item, filter);
        if (sid !== undefined) subjects.push(sid);
      } else throw queryError(`Invalid 'from' item: ${JSON.stringify(item)}`);
    }
    return { subjects };
  }
  throw queryError("Invalid 'from' in query.");
}

/**
 * Subjects sorted by one predicate's value as the reader sees it; a subject without
 * a visible value goes last either way, ties keep subject order. Values are sorted as
 * stored and the reader's filter is asked only of the subjects taken, so a query
 * with a small limit checks about that many, however many matched.
 */
function* ordered(
  db: Db,
  subjects: number[],
  orderBy: unknown,
  filter: ReadFilter | undefined,
): Generator<number> {
  const [direction, name] = Array.isArray(orderBy) ? orderBy : ['ASC', orderBy];
  if (typeof name !== 'string' || (direction !== 'ASC' && direction !== 'DESC'))
    throw queryError(`Invalid orderBy: ${JSON.stringify(orderBy)}`);
  const predicate = db.predicate(name);
  if (!predicate) {
    yield* subjects;
    return;
  }
  const sorted = db.store.orderedBy(subjects, predicate.id, direction === 'DESC');
  const valued = new Set<number>();
  const hidden: number[] = [];
  for (const s of sorted) {
    if (valued.has(s)) continue;
    valued.add(s);
    if (!filter || filter(s, predicate.id)) yield s;
    else hidden.push(s);
  }
  const unvalued = subjects.filter((s) => !valued.has(s));
  yield* [...hidden, ...unvalued].sort((a, b) => a - b);
}

/**
 * The index-driven plan for the commonest ordered page: subjects with one of a few values of
 * one predicate (`p = a OR p = b …`), newest (or oldest) first by another, with a limit. Each
 * value's best `wanted` are read in order from the index, merged, and checked against the
 * reader's rules one by one, so a page costs about its size, however many match. Null when it
 * cannot answer alone (another shape, or too many of the best hidden or without the value),
 * and the general plan then runs.
 */
function orderedPage(
  db: Db,
  where: string,
  orderBy: unknown,
  wanted: number,
  filter: ReadFilter | undefined,
): number[] | null {
  if (!Number.isFinite(wanted) || wanted <= 0 || wanted > 10_000) return null;
  const [direction, name] = Array.isArray(orderBy) ? orderBy : ['ASC', orderBy];
  if (typeof name !== 'string' || (direction !== 'ASC' && direction !== 'DESC')) return null;
  const order = db.predicate(name);
  const { clauses, hasOr, none } = parseWhere(db, where, undefined);
  if (!order || none || !clauses.length || (!hasOr && clauses.length > 1)) return null;
  const [{ predicate }] = clauses;
  if (clauses.some((clause) => clause.op !== '=' || clause.predicate !== predicate)) return null;
  const values = [...new Set(clauses.map((clause) => clause.value))];
  const sign = direction === 'DESC' ? -1 : 1;
  const before = ([sa, a]: [number, RawValue], [sb, b]: [number, RawValue]) =>
    a === b ? sa - sb : (a < b ? -1 : 1) * sign;
  const candidates: [number, RawValue][] = [];
  // A value that has more than `wanted` ends its list early: past the earliest such end, subjects
  // not read could come first, so nothing after it is taken.
  let cutoff: [number, RawValue] | undefined;
  for (const value of values) {
    const best = db.store.bestByOrder(predicate, value, order.id, direction === 'DESC', wanted);
    candidates.push(...best);
    const last = best[best.length - 1];
    if (best.length >= wanted && (!cutoff || before(last, cutoff) < 0)) cutoff = last;
  }
  candidates.sort(before);
  const subjects: number[] = [];
  const seen = new Set<number>();
  for (const candidate of candidates) {
    if (subjects.length >= wanted || (cutoff && before(candidate, cutoff) > 0)) break;
    const [s] = candidate;
    if (seen.has(s)) continue;
    seen.add(s);
    if (!filter || (filter(s, predicate) && filter(s, order.id))) subjects.push(s);
  }
  // Fewer than wanted readable: what comes next may be a value's later subjects, hidden ones
  // or ones without the value, which only the general plan puts in their places.
  return subjects.length < wanted ? null : subjects;
}

const isObject = (value: unknown): value is Record<string, JsonValue> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The values a selected object holds, those of its nested objects included: a unit of fuel each. */
function valuesIn(object: Record<string, JsonValue>): number {
  let count = 0;
  for (const [key, value] of Object.entries(object)) {
    if (key === '_id') continue;
    for (const item of Array.isArray(value) ? value : [value])
      count += 1 + (isObject(item) ? valuesIn(item) : 0);
  }
  return count;
}

/** How many identities a `from` resolves: Fluree charges a unit for each lookup. */
const lookupsIn = (from: unknown) =>
  isIdentity(from) ? 1 : Array.isArray(from) ? from.filter((item) => isIdentity(item)).length : 0;

export function runQuery(
  db: Db,
  query: unknown,
  filter: ReadFilter | undefined,
): SubjectObject[] | SubjectObject | null {
  if (!query || typeof query !== 'object' || Array.isArray(query)) throw queryError('Invalid query.');
  const q = query as Record<string, unknown>;
  const one = 'selectOne' in q;
  const select = one ? q.selectOne : q.select;
  if (select === undefined) throw queryError('Invalid query: it needs a select or selectOne key.');
  const opts = (q.opts && typeof q.opts === 'object' ? q.opts : {}) as Record<string, unknown>;
  const { selection, compact } = parseSelect(select, opts);

  let subjects: number[];
  let readable: ((s: number) => boolean) | undefined;
  let page: number[] | null = null;
  if (q.from !== undefined) {
    const source = fromSubjects(db, q.from, filter);
    subjects = source.subjects;
    if (typeof q.where === 'string') {
      const match = whereSubjects(db, q.where, source.collection, filter);
      const matched = new Set(match.subjects);
      subjects = subjects.filter((s) => matched.has(s));
      readable = match.readable;
    }
  } else if (typeof q.where === 'string') {
    const wanted = Number(opts.limit ?? q.limit ?? Infinity) + Number(opts.offset ?? q.offset ?? 0);
    page = opts.orderBy !== undefined ? orderedPage(db, q.where, opts.orderBy, wanted, filter) : null;
    if (page) subjects = page;
    else ({ subjects, readable } = whereSubjects(db, q.where, undefined, filter));
  } else {
    throw queryError("Invalid query: it needs 'from' or 'where'.");
  }

  const limit = Number(opts.limit ?? q.limit ?? Infinity);
  const offset = Number(opts.offset ?? q.offset ?? 0);
  // As on a real ledger, a query pays a unit of fuel per flake it reads, up to a maximum; and as
  // there, what the reader may not read is never read, so it costs nothing: neither the answer
  // nor a refusal may change with how many hidden records a where or a from names. Fluree reads
  // a taken subject whole; a narrower selection still pays for every flake of it the reader sees.
  const maxFuel =
    typeof opts.fuel === 'number' && opts.fuel > 0 ? Math.min(opts.fuel, MAX_QUERY_FUEL) : MAX_QUERY_FUEL;
  const whole = selection.some((item) => item.kind === 'all');
  let fuel = 0;
  const spend = (units: number) => {
    fuel += units;
    if (fuel > maxFuel)
      throw new HttpError(400, {
        status: 400,
        message: `Maximum query cost of ${maxFuel} exceeded.`,
        error: 'db/exceeded-cost',
      });
  };
  spend(lookupsIn(q.from));
  const readableFlakes = (sid: number) =>
    db.store.subject(sid).filter(({ p }) => !filter || filter(sid, p)).length;
  const results: SubjectObject[] = [];
  let skipped = 0;
  const walk = opts.orderBy !== undefined && !page ? ordered(db, subjects, opts.orderBy, filter) : subjects;
  for (const sid of walk) {
    if (results.length >= limit) break;
    if (readable && !readable(sid)) continue;
    const object = db.subjectObject(sid, { selection, filter, compact });
    if (!object) continue;
    // A unit for the match, then the flakes read.
    spend(1 + valuesIn(object) + (whole ? 0 : readableFlakes(sid)));
    if (!filter && Object.keys(object).length === 1 && !db.exists(sid)) continue;
    if (skipped++ < offset) continue;
    results.push(object);
  }
  return one ? (results[0] ?? null) : results;
}
