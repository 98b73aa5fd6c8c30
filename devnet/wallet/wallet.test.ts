/*
 * Runs the wallet against a real hub and name service and checks the results with the Stacks
 * libraries, as an app would. The earlier tests call the identity functions directly in Node,
 * while the last two drive the served page in Chromium and are skipped where it is not installed.
 * A sign-in follows one path: an app session makes a request, the wallet answers it, and the same
 * session takes the response, since it alone holds the transit key that opens the app key. Both
 * services are started once and shared, so a name registered in one test stays taken in the next.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  AppConfig,
  lookupProfile,
  makeAuthRequestToken,
  UserSession,
  verifyAuthResponse,
} from '@stacks/auth';
import { InstanceDataStore } from '@stacks/auth/dist/sessionStore';
import { getPublicKeyFromPrivate, publicKeyToBtcAddress } from '@stacks/encryption';
import { Storage } from '@stacks/storage';
import { getAppPrivateKey } from '@stacks/wallet-sdk';
import { c32ToB58 } from 'c32check';
import { decodeToken, TokenSigner } from 'jsontokens';
import { chromium } from 'playwright-core';
import { startHub } from '../hub';
import { startNames } from '../names';
import { createIdentity, identityKeys, readAuthRequest, signIn } from './identity';
import { startWallet } from './index';

const CHROMIUM = '/usr/bin/chromium';
/**
 * The exact text matters: the app key is derived from it and the profile's `apps` is keyed by it,
 * so a trailing slash here would give another key and another bucket.
 */
const APP_DOMAIN = 'http://127.0.0.1:8081';

let dataDir: string;
let hub: { url: string; stop(): Promise<void> };
let names: { url: string; stop(): Promise<void> };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wallet-test-'));
  // Port 0 lets the system pick a free port, so the tests read the addresses from `hub.url` and
  // `names.url`.
  hub = await startHub({ port: 0, host: '127.0.0.1', dataDir, corsOrigins: [] });
  names = await startNames({ port: 0, host: '127.0.0.1', dataDir, corsOrigins: [] });
});

