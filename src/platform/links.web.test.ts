/**
 * Checks when handOffToApp passes a wallet answer on to the app. The page's location is replaced
 * by a mock, so a hand-off is seen as a call to replace, and setBrowser picks the user agent that
 * the decision rests on.
 */
const replace = jest.fn();
// The module reads the page address when it loads.
Object.defineProperty(globalThis.window, 'location', {
  value: { href: 'http://localhost/', replace },
  configurable: true,
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the page address exists
const { handOffToApp } = require('./links.web') as typeof import('./links.web');

/**
 * Works after the module has loaded because handOffToApp reads navigator on each call;
 * configurable lets the next case define it again.
 */
const setBrowser = (userAgent: string) => {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
};

beforeEach(() => replace.mockClear());

describe("a wallet answer in a phone's browser", () => {
  // The %2B is decoded when read and encoded again in the target, while the unrelated x=1 is left
  // behind.
  const link = 'http://192.168.1.5:8081/?authResponse=eyJh.eyJi%2Bc.c2ln&x=1';

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'],
  ])('goes on to the app through its scheme: %s', (userAgent) => {
    setBrowser(userAgent);
    expect(handOffToApp(link, 'authResponse')).toBe(true);
    expect(replace).toHaveBeenCalledWith('velmora://?authResponse=eyJh.eyJi%2Bc.c2ln');
  });

  it('stays in a desktop browser, and without an answer', () => {
    setBrowser('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36');
    expect(handOffToApp(link, 'authResponse')).toBe(false);
    // A phone this time, so only the absent parameter can explain the false.
    setBrowser('Mozilla/5.0 (Linux; Android 14) Mobile');
    expect(handOffToApp('http://192.168.1.5:8081/?x=1', 'authResponse')).toBe(false);
    expect(replace).not.toHaveBeenCalled();
  });
});
