/*
 * Opens the built app in a fresh phone-like page and checks that it draws something, bears its
 * title and reports no problem.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone } from './support/browser';
import { e2eState } from './support/state';

describe('the web app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads and renders without a console error or an outside request', async () => {
    const { appUrl } = e2eState();
    const phone = await openPhone(browser, appUrl);
    await phone.page.goto(appUrl);
    // A missing root counts as length 0, so the wait goes on instead of throwing.
    await phone.page.waitForFunction(
      () => (document.getElementById('root')?.innerHTML.length ?? 0) > 0,
      null,
      {
        timeout: 30000,
      },
    );
    // Gives late errors time to reach the list before it is checked.
    await phone.page.waitForTimeout(1500);
    expect(await phone.page.title()).toBe('Velmora');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
