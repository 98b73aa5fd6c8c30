/* Two phones that become contacts: the start of every browser test in which alice
   and bob talk, so that each test shows only what it is about. */
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './browser';
import { dismissTip, eventually, openTab, shot } from './chatScenario';
import { signUp } from './signIn';
import { e2eState } from './state';

const WAIT = 45000;

// Not the app's own: the development wallet asks the name service whether a new name is
// free, and a free name answers 404, which the browser reports as a failed resource.
const WALLET_NAME_CHECK =
  /^console error: Failed to load resource: the server responded with a status of 404/;
// The first start of a fresh browser clears the local database while its own connection
// is open; IndexedDB then reports the blocked deletion. That start-up belongs to the sign-in
// flow, whose own browser test watches it; the others are about what follows.
const FIRST_START_RESET =
  /^console error: Deleting database failed because it's blocked by another connection/;

/** What a phone reported, less what the sign-in flow and `also` account for. */
export const appProblems = (phone: Phone, also: RegExp[] = []) =>
  phone.problems.filter(
    (problem) => ![WALLET_NAME_CHECK, FIRST_START_RESET, ...also].some((known) => known.test(problem)),
  );

export interface TwoPhones {
  browser(): Browser;
  /** alice's and bob's fresh browsers, on the web app. */
  open(): Promise<{ appUrl: string; alice: Phone; bob: Phone }>;
}

/**
 * One Chromium for the calling `describe`, closed after its tests; where each phone
 * stood at the end is saved as `<name>-end-alice` / `-bob` for a failed run.
 */
export function twoPhones(name: string): TwoPhones {
  let browser: Browser;
  let alice: Phone | undefined;
  let bob: Phone | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // A phone whose page has gone has no picture to give; the end state is a help, not a check.
    if (alice) await shot(alice.page, `${name}-end-alice`).catch(() => undefined);
    if (bob) await shot(bob.page, `${name}-end-bob`).catch(() => undefined);
    await browser?.close();
  });
  return {
    browser: () => browser,
    async open() {
      const { appUrl } = e2eState();
      alice = await openPhone(browser, appUrl);
      bob = await openPhone(browser, appUrl);
      return { appUrl, alice, bob };
    },
  };
}

/** Runs `steps`; a failure carries what both browsers reported, which is often its cause. */
export async function reportingProblems<T>(alice: Phone, bob: Phone, steps: () => Promise<T>): Promise<T> {
  try {
    return await steps();
  } catch (error) {
    // The same error, so that its stack still points at the failed step.
    if (error instanceof Error)
      error.message += `\nalice saw: ${alice.problems.join(' | ')}\nbob saw: ${bob.problems.join(' | ')}`;
    throw error;
  }
}

export interface Contacts {
  aliceName: string;
  bobName: string;
  /** The names as lists and headers show them (the first label). */
  aliceShown: string;
  bobShown: string;
}

/**
 * Signs both up, alice adds bob by name and bob accepts; with `openChat`, alice then
 * opens the chat with bob. Bob is left on his Contacts tab.
 */
export async function becomeContacts(
  appUrl: string,
  alice: Phone,
  bob: Phone,
  { openChat = false } = {},
): Promise<Contacts> {
  const stamp = Date.now().toString(36).slice(-5);
  const [aliceShown, bobShown] = [`alice${stamp}`, `bob${stamp}`];
  const bobName = await signUp(bob.page, appUrl, bobShown);
  const aliceName = await signUp(alice.page, appUrl, aliceShown);
  await dismissTip(alice.page, 'Secure your messages');
  await dismissTip(bob.page, 'Secure your messages');
  await alice.page.getByRole('button', { name: 'Add new people' }).click();
  await alice.page.getByTestId('add-friend-input').fill(bobName);
  await alice.page.waitForTimeout(400); // the sheet's fade
  await alice.page.getByRole('button', { name: 'Add Contact' }).click();
  await alice.page.getByText('Add New Contact').waitFor({ state: 'hidden', timeout: WAIT });
  await openTab(bob.page, 'Contacts');
  await eventually(() => bob.page.getByText('PENDING  (1)').waitFor({ timeout: 5000 }));
  await bob.page.getByText('PENDING  (1)').click();
  await bob.page.getByRole('button', { name: 'Accept', exact: true }).first().click();
  await bob.page.getByText('PENDING', { exact: true }).waitFor({ timeout: WAIT });
  if (openChat) {
    await eventually(() => alice.page.getByRole('button', { name: 'New chat' }).waitFor({ timeout: 5000 }));
    await alice.page.getByRole('button', { name: 'New chat' }).click();
    await alice.page.getByRole('button', { name: bobShown, exact: true }).click();
    await dismissTip(alice.page, 'Secure this session');
  }
  return { aliceName, bobName, aliceShown, bobShown };
}
