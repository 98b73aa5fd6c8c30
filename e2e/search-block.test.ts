/* Search and blocking, in two browsers: alice finds a word written 300 messages back
   and lands on it highlighted; bob blocks alice from the chat, her chat leaves his list
   and her next message is refused without a word of why, then he unblocks her in
   Settings and her chat and messages come back. */
import type { Page } from 'playwright-core';

import { dismissTip, eventually, openTab, shot } from './support/chatScenario';
import { appProblems, becomeContacts, reportingProblems, twoPhones } from './support/twoPhones';

const WAIT = 45000;
const FILLERS = 300;
const SENT = /^\d\d:\d\d (AM|PM)$/;

const bubble = (page: Page, side: 'own' | 'other', text: string) =>
  page.getByTestId(`bubble-${side}`).filter({ hasText: text });

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
}

async function bothSizes(page: Page, name: string) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await shot(page, `${name}-1280`);
  if (size) await page.setViewportSize(size);
}

describe('search in a chat, and blocking', () => {
  const phones = twoPhones('search-block');

  it('finds a word 300 messages back, opens the chat at it, and blocks and unblocks', async () => {
    const { appUrl, alice, bob } = await phones.open();
    await reportingProblems(alice, bob, async () => {
      const { aliceShown, bobShown } = await becomeContacts(appUrl, alice, bob, { openChat: true });
      const a = alice.page;

      await send(a, 'The key is under the Blue flowerpot,\nleft of the door');
      for (let i = 1; i <= FILLERS; i++) await send(a, `filler ${i}`);
      await bubble(a, 'own', `filler ${FILLERS}`).getByText(SENT).waitFor({ timeout: 120_000 });
      await eventually(() =>
        expect(a.getByTestId('bubble-own').filter({ hasText: 'Sending...' }).count()).resolves.toBe(0),
      );

      // The search: accents, case and the line break do not matter.
      await a.getByRole('button', { name: 'Search in this chat' }).click();
      await a.getByLabel('Search messages').fill('blué FLOWERPOT, left');
      const match = a.getByTestId('chat-search').getByRole('button').filter({ hasText: 'flowerpot' });
      await match.waitFor({ timeout: WAIT });
      await a.getByText(`Searched ${FILLERS + 1} of ${FILLERS + 1} messages`).waitFor({ timeout: WAIT });
      expect(await match.count()).toBe(1);
      // At this size only: crossing the wide layout's width draws the chat anew, and the open search with it.
      await shot(a, 'search-results');

      await match.click();
      const found = a.getByTestId('found-message');
      await found.waitFor({ timeout: WAIT });
      await found
        .getByText('The key is under the Blue flowerpot', { exact: false })
        .waitFor({ timeout: WAIT });
      await bothSizes(a, 'search-landed');

      // bob blocks alice from their chat.
      const b = bob.page;
      await openTab(b, 'Chats');
      const row = b.getByRole('button', { name: `Chat with ${aliceShown}` });
      await eventually(() => row.waitFor({ timeout: 5000 }));
      await row.click();
      await dismissTip(b, 'Secure this session');
      await b.getByRole('button', { name: 'More' }).click();
      await b.getByText(`Block ${aliceShown}`).click();
      await b.getByText(`Block ${aliceShown}?`).waitFor({ timeout: WAIT });
      await bothSizes(b, 'block-confirm');
      await b.getByRole('button', { name: 'Block', exact: true }).click();
      await b.waitForURL('**/chats', { timeout: WAIT });
      await row.waitFor({ state: 'detached', timeout: WAIT });

      // alice's next message is refused like any refused write: "Not sent", nothing of a block.
      await send(a, 'Are you there?');
      // The bubble's words; on a wide window the chats row beside it says the same.
      await a
        .getByTestId(/^message-/)
        .getByText('Not sent')
        .waitFor({ timeout: WAIT });
      expect(await a.getByText(/blocked you|has blocked|is blocking/i).count()).toBe(0);
      await b.waitForTimeout(1500);
      expect(await b.getByText('Are you there?').count()).toBe(0);

      // Settings → Blocked lists her; Unblock brings the chat back.
      await b
        .getByRole('tab', { name: /Settings/ })
        .or(b.getByRole('button', { name: 'Settings', exact: true }))
        .first()
        .click();
      const blocked = b.getByTestId('blocked-list');
      await blocked.getByText(aliceShown).waitFor({ timeout: WAIT });
      await blocked.scrollIntoViewIfNeeded();
      await shot(b, 'blocked-list');
      await b.getByRole('button', { name: `Unblock ${aliceShown}` }).click();
      await blocked.getByText('You have not blocked anyone.').waitFor({ timeout: WAIT });
      await openTab(b, 'Chats');
      await row.waitFor({ timeout: WAIT });

      // After the unblock her messages go through again.
      await send(a, 'Back again');
      await bubble(a, 'own', 'Back again').getByText(SENT).waitFor({ timeout: WAIT });
      await row.click();
      await bubble(b, 'other', 'Back again').waitFor({ timeout: WAIT });
      expect(bobShown).toBeTruthy();
    });
    // alice's refused message is reported by the browser as a failed request.
    expect(appProblems(alice, [/status of 400/])).toEqual([]);
    expect(appProblems(bob)).toEqual([]);
  });
});
