/* Pictures and a file between two phones: alice picks three PNGs and a PDF, bob sees
   the album and the file row, opens the viewer and downloads the PDF byte for byte,
   both see them in the shared media, a reload draws the album from the device's
   cache, and the encrypted view decrypts nothing. */
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, type Phone } from './support/browser';
import { shot } from './support/chatScenario';
import { mediaScenario, PDF } from './support/mediaScenario';
import { e2eState } from './support/state';

const WALLET_NAME_CHECK =
  /^console error: Failed to load resource: the server responded with a status of 404/;
const FIRST_START_RESET =
  /^console error: Deleting database failed because it's blocked by another connection/;
// The scenario cuts alice off from her hub once, on purpose, to see the failed send and its retry.
const HUB_CUT_OFF = /^console error: Failed to load resource: net::ERR_CONNECTION_REFUSED/;
const appProblems = (phone: Phone) =>
  phone.problems.filter(
    (problem) =>
      !WALLET_NAME_CHECK.test(problem) && !FIRST_START_RESET.test(problem) && !HUB_CUT_OFF.test(problem),
  );

describe('pictures and files between two phones', () => {
  let browser: Browser;
  let alice: Phone | undefined;
  let bob: Phone | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    if (alice) await shot(alice.page, 'media-end-alice').catch(() => undefined);
    if (bob) await shot(bob.page, 'media-end-bob').catch(() => undefined);
    await browser?.close();
  });

  it('sends an album and a PDF that arrive whole, cached, and hidden in the encrypted view', async () => {
    const { appUrl } = e2eState();
    alice = await openPhone(browser, appUrl);
    bob = await openPhone(browser, appUrl);
    let result: Awaited<ReturnType<typeof mediaScenario>>;
    try {
      result = await mediaScenario(appUrl, alice, bob);
    } catch (error) {
      throw new Error(
        `${(error as Error).message}\nalice saw: ${alice.problems.join(' | ')}\nbob saw: ${bob.problems.join(' | ')}`,
      );
    }
    expect(result.downloadName).toBe('report.pdf');
    expect(Buffer.compare(result.downloaded, PDF.buffer)).toBe(0);
    expect(appProblems(alice)).toEqual([]);
    expect(appProblems(bob)).toEqual([]);
  });
});
