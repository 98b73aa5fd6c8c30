/*
 * Loads the app in two tabs of one browser context, which share storage, and checks that the
 * second shows a notice in place of the start screen until the first is closed.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone } from './support/browser';
import { e2eState } from './support/state';

describe('a second tab of the web app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('says the app is open elsewhere, leaves the data alone, and starts once the first tab is closed', async () => {
    const { appUrl } = e2eState();
    const phone = await openPhone(browser, appUrl);
    await phone.page.goto(appUrl);
    await phone.page.getByText('Ultimate Privacy').waitFor({ timeout: 30000 });

    const second = await phone.context.newPage();
    await second.goto(appUrl);
    await second.getByText('Velmora is open in another tab').waitFor({ timeout: 30000 });
    expect(await second.getByText('Ultimate Privacy').count()).toBe(0);
    await second.screenshot({ path: '/tmp/velmora-perf-second-tab.png' });

    // Only the page closes and the second tab is not reloaded, so it has to notice by itself.
    // `phone.problems` covers both tabs, as openPhone also watches later pages of the context.
    await phone.page.close();
    await second.getByText('Ultimate Privacy').waitFor({ timeout: 30000 });
    expect(await second.getByText('Velmora is open in another tab').count()).toBe(0);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
