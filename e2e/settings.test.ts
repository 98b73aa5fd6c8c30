/* The user's own profile in two phones: alice edits her basic, business and
   social information and uploads a picture, and bob sees them on her profile;
   alice changes her PIN, logs out with it, and signs in again to a new PIN and
   her chats in cipher text. */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './support/browser';
import { eventually } from './support/chatScenario';
import { encodePng } from './support/files';
import { signUp } from './support/signIn';
import { e2eState } from './support/state';

// Seven minutes for each test and hook here. The single test below chains dozens of waits of up to
// 45 or 90 seconds, so the limit must stay well above one wait: then a stuck step fails with
// Playwright's own message and reaches the catch block, instead of being cut off by jest.
jest.setTimeout(420000);

const WAIT = 45000;
// How long these tests wait for what a pull brings: they run longer than the others.
const LONG_WAIT = 90000;
/**
 * Read once when the module loads. Unset or empty turns `shot` into a no-op.
 */
const SHOTS = process.env.VELMORA_E2E_SHOTS;

/**
 * Pictures get the prefix `settings-`, so `tab` is saved as `settings-tab.png` and can share a
 * folder with those of other tests. The recursive mkdir also accepts a folder that already exists.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `settings-${name}.png`) });
}

/** A landscape PNG (a colour ramp), so that the avatar has something to crop and shrink. */
const rampPng = (width: number, height: number): Buffer =>
  encodePng(width, height, (x, y) => [Math.round((x / width) * 255), Math.round((y / height) * 255), 160]);

/**
 * Looks once and does not wait for the tip to appear, so call it when the page has settled. A tip
 * that is absent is no failure, and neither is a page that cannot be queried at that moment.
 */
async function dismissTip(page: Page, title: string) {
  const tip = page.getByText(title);
  if (await tip.isVisible().catch(() => false)) await page.getByRole('button', { name: 'Got it!' }).click();
}

/**
 * Accepts the tab in either role, tab or button. The patterns leave the end of the name open, so
 * text after it does not prevent a match, and `first()` is needed because a click on a locator
 * with several matches throws.
 */
async function openTab(page: Page, name: 'Chats' | 'Contacts' | 'Settings') {
  await page
    .getByRole('tab', { name: new RegExp(name) })
    .or(page.getByRole('button', { name: new RegExp(`^${name}`) }))
    .first()
    .click();
}

/** Fills PIN cells one by one, each replaced whole (retyping over a filled cell depends on the caret). */
async function fillCells(page: Page, scope: string, pin: string) {
  // `scope` is the test id around one set of cells; the PIN screen shows several sets with the
  // same labels. Labels count from 1 and the index from 0, so for '1243' the third round puts '4'
  // into "PIN digit 3".
  const cells = page.getByTestId(scope);
  for (const [index, digit] of pin.split('').entries())
    await cells.getByLabel(`PIN digit ${index + 1}`).fill(digit);
}

/**
 * Focuses only the first cell and types the rest on the keyboard, so it relies on the app moving
 * the focus on after each digit. With a null scope the page must hold exactly one "PIN digit 1",
 * as focusing a locator with several matches throws.
 */
async function typeInto(page: Page, scope: string | null, pin: string) {
  const cells = scope ? page.getByTestId(scope) : page;
  await cells.getByLabel('PIN digit 1').focus();
  await page.keyboard.type(pin, { delay: 30 });
}

/**
 * Call it right after "Update Information". The spinner wait also passes when no spinner has been
 * drawn yet, so it is the "Updated" alert that proves the save. The last wait keeps the next click
 * from landing while the alert still covers the page.
 */
async function acceptUpdated(page: Page) {
  await page.getByTestId('update-spinner').waitFor({ state: 'detached', timeout: WAIT });
  await page.getByRole('alert').getByText('Updated', { exact: true }).waitFor({ timeout: WAIT });
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('alert').waitFor({ state: 'hidden' });
}

