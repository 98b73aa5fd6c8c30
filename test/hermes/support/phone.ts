/*
 * The phone path as the Hermes layer runs it. The first imports are those of the
 * app's entry (index.ts): the crypto set-up, then the library log level; after
 * them only what a phone has. Each exposed call is one step a test in Node asks
 * for; values cross the host channel as JSON.
 */
import '../../../src/platform/cryptoSetup';
import '../../../src/platform/libraryLogs';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSettings, parseSettings, setSettings } from '../../../src/config';
import { IMAGE_TYPE } from '../../../src/constants';
import {
  decryptECIES,
  decryptMessageData,
  encryptECIES,
  encryptMessageData,
  getPublicKeyFromPrivate,
  makeECPrivateKey,
} from '../../../src/crypto';
import { fetchAndOpenMedia } from '../../../src/data/media';
import { AuthIdCache } from '../../../src/data/relayedCheck';
import {
  AsyncStorageStore,
  KivoCustomStorage,
  KivoUserSession,
  defaultConfig,
  getParameterByName,
  makeAppConfig,
} from '../../../src/identity';
// The ledger's index also brings the sync engine and its database; the signing is what runs here.
// eslint-disable-next-line no-restricted-imports
import { accountIdFromPublicKey, signMessage, signTransaction } from '../../../src/ledger/fluree';
// eslint-disable-next-line no-restricted-imports
import { newAuthTxn } from '../../../src/ledger/transactions';
import { timeOp } from './benchOps';
import { expose } from './host';

const sessions = new Map<
  string,
  { store: AsyncStorageStore; session: KivoUserSession; storage: KivoCustomStorage }
>();

function phoneSession(name: string) {
  let entry = sessions.get(name);
  if (!entry) {
    const store = new AsyncStorageStore({ storeOptions: { localStorageKey: name } });
    const session = new KivoUserSession({ appConfig: makeAppConfig(defaultConfig), sessionStore: store });
    entry = { store, session, storage: new KivoCustomStorage({ userSession: session }) };
    sessions.set(name, entry);
  }
  return entry;
}

// One cache for the phone's life, as the app keeps one: a key met again is not decoded again.
const relayedKeys = new AuthIdCache();

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string) => new Uint8Array((hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16)));

