/*
 * Checks the order in which a display name is chosen and when a profile is parsed rather than
 * passed through.
 */
import { getProfile, getUserName } from './names';

describe('getUserName', () => {
  // '.weird' has an empty part before its first dot, so it ends as 'Anonymous' just like an empty
  // username.
  it.each([
    [{ nickname: 'Ali', username: 'alice.id.blockstack' }, 'Ali'],
    [{ nickname: '', username: 'alice.id.blockstack' }, 'alice'],
    [{ username: 'bob' }, 'bob'],
    [{ username: '.weird' }, 'Anonymous'],
    [{ nickname: null, username: '' }, 'Anonymous'],
    [undefined, 'Anonymous'],
  ])('%j → %s', (user, name) => {
    expect(getUserName(user)).toBe(name);
  });
});

describe('getProfile', () => {
  // The empty string must come back unparsed, since JSON.parse('') throws.
  it.each([
    [{ profile: '{"apps":{"x":"y"}}' }, { apps: { x: 'y' } }],
    [{ profile: { name: 'plain' } }, { name: 'plain' }],
    [{ profile: '' }, ''],
    [{}, undefined],
  ])('%j', (user, profile) => {
    expect(getProfile(user)).toEqual(profile);
  });
});
