/**
 * An interpreter for the part of Fluree's database-function language that
 * rules and transaction functions here use: the context (`?s`, `?sid`,
 * `?auth_id`, `?user_id`, `?o`, `?pO`, `?pid`, `now`, and a txSpec's `flakes`,
 * `objT`, `objF`), path functions (`get`, `get-all`, `get-in`, `contains?`),
 * logic, comparison, arithmetic, `str`, `count`, `max-pred-val`, and calls of
 * other `_fn` records by name.
 *
 * Evaluation is bounded by a fuel budget, as on a real ledger, so that a rule
 * that calls itself cannot hang the server.
 */
import type { Db, JsonValue } from './db';
import { parseSelection, readOne, type Form } from './edn';
import { P } from './schema';

export class FnError extends Error {}

export interface FnContext {
  db: Db;
  /** The subject being judged or written. */
  sid?: number;
  pid?: number;
  /** The value being written: given to predicate specs only, as on a real ledger. */
  o?: JsonValue;
  /** The predicate's value(s) on the subject before the transaction: specs and transaction functions only. */
  pO?: () => JsonValue;
  /** The signer's `_auth` subject id. */
  authSid?: number;
  /**
   * What `(now)` gives: the block instant, or the time of the check for a rule. A
   * predicate spec has none, so `(now)` is nil there, as on a real ledger.
   */
  instant?: number;
  /** A txSpec's flakes: every `[s, p, o, t, op, m]` of its predicate in the transaction. */
  flakes?: JsonValue[][];
  fuel?: { left: number };
}

type Value = JsonValue | undefined;

export const isTruthy = (value: Value) => value !== null && value !== undefined && value !== false;
const asSet = (value: Value): JsonValue[] =>
  Array.isArray(value) ? value : value === null || value === undefined ? [] : [value];
const equal = (a: Value, b: Value): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const unique = (values: JsonValue[]) =>
  values.filter((value, index) => values.findIndex((other) => equal(other, value)) === index);

/** Compiled forms, by code text. */
const cache = new Map<string, Form>();

export function evaluateCode(code: string, ctx: FnContext): Value {
  return evaluate(cachedForm(code), { ...ctx, fuel: ctx.fuel ?? { left: 10_000 } }, 0);
}

function evaluate(form: Form, ctx: FnContext & { fuel: { left: number } }, depth: number): Value {
  if (--ctx.fuel.left < 0) throw new FnError('Function ran out of fuel');
  if (depth > 64) throw new FnError('Function nests too deeply');
  switch (form.kind) {
    case 'string':
    case 'number':
    case 'boolean':
      return form.value;
    case 'nil':
      return null;
    case 'keyword':
      return form.name;
    case 'vector':
      return form.items.map((item) => evaluate(item, ctx, depth + 1) ?? null);
    case 'map': {
      const result: Record<string, JsonValue> = {};
      for (let i = 0; i + 1 < form.items.length; i += 2) {
        result[String(evaluate(form.items[i], ctx, depth + 1))] =
          evaluate(form.items[i + 1], ctx, depth + 1) ?? null;
      }
      return result;
    }
    case 'symbol':
      return contextValue(form.name, [], ctx);
    case 'list': {
      const [head, ...rest] = form.items;
      if (!head) return null;
      if (head.kind !== 'symbol') throw new FnError('A call must start with a function name');
      return call(head.name, rest, ctx, depth);
    }
  }
}

function contextValue(name: string, args: Value[], ctx: FnContext): Value {
  const { db } = ctx;
  switch (name) {
    case '?s':
    case '?sid':
      if (ctx.sid === undefined) throw new FnError(`${name} is not available here`);
      if (name === '?sid') return ctx.sid;
      return (
        db.subjectObject(ctx.sid, args[0] ? { selection: parseSelection(String(args[0])) } : {}) ?? {
          _id: ctx.sid,
        }
      );
    case '?auth_id':
      return ctx.authSid ?? null;
    case '?user_id': {
      if (ctx.authSid === undefined) return null;
      return db.store.subjectsWithValue(P.userAuth, ctx.authSid)[0] ?? null;
    }
    // A rule sees neither the value nor the predicate (only specs and transaction functions do):
    // a rule that asks for them fails, and so refuses, as it does on a real ledger.
    case '?o':
      if (ctx.o === undefined) throw new FnError('Cannot access ?o from this function interface');
      return ctx.o;
    case '?pO':
      if (!ctx.pO) throw new FnError('Cannot access ?pO from this function interface');
      return ctx.pO();
    case '?pid':
    case '?p':
      if (ctx.pid === undefined) throw new FnError(`Cannot access ${name} from this function interface`);
      return ctx.pid;
    default:
      throw new FnError(`Unknown symbol: ${name}`);
  }
}

