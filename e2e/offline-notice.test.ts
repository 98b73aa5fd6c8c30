/* The offline line while the network is gone: it stands above the screen, so the
   header under it stays whole and can be pressed, and it leaves when the network
   is back, giving the header its place again. */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone } from './support/browser';
import { dismissTip } from './support/chatScenario';
import { signUp } from './support/signIn';
import { e2eState } from './support/state';

const WAIT = 45000;

async function box(page: Page, locator: ReturnType<Page['getByTestId']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

describe('the offline notice', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The wallet builds its page script on the first request; build it before a page waits on it.
    await fetch(e2eState().devnet.wallet.replace(/\/download$/, '/wallet.js')).then((response) =>
      response.text(),
    );
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('covers no part of the header while offline, and leaves when the network is back', async () => {
    const { appUrl } = e2eState();
    const { page, context } = await openPhone(browser, appUrl);
    await signUp(page, appUrl, `olive${Date.now().toString(36).slice(-5)}`);
    await dismissTip(page, 'Secure your messages');
    const shield = page.getByRole('button', { name: 'Encrypt all chats' });
    const online = await box(page, shield);

    await context.setOffline(true);
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor({ timeout: WAIT });
    const line = await box(page, notice);
    const offline = await box(page, shield);
    expect(offline.y).toBeGreaterThanOrEqual(line.y + line.height);
    // What is drawn at the shield's centre is the shield itself, not the notice.
    // A string, not a function: the test's own transform would leave helpers the page does not have.
    const hit = await page.evaluate(
      `document.elementFromPoint(${offline.x + offline.width / 2}, ${offline.y + offline.height / 2})` +
        `?.closest('[aria-label="Encrypt all chats"]') != null`,
    );
    expect(hit).toBe(true);

    await context.setOffline(false);
    await notice.waitFor({ state: 'detached', timeout: WAIT });
    expect((await box(page, shield)).y).toBe(online.y);
  });
});
