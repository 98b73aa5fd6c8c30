/**
 * The ledger's current state as the query, transaction and rule code read it:
 * the store plus the schema, which is itself read from the `_predicate` and
 * `_collection` subjects and reloaded after a transaction that changes them.
 */
import type { Selection } from './edn';
import {
  COLLECTION,
  P,
  collectionIdOf,
  collectionRange,
  type PredicateSpec,
  type PredicateType,
} from './schema';
import type { RawValue, Store } from './store';

export interface Predicate extends PredicateSpec {
  /** The part of the name before the `/`. */
  namespace: string;
  /** The part after it: the compact name. */
  short: string;
  /** `_predicate/spec`: the `_fn`s every value written must pass. */
  spec: number[];
  specDoc?: string;
  /** `_predicate/txSpec`: the `_fn`s all of a transaction's flakes of the predicate must pass, together. */
  txSpec: number[];
  txSpecDoc?: string;
}

/** `_collection/spec`: the `_fn`s every changed subject of the collection must pass. */
export interface CollectionSpec {
  fns: number[];
  doc?: string;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type SubjectObject = { _id: number } & Record<string, JsonValue>;

/** Decides whether a reader may see the flake (s, p); absent for the root view. */
export type ReadFilter = (s: number, p: number) => boolean;

/** A reverse reference in a selection: `_user/_auth` are the users whose `_user/auth` is the subject. */
const REVERSE_REF = /^([^/]+)\/_([^/]+)$/;

const bool = (value: RawValue | undefined) => value === true || value === 1;

export class Db {
  predicates = new Map<number, Predicate>();
  predicatesByName = new Map<string, Predicate>();
  collections = new Map<string, number>();
  collectionNames = new Map<number, string>();
  collectionSpecs = new Map<string, CollectionSpec>();

  constructor(readonly store: Store) {
    this.reloadSchema();
  }

  reloadSchema() {
    this.predicates.clear();
    this.predicatesByName.clear();
    this.collections.clear();
    this.collectionNames.clear();
    this.collectionSpecs.clear();
    const [pFrom, pTo] = collectionRange(COLLECTION._predicate);
    for (const id of this.store.subjectsInRange(pFrom, pTo)) {
      const attrs = new Map<number, RawValue>(this.store.subject(id).map(({ p, o }) => [p, o]));
      const name = attrs.get(P.predicateName);
      if (typeof name !== 'string') continue;
      const typeTag = attrs.get(P.predicateType);
      const type = (typeTag !== undefined ? this.tagName(Number(typeTag)) : 'string') as PredicateType;
      const slash = name.indexOf('/');
      const predicate: Predicate = {
        id,
        name,
        type,
        unique: bool(attrs.get(13)),
        multi: bool(attrs.get(14)),
        index: bool(attrs.get(15)),
        upsert: bool(attrs.get(16)),
        component: bool(attrs.get(17)),
        restrictCollection: attrs.get(19) as string | undefined,
        restrictTag: bool(attrs.get(26)),
        namespace: name.slice(0, slash),
        short: name.slice(slash + 1),
        spec: this.store.values(id, P.predicateSpec) as number[],
        specDoc: attrs.get(P.predicateSpecDoc) as string | undefined,
        txSpec: this.store.values(id, P.predicateTxSpec) as number[],
        txSpecDoc: attrs.get(P.predicateTxSpecDoc) as string | undefined,
      };
      this.predicates.set(id, predicate);
      this.predicatesByName.set(name, predicate);
    }
    const [cFrom, cTo] = collectionRange(COLLECTION._collection);
    for (const sid of this.store.subjectsInRange(cFrom, cTo)) {
      const name = this.store.values(sid, P.collectionName)[0];
      if (typeof name !== 'string') continue;
      this.collections.set(name, sid - cFrom);
      this.collectionNames.set(sid - cFrom, name);
      const fns = this.store.values(sid, P.collectionSpec) as number[];
      if (fns.length)
        this.collectionSpecs.set(name, {
          fns,
          doc: this.store.values(sid, P.collectionSpecDoc)[0] as string | undefined,
        });
    }
    this.collections.set('_tx', COLLECTION._tx);
    this.collectionNames.set(COLLECTION._tx, '_tx');
  }

  predicate(nameOrId: string | number): Predicate | undefined {
    return typeof nameOrId === 'number' ? this.predicates.get(nameOrId) : this.predicatesByName.get(nameOrId);
  }

  collectionOf(sid: number): string | undefined {
    return this.collectionNames.get(collectionIdOf(sid));
  }

  /** Whether `where` may use the predicate: indexed, unique, a ref or a tag. */
  isIndexed(predicate: Predicate) {
    return predicate.index || predicate.unique || predicate.type === 'ref' || predicate.type === 'tag';
  }

  decode(p: number, raw: RawValue): JsonValue {
    const type = this.predicates.get(p)?.type;
    if (type === 'boolean') return bool(raw);
    return raw;
  }

  values(s: number, p: number): JsonValue[] {
    return this.store.values(s, p).map((raw) => this.decode(p, raw));
  }

