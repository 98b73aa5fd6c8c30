/*
 * Runs searchContacts over three friends, showing that a piece of the display name or username is
 * enough, in any case, and that order is kept.
 */
import { searchContacts } from './contacts';

describe('the new-chat search', () => {
  const contact = (id: string) => ({ id }) as never;
  const contacts = [contact('c1'), contact('c2'), contact('c3')];
  const friends = [
    { id: 'u1', username: 'alice.id.blockstack', nickname: '' },
    { id: 'u2', username: 'bob.id', nickname: 'Malice' },
    { id: 'u3', username: 'carol.id', nickname: '' },
  ];
  const byFriendId = { u1: contacts[0], u2: contacts[1], u3: contacts[2] };

  // `ALI` is lower-cased and found in "alice" and "Malice".
  it.each([
    ['', ['c1', 'c2', 'c3']],
    ['ALI', ['c1', 'c2']],
    ['.id.block', ['c1']],
    ['zed', []],
  ])('"%s" finds %j in order', (search, ids) => {
    expect(searchContacts(contacts, friends, byFriendId, search).map((found) => found.id)).toEqual(ids);
  });
});
