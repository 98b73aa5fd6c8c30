/* A newcomer's whole way in, from a fresh browser to the chats tab: tutorials,
   the development wallet (a new identity), PIN creation, the first sync and the
   notification permission. */
import type { Page } from 'playwright-core';

const STEP = 60000;

async function pressButton(page: Page, name: string | RegExp) {
  const byRole = page.getByRole('button', { name, exact: typeof name === 'string' }).first();
  await byRole.waitFor({ state: 'visible', timeout: STEP });
  await byRole.click();
}

async function typePin(page: Page, pin: string) {
  for (let index = 0; index < pin.length; index += 1) {
    const cell = page.getByLabel(`PIN digit ${index + 1}`).first();
    await cell.waitFor({ state: 'attached', timeout: STEP });
    await cell.focus();
    await page.keyboard.type(pin[index]);
  }
}

/**
 * Signs `username` up in `page` (a fresh browser context) and waits for the chats
 * tab. Returns the identity's full BNS name.
 */
export async function signUp(page: Page, appUrl: string, username: string, pin = '1234'): Promise<string> {
  await page.goto(appUrl);
  await pressButton(page, 'Next');
  await pressButton(page, 'Next');
  await pressButton(page, /Authenticate with KIVO/i);

  // The development wallet, in the same tab.
  await page.locator('#username').waitFor({ timeout: STEP });
  await page.locator('#username').fill(username);
  await page.getByRole('button', { name: 'Create identity' }).click();
  const signInButton = page.getByRole('button', { name: /^Sign in as / }).first();
  await signInButton.waitFor({ timeout: STEP });
  const label = (await signInButton.textContent()) ?? '';
  const bnsName = label.replace(/^Sign in as /, '').trim();
  await signInButton.click();

  // Back in Velmora: the PIN, twice.
  await page.getByText('Create Secure Pin').first().waitFor({ timeout: STEP });
  await typePin(page, pin);
  await pressButton(page, 'Next');
  await typePin(page, pin);
  await pressButton(page, 'Confirm');
  await pressButton(page, 'Ok Got It');
  await pressButton(page, 'Allow Notifications');
  await page.getByText('RECENT CHATS').or(page.getByTestId('no-chats')).first().waitFor({ timeout: STEP });
  return bnsName;
}
