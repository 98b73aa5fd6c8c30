/*
 * Checks contrastRatio against known ratios, then holds text and background pairs of the default
 * theme to the small-text minimum. A colour change in DefaultTheme that makes one of these pairs
 * too faint fails here.
 */
import { contrastRatio } from './contrast';
import { DefaultTheme } from './DefaultTheme';

const { colors } = DefaultTheme;
// Small text needs 4.5:1 (WCAG AA).
const SMALL_TEXT = 4.5;

describe('contrast of the theme', () => {
  it.each([
    ['white', '#000000', 21],
    ['#777777', 'white', 4.48],
    ['rgba(255,255,255,.45)', '#0079FF', 1.89],
  ])('measures %s on %s as %d:1', (foreground, background, expected) => {
    // One digit of precision accepts a difference below 0.05, so 4.48 is not matched exactly.
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 1);
  });

  // The two message time colours are translucent, so their ratio holds only for the bubble colour
  // they are paired with.
  it.each([
    ['message text on own bubbles', colors.common.white, colors.outGoingMessages],
    ['times on own bubbles', colors.outGoingMessagesDate, colors.outGoingMessages],
    ['times on received bubbles', colors.incomingMessagesDate, colors.common.white],
    ['the quoted author', colors.replyMessagesUser, colors.replyPreview],
    ['accent texts on the screen background', colors.primary, colors.primaryBackground],
    ['white on primary buttons', colors.common.white, colors.primary],
    ['previews, times and inactive tabs', colors.primaryDisabled, colors.primaryBackground],
    ['body text', colors.primaryText, colors.primaryBackground],
  ])('is readable for %s', (_, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(SMALL_TEXT);
  });
});