expose({
  engine: () => ({
    hermes: typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object',
    buffer: typeof (globalThis as { Buffer?: unknown }).Buffer,
    subtle: typeof globalThis.crypto?.subtle,
    getRandomValues: typeof globalThis.crypto?.getRandomValues,
  }),
  configure: (settings: Record<string, string>) => void setSettings(parseSettings(settings)),
  generateAuthURL: (name: string) => phoneSession(name).session.generateAuthURL(),
  transitKey: async (name: string) => (await phoneSession(name).store.getSessionData()).transitKey,
  async handlePendingSignIn(name: string, redirect: string) {
    // As the app receives it: the browser hands the answer on through the app's scheme.
    const handedOff = `velmora://?authResponse=${encodeURIComponent(getParameterByName('authResponse', redirect)!)}`;
    const userData = await phoneSession(name).session.handlePendingSignIn(
      getParameterByName('authResponse', handedOff)!,
    );
    return { username: userData.username, appPrivateKey: userData.appPrivateKey, hubUrl: userData.hubUrl };
  },
  async reopenSession(name: string) {
    // A fresh start of the app: new objects over the same stored record.
    sessions.delete(name);
    const { session, store } = phoneSession(name);
    const raw = await AsyncStorage.getItem(store.key);
    return {
      raw,
      signedIn: await session.isUserSignedIn(),
      appPrivateKey: (await store.getSessionData()).userData?.appPrivateKey,
    };
  },
  putFile: (name: string, path: string, text: string) => phoneSession(name).storage.putFile(path, text),
  putPlainFile: (name: string, path: string, hex: string, contentType: string) =>
    phoneSession(name).storage.putFile(path, fromHex(hex), { encrypt: false, contentType }),
  decryptContent: (name: string, stored: string) => phoneSession(name).session.decryptContent(stored),
  encryptText: async (publicKey: string, text: string) =>
    (await encryptMessageData({ type: 'textType', content: [{ data: text }] }, publicKey)).content,
  async decryptText(privateKey: string, content: object[], username: string) {
    const opened = await decryptMessageData(
      {
        type: 'textType',
        content: content.map((entry) => JSON.stringify(entry)),
        user: { id: '1', username, profile: '{}' },
      },
      privateKey,
      () => getSettings().APP_DOMAIN_URL,
    );
    return opened;
  },
  /** A picture message: both of its files encrypted to the chat key and written to the sender's hub. */
  sendPicture: async (name: string, publicKey: string, fullImage: string, data: string) =>
    (
      await encryptMessageData(
        { type: IMAGE_TYPE, content: [{ name: 'picture.png', size: fullImage.length, fullImage, data }] },
        publicKey,
        { storage: phoneSession(name).storage },
      )
    ).content,
  /** The picture opened as a receiver does: the entry with the chat key, then both files from the hub. */
  async openPicture(privateKey: string, content: object[], username: string, hubPrefix: string) {
    const opened = (await decryptMessageData(
      {
        type: IMAGE_TYPE,
        content: content.map((entry) => JSON.stringify(entry)),
        user: {
          id: '1',
          username,
          profile: JSON.stringify({ apps: { [getSettings().APP_DOMAIN_URL]: hubPrefix } }),
        },
      },
      privateKey,
      () => getSettings().APP_DOMAIN_URL,
    )) as { content: { fullImage: string; data: string; name: string }[] };
    const [entry] = opened.content;
    return {
      name: entry.name,
      fullImageUrl: entry.fullImage,
      fullImage: await fetchAndOpenMedia(entry.fullImage, privateKey),
      data: await fetchAndOpenMedia(entry.data, privateKey),
    };
  },
  eciesToNode: (publicKey: string, text: string) => encryptECIES(publicKey, text),
  eciesFromNode: (privateKey: string, cipher: Parameters<typeof decryptECIES>[1]) => {
    const opened = decryptECIES(privateKey, cipher);
    return typeof opened === 'string' ? opened : toHex(opened);
  },
  newKey: () => {
    const privateKey = makeECPrivateKey();
    return { privateKey, publicKey: getPublicKeyFromPrivate(privateKey) };
  },
  /** A new auth record, sent as the service account; signed with `signingKey` instead to forge one. */
  async transactAsService(nonce: number, signingKey?: string) {
    const { DB_NAME, LEDGER_ENDPOINTS, SERVICE_AUTH_ID, SERVICE_PRIVATE_KEY } = getSettings();
    const fresh = accountIdFromPublicKey(getPublicKeyFromPrivate(makeECPrivateKey()));
    const command = signTransaction(
      SERVICE_AUTH_ID,
      DB_NAME,
      newAuthTxn(fresh),
      signingKey ?? SERVICE_PRIVATE_KEY,
      {
        nonce,
        expire: Date.now() + 60_000,
      },
    );
    const response = await fetch(LEDGER_ENDPOINTS.transact, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(command),
    });
    return {
      status: response.status,
      body: await response.text(),
      authId: fresh,
      serviceAuthId: SERVICE_AUTH_ID,
    };
  },
  signCommand: (privateKey: string, text: string) => signMessage(text, privateKey),
  // The relayed check's proof of authorship: the auth id of the key that signed `text`, or null.
  relayedSigner: (publicKey: string, text: string, signature: string) =>
    relayedKeys.signedBy(publicKey, text, signature),
  authIdOf: (publicKey: string) => accountIdFromPublicKey(publicKey),
  // The Hermes section of `npm run bench`.
  timeOp,
});
