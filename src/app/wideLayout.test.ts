/*
 * Checks both routes to two panes: a width of 900 or more on any platform, or a shorter side of
 * 600 or more off the web. So 900×300 passes on the web by width alone, 844×390 on Android fails
 * both, and 600×960 sits exactly on the tablet limit.
 */
import { isTwoPaneWindow } from './wideLayout';

describe('one pane or two', () => {
  it.each([
    ['a phone-sized browser window', 390, 844, 'web', false],
    ['a browser window just under the width', 899, 800, 'web', false],
    ['a desktop browser window', 1280, 800, 'web', true],
    ['a desktop window made short and wide', 900, 300, 'web', true],
    // A browser is never counted a tablet by its shape: only its width counts.
    ['a square browser window', 800, 800, 'web', false],
    ['a phone held upright', 390, 844, 'ios', false],
    ['a phone held sideways', 844, 390, 'android', false],
    ['a tablet held upright', 768, 1024, 'ios', true],
    ['a tablet held sideways', 1180, 820, 'ios', true],
    ['a small Android tablet upright', 600, 960, 'android', true],
  ])('%s (%i×%i on %s)', (_case, width, height, os, two) => {
    expect(isTwoPaneWindow(width, height, os)).toBe(two);
  });
});
