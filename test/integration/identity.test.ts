/*
 * Drives the session and storage classes of the app against a hub, a size-limited second hub and a
 * name service, all started on the loopback address before the first case. A case gets its own
 * session from newSession, obtains a signed answer through walletAnswer, and may alter it with
 * resigned before handing it back to the session. The storage cases skip that round trip by
 * writing one shared signed-in user into a fresh store. The global fetch is wrapped so that
 * outgoing requests land in a shared list, which is emptied before each case and then counted or
 * inspected. Services must be up before settings and identities are made, because both need their
 * URLs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SessionData } from '@stacks/auth/dist/sessionData';
import { verifyECDSA } from '@stacks/encryption';
import { decodeToken, TokenSigner } from 'jsontokens';

import { startHub } from '../../devnet/hub';
import { startNames } from '../../devnet/names';
import { createIdentity, identityKeys, signIn, type WalletIdentity } from '../../devnet/wallet/identity';
import { type AppSettings, setSettings } from '../../src/config';
import { makeECPrivateKey } from '../../src/crypto';
import {
  AsyncStorageStore,
  KivoCustomStorage,
  KivoUserSession,
  type UserSessionData,
  blockstackStorageProvider,
  defaultConfig,
  getParameterByName,
  makeAppConfig,
  userSession as sharedUserSession,
} from '../../src/identity';

// The device key-value storage is native; its in-memory stand-in is the package's own.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Stands for the app's own origin: the redirect back from the wallet must begin with it, and the
 * profile lists the app's bucket under it in profile.apps.
 */
const APP_DOMAIN = 'http://127.0.0.1:8081';

/**
 * Bodies are not kept. Header names are in lower case, so a check must read 'if-match', not
 * 'If-Match'.
 */
interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** Every request the app makes, seen on its way to the real services. */
const seen: SeenRequest[] = [];
/**
 * Kept for two uses: the wrapper forwards to it, and cases call it directly for their own reads,
 * so those do not disturb the request counts.
 */
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const headers: Record<string, string> = {};
  // The Headers constructor takes a plain object, pairs, another Headers or undefined, and
  // iterates with lower-cased names, so all ways of passing headers end up in the same form.
  new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
  // Recorded before the request is sent, so one that fails to connect is in the list too. The
  // fallback case depends on that.
  seen.push({ method: init?.method ?? 'GET', url: String(input), headers });
  return realFetch(input, init);
}) as typeof fetch;

/**
 * Gives matches in the order they were sent; without a method, any method counts. Pass patterns
 * without the g flag, since test() on such a pattern remembers its position and would skip
 * matches.
 */
const requestsTo = (pattern: RegExp, method?: string) =>
  seen.filter((request) => pattern.test(request.url) && (!method || request.method === method));

let tmp: string;
let hub: { url: string; stop(): Promise<void> };
let smallHub: { url: string; stop(): Promise<void> };
let names: { url: string; stop(): Promise<void> };
let settings: AppSettings;
let alice: WalletIdentity;
let bob: WalletIdentity;
/**
 * Sessions in this file share one in-memory key-value store, so each needs a storage key of its
 * own or it would see another case's user and transit key.
 */
let keyCounter = 0;

/**
 * Overrides are laid over the base settings, not over those of the previous call, so they do not
 * pile up, and a call without arguments puts the base back.
 */
function useSettings(overrides: Partial<AppSettings> = {}) {
  setSettings({ ...settings, ...overrides });
}

/**
 * The session and the storage work on the same store, which is returned as well so that a case can
 * inspect or edit the saved record behind them.
 */
function newSession() {
  const sessionStore = new AsyncStorageStore({
    storeOptions: { localStorageKey: `session-${++keyCounter}` },
  });
  const session = new KivoUserSession({ appConfig: makeAppConfig(defaultConfig), sessionStore });
  return { store: sessionStore, session, storage: new KivoCustomStorage({ userSession: session }) };
}

