/* Pictures and a file between two phones, step by step: the browser test runs it,
   and it can be run by hand against a running build while a screen is being worked on. */
import fs from 'node:fs';

import type { Page, Request } from 'playwright-core';

import type { Phone } from './browser';
import { dismissTip, eventually, openTab, reloadChats, shot } from './chatScenario';
import { makePdf, makePng } from './files';
import { becomeContacts } from './twoPhones';

/**
 * Milliseconds for one step, and the default limit of `eventually` has the same value.
 */
const WAIT = 45000;

export const PICTURES = [
  // Wider than the 500-px copy the bubble draws, so the viewer's full-size file can be told from it.
  { name: 'red.png', mimeType: 'image/png', buffer: makePng(900, 560, [220, 40, 40]) },
  { name: 'green.png', mimeType: 'image/png', buffer: makePng(200, 320, [40, 180, 60]) },
  { name: 'blue.png', mimeType: 'image/png', buffer: makePng(300, 300, [40, 80, 220]) },
];
/**
 * The chat's file row is expected to show "report", the shared media the full "report.pdf".
 */
export const PDF = { name: 'report.pdf', mimeType: 'application/pdf', buffer: makePdf('Quarterly report') };

/** Requests for message media files in the hub, as a page makes them. */
function mediaRequests(page: Page): Request[] {
  // The caller gets this very array and the listener keeps filling it, so its length can be read
  // again later. Requests made before the call are not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/messages\/(images|fullImages|attachments)\//.test(request.url())) seen.push(request);
  });
  return seen;
}

/**
 * Takes files through the attachment sheet as a user would, and returns once the sheet has closed.
 * It does not wait for the upload, so callers can look at the pending or failed state.
 */
async function pickThroughSheet(page: Page, tile: 'Photos' | 'Document', files: typeof PICTURES) {
  await page.getByRole('button', { name: 'Add attachment' }).click();
  await page.getByTestId('media-picker').waitFor({ timeout: WAIT });
  await page.waitForTimeout(300); // the sheet's fade
  await shot(page, 'media-sheet');
  // The wait starts before the click and is awaited after it; the event could otherwise fire
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT });
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(files);
  await page.getByTestId('media-picker').waitFor({ state: 'hidden', timeout: WAIT });
}

async function openProfileFromChat(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).first().click();
  await page.getByText('Media, Docs, links').waitFor({ timeout: WAIT });
}

/**
 * alice and bob become contacts; alice sends three pictures through "Photos" and a
 * PDF through "Document"; bob sees the album and the file row, opens the viewer,
 * downloads the PDF, and both see them in the shared media. A reload shows the
 * album from the device's cache; the encrypted view draws no picture.
 */
