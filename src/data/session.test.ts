/* Sign-in bootstrap and sign-out against a real devnet ledger. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSettings, parseSettings, setSettings } from '../config';
import { getPublicKeyFromPrivate, makeECPrivateKey } from '../crypto';
import {
  query,
  transact,
  accountIdFromPublicKey,
  userByUsernameQuery,
  newAuthTxn,
  newUserTxn,
  profileRefreshTxn,
} from '../ledger';
import { useNodeFetch } from '../hooks/__testing__/nodeFetch';
import { clearDevice, loadUser, type AuthLedger, type LoadUserDeps } from './session';
import { SIGN_OUT_KEYS } from './storageKeys';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- devnet is plain Node
const { startDevnet } = require('../../devnet') as typeof import('../../devnet');

// Creating a user writes to a real ledger and pauses in real time, so each test and hook gets 60 s
// instead of Jest's default 5 s.
jest.setTimeout(60000);

let devnet: Awaited<ReturnType<typeof startDevnet>>;

beforeAll(async () => {
  useNodeFetch();
  // A fresh temporary directory means no user record of an earlier run can be found here. The
  // ledger then lives through the whole file, so records written by one test are still there in
  // the next.
  devnet = await startDevnet({
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-auth-')),
    ports: 0,
    quiet: true,
  });
  // The settings come from the running devnet, so this must follow its start. The wallets, the
  // service account and the direct query below all read them through getSettings().
  setSettings(parseSettings(devnet.appSettings() as unknown as Record<string, string>));
});

afterAll(async () => {
  // When the start itself failed, devnet is still undefined here; the optional call keeps the
  // teardown from adding a second error.
  await devnet?.stop();
  setSettings(undefined);
});

// With the store empty the first-pull flag is absent, so each test begins as a device that has not
// pulled yet.
beforeEach(() => AsyncStorage.clear());

/** Counts the ledger writes, in order, while passing them through to the real ledger. */
function recordingLedger() {
  const writes: string[] = [];
  const ledger: AuthLedger = {
    query,
    transact: (request) => {
      const first = request.myTxn[0] as { _id: unknown };
      // loadUser writes with a numeric _id only when it updates a record that exists, which is the
      // profile refresh. New records carry a text _id such as "_auth", and that text becomes the
      // label. The label is pushed before the request goes out, so a refused write would be listed
      // too.
      writes.push(typeof first._id === 'number' ? 'profileRefresh' : String(first._id));
      return transact(request);
    },
    userByUsernameQuery,
    newAuthTxn,
    newUserTxn,
    profileRefreshTxn,
    accountIdFromPublicKey,
  };
  return { ledger, writes };
}

let names = 0;
function walletSession(profile: object = { name: 'Ada' }) {
  const appPrivateKey = makeECPrivateKey();
  // The counter separates two wallets made in the same millisecond. A repeated name would find the
  // earlier record on the shared ledger, and loadUser would refresh it instead of creating one.
  const username = `ada${Date.now()}${names++}.id.blockstack`;
  const data = {
    username,
    profile,
    appPrivateKey,
    decentralizedID: 'did:btc-addr:x',
    hubUrl: getSettings().DEFAULT_GAIA_HUB,
  };
  // Held in the closure, so signUserOut changes what isUserSignedIn answers afterwards;
  // loadUserData does not look at it.
  let signedIn = true;
  return {
    username,
    appPrivateKey,
    session: {
      isUserSignedIn: async () => signedIn,
      loadUserData: async () => data,
      handlePendingSignIn: async () => data,
      signUserOut: async () => {
        signedIn = false;
      },
    },
  };
}

function deps(session: LoadUserDeps['session'], ledger: AuthLedger, waits: number[] = []): LoadUserDeps {
  return {
    session,
    ledger,
    storage: AsyncStorage,
    serviceAccount: () => ({
      privateKey: getSettings().SERVICE_PRIVATE_KEY,
      authId: getSettings().SERVICE_AUTH_ID,
    }),
    // Notes the delay that was asked for but sleeps only 200 ms: the test can check the full
    // second without spending it, while the ledger still gets a real pause before the read-back.
    wait: async (ms) => {
      waits.push(ms);
      await new Promise((resolve) => setTimeout(resolve, 200));
    },
  };
}

