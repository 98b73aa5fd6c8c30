/*
 * The identity layer as a phone runs it: Metro's resolution (platform files
 * first, packages' `browser` replacements), no Node crypto, no WebCrypto, no
 * Buffer. The entry's first import installs the random source, exactly as the
 * app's index.ts does; everything after it must work on what a phone has.
 */
import '../../src/platform/cryptoSetup';

import fs from 'node:fs';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { decodeToken } from 'jsontokens';

import { getSettings, parseSettings, setSettings } from '../../src/config';
import {
  decryptMessageData,
  encryptMessageData,
  getPublicKeyFromPrivate,
  makeECPrivateKey,
} from '../../src/crypto';
import {
  AsyncStorageStore,
  KivoCustomStorage,
  KivoUserSession,
  LoginFailedError,
  defaultConfig,
  getParameterByName,
  makeAppConfig,
} from '../../src/identity';
import type { PhoneTestState } from './support/globalSetup';

/**
 * Read while the module loads, so the environment variable must be set and the file written before
 * Jest imports this test. The `!` only quiets the compiler: with no path, or with bad JSON, this
 * line throws and no test here runs.
 */
const state = JSON.parse(fs.readFileSync(process.env.VELMORA_PHONE_STATE!, 'utf8')) as PhoneTestState;

/**
 * Gives each session its own storage key (`phone-session-1`, then `phone-session-2`), so a sign-in
 * or transit key left by one test is not found by the next.
 */
let keyCounter = 0;
function newSession() {
  const store = new AsyncStorageStore({ storeOptions: { localStorageKey: `phone-session-${++keyCounter}` } });
  const session = new KivoUserSession({ appConfig: makeAppConfig(defaultConfig), sessionStore: store });
  // The storage works through the same session, so what `putFile` records can be read back through
  // the returned `store`.
  return { store, session, storage: new KivoCustomStorage({ userSession: session }) };
}

/** The wallet app's answer to the request in `url`: the link it opens back into this app. */
async function walletRedirect(url: string, variant?: 'plainKey' | 'noExpiry'): Promise<string> {
  const address = variant ? `${state.walletAnswerUrl}?variant=${variant}` : state.walletAnswerUrl;
  // The body is the bare token: `…?token=abc` posts `abc`.
  const response = await fetch(address, { method: 'POST', body: url.split('?token=')[1] });
  // Throwing with the wallet's own words means that a returned link is itself proof that the
  // request was accepted.
  if (!response.ok) throw new Error(`the wallet refused the request: ${await response.text()}`);
  return ((await response.json()) as { redirectUrl: string }).redirectUrl;
}

// Must run before the tests, because the settings are global to the module and the message test
// reads `APP_DOMAIN_URL` from them.
beforeAll(() => setSettings(parseSettings(state.settings)));

describe(`the phone's globals (${Platform.OS})`, () => {
  it('are those of Hermes and Expo, not Node', () => {
    expect(['android', 'ios']).toContain(Platform.OS);
    expect(typeof (globalThis as { Buffer?: unknown }).Buffer).toBe('undefined');
    // Optional chaining lets this pass with no `crypto` object at all; the next check is what
    // requires one.
    expect(globalThis.crypto?.subtle).toBeUndefined();
    expect(typeof globalThis.crypto?.getRandomValues).toBe('function');
  });

  it('give random bytes from the operating system, in the limits WebCrypto keeps', () => {
    const a = globalThis.crypto.getRandomValues(new Uint8Array(32));
    const b = globalThis.crypto.getRandomValues(new Uint8Array(32));
    expect(a).not.toEqual(b);
    expect(a.some((byte) => byte !== 0)).toBe(true);
    // One byte over the 65536 that a single call may ask for.
    expect(() => globalThis.crypto.getRandomValues(new Uint8Array(65537))).toThrow(RangeError);
    // Only 16 bytes, so the size limit cannot be the reason for refusing it: the element type is.
    // The cast gets the wrong type past the compiler.
    expect(() => globalThis.crypto.getRandomValues(new Float64Array(2) as never)).toThrow(TypeError);
  });

  it('are installed by the first import of the app entry', () => {
    const entry = fs.readFileSync(require.resolve('../../index.ts'), 'utf8');
    // Matches only an import with no bindings, so an earlier `import x from` would be skipped
    // here; the position check below catches that case.
    const firstImport = entry.match(/^import\s+['"]([^'"]+)['"]/m);
    expect(firstImport?.[1]).toBe('./src/platform/cryptoSetup');
    // Modules are evaluated in import order, so anything imported ahead of the setup would run
    // without the random source.
    expect(entry.indexOf(firstImport![0])).toBe(entry.search(/^import /m));
  });
});