function call(
  name: string,
  argForms: Form[],
  ctx: FnContext & { fuel: { left: number } },
  depth: number,
): Value {
  const lazy = (i: number) => evaluate(argForms[i], ctx, depth + 1);
  // Special forms first: their arguments are evaluated only as needed.
  switch (name) {
    case 'or':
      for (let i = 0; i < argForms.length; i++) {
        const value = lazy(i);
        if (isTruthy(value)) return value;
      }
      return false;
    case 'and': {
      let value: Value = true;
      for (let i = 0; i < argForms.length; i++) {
        value = lazy(i);
        if (!isTruthy(value)) return value;
      }
      return value;
    }
    case 'if':
    case 'if-else':
      return isTruthy(lazy(0)) ? lazy(1) : argForms.length > 2 ? lazy(2) : null;
  }
  const args = argForms.map((_, i) => lazy(i));
  const num = (i: number) => {
    const value = args[i];
    if (typeof value !== 'number') throw new FnError(`${name} needs numbers`);
    return value;
  };
  switch (name) {
    case '?s':
    case '?sid':
    case '?auth_id':
    case '?user_id':
    case '?o':
    case '?pO':
    case '?pid':
    case '?p':
      return contextValue(name, args, ctx);
    case 'now':
      return ctx.instant ?? null;
    // A txSpec's view of the transaction: its flakes, and the sum of the values asserted (objT)
    // and retracted (objF), 0 when there are none.
    case 'flakes':
      if (!ctx.flakes) throw new FnError('Cannot access flakes from this function interface');
      return ctx.flakes;
    case 'objT':
    case 'objF': {
      if (!ctx.flakes) throw new FnError(`Cannot access ${name} from this function interface`);
      const asserted = name === 'objT';
      return ctx.flakes
        .filter((flake) => flake[4] === asserted)
        .reduce<number>((sum, flake) => sum + (typeof flake[2] === 'number' ? flake[2] : 0), 0);
    }
    case 'true':
      return true;
    case 'false':
      return false;
    case 'not':
      return !isTruthy(args[0]);
    case 'nil?':
      return args[0] === null || args[0] === undefined;
    case 'empty?':
      return asSet(args[0]).length === 0;
    case '==':
    case '=':
      return args.every((value) => equal(value, args[0]));
    case 'not=':
      return !args.every((value) => equal(value, args[0]));
    case '>':
    case '<':
    case '>=':
    case '<=': {
      for (let i = 0; i + 1 < args.length; i++) {
        const [a, b] = [num(i), num(i + 1)];
        const ok = name === '>' ? a > b : name === '<' ? a < b : name === '>=' ? a >= b : a <= b;
        if (!ok) return false;
      }
      return true;
    }
    case '+':
      return args.reduce<number>((sum, _, i) => sum + num(i), 0);
    case '*':
      return args.reduce<number>((product, _, i) => product * num(i), 1);
    case '-':
      return args.length === 1
        ? -num(0)
        : args.slice(1).reduce<number>((rest, _, i) => rest - num(i + 1), num(0));
    case '/':
      return args.slice(1).reduce<number>((rest, _, i) => rest / num(i + 1), num(0));
    case 'inc':
      return (args[0] === null || args[0] === undefined ? 0 : num(0)) + 1;
    case 'dec':
      return num(0) - 1;
    case 'str':
      return args
        .map((value) =>
          value === null || value === undefined
            ? ''
            : typeof value === 'object'
              ? JSON.stringify(value)
              : String(value),
        )
        .join('');
    case 'count':
      return typeof args[0] === 'string' ? args[0].length : asSet(args[0]).length;
    case 'get': {
      const [map, key] = args;
      if (Array.isArray(map) && typeof key === 'number') return map[key] ?? null;
      if (map && typeof map === 'object' && !Array.isArray(map))
        return (map as Record<string, JsonValue>)[String(key)] ?? null;
      return null;
    }
    case 'get-in': {
      let value: Value = args[0];
      for (const key of asSet(args[1])) {
        if (value && typeof value === 'object' && !Array.isArray(value))
          value = (value as Record<string, JsonValue>)[String(key)];
        else return null;
      }
      return value ?? null;
    }
    case 'get-all': {
      // Follows a path of predicate names through maps and sets; returns a set.
      let current: JsonValue[] = asSet(args[0]);
      for (const key of asSet(args[1])) {
        const next: JsonValue[] = [];
        for (const item of current) {
          if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
          next.push(...asSet((item as Record<string, JsonValue>)[String(key)]));
        }
        current = next;
      }
      return unique(current);
    }
    case 'contains?': {
      const [coll, item] = args;
      if (coll && typeof coll === 'object' && !Array.isArray(coll)) return String(item) in coll;
      return asSet(coll).some((value) => equal(value, item));
    }
    case 'max-pred-val': {
      const predicate = ctx.db.predicate(String(args[0]));
      if (!predicate) throw new FnError(`Predicate does not exist: ${String(args[0])}`);
      const row = ctx.db.store.db.prepare('SELECT max(o) FROM facts WHERE p = ?').pluck().get(predicate.id);
      return (row as number | null) ?? null;
    }
    default: {
      // Another database function, called by its `_fn/name`.
      const code = ctx.db.fnCode(name);
      if (code === undefined) throw new FnError(`Unknown function: ${name}`);
      if (args.length) throw new FnError(`Function ${name} takes no arguments here`);
      return evaluate(cachedForm(code), ctx, depth + 1);
    }
  }
}

function cachedForm(code: string): Form {
  let form = cache.get(code);
  if (!form) {
    form = readOne(code);
    cache.set(code, form);
  }
  return form;
}
