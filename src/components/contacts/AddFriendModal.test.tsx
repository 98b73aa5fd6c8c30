/*
 * Tests the add-contact sheet through what a person sees and does: typing a name, pressing the
 * button, reading the answer. The local refusal and the failure wording are the real functions,
 * run against a database created for each test, and only the add itself is faked. A test seeds the
 * database if it needs a known user, opens the sheet, submits a name, then checks the message, the
 * field and the calls made.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createDatabase, TABLES, type Contact, type User } from '../../database';
import { addFailureMessage, localRefusal, UnknownUserError } from '../../data/contacts';
import { ToastHost } from '../common/Toast';
import { AddFriendModal } from './AddFriendModal';

let db: Database;

/**
 * Stores a user with the fixed id '20' and, when statuses are given, a contact between members
 * '10' and '20'. The id is written through the raw record so that it matches the contact's
 * member2. Without statuses the user is known but has no contact.
 */
async function seed(username: string, statuses?: [string, string]) {
  await db.write(async () => {
    await db.get<User>(TABLES.users).create((record) => {
      (record._raw as unknown as Record<string, unknown>).id = '20';
      record.username = username;
    });
    if (statuses) {
      await db.get<Contact>(TABLES.contacts).create((record) => {
        const raw = record._raw as unknown as Record<string, unknown>;
        raw.member1 = '10';
        raw.member2 = '20';
        record.status1 = statuses[0];
        record.status2 = statuses[1];
        record.myPredicate = '1';
        record.friendPredicate = '2';
      });
    }
  });
}

/**
 * ToastHost is rendered beside the sheet because the success message is drawn there, not inside
 * the sheet. The sheet stays visible even after onDismiss, which is a bare mock here.
 */
function open(addFriend: (name: string) => Promise<unknown>) {
  const onDismiss = jest.fn();
  render(
    <>
      <AddFriendModal
        isVisible
        onDismiss={onDismiss}
        addFriend={addFriend}
        findRefusal={(name) => localRefusal(db, name)}
        failureMessage={addFailureMessage}
      />
      <ToastHost />
    </>,
  );
  return { onDismiss };
}

/**
 * The press runs inside an async act, so state updates from the promises it starts are applied
 * under act. Results that wait on the database are still awaited by the tests.
 */
async function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('add-friend-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByText('Add Contact'));
  });
}

beforeEach(() => {
  db = createDatabase({ dbName: ':memory:' });
});

describe('AddFriendModal', () => {
  it('refuses a name without a dot before any lookup', async () => {
    const addFriend = jest.fn(async () => undefined);
    open(addFriend);
    await submit('alice');
    expect(screen.getByText('This is not a valid Blockstack ID')).toBeTruthy();
    expect(addFriend).not.toHaveBeenCalled();
    // The usual ending is offered, and only a tap puts it in the field: nothing is asked by itself.
    expect(screen.getByText('A Blockstack ID ends in its namespace, such as ".id.blockstack".')).toBeTruthy();
    fireEvent.press(screen.getByText('Use alice.id.blockstack'));
    expect(screen.getByTestId('add-friend-input').props.value).toBe('alice.id.blockstack');
    expect(addFriend).not.toHaveBeenCalled();
  });

  // A pending status on either side gives the same message, so both orders are tried.
  it.each([
    [['accepted', 'accepted'], 'This user is in your contacts already!'],
    [['accepted', 'pending'], 'There is a new request already!'],
    [['pending', 'accepted'], 'There is a new request already!'],
  ] as const)('refuses a user with the statuses %j locally', async (statuses, message) => {
    // The spread makes a mutable copy, since the const table holds readonly pairs.
    await seed('bob.id', [...statuses]);
    const addFriend = jest.fn(async () => undefined);
    open(addFriend);
    await submit('bob.id');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(addFriend).not.toHaveBeenCalled();
  });

  // Neither case is refused locally: a contact with a rejected side may be asked again, just like
  // someone with no contact record.
  it.each([
    ['an ended contact', ['rejected', 'accepted'] as [string, string]],
    ['a known user without a contact', undefined],
  ])(
    'hands %s to the add, trimmed and lower-cased, and closes on success with a word',
    async (_name, statuses) => {
      await seed('bob.id', statuses);
      const addFriend = jest.fn(async () => undefined);
      const { onDismiss } = open(addFriend);
      // '  Bob.ID ' must reach both the add and the toast as 'bob.id', which also matches the
      // seeded username.
      await submit('  Bob.ID ');
      await waitFor(() => expect(onDismiss).toHaveBeenCalled());
      expect(addFriend).toHaveBeenCalledWith('bob.id');
      expect(await screen.findByText('Contact request sent to bob.id')).toBeTruthy();
    },
  );

  // The plain errors carry just the fields of an HTTP client failure: a network code with no
  // response, or a response with status 400. The expected texts show that these shapes get
  // different messages.
  it.each([
    ['nobody has the name', new UnknownUserError('carol.id'), 'This user is not in the system!'],
    [
      'the network is down',
      Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }),
      'No connection. Check the network and try again.',
    ],
    [
      'the ledger refused',
      Object.assign(new Error('refused'), { response: { status: 400 } }),
      'The contact could not be added. Try again.',
    ],
  ])('keeps the sheet and the text when the add fails because %s, and says why', async (_, failure, said) => {
    const { onDismiss } = open(async () => {
      throw failure;
    });
    await submit('carol.id');
    await waitFor(() => expect(screen.getByText(said)).toBeTruthy());
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-friend-input').props.value).toBe('carol.id');
  });

  // The last check needs no waiting, because the change handler clears the message directly.
  it('takes the refusal away once the name is changed', async () => {
    open(async () => {
      throw new UnknownUserError('carol.id');
    });
    await submit('carol.id');
    await waitFor(() => expect(screen.getByText('This user is not in the system!')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('add-friend-input'), 'carl.id');
    expect(screen.queryByText('This user is not in the system!')).toBeNull();
  });
});
