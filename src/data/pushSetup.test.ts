/*
 * Drives setUpPush against an in-memory push service that keeps the installed handlers, so a test
 * can raise arrivals and taps by hand and read the effects from jest mocks. setUpPush returns
 * before its asynchronous part has run, so a test has to await settle before it raises anything or
 * checks calls. Real timers are needed for that wait; the one test that measures the opening delay
 * switches to fake timers only afterwards.
 */
import type { ForegroundEvent, PushNotification, PushService } from '../platform/push.types';
import { OPEN_CHAT_DELAY_MS, setUpPush, type PushSetupDeps } from './pushSetup';

/** The push service as the device's SDK would behave: it records calls and lets a test raise notifications. */
function devicePush(granted = true) {
  // Both handlers stay undefined until the set-up installs them, and arrive and tap use optional
  // calls, so a notification raised too early is silently lost instead of failing the test.
  let foreground: ((event: ForegroundEvent) => void) | undefined;
  let opened: ((notification: PushNotification) => void) | undefined;
  const shown: unknown[] = [];
  const service = {
    notifiesFromApp: false,
    isPermissionGranted: jest.fn(async () => granted),
    setLocationShared: jest.fn(),
    initialize: jest.fn(),
    setLogLevels: jest.fn(),
    onForeground: jest.fn((handler: (event: ForegroundEvent) => void) => {
      foreground = handler;
      // The returned remover empties the slot, as setUpPush expects to be able to do when it is
      // stopped.
      return () => (foreground = undefined);
    }),
    onOpened: jest.fn((handler: (notification: PushNotification) => void) => {
      opened = handler;
      return () => (opened = undefined);
    }),
    setExternalUserId: jest.fn(async () => ({ success: true })),
    presentFromApp: jest.fn(),
  } satisfies PushService;
  return {
    service,
    shown,
    arrive(additionalData: unknown) {
      // Calling show only records the payload. setUpPush calls it from a zero-delay timer, so
      // shown is still empty right after arrive returns.
      foreground?.({ notification: { additionalData }, show: () => shown.push(additionalData) });
    },
    tap(additionalData: unknown) {
      opened?.({ additionalData });
    },
  };
}

/**
 * One prefix byte and 32 repeated bytes give 2 + 64 = 66 hex characters, the length the first
 * test's pattern demands.
 */
const PUBLIC_KEY = '02' + 'ab'.repeat(32);

function deps(overrides: Partial<PushSetupDeps> & { push: PushService }): PushSetupDeps & {
  navigate: jest.Mock;
  replace: jest.Mock;
  select: jest.Mock;
} {
  return {
    user: { _id: 11, publicKey: PUBLIC_KEY },
    appId: 'app-id',
    // The open chat is text while payloads carry a number, so these tests also cover the
    // conversion between the two.
    openChatId: () => '42',
    chats: () => [{ id: '42' }, { id: '7' }],
    select: jest.fn(),
    navigate: jest.fn(),
    replace: jest.fn(),
    log: jest.fn(),
    ...overrides,
  } as never;
}

/**
 * A zero-delay timer fires only after the queued promise callbacks have run. The fake service's
 * promises resolve at once, so a single wait carries the set-up through the permission, the
 * handlers and the registration.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push set-up', () => {
  // The delay test leaves fake timers on; without this reset, settle would hang in the test that
  // follows it.
  beforeEach(() => jest.useRealTimers());

  test('registers the user under the public key with location sharing off and quiet alerts', async () => {
    const device = devicePush();
    const d = deps({ push: device.service });
    setUpPush(d);
    await settle();
    expect(device.service.setLocationShared).toHaveBeenCalledWith(false);
    expect(device.service.initialize).toHaveBeenCalledWith('app-id');
    expect(device.service.setLogLevels).toHaveBeenCalledWith(6, 0);
    expect(device.service.setExternalUserId).toHaveBeenCalledWith(PUBLIC_KEY);
    expect(PUBLIC_KEY).toMatch(/^[0-9a-f]{66}$/);
    expect(d.log).toHaveBeenCalledWith('Results of setting external user id push status:', true);
  });

  test('without permission nothing is initialised or registered', async () => {
    const device = devicePush(false);
    setUpPush(deps({ push: device.service }));
    await settle();
    expect(device.service.initialize).not.toHaveBeenCalled();
    expect(device.service.setExternalUserId).not.toHaveBeenCalled();
    expect(device.service.onForeground).not.toHaveBeenCalled();
  });

  test('signed out: location sharing is turned off, nothing else', async () => {
    const device = devicePush();
    setUpPush(deps({ push: device.service, user: undefined }));
    await settle();
    // Location sharing is switched off before the user is looked at, which is why this call
    // happens even though initialize does not.
    expect(device.service.setLocationShared).toHaveBeenCalledWith(false);
    expect(device.service.initialize).not.toHaveBeenCalled();
  });

  test('in the foreground, a message for the open chat is held back and others show', async () => {
    const device = devicePush();
    setUpPush(deps({ push: device.service }));
    await settle();
    device.arrive({ type: 'MESSAGE', contactId: 42 });
    device.arrive({ type: 'MESSAGE', contactId: 7 });
    device.arrive({ type: 'CONTACT' });
    // This second wait lets the zero-delay show timers fire; they were queued before settle's own
    // timer, so they run first.
    await settle();
    expect(device.shown).toEqual([{ type: 'MESSAGE', contactId: 7 }, { type: 'CONTACT' }]);
  });

  test('tapping a message of another chat returns to the chats, selects it and opens it 100 ms later', async () => {
    const device = devicePush();
    const d = deps({ push: device.service });
    setUpPush(d);
    await settle();
    // The switch comes after settle, which needs real timers, and before the tap, so that the
    // tap's navigation timer is the one under control.
    jest.useFakeTimers();
    device.tap({ type: 'MESSAGE', contactId: 7 });
    expect(d.replace).toHaveBeenCalledWith({ name: 'home' }, { name: 'chats' });
    // The selection is cleared first and then set to the entry found in the chat list; the numeric
    // 7 of the payload has to become '7' to match its id.
    expect(d.select.mock.calls).toEqual([[undefined], [{ id: '7' }]]);
    expect(d.navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(OPEN_CHAT_DELAY_MS);
    expect(d.navigate).toHaveBeenCalledWith('chat', { contactId: '7' });
  });

  test('tapping a request opens the pending requests page; a message of the open chat does nothing', async () => {
    const device = devicePush();
    const d = deps({ push: device.service });
    setUpPush(d);
    await settle();
    device.tap({ type: 'MESSAGE', contactId: 42 });
    // Payload id 42 equals the open chat '42' once that is read as a number, so the tap resolves
    // to no action.
    expect(d.replace).not.toHaveBeenCalled();
    device.tap({ type: 'CONTACT' });
    expect(d.replace).toHaveBeenCalledWith({ name: 'home' }, { name: 'contacts', params: { tabIndex: 1 } });
  });

  test('a set-up removed before the permission answers installs nothing', async () => {
    const device = devicePush();
    const stop = setUpPush(deps({ push: device.service }));
    // Stopping here is early enough: setUpPush has run only as far as its first await, so the
    // cancelled flag is set before the permission answer is handled.
    stop();
    await settle();
    expect(device.service.onForeground).not.toHaveBeenCalled();
  });
});
