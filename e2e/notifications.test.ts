/* The web's own notifications: bob, on the chats list, is told of alice's request
   and of her message, without their content; a tap opens the right place; the chat
   that is on screen is not announced; a refusal at onboarding still reaches the chats. */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './support/browser';
import { signUp } from './support/signIn';
import { e2eState } from './support/state';

const WAIT = 45000;

interface Recorded {
  title: string;
  body?: string;
  tag?: string;
}

/** Records every system notification the page raises; the headless browser draws none. */
async function recordNotifications(phone: Phone) {
  // A string, not a function: the test's own transform would leave helpers the page does not have.
  await phone.context.addInitScript(`
    (() => {
      const Real = window.Notification;
      if (typeof Real !== 'function') return;
      const shown = [];
      const records = [];
      class Recording extends Real {
        constructor(title, options) {
          super(title, options);
          shown.push(this);
          records.push({ title, body: options && options.body, tag: options && options.tag });
        }
      }
      Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
      Object.defineProperty(Recording, 'requestPermission', { value: Real.requestPermission.bind(Real) });
      window.Notification = Recording;
      window.__notifications = records;
      window.__clickNotification = (index) => shown[index].dispatchEvent(new Event('click'));
    })();
  `);
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: Recorded[] }).__notifications);

async function waitForCount(page: Page, count: number) {
  await page.waitForFunction(
    (n) => (window as unknown as { __notifications: unknown[] }).__notifications.length >= n,
    count,
    { timeout: WAIT },
  );
}

describe('notifications on the web', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a refused permission at onboarding still reaches the chats', async () => {
    const { appUrl } = e2eState();
    const carol = await openPhone(browser, appUrl, { permissions: ['clipboard-read', 'clipboard-write'] });
    const stamp = Date.now().toString(36).slice(-5);
    await signUp(carol.page, appUrl, `carol${stamp}`, '1234', { notificationsRefused: true });
    await carol.page.getByRole('button', { name: 'Add new people' }).waitFor({ timeout: WAIT });
    await carol.context.close();
  });

  it('tells bob of a request and a message without content, and opens what was tapped', async () => {
    const { appUrl } = e2eState();
    const alice = await openPhone(browser, appUrl);
    const bob = await openPhone(browser, appUrl);
    await recordNotifications(bob);
    const stamp = Date.now().toString(36).slice(-5);
    const bobName = await signUp(bob.page, appUrl, `bob${stamp}`);
    await signUp(alice.page, appUrl, `alice${stamp}`);
    for (const page of [alice.page, bob.page]) {
      const tip = page.getByRole('button', { name: 'Got it!' });
      if (await tip.isVisible().catch(() => false)) await tip.click();
    }

    // A request while bob is on the chats list: one notice, and a tap opens the pending page.
    await alice.page.getByRole('button', { name: 'Add new people' }).click();
    await alice.page.getByTestId('add-friend-input').fill(bobName);
    await alice.page.getByRole('button', { name: 'Add Contact' }).click();
    await waitForCount(bob.page, 1);
    const [request] = await recorded(bob.page);
    expect(request).toMatchObject({ title: 'Velmora', body: 'You have a new contact request' });
    await bob.page.evaluate(() =>
      (window as unknown as { __clickNotification(i: number): void }).__clickNotification(0),
    );
    await bob.page.waitForURL('**/contacts**', { timeout: WAIT });
    await bob.page.getByRole('button', { name: 'Accept', exact: true }).first().click({ timeout: WAIT });

    // alice writes while bob is back on the chats list.
    await bob.page
      .getByRole('tab', { name: 'Chats' })
      .or(bob.page.getByRole('button', { name: 'Chats', exact: true }))
      .first()
      .click();
    await alice.page.getByRole('button', { name: 'New chat' }).click({ timeout: WAIT });
    await alice.page.getByRole('button', { name: `bob${stamp}`, exact: true }).click({ timeout: WAIT });
    const tip = alice.page.getByRole('button', { name: 'Got it!' });
    if (await tip.isVisible({ timeout: 3000 }).catch(() => false)) await tip.click();
    await alice.page.getByTestId('chat-input').fill('A secret for Bob');
    await alice.page.getByRole('button', { name: 'Send' }).click();
    await waitForCount(bob.page, 2);
    const message = (await recorded(bob.page))[1];
    expect(message).toMatchObject({ title: 'Velmora', body: 'You have a new message' });
    expect(JSON.stringify(await recorded(bob.page))).not.toContain('secret');

    // The tap opens the chat with alice.
    await bob.page.evaluate(() =>
      (window as unknown as { __clickNotification(i: number): void }).__clickNotification(1),
    );
    await bob.page.getByTestId('bubble-other').getByText('A secret for Bob').waitFor({ timeout: WAIT });

    // While that chat is on screen, alice's next message is shown in it and not announced.
    await alice.page.getByTestId('chat-input').fill('Second');
    await alice.page.getByRole('button', { name: 'Send' }).click();
    await bob.page.getByTestId('bubble-other').getByText('Second').waitFor({ timeout: WAIT });
    await bob.page.waitForTimeout(1500);
    expect(await recorded(bob.page)).toHaveLength(2);
  });
});
