/* The web app's own files kept for a start without a network: after one visit, a
   reload with the network cut still starts the app and draws its pictures, even on
   a screen whose script the first visit never loaded; a new deployment replaces
   the kept copy on the next load; nothing but the app's own files is kept.
   It serves a copy of the build on a port of its own, so that a new deployment
   here changes nothing that the other browser tests see. */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './support/browser';
import { e2eState } from './support/state';

const repo = path.resolve(__dirname, '..');

let browser: Browser;
let server: ChildProcess;
let root: string;
let appUrl: string;

beforeAll(async () => {
  const { workDir } = e2eState();
  root = path.join(workDir, 'offline-web');
  fs.cpSync(path.join(workDir, 'web'), root, { recursive: true });
  server = spawn(process.execPath, ['scripts/serve-web.mjs', root, '0'], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  appUrl = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdout!.on('data', (chunk) => {
      text += chunk;
      const match = text.match(/http:\/\/localhost:\d+/);
      if (match) resolve(match[0]);
    });
    server.once('exit', (code) => reject(new Error(`the web server exited (${code}): ${text}`)));
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.kill('SIGTERM');
  fs.rmSync(root, { recursive: true, force: true });
});

async function started(page: Page) {
  await page.getByText('Ultimate Privacy').waitFor({ timeout: 30000 });
}

/** Waits until the service worker has the app's files and answers for this page. */
async function kept(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
}

/** Every picture on the page has been drawn from real image data. */
async function picturesDrawn(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const images = [...document.images];
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    null,
    { timeout: 15000 },
  );
  return page.evaluate(() => document.images.length);
}

// Written as text: Jest's transform would turn an async function into helpers the page lacks.
const KEPT_URLS = `(async () => {
  const urls = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) urls.push(request.url);
  }
  return urls;
})()`;

async function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(KEPT_URLS);
}

const pageErrors = (phone: Phone) => phone.problems.filter((problem) => problem.startsWith('page error'));

describe('the web app without a network', () => {
  it('starts again offline after one visit, with its pictures, on screens it had not loaded', async () => {
    const phone = await openPhone(browser, appUrl);
    const { page } = phone;
    await page.goto(appUrl);
    await started(page);
    await kept(page);
    await picturesDrawn(page);

    await phone.context.setOffline(true);
    expect(
      await page.evaluate(() =>
        fetch('/manifest.json?probe').then(
          () => 'reached',
          () => 'offline',
        ),
      ),
    ).toBe('offline');
    await page.reload();
    await started(page);
    expect(await picturesDrawn(page)).toBeGreaterThan(0);

    // The next tutorial page's script and picture were never loaded online.
    await page.getByLabel('Next').click();
    await page.getByText('An Identity, Not An Account').waitFor({ timeout: 15000 });
    expect(await picturesDrawn(page)).toBeGreaterThan(0);
    expect(pageErrors(phone)).toEqual([]);

    // Only the app's own files are kept: nothing from devnet's services, no other origin.
    const urls = await keptUrls(page);
    expect(urls.length).toBeGreaterThan(10);
    expect(urls.filter((url) => !url.startsWith(`${appUrl}/`))).toEqual([]);
    expect(urls.some((url) => /\/_expo\/static\/js\/web\/Tutorial2-[0-9a-f]{32}\.js$/.test(url))).toBe(true);
    await phone.context.close();
  });

  it('takes a new deployment on the next load instead of the kept copy', async () => {
    const phone = await openPhone(browser, appUrl);
    const { page } = phone;
    await page.goto(appUrl);
    await started(page);
    await kept(page);

    // A new deployment: a changed page, its service worker and compressed copies made anew.
    const index = path.join(root, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('<title>', '<meta name="deployment" content="2"><title>'),
    );
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const root = ${JSON.stringify(root)};
         const { writeServiceWorker } = await import('./scripts/service-worker.mjs');
         const { precompress } = await import('./scripts/precompress.mjs');
         await writeServiceWorker(root);
         await precompress(root);`,
      ],
      { cwd: repo },
    );

    await page.reload();
    await started(page);
    // The reload finds the new worker; it takes over once it holds the new files.
    const newCopyKept = `(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const kept = await caches.match('/index.html', { ignoreSearch: true });
      return (await kept?.text())?.includes('content="2"') ?? false;
    })()`;
    for (let end = Date.now() + 30000; !(await page.evaluate(newCopyKept));) {
      if (Date.now() > end) throw new Error('the new deployment was never kept');
      await page.waitForTimeout(500);
    }
    await page.reload();
    await started(page);
    expect(await page.locator('meta[name="deployment"]').getAttribute('content')).toBe('2');

    await phone.context.setOffline(true);
    await page.reload();
    await started(page);
    expect(await page.locator('meta[name="deployment"]').getAttribute('content')).toBe('2');
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});
