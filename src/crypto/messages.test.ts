/*
 * Sends messages through encryptMessageData and back through decryptMessageData, with a map in
 * memory standing in for the file hub. Text comes back in the message itself, while media comes
 * back as URLs, which the hub's reader resolves and opens with the same chat key. Between the two
 * calls each entry is turned into JSON text, the form the decrypting side is given here. The
 * sender's profile must list the same app domain that is passed to decryptMessageData, since the
 * file URLs are built on the prefix found there. Failure tests show that encryption rejects,
 * whereas decryption hands back the message it was given.
 */
import { setSettings, type AppSettings } from '../config';
import { getPublicKeyFromPrivate, makeECPrivateKey } from './keys';
import { decryptMessageData, encryptMessageData, type MediaFileWriter } from './messages';
import { decryptObject } from './objects';

const APP_DOMAIN = 'https://velmora.test';
/**
 * Paths are appended directly and cut off again by length, so the trailing slash has to stay.
 */
const PREFIX = 'https://hub.test/read/1Bucket/';

beforeAll(() => setSettings({ APP_DOMAIN_URL: APP_DOMAIN } as AppSettings));
afterAll(() => setSettings(undefined));
// Several tests silence console.log without restoring it themselves; this keeps the spy from
// leaking into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The pair is new on each run, so expectations compare decrypted values or shapes and not fixed
 * cipher text.
 */
const chatKey = makeECPrivateKey();
const chatPublicKey = getPublicKeyFromPrivate(chatKey);
/**
 * The profile is JSON text, not an object, and maps an app domain to the URL prefix of the
 * sender's files.
 */
const sender = {
  id: '7',
  username: 'alice.id.blockstack',
  profile: JSON.stringify({ apps: { [APP_DOMAIN]: PREFIX } }),
};

/** A Gaia hub in memory: path → stored text, with the order of writes. */
function memoryHub() {
  const files = new Map<string, string>();
  // The map alone would hide a second write to the same path; this list records every write.
  const order: string[] = [];
  const writer: MediaFileWriter = {
    putFile: jest.fn(async (path: string, content: string, options: { encrypt: false }) => {
      // The content arrives already encrypted, so the writer must be told not to encrypt it again.
      // A mismatch throws inside putFile and so rejects the write.
      expect(options).toEqual({ encrypt: false });
      files.set(path, content);
      order.push(path);
      return PREFIX + path;
    }),
  };
  /** The data URL a reader gets from a file URL, as the media views read it. */
  const read = (url: string) => {
    const text = files.get(url.slice(PREFIX.length));
    // The stored text is one encrypted value, not an object, so it is wrapped as a single field
    // whose declared type is string.
    return decryptObject({ data: text }, { data: 'string' }, chatKey).data;
  };
  return { files, order, writer, read };
}

/**
 * The bodies are plain markers such as FULL1, not real media; they only have to survive the round
 * trip unchanged.
 */
const dataUrl = (type: string, body: string) => `data:${type};base64,${body}`;
/**
 * The number runs through name, size and both bodies, so swapped pictures or swapped sizes show up
 * in a comparison.
 */
const image = (n: number) => ({
  name: `photo${n}.jpg`,
  size: 1000 + n,
  fullImage: dataUrl('image/jpeg', `FULL${n}`),
  data: dataUrl('image/jpeg', `SMALL${n}`),
  width: 640,
  height: 480,
});

const stored = (content: object[]) => content.map((entry) => JSON.stringify(entry));

describe('text messages', () => {
  // Two of these texts are valid JSON. If the decrypted text were parsed, the first would become
  // an object and the second would lose its quotes.
  it.each([['hello'], ['{"looks":"like json"}'], ['"quoted"'], ['ünïcødé ✓'], ['']])(
    'decrypt to exactly the text sent: %j',
    async (text) => {
      const sealed = await encryptMessageData({ type: 'textType', content: [{ data: text }] }, chatPublicKey);
      expect(sealed.content).toHaveLength(1);
      const opened = await decryptMessageData(
        { type: 'textType', content: stored(sealed.content), user: sender },
        chatKey,
        APP_DOMAIN,
      );
      // The result holds the content alone; the type and user passed in are not repeated in it.
      expect(opened).toEqual({ content: [{ data: text }] });
    },
  );

  it('keeps the rest of the message', async () => {
    const sealed = await encryptMessageData(
      { type: 'textType', content: [{ data: 'x' }], id: 'g1' },
      chatPublicKey,
    );
    expect(sealed.id).toBe('g1');
    expect(sealed.type).toBe('textType');
  });
});

