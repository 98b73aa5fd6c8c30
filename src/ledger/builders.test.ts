/*
 * Pins the exact output of the query and transaction builders: each test calls a builder with
 * fixed input and compares the result with a literal, and nothing is sent to a ledger. Most
 * comparisons go through `same`, which also checks key order; a few use `toEqual` where only the
 * content matters. The contact tests share one `contact` record and spread it into altered copies,
 * while the message tests keep their own `message`, `tempId` and `sent`. Ids go in mostly as
 * decimal strings and are expected back as numbers, with '#(now)' left as text for the ledger to
 * evaluate.
 */
import {
  contactsChangedSinceQuery,
  contactsOfUserQuery,
  messagesChangedSinceQuery,
  messagesOfChatsQuery,
  userByUsernameQuery,
  usersByIdsQuery,
} from './queries';
import {
  basicInfoTxn,
  contactChangeTxn,
  messageSentTxn,
  newAuthTxn,
  newContactTxn,
  newUserTxn,
  profilePictureTxn,
  profileRefreshTxn,
  reactionUpdateTxn,
  socialLinksTxn,
  workInfoTxn,
  type LocalContact,
  type OutgoingMessage,
} from './transactions';

const select = { '*': { _compact: true } };
/**
 * An identity by auth id instead of by number: the edits of the signed-in user are expected to
 * carry this pair as their `_id`.
 */
const me = ['_user/auth', ['_auth/id', 'TfMe']];
// Member order is part of what is checked: the items must match their listed order.
const same = (actual: unknown, expected: unknown) => {
  // Runs first because its failure shows a readable difference. It ignores key order, which the
  // text comparison after it catches. Neither line notices an extra key whose value is undefined,
  // since `toEqual` and `JSON.stringify` both pass over it.
  expect(actual).toEqual(expected);
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
};

describe('queries', () => {
  // The builders run while this table is being built, so one that throws stops the whole suite
  // from loading instead of failing a single case. The times show the rules for the lower bound:
  // null and NaN both become 0, and 1700000000999.7 is cut to 1700000000999, not rounded up to
  // 1700000001000. Ids may be strings or numbers and come out as bare numbers either way.
  it.each([
    [
      'by name',
      userByUsernameQuery('alice.id.blockstack'),
      { select, from: ['_user/username', 'alice.id.blockstack'] },
    ],
    [
      'contacts on the first pull',
      contactsChangedSinceQuery(null),
      { select, where: 'contact/updatedAt > 0' },
    ],
    [
      'contacts since',
      contactsChangedSinceQuery(1700000000123),
      { select, where: 'contact/updatedAt > 1700000000123' },
    ],
    [
      'messages since',
      messagesChangedSinceQuery(1700000000999.7),
      { select, where: 'message/updatedAt > 1700000000999' },
    ],
    [
      'messages, nonsense time',
      messagesChangedSinceQuery(Number.NaN),
      { select, where: 'message/updatedAt > 0' },
    ],
    [
      'contacts of a user',
      contactsOfUserQuery('87960930223081'),
      { select, where: 'contact/member1 = 87960930223081 OR contact/member2 = 87960930223081' },
    ],
    [
      'messages of chats',
      messagesOfChatsQuery([351843720888320, '351843720888321']),
      { select, where: 'message/contactGroup = 351843720888320 OR message/contactGroup = 351843720888321' },
    ],
    [
      'users by id',
      usersByIdsQuery(['351843720888321', 351843720888322]),
      { select, from: [351843720888321, 351843720888322] },
    ],
  ])('%s', (_name, query, expected) => same(query, expected));
});

/**
 * The two statuses and the three message pointers all differ, so a builder that mixes up member 1
 * and member 2 fails. The ids are far below 2^53, so turning them into numbers loses nothing.
 */
const contact: LocalContact = {
  id: '369435906932737',
  member1: '351843720888321',
  member2: '351843720888322',
  publicKey: '02' + 'ab'.repeat(32),
  privateKey1: JSON.stringify({ iv: '1', ephemeralPK: '2', cipherText: '3', mac: '4', wasString: true }),
  privateKey2: JSON.stringify({ iv: '5', ephemeralPK: '6', cipherText: '7', mac: '8', wasString: true }),
  status1: 'accepted',
  status2: 'rejected',
  lastMessage: '387028092977153',
  lastSeenMessage1: '387028092977150',
  lastSeenMessage2: '387028092977151',
};

