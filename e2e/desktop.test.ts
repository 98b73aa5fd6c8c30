/* A desktop window keeps the chats list and the open chat side by side, counts the
   unread messages in the Chats tab and the page title, and a reload inside a chat
   comes back to it. alice sits at a desktop; bob and carol write from phones. */
import type { Page } from 'playwright-core';

import { openPhone, type Phone } from './support/browser';
import { dismissTip, eventually, openTab, shot } from './support/chatScenario';
import { signUp } from './support/signIn';
import { appProblems, becomeContacts, reportingProblems, twoPhones } from './support/twoPhones';

const WAIT = 45000;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const SENT = /^\d\d:\d\d (AM|PM)$/;

const bubble = (page: Page, side: 'own' | 'other', text: string) =>
  page.getByTestId(`bubble-${side}`).filter({ hasText: text });
const chatRow = (page: Page, name: string) => page.getByRole('button', { name: `Chat with ${name}` });
const tabBadge = (page: Page) => page.getByRole('tab', { name: /Chats/ }).getByText(/^\d+$/);

async function titleIs(page: Page, title: string) {
  await eventually(
    async () => expect(await page.title()).toBe(title),
    () => page.waitForTimeout(250),
  );
}

/** `from` opens the chat with `to` by the New chat list and sends `texts`, each confirmed. */
async function write(from: Phone, toShown: string, texts: string[]) {
  await openTab(from.page, 'Chats');
  await eventually(() => from.page.getByRole('button', { name: 'New chat' }).waitFor({ timeout: 5000 }));
  await from.page.getByRole('button', { name: 'New chat' }).click();
  await from.page.getByRole('button', { name: toShown, exact: true }).click();
  await dismissTip(from.page, 'Secure this session');
  for (const text of texts) {
    await from.page.getByTestId('chat-input').fill(text);
    await from.page.getByRole('button', { name: 'Send' }).click();
    await bubble(from.page, 'own', text).getByText(SENT).waitFor({ timeout: WAIT });
  }
}

