/* What a person sees and does on a desktop browser and a phone-sized one: the chat's
   background, focus that is drawn by the app rather than the browser, the keyboard's
   Enter and Esc, the reply control under the mouse, cipher text that is only text, the
   confirmations of a sent request and a changed PIN, and a birthday nobody picked. */
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './support/browser';
import { eventually, shot } from './support/chatScenario';
import { signUp } from './support/signIn';
import { e2eState } from './support/state';

// Ten minutes for each test and hook. A single wait in here can last 45 or 90 seconds and several
// follow one another, far beyond Jest's default limit.
jest.setTimeout(600000);

const WAIT = 45000;
// How long these tests wait for what a pull brings: they run longer than the others.
const LONG_WAIT = 90000;
const DESKTOP = { width: 1280, height: 800 };
/**
 * Used when the background test narrows alice's window; bob's page keeps the size openPhone gives
 * when none is passed.
 */
const PHONE = { width: 390, height: 844 };
// The theme's brand colour, as the browser reports it.
const BRAND = 'rgb(33, 104, 224)';

/**
 * The tip may not come up, so a timeout counts as no tip: such a call costs three seconds and
 * passes. The click stands outside the catches, so a tip that is shown but cannot be clicked fails
 * the test.
 */
async function dismissTip(page: Page) {
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  await gotIt.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await gotIt.isVisible().catch(() => false)) await gotIt.click();
}

/**
 * The entry may be exposed as a tab or as a button whose name starts with the word. Should both
 * match, first() picks one, because Playwright refuses to click a locator that matches several
 * elements.
 */
async function openTab(page: Page, name: 'Chats' | 'Contacts' | 'Settings') {
  await page
    .getByRole('tab', { name: new RegExp(name) })
    .or(page.getByRole('button', { name: new RegExp(`^${name}`) }))
    .first()
    .click();
}

/**
 * How a focused field shows its focus: the browser's own "auto" ring must be gone, and the
 * field or a box around it must be marked in the brand colour (a border or a ring).
 */
async function focusLook(field: Locator) {
  // The callback runs inside the page, where this module's constants do not exist, so the brand
  // colour travels as an argument.
  return field.evaluate((element, brand) => {
    const own = getComputedStyle(element);
    let styled = false;
    let node: Element | null = element;
    // Looks at the field and up to three ancestors, and stops at the first one that carries the
    // brand colour.
    for (let depth = 0; node && depth < 4 && !styled; depth += 1, node = node.parentElement) {
      const style = getComputedStyle(node);
      // A ring may be translucent: 'rgb(33, 104, 224)' becomes 'rgba(33, 104, 224,', which matches
      // that colour at whatever opacity follows. The last test catches the opaque form.
      styled =
        style.borderTopColor === brand ||
        style.boxShadow.includes(brand.replace('rgb(', 'rgba(').replace(')', ',')) ||
        style.boxShadow.includes(brand);
    }
    return { focused: document.activeElement === element, outlineStyle: own.outlineStyle, styled };
  }, BRAND);
}

/** Waits until `target` holds the keyboard's focus. */
async function hasFocus(target: Locator) {
  await eventually(
    async () => {
      // The check throws instead of returning false, since a thrown error is what marks a try as
      // failed.
      if (!(await target.evaluate((element) => document.activeElement === element)))
        throw new Error('the focus is elsewhere');
    },
    async () => new Promise((resolve) => setTimeout(resolve, 100)),
    5000,
  );
}

/**
 * Focuses the field itself and reads the look once, without retrying. The field keeps the focus
 * afterwards, which callers rely on when they type next; whether the app had focused it must be
 * checked beforehand with hasFocus.
 */
async function expectStyledFocus(field: Locator) {
  await field.focus();
  const look = await focusLook(field);
  expect(look.focused).toBe(true);
  expect(look.outlineStyle).not.toBe('auto');
  expect(look.styled).toBe(true);
}

