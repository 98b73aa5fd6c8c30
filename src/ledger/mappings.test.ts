/*
 * Checks how ledger results become raw rows by comparing literal inputs with the rows expected.
 * One shared contact serves the tests of contacts and member digits, and tests that need another
 * shape spread it into a copy. Nothing here touches a database.
 */
import { contentText, mapContact, mapMessage, mapUser, memberDigits } from './mappings';

/**
 * These ids need more than 32 bits but stay below `Number.MAX_SAFE_INTEGER`, so `String` gives
 * their exact digits.
 */
const ME = 87960930223082;
const FRIEND = 87960930223081;

describe('ledger records as local rows', () => {
  const contact = {
    _id: 351843720888320,
    member1: { _id: FRIEND },
    member2: { _id: ME },
    publicKey: '02ab',
    privateKey1: '{"iv":"1"}',
    privateKey2: '{"iv":"2"}',
    status1: 'accepted',
    status2: 'pending',
    lastSeenMessage1: { _id: 369435906932737 },
    createdAt: 1700000000000,
    updatedAt: 1700000000500,
  };

  it('maps a contact with ids as decimal texts and the member digits of the signed-in user', () => {
    expect(mapContact(contact, ME)).toEqual({
      id: '351843720888320',
      remoteId: '351843720888320',
      member1: String(FRIEND),
      member2: String(ME),
      lastSeenMessage1: '369435906932737',
      created_at: 1700000000000,
      updated_at: 1700000000500,
      myPredicate: '2',
      friendPredicate: '1',
      publicKey: '02ab',
      privateKey1: '{"iv":"1"}',
      privateKey2: '{"iv":"2"}',
      status1: 'accepted',
      status2: 'pending',
    });
  });

  // `memberDigits` compares with `member2` alone, so user 5, on neither side, falls through to
  // "1".
  it.each([
    ['member 2', ME, '2'],
    ['member 1 (its creator, also from another phone)', FRIEND, '1'],
    ['nobody of the two', 5, '1'],
  ])('gives %s the digit it holds', (_, userId, digit) => {
    expect(memberDigits(contact, userId).myPredicate).toBe(digit);
  });

  // The cast is needed because the type promises text, while `jsonText` also accepts an already
  // parsed object.
  it('keeps a JSON predicate that arrives as an object as its text', () => {
    const row = mapContact({ ...contact, privateKey1: { iv: '1' } as unknown as string }, ME);
    expect(row.privateKey1).toBe('{"iv":"1"}');
  });

  it('maps a user without its auth and with its date of birth as a number', () => {
    expect(
      mapUser({
        _id: ME,
        username: 'bob.id.blockstack',
        auth: [{ _id: 1 }],
        profile: '{"apps":{}}',
        date: '946684800000',
      }),
    ).toEqual({ id: String(ME), username: 'bob.id.blockstack', profile: '{"apps":{}}', date: 946684800000 });
  });

  // The entry is JSON text already, so it gets quoted a second time: a reader parses the column,
  // then the entry.
  it('maps a message with its content as the JSON text of entry texts', () => {
    const row = mapMessage({
      _id: 369435906932741,
      user: { _id: ME },
      contactGroup: { _id: 351843720888320 },
      content: ['{"data":{"iv":"a"}}'],
      type: 'textType',
      createdAt: 1,
      updatedAt: 2,
    });
    expect(row).toEqual({
      id: '369435906932741',
      remoteId: '369435906932741',
      user: String(ME),
      contactGroup: '351843720888320',
      content: '["{\\"data\\":{\\"iv\\":\\"a\\"}}"]',
      type: 'textType',
      created_at: 1,
      updated_at: 2,
    });
    // `toEqual` treats an undefined property like a missing one, so absence needs its own check.
    expect(row).not.toHaveProperty('parentMessage');
  });

  // A bare value becomes a one-entry array; text entries stay as they are and objects are
  // stringified.
  it.each([
    [undefined, '[]'],
    ['{"a":1}', '["{\\"a\\":1}"]'],
    [[{ a: 1 }, '{"b":2}'], '["{\\"a\\":1}","{\\"b\\":2}"]'],
  ])('stores content %j as %s', (content, text) => {
    expect(contentText(content)).toBe(text);
  });
});
