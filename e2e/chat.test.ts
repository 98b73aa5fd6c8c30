/* Two phones meet: alice adds bob by name, bob accepts, they chat and quote,
   alice locks her chats into cipher text and opens one again with her PIN,
   and bob ends the contact from alice's profile. */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './support/browser';
import { signUp } from './support/signIn';
import { e2eState } from './support/state';

const WAIT = 45000;
const SHOTS = process.env.VELMORA_E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Waits for `check` to hold, reloading the page between tries (a pull on every start). */
async function eventually(page: Page, check: () => Promise<unknown>, { reload = false, timeout = WAIT } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      if (reload) {
        await page.reload();
        await page.getByRole('button', { name: /Encrypt all chats|Decrypt all chats/ }).first().waitFor({ timeout: WAIT });
      }
    }
  }
}

async function dismissTip(page: Page, title: string) {
  const tip = page.getByText(title);
  if (await tip.isVisible().catch(() => false)) await page.getByRole('button', { name: 'Got it!' }).click();
}

async function openTab(page: Page, name: 'Chats' | 'Contacts') {
  await page.getByLabel(name, { exact: true }).first().click();
}

describe('two phones in a chat', () => {
  let browser: Browser;
  let alice: Phone;
  let bob: Phone;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('adds, accepts, chats with a quote, locks and unlocks, and deletes', async () => {
    const { appUrl } = e2eState();
    const stamp = Date.now().toString(36).slice(-5);
    alice = await openPhone(browser, appUrl);
    bob = await openPhone(browser, appUrl);

    const bobName = await signUp(bob.page, appUrl, `bob${stamp}`);
    await signUp(alice.page, appUrl, `alice${stamp}`);
    await dismissTip(alice.page, 'Secure your messages');
    await dismissTip(bob.page, 'Secure your messages');
    await shot(alice.page, 'chats-empty');

    // alice adds bob by name.
    await alice.page.getByRole('button', { name: 'Add new people' }).click();
    await alice.page.getByTestId('add-friend-input').fill(bobName);
    await shot(alice.page, 'add-contact');
    await alice.page.getByRole('button', { name: 'Add Contact' }).click();
    await alice.page.getByText('Add New Contact').waitFor({ state: 'hidden', timeout: WAIT });

    // bob sees the request in his Contacts tab, with the indicator.
    await openTab(bob.page, 'Contacts');
    await eventually(bob.page, () => bob.page.getByText('PENDING  (1)').waitFor({ timeout: 5000 }));
    expect(await bob.page.getByText('PENDING  (1)').textContent()).toBe('PENDING  (1)');
    await bob.page.getByTestId('contacts-indicator').first().waitFor({ state: 'attached', timeout: WAIT });
    await bob.page.getByText('PENDING  (1)').click();
    await shot(bob.page, 'requests');
    await bob.page.getByRole('button', { name: 'Accept', exact: true }).first().click();
    await bob.page.getByText('PENDING', { exact: true }).waitFor({ timeout: WAIT });

    // alice starts a chat with bob and says hello.
    await eventually(alice.page, () => alice.page.getByRole('button', { name: 'New chat' }).waitFor({ timeout: 5000 }));
    await alice.page.getByRole('button', { name: 'New chat' }).click();
    await shot(alice.page, 'new-chat');
    await alice.page.getByText('Start New Chat').waitFor();
    await alice.page.getByRole('button', { name: `bob${stamp}`, exact: true }).click();
    await dismissTip(alice.page, 'Secure this session');
    await alice.page.getByTestId('chat-input').fill('Hello Bob');
    await alice.page.getByRole('button', { name: 'Send' }).click();
    const aliceHello = alice.page.getByTestId('bubble-own').filter({ hasText: 'Hello Bob' });
    await aliceHello.getByText(/^\d\d:\d\d (AM|PM)$/).waitFor({ timeout: WAIT });
    await shot(alice.page, 'chat-sent');

    // bob, elsewhere, sees the preview and one unread message.
    await openTab(bob.page, 'Chats');
    const bobRow = bob.page.getByRole('button', { name: new RegExp(`^Chat with alice${stamp}`) });
    await eventually(bob.page, () => bobRow.getByText('Hello Bob').waitFor({ timeout: 5000 }));
    await bob.page.getByTestId('unread-count').getByText('1', { exact: true }).waitFor({ timeout: WAIT });
    await shot(bob.page, 'chats-unread');

    // bob opens the chat and replies, quoting alice's message.
    await bobRow.click();
    await dismissTip(bob.page, 'Secure this session');
    const hello = bob.page.getByTestId('bubble-other').getByText('Hello Bob');
    await hello.waitFor({ timeout: WAIT });
    const box = await hello.boundingBox();
    if (!box) throw new Error('the message has no box');
    await bob.page.mouse.move(box.x + 10, box.y + box.height / 2);
    await bob.page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await bob.page.mouse.move(box.x + 10 + step * 12, box.y + box.height / 2);
    await bob.page.mouse.up();
    await bob.page.getByTestId('reply-preview').waitFor({ timeout: WAIT });
    await bob.page.getByTestId('chat-input').fill('Hi Alice');
    await shot(bob.page, 'reply-preview');
    await bob.page.getByRole('button', { name: 'Send' }).click();
    await bob.page.getByTestId('reply-preview').waitFor({ state: 'hidden', timeout: WAIT });

    // alice sees the reply live, with its quote.
    const reply = alice.page.getByTestId('bubble-other').filter({ hasText: 'Hi Alice' });
    await reply.waitFor({ timeout: WAIT });
    await reply.getByTestId('message-reply').getByText('Hello Bob').waitFor({ timeout: WAIT });
    await shot(alice.page, 'chat-reply');

    // alice locks every chat from the chats list: the preview turns to cipher text.
    await alice.page.getByRole('button', { name: 'Back' }).first().click();
    const aliceRow = alice.page.getByRole('button', { name: new RegExp(`^Chat with bob${stamp}`) });
    await aliceRow.getByText('Hi Alice').waitFor({ timeout: WAIT });
    await alice.page.getByRole('button', { name: 'Encrypt all chats' }).click();
    await alice.page.getByRole('button', { name: 'Decrypt all chats' }).waitFor({ timeout: WAIT });
    await aliceRow.getByText(/^[0-9a-f]{16,}$/).waitFor({ timeout: WAIT });
    await shot(alice.page, 'chats-locked');

    // The chat opens locked; the PIN makes it readable again.
    await aliceRow.click();
    await alice.page.getByRole('button', { name: 'Decrypt this chat' }).waitFor({ timeout: WAIT });
    expect(await alice.page.getByTestId('bubble-other').filter({ hasText: 'Hi Alice' }).count()).toBe(0);
    await shot(alice.page, 'chat-locked');
    await alice.page.getByRole('button', { name: 'Decrypt this chat' }).click();
    await alice.page.getByLabel('PIN digit 1').click();
    await alice.page.keyboard.type('1234', { delay: 30 });
    await alice.page.getByTestId('bubble-other').filter({ hasText: 'Hi Alice' }).waitFor({ timeout: WAIT });
    await alice.page.getByRole('button', { name: 'Encrypt this chat' }).waitFor({ timeout: WAIT });
    await shot(alice.page, 'chat-unlocked');

    // bob deletes alice from her profile: the chat leaves both lists.
    await bob.page.getByRole('button', { name: `alice${stamp}`, exact: true }).click();
    await bob.page.getByText('Media, Docs, links').waitFor({ timeout: WAIT });
    await shot(bob.page, 'profile');
    await bob.page.getByRole('button', { name: 'Delete contact' }).click();
    await shot(bob.page, 'delete-contact');
    await bob.page.getByRole('button', { name: 'Yes, I want to delete' }).click();
    await bob.page.getByText('Media, Docs, links').waitFor({ state: 'hidden', timeout: WAIT });
    await bob.page.getByRole('button', { name: 'Back' }).first().click().catch(() => undefined);
    await openTab(bob.page, 'Chats');
    await eventually(bob.page, () => bob.page.getByTestId('no-chats').waitFor({ timeout: 5000 }));

    await alice.page.getByRole('button', { name: 'Back' }).first().click();
    await eventually(alice.page, () => alice.page.getByTestId('no-chats').waitFor({ timeout: 5000 }), { reload: true });

    expect(alice.problems).toEqual([]);
    expect(bob.problems).toEqual([]);
  });
});
