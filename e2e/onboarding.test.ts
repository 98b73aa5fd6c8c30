/*
 * From a fresh browser to the chats tab through the development wallet; a reload
 * going straight back to the chats; and the same identity on a second browser.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './support/browser';
import { e2eState } from './support/state';

const WALLET_STORAGE_KEY = 'velmora-devnet-wallet.identities';

// LokiJS logs this when WatermelonDB sets up a brand-new IndexedDB database on a
// first start; the database opens and works. Known, and left to the database layer.
const KNOWN_FIRST_START_NOISE = "Deleting database failed because it's blocked by another connection";
const appProblems = (phone: Phone) =>
  phone.problems.filter((problem) => !problem.includes(KNOWN_FIRST_START_NOISE));

/**
 * Signs in on the development wallet page. Its own console lines are dropped: it
 * looks a new name up first, and the browser logs the expected 404 as an error.
 */
async function throughWallet(phone: Phone, signIn: () => Promise<void>) {
  const before = phone.problems.length;
  await signIn();
  await phone.page.getByText('Create Secure PIN').waitFor({ timeout: 30000 });
  phone.problems.splice(before);
}
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/velmora-${name}.png` });

async function walkToLogin(page: Page, appUrl: string, screenshots = false) {
  await page.goto(appUrl);
  await page.getByText('Ultimate Privacy').waitFor({ timeout: 30000 });
  if (screenshots) {
    await page.waitForTimeout(1100); // the tutorial's rise-and-fade
    await shot(page, 'tutorial1');
  }
  await page.getByLabel('Next').click();
  await page.getByText('An Identity, Not An Account').waitFor();
  if (screenshots) {
    await page.waitForTimeout(1100);
    await shot(page, 'tutorial2');
  }
  await page.getByLabel('Next').last().click();
  await page.getByText('Authenticate with KIVO').waitFor();
  if (screenshots) await shot(page, 'login');
}

async function typePin(page: Page, pin: string) {
  await page.getByLabel('PIN digit 1').click();
  await page.keyboard.type(pin, { delay: 30 });
}

async function createPin(page: Page, screenshots = false) {
  await page.getByText('Create Secure PIN').waitFor({ timeout: 30000 });
  if (screenshots) await shot(page, 'create-pin');
  await typePin(page, '2468');
  await page.getByText('Next', { exact: true }).click();
  await page.getByText('Re-enter the PIN').waitFor();
  await typePin(page, '2468');
  if (screenshots) await shot(page, 're-enter-pin');
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByText('Woohoo! Your PIN has been created successfully.').waitFor();
  if (screenshots) await shot(page, 'pin-created');
  await page.getByText('Ok Got It').click();
}

async function syncAndAllow(page: Page, screenshots = false) {
  // The first pull of a new user is quick; the sync screen may already be gone. The browser lets
  // this page notify already (the test grants it), so the step is passed over.
  await page.waitForURL(/\/(chats|notifications)$/, { timeout: 60000 });
  const asked = await page
    .getByText('Notification Access')
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (asked) {
    if (screenshots) await shot(page, 'notifications');
    await page.getByText('Allow Notifications').click();
  }
  await page.waitForURL('**/chats', { timeout: 30000 });
  await page.getByText('Chats', { exact: true }).first().waitFor();
  if (screenshots) await shot(page, 'chats');
}

describe('onboarding in the browser', () => {
  let browser: Browser;
  let first: Phone;
  const username = `e2e${Date.now().toString(36)}`;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('takes a fresh browser through the tutorials, the wallet, the PIN, the sync and the permission to the chats', async () => {
    const { appUrl } = e2eState();
    first = await openPhone(browser, appUrl);
    const { page } = first;
    await walkToLogin(page, appUrl, true);

    await throughWallet(first, async () => {
      await page.getByText('Authenticate with KIVO').click();
      await page.getByLabel('Username').waitFor({ timeout: 30000 });
      await page.getByLabel('Username').fill(username);
      await page.getByRole('button', { name: 'Create identity' }).click();
      await page.getByRole('button', { name: `Sign in as ${username}.id.blockstack` }).click();
    });

    await createPin(page, true);
    await syncAndAllow(page, true);
    expect(new URL(page.url()).searchParams.has('authResponse')).toBe(false);
    expect(appProblems(first)).toEqual([]);
  });

  it('goes from the splash straight to the chats on a reload', async () => {
    const { page } = first;
    await page.reload();
    await page.waitForURL('**/chats', { timeout: 30000 });
    expect(await page.getByText('Authenticate with KIVO').count()).toBe(0);
    expect(await page.getByText('Create Secure PIN').count()).toBe(0);
    expect(appProblems(first)).toEqual([]);
  });

  it('keeps the session record sealed by a key the page cannot read out', async () => {
    const { page } = first;
    // A text, not a function: Jest's transform would rewrite a function with helpers the page lacks.
    const seen = (await page.evaluate(`(async () => {
      const stored = localStorage.getItem('blockstack-session') || '';
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('velmora-keys');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const key = await new Promise((resolve, reject) => {
        const read = db.transaction('keys').objectStore('keys').get('sessionSealingKey');
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
      db.close();
      const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', (error) => error.name);
      return { stored, extractable: key.extractable, algorithm: key.algorithm.name, exported };
    })()`)) as { stored: string; extractable: boolean; algorithm: string; exported: string };
    expect(seen.stored).toMatch(/^velmora-sealed:v1:[0-9a-f]+$/);
    expect(seen.stored).not.toContain('appPrivateKey');
    expect(seen).toMatchObject({ extractable: false, algorithm: 'AES-GCM', exported: 'InvalidAccessError' });
  });

  it('on a second browser with the same identity creates a PIN, refreshes the profile and makes the first sync', async () => {
    const { appUrl, devnet } = e2eState();
    const wallet = new URL(devnet.wallet).origin;
    const state = await first.context.storageState();
    const identities = state.origins
      .find((origin) => origin.origin === wallet)
      ?.localStorage.find((entry) => entry.name === WALLET_STORAGE_KEY)?.value;
    expect(identities).toContain(username);

    // The second device restores the same wallet, as a person would on a new phone.
    const second = await openPhone(browser, appUrl);
    await second.context.addInitScript(
      ({ origin, key, value }) => {
        if (location.origin === origin) localStorage.setItem(key, value);
      },
      { origin: wallet, key: WALLET_STORAGE_KEY, value: identities! },
    );
    const transactions: string[] = [];
    second.page.on('request', (request) => {
      if (request.url() === devnet.ledgerCommand) transactions.push(request.postData() ?? '');
    });

    const { page } = second;
    await walkToLogin(page, appUrl);
    await throughWallet(second, async () => {
      await page.getByText('Authenticate with KIVO').click();
      await page.getByRole('button', { name: `Sign in as ${username}.id.blockstack` }).click();
    });
    await createPin(page);
    await syncAndAllow(page);

    // The user existed already: one profile update, no new auth or user record.
    const sent = transactions.map((body) => JSON.parse(JSON.parse(body).cmd).tx as { _id: unknown }[]);
    expect(sent.filter((tx) => tx.some((item) => item._id === '_auth' || item._id === '_user'))).toEqual([]);
    expect(
      sent.filter((tx) => tx.some((item) => typeof item._id === 'number' && 'profile' in item)),
    ).toHaveLength(1);
    expect(appProblems(second)).toEqual([]);
    await second.context.close();
  });
});
