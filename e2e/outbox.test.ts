/* A message written while the phone cannot reach the ledger: the bubble says "Waiting
   for network" with a clock (and nothing else), the chats list shows the same, a reload
   keeps it, and once the ledger can be reached again it goes by itself and reaches bob
   once. Only a message the ledger turns down says "Not sent" and offers "Retry". */
import type { Page } from 'playwright-core';

import type { Phone } from './support/browser';
import { eventually, openTab, reloadChats, shot } from './support/chatScenario';
import { e2eState } from './support/state';
import { becomeContacts, twoPhones } from './support/twoPhones';

const WAIT = 45000;

/** Cuts the page off from the ledger and its relay (the web server of the app stays reachable). */
async function cutServices(phone: Phone, ledgerOrigin: string, relayOrigin: string) {
  let cut = true;
  await phone.context.route(
    (url) => url.origin === ledgerOrigin,
    (route) => (cut ? route.abort('internetdisconnected') : route.fallback()),
  );
  const relay = new URL(relayOrigin);
  await phone.context.routeWebSocket(
    (url) => url.port === relay.port && url.hostname === relay.hostname,
    (socket) => {
      if (cut) socket.close();
      else socket.connectToServer();
    },
  );
  // The open channel goes down with the network.
  await phone.page.evaluate(() => undefined);
  return () => {
    cut = false;
  };
}

const ownBubble = (page: Page, text: string) => page.getByTestId('bubble-own').filter({ hasText: text });

describe('a message sent without a network', () => {
  const phones = twoPhones('outbox');

  it('is kept through a reload, shown as not sent, and delivered once by itself when the network returns', async () => {
    const { appUrl, alice, bob } = await phones.open();
    const { devnet } = e2eState();
    if (process.env.VELMORA_E2E_DEBUG) alice.page.on('console', (m) => console.log('alice:', m.text()));
    const { aliceShown, bobShown } = await becomeContacts(appUrl, alice, bob, { openChat: true });
    await openTab(bob.page, 'Chats');
    await alice.page.getByTestId('chat-input').fill('Hello Bob');
    await alice.page.getByRole('button', { name: 'Send' }).click();
    await ownBubble(alice.page, 'Hello Bob')
      .getByText(/^\d\d:\d\d (AM|PM)$/)
      .waitFor({ timeout: WAIT });

    // The network goes: the app says so, and the message waits for it.
    const restore = await cutServices(
      alice,
      new URL(devnet.ledgerQuery).origin,
      new URL(devnet.relay).origin,
    );
    await alice.context.setOffline(true);
    await alice.page.getByTestId('offline-notice').waitFor({ timeout: WAIT });
    await alice.page.getByTestId('chat-input').fill('Written without a network');
    await alice.page.getByRole('button', { name: 'Send' }).click();
    await ownBubble(alice.page, 'Written without a network').waitFor({ timeout: WAIT });
    // Its one state is "Waiting for network" with the clock: no failure, nothing to tap.
    await alice.page.getByText('Waiting for network', { exact: true }).waitFor({ timeout: WAIT });
    await alice.page.getByTestId('message-waiting').getByTestId('clock-mark').waitFor({ timeout: WAIT });
    // It keeps saying so while it is tried again by itself.
    await alice.page.waitForTimeout(2500);
    expect(await alice.page.getByText('Sending...').count()).toBe(0);
    expect(await alice.page.getByText('Not sent', { exact: true }).count()).toBe(0);
    expect(await alice.page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    expect(await alice.page.getByText('Waiting for network', { exact: true }).count()).toBe(1);
    // The composer's send icon is drawn although the network is gone.
    const sendIconDrawn = await alice.page.evaluate(() =>
      Array.from(document.images).every((image) => !image.src || (image.complete && image.naturalWidth > 0)),
    );
    expect(sendIconDrawn).toBe(true);
    await shot(alice.page, 'outbox-waiting');

    // A reload (the page itself still loads; the ledger stays out of reach) comes back to the chat.
    await alice.context.setOffline(false);
    await alice.page.reload();
    await alice.page.waitForURL('**/chat/*', { timeout: WAIT });
    await alice.page
      .getByText(bobShown, { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: WAIT });
    await ownBubble(alice.page, 'Written without a network').waitFor({ timeout: WAIT });
    await alice.page.getByText('Waiting for network', { exact: true }).waitFor({ timeout: WAIT });
    expect(await ownBubble(alice.page, 'Written without a network').count()).toBe(1);
    await shot(alice.page, 'outbox-after-reload');

    // The ledger is back: no tap, and it arrives once.
    restore();
    await ownBubble(alice.page, 'Written without a network')
      .getByText(/^\d\d:\d\d (AM|PM)$/)
      .waitFor({ timeout: WAIT });
    expect(await alice.page.getByText('Waiting for network', { exact: true }).count()).toBe(0);
    const bobRow = bob.page.getByRole('button', { name: `Chat with ${aliceShown}` });
    await eventually(
      () => bobRow.getByText('Written without a network').waitFor({ timeout: 5000 }),
      reloadChats(bob.page),
    );
    await bobRow.click();
    const onBob = bob.page.getByTestId('bubble-other').filter({ hasText: 'Written without a network' });
    await onBob.first().waitFor({ timeout: WAIT });
    await bob.page.waitForTimeout(1500);
    expect(await onBob.count()).toBe(1);
    expect(await ownBubble(alice.page, 'Written without a network').count()).toBe(1);
  });
  it('says "Not sent" with "Retry" only when the ledger turns the message down', async () => {
    const { appUrl, alice, bob } = await phones.open();
    const { devnet } = e2eState();
    await becomeContacts(appUrl, alice, bob, { openChat: true });
    // The ledger answers, and its answer is no: a verdict, not a missing network.
    let refuse = true;
    await alice.context.route(
      (url) => url.href.startsWith(devnet.ledgerCommand),
      (route) =>
        refuse
          ? route.fulfill({
              status: 400,
              contentType: 'application/json',
              body: JSON.stringify({ status: 400, message: 'The transaction was refused.' }),
            })
          : route.fallback(),
    );
    await alice.page.getByTestId('chat-input').fill('Turned down once');
    await alice.page.getByRole('button', { name: 'Send' }).click();
    // The chats list (kept behind the chat) says it too; here the bubble's own line counts.
    const notSent = alice.page.getByTestId(/^message-/).getByText('Not sent', { exact: true });
    await notSent.waitFor({ timeout: WAIT });
    await alice.page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: WAIT });
    expect(await alice.page.getByText('Waiting for network', { exact: true }).count()).toBe(0);
    await shot(alice.page, 'outbox-refused');
    refuse = false;
    await alice.page.getByRole('button', { name: 'Retry' }).click();
    await ownBubble(alice.page, 'Turned down once')
      .getByText(/^\d\d:\d\d (AM|PM)$/)
      .waitFor({ timeout: WAIT });
    expect(await alice.page.getByText('Not sent', { exact: true }).count()).toBe(0);
  });
});
