/*
 * What a React Native app finds in its global scope before its own code runs,
 * given to the command-line Hermes, which has only the language: the engine's
 * later built-ins (TextEncoder, atob/btoa), Expo's WinterCG globals (its own
 * TextDecoder, URL and URLSearchParams modules), timers and `fetch`. Timers and
 * `fetch` go to the Node parent over the host channel (host.js), as React
 * Native hands them to its native side. No `crypto` global: the app installs
 * that itself (src/platform/cryptoSetup), and the layer must fail without it.
 */
import { URL, URLSearchParams } from 'expo/src/winter/url';

import { host } from './host';
import { atob, btoa } from './engineBuiltins';

/**
 * Builds the globals that app code expects and puts them on the global object. Work that the
 * engine cannot do itself leaves as messages through `host`: `fetch` waits for an answer, console
 * lines are just sent, and a timer's callback stays here under an id until the host reports that
 * id back. Bodies travel both ways as base64, so the two converters sit beneath `fetch`.
 */
const g = globalThis;
g.global = g;
g.window = g;
g.self = g;

const bytesToBase64 = (bytes) => {
  let binary = '';
  // `apply` passes each byte as an argument and engines limit how many a call may take, hence
  // chunks of 32,768. For 70,000 bytes that makes three calls, the last with 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
};
const base64ToBytes = (text) => {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

/**
 * Names are stored in lower case, so lookups ignore case. Appending `b` to a header that holds `a`
 * gives `a, b`, while `set` replaces the value.
 */
class Headers {
  constructor(init) {
    this.map = new Map();
    if (init instanceof Headers) init.forEach((value, key) => this.set(key, value));
    else if (Array.isArray(init)) init.forEach(([key, value]) => this.append(key, value));
    else if (init) Object.keys(init).forEach((key) => this.append(key, init[key]));
  }
  append(key, value) {
    const name = key.toLowerCase();
    const old = this.map.get(name);
    this.map.set(name, old === undefined ? String(value) : `${old}, ${value}`);
  }
  set(key, value) {
    this.map.set(key.toLowerCase(), String(value));
  }
  get(key) {
    return this.map.has(key.toLowerCase()) ? this.map.get(key.toLowerCase()) : null;
  }
  has(key) {
    return this.map.has(key.toLowerCase());
  }
  delete(key) {
    this.map.delete(key.toLowerCase());
  }
  forEach(fn) {
    this.map.forEach((value, key) => fn(value, key, this));
  }
  entries() {
    return this.map.entries();
  }
  [Symbol.iterator]() {
    return this.map.entries();
  }
}

class Response {
  constructor(bytes, { status = 200, statusText = '', headers, url = '' } = {}) {
    this.bytes = bytes ?? new Uint8Array(0);
    this.status = status;
    this.statusText = statusText;
    this.ok = status >= 200 && status < 300;
    this.headers = new Headers(headers);
    this.url = url;
  }
  async arrayBuffer() {
    // The bytes may be a view into a larger buffer, so just the view's own range is copied out.
    return this.bytes.buffer.slice(this.bytes.byteOffset, this.bytes.byteOffset + this.bytes.byteLength);
  }
  async text() {
    return new TextDecoder().decode(this.bytes);
  }
  async json() {
    return JSON.parse(await this.text());
  }
}

async function bodyBytes(body) {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return new TextEncoder().encode(body);
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  // Offset and length are kept, so a view of part of a buffer does not send the rest of it.
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body.arrayBuffer === 'function') return new Uint8Array(await body.arrayBuffer());
  throw new TypeError(`fetch: a body of a kind this layer does not send (${typeof body})`);
}

async function fetch(input, init = {}) {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const bytes = await bodyBytes(init.body);
  const headers = {};
  new Headers(init.headers).forEach((value, key) => (headers[key] = value));
  const answer = await host.request('fetch', {
    url,
    method: (init.method ?? 'GET').toUpperCase(),
    headers,
    body: bytes ? bytesToBase64(bytes) : undefined,
  });
  // An HTTP error still resolves, with `ok` false, as `fetch` does elsewhere. `url` is the address
  // asked for.
  return new Response(base64ToBytes(answer.body), {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
    url,
  });
}

let nextTimer = 1;
const timers = new Map();
function setTimeout(fn, ms = 0, ...args) {
  const id = nextTimer++;
  timers.set(id, () => fn(...args));
  // A delay that is not a number is sent as 0.
  host.send({ op: 'timer', id, ms: Number(ms) || 0 });
  return id;
}
function clearTimeout(id) {
  // Clearing a timer that has already fired or been cleared sends nothing.
  if (timers.delete(id)) host.send({ op: 'clearTimer', id });
}
host.onTimer = (id) => {
  const fn = timers.get(id);
  // Removed before it runs, so a callback that throws leaves no entry behind. `fn` is missing if
  // the timer was cleared while the host's message was on its way.
  timers.delete(id);
  if (fn) fn();
};

const console = {};
for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
  console[level] = (...args) =>
    host.send({
      op: 'console',
      level,
      text: args
        .map((value) =>
          typeof value === 'string'
            ? value
            : value instanceof Error
              ? `${value.name}: ${value.message}`
              : JSON.stringify(value),
        )
        .join(' '),
    });
}

const install = { URL, URLSearchParams, atob, btoa, Headers, Response, fetch, console };
Object.assign(g, install, { setTimeout, clearTimeout });
g.setImmediate = (fn, ...args) => setTimeout(fn, 0, ...args);
// Hermes's own `queueMicrotask` is kept if there is one; otherwise a resolved promise runs the
// function.
g.queueMicrotask = g.queueMicrotask ?? ((fn) => Promise.resolve().then(fn));
g.__hermesLayer = { bytesToBase64, base64ToBytes };
