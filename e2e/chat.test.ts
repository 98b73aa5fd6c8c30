/* Two phones meet: alice adds bob by name, bob accepts, they chat and quote,
   alice locks her chats into cipher text and opens one again with her PIN,
   and bob ends the contact from alice's profile. */
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './support/browser';
import { chatScenario, shot } from './support/chatScenario';
import { e2eState } from './support/state';

// Not the app's own: the development wallet asks the name service whether a new name is
// free, and a free name answers 404, which the browser reports as a failed resource.
const WALLET_NAME_CHECK =
  /^console error: Failed to load resource: the server responded with a status of 404/;
// The first start of a fresh browser clears the local database while its own connection
// is open; IndexedDB then reports the blocked deletion. That start-up belongs to the sign-in
// flow, whose own browser test watches it; this test is about what follows.
const FIRST_START_RESET =
  /^console error: Deleting database failed because it's blocked by another connection/;
const appProblems = (phone: Phone) =>
  phone.problems.filter((problem) => !WALLET_NAME_CHECK.test(problem) && !FIRST_START_RESET.test(problem));

describe('two phones in a chat', () => {
  let browser: Browser;
  let alice: Phone | undefined;
  let bob: Phone | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Where each phone stood at the end, for a failed run.
    if (alice) await shot(alice.page, 'end-alice').catch(() => undefined);
    if (bob) await shot(bob.page, 'end-bob').catch(() => undefined);
    await browser?.close();
  });

  it('adds, accepts, chats with a quote, locks and unlocks, and deletes', async () => {
    const { appUrl } = e2eState();
    alice = await openPhone(browser, appUrl);
    bob = await openPhone(browser, appUrl);
    try {
      await chatScenario(appUrl, alice, bob);
    } catch (error) {
      // What the browsers reported is often the cause; say it with the failure.
      throw new Error(
        `${(error as Error).message}\nalice saw: ${alice.problems.join(' | ')}\nbob saw: ${bob.problems.join(' | ')}`,
      );
    }
    expect(appProblems(alice)).toEqual([]);
    expect(appProblems(bob)).toEqual([]);
  });
});