describe('Velmora on a desktop', () => {
  const phones = twoPhones('desktop');

  it('shows the list beside the chat, counts unread messages, and keeps the chat over a reload', async () => {
    const { appUrl, alice: phoneAlice, bob } = await phones.open();
    // alice's window is a desktop's from here on; the sign-up runs in it too.
    await phoneAlice.page.setViewportSize(DESKTOP);
    const alice = phoneAlice;
    const carol = await openPhone(phones.browser(), appUrl);
    await reportingProblems(alice, bob, async () => {
      const { aliceName, aliceShown, bobShown } = await becomeContacts(appUrl, alice, bob);

      // carol asks alice, who accepts from her Contacts tab in the list pane.
      const carolShown = `carol${Date.now().toString(36).slice(-5)}`;
      await signUp(carol.page, appUrl, carolShown);
      await dismissTip(carol.page, 'Secure your messages');
      await carol.page.getByRole('button', { name: 'Add new people' }).click();
      await carol.page.getByTestId('add-friend-input').fill(aliceName);
      await carol.page.waitForTimeout(400);
      await carol.page.getByRole('button', { name: 'Add Contact' }).click();
      await carol.page.getByText('Add New Contact').waitFor({ state: 'hidden', timeout: WAIT });
      await openTab(alice.page, 'Contacts');
      await eventually(() => alice.page.getByText('PENDING  (1)').waitFor({ timeout: 5000 }));
      await alice.page.getByText('PENDING  (1)').click();
      await alice.page.getByRole('button', { name: 'Accept', exact: true }).first().click();
      await alice.page.getByText('PENDING', { exact: true }).waitFor({ timeout: WAIT });
      await openTab(alice.page, 'Chats');

      // Nothing open yet: the list on the left, the empty pane on the right.
      await alice.page.getByText('Choose a chat').waitFor({ timeout: WAIT });
      const list = await alice.page.getByTestId('list-pane').boundingBox();
      const detail = await alice.page.getByTestId('detail-pane').boundingBox();
      expect(list && detail).toBeTruthy();
      expect(list!.x + list!.width).toBeLessThanOrEqual(detail!.x + 1);
      expect(detail!.x + detail!.width).toBeGreaterThan(DESKTOP.width - 2);
      await titleIs(alice.page, 'Velmora');
      await shot(alice.page, 'desktop-choose-chat-1280');

      // Three unread messages from two friends: the badge and the title count them.
      await write(bob, aliceShown, ['Hi from bob', 'Are you there?']);
      await write(carol, aliceShown, ['Hi from carol']);
      await titleIs(alice.page, '(3) Velmora');
      await eventually(() => tabBadge(alice.page).getByText('3', { exact: true }).waitFor({ timeout: 5000 }));
      await shot(alice.page, 'desktop-unread-1280');

      // bob's chat opens beside the list; reading it takes his two off the counts.
      await chatRow(alice.page, bobShown).click();
      await dismissTip(alice.page, 'Secure this session');
      const aliceDetail = alice.page.getByTestId('detail-pane');
      await bubble(aliceDetail.page(), 'other', 'Are you there?').waitFor({ timeout: WAIT });
      expect(await aliceDetail.getByTestId('chat-input').count()).toBe(1);
      await chatRow(alice.page, carolShown).waitFor();
      await titleIs(alice.page, '(1) Velmora');
      await eventually(() => tabBadge(alice.page).getByText('1', { exact: true }).waitFor({ timeout: 5000 }));
      await alice.page.getByTestId('chat-input').fill('A draft for bob');
      await shot(alice.page, 'desktop-chat-1280');

      // carol's chat opens in the same place; nothing is unread any more.
      await chatRow(alice.page, carolShown).click();
      await bubble(alice.page, 'other', 'Hi from carol').waitFor({ timeout: WAIT });
      expect(await bubble(alice.page, 'other', 'Are you there?').count()).toBe(0);
      expect(await alice.page.getByTestId('chat-input').count()).toBe(1);
      await titleIs(alice.page, 'Velmora');
      await eventually(async () => expect(await tabBadge(alice.page).count()).toBe(0));

      // A message into the open chat is read at once; one into the other chat is counted.
      await carol.page.getByTestId('chat-input').fill('Seen at once');
      await carol.page.getByRole('button', { name: 'Send' }).click();
      await bubble(alice.page, 'other', 'Seen at once').waitFor({ timeout: WAIT });
      await bob.page.getByTestId('chat-input').fill('One more');
      await bob.page.getByRole('button', { name: 'Send' }).click();
      await titleIs(alice.page, '(1) Velmora');

      // Narrow, the open chat fills the window; wide again, the list is back beside it.
      await alice.page.setViewportSize(PHONE);
      await alice.page.getByTestId('list-pane').waitFor({ state: 'detached', timeout: WAIT });
      await bubble(alice.page, 'other', 'Hi from carol').waitFor({ timeout: WAIT });
      await shot(alice.page, 'desktop-chat-resized-390');
      await alice.page.setViewportSize(DESKTOP);
      await alice.page.getByTestId('list-pane').waitFor({ timeout: WAIT });
      await bubble(alice.page, 'other', 'Hi from carol').waitFor({ timeout: WAIT });

      // bob's newest message put his chat first: Alt+Up walks up to it (with its draft),
      // Alt+Down back down to carol's; Esc closes it.
      await alice.page.keyboard.press('Alt+ArrowUp');
      await bubble(alice.page, 'other', 'One more').waitFor({ timeout: WAIT });
      expect(await alice.page.getByTestId('chat-input').inputValue()).toBe('A draft for bob');
      await titleIs(alice.page, 'Velmora');
      await alice.page.keyboard.press('Alt+ArrowDown');
      await bubble(alice.page, 'other', 'Seen at once').waitFor({ timeout: WAIT });
      await alice.page.keyboard.press('Escape');
      await alice.page.getByText('Choose a chat').waitFor({ timeout: WAIT });
      // The browser's history steps back on its own time; the address says it has.
      await alice.page.waitForURL('**/chats', { timeout: WAIT });

      // A reload inside bob's chat passes the splash and comes back to it.
      await chatRow(alice.page, bobShown).click();
      await bubble(alice.page, 'other', 'One more').waitFor({ timeout: WAIT });
      expect(alice.page.url()).toMatch(/\/chat\/[^/]+$/);
      await alice.page.reload();
      await bubble(alice.page, 'other', 'One more').waitFor({ timeout: WAIT });
      await alice.page.getByTestId('list-pane').waitFor();
      await shot(alice.page, 'desktop-after-reload-1280');

      // The same on a phone: bob reloads inside alice's chat and is still in it.
      await bubble(bob.page, 'own', 'One more').waitFor({ timeout: WAIT });
      await bob.page.reload();
      await bubble(bob.page, 'own', 'One more').waitFor({ timeout: WAIT });
      expect(await bob.page.getByTestId('list-pane').count()).toBe(0);
      await shot(bob.page, 'desktop-phone-after-reload-390');

      // On the phone the count shows on the Chats tab and in the title as well.
      await bob.page.keyboard.press('Escape');
      await chatRow(bob.page, aliceShown).waitFor({ timeout: WAIT });
      await alice.page.getByTestId('chat-input').fill('Back to you');
      await alice.page.getByRole('button', { name: 'Send' }).click();
      await titleIs(bob.page, '(1) Velmora');
      await eventually(() => tabBadge(bob.page).getByText('1', { exact: true }).waitFor({ timeout: 5000 }));
      await bob.page.waitForTimeout(400); // the badge fades in
      await shot(bob.page, 'desktop-phone-unread-390');

      // A settings page opens in the detail pane beside the tabs.
      await alice.page.getByRole('tab', { name: /Settings/ }).click();
      await alice.page.getByRole('button', { name: 'Basic Information', exact: true }).click();
      await alice.page.getByRole('heading', { name: 'Basic Information' }).waitFor({ timeout: WAIT });
      await alice.page.getByTestId('list-pane').waitFor();
      await shot(alice.page, 'desktop-settings-1280');
    });
    await shot(carol.page, 'desktop-end-carol').catch(() => undefined);
    expect(appProblems(alice)).toEqual([]);
    expect(appProblems(bob)).toEqual([]);
    expect(appProblems(carol)).toEqual([]);
  });
});