afterAll(async () => {
  await hub.stop();
  await names.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Keeps its data in memory, as Node has no browser storage to rely on. Each call makes a separate
 * session with its own transit key, so a response has to go back to the session that made the
 * request.
 */
function appSession(domain = APP_DOMAIN) {
  return new UserSession({
    appConfig: new AppConfig(['store_write', 'publish_data'], domain, '', '/manifest.json'),
    sessionStore: new InstanceDataStore(),
  });
}

// Pins the derivation to fixed addresses. If the path, the salt or the account index changed,
// existing secret keys would lead to other buckets and owners, and this test would fail.
test('derives the documented keys from a secret key', async () => {
  const keys = await identityKeys(`${'abandon '.repeat(23)}art`);
  expect(keys.identityAddress).toBe('1HifuC4TkGKDWkrLWTvYGMbDMAt3M5ubUE');
  const appKey = getAppPrivateKey({ account: keys.account, appDomain: 'http://localhost:8081' });
  expect(publicKeyToBtcAddress(getPublicKeyFromPrivate(appKey))).toBe('14kFQxuqeAysw9PXZU1P1dmds7HXJmmoF2');
});

test('a new identity signs an app in: response verified, session made, storage and profile lookup work', async () => {
  const identity = await createIdentity({ username: 'alice', namesUrl: names.url, hubUrl: hub.url });
  expect(identity.name).toBe('alice.id.blockstack');

  const session = appSession();
  const { authResponse, redirectUrl } = await signIn({
    identity,
    authRequest: session.makeAuthRequest(),
    hubUrl: hub.url,
  });
  // The slash before the query comes from URL parsing, which gives a bare origin the path `/`. The
  // token has only base64url characters and dots, so it appears in the query unescaped.
  expect(redirectUrl).toBe(`${APP_DOMAIN}/?authResponse=${authResponse}`);
  // signIn adds `username` to the payload after the library has signed it, so this holds only
  // because it signs the result again.
  await expect(verifyAuthResponse(authResponse)).resolves.toBe(true);
  const payload = decodeToken(authResponse).payload as Record<string, any>;
  expect(payload).toMatchObject({ username: 'alice.id.blockstack', version: '1.4.0', hubUrl: hub.url });

  // The owner the name service reports is the issuer's key, in Stacks form.
  const owner = (await (await fetch(`${names.url}/v1/names/alice.id.blockstack`)).json()).address;
  // Both forms encode the same key hash, so converting the Stacks address to Base58 lets the two
  // be compared.
  expect(`did:btc-addr:${c32ToB58(owner)}`).toBe(payload.iss);

  const userData = await session.handlePendingSignIn(authResponse);
  const keys = await identityKeys(identity.secretKey);
  // The app key travels encrypted to the session's transit key; here it must equal the one derived
  // straight from the secret key and the domain.
  expect(userData.appPrivateKey).toBe(getAppPrivateKey({ account: keys.account, appDomain: APP_DOMAIN }));
  expect(userData.hubUrl).toBe(hub.url);
  const bucket = `${hub.url}/read/${publicKeyToBtcAddress(getPublicKeyFromPrivate(userData.appPrivateKey))}/`;
  expect(userData.profile.apps).toEqual({ [APP_DOMAIN]: bucket });

  const url = await new Storage({ userSession: session }).putFile('messages/images/x.json', '{"ok":true}', {
    encrypt: false,
  });
  expect(url).toBe(`${bucket}messages/images/x.json`);

  // Reads the copy published on the hub, found through the name service, and not the profile
  // carried in the response.
  const profile = await lookupProfile({
    username: 'alice.id.blockstack',
    zoneFileLookupURL: `${names.url}/v1/names`,
  });
  expect(profile.apps[APP_DOMAIN]).toBe(bucket);

  // A second app keeps the first one's entry in the published profile.
  await signIn({
    identity,
    authRequest: appSession('http://127.0.0.1:9090').makeAuthRequest(),
    hubUrl: hub.url,
  });
  // signIn replaces the whole profile.json, so the first entry survives only because it loads the
  // published profile and spreads its `apps` into the new one.
  const both = await lookupProfile({
    username: 'alice.id.blockstack',
    zoneFileLookupURL: `${names.url}/v1/names`,
  });
  expect(Object.keys(both.apps).sort()).toEqual([APP_DOMAIN, 'http://127.0.0.1:9090']);
});

test('refuses taken or malformed usernames and invalid requests', async () => {
  // The second call makes a new secret key, so the name is asked for by a different owner. The
  // refusal comes from the name service at registration, while `Bob Smith` below is stopped before
  // any key is made.
  await createIdentity({ username: 'bob', namesUrl: names.url, hubUrl: hub.url });
  await expect(createIdentity({ username: 'bob', namesUrl: names.url, hubUrl: hub.url })).rejects.toThrow(
    'The name bob.id.blockstack is already taken.',
  );
  await expect(
    createIdentity({ username: 'Bob Smith', namesUrl: names.url, hubUrl: hub.url }),
  ).rejects.toThrow('lower-case letters');

  const request = appSession().makeAuthRequest();
  const claims = decodeToken(request).payload as Record<string, unknown>;
  const transitKey = appSession().generateAndStoreTransitKey();
  // Signed with another session's key while the claims still name the first one's, so the
  // signature does not fit its issuer.
  const forged = new TokenSigner('ES256K', transitKey).sign({
    ...claims,
    redirect_uri: 'http://attacker.example/',
  });
  const [header, , signature] = request.split('.');
  // Keeps the original signature but moves the expiry by one second, so the signed text no longer
  // matches.
  const tampered = `${header}.${Buffer.from(JSON.stringify({ ...claims, exp: (claims.exp as number) + 1 })).toString('base64url')}.${signature}`;
  for (const bad of [forged, tampered, 'garbage']) {
    await expect(readAuthRequest(bad)).rejects.toThrow('This sign-in request is not valid or has expired.');
  }
});

/** A request signed as the library signs one, with the domain and the return address given. */
function requestFor(domain: string, redirect: string) {
  // The request is properly signed by its own transit key, which leaves the domain or the redirect
  // as the reason for a refusal.
  const transitKey = appSession().generateAndStoreTransitKey();
  return makeAuthRequestToken(transitKey, redirect, `${domain}/manifest.json`, ['store_write'], domain);
}

const HOSTILE = 'javascript:alert(localStorage.getItem("velmora-devnet-wallet.identities"))//http://x';
const hostile: [name: string, domain: string, redirect: string][] = [
  ['a javascript: domain and redirect that mention http://', HOSTILE, HOSTILE],
  ['a javascript: redirect for a web domain', APP_DOMAIN, `javascript:alert(1)//${APP_DOMAIN}`],
  ['a data: domain', 'data:text/html,<script>alert(1)</script>//http://x', APP_DOMAIN],
  ['a redirect to another origin', APP_DOMAIN, 'http://attacker.example/'],
  ['a domain with a path', `${APP_DOMAIN}/app`, `${APP_DOMAIN}/app`],
  ['a domain with credentials', 'http://me:pw@127.0.0.1:8081', 'http://me:pw@127.0.0.1:8081'],
];

test.each(hostile)('refuses %s before anything is shown or signed', async (_name, domain, redirect) => {
  // Every row registers a name with the shared name service, so a fixed one would be taken from
  // the second row on. `0.4fzyo82mvyr`, for example, gives `h4fzyo82m`.
  const identity = await createIdentity({
    username: `h${Math.random().toString(36).slice(2, 10)}`,
    namesUrl: names.url,
    hubUrl: hub.url,
  });
  const token = requestFor(domain, redirect);
  // Some the library's own check refuses already; every one is refused before use.
  const refused = /its domain or return address is not http\(s\)|not valid or has expired/;
  await expect(readAuthRequest(token)).rejects.toThrow(refused);
  // signIn has to read the request itself: a caller may come here without having called
  // readAuthRequest first.
  await expect(signIn({ identity, authRequest: token, hubUrl: hub.url })).rejects.toThrow(refused);
});

test('takes an https domain with its own redirect as the app writes it', async () => {
  const request = await readAuthRequest(requestFor('https://velmora.app', 'https://velmora.app'));
  expect(request.domain).toBe('https://velmora.app');
  // Compares origins because the redirect comes back as the URL parser writes it, with a trailing
  // slash, while the domain is returned untouched.
  expect(new URL(request.redirectUri).origin).toBe('https://velmora.app');
});

const browserTest = fs.existsSync(CHROMIUM) ? test : test.skip;
if (!fs.existsSync(CHROMIUM))
  console.warn(`Skipping the wallet page test: ${CHROMIUM} is not installed (apt-get install -y chromium).`);

browserTest(
  'the wallet page creates an identity and redirects back with a response the app accepts',
  async () => {
    // Gives the final redirect somewhere to land; it answers every path alike.
    const app = http.createServer((_req, res) => res.end('app'));
    await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', () => resolve()));
    const appUrl = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
    const wallet = await startWallet({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      corsOrigins: [],
      namesUrl: names.url,
      hubUrl: hub.url,
    });
    // Chromium does not start as root with its sandbox on, so the flag is added for user id 0
    // alone. `getuid` does not exist on Windows, hence the optional call.
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const left: string[] = [];
      // Set before the first navigation, so it sees the page's own requests too. Anything for
      // another host is recorded and aborted, and the empty list at the end shows that the page
      // needs nothing from outside.
      await page.route('**/*', (route) => {
        const host = new URL(route.request().url()).hostname;
        if (host === '127.0.0.1' || host === 'localhost') return route.continue();
        left.push(route.request().url());
        return route.abort();
      });
      // The session stays in Node; the browser carries just the request and the response, and the
      // transit key is still here when the response is handled.
      const session = appSession(appUrl);
      await page.goto(`${wallet.downloadUrl}?token=${session.makeAuthRequest()}`);
      await page.getByText(appUrl).waitFor();

      await page.getByLabel('Username').fill('carol');
      await page.getByRole('button', { name: 'Create identity' }).click();
      // Asks for the same name again: the refusal must be shown, and the identity made the first
      // time must still be there to sign in with.
      await page.getByLabel('Username').fill('carol');
      await page.getByRole('button', { name: 'Create identity' }).click();
      await page.getByText('The name carol.id.blockstack is already taken.').waitFor();

      await page.getByRole('button', { name: 'Sign in as carol.id.blockstack' }).click();
      await page.waitForURL((url) => url.origin === appUrl);
      const userData = await session.handlePendingSignIn(
        new URL(page.url()).searchParams.get('authResponse') ?? '',
      );
      // With a string, toMatch looks for a substring, so this checks the hub's read address and
      // not the exact bucket.
      expect(userData.profile.apps[appUrl]).toMatch(`${hub.url}/read/`);
      expect(left).toEqual([]);
    } finally {
      await browser.close();
      await wallet.stop();
      app.close();
    }
  },
);

browserTest('the page shows a javascript: request as refused and offers no sign-in', async () => {
  const wallet = await startWallet({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    corsOrigins: [],
    namesUrl: names.url,
    hubUrl: hub.url,
  });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself, and an open
    // one would hold up the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Makes an identity on a visit without a request first. With none stored, the missing sign-in
    // button below would prove nothing.
    await page.goto(wallet.downloadUrl);
    await page.getByLabel('Username').fill('dora');
    await page.getByRole('button', { name: 'Create identity' }).click();
    await page.getByText('Created dora.id.blockstack.').waitFor();

    await page.goto(`${wallet.downloadUrl}?token=${requestFor(HOSTILE, HOSTILE)}`);
    await page.getByText('Cannot sign in').waitFor();
    await page.getByText('its domain or return address is not http(s)').waitFor();
    // count() does not wait, so the identity must be on the page before the buttons are counted;
    // otherwise zero could just mean that the list was not drawn yet.
    await page.getByText('dora.id.blockstack').waitFor();
    expect(await page.getByRole('button', { name: /Sign in as/ }).count()).toBe(0);
    expect(await page.getByText(HOSTILE).count()).toBe(0);
    expect(dialogs).toEqual([]);
  } finally {
    await browser.close();
    await wallet.stop();
  }
});