export async function mediaScenario(
  appUrl: string,
  alice: Phone,
  bob: Phone,
  log: (step: string) => void = () => {},
): Promise<{ downloaded: Buffer; downloadName: string }> {
  log('sign up, become contacts, and alice opens the chat');
  // Lists and headers show the first label of a name.
  const { aliceShown, bobShown } = await becomeContacts(appUrl, alice, bob, { openChat: true });

  log('alice sends three pictures, then a PDF');
  await alice.page.getByTestId('chat-input').fill('Pictures from the trip');
  await alice.page.getByRole('button', { name: 'Send' }).click();
  await alice.page
    .getByTestId('bubble-own')
    .filter({ hasText: 'Pictures from the trip' })
    .getByText(/^\d\d:\d\d (AM|PM)$/)
    .waitFor({ timeout: WAIT });

  // The hub answers slowly at first, so the pending album can be seen: drawn from the picked files under a spinner.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await alice.page.route('**/store/**', async (route) => {
    await held;
    await route.fallback();
  });
  await pickThroughSheet(alice.page, 'Photos', PICTURES);
  const aliceAlbum = alice.page.getByTestId('chat-album');
  await aliceAlbum.getByTestId('chat-album-pending').waitFor({ timeout: WAIT });
  await eventually(async () => {
    const drawn = await aliceAlbum.getByTestId('chat-image').count();
    if (drawn !== 3) throw new Error(`the pending album draws ${drawn} pictures`);
  });
  await shot(alice.page, 'media-album-pending');
  release();
  await aliceAlbum.getByTestId('chat-album-pending').waitFor({ state: 'detached', timeout: WAIT });
  await alice.page.unroute('**/store/**');

  // The hub cannot be reached for the PDF: the row says "Not sent" and offers "Retry".
  await alice.page.route('**/store/**', (route) => route.abort('connectionrefused'));
  await pickThroughSheet(alice.page, 'Document', [PDF]);
  await alice.page.getByText('Not sent', { exact: true }).waitFor({ timeout: WAIT });
  await shot(alice.page, 'media-file-failed');
  await alice.page.unroute('**/store/**');
  await alice.page.getByRole('button', { name: 'Retry' }).click();
  const aliceFile = alice.page.getByTestId('chat-attachment');
  await aliceFile.getByText('report', { exact: true }).waitFor({ timeout: WAIT });
  await alice.page
    .getByTestId('bubble-own')
    .filter({ has: alice.page.getByTestId('chat-attachment') })
    .getByText(/^\d\d:\d\d (AM|PM)$/)
    .waitFor({ timeout: WAIT });
  await alice.page.getByText('Not sent', { exact: true }).waitFor({ state: 'detached', timeout: WAIT });
  await alice.page.getByTestId('chat-image').nth(2).waitFor({ timeout: WAIT });
  await shot(alice.page, 'media-alice-chat');

  log('bob opens the chat: the album of three and the file row');
  await openTab(bob.page, 'Chats');
  const bobRow = bob.page.getByRole('button', { name: `Chat with ${aliceShown}` });
  await eventually(() => bobRow.waitFor({ timeout: 5000 }), reloadChats(bob.page));
  await bobRow.click();
  await dismissTip(bob.page, 'Secure this session');
  const bobAlbum = bob.page.getByTestId('chat-album');
  await bobAlbum.waitFor({ timeout: WAIT });
  await eventually(async () => {
    const drawn = await bobAlbum.getByTestId('chat-image').count();
    if (drawn !== 3) throw new Error(`bob's album draws ${drawn} pictures`);
  });
  await bob.page.getByTestId('chat-attachment').getByText('report', { exact: true }).waitFor();
  await bob.page.getByTestId('file-icon-pdf').first().waitFor();
  await shot(bob.page, 'media-bob-chat');

  log('bob opens the viewer');
  await bobAlbum.click();
  const viewer = bob.page.getByTestId('album-viewer');
  await viewer.waitFor({ timeout: WAIT });
  await eventually(async () => {
    const drawn = await viewer.getByTestId('chat-image').count();
    if (drawn !== 3) throw new Error(`the viewer draws ${drawn} pictures`);
  });
  await bob.page.waitForTimeout(300);
  // The viewer draws the file as sent (900 px wide), the bubble the compressed copy (500 px).
  const naturalWidths = (scope: ReturnType<Page['getByTestId']>) =>
    scope
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  await eventually(async () => {
    const inViewer = await naturalWidths(viewer);
    if (!inViewer.includes(900)) throw new Error(`the viewer's pictures are ${inViewer.join(', ')} px wide`);
  });
  const inBubble = await naturalWidths(bobAlbum);
  if (!inBubble.includes(500) || inBubble.includes(900))
    throw new Error(`the bubble's pictures are ${inBubble.join(', ')} px wide`);
  const shownRed = await viewer.getByTestId('chat-image').first().boundingBox();
  // At its natural size where the window has room, never stretched past it.
  if (!shownRed || shownRed.width > 900)
    throw new Error(`the viewer draws the picture ${shownRed?.width} px wide`);
  await shot(bob.page, 'media-viewer');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'hidden', timeout: WAIT });

  log('bob quotes the album in a reply');
  const box = await bobAlbum.boundingBox();
  if (!box) throw new Error('the album has no box');
  await bob.page.mouse.move(box.x + 10, box.y + box.height / 2);
  await bob.page.mouse.down();
  for (let step = 1; step <= 12; step += 1)
    await bob.page.mouse.move(box.x + 10 + step * 12, box.y + box.height / 2);
  await bob.page.mouse.up();
  const preview = bob.page.getByTestId('reply-preview');
  await preview.getByText('Album', { exact: true }).waitFor({ timeout: WAIT });
  await eventually(async () => {
    const drawn = await preview.getByTestId('chat-image').count();
    if (drawn !== 3) throw new Error(`the reply bar draws ${drawn} thumbnails`);
  });
  await shot(bob.page, 'media-reply-bar');
  await bob.page.getByTestId('chat-input').fill('Lovely colours');
  await bob.page.getByRole('button', { name: 'Send' }).click();
  const quoted = bob.page.getByTestId('bubble-own').filter({ hasText: 'Lovely colours' });
  await quoted.getByTestId('quoted-album').getByTestId('chat-image').nth(2).waitFor({ timeout: WAIT });
  await shot(bob.page, 'media-reply-sent');

  log('bob downloads the PDF');
  await bob.page.getByTestId('bubble-other').getByTestId('chat-attachment').click();
  // The row tells the size and type before the download; the question names the file.
  await bob.page
    .getByTestId('bubble-other')
    .getByTestId('chat-attachment-details')
    .filter({ hasText: /^\d+(\.\d)? (B|KB) · PDF$/ })
    .waitFor({ timeout: WAIT });
  await bob.page.getByText('Do you want to download "report.pdf"?').waitFor({ timeout: WAIT });
  await shot(bob.page, 'media-download-ask');
  const download = bob.page.waitForEvent('download', { timeout: WAIT });
  await bob.page.getByRole('button', { name: 'Yes', exact: true }).click();
  const file = await download;
  const downloaded = fs.readFileSync((await file.path())!);
  const downloadName = file.suggestedFilename();

  log('both see the pictures and the file in the shared media');
  for (const [page, friend] of [
    [bob.page, aliceShown],
    [alice.page, bobShown],
  ] as const) {
    await openProfileFromChat(page, friend);
    const strip = page.getByTestId('shared-media');
    await eventually(async () => {
      const pictures = await strip.getByTestId('shared-picture').count();
      if (pictures !== 3) throw new Error(`the shared media show ${pictures} pictures`);
    });
    await strip.getByText('report.pdf').waitFor({ timeout: WAIT });
    await shot(page, `media-shared-${page === bob.page ? 'bob' : 'alice'}`);
    await page.getByRole('button', { name: 'Back' }).first().click();
  }

  log('after a reload bob sees the album without fetching it again');
  const requests = mediaRequests(bob.page);
  await bob.page.reload();
  // The reload comes back to the chat it was made in.
  await bob.page.waitForURL('**/chat/*', { timeout: WAIT });
  await eventually(async () => {
    const drawn = await bob.page.getByTestId('chat-album').getByTestId('chat-image').count();
    if (drawn !== 3) throw new Error(`after the reload the album draws ${drawn} pictures`);
  });
  if (requests.length) {
    throw new Error(`the album was fetched again: ${requests.map((request) => request.url()).join(', ')}`);
  }

  log('in the encrypted view nothing is decrypted');
  await bob.page.getByRole('button', { name: 'Encrypt this chat' }).click();
  await bob.page.getByRole('button', { name: 'Decrypt this chat' }).waitFor({ timeout: WAIT });
  await bob.page.waitForTimeout(300);
  const shownWhileLocked =
    (await bob.page.getByTestId('chat-image').count()) +
    (await bob.page.getByTestId('chat-attachment').count());
  if (shownWhileLocked) throw new Error('the encrypted view draws media');
  // Each bubble shows the start of its cipher text instead.
  const bubbles = bob.page.getByTestId('bubble-other');
  await eventually(async () => {
    const texts = await bubbles.allInnerTexts();
    if (texts.length !== 3 || !texts.every((text) => /^[0-9a-f\s]{32,}$/.test(text))) {
      throw new Error(`the encrypted view shows ${JSON.stringify(texts)}`);
    }
  });
  await shot(bob.page, 'media-encrypted-view');
  if (requests.length) throw new Error('the encrypted view fetched media');
  log('done');
  return { downloaded, downloadName };
}