describe('user and auth transactions', () => {
  it('the new auth record is created with the admin role', () => {
    same(newAuthTxn('TfNew'), [{ _id: '_auth', id: 'TfNew', roles: [['_role/id', 'adminRole']] }]);
  });

  // The link is a list holding one `_auth/id` pair, so the caller needs only the auth id and not
  // the record's numeric id.
  it('the new user is created, linked to its auth record', () => {
    const profile = { apps: { 'https://app': 'https://hub/x/' } };
    same(newUserTxn({ username: 'a.id.blockstack', publicKey: '03ff', profile, authId: 'TfNew' }), [
      {
        _id: '_user',
        username: 'a.id.blockstack',
        publicKey: '03ff',
        profile,
        auth: [['_auth/id', 'TfNew']],
        createdAt: '#(now)',
        updatedAt: '#(now)',
      },
    ]);
  });

  // The numeric `_id` addresses the existing user; the string '351843720888321' that goes in must
  // not come out as a string.
  it('the profile refresh replaces the profile', () => {
    same(profileRefreshTxn('351843720888321', { name: 'x' }), [
      { _id: 351843720888321, profile: { name: 'x' }, updatedAt: '#(now)' },
    ]);
  });

  // Text fields lose surrounding white space, including the newline after the LinkedIn address.
  // The numeric date is written as a string, and the images come out with `fullImage` first
  // although the input lists `thumbnail` first.
  it.each([
    [
      'work information',
      workInfoTxn('TfMe', ' Engineer ', ' Velmora  '),
      [{ _id: me, '_user/jobTitle': 'Engineer', '_user/companyName': 'Velmora' }],
    ],
    [
      'social links',
      socialLinksTxn('TfMe', ' https://x.com/a ', 'https://linkedin.com/in/a\n'),
      [{ _id: me, '_user/twitter': 'https://x.com/a', '_user/linkedin': 'https://linkedin.com/in/a' }],
    ],
    [
      'basic information',
      basicInfoTxn('TfMe', {
        mobileNumber: 'FR#33$612345678',
        country: 'France',
        bio: 'hi',
        nickname: 'Al',
        date: 946684800000,
      }),
      [
        {
          _id: me,
          mobileNumber: 'FR#33$612345678',
          country: 'France',
          bio: 'hi',
          nickname: 'Al',
          date: '946684800000',
        },
      ],
    ],
    [
      'profile picture',
      profilePictureTxn('TfMe', { thumbnail: 't/1', fullImage: 'f/1' }),
      [{ _id: me, images: { fullImage: 'f/1', thumbnail: 't/1' } }],
    ],
  ])('%s edits the signed-in user by its auth, without updatedAt', (_name, txn, expected) =>
    same(txn, expected),
  );
});

