/*
 * The phone path in a real Hermes (the npm hermes-engine-cli), bundled as Metro
 * resolves it for Android and lowered by Babel; devnet and the wallet are the
 * phone layer's (test/phone/support/globalSetup). Node checks what the phone
 * wrote, and opens and seals messages against it with the Node libraries.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decryptECIES as nodeDecryptECIES, encryptECIES as nodeEncryptECIES } from '@stacks/encryption';

import { decryptObject, getPublicKeyFromPrivate, makeECPrivateKey } from '../../src/crypto';
import type { PhoneTestState } from '../phone/support/globalSetup';
import { bundlePhone } from './support/bundle';
import { HermesPhone } from './support/hermes';

/**
 * Drives one Hermes process through named phone operations and judges every answer from Node. The
 * setup bundles the phone code, starts the engine and hands it the devnet settings once, so all
 * the tests share that process. The sign-in tests form a chain: the first yields the app key, the
 * file test yields the hub's URL prefix, and the picture test needs that prefix, so none of the
 * later ones can run alone. The message and ledger tests make their own keys.
 */
const state = JSON.parse(fs.readFileSync(process.env.VELMORA_PHONE_STATE!, 'utf8')) as PhoneTestState;
let phone: HermesPhone;
let workDir: string;

/** The wallet app's answer to the request in `url`: the link it opens back into this app. */
async function walletRedirect(url: string): Promise<string> {
  // The token is whatever follows `?token=`, so a URL ending in `?token=abc` posts `abc`. Without
  // that marker the split has no second part and the request goes out with no body.
  const response = await fetch(state.walletAnswerUrl, { method: 'POST', body: url.split('?token=')[1] });
  if (!response.ok) throw new Error(`the wallet refused the request: ${await response.text()}`);
  return ((await response.json()) as { redirectUrl: string }).redirectUrl;
}

// The order matters: the bundle is written into the temporary directory, Hermes is given its
// source text rather than its path, and `configure` has to finish before a test calls anything
// that uses the settings.
beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-hermes-'));
  const bundle = await bundlePhone(workDir);
  phone = HermesPhone.start(fs.readFileSync(bundle.file, 'utf8'));
  await phone.call('configure', state.settings);
});

afterAll(async () => {
  // `phone` is still undefined when bundling failed in the setup; the optional call lets the
  // directory be removed even then.
  await phone?.stop();
  fs.rmSync(workDir, { recursive: true, force: true });
});

describe('the npm Hermes as a phone', () => {
  it('has only what a phone has: no Buffer, no WebCrypto subtle, the random source from the crypto set-up', async () => {
    // The whole object is compared, so a dependency that brings in its own `Buffer` or `subtle`
    // fails here instead of quietly helping the later tests pass.
    expect(await phone.call('engine')).toEqual({
      hermes: true,
      buffer: 'undefined',
      subtle: 'undefined',
      getRandomValues: 'function',
    });
  });
});

