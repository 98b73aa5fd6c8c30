/* The key check a person sees: alice and bob compare safety numbers, alice marks bob
   verified and the chat header shows the mark; then whoever runs the ledger hands
   alice another key for bob (a root-signed fix-up), and her chat warns in words. */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { getPublicKeyFromPrivate, makeECPrivateKey } from '../src/crypto';
import { signTransaction } from '../src/ledger';
import { dismissTip, eventually, openTab, shot } from './support/chatScenario';
import { e2eState } from './support/state';
import { appProblems, becomeContacts, reportingProblems, twoPhones } from './support/twoPhones';

const WAIT = 45000;
const WARNING =
  /^The key this chat uses is not the one bob\w+\.id\.blockstack publishes\. Messages may be read by someone else\.$/;

/** Each picture at the phone's size and at a desktop's, saved where the run keeps them and in /tmp. */
async function shots(page: Page, name: string) {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/velmora-verify-${name}-${width}.png` });
    await shot(page, `verify-${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

// Screens under the top one stay in the page, hidden: only the one in view counts.
const inView = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const visibleMark = (page: Page) => inView(page, 'verified-mark');
const back = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

async function safetyDigits(page: Page): Promise<string> {
  const number = page.getByTestId('safety-number');
  await number.waitFor({ timeout: WAIT });
  return (await number.getAttribute('aria-label')) ?? '';
}

/** The ledger's master key swaps bob's public key: what the app reads from the ledger changes. */
async function swapKeyOnLedger(username: string) {
  const { workDir, devnet } = e2eState();
  const root = JSON.parse(fs.readFileSync(path.join(workDir, 'devnet', 'root-account.json'), 'utf8')) as {
    privateKey: string;
    authId: string;
  };
  const command = signTransaction(
    root.authId,
    devnet.dbName,
    [{ _id: ['_user/username', username], publicKey: getPublicKeyFromPrivate(makeECPrivateKey()) }],
    root.privateKey,
    { nonce: Date.now(), expire: Date.now() + 60000 },
  );
  const response = await fetch(devnet.ledgerCommand, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(command),
  });
  if (!response.ok) throw new Error(`the fix-up was refused: ${response.status} ${await response.text()}`);
}

describe("a friend's key checked against the name", () => {
  const phones = twoPhones('verify');

  it('compares safety numbers, marks verified, and warns after a key swap', async () => {
    const { appUrl, alice, bob } = await phones.open();
    await reportingProblems(alice, bob, async () => {
      const { bobName, aliceShown, bobShown } = await becomeContacts(appUrl, alice, bob, { openChat: true });

      // A first message, so that the chat is in bob's list too.
      await inView(alice.page, 'chat-input').fill('Hello Bob');
      await alice.page.getByRole('button', { name: 'Send' }).click();
      await alice.page
        .getByTestId('bubble-own')
        .filter({ hasText: 'Hello Bob' })
        .getByText(/^\d\d:\d\d (AM|PM)$/)
        .waitFor({ timeout: WAIT });

      // alice opens bob's profile from the chat header, then the safety number.
      await alice.page.getByRole('button', { name: bobShown, exact: true }).first().click();
      await alice.page.getByRole('button', { name: 'Verify safety number' }).click();
      const aliceDigits = await safetyDigits(alice.page);
      expect(aliceDigits).toMatch(/^(\d{5} ){11}\d{5}$/);
      await alice.page.getByTestId('safety-qr').waitFor({ timeout: WAIT });
      // "Scan code" only where the browser can read a QR code from the camera.
      const canScan = await alice.page.evaluate(() => 'BarcodeDetector' in window);
      expect(await alice.page.getByRole('button', { name: 'Scan code' }).count()).toBe(canScan ? 1 : 0);
      await shots(alice.page, 'safety-number');

      // bob opens alice's from his side: the same digits.
      await openTab(bob.page, 'Chats');
      const row = bob.page.getByRole('button', { name: `Chat with ${aliceShown}` });
      await eventually(() => row.waitFor({ timeout: 5000 }));
      await row.click();
      await dismissTip(bob.page, 'Secure this session');
      await bob.page.getByRole('button', { name: aliceShown, exact: true }).first().click();
      await bob.page.getByRole('button', { name: 'Verify safety number' }).click();
      expect(await safetyDigits(bob.page)).toBe(aliceDigits);

      // alice marks bob verified; her chat header shows the mark.
      await alice.page.getByRole('button', { name: 'Mark as verified' }).click();
      await alice.page.getByTestId('safety-verified').waitFor({ timeout: WAIT });
      await shots(alice.page, 'safety-verified');
      await back(alice.page);
      await visibleMark(alice.page).first().waitFor({ timeout: WAIT });
      await shots(alice.page, 'profile-verified');
      await back(alice.page);
      await inView(alice.page, 'chat-input').waitFor({ timeout: WAIT });
      await visibleMark(alice.page).first().waitFor({ timeout: WAIT });
      expect(await inView(alice.page, 'key-warning').count()).toBe(0);
      await shots(alice.page, 'chat-verified');

      // The ledger hands alice another key for bob; a start pulls it, and the chat warns.
      await swapKeyOnLedger(bobName);
      await eventually(
        async () => {
          // A reload keeps the open chat: it comes back with the key the ledger now gives.
          await alice.page.reload();
          await alice.page.waitForURL('**/chat/*', { timeout: 10000 });
          await inView(alice.page, 'key-warning').waitFor({ timeout: 10000 });
        },
        () => alice.page.waitForTimeout(1000),
      );
      expect(await inView(alice.page, 'key-warning').innerText()).toMatch(WARNING);
      await alice.page.getByText(`${bobName}'s key changed`).waitFor({ timeout: WAIT });
      expect(await visibleMark(alice.page).count()).toBe(0);
      await shots(alice.page, 'chat-key-changed');

      // A send asks first.
      await inView(alice.page, 'chat-input').fill('Are you there?');
      await alice.page.getByRole('button', { name: 'Send' }).click();
      await alice.page.getByText('Send to a key that does not match?').waitFor({ timeout: WAIT });
      await shots(alice.page, 'send-confirmation');
      await alice.page.getByRole('button', { name: 'Cancel' }).click();
    });
    expect(appProblems(alice)).toEqual([]);
    expect(appProblems(bob)).toEqual([]);
  });
});
