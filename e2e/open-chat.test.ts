/* The open chat follows what the phone stores: a message sent to bob while his
   network is cut reaches him by the catch-up pull when it returns, and shows in
   the chat he has kept open, after the earlier messages, without leaving it. */
import type { Page } from 'playwright-core';

import { dismissTip, eventually, openTab } from './support/chatScenario';
import { appProblems, becomeContacts, reportingProblems, twoPhones } from './support/twoPhones';

const WAIT = 45000;
const SENT = /^\d\d:\d\d (AM|PM)$/;
const OFFLINE_REQUEST = /^console error: .*net::ERR_INTERNET_DISCONNECTED/;

const bubble = (page: Page, side: 'own' | 'other', text: string) =>
  page.getByTestId(`bubble-${side}`).filter({ hasText: text });

/** Where each bubble stands from the top of the chat, in the order of `texts`. */
async function tops(page: Page, texts: string[]): Promise<number[]> {
  const found: number[] = [];
  for (const text of texts) {
    const box = await page.locator('[data-testid^="bubble-"]').filter({ hasText: text }).boundingBox();
    if (!box) throw new Error(`"${text}" is not on screen`);
    found.push(box.y);
  }
  return found;
}

describe('the open chat while the network comes and goes', () => {
  const phones = twoPhones('open-chat');

  it('shows a message that came while offline, in order, once the network returns', async () => {
    const { appUrl, alice, bob } = await phones.open();
    await reportingProblems(alice, bob, async () => {
      const { aliceShown } = await becomeContacts(appUrl, alice, bob, { openChat: true });
      await alice.page.getByTestId('chat-input').fill('Before the tunnel');
      await alice.page.getByRole('button', { name: 'Send' }).click();
      await bubble(alice.page, 'own', 'Before the tunnel').getByText(SENT).waitFor({ timeout: WAIT });

      // bob opens the chat and answers: both earlier messages are in it.
      await openTab(bob.page, 'Chats');
      const row = bob.page.getByRole('button', { name: `Chat with ${aliceShown}` });
      await eventually(() => row.waitFor({ timeout: 5000 }));
      await row.click();
      await dismissTip(bob.page, 'Secure this session');
      await bubble(bob.page, 'other', 'Before the tunnel').waitFor({ timeout: WAIT });
      await bob.page.getByTestId('chat-input').fill('Going into it now');
      await bob.page.getByRole('button', { name: 'Send' }).click();
      await bubble(bob.page, 'own', 'Going into it now').getByText(SENT).waitFor({ timeout: WAIT });
      await bubble(alice.page, 'other', 'Going into it now').waitFor({ timeout: WAIT });

      // bob's network goes; alice's message is stored by the ledger while he cannot hear of it.
      await bob.context.setOffline(true);
      await bob.page.getByTestId('offline-notice').waitFor({ timeout: WAIT });
      await alice.page.getByTestId('chat-input').fill('Sent while you were out');
      await alice.page.getByRole('button', { name: 'Send' }).click();
      await bubble(alice.page, 'own', 'Sent while you were out').getByText(SENT).waitFor({ timeout: WAIT });
      await bob.page.waitForTimeout(2000);
      // Offline, nothing can have brought it: what follows is the return's doing.
      expect(await bubble(bob.page, 'other', 'Sent while you were out').count()).toBe(0);

      // The network returns; bob stays in the chat.
      await bob.context.setOffline(false);
      await bob.page.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: WAIT });
      await bubble(bob.page, 'other', 'Sent while you were out').waitFor({ timeout: WAIT });
      expect(await bubble(bob.page, 'other', 'Sent while you were out').count()).toBe(1);
      await bob.page.getByTestId('chat-input').waitFor({ timeout: WAIT });
      const [before, answer, after] = await tops(bob.page, [
        'Before the tunnel',
        'Going into it now',
        'Sent while you were out',
      ]);
      expect(before).toBeLessThan(answer);
      expect(answer).toBeLessThan(after);
    });
    expect(appProblems(alice)).toEqual([]);
    // bob's requests and relay connection while his network is cut fail, as they must.
    expect(appProblems(bob, [OFFLINE_REQUEST])).toEqual([]);
  });
});