describe('sign-in, session and hub in Hermes', () => {
  const name = 'hermes-session';
  // Filled in by the tests below and read by those after them.
  let appPrivateKey: string;
  let hubPrefix: string;

  it('signs a request with a stored transit key, which the wallet answers; the answer completes the sign-in', async () => {
    const url = await phone.call<string>('generateAuthURL', name);
    // Asked for after the request is made and before the answer is handled, which is the span in
    // which the key has to be in storage. 64 hex digits are a 32-byte key.
    const transitKey = await phone.call<string>('transitKey', name);
    expect(transitKey).toMatch(/^[0-9a-f]{64}$/);
    const userData = await phone.call<{ username: string; appPrivateKey: string; hubUrl: string }>(
      'handlePendingSignIn',
      name,
      await walletRedirect(url),
    );
    expect(userData.username).toBe(state.username);
    expect(userData.appPrivateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(userData.hubUrl).toBe(state.hub);
    appPrivateKey = userData.appPrivateKey;
  });

  it('keeps the session sealed, and a fresh start opens it to the same user', async () => {
    const reopened = await phone.call<{ raw: string; signedIn: boolean; appPrivateKey: string }>(
      'reopenSession',
      name,
    );
    expect(reopened.raw.startsWith('velmora-sealed:v1:')).toBe(true);
    // The prefix alone would not prove that anything was encrypted, so the raw text is also
    // searched for the key that a plain session would show.
    expect(reopened.raw).not.toContain(appPrivateKey);
    expect(reopened.signedIn).toBe(true);
    expect(reopened.appPrivateKey).toBe(appPrivateKey);
  });

  it('writes encrypted and plain files to the hub, and prints no library debug lines', async () => {
    const encryptedUrl = await phone.call<string>('putFile', name, 'hermes/secret.json', '{"hello":"hub"}');
    const stored = await (await fetch(encryptedUrl)).text();
    expect(stored).not.toContain('hello');
    // Hermes reading its own file is not enough: a fault shared by its sealing and opening would
    // cancel out. That is why Node opens the same file below.
    expect(await phone.call('decryptContent', name, stored)).toBe('{"hello":"hub"}');
    // Node opens what Hermes sealed with the app key.
    await expect(nodeDecryptECIES(appPrivateKey, JSON.parse(stored))).resolves.toBe('{"hello":"hub"}');

    // The content crosses to the phone as hex and is stored unencrypted, so the four fetched bytes
    // must give the same hex.
    const plainUrl = await phone.call<string>(
      'putPlainFile',
      name,
      'hermes/avatar.png',
      '89504e47',
      'image/png',
    );
    expect(Buffer.from(await (await fetch(plainUrl)).arrayBuffer()).toString('hex')).toBe('89504e47');
    expect(phone.console.filter((line) => line.text.includes('[DEBUG]'))).toEqual([]);
    // Cuts the 17 characters of the file's path off the end, leaving the URL up to and including
    // the slash before `hermes`. This holds as long as the URL ends with the path unchanged.
    hubPrefix = plainUrl.slice(0, -'hermes/avatar.png'.length);
  });

  it('writes a picture message to the hub and opens it again, and Node opens its files too', async () => {
    const chatKey = makeECPrivateKey();
    // Random bytes will do, since only the strings are compared. 48 KiB becomes 65,536 base64
    // characters, so the picture is far larger than the text messages tested elsewhere.
    const picture = `data:image/png;base64,${randomBytes(48 * 1024).toString('base64')}`;
    const thumbnail = `data:image/jpeg;base64,${randomBytes(2048).toString('base64')}`;
    const content = await phone.call<object[]>(
      'sendPicture',
      name,
      getPublicKeyFromPrivate(chatKey),
      picture,
      thumbnail,
    );
    const opened = await phone.call<{ name: string; fullImage: string; data: string; fullImageUrl: string }>(
      'openPicture',
      chatKey,
      content,
      state.username,
      hubPrefix,
    );
    expect(opened).toMatchObject({ name: 'picture.png', fullImage: picture, data: thumbnail });
    expect(opened.fullImageUrl.startsWith(hubPrefix)).toBe(true);
    const stored = await (await fetch(opened.fullImageUrl)).text();
    // The first 22 characters are the `data:image/png;base64,` header; the 58 after it are random,
    // so finding them in the stored file would mean the picture was left readable.
    expect(stored).not.toContain(picture.slice(22, 80));
    // The stored file is a bare cipher object, so it is wrapped in a `data` field to fit
    // `decryptObject`, which opens the fields its schema names.
    expect(decryptObject({ data: JSON.parse(stored) }, { data: 'string' }, chatKey).data).toBe(picture);
  });
});

describe('messages between Hermes and Node', () => {
  it('encrypts a text in Hermes that Node opens, and opens one Node sealed', async () => {
    const chatKey = makeECPrivateKey();
    const chatPublicKey = getPublicKeyFromPrivate(chatKey);
    // The check mark takes three bytes in UTF-8, so both directions also test the text encoding,
    // which plain ASCII would not.
    const sealed = await phone.call<object>('eciesToNode', chatPublicKey, 'hello from Hermes ✓');
    expect(await nodeDecryptECIES(chatKey, sealed as never)).toBe('hello from Hermes ✓');

    // The `true` marks the sealed bytes as text, so that opening them gives a string and not raw
    // bytes.
    const fromNode = await nodeEncryptECIES(chatPublicKey, Buffer.from('hello from Node ✓'), true);
    expect(await phone.call('eciesFromNode', chatKey, fromNode)).toBe('hello from Node ✓');

    const content = await phone.call<object[]>('encryptText', chatPublicKey, 'a chat message');
    expect(await phone.call('decryptText', chatKey, content, state.username)).toEqual({
      content: [{ data: 'a chat message' }],
    });
  });
});

describe('the ledger from Hermes', () => {
  it('signs a command that devnet accepts, and devnet refuses it signed by another key', async () => {
    type Sent = { status: number; body: string; authId: string; serviceAuthId: string };
    const accepted = await phone.call<Sent>('transactAsService', Date.now());
    expect(accepted.status).toBe(200);
    const result = JSON.parse(accepted.body) as { status: number; auth: string; flakes: unknown[][] };
    expect(result).toMatchObject({ status: 200, auth: accepted.serviceAuthId });
    // The new auth id must appear as the value of a returned flake, which shows that the command
    // wrote it and was not merely answered with a 200.
    expect(result.flakes.some((flake) => flake[2] === accepted.authId)).toBe(true);

    // The added one keeps this number different from the first call's even within the same
    // millisecond, so the two commands do not share it.
    const forged = await phone.call<Sent>('transactAsService', Date.now() + 1, makeECPrivateKey());
    expect(forged.status).toBeGreaterThanOrEqual(400);
  });

  it('takes a relayed command only as signed by its key, and refuses a forged one', async () => {
    const { privateKey, publicKey } = await phone.call<{ privateKey: string; publicKey: string }>('newKey');
    const other = await phone.call<{ privateKey: string; publicKey: string }>('newKey');
    const text = JSON.stringify({ type: 'tx', tx: [{ _id: 'message', content: 'hi' }] });
    // The signature covers this exact string, so the same `text` is passed on and never serialised
    // again.
    const signature = await phone.call<string>('signCommand', privateKey, text);
    const authId = await phone.call<string>('authIdOf', publicKey);
    expect(await phone.call('relayedSigner', publicKey, text, signature)).toBe(authId);
    const otherSignature = await phone.call<string>('signCommand', other.privateKey, text);
    // A changed text, another sender named, another key's signature, and signatures that do not parse.
    for (const [key, forgedText, forgedSignature] of [
      [publicKey, text.replace('hi', 'bye'), signature],
      [other.publicKey, text, signature],
      [publicKey, text, otherSignature],
      [publicKey, text, signature.slice(0, -2)],
      [publicKey, text, 'f'.repeat(201)],
    ]) {
      // A signature that cannot be parsed must give null just like a false one; an error thrown
      // out of the call would fail the test.
      expect(await phone.call('relayedSigner', key, forgedText, forgedSignature)).toBeNull();
    }
  });
});