describe('loadUser', () => {
  it('creates the auth record, then the user record, waits a second and reads the user back', async () => {
    const wallet = walletSession({ name: 'Ada', description: 'first' });
    const { ledger, writes } = recordingLedger();
    const waits: number[] = [];

    const { userData, initialSyncDone } = await loadUser(deps(wallet.session, ledger, waits));

    // The order matters: the auth record is written with the service account, and the user record
    // then goes out under the wallet's own key and the authId named in the first write.
    expect(writes).toEqual(['_auth', '_user']);
    expect(waits).toEqual([1000]);
    // loadUser only reads the flag and never sets it, so even a successful first load reports
    // false.
    expect(initialSyncDone).toBe(false);
    const publicKey = getPublicKeyFromPrivate(wallet.appPrivateKey);
    expect(userData).toMatchObject({
      username: wallet.username,
      appPrivateKey: wallet.appPrivateKey,
      publicKey,
      authId: accountIdFromPublicKey(publicKey),
      profile: { name: 'Ada', description: 'first' },
      decentralizedID: 'did:btc-addr:x',
    });
    // The wallet data holds no _id, so a number here shows that the record was read back from the
    // ledger.
    expect(typeof userData._id).toBe('number');
  });

  it('on a second device refreshes the profile once; after the first pull it writes nothing', async () => {
    const wallet = walletSession({ name: 'Before' });
    // Plays the first device and creates the record. It leaves the first-pull flag unset, so the
    // same storage can stand for the second device below.
    await loadUser(deps(wallet.session, recordingLedger().ledger));

    const second = {
      ...wallet.session,
      // Same name and key, but a newer profile in the wallet than the one on the ledger.
      loadUserData: async () => ({ ...(await wallet.session.loadUserData()), profile: { name: 'After' } }),
    };
    const secondDevice = recordingLedger();
    const loaded = await loadUser(deps(second, secondDevice.ledger));
    expect(secondDevice.writes).toEqual(['profileRefresh']);
    expect(loaded.initialSyncDone).toBe(false);
    // Asks the ledger directly, because the value loadUser returns was read before the refresh and
    // cannot show it. The profile is stored as JSON text, hence the parse.
    const { data } = await query<{ profile: string }[]>({
      myQuery: userByUsernameQuery(wallet.username),
      privateKey: getSettings().SERVICE_PRIVATE_KEY,
    });
    expect(JSON.parse(data[0].profile)).toEqual({ name: 'After' });
    // The record was read before the refresh: this load still shows the stored profile.
    expect(loaded.userData.profile).toEqual({ name: 'Before' });

    // With the record present and the flag "true", loadUser takes neither writing branch, although
    // the wallet's profile is still a different object from the one first stored.
    await AsyncStorage.setItem('isInitialSyncDone', 'true');
    const restart = recordingLedger();
    const again = await loadUser(deps(second, restart.ledger));
    expect(restart.writes).toEqual([]);
    expect(again.initialSyncDone).toBe(true);
  });

  // Each override is spread over a working session. In both cases loadUserData rejects, which
  // happens before loadUser touches the ledger, so the list of writes must stay empty.
  it.each([
    [
      'nobody is signed in',
      {
        isUserSignedIn: async () => false,
        loadUserData: async () => Promise.reject(new Error('No user data found. Did the user sign in?')),
      },
    ],
    ['the session record is unreadable', { loadUserData: async () => Promise.reject(new Error('sealed')) }],
  ])('fails when %s', async (_case, override) => {
    const wallet = walletSession();
    const { ledger, writes } = recordingLedger();
    await expect(loadUser(deps({ ...wallet.session, ...override }, ledger))).rejects.toThrow();
    expect(writes).toEqual([]);
  });

  it('takes the user a sign-in has just verified without reading the session again', async () => {
    const wallet = walletSession({ name: 'Fresh' });
    // Taken from the working session first; the sealed copy below rejects every read, so the load
    // can succeed only by using this value.
    const verified = await wallet.session.loadUserData();
    const sealed = {
      ...wallet.session,
      loadUserData: jest.fn(async () => Promise.reject(new Error('sealed'))),
    };
    const { userData } = await loadUser(deps(sealed, recordingLedger().ledger), verified);
    expect(sealed.loadUserData).not.toHaveBeenCalled();
    expect(userData).toMatchObject({ username: wallet.username, profile: { name: 'Fresh' } });
  });

  it('fails when the ledger cannot be reached, without retrying', async () => {
    const wallet = walletSession();
    const calls: string[] = [];
    const down: AuthLedger = {
      ...recordingLedger().ledger,
      // Stands in for the lookup, which is loadUser's first ledger call. No localUser is given and
      // the flag is unset, so the error is passed on after that single call.
      query: async () => {
        calls.push('query');
        throw new Error('connect ECONNREFUSED');
      },
    };
    await expect(loadUser(deps(wallet.session, down))).rejects.toThrow('ECONNREFUSED');
    expect(calls).toEqual(['query']);
  });

  it('starts from the pulled record when the ledger cannot be reached, but only after a first pull', async () => {
    const wallet = walletSession({ name: 'Ada' });
    const unreachable: AuthLedger = {
      ...recordingLedger().ledger,
      query: async () => {
        throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      },
    };
    const pulled = { _id: 351843720888321, username: wallet.username, nickname: 'Ada L.' };
    const offline = { ...deps(wallet.session, unreachable), localUser: async () => pulled };
    // The pulled record is on offer, but without the flag loadUser does not even ask for it and
    // rethrows the error.
    await expect(loadUser(offline)).rejects.toThrow('ECONNREFUSED');

    await AsyncStorage.setItem('isInitialSyncDone', 'true');
    const { userData, initialSyncDone } = await loadUser(offline);
    expect(initialSyncDone).toBe(true);
    // The nickname exists only in the pulled record, so it shows that this record was laid over
    // the session data.
    expect(userData).toMatchObject({ _id: 351843720888321, username: wallet.username, nickname: 'Ada L.' });
    // A refusal of the ledger is no reason to start without it.
    const refusing: AuthLedger = {
      ...unreachable,
      query: async () => {
        throw Object.assign(new Error('refused'), { response: { status: 401 } });
      },
    };
    // The flag is still "true" and the local record still available, so only the kind of error
    // decides: an answer with status 401 came from a ledger that was reached.
    await expect(loadUser({ ...offline, ledger: refusing })).rejects.toThrow('refused');
  });
});

