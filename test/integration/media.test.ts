/**
 * Pictures and files between two phones against a real devnet: the sender encrypts
 * them to the chat key and writes them to its own Gaia hub, the message goes through
 * the ledger, the receiver gets it by its event, fetches and opens each file, and
 * has the same bytes; a second show is served from the device's cache.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SessionData } from '@stacks/auth/dist/sessionData';
import { logger } from '@nozbe/watermelondb/utils/common';

import { getSettings } from '../../src/config';
import { ATTACHMENT_TYPE, IMAGE_TYPE, MessageStatus } from '../../src/constants';
import { encryptECIES, getPublicKeyFromPrivate, makeECPrivateKey } from '../../src/crypto';
import { encryptMessageData, type MessageMediaOptions } from '../../src/crypto';
import { acceptRequest, addContact } from '../../src/data/contacts';
import { contactKeyFor } from '../../src/data/contactKey';
import { cleanFileName, loadMedia, mediaCacheKey, splitDataUrl, type MediaCache } from '../../src/data/media';
import { downloadAttachment, localAttachment, type AttachmentDevice } from '../../src/data/mediaAttachment';
import { addMessage, retryMessage, type SendContext } from '../../src/data/messages';
import { devicePreparation } from '../../src/data/mediaSend';
import type { Contact } from '../../src/database';
import {
  AsyncStorageStore,
  KivoCustomStorage,
  KivoUserSession,
  defaultConfig,
  makeAppConfig,
} from '../../src/identity';
import { query, transact, userByUsernameQuery, newAuthTxn, newUserTxn } from '../../src/ledger';
import { accountIdFromPrivateKey } from '../../src/ledger/__testing__/signatures';
import {
  makePhone,
  startTestDevnet,
  until,
  type RunningDevnet,
  type TestPhone,
  type TestUser,
} from './support/phone';

// Jest lifts this call above the imports, so the modules loaded there already get the in-memory
// mock instead of the native storage, which does not exist under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

logger.silence();
// Applies to the hooks as well as the tests; setup starts a devnet and signs up two users, and
// single waits below may take 20 seconds.
jest.setTimeout(90_000);

/**
 * Numbers the storage keys (media-1, media-2), since both users' sessions live in one mocked
 * storage and would overwrite each other under a shared key.
 */
let sessions = 0;

/** A signed-in user whose profile names the read address of their own Gaia bucket, as the wallet's does. */
async function createMediaUser(username: string): Promise<{ user: TestUser; storage: KivoCustomStorage }> {
  const settings = getSettings();
  const appPrivateKey = makeECPrivateKey();
  const sessionStore = new AsyncStorageStore({ storeOptions: { localStorageKey: `media-${++sessions}` } });
  const session = new KivoUserSession({ appConfig: makeAppConfig(defaultConfig), sessionStore });
  // The session is filled in by hand in place of a sign-in. It has to be stored before the storage
  // object below asks for a hub connection on its behalf. The cast skips the user fields that this
  // test leaves out.
  await sessionStore.setSessionData(
    new SessionData({
      userData: { username, appPrivateKey, hubUrl: settings.DEFAULT_GAIA_HUB, profile: {} } as never,
    }),
  );
  const storage = new KivoCustomStorage({ userSession: session });
  // Connected before the user record is written, because the profile needs the bucket's address.
  const hub = await storage.getOrSetLocalGaiaHubConnection();

  const publicKey = getPublicKeyFromPrivate(appPrivateKey);
  const authId = accountIdFromPrivateKey(appPrivateKey);
  // The auth record comes first, signed by the service account; the user record after it is signed
  // with the user's own key and refers to that auth id.
  await transact({
    myTxn: newAuthTxn(authId),
    privateKey: settings.SERVICE_PRIVATE_KEY,
    authId: settings.SERVICE_AUTH_ID,
  });
  // The read address is the hub's prefix, the bucket's address and a closing slash, filed under
  // the app's domain.
  const profile = { apps: { [settings.APP_DOMAIN_URL]: `${hub.url_prefix}${hub.address}/` } };
  await transact({
    myTxn: newUserTxn({ username, publicKey, profile, authId }),
    privateKey: appPrivateKey,
    authId,
  });
  // The numeric id is given by the ledger, so the record is read back to complete the test user.
  const { data } = await query<{ _id: number }[]>({
    myQuery: userByUsernameQuery(username),
    privateKey: settings.SERVICE_PRIVATE_KEY,
  });
  return { user: { _id: data[0]._id, appPrivateKey, publicKey, authId, username }, storage };
}

