/*
 * Runs isSeenByFriend over a table of cases, each pairing a list of my message ids with one seen
 * pointer and naming the ids that must count as seen.
 */
import { isSeenByFriend } from './seen';

// Ledger ids of one chat, oldest first: mine 351843720888321 and …323, the friend's …322, then mine …324.
const A = '351843720888321';
const B = '351843720888323';
const C = '351843720888324';

describe('which of my messages the friend has seen', () => {
  it.each([
    ['no pointer yet', [A, B, C], null, []],
    ['an empty pointer', [A, B, C], '', []],
    ['the pointer on my first message', [A, B, C], A, [A]],
    ["the pointer on the friend's own reply between mine", [A, B, C], '351843720888322', [A]],
    ['the pointer on my newest message', [A, B, C], C, [A, B, C]],
    ['a pointer to a message I never had, newer than all', [A, B, C], '351843720888400', [A, B, C]],
    ['a pointer that is not a ledger id', [A, B, C], 'message$abc', []],
    ['my messages not on the ledger yet', [undefined, null, ''], C, []],
  ])('%s', (_case, mine, pointer, seen) => {
    // The pointer is a position, not an id to match: at …322, which is none of mine, the filter
    // must keep …321 and drop …323 and …324.
    expect(mine.filter((id) => isSeenByFriend(id, pointer))).toEqual(seen);
  });
});
