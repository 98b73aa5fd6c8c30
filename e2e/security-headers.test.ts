/* The app under the web server's security headers: the build is served by serve-web.mjs
   with its Content-Security-Policy and the other headers; two phones sign up, become
   contacts, and alice sends a picture and a voice note that bob receives, with no
   securitypolicyviolation on either page. */
import type { Phone } from './support/browser';
import { dismissTip, eventually, openTab, reloadChats } from './support/chatScenario';
import { makePng } from './support/files';
import { e2eState } from './support/state';
import { appProblems, becomeContacts, reportingProblems, twoPhones } from './support/twoPhones';

const WAIT = 45000;
const PICTURE = { name: 'sunset.png', mimeType: 'image/png', buffer: makePng(240, 160, [230, 120, 40]) };

/** Every violation report of the phone's pages, from the first navigation on. */
async function violationsOf(phone: Phone): Promise<string[]> {
  const seen: string[] = [];
  await phone.context.exposeBinding('__reportViolation', (_source, text: string) => {
    seen.push(text);
  });
  await phone.context.addInitScript(`
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__reportViolation(
        [event.effectiveDirective, event.blockedURI, event.sourceFile + ':' + event.lineNumber].join(' '),
      );
    });
  `);
  return seen;
}

describe('the app under its security headers', () => {
  const phones = twoPhones('security-headers');

  it('serves the page with its policy and headers', async () => {
    const { appUrl, devnet } = e2eState();
    for (const address of [appUrl, `${appUrl}/chat`]) {
      const headers = (await fetch(address, { headers: { Accept: 'text/html' } })).headers;
      const policy = headers.get('content-security-policy') ?? '';
      const directive = (name: string) =>
        policy
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .find(([key]) => key === name)
          ?.slice(1) ?? [];
      expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directive('connect-src')).toEqual(
        expect.arrayContaining([
          "'self'",
          new URL(devnet.ledgerQuery).origin,
          new URL(devnet.relay).origin,
          new URL(devnet.relay).origin.replace(/^http/, 'ws'),
          new URL(devnet.hub).origin,
          new URL(devnet.names).origin,
        ]),
      );
      expect(directive('frame-ancestors')).toEqual(["'none'"]);
      expect(directive('object-src')).toEqual(["'none'"]);
      expect(directive('worker-src')).toEqual(["'self'"]);
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('permissions-policy')).toMatch(/camera=\(self\), microphone=\(self\)/);
    }
  });

  it('signs in, sends a picture and a voice note, and breaks no rule of the policy', async () => {
    const { appUrl, alice, bob } = await phones.open();
    const violations = { alice: await violationsOf(alice), bob: await violationsOf(bob) };
    await reportingProblems(alice, bob, async () => {
      const { aliceShown } = await becomeContacts(appUrl, alice, bob, { openChat: true });

      await alice.page.getByRole('button', { name: 'Add attachment' }).click();
      await alice.page.getByTestId('media-picker').waitFor({ timeout: WAIT });
      await alice.page.waitForTimeout(300); // the sheet's fade
      const chooser = alice.page.waitForEvent('filechooser', { timeout: WAIT });
      await alice.page.getByRole('button', { name: 'Photos', exact: true }).click();
      await (await chooser).setFiles([PICTURE]);
      await alice.page
        .getByTestId('bubble-own')
        .filter({ has: alice.page.getByTestId('chat-image') })
        .getByText(/^\d\d:\d\d (AM|PM)$/)
        .waitFor({ timeout: WAIT });

      await alice.page.getByRole('button', { name: 'Record voice note' }).click();
      await alice.page.getByText('Click again to stop.').waitFor({ timeout: WAIT });
      await alice.page.waitForTimeout(2000);
      await alice.page.getByRole('button', { name: 'Stop recording' }).click();
      await alice.page.getByTestId('voice-recorder').waitFor({ timeout: WAIT });
      await alice.page.getByRole('button', { name: 'Send voice note' }).click();
      await alice.page
        .getByTestId('bubble-own')
        .getByTestId('voice-message')
        .getByText(/^\d\d:\d\d (AM|PM)$/)
        .waitFor({ timeout: WAIT });

      await openTab(bob.page, 'Chats');
      const row = bob.page.getByRole('button', { name: `Chat with ${aliceShown}` });
      await eventually(() => row.waitFor({ timeout: 5000 }), reloadChats(bob.page));
      await row.click();
      await dismissTip(bob.page, 'Secure this session');
      await bob.page.getByTestId('bubble-other').getByTestId('chat-image').waitFor({ timeout: WAIT });
      const note = bob.page.getByTestId('bubble-other').getByTestId('voice-message');
      await note.getByRole('button', { name: 'Play' }).waitFor({ timeout: WAIT });
      await note.getByRole('button', { name: 'Play' }).click();
      await note.getByRole('button', { name: 'Pause' }).waitFor({ timeout: WAIT });
      // A reload starts from the service worker and the device's caches, under the same policy.
      // The reload comes back to the open chat.
      await bob.page.reload();
      await bob.page.waitForURL('**/chat/*', { timeout: WAIT });
      await bob.page.getByTestId('bubble-other').getByTestId('chat-image').waitFor({ timeout: WAIT });
    });
    // Reports come over the browser's connection: whatever was raised has arrived by now.
    await alice.page.waitForTimeout(500);
    expect(violations).toEqual({ alice: [], bob: [] });
    expect(appProblems(alice)).toEqual([]);
    expect(appProblems(bob)).toEqual([]);
    // The watch sees a violation when there is one: a picture from an address the policy does not name
    // (a loopback port nothing listens on, so the refused request would stay on this machine anyway).
    await alice.page.evaluate(
      `document.body.append(Object.assign(new Image(), { src: 'http://127.0.0.1:9/x.png' }))`,
    );
    await eventually(
      async () => {
        if (!violations.alice.length) throw new Error('no violation reported');
      },
      () => alice.page.waitForTimeout(100),
    );
    expect(violations.alice).toEqual([expect.stringMatching(/^img-src http:\/\/127\.0\.0\.1:9\/x\.png /)]);
  });
});