  value(s: number, p: number): JsonValue | undefined {
    return this.values(s, p)[0];
  }

  exists(sid: number) {
    return this.store.exists(sid);
  }

  tagName(tagSid: number): string | undefined {
    const id = this.store.values(tagSid, P.tagId)[0];
    return typeof id === 'string' ? id.slice(id.indexOf(':') + 1) : undefined;
  }

  /**
   * The subject named by an identity pair `[predicate, value]`, where the value
   * may itself be an identity pair (`["_user/auth", ["_auth/id", "Tf…"]]`).
   * With a filter, the identifying flake must be readable.
   */
  resolveIdentity(identity: unknown, filter?: ReadFilter): number | undefined {
    if (!Array.isArray(identity) || identity.length !== 2 || typeof identity[0] !== 'string')
      return undefined;
    const predicate = this.predicate(identity[0]);
    if (!predicate?.unique) return undefined;
    let value = identity[1] as unknown;
    if (Array.isArray(value)) {
      value = this.resolveIdentity(value, filter);
      if (value === undefined) return undefined;
    }
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
      return undefined;
    const subjects = this.store
      .subjectsWithValue(predicate.id, value)
      .filter((s) => !filter || filter(s, predicate.id));
    return subjects[0];
  }

  /** A ref or tag value as a reader sees it. */
  private renderRef(
    predicate: Predicate,
    target: number,
    filter: ReadFilter | undefined,
    sub: Selection | undefined,
    compact: boolean,
    depth: number,
  ): JsonValue | undefined {
    if (predicate.type === 'tag') return this.tagName(target) ?? null;
    if (filter && !this.visible(target, filter)) return undefined;
    if (sub && depth < 10)
      return this.subjectObject(target, { selection: sub, filter, compact, depth: depth + 1 }) ?? undefined;
    return { _id: target };
  }

  /** Whether the reader may see at least one flake of the subject. */
  visible(sid: number, filter: ReadFilter): boolean {
    return this.store.subject(sid).some(({ p }) => filter(sid, p));
  }

  /**
   * A subject as a query shows it: `_id` and every selected predicate with a
   * value, refs as `{_id}` (or expanded by a nested selection), multi-valued
   * predicates as arrays. `null` when the reader may see none of its flakes.
   */
  subjectObject(
    sid: number,
    options: { selection?: Selection; filter?: ReadFilter; compact?: boolean; depth?: number } = {},
  ): SubjectObject | null {
    const { filter, compact = false, depth = 0 } = options;
    const selection: Selection = options.selection ?? [{ kind: 'all' }];
    const all = selection.some((item) => item.kind === 'all');
    const nested = new Map<number, Selection | undefined>();
    const reverse: { name: string; predicate: Predicate; sub?: Selection }[] = [];
    for (const item of selection) {
      if (item.kind !== 'predicate' || item.name === '_id') continue;
      const reversed = REVERSE_REF.exec(item.name);
      if (reversed) {
        const predicate = this.predicate(`${reversed[1]}/${reversed[2]}`);
        if (predicate?.type === 'ref') reverse.push({ name: item.name, predicate, sub: item.sub });
        continue;
      }
      const predicate = this.predicate(item.name) ?? this.predicate(`${this.collectionOf(sid)}/${item.name}`);
      if (predicate) nested.set(predicate.id, item.sub);
    }
    const grouped = new Map<number, RawValue[]>();
    let seen = false;
    for (const { p, o } of this.store.subject(sid)) {
      if (filter && !filter(sid, p)) continue;
      seen = true;
      if (!all && !nested.has(p)) continue;
      const list = grouped.get(p) ?? [];
      list.push(o);
      grouped.set(p, list);
    }
    if (!seen && filter) return null;
    const result: SubjectObject = { _id: sid };
    for (const [p, raws] of grouped) {
      const predicate = this.predicates.get(p);
      if (!predicate) continue;
      const isRef = predicate.type === 'ref' || predicate.type === 'tag';
      const values = raws
        .map((raw) =>
          isRef
            ? this.renderRef(predicate, Number(raw), filter, nested.get(p), compact, depth)
            : this.decode(p, raw),
        )
        .filter((value): value is JsonValue => value !== undefined);
      if (!values.length) continue;
      result[compact ? predicate.short : predicate.name] = predicate.multi ? values : values[0];
    }
    // `ns/_pred`: the subjects whose `ns/pred` refers to this one, always as a list.
    for (const { name, predicate, sub } of reverse) {
      const values = this.store
        .referrers(sid, [predicate.id])
        .map(({ s }) => this.renderRef(predicate, s, filter, sub, compact, depth))
        .filter((value): value is JsonValue => value !== undefined);
      if (values.length) result[name] = values;
    }
    return result;
  }

  /** The code of the `_fn` called `name`. */
  fnCode(name: string): string | undefined {
    const sid = this.store.subjectsWithValue(P.fnName, name)[0];
    if (sid === undefined) return undefined;
    const code = this.store.values(sid, P.fnCode)[0];
    return typeof code === 'string' ? code : undefined;
  }
}