/** The wallet's real answer to the session's request, as it arrives in the incoming link. */
async function walletAnswer(session: KivoUserSession, identity = alice, hubUrl = hub.url) {
  // Making the URL also saves a new transit key in the session, and the wallet encrypts the app
  // key to it. The answer therefore opens just in this session, and just until generateAuthURL is
  // called again. The defaults for identity and hubUrl are evaluated at call time, after beforeAll
  // has filled them in.
  const url = await session.generateAuthURL();
  const { redirectUrl } = await signIn({ identity, authRequest: url.split('?token=')[1], hubUrl });
  expect(redirectUrl.startsWith(APP_DOMAIN)).toBe(true);
  return getParameterByName('authResponse', redirectUrl)!;
}

/** The same answer with payload members changed, signed again by the identity's own key. */
async function resigned(token: string, changes: Record<string, unknown>, identity = alice) {
  // The signature stays valid and the issuer unchanged, so a refusal can come just from the
  // changed claims. The merge is shallow: { profile: null } replaces the whole profile. The
  // identity must be the one that gave the answer, or key and issuer would no longer agree.
  const { identityKey } = await identityKeys(identity.secretKey);
  const payload = decodeToken(token).payload as Record<string, unknown>;
  return new TokenSigner('ES256K', identityKey).sign({ ...payload, ...changes } as Parameters<
    TokenSigner['sign']
  >[0]);
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-identity-'));
  // Port 0 lets the system choose a free port, which is why addresses are read from the started
  // services and not written down here.
  const common = { port: 0, host: '127.0.0.1', corsOrigins: [] as string[] };
  hub = await startHub({ ...common, dataDir: path.join(tmp, 'hub') });
  // 0.001 MB is 0.001 × 1,048,576 = 1,048.576, so the largest upload is 1,048 bytes. The size
  // cases below are built around that number.
  smallHub = await startHub({ ...common, dataDir: path.join(tmp, 'small-hub'), maxUploadMb: 0.001 });
  names = await startNames({ ...common, dataDir: tmp });
  // Must follow the starts above, as it takes in the URLs they return. The addresses on port 9 are
  // placeholders for services these cases do not need to reach.
  settings = {
    APP_DOMAIN_URL: APP_DOMAIN,
    APP_INSTALL_LINK: APP_DOMAIN,
    DB_NAME: 'velmora/identity',
    SIGNAL_APP_ID: '',
    SOCKET_ENDPOINT: 'http://127.0.0.1:9',
    SERVICE_PRIVATE_KEY: '',
    SERVICE_AUTH_ID: '',
    LEDGER_ENDPOINTS: { query: 'http://127.0.0.1:9/query', transact: 'http://127.0.0.1:9/command' },
    WALLET_DOWNLOAD_URL: 'http://127.0.0.1:8094/download',
    NAME_LOOKUP_URLS: [names.url],
    DEFAULT_GAIA_HUB: hub.url,
    SUPPORT_PORTAL_URL: '',
    PROFILE_EDITOR_URL: '',
  };
  useSettings();
  const suffix = Date.now().toString(36);
  alice = await createIdentity({ username: `alice${suffix}`, namesUrl: names.url, hubUrl: hub.url });
  bob = await createIdentity({ username: `bob${suffix}`, namesUrl: names.url, hubUrl: hub.url });
});

afterAll(async () => {
  // The optional calls let cleanup go on when beforeAll failed before all three were started. The
  // services are stopped before their data directory is removed below.
  await Promise.all([hub?.stop(), smallHub?.stop(), names?.stop()]);
  globalThis.fetch = realFetch;
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  useSettings();
  // Emptied in place, because the fetch wrapper and requestsTo hold on to this same array.
  // Requests made by a nested beforeAll are dropped here as well.
  seen.length = 0;
});
// Nested beforeAll hooks run before the next beforeEach, so settings are put back after each case too.
afterEach(() => useSettings());