describe('image messages', () => {
  it('writes two files per picture under one GUID, full size first, and stores one entry each', async () => {
    const hub = memoryHub();
    const sealed = await encryptMessageData(
      { type: 'imageType', content: [image(1), image(2), image(3)] },
      chatPublicKey,
      { storage: hub.writer },
    );
    // Three pictures at two files each make six writes.
    expect(hub.files.size).toBe(6);
    expect(sealed.content).toHaveLength(3);
    for (const entry of sealed.content as Record<string, unknown>[]) {
      // This compares key order as well as names, and JSON.stringify writes the stored entry in
      // that same order.
      expect(Object.keys(entry)).toEqual(['name', 'size', 'fullImage', 'data', 'width', 'height']);
    }
    // In "messages/images/<guid>" the identifier is the third segment, index 2. Both files of a
    // picture share it, so the six paths are reduced through a Set.
    const guids = [...hub.files.keys()].map((path) => path.split('/')[2]);
    for (const guid of new Set(guids)) {
      const full = hub.order.indexOf(`messages/fullImages/${guid}`);
      const small = hub.order.indexOf(`messages/images/${guid}`);
      // indexOf gives -1 for a path that was not written. Ruling that out first keeps the next
      // comparison from passing on a missing full-size file. Order is required within a picture
      // only, not between pictures.
      expect(full).toBeGreaterThanOrEqual(0);
      expect(small).toBeGreaterThan(full);
    }

    const opened = (await decryptMessageData(
      { type: 'imageType', content: stored(sealed.content), user: sender },
      chatKey,
      APP_DOMAIN,
    )) as { content: Record<string, unknown>[] };
    opened.content.forEach((entry, index) => {
      // Index 0 must hold picture 1, so the loop also proves that entries keep their order.
      const n = index + 1;
      expect(entry).toMatchObject({ name: `photo${n}.jpg`, size: 1000 + n, width: 640, height: 480 });
      const [smallGuid, fullGuid] = [entry.data, entry.fullImage].map((url) => String(url).split('/').pop());
      expect(smallGuid).toBe(fullGuid);
      expect(entry.data).toBe(`${PREFIX}messages/images/${smallGuid}`);
      // The opened entry carries only a URL; reading it through the hub shows that the file behind
      // it holds the right size of the right picture.
      expect(hub.read(entry.fullImage as string)).toBe(image(n).fullImage);
      expect(hub.read(entry.data as string)).toBe(image(n).data);
    });
  });

  it('fails as a whole when a write fails, after logging', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const writer: MediaFileWriter = {
      putFile: jest.fn(async () => Promise.reject(new Error('hub said 403'))),
    };
    await expect(
      encryptMessageData({ type: 'imageType', content: [image(1)] }, chatPublicKey, { storage: writer }),
    ).rejects.toThrow('hub said 403');
    // The log receives the error's message, not the error object, and the caller still gets the
    // rejection.
    expect(log).toHaveBeenCalledWith('myLog error encrypting', 'hub said 403');
    log.mockRestore();
  });

  it('refuses content that is not prepared as data URLs', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the small image is a file path here; the full-size one remains a valid data URL, so one
    // bad field is enough to refuse the message.
    await expect(
      encryptMessageData(
        { type: 'imageType', content: [{ ...image(1), data: 'file:///x.jpg' }] },
        chatPublicKey,
        {
          storage: memoryHub().writer,
        },
      ),
    ).rejects.toThrow(/data URL/);
  });

  it('uses plugged-in media readers', async () => {
    const hub = memoryHub();
    // A raw pick has no data URL, name or size, so it can be sent only after the plugged-in reader
    // has turned it into a prepared picture.
    const picked = [{ path: 'file:///p.jpg', mime: 'image/png' }];
    const base64ImagesWithCompression = jest.fn(async () => [image(9)]);
    await encryptMessageData({ type: 'imageType', content: picked }, chatPublicKey, {
      storage: hub.writer,
      prepare: { base64ImagesWithCompression },
    });
    expect(base64ImagesWithCompression).toHaveBeenCalledWith(picked);
    // The reader returned one picture, which gives one full-size and one small file.
    expect(hub.files.size).toBe(2);
  });
});

