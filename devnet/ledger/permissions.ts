/**
 * Roles and rules, judged per flake as a Fluree v1 ledger judges them.
 *
 * An auth's roles (`_auth/roles`, else `_user/roles` of its user) give rules;
 * a rule whose ops include the operation (or "all") applies. For a flake of
 * collection C and predicate P the rules are looked for at C+P, then C+"*",
 * then "*"+P, then "*"+"*"; the first path that has rules decides (the rules
 * there are ORed, the fns of one rule ANDed). Only when no path has rules are
 * C's default rules, then the global default rules, consulted. No rule: no access.
 */
import type { Db } from './db';
import { evaluateCode, isTruthy } from './fn';
import { GENESIS, P } from './schema';

export type Operation = 'query' | 'transact';

interface Rule {
  sid: number;
  fns: number[];
  errorMessage?: string;
}

export interface Permissions {
  authSid: number;
  root: boolean;
  paths: Map<string, Rule[]>;
  defaults: Map<string, Rule[]>;
}

export function loadPermissions(db: Db, authSid: number, op: Operation): Permissions {
  const permissions: Permissions = { authSid, root: false, paths: new Map(), defaults: new Map() };
  let roles = db.values(authSid, P.authRoles) as number[];
  if (!roles.length) {
    for (const user of db.store.subjectsWithValue(P.userAuth, authSid))
      roles = roles.concat(db.values(user, P.userRoles) as number[]);
  }
  const seen = new Set<number>();
  for (const role of roles) {
    for (const ruleSid of db.values(role, P.roleRules) as number[]) {
      if (seen.has(ruleSid)) continue;
      seen.add(ruleSid);
      const ops = (db.values(ruleSid, P.ruleOps) as number[]).map((tag) => db.tagName(tag));
      if (!ops.includes(op) && !ops.includes('all')) continue;
      const collection = db.value(ruleSid, P.ruleCollection);
      const fns = db.values(ruleSid, P.ruleFns) as number[];
      if (typeof collection !== 'string' || !fns.length) continue;
      const rule: Rule = {
        sid: ruleSid,
        fns,
        errorMessage: db.value(ruleSid, P.ruleErrorMessage) as string | undefined,
      };
      const predicates = db.values(ruleSid, P.rulePredicates) as string[];
      if (collection === '*' && predicates.includes('*') && fns.every((fn) => fn === GENESIS.fnTrue))
        permissions.root = true;
      if (db.value(ruleSid, P.ruleCollectionDefault) === true) push(permissions.defaults, collection, rule);
      for (const predicate of predicates) push(permissions.paths, `${collection}|${predicate}`, rule);
    }
  }
  return permissions;
}

function push(map: Map<string, Rule[]>, key: string, rule: Rule) {
  const list = map.get(key) ?? [];
  list.push(rule);
  map.set(key, list);
}

/** Judges flakes for one reader or writer; remembers rule outcomes per subject for one request. */
export class Judge {
  private readonly memo = new Map<string, boolean>();
  /** The error message of the rule that refused last, if it has one. */
  lastErrorMessage?: string;

  constructor(
    private readonly db: Db,
    readonly permissions: Permissions,
    private readonly instant: number,
    /** Memoise per subject: right for queries, where a rule sees the same db throughout. */
    private readonly memoise: boolean,
  ) {}

  rulesFor(s: number, p: number): Rule[] {
    const collection = this.db.collectionOf(s) ?? '';
    const predicate = this.db.predicate(p)?.name ?? '';
    const { paths, defaults } = this.permissions;
    for (const key of [`${collection}|${predicate}`, `${collection}|*`, `*|${predicate}`, '*|*']) {
      const rules = paths.get(key);
      if (rules?.length) return rules;
    }
    return defaults.get(collection) ?? defaults.get('*') ?? [];
  }

  allowed(s: number, p: number): boolean {
    if (this.permissions.root) return true;
    const rules = this.rulesFor(s, p);
    for (const rule of rules) {
      if (rule.fns.every((fn) => this.runFn(fn, s))) return true;
    }
    this.lastErrorMessage = rules.find((rule) => rule.errorMessage)?.errorMessage;
    return false;
  }

  /** A reader filter for `Db.subjectObject`. */
  readonly filter = (s: number, p: number) => this.allowed(s, p);

  /**
   * A rule fn sees what it sees on a real ledger: the subject, the signer and the
   * time, not the flake's predicate or value (those are for predicate specs).
   */
  private runFn(fn: number, s: number): boolean {
    if (fn === GENESIS.fnTrue) return true;
    if (fn === GENESIS.fnFalse) return false;
    const key = `${fn}|${s}`;
    if (this.memoise && this.memo.has(key)) return this.memo.get(key)!;
    const code = this.db.value(fn, P.fnCode);
    let result = false;
    if (typeof code === 'string') {
      try {
        result = isTruthy(
          evaluateCode(code, {
            db: this.db,
            sid: s,
            authSid: this.permissions.authSid,
            instant: this.instant,
          }),
        );
      } catch {
        // A rule fn that throws (bad code, out of fuel) refuses, as on a real ledger.
        result = false;
      }
    }
    if (this.memoise) this.memo.set(key, result);
    return result;
  }
}
