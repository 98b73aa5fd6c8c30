/* The web app in Chromium against devnet in a child process, built and served as
   `npm start` does: the bytes a first visit downloads before its first screen is
   drawn beside those of a repeat visit (the browser's cache and the service
   worker), and a signed-in cold start (a new page load until the chats list is
   drawn, with its longest main-thread task and the JS heap then), without and
   with 4× CPU throttling (a mid-range phone), with the ratios.
   Run alone: npx tsx bench/browser.ts */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openPhone } from '../e2e/support/browser';
import { signUp } from '../e2e/support/signIn';
import { freePort, median, readEnv, startDevnet } from './browserSupport';

const COLD_STARTS = 7;

/** Bytes this page's own origin sent (headers and bodies as transferred; 0 for what a cache or the worker served). */
function transferred(page: Page, origin: string): Promise<number> {
  return page.evaluate((origin) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return entries
      .filter((entry) => entry.name.startsWith(origin))
      .reduce((sum, entry) => sum + entry.transferSize, 0);
  }, origin);
}

async function firstScreen(page: Page) {
  await page.getByText('Ultimate Privacy').waitFor({ timeout: 60000 });
}

interface ColdStart {
  ms: number;
  longestTaskMs: number;
  heapMb: number;
}

// Long tasks are recorded from the first moment of each page (as text: a transpiled function would not run there).
const WATCH_LONG_TASKS = `
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

async function coldStarts(context: BrowserContext, appUrl: string, cpuRate: number): Promise<ColdStart> {
  const runs: ColdStart[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await cdp.send('Performance.enable');
    const started = Date.now();
    await page.goto(appUrl);
    await page.waitForURL('**/chats', { timeout: 60000 });
    await page.getByRole('button', { name: 'Add new people' }).waitFor({ timeout: 60000 });
    const ms = Date.now() - started;
    const longestTaskMs = await page.evaluate('window.__longestTask');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    runs.push({ ms, longestTaskMs: Number(longestTaskMs), heapMb: heap / 1024 / 1024 });
    await page.close();
  }
  return {
    ms: median(runs.map((run) => run.ms)),
    longestTaskMs: median(runs.map((run) => run.longestTaskMs)),
    heapMb: median(runs.map((run) => run.heapMb)),
  };
}

export async function benchBrowser() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-browser-'));
  const appUrl = `http://localhost:${await freePort()}`;
  const envFile = path.join(work, 'app.env');
  const devnet = await startDevnet(work, appUrl, envFile);
  const stops: (() => Promise<unknown>)[] = [devnet.stop];
  try {
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    const { exportWeb } = await import('../scripts/export-web.mjs');
    const built = await exportWeb({
      outDir: path.join(work, 'web'),
      stdio: 'pipe',
      clear: true,
      env: { ...process.env, ...readEnv(envFile), EXPO_NO_DOTENV: '1', TMPDIR: tmp },
    });
    if (built.status !== 0) throw new Error(`The web build failed:\n${built.output}`);
    const { serveWeb } = await import('../scripts/serve-web.mjs');
    const web = await serveWeb({ root: path.join(work, 'web'), port: Number(new URL(appUrl).port) });
    stops.unshift(web.stop);
    const browser = await launchBrowser();
    stops.unshift(() => browser.close());

    // A first visit with nothing cached, then a repeat visit once the worker holds the app.
    const visitor = await openPhone(browser, appUrl);
    await visitor.page.goto(appUrl);
    await firstScreen(visitor.page);
    const firstVisit = await transferred(visitor.page, appUrl);
    await visitor.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 60000,
    });
    await visitor.page.reload();
    await firstScreen(visitor.page);
    const repeatVisit = await transferred(visitor.page, appUrl);
    await visitor.context.close();
    console.log(
      `first visit: ${(firstVisit / 1024).toFixed(0)} KB over the wire to the first screen; ` +
        `repeat visit: ${(repeatVisit / 1024).toFixed(1)} KB (ratio ${(repeatVisit / firstVisit).toFixed(3)})`,
    );

    const person = await openPhone(browser, appUrl);
    await signUp(person.page, appUrl, `bench${Date.now().toString(36).slice(-5)}`);
    await person.page.close();
    const plain = await coldStarts(person.context, appUrl, 1);
    const throttled = await coldStarts(person.context, appUrl, 4);
    const describe = (run: ColdStart) =>
      `${run.ms} ms, longest task ${run.longestTaskMs.toFixed(0)} ms, JS heap ${run.heapMb.toFixed(1)} MB`;
    console.log(`signed-in cold start to the chats list (medians of ${COLD_STARTS}): ${describe(plain)}`);
    console.log(
      `  at 4× CPU: ${describe(throttled)} (ratio ${(throttled.ms / plain.ms).toFixed(2)} in time, ` +
        `${(throttled.longestTaskMs / plain.longestTaskMs).toFixed(2)} in the longest task)`,
    );
    await person.context.close();
  } finally {
    for (const stop of stops) await stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchBrowser().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