describe(`sign-in through the wallet on a phone (${Platform.OS})`, () => {
  it('makes a request the wallet accepts, signed by a stored transit key', async () => {
    const { session, store } = newSession();
    const url = await session.generateAuthURL();
    // Read after `generateAuthURL`, which is what leaves the transit key in the store.
    const transitKey = (await store.getSessionData()).transitKey!;
    // `decodeToken` does not check the signature; that is left to the wallet in the last step.
    const { payload } = decodeToken(url.split('?token=')[1]) as { payload: Record<string, unknown> };
    expect(payload.public_keys).toEqual([getPublicKeyFromPrivate(transitKey)]);
    expect(await walletRedirect(url)).toContain('authResponse=');
  });

  it('completes a real wallet answer, then writes, encrypted and plain, to the hub', async () => {
    const { session, storage, store } = newSession();
    const redirect = await walletRedirect(await session.generateAuthURL());
    // As the app receives it when the phone's browser hands the answer on through the app's scheme.
    const handedOff = `velmora://?${new URLSearchParams({ authResponse: getParameterByName('authResponse', redirect)! })}`;
    // Must be the session that made the request, since its store holds the transit key the answer
    // is meant for.
    const userData = await session.handlePendingSignIn(getParameterByName('authResponse', handedOff)!);
    expect(userData.username).toBe(state.username);
    expect(userData.appPrivateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(userData.hubUrl).toBe(state.hub);
    expect(await session.isUserSignedIn()).toBe(true);
    // The stored record is sealed by the secure store's key, and opens to the same user.
    const raw = (await AsyncStorage.getItem(store.key))!;
    expect(raw.startsWith('velmora-sealed:v1:')).toBe(true);
    expect(raw).not.toContain(userData.appPrivateKey);
    expect((await store.getSessionData()).userData).toMatchObject({ appPrivateKey: userData.appPrivateKey });

    const encryptedUrl = await storage.putFile(`${Platform.OS}/secret.json`, '{"hello":"hub"}');
    const stored = await (await fetch(encryptedUrl)).text();
    expect(stored).not.toContain('hello');
    // Array equality also fixes the order of the fields, not just their names.
    expect(Object.keys(JSON.parse(stored))).toEqual(['iv', 'ephemeralPK', 'cipherText', 'mac', 'wasString']);
    expect(await session.decryptContent(stored)).toBe('{"hello":"hub"}');

    // Byte 137 is not valid UTF-8 on its own, so an upload that passed through text would come
    // back changed.
    const plainUrl = await storage.putFile(`${Platform.OS}/avatar.png`, new Uint8Array([137, 80, 78, 71]), {
      encrypt: false,
      contentType: 'image/png',
    });
    expect(new Uint8Array(await (await fetch(plainUrl)).arrayBuffer())).toEqual(
      new Uint8Array([137, 80, 78, 71]),
    );
    // The second write reused the stored hub connection and recorded both entity tags.
    const record = await store.getSessionData();
    // Sorted because the secret was written first, while the expected list is alphabetical.
    expect(Object.keys(record.etags ?? {}).sort()).toEqual([
      `${Platform.OS}/avatar.png`,
      `${Platform.OS}/secret.json`,
    ]);
  });

  it('refuses a forged or broken answer with the sign-in error', async () => {
    const { session } = newSession();
    const redirect = await walletRedirect(await session.generateAuthURL());
    const token = getParameterByName('authResponse', redirect)!;
    // An empty answer, one that is not a token, and a real token whose last four characters are
    // replaced: that alters the signature and leaves the header and payload readable.
    for (const bad of ['', 'garbage', token.slice(0, -4) + 'AAAA']) {
      await expect(session.handlePendingSignIn(bad)).rejects.toBeInstanceOf(LoginFailedError);
    }
    // Checked after all three attempts on the one session, so none of them may leave it signed in.
    expect(await session.isUserSignedIn()).toBe(false);
  });

  it.each([
    ['an app key in plain text', 'plainKey', 'Failed decrypting appPrivateKey'],
    ['no expiry', 'noExpiry', 'Invalid authentication response.'],
  ] as const)('refuses an answer with %s', async (_case, variant, message) => {
    const { session } = newSession();
    const redirect = await walletRedirect(await session.generateAuthURL(), variant);
    // Deliberately not awaited: the rejection has to reach the two expectations below, which
    // examine one and the same attempt for its message and its class.
    const failure = session.handlePendingSignIn(getParameterByName('authResponse', redirect)!);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(LoginFailedError);
    expect(await session.isUserSignedIn()).toBe(false);
  });
});

describe(`messages on a phone (${Platform.OS})`, () => {
  it('encrypts a text to the chat key and opens it again', async () => {
    const chatKey = makeECPrivateKey();
    // Sealing needs only the public half of the chat key; opening below takes the private half.
    // The check mark takes several bytes in UTF-8, so the text also tests encoding without Buffer.
    const sealed = await encryptMessageData(
      { type: 'textType', content: [{ data: 'hello from a phone ✓' }] },
      getPublicKeyFromPrivate(chatKey),
    );
    // Sealing returns entries as objects, but opening expects each one as a JSON string, hence the
    // `stringify` on every entry.
    const opened = await decryptMessageData(
      {
        type: 'textType',
        content: sealed.content.map((entry) => JSON.stringify(entry)),
        user: { id: '1', username: state.username, profile: '{}' },
      },
      chatKey,
      () => getSettings().APP_DOMAIN_URL,
    );
    expect(opened).toEqual({ content: [{ data: 'hello from a phone ✓' }] });
  });
});