describe('contact transactions', () => {
  // The input statuses are the reverse of the expected ones, so a builder that copied them from
  // the local contact would fail. The `_id` is a tempid made of 'contact$' and the local id, and
  // the key texts must arrive parsed, as objects.
  it('a new contact is written with fixed statuses and its keys as objects', () => {
    same(newContactTxn({ ...contact, status1: 'pending', status2: 'accepted' }), [
      {
        _id: 'contact$369435906932737',
        member1: 351843720888321,
        member2: 351843720888322,
        publicKey: contact.publicKey,
        privateKey1: JSON.parse(contact.privateKey1!),
        privateKey2: JSON.parse(contact.privateKey2!),
        status1: 'accepted',
        status2: 'pending',
        createdAt: '#(now)',
        updatedAt: '#(now)',
      },
    ]);
  });

  // An empty string counts as a missing key, and the error has to name the field concerned.
  it('a new contact refuses a contact without keys rather than writing a broken record', () => {
    expect(() => newContactTxn({ ...contact, privateKey2: '' })).toThrow(/privateKey2/);
  });

  // The digit says which member is writing. That member's status comes first, and only its own
  // `lastSeenMessage` pointer may appear. Pointers without a ledger id are dropped, not written as
  // null: '0', null, the empty string and a UUID all count as such. The UUID begins with "1b",
  // which a loose `parseInt` would read as 1, so this case also catches a careless conversion.
  it.each([
    [
      'member 1 with both pointers',
      contact,
      '1',
      {
        _id: 369435906932737,
        status1: 'accepted',
        status2: 'rejected',
        updatedAt: '#(now)',
        lastMessage: 387028092977153,
        lastSeenMessage1: 387028092977150,
      },
    ],
    [
      'member 2 writes its own seen pointer',
      contact,
      '2',
      {
        _id: 369435906932737,
        status2: 'rejected',
        status1: 'accepted',
        updatedAt: '#(now)',
        lastMessage: 387028092977153,
        lastSeenMessage2: 387028092977151,
      },
    ],
    [
      'a local-only seen message is left out',
      { ...contact, lastSeenMessage1: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' },
      '1',
      {
        _id: 369435906932737,
        status1: 'accepted',
        status2: 'rejected',
        updatedAt: '#(now)',
        lastMessage: 387028092977153,
      },
    ],
    [
      'an empty or zero seen pointer is left out',
      { ...contact, lastSeenMessage1: '0' },
      '1',
      {
        _id: 369435906932737,
        status1: 'accepted',
        status2: 'rejected',
        updatedAt: '#(now)',
        lastMessage: 387028092977153,
      },
    ],
    [
      'an empty lastMessage is left out',
      { ...contact, lastMessage: '', lastSeenMessage1: null },
      '1',
      { _id: 369435906932737, status1: 'accepted', status2: 'rejected', updatedAt: '#(now)' },
    ],
  ] as const)('a contact change: %s', (_name, local, digit, expected) =>
    same(contactChangeTxn(local, digit), [expected]),
  );
});

describe('message transactions', () => {
  const entry = { data: { iv: 'a', ephemeralPK: 'b', cipherText: 'c', mac: 'd', wasString: true } };
  const message: OutgoingMessage = {
    id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    userId: '351843720888321',
    contactId: '369435906932737',
    content: [entry],
    type: 'textType',
  };
  // The message's tempid. Repeating the same text as a value elsewhere in the transaction points
  // at the record being created, before it has a number.
  const tempId = 'message$1b4e28ba-2fa1-41d2-883f-0016d3cca427';
  // The client's UUID appears twice: inside the tempid, which lasts only for the transaction, and
  // in `clientId`, which is stored with the message.
  const sent = {
    _id: tempId,
    user: 351843720888321,
    contactGroup: 369435906932737,
    createdAt: '#(now)',
    updatedAt: '#(now)',
    content: [entry],
    type: 'textType',
    clientId: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
  };

  // Digit '2' is the sender, so `lastSeenMessage2` moves along with `lastMessage` and the other
  // member's pointer stays out of the transaction.
  it('a sent message is written and moves both chat pointers to its tempid', () => {
    same(messageSentTxn(message, '2'), [
      sent,
      { _id: 369435906932737, lastMessage: tempId, updatedAt: '#(now)', lastSeenMessage2: tempId },
    ]);
  });

  it('a sent message quotes a parent only once it has a ledger id', () => {
    expect(messageSentTxn({ ...message, parentMessage: '387028092977153' }, '1')![0]).toEqual({
      ...sent,
      parentMessage: 387028092977153,
    });
    expect(messageSentTxn({ ...message, parentMessage: '' }, '1')![0]).toEqual(sent);
    // `toEqual` would accept a `parentMessage` key set to undefined, so this case checks for the
    // key itself.
    expect(messageSentTxn({ ...message, parentMessage: null }, '1')![0]).not.toHaveProperty('parentMessage');
  });

  // The result is null, not an empty list, so callers have to test for it before sending.
  it('a sent message writes nothing for a message already on the ledger', () => {
    expect(messageSentTxn({ ...message, remoteId: '387028092977153' }, '1')).toBeNull();
  });

  // A reaction of 0 is a real value and must be written, so the builder may not drop it as falsy.
  it('a reaction update sets both reactions, or nothing without a ledger id', () => {
    same(reactionUpdateTxn({ id: '387028092977153', reaction1: 2, reaction2: 0 }), [
      { _id: 387028092977153, updatedAt: '#(now)', reaction1: 2, reaction2: 0 },
    ]);
    expect(reactionUpdateTxn({ id: undefined, reaction1: 1 })).toBeNull();
    expect(reactionUpdateTxn({ id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427', reaction1: 1 })).toBeNull();
  });
});
