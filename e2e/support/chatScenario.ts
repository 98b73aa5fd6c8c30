/* The two-phone chat scenario, step by step: the browser test runs it, and it can be
   run by hand against a running build while a screen is being worked on. */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Phone } from './browser';
import { signUp } from './signIn';

/**
 * The default deadline of `eventually` and the limit of most single waits in the scenario.
 */
const WAIT = 45000;

/** Saves a picture of the page when VELMORA_E2E_SHOTS names a folder. */
export async function shot(page: Page, name: string) {
  // Read at each call, so the folder can also be set after this module has been loaded.
  const folder = process.env.VELMORA_E2E_SHOTS;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/**
 * Waits for `check` to hold, running `retry` between tries (a reload starts a pull);
 * after `timeout` the last failure is thrown.
 */
export async function eventually(
  check: () => Promise<unknown>,
  retry?: () => Promise<unknown>,
  timeout = WAIT,
) {
  // The deadline is looked at only after a failed try, so `check` runs at least once and a try
  // under way is not cut short. With 5-second checks and the default 45 seconds, the error may
  // come up to about 50 seconds after the start.
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      // There is no pause between tries, so `check` should do its own short wait, as the 5000 ms
      // ones below do. An error from `retry` is not caught and ends the loop at once.
      await retry?.();
    }
  }
}

/** A reload of `page` that waits for the chats tab again: the retry of a check that a start's pull satisfies. */
export const reloadChats = (page: Page) => async () => {
  // The outer call only binds the page and returns the function that reloads, so the result can be
  // handed to `eventually` as its `retry`.
  await page.reload();
  await page.waitForURL('**/chats', { timeout: WAIT });
};

/**
 * Gives the tip up to three seconds to appear and returns quietly if it does not. Once it is
 * dismissed, waiting for it to go keeps it from covering whatever is clicked next.
 */
