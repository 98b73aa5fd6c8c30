/*
 * Pins each emoji to its number, because the number comes from the emoji's position in REACTIONS.
 */
import { reactionEmoji, reactionNumber, REACTIONS, isReactionValue } from './reactions';

describe('reaction numbers and emoji', () => {
  it.each([
    [1, '👍'],
    [2, '❤️'],
    [3, '😂'],
    [4, '😮'],
    [5, '😢'],
    [6, '🙏'],
  ])('%i is %s and back', (value, emoji) => {
    expect(reactionEmoji(value)).toBe(emoji);
    expect(reactionNumber(emoji)).toBe(value);
  });

  it.each([0, undefined, null, 7, -1, 2.5, '2', Number.NaN])('shows %p as no reaction', (value) => {
    expect(reactionEmoji(value)).toBeUndefined();
  });

  it('stores none and the six only', () => {
    expect([0, 1, 6].every(isReactionValue)).toBe(true);
    expect([-1, 7, 1.5, '1'].some(isReactionValue)).toBe(false);
    // An emoji outside the row gives 0, the same number as no reaction.
    expect(reactionNumber('🎉')).toBe(0);
    expect(REACTIONS).toHaveLength(6);
  });
});