describe('KivoUserSession against the wallet and the name service', () => {
  it('signs in from a real authentication response', async () => {
    const { session } = newSession();
    const token = await walletAnswer(session);
    const userData = await session.handlePendingSignIn(token);

    // Derived from the secret key directly, so the expected address does not come from the answer
    // being checked.
    const { identityAddress } = await identityKeys(alice.secretKey);
    expect(userData).toMatchObject({
      username: alice.name,
      decentralizedID: `did:btc-addr:${identityAddress}`,
      identityAddress,
      hubUrl: hub.url,
      authResponseToken: token,
    });
    // 64 hex digits are a 32-byte private key, so the encrypted key in the answer was really
    // opened with the transit key.
    expect(userData.appPrivateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof userData.gaiaAssociationToken).toBe('string');
    expect(userData.profile.apps[APP_DOMAIN]).toMatch(new RegExp(`^${hub.url}/read/`));
    expect(await session.isUserSignedIn()).toBe(true);
    // The owner was asked for at the lookup service.
    expect(requestsTo(new RegExp(`^${names.url}/v1/names/${alice.name}$`))).toHaveLength(1);
  });

  it('asks a fallback service when the primary is unreachable', async () => {
    useSettings({ NAME_LOOKUP_URLS: ['http://127.0.0.1:9', names.url] });
    const { session } = newSession();
    await expect(session.handlePendingSignIn(await walletAnswer(session))).resolves.toMatchObject({
      username: alice.name,
    });
    // The exact list shows one attempt at each service, in the order of the setting: the
    // unreachable one first, then the one that answers.
    expect(requestsTo(/\/v1\/names\//, 'GET').map((request) => new URL(request.url).origin)).toEqual([
      'http://127.0.0.1:9',
      names.url,
    ]);
  });

  it('fetches the profile from profile_url when the response carries none', async () => {
    const { session } = newSession();
    // The signed payload still holds the wallet's profile_url, so with the profile gone the
    // session has to read it from the hub.
    const token = await resigned(await walletAnswer(session), { profile: null });
    const userData = await session.handlePendingSignIn(token);
    expect(userData.profile.apps[APP_DOMAIN]).toBeDefined();
  });

  it('uses the empty person profile when profile_url cannot be read', async () => {
    const { session } = newSession();
    const token = await resigned(await walletAnswer(session), {
      profile: null,
      profile_url: `${hub.url}/read/1NoSuchBucket/profile.json`,
    });
    // A profile that cannot be read does not fail the sign-in; the user gets this bare record
    // instead.
    expect((await session.handlePendingSignIn(token)).profile).toEqual({
      '@type': 'Person',
      '@context': 'http://schema.org',
    });
  });

  // Each row spoils one claim of an otherwise good answer. The two names fail on ownership: one
  // has no owner, the other belongs to bob while alice's key signed. The times are in seconds, as
  // JWT claims are: 60 seconds past expiry, and issued 600 seconds ahead.
  it.each([
    ['an unknown name', async (token: string) => resigned(token, { username: 'nobody.id.blockstack' })],
    ["another identity's name", async (token: string) => resigned(token, { username: bob.name })],
    [
      'an expired response',
      async (token: string) => resigned(token, { exp: Math.floor(Date.now() / 1000) - 60 }),
    ],
    [
      'a response issued in the future',
      async (token: string) => resigned(token, { iat: Math.floor(Date.now() / 1000) + 600 }),
    ],
  ])('refuses %s as an invalid response, storing nothing', async (_case, change) => {
    const { session, store } = newSession();
    const token = await change(await walletAnswer(session));
    // The store is not empty at this point, since making the request saved a transit key. The
    // check is therefore against this snapshot and not against an empty record.
    const before = await store.getData(store.key);
    await expect(session.handlePendingSignIn(token)).rejects.toThrow('Invalid authentication response.');
    expect(await store.getData(store.key)).toBe(before);
    expect(await session.isUserSignedIn()).toBe(false);
  });

  it('refuses a response while a user is signed in', async () => {
    const { session, store } = newSession();
    await session.handlePendingSignIn(await walletAnswer(session));
    const second = await walletAnswer(session, bob);
    // Taken after the second answer was requested, because that request itself writes a new
    // transit key. Bob's answer is valid, so the signed-in user is the reason for the refusal.
    const before = await store.getData(store.key);
    await expect(session.handlePendingSignIn(second)).rejects.toThrow('Existing user session found.');
    expect(await store.getData(store.key)).toBe(before);
    expect((await session.loadUserData()).username).toBe(alice.name);
  });

  it('cannot open the app key once a newer request replaced the transit key', async () => {
    const { session, store } = newSession();
    const token = await walletAnswer(session);
    // Replaces the transit key that the token above was encrypted to, as happens when a user
    // starts signing in twice and returns through the first link.
    await session.generateAuthURL();
    await expect(session.handlePendingSignIn(token)).rejects.toThrow(
      'Failed decrypting appPrivateKey. Usually means that the transit key has changed during login.',
    );
    // The newer key survives the failure, so the answer to the second request can still be opened.
    expect((await store.getSessionData()).transitKey).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a protocol 1.1.0 response whose app key is sent in plain text', async () => {
    const { session, store } = newSession();
    const answer = await walletAnswer(session);
    // The key is well formed and the signature valid, yet it must not be taken as it is: a key
    // that does not decrypt is refused, whatever the protocol version.
    const token = await resigned(answer, { version: '1.1.0', private_key: makeECPrivateKey() });
    await expect(session.handlePendingSignIn(token)).rejects.toThrow(
      'Failed decrypting appPrivateKey. Usually means that the transit key has changed during login.',
    );
    expect((await store.getSessionData()).userData).toBeUndefined();
  });

  it('takes the encrypted key of a protocol 1.1.0 response, with the default hub and no association token', async () => {
    const { session } = newSession();
    const answer = await walletAnswer(session);
    // Just the version differs here; the app key is still the wallet's encrypted one. At this
    // version the association token found in the first case is left out of the user data.
    const token = await resigned(answer, { version: '1.1.0' });
    const userData = await session.handlePendingSignIn(token);
    expect(userData.appPrivateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(userData.hubUrl).toBe(hub.url /* DEFAULT_GAIA_HUB */);
    expect(userData.gaiaAssociationToken).toBeUndefined();
  });

  it('shares one session, store and file writer across the application', async () => {
    expect(blockstackStorageProvider.userSession).toBe(sharedUserSession);
    useSettings({ APP_DOMAIN_URL: 'http://127.0.0.1:8082' });
    // The shared session was built when the module loaded, so the new address shows that its
    // configuration reads the settings at each call and keeps no copy.
    expect(sharedUserSession.appConfig.redirectURI()).toBe('http://127.0.0.1:8082');
    expect(sharedUserSession.appConfig.manifestURI()).toBe('http://127.0.0.1:8082/manifest.json');
  });
});

describe('KivoCustomStorage against the hub', () => {
  let signedIn: UserSessionData;

  // One real sign-in serves all cases below, since they need a working app key and hub URL but do
  // not test signing in.
  beforeAll(async () => {
    const { session } = newSession();
    signedIn = await session.handlePendingSignIn(await walletAnswer(session));
  });

  /** A fresh session holding the signed-in user, without a hub connection yet. */
  async function writer(userData: Partial<UserSessionData> = {}) {
    const parts = newSession();
    // Written straight into the store. There is no gaiaHubConfig in it, so the first write has to
    // connect; overrides such as hubUrl point the user at another hub.
    await parts.store.setSessionData(new SessionData({ userData: { ...signedIn, ...userData } as never }));
    return parts;
  }

  const hubInfoRequests = (hubUrl = hub.url) => requestsTo(new RegExp(`^${hubUrl}/hub_info$`));
  // Counts uploads to whichever hub, including retries and signature files.
  const storeRequests = () => requestsTo(/\/store\//, 'POST');

  it('connects on the first write, stores the connection, and reuses it', async () => {
    const { storage, store } = await writer();
    const url = await storage.putFile('messages/images/one', '{"cipherText":"aa"}', { encrypt: false });
    expect(hubInfoRequests()).toHaveLength(1);
    const connection = (await store.getSessionData()).userData!.gaiaHubConfig;
    expect(connection).toMatchObject({ server: hub.url, url_prefix: `${hub.url}/read/` });

    await storage.putFile('messages/images/two', 'second', { encrypt: false });
    // The list was not cleared in between, so a count still at 1 means the second write made no
    // new connection.
    expect(hubInfoRequests()).toHaveLength(1);
    expect((await store.getSessionData()).userData!.gaiaHubConfig).toEqual(connection);

    const read = await realFetch(url);
    expect(await read.text()).toBe('{"cipherText":"aa"}');
    // The tag saved at upload must equal the one the hub serves on a read, or the next conditional
    // write to this path would be refused.
    expect((await store.getSessionData()).etags!['messages/images/one']).toBe(read.headers.get('etag'));
  });

  it('sends a known path with If-Match and its recorded tag, and a new one with If-None-Match', async () => {
    const { storage, store } = await writer();
    await storage.putFile('avatar.json', 'v1', { encrypt: false });
    // Read before the second write, which records a new tag in its place.
    const firstTag = (await store.getSessionData()).etags!['avatar.json'];
    await storage.putFile('avatar.json', 'v2', { encrypt: false });
    await storage.putFile('avatar.json', 'v3', { encrypt: false, dangerouslyIgnoreEtag: true });

    const writes = storeRequests().map((request) => request.headers);
    // If-None-Match with '*' means create just if nothing is there, and If-Match means overwrite
    // just the version last seen. The third write sends neither, so it overwrites regardless, even
    // though a tag is on record.
    expect(writes[0]['if-none-match']).toBe('*');
    expect(writes[1]['if-match']).toBe(firstTag);
    expect(writes[2]['if-match']).toBeUndefined();
    expect(writes[2]['if-none-match']).toBeUndefined();
  });

  it('reconnects once and retries after a 401, and keeps the new connection with the tag', async () => {
    const { storage, store } = await writer();
    await storage.putFile('warmup', 'x', { encrypt: false });
    const record = await store.getSessionData();
    // Server and address stay right and the token alone is spoiled, so the hub answers 401 and not
    // some other error.
    const stale = { ...record.userData!.gaiaHubConfig, token: 'v1:stale' };
    record.userData!.gaiaHubConfig = stale;
    await store.setSessionData(record);
    seen.length = 0;

    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await storage.putFile('messages/voiceNotes/one', 'voice', { encrypt: false });
    expect(error).toHaveBeenCalledWith('Possible recoverable error during Gaia upload, retrying...');
    error.mockRestore();

    expect(hubInfoRequests()).toHaveLength(1);
    // Exactly two uploads: the refused one with the stale token, then a single retry with another
    // token.
    expect(storeRequests().map((request) => request.headers.authorization)).toEqual([
      'bearer v1:stale',
      expect.not.stringContaining('stale'),
    ]);
    const after = await store.getSessionData();
    expect(after.etags!['messages/voiceNotes/one']).toMatch(/\S/);
    expect(after.userData!.gaiaHubConfig.token).not.toBe('v1:stale');

    // The next write goes straight through on the new connection.
    seen.length = 0;
    await storage.putFile('messages/voiceNotes/two', 'voice', { encrypt: false });
    expect(hubInfoRequests()).toHaveLength(0);
    expect(storeRequests()).toHaveLength(1);
  });

  it('passes a 403 on without reconnecting or retrying', async () => {
    const { storage } = await writer();
    // Connects beforehand, so that a connection request seen after the list is cleared could just
    // be a reconnect.
    await storage.getOrSetLocalGaiaHubConnection();
    seen.length = 0;
    // The '..' in the path makes the hub answer 403. The rejection is turned into a value so that
    // its status can be inspected.
    const failure = await storage.putFile('messages/a..b', 'x', { encrypt: false }).catch((e: unknown) => e);
    expect((failure as { hubError: { statusCode: number } }).hubError.statusCode).toBe(403);
    expect(hubInfoRequests()).toHaveLength(0);
    expect(storeRequests()).toHaveLength(1);
  });

  // The first row is one byte over the 1,048-byte limit. In the second, 600 characters would fit
  // as plain text, so the refusal must come from the size after encryption.
  it.each([
    [
      'plain content over the limit',
      { encrypt: false },
      'x'.repeat(1049),
      'This file is too large for your storage hub, which takes files up to 1,048 bytes; this one is 1,049 bytes.',
    ],
    [
      'content whose encrypted form is over the limit',
      { encrypt: true },
      'x'.repeat(600),
      /^This file is too large for your storage hub, which takes files up to 1 KB; this one is [\d.]+ KB once encrypted\.$/,
    ],
  ])('refuses %s before uploading anything', async (_case, options, content, message) => {
    const { storage } = await writer({ hubUrl: smallHub.url });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(storage.putFile('big', content, options)).rejects.toThrow(message);
    error.mockRestore();
    // One connection is still needed, because the hub announces its limit there; the refusal then
    // happens before an upload is sent.
    expect(hubInfoRequests(smallHub.url)).toHaveLength(1);
    expect(storeRequests()).toHaveLength(0);
  });

  it('connects with a plain request and a token that says when it was issued, to a hub URL given with a "/"', async () => {
    const { storage } = await writer({ hubUrl: `${hub.url}/` });
    // Token times are whole seconds, so the bounds are rounded outwards: a token issued at 10.7 s
    // carries 10 and has to pass against a lower bound of 10.
    const before = Math.floor(Date.now() / 1000);
    const connection = await storage.getOrSetLocalGaiaHubConnection();
    const [info] = hubInfoRequests();
    // The pattern wants a single '/' before hub_info, so a URL joined without removing the
    // trailing slash would leave this undefined.
    expect(info).toBeDefined();
    expect(Object.keys(info.headers).filter((name) => /^x-hiro/i.test(name))).toEqual([]);
    expect(connection.server).toBe(hub.url);
    // Drops the three characters of the 'v1:' prefix; the rest is an ordinary JWT.
    const claims = decodeToken(connection.token.slice(3)).payload as Record<string, unknown>;
    expect(claims).toMatchObject({ hubUrl: hub.url, iss: expect.any(String) });
    expect(claims.iat).toBeGreaterThanOrEqual(before);
    expect(claims.iat).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    await expect(storage.putFile('slash-ok', 'x', { encrypt: false })).resolves.toMatch(/slash-ok$/);
  });

  it('after the bucket is revoked, one reconnect with a fresh token writes again', async () => {
    const { storage, store } = await writer();
    await storage.putFile('before-revoke', 'x', { encrypt: false });
    const connection = (await store.getSessionData()).userData!.gaiaHubConfig;
    const issuedAt = (decodeToken(connection.token.slice(3)).payload as { iat: number }).iat;
    // Tokens issued before the given time are refused from now on, including the one that
    // authorises this call. With a token issued at second 1000 the limit is 1001, and a reconnect
    // still within second 1000 would get a token that is refused as well, hence the wait below.
    const revoked = await realFetch(`${hub.url}/revoke-all/${connection.address}`, {
      method: 'POST',
      headers: { Authorization: `bearer ${connection.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ oldestValidTimestamp: issuedAt + 1 }),
    });
    expect(revoked.status).toBe(202);
    // The next token is issued after the revocation time.
    await new Promise((resolve) => setTimeout(resolve, (issuedAt + 1) * 1000 - Date.now() + 50));
    seen.length = 0;

    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(storage.putFile('after-revoke', 'y', { encrypt: false })).resolves.toMatch(/after-revoke$/);
    error.mockRestore();
    expect(hubInfoRequests()).toHaveLength(1);
    // The first upload is refused with the revoked token, the second goes through on the new
    // connection.
    expect(storeRequests()).toHaveLength(2);
    const renewed = (await store.getSessionData()).userData!.gaiaHubConfig;
    expect(renewed.token).not.toBe(connection.token);
    // The stale one stays refused.
    const stale = await realFetch(`${hub.url}/store/${connection.address}/stale`, {
      method: 'POST',
      headers: { Authorization: `bearer ${connection.token}` },
      body: 'z',
    });
    expect(stale.status).toBe(401);
  });

  it("names the hub's own limit in words when the hub refuses a size it had not announced", async () => {
    const { storage, store } = await writer({ hubUrl: smallHub.url });
    await storage.getOrSetLocalGaiaHubConnection();
    const record = await store.getSessionData();
    // A stored limit of 0 turns off the check before uploading, so the 5,000 bytes reach the hub
    // and its own refusal is what gets put into words. The message has no figures, as the stored
    // limit gives none.
    record.userData!.gaiaHubConfig.max_file_upload_size_megabytes = 0;
    await store.setSessionData(record);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(storage.putFile('big', 'x'.repeat(5000), { encrypt: false })).rejects.toThrow(
      'This file is too large for your storage hub.',
    );
    error.mockRestore();
  });

  it('accepts any size when the hub reports a limit of 0', async () => {
    const { storage, store } = await writer();
    await storage.getOrSetLocalGaiaHubConnection();
    const record = await store.getSessionData();
    // Zero means no limit here, not that nothing fits.
    record.userData!.gaiaHubConfig.max_file_upload_size_megabytes = 0;
    await store.setSessionData(record);
    await expect(storage.putFile('big-ok', 'y'.repeat(20000), { encrypt: false })).resolves.toMatch(
      /big-ok$/,
    );
  });

  it('encrypts to the app key by default', async () => {
    const { storage, session } = await writer();
    // No options are given, so the default applies. The content is plain text, but what is stored
    // is the encrypted JSON form, hence the content type checked below.
    const url = await storage.putFile('secret.json', 'between us');
    const stored = await (await realFetch(url)).text();
    expect(stored).not.toContain('between us');
    expect(storeRequests()[0].headers['content-type']).toBe('application/json');
    expect(await session.decryptContent(stored)).toBe('between us');
  });

  it('uploads a signature file beside signed plain content', async () => {
    const { storage } = await writer();
    const url = await storage.putFile('signed.txt', 'signed words', { encrypt: false, sign: true });
    const signature = JSON.parse(await (await realFetch(`${url}.sig`)).text());
    // The signature covers the content exactly as uploaded, and the file beside it carries the
    // public key needed to check it.
    expect(verifyECDSA('signed words', signature.publicKey, signature.signature)).toBe(true);
    const sigWrite = storeRequests().find((request) => request.url.endsWith('signed.txt.sig'))!;
    expect(sigWrite.headers['content-type']).toBe('application/json');
    // The signature file is a path of its own with its own tag record, so its first upload is sent
    // as a new file too.
    expect(sigWrite.headers['if-none-match']).toBe('*');
  });

  it('refuses to write without a signed-in user', async () => {
    // Nothing was written to this store, so there is no user whose key or hub could be used, and
    // the write must fail, not fall back to a default hub.
    const { storage } = newSession();
    await expect(storage.putFile('x', 'y', { encrypt: false })).rejects.toThrow('Missing userData');
  });
});