/** Counts the reads of message media files that a phone makes. */
function countingFetch() {
  // An address is noted before the request goes out, so a failed request counts too. The array is
  // handed out live: callers see later reads in the same reference.
  const reads: string[] = [];
  const counted = (async (input: RequestInfo | URL, init?: RequestInit) => {
    reads.push(String(input));
    return fetch(input, init);
  }) as typeof fetch;
  return { reads, fetch: counted };
}

/**
 * Exposes its map next to the cache interface, so a test can check what was stored and under which
 * key. A miss reads as undefined.
 */
function memoryCache(): MediaCache & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    read: async (key) => entries.get(key),
    write: async (key, value) => {
      entries.set(key, value);
    },
  };
}

/** A phone's documents directory on disk, holding downloaded attachments under their URL's key. */
function diskDevice(dir: string, fetchFn: typeof fetch): AttachmentDevice {
  // The key gets a directory of its own and the cleaned name goes inside it, so equal names under
  // different keys do not collide, while the file keeps a readable name.
  const fileOf = (key: string, name: string) => path.join(dir, key, cleanFileName(name));
  return {
    // Undefined tells the caller that this attachment has not been downloaded to this device.
    async findAttachment(key, name) {
      const file = fileOf(key, name);
      return fs.existsSync(file) ? file : undefined;
    },
    // The directory for a key does not exist before its first save. The data URL's header is
    // dropped and the decoded bytes are written, so the file on disk equals the original.
    async saveAttachment(key, name, dataUrl) {
      const file = fileOf(key, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, Buffer.from(splitDataUrl(dataUrl).base64, 'base64'));
      return file;
    },
    openFile: async () => undefined,
    opensAfterDownload: false,
    fetch: fetchFn,
  };
}

/**
 * The inverse of asDataUrl below, which lets the tests compare raw bytes instead of encoded text.
 */
const bytesOf = (dataUrl: string) => Buffer.from(splitDataUrl(dataUrl).base64, 'base64');
const asDataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

