import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeAuthResponse } from '@stacks/auth';
import { getPublicKeyFromPrivate, makeECPrivateKey } from '@stacks/encryption';
import { TokenSigner, decodeToken } from 'jsontokens';

import { type AppSettings, setSettings } from '../config';
import { AsyncStorageStore } from './AsyncStorageStore';
import { LoginFailedError } from './errors';
import { defaultConfig, makeAppConfig } from './config';
import { KivoUserSession } from './KivoUserSession';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../platform/__testing__/memorySecureStore')>(
      '../platform/__testing__/memorySecureStore',
    )
    .memorySecureStore(),
);

const SETTINGS: AppSettings = {
  APP_DOMAIN_URL: 'http://127.0.0.1:8081',
  APP_INSTALL_LINK: '',
  DB_NAME: 'velmora/test',
  SIGNAL_APP_ID: '',
  SOCKET_ENDPOINT: 'http://127.0.0.1:1',
  SERVICE_PRIVATE_KEY: '',
  SERVICE_AUTH_ID: '',
  LEDGER_ENDPOINTS: { query: 'http://127.0.0.1:1/q', transact: 'http://127.0.0.1:1/t' },
  WALLET_DOWNLOAD_URL: 'http://127.0.0.1:8094/download',
  NAME_LOOKUP_URLS: ['http://127.0.0.1:1'],
  DEFAULT_GAIA_HUB: 'http://127.0.0.1:8092',
  SUPPORT_PORTAL_URL: '',
  PROFILE_EDITOR_URL: '',
};

/** A wallet in miniature: answers a request with the library's own response builder. */
async function walletResponse(
  session: KivoUserSession,
  overrides: {
    expiresAt?: number;
    version?: string;
    appPrivateKey?: string;
    transitPublicKey?: string | null;
  } = {},
) {
  const url = await session.generateAuthURL();
  const request = decodeToken(url.split('?token=')[1]).payload as Record<string, any>;
  const identityKey = makeECPrivateKey();
  const appPrivateKey = overrides.appPrivateKey ?? makeECPrivateKey();
  let token = await makeAuthResponse(
    identityKey,
    { '@type': 'Person', name: 'Alice' },
    null,
    null,
    appPrivateKey,
    overrides.expiresAt,
    overrides.transitPublicKey === undefined ? request.public_keys[0] : overrides.transitPublicKey,
    'http://127.0.0.1:8092/hub',
    null,
    'association-token',
  );
  if (overrides.version) {
    const payload = decodeToken(token).payload as Record<string, unknown>;
    token = new TokenSigner('ES256K', identityKey).sign({ ...payload, version: overrides.version });
  }
  return { token, appPrivateKey, identityKey, request };
}

let store: AsyncStorageStore;
let session: KivoUserSession;

beforeEach(async () => {
  setSettings(SETTINGS);
  await AsyncStorage.clear();
  store = new AsyncStorageStore();
  session = new KivoUserSession({ appConfig: makeAppConfig(defaultConfig), sessionStore: store });
});

describe('KivoUserSession requests', () => {
  it('links to the wallet with a request signed by the stored transit key', async () => {
    const url = await session.generateAuthURL();
    expect(url.startsWith('http://127.0.0.1:8094/download?token=')).toBe(true);
    const { payload } = decodeToken(url.split('?token=')[1]) as { payload: Record<string, any> };
    const transitKey = (await store.getSessionData()).transitKey!;
    expect(transitKey).toMatch(/^[0-9a-f]{64}$/);
    expect(payload).toMatchObject({
      public_keys: [getPublicKeyFromPrivate(transitKey)],
      domain_name: 'http://127.0.0.1:8081',
      redirect_uri: 'http://127.0.0.1:8081',
      manifest_uri: 'http://127.0.0.1:8081/manifest.json',
      scopes: ['store_write', 'publish_data'],
      do_not_include_profile: true,
      supports_hub_url: true,
    });
    expect(payload.exp - payload.iat).toBeGreaterThanOrEqual(3599);
    expect(payload.exp - payload.iat).toBeLessThanOrEqual(3601);
  });
});

