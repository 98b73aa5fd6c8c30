/* One Chromium for a test file; each browser context is one phone. Every request
   that leaves loopback is blocked and recorded, so a hidden CDN fetch fails the test. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../scripts/find-chromium.mjs';

const LOOPBACK = /^(https?|wss?):\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?\//;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors, page errors and blocked requests seen so far. */
  problems: string[];
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("Chromium was not found (install Debian's chromium or set CHROMIUM_PATH).");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

export async function openPhone(
  browser: Browser,
  appUrl: string,
  options: { width?: number; height?: number; permissions?: string[] } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 1,
  });
  await context.grantPermissions(
    options.permissions ?? ['notifications', 'microphone', 'clipboard-read', 'clipboard-write'],
    { origin: appUrl },
  );
  const problems: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (LOOPBACK.test(url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    problems.push(`blocked request to ${url}`);
    return route.abort();
  });
  const page = await context.newPage();
  watch(page, problems);
  context.on('page', (other) => watch(other, problems));
  return { context, page, problems };
}

/* LokiJS logs this when WatermelonDB sets up a fresh IndexedDB: the delete it asks for
   waits a moment for the page's own open connection to close, then succeeds. */
const BENIGN_CONSOLE_ERRORS = [/^Deleting database failed because it's blocked by another connection/];

function watch(page: Page, problems: string[]) {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (BENIGN_CONSOLE_ERRORS.some((pattern) => pattern.test(text))) return;
    problems.push(`console error: ${text}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
}