describe('pictures and files between two phones', () => {
  let devnet: RunningDevnet;
  let alice: TestPhone;
  let bob: TestPhone;
  let aliceStorage: KivoCustomStorage;
  let files: string;

  // The devnet comes first because creating users needs its settings and a running ledger. The two
  // then become contacts: alice adds bob, bob accepts, and after each step both sync, the one who
  // made the change first. Bob's lookup of alice relies on the sync just before it.
  beforeAll(async () => {
    devnet = await startTestDevnet();
    files = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-media-'));
    const a = await createMediaUser('alice.id.blockstack');
    const b = await createMediaUser('bob.id.blockstack');
    aliceStorage = a.storage;
    alice = await makePhone('alice', a.user);
    bob = await makePhone('bob', b.user);
    await Promise.all([alice.connect(), bob.connect()]);
    await addContact(alice, alice.user, bob.user.username, { settle: 50 });
    await alice.sync(alice.user);
    await bob.sync(bob.user);
    await acceptRequest(bob, bob.user, (await bob.contactWith(alice.user))!);
    await bob.sync(bob.user);
    await alice.sync(alice.user);
  });

  // The phones shut down before the devnet they are connected to. The optional calls cover a setup
  // that stopped halfway.
  afterAll(async () => {
    await alice?.shutdown();
    await bob?.shutdown();
    await devnet?.stop();
  });

  // Alice is the sender in both tests; the contact and the media options vary, so a test can swap
  // the storage or the preparation without touching the rest.
  const sendContext = (contact: Contact, media: MessageMediaOptions): SendContext => ({
    phone: alice,
    user: alice.user,
    contact,
    store: alice.store,
    outbox: alice.outbox,
    // The message is spread into a new object, so fields set on it during encryption do not reach
    // the caller's own; nested content is still shared.
    encrypt: (message, publicKey) => encryptMessageData({ ...message }, publicKey, media),
  });

  /** The entry bob's open chat shows for a message of `type`, once it has arrived decrypted. */
  const arrived = (type: string) =>
    until(
      () =>
        bob.store
          .getState()
          .messagesArray.find(
            (entry) =>
              entry.type === type && typeof (entry.content[0] as { data?: unknown })?.data === 'string',
          ),
      `bob's ${type} entry`,
      20_000,
    );

  it('an album of three pictures and a PDF arrive with the same bytes, and a second show makes no request', async () => {
    // Each phone has its own record of the other. Alice's is used to send, and bob's yields the
    // key that must open what she sent.
    const aliceContact = (await alice.contactWith(bob.user))!;
    const bobContact = (await bob.contactWith(alice.user))!;
    const chatKey = contactKeyFor(bobContact, bob.user)!;
    // Opened before anything is sent, because `arrived` searches the messages of bob's open chat.
    bob.open(bobContact);

    // Both patterns depend on n, so swapped pictures would be noticed: at index 1 the full images
    // hold 7, 14 and 21, the thumbnails 1, 2 and 3. The full sizes differ too, at 4000, 5000 and
    // 6000 bytes.
    const pictures = [1, 2, 3].map((n) => ({
      name: `picture-${n}.png`,
      full: Buffer.from(Array.from({ length: 3000 + n * 1000 }, (_, i) => (i * 7 * n) % 256)),
      thumb: Buffer.from(Array.from({ length: 800 }, (_, i) => (i * n) % 256)),
    }));
    // The pictures come already prepared (resizing is the device's); the PDF is read from disk as the app reads it.
    const pdf = Buffer.concat([
      Buffer.from('%PDF-1.4\n'),
      Buffer.from([0, 1, 2, 250, 251, 255]),
      Buffer.alloc(5000, 65),
    ]);
    // The PDF is 9 + 6 + 5000 = 5015 bytes. The values 250, 251 and 255 are not valid UTF-8 here,
    // so any step that treated the file as text would damage it and fail the comparison.
    const pdfPath = path.join(files, 'report.pdf');
    fs.writeFileSync(pdfPath, pdf);
    const media: MessageMediaOptions = {
      storage: aliceStorage,
      prepare: devicePreparation(
        { readBase64: async (uri) => fs.readFileSync(new URL(uri)).toString('base64') },
        async (images) => images as never,
      ),
    };

    // `fullImage` carries the original and `data` the thumbnail. The widths 100, 101 and 102 mark
    // the position of each picture, so the order can be checked on arrival.
    await addMessage(sendContext(aliceContact, media), {
      type: IMAGE_TYPE,
      content: pictures.map((p, i) => ({
        name: p.name,
        size: p.full.length,
        fullImage: asDataUrl('image/png', p.full),
        data: asDataUrl('image/jpeg', p.thumb),
        width: 100 + i,
        height: 200,
      })),
    });
    // Unlike the pictures, the attachment is given by address and not by content, so its bytes are
    // read during preparation.
    await addMessage(sendContext(aliceContact, media), {
      type: ATTACHMENT_TYPE,
      content: [{ name: 'report.pdf', size: pdf.length, uri: `file://${pdfPath}`, type: 'application/pdf' }],
    });

    const album = (await arrived(IMAGE_TYPE))!;
    const file = (await arrived(ATTACHMENT_TYPE))!;
    const entries = album.content as { data: string; fullImage: string; name: string; width: number }[];
    expect(entries.map((entry) => entry.name)).toEqual(pictures.map((p) => p.name));
    expect(entries.map((entry) => entry.width)).toEqual([100, 101, 102]);
    // Each picture's two files share one GUID, under the sender's own read address.
    const prefix = `${devnet.hub}/read/`;
    // The last path segment is the shared identifier; the thumbnail and the full picture stay
    // apart because they lie in different folders.
    for (const entry of entries) {
      expect(entry.data.startsWith(prefix)).toBe(true);
      expect(entry.data.split('/').pop()).toBe(entry.fullImage.split('/').pop());
      expect(entry.data).toContain('/messages/images/');
      expect(entry.fullImage).toContain('/messages/fullImages/');
    }

    // One cache and one counter serve all the picture reads below, so the totals add up across the
    // steps.
    const cache = memoryCache();
    const counted = countingFetch();
    const reader = { cache, fetch: counted.fetch };
    const shown = await Promise.all(entries.map((entry) => loadMedia(entry.data, chatKey, reader)));
    const full = await Promise.all(entries.map((entry) => loadMedia(entry.fullImage, chatKey, reader)));
    pictures.forEach((picture, i) => {
      expect(bytesOf(shown[i]).equals(picture.thumb)).toBe(true);
      expect(bytesOf(full[i]).equals(picture.full)).toBe(true);
    });
    // Three thumbnails and three full pictures, each fetched once: six requests.
    expect(counted.reads).toHaveLength(6);
    // Scrolling back: every picture again, and not one request.
    await Promise.all(entries.map((entry) => loadMedia(entry.data, chatKey, reader)));
    expect(counted.reads).toHaveLength(6);

    const attachment = (file.content as { data: string; name: string }[])[0];
    expect(attachment.name).toBe('report.pdf');
    expect(attachment.data).toContain('/messages/attachments/');
    // Uses the same counting fetch as the pictures, so the attachment's request is added to the
    // six.
    const device = diskDevice(path.join(files, 'bob-documents'), counted.fetch);
    // Looking for a local copy must find nothing yet, which shows that the later hit comes from
    // the download.
    expect(await localAttachment(attachment, device)).toBeUndefined();
    const saved = await downloadAttachment(attachment, chatKey, device);
    expect(fs.readFileSync(saved).equals(pdf)).toBe(true);
    expect(path.basename(saved)).toBe('report.pdf');
    expect(await localAttachment(attachment, device)).toBe(saved);
    // Six for the pictures and one for the PDF; finding the saved copy again added none.
    expect(counted.reads).toHaveLength(7);
    bob.close();
  });

  it('a failed upload marks the message failed, and a retry sends it once the hub takes it', async () => {
    const aliceContact = (await alice.contactWith(bob.user))!;
    // Read on each upload, not when the object is built, so flipping it later changes the outcome
    // for the same context.
    let refuse = true;
    const flaky = {
      putFile: (target: string, content: string, options: { encrypt: false }) =>
        refuse
          ? Promise.reject(new Error('the hub is unreachable'))
          : aliceStorage.putFile(target, content, options),
    };
    // AAEC is base64 for the bytes 0, 1 and 2, which matches the size of 3.
    const picture = {
      name: 'late.png',
      size: 3,
      fullImage: 'data:image/png;base64,AAEC',
      data: 'data:image/jpeg;base64,AAEC',
      width: 1,
      height: 1,
    };
    const ctx = sendContext(aliceContact, { storage: flaky });
    // The call still resolves with the message's id although the upload is refused; the failure
    // shows up as the entry's status in the store.
    const id = await addMessage(ctx, { type: IMAGE_TYPE, content: [picture] });
    const failed = await until(
      () =>
        alice.store
          .getState()
          .messagesArray.find((entry) => entry.id === id && entry.status === MessageStatus.FAILED_STATUS),
      'the failed entry',
    );
    expect(failed!.sent).toBe(false);

    // From here uploads go to alice's real hub. The retry gets the same context and id, and must
    // return that id and not a new one.
    refuse = false;
    // The outbox resends the same message: one entry, confirmed once, never a second copy.
    expect(await retryMessage(ctx, id)).toBe(id);
    // Matches by file name and not by id, so a second copy stored under another id would be
    // counted as well.
    const isLate = (entry: { type: string; content: unknown[] }) =>
      entry.type === IMAGE_TYPE && (entry.content[0] as { name?: string } | undefined)?.name === 'late.png';
    // Waits for `sent`, since the retry resolving does not by itself show that the message was
    // confirmed. The count after it is taken once that has happened.
    await until(
      () => alice.store.getState().messagesArray.find((entry) => entry.sent && isLate(entry)),
      'the retried entry, confirmed',
      20_000,
    );
    expect(alice.store.getState().messagesArray.filter(isLate)).toHaveLength(1);
  });
});