describe('clearDevice', () => {
  it('empties the session, resets the database and removes the user keys, keeping firstTime, the tips read and appLanguage', async () => {
    const wallet = walletSession();
    const order: string[] = [];
    const kept = ['firstTime', 'appLanguage', 'encryptionView', 'chatEncryptionView'];
    // Every key gets a value first, so both a key wrongly kept and a key wrongly removed would
    // show below.
    for (const key of [...SIGN_OUT_KEYS, ...kept]) await AsyncStorage.setItem(key, 'true');

    await clearDevice({
      session: { signUserOut: async () => void order.push('session') },
      resetDatabase: async () => void order.push('database'),
      storage: {
        getItem: AsyncStorage.getItem,
        // Records the key and really removes it, so the test can check the order as well as what
        // is left in the store.
        removeItem: async (key) => {
          order.push(key);
          await AsyncStorage.removeItem(key);
        },
      },
    });

    // The key names are written out instead of taken from SIGN_OUT_KEYS, so a change to that list
    // or its order fails here.
    expect(order).toEqual([
      'session',
      'database',
      'encryptedPin',
      'isInitialSyncDone',
      'keyVerdicts',
      'knownKeys',
    ]);
    expect(await AsyncStorage.multiGet([...SIGN_OUT_KEYS])).toEqual(SIGN_OUT_KEYS.map((key) => [key, null]));
    for (const key of kept) expect(await AsyncStorage.getItem(key)).toBe('true');
    expect(await wallet.session.isUserSignedIn()).toBe(true);
  });

  it('stops at the first failing step', async () => {
    const removed: string[] = [];
    await expect(
      clearDevice({
        session: { signUserOut: async () => {} },
        // The database reset is the second step, ahead of the key removals, so its failure must
        // leave all the keys in place.
        resetDatabase: async () => Promise.reject(new Error('disk')),
        storage: { getItem: async () => null, removeItem: async (key) => void removed.push(key) },
      }),
    ).rejects.toThrow('disk');
    expect(removed).toEqual([]);
  });
});
