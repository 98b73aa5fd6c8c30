/*
 * Follows sign-in through the wallet from both ends: the answer that comes back in the launch
 * link, and the request that signIn sends out. The link, dialog and secure-storage modules are
 * mocks, while the session and its AsyncStorage store are real. A test sets the launch link before
 * it renders the hook, then judges the outcome by the alert shown, the failure flag or the
 * hand-off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { type AppSettings, setSettings } from '../config';
import { AsyncStorageStore, KivoUserSession, defaultConfig, makeAppConfig } from '../identity';
import { showAlert } from '../platform/dialog';
import { getLaunchLink, handOffToApp, openWalletLink } from '../platform/links';
import {
  SIGN_IN_FAILED_TITLE,
  SIGN_IN_REFUSED_MESSAGE,
  WALLET_UNREACHABLE_MESSAGE,
  useAuthentication,
} from './useAuthentication';

jest.mock('../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/links', () => ({
  getLaunchLink: jest.fn(async () => null),
  addLinkListener: jest.fn(() => () => undefined),
  forgetLinkParameter: jest.fn(),
  openWalletLink: jest.fn(async () => undefined),
  handOffToApp: jest.fn(() => false),
}));
// The Map is created inside the factory because Jest hoists the call above the file's other
// variables. beforeEach does not empty it, so its entries last for the whole file.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
});

setSettings({
  APP_DOMAIN_URL: 'https://velmora.test',
  WALLET_DOWNLOAD_URL: 'https://wallet.test/download',
} as AppSettings);

/**
 * Each call builds a new session, so two renders in one test share only what was stored. The
 * replaced deps resolve at once, without a real reset or delay.
 */
function renderAuthentication() {
  const session = new KivoUserSession({
    appConfig: makeAppConfig(defaultConfig),
    sessionStore: new AsyncStorageStore(),
  });
  return renderHook(() =>
    useAuthentication({
      session,
      deps: { resetDatabase: async () => undefined, wait: async () => undefined },
    }),
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showAlert).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.log).mockRestore());

describe('useAuthentication and the wallet', () => {
  // One answer has no dots at all and the other has the three parts of a token with nonsense in
  // them; both must end in the same message.
  it.each([
    ['an undecodable answer', 'https://velmora.test/?authResponse=garbage'],
    ['an answer of three broken parts', 'velmora://?authResponse=a.b.c'],
  ])('tells the user in words when %s arrives, and stays signed out', async (_case, link) => {
    jest.mocked(getLaunchLink).mockResolvedValueOnce(link);
    const { result } = renderAuthentication();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(SIGN_IN_FAILED_TITLE, SIGN_IN_REFUSED_MESSAGE),
    );
    expect(result.current.failure).toBe(true);
    expect(result.current.userData).toBeUndefined();
  });

  it('treats a link without an answer as no sign-in: failure, no alert', async () => {
    jest.mocked(getLaunchLink).mockResolvedValueOnce('velmora://chats');
    const { result } = renderAuthentication();
    await waitFor(() => expect(result.current.failure).toBe(true));
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Storage was just cleared, so no request of this browser is on record. The mock returns true,
  // meaning that the app took the link, and no alert may follow.
  it('hands an answer to a request it never made to the app, instead of refusing it', async () => {
    jest.mocked(handOffToApp).mockReturnValueOnce(true);
    const link = 'http://192.168.1.5:8081/?authResponse=eyJ0eXAi.eyJpc3Mi.c2ln';
    jest.mocked(getLaunchLink).mockResolvedValueOnce(link);
    renderAuthentication();
    await waitFor(() => expect(handOffToApp).toHaveBeenCalledWith(link, 'authResponse'));
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The first render makes the request; the second stands for the page loading again with the
  // answer, and can know of the request only through storage. The answer is garbage on purpose:
  // the refusal alert proves that the hook handled it here instead of handing it off.
  it('signs in itself when it made the request, whatever the browser', async () => {
    const { result } = renderAuthentication();
    result.current.signIn();
    await waitFor(() => expect(openWalletLink).toHaveBeenCalled());
    jest.mocked(handOffToApp).mockClear();
    jest.mocked(getLaunchLink).mockResolvedValueOnce('https://velmora.test/?authResponse=garbage');
    renderAuthentication();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(SIGN_IN_FAILED_TITLE, SIGN_IN_REFUSED_MESSAGE),
    );
    expect(handOffToApp).not.toHaveBeenCalled();
  });

  it('opens the wallet with a request, and says so when the wallet cannot be reached', async () => {
    const { result } = renderAuthentication();
    result.current.signIn();
    await waitFor(() => expect(openWalletLink).toHaveBeenCalledTimes(1));
    expect(jest.mocked(openWalletLink).mock.calls[0][0]).toMatch(
      /^https:\/\/wallet\.test\/download\?token=ey/,
    );
    expect(showAlert).not.toHaveBeenCalled();

    // Rejects one call only, so the same hook that just opened the wallet now meets the failure.
    jest.mocked(openWalletLink).mockRejectedValueOnce(new Error('No app handles this link'));
    result.current.signIn();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(SIGN_IN_FAILED_TITLE, WALLET_UNREACHABLE_MESSAGE),
    );
  });
});
