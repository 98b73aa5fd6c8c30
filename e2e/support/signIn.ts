/* A newcomer's whole way in, from a fresh browser to the chats tab: tutorials,
   the development wallet (a new identity), PIN creation, the first sync and the
   notification permission. The steps and their texts are those of the onboarding
   test; this is the short form other browser tests start from. */
import type { Page } from 'playwright-core';

async function typePin(page: Page, pin: string) {
  await page.getByLabel('PIN digit 1').click();
  await page.keyboard.type(pin, { delay: 30 });
}

/**
 * Creates the identity in the development wallet and signs in with it. Now and then the
 * wallet opens without the app's request on a fresh browser's first start; the app is
 * then asked again, and the identity already made is used.
 */
async function signInAtWallet(page: Page, appUrl: string, username: string, bnsName: string) {
  const signInButton = page.getByRole('button', { name: `Sign in as ${bnsName}` });
  for (let attempt = 1; ; attempt += 1) {
    await page.getByLabel('Username').waitFor({ timeout: 30000 });
    if (!(await page.getByText(bnsName, { exact: true }).count())) {
      await page.getByLabel('Username').fill(username);
      await page.getByRole('button', { name: 'Create identity' }).click();
      await page.getByText(`Created ${bnsName}.`).waitFor({ timeout: 30000 });
    }
    try {
      await signInButton.waitFor({ timeout: 5000 });
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
      await page.goto(appUrl);
      await page.getByText('Authenticate with KIVO').click({ timeout: 30000 });
    }
  }
  await signInButton.click();
}

/** Signs `username` up in a fresh browser page and waits for the chats tab; returns the BNS name. */
export async function signUp(
  page: Page,
  appUrl: string,
  username: string,
  pin = '1234',
  { notificationsRefused = false } = {},
): Promise<string> {
  const bnsName = `${username}.id.blockstack`;
  await page.goto(appUrl);
  await page.getByText('Ultimate Privacy').waitFor({ timeout: 30000 });
  await page.getByLabel('Next').click();
  await page.getByText('An Identity, Not An Account').waitFor();
  await page.getByLabel('Next').last().click();
  await page.getByText('Authenticate with KIVO').click();
  await signInAtWallet(page, appUrl, username, bnsName);

  await page.getByText('Create Secure PIN').waitFor({ timeout: 30000 });
  await typePin(page, pin);
  await page.getByText('Next', { exact: true }).click();
  await page.getByText('Re-enter the PIN').waitFor();
  await typePin(page, pin);
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByText('Ok Got It').click();

  // A browser that already lets the page notify is not asked again: the chats open at once.
  await page.waitForURL(/\/(chats|notifications)$/, { timeout: 60000 });
  const asked = await page
    .getByText('Notification Access')
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (asked) await page.getByText('Allow Notifications').click();
  if (notificationsRefused) {
    await page.getByText('Notifications are off').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await page.waitForURL('**/chats', { timeout: 30000 });
  return bnsName;
}