export async function dismissTip(page: Page, title: string) {
  const tip = page.getByText(title);
  try {
    await tip.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  await page.getByRole('button', { name: 'Got it!' }).click();
  await tip.waitFor({ state: 'hidden' });
}

/**
 * The control may be a tab or a button. The button's name must match exactly, since others such as
 * "Encrypt all chats" contain the same word.
 */
export async function openTab(page: Page, name: 'Chats' | 'Contacts') {
  await page
    .getByRole('tab', { name })
    .or(page.getByRole('button', { name, exact: true }))
    .first()
    .click();
}

/** Types into the PIN sheet; its cells are hidden inputs, so they are focused rather than clicked. */
async function typePin(page: Page, pin: string) {
  // More than one set of PIN cells can be in the DOM, and the last one is used. Only the first
  // cell is focused, so the app has to move the focus on as the digits arrive.
  const first = page.getByLabel('PIN digit 1').last();
  await first.waitFor({ state: 'attached' });
  await first.focus();
  await page.keyboard.type(pin, { delay: 30 });
}

/**
 * alice adds bob by name, bob accepts, they chat and quote, alice locks her chats
 * and opens one again with her PIN, and bob ends the contact from alice's profile.
 */
export async function chatScenario(
  appUrl: string,
  alice: Phone,
  bob: Phone,
  log: (step: string) => void = () => {},
) {
  // Part of the user names, so that runs close together do not ask for the same ones.
  const stamp = Date.now().toString(36).slice(-5);
  const pin = '1234';

  log('sign up');
  const bobName = await signUp(bob.page, appUrl, `bob${stamp}`, pin);
  await signUp(alice.page, appUrl, `alice${stamp}`, pin);
  await dismissTip(alice.page, 'Secure your messages');
  await dismissTip(bob.page, 'Secure your messages');
  await shot(alice.page, 'chats-empty');

  log('alice adds bob by name');
  await alice.page.getByRole('button', { name: 'Add new people' }).click();
  await alice.page.getByTestId('add-friend-input').fill(bobName);
  await alice.page.waitForTimeout(400); // the sheet's fade
  await shot(alice.page, 'add-contact');
  await alice.page.getByRole('button', { name: 'Add Contact' }).click();
  // The sheet closing is the sign that the request was taken, so bob's side is checked only after
  // it.
  await alice.page.getByText('Add New Contact').waitFor({ state: 'hidden', timeout: WAIT });

  log('bob sees the request, with the indicator, and accepts');
  await openTab(bob.page, 'Contacts');
  await eventually(() => bob.page.getByText('PENDING  (1)').waitFor({ timeout: 5000 }));
  // `getByText` folds runs of white space, so it would also accept a title with one space. The raw
  // text is compared to hold the title to its two spaces.
  if ((await bob.page.getByText('PENDING  (1)').textContent()) !== 'PENDING  (1)') {
    throw new Error('the requests tab title is not "PENDING  (1)"');
  }
  await bob.page.getByTestId('contacts-indicator').first().waitFor({ state: 'attached', timeout: WAIT });
  await bob.page.getByText('PENDING  (1)').click();
  await shot(bob.page, 'requests');
  await bob.page.getByRole('button', { name: 'Accept', exact: true }).first().click();
  // The title without a count shows that no request is left. Without `exact` the old title would
  // match too.
  await bob.page.getByText('PENDING', { exact: true }).waitFor({ timeout: WAIT });
  await shot(bob.page, 'requests-empty');
  await bob.page.getByText('ALL CONTACTS').click();
  await bob.page.getByRole('button', { name: `alice${stamp}`, exact: true }).waitFor({ timeout: WAIT });
  await shot(bob.page, 'contacts');

  log('alice starts a chat with bob and says hello');
  await eventually(() => alice.page.getByRole('button', { name: 'New chat' }).waitFor({ timeout: 5000 }));
  await alice.page.getByRole('button', { name: 'New chat' }).click();
  await alice.page.getByText('Start New Chat').waitFor();
  await alice.page.getByRole('button', { name: `bob${stamp}`, exact: true }).waitFor({ timeout: WAIT });
  await shot(alice.page, 'new-chat');
  await alice.page.getByRole('button', { name: `bob${stamp}`, exact: true }).click();
  await dismissTip(alice.page, 'Secure this session');
  await alice.page.getByTestId('chat-input').fill('Hello Bob');
  await alice.page.getByRole('button', { name: 'Send' }).click();
  const aliceHello = alice.page.getByTestId('bubble-own').filter({ hasText: 'Hello Bob' });
  // The clock time inside alice's own bubble is the sign that the message went out. The pattern
  // covers the whole text, so a time within a longer text does not count.
  await aliceHello.getByText(/^\d\d:\d\d (AM|PM)$/).waitFor({ timeout: WAIT });
  await shot(alice.page, 'chat-sent');

  log('bob, elsewhere, sees the preview and one unread message');
  await openTab(bob.page, 'Chats');
  const bobRow = bob.page.getByRole('button', { name: `Chat with alice${stamp}` });
  await eventually(() => bobRow.getByText('Hello Bob').waitFor({ timeout: 5000 }));
  // bob has not opened the chat yet, so the one message must count as unread. `exact` keeps a
  // count such as 10 from passing.
  await bob.page.getByTestId('unread-count').getByText('1', { exact: true }).waitFor({ timeout: WAIT });
  await shot(bob.page, 'chats-unread');

  log('bob opens the chat and replies, quoting alice');
  await bobRow.click();
  await dismissTip(bob.page, 'Secure this session');
  const hello = bob.page.getByTestId('bubble-other').getByText('Hello Bob');
  await hello.waitFor({ timeout: WAIT });
  const box = await hello.boundingBox();
  if (!box) throw new Error('the message has no box');
  await bob.page.mouse.move(box.x + 10, box.y + box.height / 2);
  await bob.page.mouse.down();
  // Drags the message to the right at a constant height: twelve moves of 12 pixels take the
  // pointer from 10 to 154 pixels past the left edge. The movement comes in small steps because a
  // swipe is recognised from a series of moves. The reply preview awaited below shows that it
  // worked.
  for (let step = 1; step <= 12; step += 1)
    await bob.page.mouse.move(box.x + 10 + step * 12, box.y + box.height / 2);
  await bob.page.mouse.up();
  await bob.page.getByTestId('reply-preview').waitFor({ timeout: WAIT });
  await bob.page.getByTestId('chat-input').fill('Hi Alice');
  await shot(bob.page, 'reply-preview');
  await bob.page.getByRole('button', { name: 'Send' }).click();
  await bob.page.getByTestId('reply-preview').waitFor({ state: 'hidden', timeout: WAIT });

  log('alice sees the reply live, with its quote');
  const reply = alice.page.getByTestId('bubble-other').filter({ hasText: 'Hi Alice' });
  await reply.waitFor({ timeout: WAIT });
  await reply.getByTestId('message-reply').getByText('Hello Bob').waitFor({ timeout: WAIT });
  await shot(alice.page, 'chat-reply');

  log('alice locks every chat: the preview turns to cipher text');
  await alice.page.getByRole('button', { name: 'Back' }).first().click();
  const aliceRow = alice.page.getByRole('button', { name: `Chat with bob${stamp}` });
  // The preview must be readable before the lock, otherwise the cipher text checked below would
  // not prove a change.
  await aliceRow.getByText('Hi Alice').waitFor({ timeout: WAIT });
  await alice.page.getByRole('button', { name: 'Encrypt all chats' }).click();
  await alice.page.getByRole('button', { name: 'Decrypt all chats' }).waitFor({ timeout: WAIT });
  // The whole text has to be at least 16 hex digits, which "Hi Alice" cannot match.
  await aliceRow.getByText(/^[0-9a-f]{16,}$/).waitFor({ timeout: WAIT });
  await shot(alice.page, 'chats-locked');

  log('the chat opens locked; the PIN makes it readable again');
  await aliceRow.click();
  await alice.page.getByRole('button', { name: 'Decrypt this chat' }).waitFor({ timeout: WAIT });
  // `count` does not wait, so it comes after the "Decrypt this chat" button has shown that the
  // chat is open and locked.
  if ((await alice.page.getByTestId('bubble-other').filter({ hasText: 'Hi Alice' }).count()) !== 0) {
    throw new Error('the locked chat shows a readable message');
  }
  await shot(alice.page, 'chat-locked');
  await alice.page.getByRole('button', { name: 'Decrypt this chat' }).click();
  // A wrong PIN first: the sheet says so in words and counts the attempt, then takes the right one.
  const wrong = pin
    .split('')
    .map((digit) => String((Number(digit) + 1) % 10))
    .join('');
  // Each digit is raised by one modulo 10, so 1234 becomes 2345. A 9 would turn into 0, which
  // keeps one digit per cell, and no cell holds its right value.
  await typePin(alice.page, wrong);
  await alice.page.getByText('Wrong PIN. Try again.').waitFor({ timeout: WAIT });
  await alice.page.getByText('Failed attempts: 1').waitFor({ timeout: WAIT });
  await shot(alice.page, 'pin-wrong');
  // The cells clear a second after a wrong PIN.
  await alice.page.waitForTimeout(1300);
  await typePin(alice.page, pin);
  await alice.page.getByTestId('bubble-other').filter({ hasText: 'Hi Alice' }).waitFor({ timeout: WAIT });
  await alice.page.getByRole('button', { name: 'Encrypt this chat' }).waitFor({ timeout: WAIT });
  await shot(alice.page, 'chat-unlocked');

  log('bob deletes alice from her profile: the chat leaves both lists');
  // bob is still in the chat, where the button with alice's name opens her profile.
  await bob.page.getByRole('button', { name: `alice${stamp}`, exact: true }).click();
  await bob.page.getByText('Media, Docs, links').waitFor({ timeout: WAIT });
  await shot(bob.page, 'profile');
  await bob.page.getByRole('button', { name: 'Delete contact' }).click();
  await bob.page.getByText(`Do you really want to delete alice${stamp}?`).waitFor();
  await bob.page.waitForTimeout(400); // the sheet's fade
  await shot(bob.page, 'delete-contact');
  await bob.page.getByRole('button', { name: 'Yes, I want to delete' }).click();
  await bob.page.getByText('Media, Docs, links').waitFor({ state: 'hidden', timeout: WAIT });
  // Deleting closes the profile but does not yet show the list, so bob goes back once more. The
  // address is awaited before the empty list is looked for.
  await bob.page.getByRole('button', { name: 'Back' }).first().click();
  await bob.page.waitForURL('**/chats', { timeout: WAIT });
  await eventually(() => bob.page.getByTestId('no-chats').waitFor({ timeout: 5000 }));

  await alice.page.getByRole('button', { name: 'Back' }).first().click();
  // The deletion was made on the other phone, so alice's page is reloaded between tries to pull it
  // in. bob's own list above needs no reload.
  await eventually(
    () => alice.page.getByTestId('no-chats').waitFor({ timeout: 5000 }),
    reloadChats(alice.page),
  );
  log('done');
}