describe('attachments and voice notes', () => {
  it('stores an attachment as name, size and the payload of its path', async () => {
    const hub = memoryHub();
    const file = { name: 'report.pdf', size: 321, data: dataUrl('application/pdf', 'PDF') };
    const sealed = await encryptMessageData({ type: 'attachmentType', content: [file] }, chatPublicKey, {
      storage: hub.writer,
    });
    expect(Object.keys(sealed.content[0])).toEqual(['name', 'size', 'data']);
    const [path] = hub.files.keys();
    // The identifier has 36 characters: 32 hexadecimal digits and 4 hyphens.
    expect(path).toMatch(/^messages\/attachments\/[0-9a-f-]{36}$/);
    const opened = (await decryptMessageData(
      { type: 'attachmentType', content: stored(sealed.content), user: sender },
      chatKey,
      APP_DOMAIN,
    )) as { content: Record<string, unknown>[] };
    // The data field changes meaning on the way: a data URL going in, the address of the encrypted
    // file coming out. The size stays a number.
    expect(opened.content).toEqual([{ name: 'report.pdf', size: 321, data: PREFIX + path }]);
    expect(hub.read(opened.content[0].data as string)).toBe(file.data);
  });

  it('keeps only the first recording of a voice message, typed by the audio it holds', async () => {
    const hub = memoryHub();
    const recordings = [
      { data: dataUrl('audio/mp3', 'ONE'), duration: 4, type: 'mp3' },
      { data: dataUrl('audio/aac', 'TWO'), duration: 9, type: 'aac' },
    ];
    const sealed = await encryptMessageData({ type: 'voiceType', content: recordings }, chatPublicKey, {
      storage: hub.writer,
    });
    // One file means the second recording is not even uploaded, rather than merely left out of the
    // entry.
    expect(hub.files.size).toBe(1);
    // The entry also has an encrypted data field that differs on each run, so only the stable
    // fields are matched.
    expect(sealed.content).toEqual([expect.objectContaining({ duration: 4, type: 'mp3' })]);
    // Here the user is an object whose async fetch yields the sender, where other tests pass the
    // sender directly; both must lead to the same file URL.
    const opened = (await decryptMessageData(
      { type: 'voiceType', content: stored(sealed.content), user: { fetch: async () => sender } },
      chatKey,
      APP_DOMAIN,
    )) as { content: Record<string, unknown>[] };
    const [path] = hub.files.keys();
    expect(opened.content).toEqual([{ data: PREFIX + path, duration: 4, type: 'mp3' }]);
    expect(hub.read(PREFIX + path)).toBe(recordings[0].data);
  });

  it('types a recording that names no format as "aac", as phones record', async () => {
    const hub = memoryHub();
    const sealed = await encryptMessageData(
      { type: 'voiceType', content: [{ data: dataUrl('audio/aac', 'ONE'), duration: 2 }] },
      chatPublicKey,
      { storage: hub.writer },
    );
    expect(sealed.content).toEqual([expect.objectContaining({ duration: 2, type: 'aac' })]);
  });

  it('fails without a configured Gaia writer', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The options argument is left out, so there is no writer to take the file.
    await expect(
      encryptMessageData(
        { type: 'voiceType', content: [{ data: dataUrl('audio/aac', 'A'), duration: 1 }] },
        chatPublicKey,
      ),
    ).rejects.toThrow(/Gaia file writer/);
  });
});

describe('decryptMessageData never fails', () => {
  it.each([
    ['a text for another key', 'textType'],
    ['an attachment for another key', 'attachmentType'],
    ['an image for another key', 'imageType'],
  ])('%s comes back unchanged', async (_name, type) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The private half is dropped at once, so chatKey derives different shared keys and the tag
    // check fails.
    const otherKey = getPublicKeyFromPrivate(makeECPrivateKey());
    const content =
      type === 'textType'
        ? [{ data: 'hi' }]
        : type === 'imageType'
          ? [image(1)]
          : [{ name: 'f', size: 1, data: dataUrl('a/b', 'X') }];
    const sealed = await encryptMessageData({ type, content }, otherKey, { storage: memoryHub().writer });
    const message = { type, content: stored(sealed.content), user: sender };
    // toBe demands the very same object, not an equal copy or a partly decrypted one.
    await expect(decryptMessageData(message, chatKey, APP_DOMAIN)).resolves.toBe(message);
    expect(log).toHaveBeenCalledWith('myLog error decrypting', expect.any(String));
    log.mockRestore();
  });

  it('returns a media message unchanged when the sender has no storage for this app', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const hub = memoryHub();
    const sealed = await encryptMessageData(
      { type: 'voiceType', content: [{ data: dataUrl('audio/aac', 'A'), duration: 1 }] },
      chatPublicKey,
      { storage: hub.writer },
    );
    // The payload is encrypted for the right key; what is lacking is an apps entry in the profile,
    // so there is no prefix to build the file's URL from.
    const message = {
      type: 'voiceType',
      content: stored(sealed.content),
      user: { username: 'x', profile: '{}' },
    };
    await expect(decryptMessageData(message, chatKey, APP_DOMAIN)).resolves.toBe(message);
  });
});