describe('settings and the own profile', () => {
  let browser: Browser;
  let alice: Phone;
  let bob: Phone;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The wallet builds its page script on the first request; build it before a page waits on it.
    await fetch(e2eState().devnet.wallet.replace(/\/download$/, '/wallet.js')).then((response) =>
      response.text(),
    );
  });
  afterAll(async () => {
    // The optional call covers a launch that failed in `beforeAll`, where `browser` is still
    // undefined. Closing the browser ends both phones' contexts too.
    await browser?.close();
  });

  it('edits the profile that a contact sees, changes the PIN, logs out with it and signs in again', async () => {
    const { appUrl } = e2eState();
    // The last five base-36 digits of the clock in milliseconds. They repeat only after 36^5 ms,
    // about 16.8 hours, so names from runs close together do not collide.
    const stamp = Date.now().toString(36).slice(-5);
    alice = await openPhone(browser, appUrl);
    bob = await openPhone(browser, appUrl);
    const a = alice.page;
    const b = bob.page;
    // The app's own diagnostic lines, shown when a step fails.
    const diagnostics: string[] = [];
    // The listeners are attached before the sign-up, so its messages are collected as well. Each
    // line is cut to 300 characters to keep the printed log readable.
    a.on('console', (message) => diagnostics.push(`alice: ${message.text().slice(0, 300)}`));
    b.on('console', (message) => diagnostics.push(`bob: ${message.text().slice(0, 300)}`));
    for (const [who, page] of [
      ['alice', a],
      ['bob', b],
    ] as const) {
      page.on('response', (response) => {
        if (response.status() >= 400)
          diagnostics.push(`${who}: ${response.status()} ${response.url().slice(0, 160)}`);
      });
    }
    try {
      // The returned name is what the add-contact field, alice's own card and the wallet's sign-in
      // button are given, while the contact and chat rows are looked up by the plain `bob` plus
      // stamp.
      const bobName = await signUp(b, appUrl, `bob${stamp}`);
      const aliceName = await signUp(a, appUrl, `alice${stamp}`);
      await dismissTip(a, 'Secure your messages');
      await dismissTip(b, 'Secure your messages');

      // They become contacts and alice says hello, so that each has a chat.
      await a.getByRole('button', { name: 'Add new people' }).click();
      await a.getByTestId('add-friend-input').fill(bobName);
      await a.getByRole('button', { name: 'Add Contact' }).click();
      await a.getByText('Add New Contact').waitFor({ state: 'hidden', timeout: WAIT });
      await openTab(b, 'Contacts');
      // There is no retry action, so this only looks again, five seconds at a time, until the
      // request turns up or 90 seconds have passed.
      await eventually(() => b.getByText('PENDING  (1)').waitFor({ timeout: 5000 }), undefined, LONG_WAIT);
      await b.getByText('PENDING  (1)').click();
      await b.getByRole('button', { name: 'Accept', exact: true }).first().click();
      // Once the request is accepted the title loses its count. `exact` matters, because a loose
      // match on "PENDING" would already be satisfied by the old title with "(1)".
      await b.getByText('PENDING', { exact: true }).waitFor({ timeout: WAIT });
      await eventually(
        () => a.getByRole('button', { name: 'New chat' }).waitFor({ timeout: 5000 }),
        undefined,
        LONG_WAIT,
      );
      await a.getByRole('button', { name: 'New chat' }).click();
      await a.getByRole('button', { name: `bob${stamp}`, exact: true }).click();
      await dismissTip(a, 'Secure this session');
      await a.getByTestId('chat-input').fill('Hello Bob');
      await a.getByRole('button', { name: 'Send' }).click();
      // The clock time under the message is taken as the sign that it went out. Text that is in
      // the DOM but not visible is filtered out, so `first()` cannot settle on a hidden match.
      await a
        .getByText(/\d\d:\d\d (AM|PM)/)
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: WAIT });
      await a.getByRole('button', { name: 'Back' }).first().click();

      // The settings tab: alice's own card.
      await openTab(a, 'Settings');
      await a.getByText('Invite a friend').waitFor({ timeout: WAIT });
      await a.getByText(aliceName).waitFor();
      await a.getByText('Version: 1.0').waitFor();
      await shot(a, 'tab');

      // A landscape picture becomes a square avatar.
      const chooser = a.waitForEvent('filechooser');
      await a.getByRole('button', { name: 'Change photo' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: rampPng(900, 600) });
      await a.getByTestId('avatar-picture').first().waitFor({ timeout: WAIT });
      const avatarBox = await a.getByTestId('avatar-picture').first().boundingBox();
      // The picture sent is 900 by 600, yet the avatar must be drawn 110 pixels wide. Without a
      // box the expression is null, which fails the comparison as well.
      expect(avatarBox && Math.round(avatarBox.width)).toBe(110);
      await shot(a, 'tab-avatar');

      // Basic information, with a number refused first.
      await a.getByRole('button', { name: 'Basic Information', exact: true }).click();
      await a.getByRole('heading', { name: 'Basic Information' }).waitFor();
      await a.getByPlaceholder('Name').fill('Alice Liddell');
      await a.getByPlaceholder('Biography').fill('Down the rabbit hole');
      await a.getByRole('button', { name: 'Location' }).click();
      await a.getByLabel('Search country').fill('germ');
      await a.waitForTimeout(600);
      await shot(a, 'country-picker');
      await a.getByRole('button', { name: 'Germany' }).click();
      await a.getByRole('button', { name: 'Phone country' }).click();
      await a.getByLabel('Search country').fill('united states');
      await a
        .getByRole('button', { name: /^United States/ })
        .first()
        .click();
      // Six digits are too few for a United States number, so the update has to be refused with
      // the message awaited below. The ten digits filled in afterwards are accepted, and bob later
      // sees them with the country code as +12015550123.
      await a.getByLabel('Mobile Number').fill('201 555');
      await a.getByRole('button', { name: 'Update Information' }).click();
      await a.getByText('You have to enter a valid phone number').waitFor();
      await a.getByLabel('Mobile Number').fill('2015550123');
      // A date input takes its value as year-month-day whatever the locale, while the page shows
      // the day first: 1990-04-05 becomes 05-04-1990.
      await a.locator('input[type=date]').fill('1990-04-05');
      await a.getByText('Date of Birth: 05-04-1990').waitFor();
      await shot(a, 'basic-information');
      await a.getByRole('button', { name: 'Update Information' }).click();
      await acceptUpdated(a);
      // The save has been confirmed by now, so an immediate count is enough to show that the
      // earlier refusal did not linger.
      expect(await a.getByText('You have to enter a valid phone number').count()).toBe(0);
      await a.getByRole('button', { name: 'Back' }).first().click();

      // Business information and social links.
      await a.getByRole('button', { name: 'Business Information', exact: true }).click();
      await a.getByPlaceholder('Company name').fill('  Acme Labs ');
      await a.getByPlaceholder('Title/Position').fill('CTO');
      await shot(a, 'business-information');
      await a.getByRole('button', { name: 'Update Information' }).click();
      await acceptUpdated(a);
      await a.getByRole('button', { name: 'Back' }).first().click();
      await a.getByRole('button', { name: 'Social links', exact: true }).click();
      await a.getByPlaceholder('Twitter URL').fill('https://twitter.com/alice');
      await a.getByPlaceholder('LinkedIn URL').fill('https://linkedin.com/in/alice');
      await shot(a, 'social-links');
      await a.getByRole('button', { name: 'Update Information' }).click();
      await acceptUpdated(a);
      await a.getByRole('button', { name: 'Back' }).first().click();
      await a.getByText('Alice Liddell').first().waitFor();

      // bob, after a pull, sees all of it on alice's profile.
      const openAliceProfile = async () => {
        await openTab(b, 'Chats');
        await b
          .getByRole('button', { name: /^Chat with (alice|Alice Liddell)/ })
          .first()
          .click({ timeout: 10000 });
        await dismissTip(b, 'Secure this session');
        await b.getByRole('button', { name: 'Alice Liddell', exact: true }).first().click({ timeout: 10000 });
        await b.getByText('Media, Docs, links').waitFor({ timeout: 10000 });
      };
      // The whole walk to the profile is one check: a field that has not arrived yet fails it,
      // bob's page reloads, and the walk begins again. The short timeouts inside leave room for
      // several rounds within the 90 seconds.
      await eventually(
        async () => {
          await openAliceProfile();
          const profile = b.getByTestId('profile-data');
          await profile.getByText('CTO, Acme Labs').waitFor({ timeout: 5000 });
          await profile.getByText('+12015550123').waitFor({ timeout: 5000 });
          await profile.getByText('Germany').waitFor({ timeout: 5000 });
          await profile.getByTestId('avatar-picture').waitFor({ timeout: 10000 });
        },
        async () => {
          // The chats list may come back locked or readable, so either button counts as the sign
          // that it is ready. An error thrown here is not caught by `eventually` and ends the
          // wait.
          await b.reload();
          await b
            .getByRole('button', { name: /Encrypt all chats|Decrypt all chats/ })
            .first()
            .waitFor({ timeout: WAIT });
        },
        LONG_WAIT,
      );
      await shot(b, 'contact-profile');

      // alice changes her PIN from 1234 to 5678.
      await a.getByRole('button', { name: 'Secure PIN', exact: true }).click();
      await a.getByRole('heading', { name: 'Change Secure PIN' }).waitFor();
      // A wrong PIN with two digits swapped goes first. The next `fillCells` replaces each cell,
      // so the cells need not be empty in between.
      await fillCells(a, 'old-pin', '1243');
      await a.getByRole('button', { name: 'Verify' }).click();
      await fillCells(a, 'old-pin', '1234');
      await a.getByRole('button', { name: 'Verify' }).click();
      // `and` requires both conditions of the same element: the button named Verify must itself be
      // disabled. The test takes this as the old PIN being accepted and fills in the new one only
      // then.
      await a.getByRole('button', { name: 'Verify' }).and(a.locator('[aria-disabled=true]')).waitFor();
      await fillCells(a, 'new-pin', '5678');
      await fillCells(a, 'new-pin-again', '5678');
      await shot(a, 'secure-pin');
      await a.getByRole('button', { name: 'Change PIN' }).click();
      await a.getByText('Invite a friend').waitFor({ timeout: WAIT });

      // In the encrypted view the old PIN fails and the new one opens the chats.
      await openTab(a, 'Chats');
      await a.getByRole('button', { name: 'Encrypt all chats' }).click();
      await a.getByRole('button', { name: 'Decrypt all chats' }).waitFor({ timeout: WAIT });
      await a.waitForTimeout(1500);
      await a.getByRole('button', { name: 'Decrypt all chats' }).click();
      await typeInto(a, null, '1234');
      // A refusal has no event to wait for here, so the test allows 1.5 seconds in which an
      // accepted PIN would have brought back "Encrypt all chats". The pause also lets the cells
      // clear, since the next PIN is typed from the first cell again.
      await a.waitForTimeout(1500);
      expect(await a.getByRole('button', { name: 'Encrypt all chats' }).count()).toBe(0);
      await typeInto(a, null, '5678');
      await a.getByRole('button', { name: 'Encrypt all chats' }).waitFor({ timeout: WAIT });

      // Logout: the warning, a wrong PIN, the right one, and the login.
      await openTab(a, 'Settings');
      await a.getByRole('button', { name: 'Logout', exact: true }).click();
      await a.getByText('Important Note').waitFor();
      await shot(a, 'logout-warning');
      await a.getByRole('button', { name: 'Yes, Logout' }).click();
      await a.getByText('Enter Secure PIN to Logout').waitFor();
      await shot(a, 'logout-pin');
      await typeInto(a, null, '1234');
      // As in the chats, the pause gives a wrongly accepted PIN time to show. The heading that is
      // still there afterwards means that alice was not logged out.
      await a.waitForTimeout(1500);
      await a.getByText('Enter Secure PIN to Logout').waitFor();
      await typeInto(a, null, '5678');
      await a.getByText('Authenticate with KIVO').waitFor({ timeout: WAIT });

      // Signing in again asks for a new PIN; the chats come back as she left them (readable), the
      // tips she read stay read, and a permission granted before is not asked for again.
      await a.getByText('Authenticate with KIVO').click();
      await a.getByRole('button', { name: `Sign in as ${aliceName}` }).click({ timeout: WAIT });
      await a.getByText('Create Secure PIN').waitFor({ timeout: WAIT });
      // A third PIN, different from both 1234 and 5678, entered twice as the two screens ask.
      await typeInto(a, null, '2468');
      await a.getByText('Next', { exact: true }).click();
      await a.getByText('Re-enter the PIN').waitFor();
      await typeInto(a, null, '2468');
      await a.getByText('Confirm', { exact: true }).click();
      await a.getByText('Ok Got It').click();
      const allow = a.getByText('Allow Notifications');
      // Asked of the browser itself before the app navigates on. The answer decides below whether
      // the notifications question may appear at all.
      const granted = await a.evaluate(() => Notification.permission === 'granted');
      // Either address is accepted first, because the way to the chats may lead through the
      // notifications question. Only then is the button looked for, and the next wait insists on
      // the chats.
      await a.waitForURL(/\/(chats|notifications)$/, { timeout: 60000 });
      if (!granted && (await allow.isVisible().catch(() => false))) await allow.click();
      await a.waitForURL('**/chats', { timeout: WAIT });
      if (granted) expect(await allow.count()).toBe(0);
      await a.getByRole('button', { name: 'Encrypt all chats' }).waitFor({ timeout: WAIT });
      expect(await a.getByText('Secure your messages').count()).toBe(0);
      const row = a.getByRole('button', { name: new RegExp(`^Chat with bob${stamp}`) });
      await row.waitFor({ timeout: WAIT });
      // A locked preview is a run of at least 16 hex digits. None in bob's row means the message
      // preview is not cipher text.
      expect(await row.getByText(/^[0-9a-f]{16,}$/).count()).toBe(0);
      await shot(a, 'signed-in-again');
    } catch (error) {
      // A failed screenshot is swallowed so that it cannot replace the real error, which is thrown
      // again below. WatermelonDB's own log lines, marked with the melon, are left out of the
      // printout.
      await shot(a, 'failure-alice').catch(() => undefined);
      console.log(diagnostics.filter((line) => !line.includes('[🍉]')).join('\n'));
      throw error;
    }
    // The wallet asks the name service whether a new name is free; its "no" is a 404 and nothing else may be.
    const refusals = diagnostics.filter((line) => /: 4\d\d /.test(line));
    const nameChecks = refusals.filter((line) => /: 404 \S+\/v1\/names\//.test(line));
    // `nameChecks` is a subset of `refusals`, so the two are equal only if each 4xx line is a name
    // check. On a failure the diff shows the other ones.
    expect(refusals).toEqual(nameChecks);
    // The console's 404 message is matched without an address, so it is allowed by number, not by
    // URL. With two name checks, `allowed` goes from 2 to 0 over the first two such messages and a
    // third is reported. Other problems leave the counter alone, and each call starts with a fresh
    // one.
    const unexpected = (problems: string[]) => {
      let allowed = nameChecks.length;
      return problems.filter((problem) => !(problem.includes('status of 404') && allowed-- > 0));
    };
    expect(unexpected(alice.problems)).toEqual([]);
    expect(unexpected(bob.problems)).toEqual([]);
  });
});