// The tests share one browser and two signed-in pages, and each starts where the previous one
// stopped: the contact, the open chat, its messages and even the draft in the input carry over.
// They must run in this order.
describe('a walk through the app as a person sees it', () => {
  let browser: Browser;
  let alice: Phone;
  let bob: Phone;
  // The last five base-36 digits of the clock in milliseconds keep names apart between runs. They
  // repeat after 36^5 = 60,466,176 ms, roughly 16.8 hours.
  const stamp = Date.now().toString(36).slice(-5);

  beforeAll(async () => {
    browser = await launchBrowser();
    const { appUrl } = e2eState();
    alice = await openPhone(browser, appUrl, DESKTOP);
    bob = await openPhone(browser, appUrl);
  });
  afterAll(async () => {
    // A phone is undefined when beforeAll failed early, and a failed screenshot is swallowed, so
    // that the browser is still closed.
    if (alice) await shot(alice.page, 'walk-end-alice').catch(() => undefined);
    if (bob) await shot(bob.page, 'walk-end-bob').catch(() => undefined);
    await browser?.close();
  });

  it('sends a request with a confirmation, and a sheet takes the focus and gives it back on Esc', async () => {
    const { appUrl } = e2eState();
    const bobName = await signUp(bob.page, appUrl, `bob${stamp}`);
    await signUp(alice.page, appUrl, `alice${stamp}`);
    await dismissTip(alice.page);
    // bob's first start shows the same tip over his tabs.
    await dismissTip(bob.page);
    const a = alice.page;

    await openTab(a, 'Contacts');
    // From the keyboard: the sheet takes the focus, Esc closes it, and the focus comes back.
    const opener = a.getByRole('button', { name: 'Add new people' });
    // The opener must hold the focus before the sheet opens, since that is where Esc is expected
    // to bring it back.
    await opener.focus();
    await a.keyboard.press('Enter');
    const field = a.getByTestId('add-friend-input');
    await field.waitFor();
    // Must come before expectStyledFocus, which focuses the field itself and would hide a sheet
    // that had not taken the focus.
    await hasFocus(field);
    await expectStyledFocus(field);
    await a.waitForTimeout(500); // the sheet's fade; it answers the keyboard once it stands
    await a.keyboard.press('Escape');
    await a.getByText('Add New Contact').waitFor({ state: 'hidden' });
    await hasFocus(opener);

    await opener.click();
    await field.fill(bobName);
    await a.getByRole('button', { name: 'Add Contact' }).click();
    await a.getByText('Add New Contact').waitFor({ state: 'hidden', timeout: WAIT });
    await a.getByTestId('toast').getByText(`Contact request sent to ${bobName}`).waitFor();
    await shot(a, 'walk-request-sent');

    await openTab(bob.page, 'Contacts');
    // Each try gives the request five seconds to show. A reload starts the app anew, so the
    // Contacts tab is opened again before the next try.
    await eventually(
      () => bob.page.getByText('PENDING  (1)').waitFor({ timeout: 5000 }),
      () => bob.page.reload().then(() => openTab(bob.page, 'Contacts')),
      LONG_WAIT,
    );
    await bob.page.getByText('PENDING  (1)').click();
    await bob.page.getByRole('button', { name: 'Accept', exact: true }).first().click();
    // The exact match rules out 'PENDING  (1)', so this waits until the count is gone from the
    // heading.
    await bob.page.getByText('PENDING', { exact: true }).waitFor({ timeout: WAIT });
    // With the request answered, bob has none left, and the wording says so.
    await bob.page.getByText('No requests are pending').waitFor();
  });

  it('draws the chat background over the whole column, and a day line from the first message', async () => {
    const a = alice.page;
    await openTab(a, 'Chats');
    const newChat = a.getByRole('button', { name: 'New chat' });
    await eventually(
      () => newChat.waitFor({ timeout: 5000 }),
      () => a.reload(),
      LONG_WAIT,
    );
    await newChat.click();
    await expectStyledFocus(a.getByLabel('Search contacts'));
    await a.getByRole('button', { name: `bob${stamp}`, exact: true }).click();
    await dismissTip(a);

    // The desktop size comes last, so the later tests go on with alice's wide window.
    for (const size of [PHONE, DESKTOP]) {
      await a.setViewportSize(size);
      await a.waitForTimeout(300);
      const cover = await a.getByTestId('chat-background').evaluate((box) => {
        const area = box.getBoundingClientRect();
        // Takes the first div inside the box that has a background image. With none, drawn stays
        // undefined and the first expectation below fails.
        const picture = [...box.querySelectorAll('div')].find(
          (node) => getComputedStyle(node).backgroundImage !== 'none',
        );
        const drawn = picture?.getBoundingClientRect();
        // The result is serialised on its way out of the page, so the sizes are copied into plain
        // objects. The left edge is measured from the column's own, not the window's.
        return {
          area: { width: area.width, height: area.height },
          drawn: drawn && { width: drawn.width, height: drawn.height, left: drawn.left - area.left },
        };
      });
      expect(cover.drawn).toBeDefined();
      // Half a pixel of slack allows for fractional layout: a column 390 wide accepts a picture
      // from 389.5.
      expect(cover.drawn!.left).toBeLessThanOrEqual(0.5);
      expect(cover.drawn!.width).toBeGreaterThanOrEqual(cover.area.width - 0.5);
      expect(cover.drawn!.height).toBeGreaterThanOrEqual(cover.area.height - 0.5);
    }

    const input = a.getByTestId('chat-input');
    await input.fill('Hello Bob');
    await a.getByRole('button', { name: 'Send' }).click();
    await a.getByTestId('bubble-own').filter({ hasText: 'Hello Bob' }).waitFor({ timeout: WAIT });
    // Without a reload, the first message of the chat already stands under its day.
    await a.getByText(/^\d\d [A-Z][a-z]{2} \d{4}$/).waitFor({ timeout: WAIT });
    await shot(a, 'walk-first-message');
  });

  it('sends with Enter, breaks lines with Shift+Enter, and offers a reply under the mouse', async () => {
    const a = alice.page;
    const input = a.getByTestId('chat-input');
    // Leaves the focus in the input, where the key presses below must land.
    await expectStyledFocus(input);
    await a.keyboard.type('first line');
    await a.keyboard.press('Shift+Enter');
    await a.keyboard.type('second line');
    expect(await input.inputValue()).toBe('first line\nsecond line');
    // The line break must not have sent anything; the same text is looked for again after Enter.
    expect(await a.getByTestId('bubble-own').filter({ hasText: 'second line' }).count()).toBe(0);

    await a.keyboard.press('Enter');
    const sent = a.getByTestId('bubble-own').filter({ hasText: 'second line' });
    await sent.waitFor({ timeout: WAIT });
    await expect(sent.innerText()).resolves.toMatch(/first line\nsecond line/);
    expect(await input.inputValue()).toBe('');

    // A control that the keyboard reaches shows a ring of the app's, not the browser's default.
    await a.keyboard.press('Shift+Tab');
    const ring = await a.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, colour: style.outlineColor };
    });
    expect(ring).toEqual({ style: 'solid', colour: 'rgb(33, 104, 224)' });

    await sent.hover();
    const reply = a
      .locator('[data-testid^="message-"]')
      .filter({ hasText: 'second line' })
      .getByTestId('reply-control');
    // Playwright counts an element of opacity 0 as visible, so waiting for the control would prove
    // nothing; the computed opacity does.
    await expect(reply.evaluate((element) => getComputedStyle(element).opacity)).resolves.toBe('1');
    await shot(a, 'walk-hover-reply');
    await reply.click();
    await a.getByTestId('reply-preview').filter({ hasText: 'second line' }).waitFor();
    await a.getByTestId('chat-input').fill('a quoted answer');
    await a.keyboard.press('Enter');
    await a.getByTestId('reply-preview').waitFor({ state: 'hidden', timeout: WAIT });
  });

  it('shows cipher text as text in the encrypted view, and says why a typed text is not sent', async () => {
    const a = alice.page;
    await a.getByRole('button', { name: 'Encrypt this chat' }).click();
    await a.getByRole('button', { name: 'Decrypt this chat' }).waitFor({ timeout: WAIT });
    const bubbles = a.getByTestId('bubble-own');
    // A bubble whose whole text is sixteen or more hex digits shows that the view has switched;
    // 'Hello Bob' could not match.
    await bubbles
      .first()
      .getByText(/^[0-9a-f]{16,}$/)
      .waitFor({ timeout: WAIT });
    // Taken before the attempt to send and compared after it, to show that no bubble was added.
    const count = await bubbles.count();
    for (let index = 0; index < count; index += 1) {
      const bubble = bubbles.nth(index);
      expect(await bubble.getByRole('link').count()).toBe(0);
      // A run of digits inside the hex text could be taken for a phone number and turned into a
      // link.
      expect(await bubble.locator('a[href^="tel"], [href^="tel"]').count()).toBe(0);
      // text-decoration is not inherited, so the style of each descendant is read rather than the
      // bubble's alone.
      const underlined = await bubble.evaluate((element) =>
        [...element.querySelectorAll('*')].some((node) =>
          getComputedStyle(node).textDecorationLine.includes('underline'),
        ),
      );
      expect(underlined).toBe(false);
    }

    await a.getByTestId('chat-input').fill('not yet');
    await a.getByTestId('encrypted-send-hint').waitFor();
    await a.getByTestId('chat-input').press('Enter');
    // A message that is not sent gives no event to wait for, so a fixed pause leaves time for a
    // wrong one to appear.
    await a.waitForTimeout(500);
    expect(await bubbles.count()).toBe(count);
    await shot(a, 'walk-encrypted');
  });

  it('stores no birthday when only the name is saved, and confirms a changed PIN', async () => {
    const a = alice.page;
    // Clears the draft that the encrypted view refused to send.
    await a.getByTestId('chat-input').fill('');
    await a.getByRole('button', { name: 'Back' }).first().click();
    await openTab(a, 'Settings');
    await a.getByRole('button', { name: 'Basic Information', exact: true }).click();
    await expectStyledFocus(a.getByPlaceholder('Name'));
    await a.getByPlaceholder('Name').fill('Alice Liddell');
    await a.getByText('Date of Birth: not set').waitFor();
    await a.getByRole('button', { name: 'Update Information' }).click();
    await a.getByRole('alert').getByText('Updated', { exact: true }).waitFor({ timeout: WAIT });
    await a.getByRole('alert').getByRole('button', { name: 'OK' }).click();

    // A fresh start reads the user's record from the ledger again.
    await a.reload();
    await a.waitForURL('**/chats', { timeout: WAIT });
    await openTab(a, 'Settings');
    await a.getByText('Alice Liddell').first().waitFor({ timeout: WAIT });
    await a.getByRole('button', { name: 'Basic Information', exact: true }).click();
    await eventually(() => a.getByPlaceholder('Name').waitFor({ timeout: 5000 }), undefined, LONG_WAIT);
    expect(await a.getByPlaceholder('Name').inputValue()).toBe('Alice Liddell');
    // Seen after the reload, this shows that saving the name stored no date; the check before the
    // save covered just the form.
    await a.getByText('Date of Birth: not set').waitFor();
    await shot(a, 'walk-basic-information');
    await a.getByRole('button', { name: 'Back' }).first().click();

    await a.getByRole('button', { name: 'Secure PIN', exact: true }).click();
    // The groups label their cells alike, so a digit is found through its group first.
    const cells = (scope: string) => a.getByTestId(scope);
    await expectStyledFocus(cells('old-pin').getByLabel('PIN digit 1'));
    // Cells are labelled from 1 and entries() counts from 0: index 0 fills 'PIN digit 1' and index
    // 3 'PIN digit 4'. The old PIN has to be verified before the new one is entered.
    for (const [index, digit] of [...'1234'].entries())
      await cells('old-pin')
        .getByLabel(`PIN digit ${index + 1}`)
        .fill(digit);
    await a.getByText('Verify', { exact: true }).click();
    // Both groups get the same digits, as the second repeats the first.
    for (const scope of ['new-pin', 'new-pin-again'])
      for (const [index, digit] of [...'5678'].entries())
        await cells(scope)
          .getByLabel(`PIN digit ${index + 1}`)
          .fill(digit);
    await a.getByText('Change PIN', { exact: true }).click();
    await a.getByTestId('toast').getByText('Your PIN has been changed').waitFor({ timeout: WAIT });
    await shot(a, 'walk-pin-changed');
  });
});
