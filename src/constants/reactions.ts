/**
 * The six reactions a member may set on a message, stored as the numbers 1–6 in the
 * member's own `reactionN` field; 0 (or nothing) is no reaction. Any other stored
 * value is not one of ours and is shown as none.
 */
export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;
export type ReactionEmoji = (typeof REACTIONS)[number];

export const NO_REACTION = 0;
export const HIGHEST_REACTION = REACTIONS.length;

/** Whether `value` is a reaction number the ledger stores (0 removes). */
export function isReactionValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= HIGHEST_REACTION;
}

/** The emoji of a stored reaction number; undefined for none and for values outside the set. */
export function reactionEmoji(value: unknown): ReactionEmoji | undefined {
  return isReactionValue(value) && value > 0 ? REACTIONS[value - 1] : undefined;
}

/** The stored number of an emoji of the row; 0 (none) for anything else. */
export function reactionNumber(emoji: string): number {
  const index = (REACTIONS as readonly string[]).indexOf(emoji);
  return index < 0 ? NO_REACTION : index + 1;
}
