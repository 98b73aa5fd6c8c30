/*
 * Drives the phone adapter against a mocked OneSignal and checks what reaches the SDK. Listeners
 * the adapter registers are read back from the mock's recorded calls and invoked by hand, standing
 * in for the platform's events.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import { push } from './push';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

/**
 * Each recorded call is a pair of event name and listener; the tests take the newest with at(-1).
 */
const listeners = () =>
  (OneSignal.Notifications.addEventListener as jest.Mock).mock.calls as [string, (event: unknown) => void][];

describe('the phone push adapter over OneSignal', () => {
  // This clears recorded calls, but the adapter's module state, such as its current handler, lives
  // on between tests.
  beforeEach(() => jest.clearAllMocks());

  test('maps the log levels and identifies the user with the public key', async () => {
    // Level 6 is the last of the adapter's seven entries and 0 the first.
    push.setLogLevels(6, 0);
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(LogLevel.Verbose);
    expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(LogLevel.None);
    await push.setExternalUserId('02abc');
    expect(OneSignal.login).toHaveBeenCalledWith('02abc');
  });

  test('holds a foreground notification back at once and shows it only when the handler says so', () => {
    const decide = jest.fn();
    push.onForeground(decide);
    const [event, listener] = listeners().at(-1)!;
    expect(event).toBe('foregroundWillDisplay');
    const notification = { additionalData: { type: 'MESSAGE', contactId: 3 }, display: jest.fn() };
    const willDisplay = { preventDefault: jest.fn(), getNotification: () => notification };
    listener(willDisplay);
    expect(willDisplay.preventDefault).toHaveBeenCalled();
    expect(notification.display).not.toHaveBeenCalled();
    // The handler received its event synchronously, so its show function can be called here and
    // must lead to display.
    decide.mock.calls[0][0].show();
    expect(notification.display).toHaveBeenCalled();
  });

  test('a new handler replaces the earlier one', () => {
    push.onOpened(jest.fn());
    const [, first] = listeners().at(-1)!;
    push.onOpened(jest.fn());
    expect(OneSignal.Notifications.removeEventListener).toHaveBeenCalledWith('click', first);
  });
});
