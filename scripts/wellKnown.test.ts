/*
 * Checks the app link files at two levels. The first tests call wellKnownFiles directly and parse
 * the text it returns. The last one writes the files into a temporary folder and fetches them over
 * HTTP from serve-web.mjs, run as a child process. Settings are passed in explicitly throughout,
 * so the environment of the machine running the tests does not affect the results.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appJson from '../app.json';

/**
 * Gives 00:07:0e:… up to d9 (31 * 7 = 217), so each value still fits in two hex digits. The
 * letters are lower case, which is why expectations call toUpperCase.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { wellKnownFiles, writeWellKnown } = require('./well-known.cjs');

/** The build server, as `npm start` and the browser tests run it, on a free port. */
async function serveWeb(root: string) {
  // Port 0 lets the system pick a free one, so the real port is known only from the line the
  // server prints; stdout is piped for that.
  const child = spawn(process.execPath, [path.join(__dirname, 'serve-web.mjs'), root, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The address is printed once the server is listening, so requests can follow at once. An exit
  // before that rejects instead of hanging; a later exit finds the promise settled and changes
  // nothing.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`serve-web exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const found = /(http:\/\/localhost:\d+)/.exec(String(chunk));
      if (found) resolve(found[1]);
    });
  });
  return { url, stop: () => void child.kill('SIGTERM') };
}

const ids = { androidPackage: 'app.velmora.messenger', iosBundleId: 'app.velmora.messenger' };

describe('the app link files of the web build', () => {
  it('claim the app for its signing certificates and team, and iOS only for wallet answers', () => {
    // The space after the comma is trimmed, and a repeated fingerprint is kept, hence two equal
    // entries below.
    const files = wellKnownFiles({
      ...ids,
      env: {
        ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`,
        APPLE_TEAM_ID: 'ABCDE12345',
      },
    });
    expect(JSON.parse(files['.well-known/assetlinks.json'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.velmora.messenger',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()],
        },
      },
    ]);
    const association = JSON.parse(files['.well-known/apple-app-site-association']);
    expect(association.applinks.details).toEqual([
      {
        appIDs: ['ABCDE12345.app.velmora.messenger'],
        components: [{ '/': '/*', '?': { authResponse: '?*' } }],
      },
    ]);
    expect(files['apple-app-site-association']).toBe(files['.well-known/apple-app-site-association']);
  });

  it('claim nothing for a platform whose signing settings are not given', () => {
    // An empty object, not an omitted env, which would fall back to process.env.
    const files = wellKnownFiles({ ...ids, env: {} });
    expect(JSON.parse(files['.well-known/assetlinks.json'])).toEqual([]);
    expect(JSON.parse(files['apple-app-site-association'])).toEqual({ applinks: { details: [] } });
  });

  // In turn: two bytes instead of 32, all 64 digits without colons, and four lower-case letters.
  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '') }, /ANDROID_CERT_SHA256/],
    [{ APPLE_TEAM_ID: 'team' }, /APPLE_TEAM_ID/],
  ])('refuse a malformed setting %j', (env, message) => {
    expect(() => wellKnownFiles({ ...ids, env })).toThrow(message);
  });

  it('are served as JSON from the build folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-well-known-'));
    // With an index.html present, a missing path without an extension is answered 200 with that
    // page, so only the content type below would reveal a missing association file.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    writeWellKnown(dir, appJson, { ANDROID_CERT_SHA256: FINGERPRINT, APPLE_TEAM_ID: 'ABCDE12345' });
    const web = await serveWeb(dir);
    try {
      for (const file of [
        '/.well-known/assetlinks.json',
        '/.well-known/apple-app-site-association',
        '/apple-app-site-association',
      ]) {
        // jest-expo's global fetch is Expo's; the server is reached with Node's own.
        const response = await (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch(
          `${web.url}${file}`,
        );
        // The path is part of the comparison so that a failure shows which file it concerns.
        expect([file, response.status, response.headers.get('content-type')]).toEqual([
          file,
          200,
          'application/json; charset=utf-8',
        ]);
        expect(await response.json()).toBeTruthy();
      }
    } finally {
      web.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
