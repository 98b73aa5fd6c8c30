/* Voice notes between two phones: alice records about three seconds, listens to the
   preview and sends it; bob sees the note with its length, plays it and watches the
   position move; starting a second note pauses the first. The recorded bytes decode in
   the browser, and a phone's AAC note (a fixture made with a real encoder) plays too. */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openPhone } from './support/browser';
import { dismissTip, eventually, openTab, shot } from './support/chatScenario';
import { e2eState } from './support/state';
import { becomeContacts, twoPhones } from './support/twoPhones';

/**
 * Milliseconds allowed for one wait. Playwright returns as soon as the condition holds, so this
 * generous limit costs time only when a step fails.
 */
const WAIT = 45000;
/**
 * Built from this file's own folder, so the fixture is found whatever directory Jest is started
 * in.
 */
const PHONE_NOTE = path.join(__dirname, 'fixtures', 'phone-note.aac');

/**
 * Leaves the recorder on its preview with nothing sent; the caller presses Send. The timed wait
 * starts only once the stop hint is visible, and the screenshot is taken before stopping, so a
 * note tends to run somewhat longer than `seconds`.
 */
async function recordNote(page: Page, seconds: number) {
  await page.getByRole('button', { name: 'Record voice note' }).click();
  await page.getByText('Click again to stop.').waitFor({ timeout: WAIT });
  await page.waitForTimeout(seconds * 1000);
  await shot(page, 'voice-recording');
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByTestId('voice-recorder').waitFor({ timeout: WAIT });
  await shot(page, 'voice-preview');
}

/**
 * Turns a label of minutes and seconds into a number: "0:03" gives 3 and "1:05" gives 65. A
 * missing text becomes NaN, which fails each comparison made with it below.
 */
const seconds = (text: string | null) => {
  const [m, s] = String(text).split(':').map(Number);
  return m * 60 + s;
};

describe('voice notes between two phones', () => {
  const phones = twoPhones('voice');

  it('records, previews, sends and plays; one note at a time', async () => {
    const { appUrl, alice, bob } = await phones.open();
    // Keeps every recording the page makes, to decode it afterwards as another client would.
    await alice.context.addInitScript(`
      (() => {
        const make = URL.createObjectURL.bind(URL);
        window.__recorded = [];
        URL.createObjectURL = (object) => {
          if (object instanceof Blob && object.type.startsWith('audio/')) window.__recorded.push(object);
          return make(object);
        };
      })();
    `);
    const { aliceShown: aliceName } = await becomeContacts(appUrl, alice, bob, { openChat: true });

    // The recorded bytes, as the app hands them to the upload, must decode as audio.
    const uploads: Buffer[] = [];
    alice.page.on('request', (request) => {
      if (/\/messages\/voiceNotes\//.test(request.url()) && request.method() === 'POST') {
        uploads.push(request.postDataBuffer() ?? Buffer.alloc(0));
      }
    });

    await recordNote(alice.page, 3);
    const previewTime = seconds(await alice.page.getByTestId('voice-time').textContent());
    expect(previewTime).toBeGreaterThanOrEqual(2);
    expect(previewTime).toBeLessThanOrEqual(5);
    await alice.page.getByRole('button', { name: 'Send voice note' }).click();
    const ownNote = alice.page.getByTestId('bubble-own').getByTestId('voice-message');
    await ownNote.getByText(/^\d\d:\d\d (AM|PM)$/).waitFor({ timeout: WAIT });
    await shot(alice.page, 'voice-sent');

    // A second, shorter note for the one-at-a-time check.
    await recordNote(alice.page, 2);
    await alice.page.getByRole('button', { name: 'Send voice note' }).click();
    await eventually(async () => {
      if ((await alice.page.getByTestId('voice-message').count()) !== 2) throw new Error('two notes');
    });

    // bob opens the chat and plays the first note: its position moves.
    await openTab(bob.page, 'Chats');
    const row = bob.page.getByRole('button', { name: `Chat with ${aliceName}` });
    await eventually(() => row.waitFor({ timeout: 5000 }));
    await row.click();
    await dismissTip(bob.page, 'Secure this session');
    const notes = bob.page.getByTestId('bubble-other').getByTestId('voice-message');
    await eventually(async () => {
      if ((await notes.count()) !== 2) throw new Error('bob has not got both notes');
    });
    const first = notes.nth(0);
    const second = notes.nth(1);
    await first.getByRole('button', { name: 'Play' }).waitFor({ timeout: WAIT });
    const length = seconds(await first.getByTestId('voice-time').textContent());
    expect(length).toBeGreaterThanOrEqual(2);
    await shot(bob.page, 'voice-received');
    await first.getByRole('button', { name: 'Play' }).click();
    await first.getByRole('button', { name: 'Pause' }).waitFor({ timeout: WAIT });
    await bob.page.waitForTimeout(1300);
    expect(seconds(await first.getByTestId('voice-time').textContent())).toBeGreaterThanOrEqual(1);
    await shot(bob.page, 'voice-playing');

    // The second note starts; the first pauses.
    await second.getByRole('button', { name: 'Play' }).waitFor({ timeout: WAIT });
    await second.getByRole('button', { name: 'Play' }).click();
    await second.getByRole('button', { name: 'Pause' }).waitFor({ timeout: WAIT });
    await first.getByRole('button', { name: 'Play' }).waitFor({ timeout: WAIT });

    // What went to the hub is an encrypted payload; what was recorded decodes in the browser.
    expect(uploads.length).toBe(2);
    expect(uploads[0].toString('utf8')).toMatch(/"cipherText"/);
    // Strings, not functions: the test's own transform would leave helpers the page does not have.
    const decoded = (await alice.page.evaluate(`(async () => {
      const context = new AudioContext();
      const results = [];
      for (const blob of window.__recorded) {
        const audio = await context.decodeAudioData(await blob.arrayBuffer());
        results.push({ type: blob.type, seconds: audio.duration });
      }
      return results;
    })()`)) as { type: string; seconds: number }[];
    expect(decoded.map((d) => d.type)).toEqual(['audio/mpeg', 'audio/mpeg']);
    expect(decoded[0].seconds).toBeGreaterThan(2);
  });

  it("plays a phone's AAC note and decodes it", async () => {
    const { appUrl } = e2eState();
    const page = (await openPhone(phones.browser(), appUrl)).page;
    await page.goto(appUrl);
    const base64 = fs.readFileSync(PHONE_NOTE).toString('base64');
    const result = (await page.evaluate(`(async () => {
      const data = ${JSON.stringify(base64)};
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const context = new AudioContext();
      const decoded = await context.decodeAudioData(bytes.buffer.slice(0));
      const element = new Audio('data:audio/aac;base64,' + data);
      await element.play();
      await new Promise((resolve) => setTimeout(resolve, 600));
      const position = element.currentTime;
      element.pause();
      return { seconds: decoded.duration, position, canPlay: element.canPlayType('audio/aac') };
    })()`)) as { seconds: number; position: number; canPlay: string };
    expect(result.seconds).toBeGreaterThan(1.5);
    expect(result.position).toBeGreaterThan(0.2);
    expect(result.canPlay).not.toBe('');
  });
});
