/* The web app in Chromium at a real user's scale: two people signed up through the
   development wallet, each then given 200 accepted contacts on the ledger, one with
   1,000 messages and one with 50,000 (written over signed HTTP by the app's own
   ledger modules, as their friends' phones and their own would write them). For each:
   the first sync on a new device (PIN done until the chats list is drawn) with its
   longest main-thread task and the JS heap after it, a signed-in cold start, a tap on
   a chat until 15 bubbles are drawn, and a message sent by a friend until its bubble
   is drawn (from the relay event's arrival, and from the friend's send); without and
   with 4× CPU throttling (a mid-range phone), with the ratios.
   Run alone: npx tsx bench/browserScale.ts */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, openPhone } from '../e2e/support/browser';
import { signUp } from '../e2e/support/signIn';
import { freePort, median, readEnv, startDevnet } from './browserSupport';
import { seedUser, makeFriends, prepareProbe, type LedgerUser, type SeededChat } from './scaleSeed';
import { RELAY_EVENT_MARK } from '../src/ledger';

const SIZES = [1_000, 50_000];
const CONTACTS = 200;
const PIN = '1234';
const COLD_STARTS = 3;
const EVENTS = 3;
const WAIT = 240_000;

// Every long task from each document's first moment (as text: a transpiled function would not run there).
const WATCH_LONG_TASKS = `
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/** The longest task that started after `since` (the page's own clock). */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  const tasks = (await page.evaluate('window.__tasks')) as [number, number][];
  return tasks.filter(([start]) => start >= since).reduce((max, [, duration]) => Math.max(max, duration), 0);
}

/** The JS heap in use once the garbage collector has run, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const chatRows = (page: Page) => page.getByRole('button', { name: /^Chat with / });

/**
 * Resolves with the wall-clock time of the first frame after `condition` (a JS
 * expression over the document) holds, checked on every change to the page.
 */
async function armFrameWatch(page: Page, condition: string): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    window.__seenAt = 0;
    const check = () => {
      if (window.__seenAt || !(${condition})) return false;
      window.__seenAt = -1;
      requestAnimationFrame(() => { window.__seenAt = Date.now(); });
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  return async () => {
    const handle = await page.waitForFunction('window.__seenAt > 0 && window.__seenAt', null, {
      timeout: WAIT,
      polling: 50,
    });
    return Number(await handle.jsonValue());
  };
}

const BUBBLES = `document.querySelectorAll('[data-testid="bubble-own"], [data-testid="bubble-other"]').length >= 15`;

interface Figures {
  firstSyncMs: number;
  longestTaskMs: number;
  heapMb: number;
  coldStartMs: number;
  chatOpenMs: number;
  eventMs: number;
  sendToBubbleMs: number;
  openChatHeapMb: number;
}

/** The wallet's identities of `context` (its page's localStorage), to carry to a new device. */
async function walletIdentities(context: BrowserContext, walletUrl: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(walletUrl);
  const stored = (await page.evaluate(`localStorage.getItem('velmora-devnet-wallet.identities')`)) as string;
  await page.close();
  if (!stored) throw new Error('The wallet holds no identity');
  return stored;
}

async function typePin(page: Page, pin: string) {
  await page.getByLabel('PIN digit 1').click();
  await page.keyboard.type(pin, { delay: 30 });
}

/**
 * A new device: the wallet holding the person's identity, the app signed in with it,
 * a PIN made, and the first sync timed from the PIN's confirmation to the chats list.
 */
async function newDevice(
  browser: Browser,
  appUrl: string,
  walletUrl: string,
  identities: string,
  bnsName: string,
  rate: number,
  friendOfTopChat: string,
) {
  const phone = await openPhone(browser, appUrl);
  const walletOrigin = new URL(walletUrl).origin;
  await phone.context.addInitScript(
    `if (location.origin === ${JSON.stringify(walletOrigin)}) localStorage.setItem('velmora-devnet-wallet.identities', ${JSON.stringify(identities)});`,
  );
  await phone.context.addInitScript(WATCH_LONG_TASKS);
  const { page } = phone;
  await page.goto(appUrl);
  await page.getByText('Ultimate Privacy').waitFor({ timeout: 60000 });
  await page.getByLabel('Next').click();
  await page.getByText('An Identity, Not An Account').waitFor();
  await page.getByLabel('Next').last().click();
  await page.getByText('Authenticate with KIVO').click();
  await page.getByRole('button', { name: `Sign in as ${bnsName}` }).click({ timeout: 60000 });
  await page.getByText('Create Secure PIN').waitFor({ timeout: 60000 });
  await typePin(page, PIN);
  await page.getByText('Next', { exact: true }).click();
  await page.getByText('Re-enter the PIN').waitFor();
  await typePin(page, PIN);
  await page.getByText('Confirm', { exact: true }).click();
  const gotIt = page.getByText('Ok Got It');
  await gotIt.waitFor();

  const cdp = await throttle(page, rate);
  const since = (await page.evaluate('performance.now()')) as number;
  const started = Date.now();
  await gotIt.click();
  const allow = page.getByText('Allow Notifications');
  await page.waitForURL(/\/(chats|notifications)$/, { timeout: WAIT });
  if (page.url().endsWith('/notifications') || (await allow.isVisible().catch(() => false))) {
    await allow.click({ timeout: WAIT });
  }
  await chatRows(page).filter({ hasText: '' }).first().waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: `Chat with ${friendOfTopChat}` }).waitFor({ timeout: WAIT });
  const firstSyncMs = Date.now() - started;
  const longestTaskMs = await longestTaskSince(page, since);
  const heap = await heapMb(cdp);
  return { phone, page, firstSyncMs, longestTaskMs, heap };
}

/** A fresh page load of the signed-in app until the chats list shows the top chat. */
async function coldStart(context: BrowserContext, appUrl: string, rate: number, friendOfTopChat: string) {
  const page = await context.newPage();
  const cdp = await throttle(page, rate);
  const started = Date.now();
  await page.goto(appUrl);
  await page.waitForURL('**/chats', { timeout: WAIT });
  await page.getByRole('button', { name: `Chat with ${friendOfTopChat}` }).waitFor({ timeout: WAIT });
  return { page, cdp, ms: Date.now() - started };
}

async function dismissTip(page: Page, title: string) {
  const tip = page.getByText(title);
  try {
    await tip.waitFor({ timeout: 2000 });
  } catch {
    return;
  }
  await page.getByRole('button', { name: 'Got it!' }).click();
  await tip.waitFor({ state: 'hidden' });
}

async function measure(
  browser: Browser,
  appUrl: string,
  walletUrl: string,
  person: { bnsName: string; identities: string; user: LedgerUser; top: SeededChat },
  rate: number,
): Promise<Figures> {
  const shots = process.env.VELMORA_BENCH_SHOTS;
  const pages: Page[] = [];
  try {
    return await measureOnce(browser, appUrl, walletUrl, person, rate, pages);
  } catch (error) {
    if (shots) {
      fs.mkdirSync(shots, { recursive: true });
      for (const [i, page] of pages.entries())
        await page.screenshot({ path: path.join(shots, `failure-${rate}-${i}.png`) }).catch(() => undefined);
    }
    throw error;
  }
}

async function measureOnce(
  browser: Browser,
  appUrl: string,
  walletUrl: string,
  person: { bnsName: string; identities: string; user: LedgerUser; top: SeededChat },
  rate: number,
  pages: Page[],
): Promise<Figures> {
  const device = await newDevice(
    browser,
    appUrl,
    walletUrl,
    person.identities,
    person.bnsName,
    rate,
    person.top.friendDisplayName,
  );
  await device.page.close();
  // Cold starts: the median of a few page loads after one not counted (the first fills the
  // browser's caches and the worker for this device); the last page goes on to open the chat.
  const colds = [];
  for (let run = 0; run <= COLD_STARTS; run++) {
    if (run > 0) await colds[run - 1].page.close();
    colds.push(await coldStart(device.phone.context, appUrl, rate, person.top.friendDisplayName));
  }
  const cold = colds[colds.length - 1];
  const { page } = cold;
  pages.push(page);
  await dismissTip(page, 'Secure your messages');

  const bubblesDrawn = await armFrameWatch(page, BUBBLES);
  // From the tap as the page sees it: the test driver's own checks before it clicks are not the app's.
  await page.evaluate(
    `document.addEventListener('pointerdown', () => { window.__tapAt = Date.now(); }, { capture: true, once: true })`,
  );
  await page.getByRole('button', { name: `Chat with ${person.top.friendDisplayName}` }).click();
  const chatOpenMs = (await bubblesDrawn()) - Number(await page.evaluate('window.__tapAt'));
  await dismissTip(page, 'Secure this session');

  const events: number[] = [];
  const sends: number[] = [];
  for (let run = 0; run < EVENTS; run++) {
    // Let the chat settle (its first page, the seen pointer) before the friend writes.
    await page.waitForTimeout(1000);
    const text = `Probe ${run} ${Date.now().toString(36)}`;
    const probeDrawn = await armFrameWatch(
      page,
      `Array.from(document.querySelectorAll('[data-testid="bubble-other"]')).some((b) => b.textContent.includes(${JSON.stringify(text)}))`,
    );
    const sendIt = await prepareProbe(person.top, text);
    const sent = Date.now();
    await sendIt();
    const drawn = await probeDrawn();
    sends.push(drawn - sent);
    // The app marks each relay event's arrival; the probe's is the last one before its bubble.
    const arrived = Number(
      await page.evaluate(
        `Math.max(...performance.getEntriesByName(${JSON.stringify(RELAY_EVENT_MARK)}).map((m) => performance.timeOrigin + m.startTime).filter((t) => t <= ${drawn}))`,
      ),
    );
    events.push(drawn - arrived);
  }
  const eventMs = median(events);
  const sendToBubbleMs = median(sends);
  const figures = {
    firstSyncMs: device.firstSyncMs,
    longestTaskMs: device.longestTaskMs,
    heapMb: device.heap,
    coldStartMs: median(colds.slice(1).map((run) => run.ms)),
    chatOpenMs,
    eventMs,
    sendToBubbleMs,
    openChatHeapMb: await heapMb(cold.cdp),
  };
  await device.phone.context.close();
  if (device.phone.problems.length)
    console.log(`  (the page reported: ${device.phone.problems.slice(0, 3).join('; ')})`);
  return figures;
}

const ROWS: { key: keyof Figures; label: string; unit: string }[] = [
  { key: 'firstSyncMs', label: 'first sync, PIN done → chats list', unit: 'ms' },
  { key: 'longestTaskMs', label: 'longest main-thread task during it', unit: 'ms' },
  { key: 'heapMb', label: 'JS heap after the first sync (after GC)', unit: 'MB' },
  { key: 'coldStartMs', label: 'signed-in cold start → chats list', unit: 'ms' },
  { key: 'chatOpenMs', label: 'tap a chat → 15 bubbles drawn', unit: 'ms' },
  { key: 'eventMs', label: 'relay event → bubble drawn', unit: 'ms' },
  { key: 'sendToBubbleMs', label: 'friend sends → bubble (ledger, relay)', unit: 'ms' },
  { key: 'openChatHeapMb', label: 'JS heap, cold start with a chat open (GC)', unit: 'MB' },
];

function table(small: number, large: number, results: Record<string, Figures>) {
  const fmt = (value: number, unit: string) => (unit === 'MB' ? value.toFixed(1) : value.toFixed(0));
  const lines: string[] = [];
  const head = `${'figure'.padEnd(42)}${'rate'.padEnd(6)}${String(small).padStart(10)}${String(large).padStart(10)}  ratio`;
  lines.push(head);
  for (const rate of [1, 4]) {
    for (const row of ROWS) {
      const a = results[`${small}@${rate}`][row.key];
      const b = results[`${large}@${rate}`][row.key];
      const ratio = a > 0 ? (b / a).toFixed(2) : 'n/a';
      lines.push(
        `${row.label.padEnd(42)}${`${rate}×`.padEnd(6)}${`${fmt(a, row.unit)} ${row.unit}`.padStart(10)}${`${fmt(b, row.unit)} ${row.unit}`.padStart(10)}  ${ratio}`,
      );
    }
  }
  return lines.join('\n');
}

function targets(small: number, large: number, results: Record<string, Figures>) {
  const verdict = (ok: boolean) => (ok ? 'holds' : 'MISSED');
  const out: string[] = [];
  const ratios = ROWS.flatMap((row) =>
    [1, 4].map((rate) => {
      const a = results[`${small}@${rate}`][row.key];
      const b = results[`${large}@${rate}`][row.key];
      return { what: `${row.label} at ${rate}×`, ratio: a > 0 ? b / a : Infinity };
    }),
  );
  const over = ratios.filter((r) => r.ratio > 1.3);
  out.push(
    `target ${large}/${small} ≤ 1.3 for every figure: ${verdict(over.length === 0)}` +
      (over.length ? ` (over: ${over.map((r) => `${r.what} ${r.ratio.toFixed(2)}`).join('; ')})` : ''),
  );
  const big = results[`${large}@1`];
  out.push(
    `target first sync ≤ 3 s at ${large}: ${verdict(big.firstSyncMs <= 3000)} (${(big.firstSyncMs / 1000).toFixed(1)} s)`,
  );
  out.push(
    `target no task over 50 ms during the first sync at ${large}: ${verdict(big.longestTaskMs <= 50)} (${big.longestTaskMs.toFixed(0)} ms)`,
  );
  for (const size of [small, large]) {
    const plain = results[`${size}@1`];
    out.push(
      `target chat open ≤ 300 ms at ${size}: ${verdict(plain.chatOpenMs <= 300)} (${plain.chatOpenMs.toFixed(0)} ms); ` +
        `event → bubble ≤ 50 ms: ${verdict(plain.eventMs <= 50)} (${plain.eventMs.toFixed(0)} ms)`,
    );
  }
  return out.join('\n');
}

export async function benchBrowserScale() {
  const sectionStarted = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-scale-'));
  const appUrl = `http://localhost:${await freePort()}`;
  const envFile = path.join(work, 'app.env');
  const devnet = await startDevnet(work, appUrl, envFile);
  const stops: (() => Promise<unknown>)[] = [devnet.stop];
  try {
    const env = readEnv(envFile);
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    const { exportWeb } = await import('../scripts/export-web.mjs');
    const built = await exportWeb({
      outDir: path.join(work, 'web'),
      stdio: 'pipe',
      clear: true,
      env: { ...process.env, ...env, EXPO_NO_DOTENV: '1', TMPDIR: tmp },
    });
    if (built.status !== 0) throw new Error(`The web build failed:\n${built.output}`);
    const { serveWeb } = await import('../scripts/serve-web.mjs');
    const web = await serveWeb({ root: path.join(work, 'web'), port: Number(new URL(appUrl).port) });
    stops.unshift(web.stop);
    const browser = await launchBrowser();
    stops.unshift(() => browser.close());
    const walletUrl = env.EXPO_PUBLIC_WALLET_DOWNLOAD_URL;

    // Each person signs up in the browser as anyone would; then the ledger fills around them.
    const stamp = Date.now().toString(36).slice(-5);
    const people: { size: number; bnsName: string; identities: string }[] = [];
    for (const size of SIZES) {
      const phone = await openPhone(browser, appUrl);
      const bnsName = await signUp(phone.page, appUrl, `scale${size / 1000}k${stamp}`, PIN);
      people.push({ size, bnsName, identities: await walletIdentities(phone.context, walletUrl) });
      await phone.context.close();
    }
    const seedStarted = Date.now();
    const friends = await makeFriends(env, CONTACTS, stamp);
    const seeded = [];
    for (const person of people) {
      const started = Date.now();
      const { user, top, messages } = await seedUser(env, person, friends, person.size, appUrl);
      console.log(
        `  ${messages.toLocaleString('en')} messages for ${person.bnsName} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      seeded.push({ ...person, user, top });
      if (messages !== person.size) throw new Error(`${messages} messages were seeded, not ${person.size}`);
    }
    console.log(
      `seeded ${CONTACTS} accepted contacts for each and ${SIZES.map((s) => s.toLocaleString('en')).join(' and ')} ` +
        `messages through the ledger in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s`,
    );

    const results: Record<string, Figures> = {};
    for (const rate of [1, 4]) {
      for (const person of seeded) {
        results[`${person.size}@${rate}`] = await measure(browser, appUrl, walletUrl, person, rate);
        console.log(`  measured ${person.size.toLocaleString('en')} messages at ${rate}× CPU`);
      }
    }
    const [small, large] = SIZES;
    console.log(
      `${CONTACTS} accepted contacts; first sync and chat open measured once, cold start and ` +
        `friend → bubble medians of ${COLD_STARTS} and ${EVENTS}; messages:`,
    );
    console.log(table(small, large, results));
    console.log(targets(small, large, results));
    console.log(`(this section took ${((Date.now() - sectionStarted) / 60000).toFixed(1)} min)`);
  } finally {
    for (const stop of stops) await stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchBrowserScale().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