// These tests need neither ledger nor phones: a small local server hands out files encrypted here,
// which makes missing files and wrong keys easy to produce.
describe('reading media files', () => {
  const chatKey = makeECPrivateKey();
  const otherChatKey = makeECPrivateKey();
  // Builds a file body as the reader expects it: the whole data URL, type included, encrypted to
  // the key's public half and written as JSON. Without a second argument it is made for `chatKey`.
  const sealed = (dataUrl: string, key = chatKey) =>
    JSON.stringify(encryptECIES(getPublicKeyFromPrivate(key), dataUrl));
  const picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
  let server: http.Server;
  let base: string;
  const requests: string[] = [];
  // Maps request paths to bodies; a path that is not listed answers 404. The server looks here on
  // every request, so a test may add files while it is running.
  const served: Record<string, string> = {
    '/read/alice/messages/images/g1': sealed(picture),
    '/read/alice/messages/images/foreign': sealed(picture, otherChatKey),
  };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      const body = served[req.url ?? ''];
      res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
      res.end(body ?? '{"message":"not found"}');
    });
    // Port 0 lets the system pick a free one. It is known only once the server listens, so the
    // base address is built after the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    requests.length = 0;
  });

  it('two tiles of one picture shown together make one request', async () => {
    const cache = memoryCache();
    const url = `${base}/read/alice/messages/images/g1`;
    // Both loads start while the cache is still empty, so a single request means that the second
    // joined the first instead of finding a stored copy.
    const both = await Promise.all([loadMedia(url, chatKey, { cache }), loadMedia(url, chatKey, { cache })]);
    expect(both).toEqual([picture, picture]);
    expect(requests).toEqual(['/read/alice/messages/images/g1']);
    // What is cached is the decrypted data URL, filed under the key derived from the file's
    // address.
    expect(cache.entries.get(mediaCacheKey(url))).toBe(picture);
  });

  it('caches nothing for a file that is missing or made for another chat', async () => {
    const cache = memoryCache();
    // The two failures come at different stages: 'none' is not served, so the fetch ends in a 404,
    // while 'foreign' is fetched well but was encrypted to the other chat's key. Neither may leave
    // an entry that a later show would take for the picture.
    await expect(loadMedia(`${base}/read/alice/messages/images/none`, chatKey, { cache })).rejects.toThrow(
      /404/,
    );
    await expect(loadMedia(`${base}/read/alice/messages/images/foreign`, chatKey, { cache })).rejects.toThrow(
      /does not open/,
    );
    expect(cache.entries.size).toBe(0);
  });

  it('keeps two attachments called report.pdf from two chats apart', async () => {
    // The payloads QUFB and QkJC decode to AAA and BBB, so the saved files can be told apart. Each
    // is encrypted to its own chat's key.
    served['/read/alice/messages/attachments/a1'] = sealed('data:application/pdf;base64,QUFB');
    served['/read/bob/messages/attachments/b1'] = sealed('data:application/pdf;base64,QkJC', otherChatKey);
    const device = diskDevice(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-docs-')), fetch);
    // The names are equal and only the addresses differ, so the address has to be what separates
    // the two copies.
    const fromAlice = { name: 'report.pdf', data: `${base}/read/alice/messages/attachments/a1` };
    const fromBob = { name: 'report.pdf', data: `${base}/read/bob/messages/attachments/b1` };
    const aliceCopy = await downloadAttachment(fromAlice, chatKey, device);
    // Bob's report was never downloaded: pressing it must not open Alice's.
    expect(await localAttachment(fromBob, device)).toBeUndefined();
    const bobCopy = await downloadAttachment(fromBob, otherChatKey, device);
    expect(fs.readFileSync(aliceCopy, 'latin1')).toBe('AAA');
    expect(fs.readFileSync(bobCopy, 'latin1')).toBe('BBB');
    // A name from another user never leaves the documents folder.
    const hostile = { name: '../../escape.pdf', data: fromAlice.data };
    // In the expected name the leading dots are gone and both slashes have become underscores:
    // '../../escape.pdf' gives '_.._escape.pdf'. Had a slash survived, the base name would be
    // plain 'escape.pdf' and the check would fail.
    const kept = await downloadAttachment(hostile, chatKey, device);
    expect(path.basename(kept)).toBe('_.._escape.pdf');
    // A pending entry opens its own picked file.
    expect(await localAttachment({ name: 'x.pdf', data: 'file:///picked/x.pdf' }, device)).toBe(
      'file:///picked/x.pdf',
    );
  });
});