describe('KivoUserSession sign-in', () => {
  it('signs in from a response, storing the decrypted app key and the hub', async () => {
    expect(await session.isUserSignedIn()).toBe(false);
    const { token, appPrivateKey } = await walletResponse(session);
    const userData = await session.handlePendingSignIn(token);
    expect(userData).toMatchObject({
      appPrivateKey,
      authResponseToken: token,
      hubUrl: 'http://127.0.0.1:8092/hub',
      gaiaAssociationToken: 'association-token',
      profile: { name: 'Alice' },
    });
    expect(userData.decentralizedID).toBe(`did:btc-addr:${userData.identityAddress}`);
    expect(await session.isUserSignedIn()).toBe(true);
    expect(await session.loadUserData()).toEqual(userData);
    // The transit key stays after sign-in.
    expect((await store.getSessionData()).transitKey).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a second response while a user is signed in, changing nothing', async () => {
    await session.handlePendingSignIn((await walletResponse(session)).token);
    const before = await store.getData('blockstack-session');
    const { token } = await walletResponse(session);
    const afterRequest = await store.getData('blockstack-session');
    await expect(session.handlePendingSignIn(token)).rejects.toThrow('Existing user session found.');
    expect(await store.getData('blockstack-session')).toBe(afterRequest);
    expect(before).not.toBe(afterRequest); // only the request's new transit key differs
  });

  it('refuses an expired response', async () => {
    const { token } = await walletResponse(session, { expiresAt: Date.now() - 1000 });
    await expect(session.handlePendingSignIn(token)).rejects.toThrow('Invalid authentication response.');
    expect(await session.isUserSignedIn()).toBe(false);
  });

  it('refuses a response whose payload was changed after signing', async () => {
    const { token } = await walletResponse(session);
    const [header, , signature] = token.split('.');
    const payload = { ...(decodeToken(token).payload as object), hubUrl: 'http://127.0.0.1:9/evil' };
    const forged = [header, Buffer.from(JSON.stringify(payload)).toString('base64url'), signature].join('.');
    await expect(session.handlePendingSignIn(forged)).rejects.toThrow('Invalid authentication response.');
  });

  it('fails to decrypt a response to an earlier request after a second request', async () => {
    const first = await walletResponse(session);
    await session.generateAuthURL();
    await expect(session.handlePendingSignIn(first.token)).rejects.toThrow(
      'Failed decrypting appPrivateKey. Usually means that the transit key has changed during login.',
    );
    expect(await session.isUserSignedIn()).toBe(false);
  });

  it('needs a transit key for protocols after 1.1.0', async () => {
    const { token } = await walletResponse(session);
    await store.setSessionData(Object.assign(await store.getSessionData(), { transitKey: undefined }));
    await expect(session.handlePendingSignIn(token)).rejects.toThrow(
      'Authenticating with protocol > 1.1.0 requires transit key, and none found.',
    );
  });

  it('takes an encrypted key from a protocol 1.1.0 response, with the default hub and no association token', async () => {
    const { token, appPrivateKey } = await walletResponse(session, { version: '1.1.0' });
    const userData = await session.handlePendingSignIn(token);
    expect(userData.appPrivateKey).toBe(appPrivateKey);
    expect(userData.hubUrl).toBe('http://127.0.0.1:8092');
    expect(userData.gaiaAssociationToken).toBeUndefined();
  });

  /** The same response with payload members changed (undefined: removed), signed again by its issuer. */
  async function altered(
    changes: Record<string, unknown>,
    options: Parameters<typeof walletResponse>[1] = {},
  ) {
    const response = await walletResponse(session, options);
    const payload = { ...(decodeToken(response.token).payload as Record<string, unknown>), ...changes };
    for (const [name, value] of Object.entries(changes)) if (value === undefined) delete payload[name];
    return new TokenSigner('ES256K', response.identityKey).sign(
      payload as Parameters<TokenSigner['sign']>[0],
    );
  }

  const plainKey = makeECPrivateKey();
  it.each([
    [
      'a plain-text app key',
      () => altered({ private_key: plainKey }),
      'Failed decrypting appPrivateKey. Usually means that the transit key has changed during login.',
    ],
    [
      'a plain-text app key under protocol 1.1.0',
      () => altered({ private_key: plainKey, version: '1.1.0' }),
      'Failed decrypting appPrivateKey. Usually means that the transit key has changed during login.',
    ],
    [
      'an app key encrypted to another key',
      () =>
        walletResponse(session, { transitPublicKey: getPublicKeyFromPrivate(makeECPrivateKey()) }).then(
          (r) => r.token,
        ),
      'Failed decrypting appPrivateKey. Usually means that the transit key has changed during login.',
    ],
    ['no app key at all', () => altered({ private_key: undefined }), 'Invalid authentication response.'],
    ['a response without an expiry', () => altered({ exp: undefined }), 'Invalid authentication response.'],
    ['an expiry that is not a number', () => altered({ exp: 'never' }), 'Invalid authentication response.'],
    ['a text that is not a token', async () => 'not a token', 'Invalid authentication response.'],
    ['three parts of garbage', async () => 'a.b.c', 'Invalid authentication response.'],
    ['an empty answer', async () => '', 'Invalid authentication response.'],
  ])('refuses %s with the sign-in error, writing nothing', async (_case, makeToken, message) => {
    const token = await makeToken();
    const before = await store.getData('blockstack-session');
    const failure = session.handlePendingSignIn(token);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(LoginFailedError);
    expect(await store.getData('blockstack-session')).toBe(before);
    expect(await session.isUserSignedIn()).toBe(false);
  });

  it('refuses a plain-text key even when no transit key is stored', async () => {
    const token = await altered({ private_key: plainKey, version: '1.1.0' }, { transitPublicKey: null });
    await store.setSessionData(Object.assign(await store.getSessionData(), { transitKey: undefined }));
    await expect(session.handlePendingSignIn(token)).rejects.toBeInstanceOf(LoginFailedError);
    expect(await session.isUserSignedIn()).toBe(false);
  });

  it('refuses a token whose payload is a text', async () => {
    const token = new TokenSigner('ES256K', makeECPrivateKey()).sign('just text' as never);
    const failure = session.handlePendingSignIn(token);
    await expect(failure).rejects.toThrow('Unexpected token payload type of string');
    await expect(failure).rejects.toBeInstanceOf(LoginFailedError);
  });
});

describe('KivoUserSession data', () => {
  it('fails to load user data when nobody is signed in', async () => {
    await expect(session.loadUserData()).rejects.toThrow('No user data found. Did the user sign in?');
  });

  it('encrypts to and decrypts with the app key by default', async () => {
    await session.handlePendingSignIn((await walletResponse(session)).token);
    const cipher = await session.encryptContent('hello');
    expect(cipher).not.toContain('hello');
    expect(await session.decryptContent(cipher)).toBe('hello');
  });

  it('leaves an empty record after sign-out', async () => {
    await session.handlePendingSignIn((await walletResponse(session)).token);
    await session.signUserOut();
    expect(await store.getData('blockstack-session')).toBe('{"version":"1.0.0","etags":{}}');
    expect(await session.isUserSignedIn()).toBe(false);
  });
});
