/* A friend's key against the name: the full check (the name service and the friend's
   hub on loopback) beside its floor (the same two requests, nothing checked), its CPU
   alone (the same answers served from memory), and a cached verdict beside a plain map
   lookup. Run alone: npx tsx bench/keyCheck.ts */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHub } from '../devnet/hub';
import { startNames } from '../devnet/names';
import { publishAppProfile } from '../devnet/wallet/appProfile';
import { createIdentity } from '../devnet/wallet/identity';
import { getPublicKeyFromPrivate, makeECPrivateKey, safetyNumber } from '../src/crypto';
import { createKeyTrust } from '../src/data/keyTrust';
import { checkNameKey } from '../src/identity';

const APP_DOMAIN = 'http://127.0.0.1:8081';
const RUNS = 60;
const CACHED_RUNS = 100000;

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: with 60 runs that is index 30 of the sorted times.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs the steps strictly one after another, and reads the clock only once a step's promise has
 * settled. The median keeps a few slow runs, such as the first, from shifting the result.
 */
async function timed(runs: number, step: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function benchKeyCheck() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-keycheck-'));
  // Port 0 lets the system pick a free port, so the addresses are known only after the start and
  // are read from `names.url` and `hub.url`.
  const common = { port: 0, host: '127.0.0.1', corsOrigins: [] as string[] };
  const hub = await startHub({ ...common, dataDir: path.join(tmp, 'hub') });
  const names = await startNames({ ...common, dataDir: tmp });
  try {
    const identity = await createIdentity({ username: 'bob', namesUrl: names.url, hubUrl: hub.url });
    const appKey = getPublicKeyFromPrivate(makeECPrivateKey());
    await publishAppProfile({
      secretKey: identity.secretKey,
      hubUrl: hub.url,
      appDomain: APP_DOMAIN,
      appPublicKey: appKey,
    });
    const endpoints = [`${names.url}/v1/names`];
    let requests = 0;
    // Passed as `fetchFn`, so each request the check makes raises `requests` before going out over
    // the network as usual.
    const counted = (url: string, init?: RequestInit) => {
      requests++;
      return fetch(url, init);
    };
    const check = { name: identity.name, publicKey: appKey, appDomain: APP_DOMAIN, endpoints };
    // One check before any timing proves the set-up: with any status but `matches`, the figures
    // below would describe a different path through the check.
    const first = await checkNameKey({ ...check, fetchFn: counted });
    if (first.status !== 'matches')
      throw new Error(`the bench's key does not match: ${JSON.stringify(first)}`);
    // Copied now because the timed runs share the same counter and go on raising it; this keeps
    // the number for exactly one check.
    const roundTrips = requests;

    const full = await timed(RUNS, () => checkNameKey({ ...check, fetchFn: counted }));
    const record = (await (await fetch(`${endpoints[0]}/${identity.name}`)).json()) as { zonefile: string };
    // Takes the quoted target of the first URI record in the zone file: from `URI 10 1 "X"` it
    // captures X.
    const profileUrl = /URI\s+\d+\s+\d+\s+"([^"]+)"/.exec(record.zonefile)![1];
    // The requests run in sequence, not in parallel, and both bodies are parsed, so the floor
    // includes the JSON work as well as the network.
    const floor = await timed(RUNS, async () => {
      await (await fetch(`${endpoints[0]}/${identity.name}`)).json();
      await (await fetch(profileUrl)).json();
    });

    // The check's own work: the same answers from memory, no network.
    const answers = new Map<string, string>();
    for (const url of [`${endpoints[0]}/${identity.name}`, profileUrl])
      answers.set(url, await (await fetch(url)).text());
    // Answers are found by the exact URL string. A new Response is built on every call because a
    // body can be read only once.
    const fromMemory = (url: string) =>
      Promise.resolve(new Response(answers.get(url) ?? '', { status: 200 }));
    const cpu = await timed(RUNS, () => checkNameKey({ ...check, fetchFn: fromMemory }));

    // This storage finds nothing and keeps nothing, so no verdict can come from an earlier run and
    // no disk time enters the figures.
    const trust = createKeyTrust({
      storage: { getItem: async () => null, setItem: async () => undefined },
      check: (request) => checkNameKey({ ...request, endpoints, fetchFn: counted }),
      appDomain: () => APP_DOMAIN,
    });
    // Awaited before the clock starts, so the network check is over when the lookups are timed.
    await trust.refresh(identity.name, appKey);
    let start = performance.now();
    // One lookup is too short to time alone, so the whole loop is timed and divided: 50 ms for
    // 100,000 lookups is 0.0005 ms, printed as 0.50 µs.
    for (let run = 0; run < CACHED_RUNS; run++) trust.cachedStatus(identity.name, appKey);
    const cached = (performance.now() - start) / CACHED_RUNS;
    const plain = new Map([[`${identity.name}\n${appKey}`, { status: 'matches' }]]);
    start = performance.now();
    // The key string is built again on every pass, so the floor includes the joining as well as
    // the lookup.
    for (let run = 0; run < CACHED_RUNS; run++) plain.get(`${identity.name}\n${appKey}`);
    const mapFloor = (performance.now() - start) / CACHED_RUNS;

    const me = { name: 'alice.id.blockstack', publicKey: getPublicKeyFromPrivate(makeECPrivateKey()) };
    const safety = await timed(RUNS, async () =>
      safetyNumber(me, { name: identity.name, publicKey: appKey }),
    );

    console.log(
      `full check of one friend (loopback): ${full.toFixed(2)} ms median, ${roundTrips} round trips`,
    );
    console.log(
      `  floor (the same ${roundTrips} requests, nothing checked): ${floor.toFixed(2)} ms → ×${(full / floor).toFixed(2)}`,
    );
    console.log(
      `  CPU of the check alone (answers from memory): ${cpu.toFixed(2)} ms  (target ≤ 3 round trips + 10 ms)`,
    );
    console.log(
      `cached verdict: ${(cached * 1000).toFixed(2)} µs  (a plain map lookup ${(mapFloor * 1000).toFixed(3)} µs; target ≤ 1 ms)`,
    );
    console.log(`safety number of a pair: ${safety.toFixed(2)} ms median`);
  } finally {
    // Both servers stop before the directory is deleted, as their data lives under it.
    await hub.stop();
    await names.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) benchKeyCheck().then(() => process.exit(0));
