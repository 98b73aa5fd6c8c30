/*
 * The Hermes side of the host channel. The command-line Hermes reads nothing
 * but the lines of its prompt, so the Node parent types each answer in as a
 * line of code (`__host.deliver(...)`), and this side writes one marked line
 * of JSON per message with `print`. Random bytes for the operating system's
 * generator arrive the same way, ahead of each call, into a pool that is read
 * once and never again.
 */
const MARK = '\u0002';
const g = globalThis;
let nextId = 1;
const waiting = new Map();
let pool = new Uint8Array(0);
let poolAt = 0;

export const host = {
  onTimer: () => {},
  send(message) {
    g.print(MARK + JSON.stringify(message));
  },
  request(op, payload) {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      host.send({ op, id, ...payload });
    });
  },
  /** `count` bytes of the parent's secure random source; each byte is given out once. */
  randomBytes(count) {
    if (poolAt + count > pool.length) throw new Error('host: the random pool is used up');
    const bytes = pool.slice(poolAt, poolAt + count);
    pool.fill(0, poolAt, poolAt + count);
    poolAt += count;
    return bytes;
  },
};

const calls = {};

g.__host = {
  /** An answer of the parent to a request of ours. */
  deliver(id, ok, value) {
    const entry = waiting.get(id);
    waiting.delete(id);
    if (entry) (ok ? entry.resolve : entry.reject)(ok ? value : new Error(value));
  },
  timer(id) {
    host.onTimer(id);
  },
  entropy(base64) {
    const fresh = g.__hermesLayer.base64ToBytes(base64);
    const rest = pool.subarray(poolAt);
    pool = new Uint8Array(rest.length + fresh.length);
    pool.set(rest);
    pool.set(fresh, rest.length);
    poolAt = 0;
  },
  /** A call of the test in Node: runs `name` and answers with its result. */
  call(id, name, args) {
    const fn = calls[name];
    Promise.resolve()
      .then(() => {
        if (!fn) throw new Error(`no call named ${name}`);
        return fn(...args);
      })
      .then(
        (value) => host.send({ op: 'return', id, ok: true, value: value === undefined ? null : value }),
        (error) =>
          host.send({
            op: 'return',
            id,
            ok: false,
            value:
              error && error.message
                ? `${error.name}: ${error.message}\n${error.stack ?? ''}`
                : String(error),
          }),
      );
  },
};

/** Makes `table`'s functions callable from the Node side. */
export function expose(table) {
  Object.assign(calls, table);
}
