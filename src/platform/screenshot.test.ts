/*
 * Checks how often opening chats asks for the media permission on different platforms and
 * versions. Each case loads the screenshot module afresh through loadOn, subscribes twice as two
 * open chats would, unsubscribes both and counts the permission requests.
 */
import * as ScreenCapture from 'expo-screen-capture';

jest.mock('expo-screen-capture', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  addScreenshotListener: jest.fn(() => ({ remove: jest.fn() })),
}));

function loadOn(os: 'android' | 'ios', version: number) {
  // The module reads the platform while loading and remembers its one request, so a copy kept from
  // an earlier case would spoil the next count.
  jest.resetModules();
  jest.doMock('react-native', () => ({ Platform: { OS: os, Version: version } }));
  // Taken after the reset, so this is the same mock instance the module loaded below will call.
  const mocked = jest.requireMock<typeof ScreenCapture>('expo-screen-capture');
  jest.mocked(mocked.requestPermissionsAsync).mockClear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh for each platform
  const { addScreenshotListener } = require('./screenshot') as typeof import('./screenshot');
  return { addScreenshotListener, request: jest.mocked(mocked.requestPermissionsAsync) };
}

afterEach(() => jest.restoreAllMocks());

describe('the screenshot notice', () => {
  it.each([
    ['android', 33, 1],
    ['android', 29, 1],
    ['android', 34, 0],
    ['ios', 17, 0],
  ] as const)('on %s %i asks for the permission %i time(s), however many chats open', (os, version, asks) => {
    const { addScreenshotListener, request } = loadOn(os, version);
    const stops = [addScreenshotListener(() => undefined), addScreenshotListener(() => undefined)];
    stops.forEach((stop) => stop());
    expect(request).toHaveBeenCalledTimes(asks);
  });
});
