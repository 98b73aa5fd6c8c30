/* What the friend does, seen from alice's side: her three messages turn "Seen" once
   bob opens the chat, bob's ❤️ reaches her bubble and stays after a reload, and
   bob's typing shows "typing…" in her header and goes away. */
import type { Page } from 'playwright-core';

import { dismissTip, eventually, openTab, shot } from './support/chatScenario';
import { appProblems, becomeContacts, reportingProblems, twoPhones } from './support/twoPhones';

const WAIT = 45000;
const SENT = /^\d\d:\d\d (AM|PM)$/;
const THREE = ['First of three', 'Second of three', 'Third of three'];

const bubble = (page: Page, side: 'own' | 'other', text: string) =>
  page.getByTestId(`bubble-${side}`).filter({ hasText: text });
/** The row of a message: its bubble, and what is drawn under it (reactions, the picker). */
const row = (page: Page, text: string) =>
  page.locator('[data-testid^="message-"]').filter({ has: page.getByText(text, { exact: true }) });

async function openChatWith(page: Page, name: string) {
  const chatRow = page.getByRole('button', { name: `Chat with ${name}` });
  await eventually(async () => {
    if (await page.getByTestId('chat-input').count()) return;
    await openTab(page, 'Chats').catch(() => undefined);
    await chatRow.click({ timeout: 5000 });
    await page.getByTestId('chat-input').waitFor({ timeout: 5000 });
  });
  await dismissTip(page, 'Secure this session');
}

describe("the friend's side of a chat", () => {
  const phones = twoPhones('seen-reactions-typing');

  it('shows seen ticks, a reaction that survives a reload, and typing', async () => {
    const { appUrl, alice, bob } = await phones.open();
    await reportingProblems(alice, bob, async () => {
      const { aliceShown, bobShown } = await becomeContacts(appUrl, alice, bob, { openChat: true });
      for (const text of THREE) {
        await alice.page.getByTestId('chat-input').fill(text);
        await alice.page.getByRole('button', { name: 'Send' }).click();
        await bubble(alice.page, 'own', text).getByText(SENT).waitFor({ timeout: WAIT });
      }
      for (const text of THREE)
        expect(await bubble(alice.page, 'own', text).getByLabel('Seen', { exact: true }).count()).toBe(0);

      // bob opens the chat: every one of alice's three turns "Seen" on her screen, without a reload.
      await openChatWith(bob.page, aliceShown);
      await bubble(bob.page, 'other', THREE[2]).waitFor({ timeout: WAIT });
      for (const text of THREE)
        await bubble(alice.page, 'own', text).getByLabel('Seen', { exact: true }).waitFor({ timeout: WAIT });

      // bob presses and holds the second message and picks ❤️.
      const second = bubble(bob.page, 'other', THREE[1]);
      const box = (await second.boundingBox())!;
      await bob.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await bob.page.mouse.down();
      await bob.page.waitForTimeout(700);
      await bob.page.mouse.up();
      await bob.page.getByRole('button', { name: 'React with ❤️' }).click();
      await row(bob.page, THREE[1]).getByTestId('reaction-mine').getByText('❤️').waitFor({ timeout: WAIT });
      await shot(bob.page, 'reaction-390-bob');

      // alice sees it under that bubble, and only there.
      const friendHeart = (text: string) => row(alice.page, text).getByTestId('reaction-friend');
      await friendHeart(THREE[1]).getByText('❤️').waitFor({ timeout: WAIT });
      expect(await friendHeart(THREE[0]).count()).toBe(0);
      expect(await friendHeart(THREE[2]).count()).toBe(0);
      await shot(alice.page, 'seen-reaction-390-alice');

      // A reload keeps both: the ticks and the reaction come from what the phone stored.
      await alice.page.reload();
      await openChatWith(alice.page, bobShown);
      await friendHeart(THREE[1]).getByText('❤️').waitFor({ timeout: WAIT });
      for (const text of THREE)
        await bubble(alice.page, 'own', text).getByLabel('Seen', { exact: true }).waitFor({ timeout: WAIT });

      // bob types: alice's header says so, and stops saying it a few seconds after he stops.
      await bob.page.getByTestId('chat-input').pressSequentially('Hello th', { delay: 40 });
      const typing = alice.page.getByTestId('chat-typing');
      await typing.getByText('typing…').waitFor({ timeout: WAIT });
      await shot(alice.page, 'typing-390-alice');
      await typing.waitFor({ state: 'detached', timeout: 10_000 });

      // The chats list marks alice's last message seen too.
      await alice.page.getByRole('button', { name: 'Back', exact: true }).click();
      const seenTick = alice.page.getByTestId('chat-seen-tick');
      await seenTick.waitFor({ timeout: WAIT });
      expect(await seenTick.getAttribute('aria-label')).toBe('Seen');
      await shot(alice.page, 'chats-seen-390-alice');
      await openChatWith(alice.page, bobShown);

      await alice.page.setViewportSize({ width: 1280, height: 800 });
      await bubble(alice.page, 'own', THREE[2]).hover();
      await shot(alice.page, 'seen-reaction-1280-alice');
      await bob.page.setViewportSize({ width: 1280, height: 800 });
      await bubble(bob.page, 'other', THREE[0]).hover();
      // The desktop's keyboard path: the control beside reply opens the row, Enter picks.
      await row(bob.page, THREE[0]).getByRole('button', { name: 'React' }).focus();
      await bob.page.keyboard.press('Enter');
      await bob.page.getByTestId('reaction-picker').waitFor({ timeout: WAIT });
      await shot(bob.page, 'reaction-picker-1280-bob');
      await bob.page.keyboard.press('Enter');
      await row(bob.page, THREE[0]).getByTestId('reaction-mine').getByText('👍').waitFor({ timeout: WAIT });
      // Tapping my own takes it away.
      await row(bob.page, THREE[0]).getByTestId('reaction-mine').click();
      await row(bob.page, THREE[0])
        .getByTestId('reaction-mine')
        .waitFor({ state: 'detached', timeout: WAIT });
    });
    expect(appProblems(alice)).toEqual([]);
    expect(appProblems(bob)).toEqual([]);
  });
});
