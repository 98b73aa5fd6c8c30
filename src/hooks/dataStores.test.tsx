/*
 * Renders the contacts and messages stores over an in-memory database and a stubbed ledger, then
 * checks what the hooks report. Each test inserts a contact row, selects that contact and sends a
 * text; Probe components copy hook results into outer variables so that the test can call them
 * from outside React. The stubbed transact decides the outcome: it resolves in the first test and
 * throws in the second, whose table tells a waiting message from a failed one.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { logger } from '@nozbe/watermelondb/utils/common';
import { Text } from 'react-native';

import { MessageStatus, TEXT_TYPE } from '../constants';
import type { DataLayer } from '../data/types';
import { createDatabase, TABLES } from '../database';
import type { Contact } from '../database';
import { UserData, defaultUserDataValue, type UserDataRecord } from '../theme';
import { DataStoresProvider } from '../app';
import { useContacts, useRequests } from './useContacts';
import { useMessages, type MessagesValue } from './useMessages';

logger.silence();

const me: UserDataRecord = {
  _id: 100,
  username: 'me.id.blockstack',
  publicKey: '02',
  appPrivateKey: '11'.repeat(32),
  authId: 'Tf',
};

/**
 * Only transact varies between tests: query answers with no records and sync does nothing, so rows
 * come from the test itself or from the stores.
 */
function makePhone(transact: DataLayer['transact']): DataLayer {
  return {
    database: createDatabase({ dbName: ':memory:' }),
    query: async () => ({ data: [] }),
    transact,
    sync: async () => undefined,
    now: () => Date.now(),
  };
}

/**
 * Writes the friend as user 200 and a contact whose member 2 is user 100, matching `me._id`;
 * myPredicate '2' therefore makes statuses[1] the signed-in person's own status and statuses[0]
 * the friend's.
 */
async function addContactRow(phone: DataLayer, id: string, statuses: [string, string]) {
  await phone.database.write(async () => {
    await phone.database
      .get(TABLES.users)
      .create((u) => Object.assign(u._raw, { id: '200', username: 'bob.id.blockstack' }));
    await phone.database.get<Contact>(TABLES.contacts).create((c) => {
      // Assigning to `_raw` sets the id too, which lets the tests look the row up with
      // find('900').
      Object.assign(c._raw, {
        id,
        remoteId: id,
        member1: '200',
        member2: '100',
        status1: statuses[0],
        status2: statuses[1],
      });
      c.myPredicate = '2';
      c.friendPredicate = '1';
      // A real chat public key, so that sending can encrypt.
      c.publicKey = '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798';
    });
  });
}

describe('the shared data stores', () => {
  it('follow the local database while signed in, and every caller sees one state', async () => {
    const phone = makePhone(async () => undefined);
    let messages: MessagesValue | undefined;
    let select: ((c: Contact) => void) | undefined;
    function Probe() {
      const { allContacts, setCurrentSelectedContact } = useContacts();
      const requests = useRequests((state) => state.requests);
      select = setCurrentSelectedContact;
      messages = useMessages();
      return <Text>{`contacts ${allContacts.length} requests ${requests.length}`}</Text>;
    }
    // A second subscriber with its own selector; it shows 1 only if it sees the same contacts as
    // Probe.
    function Other() {
      const count = useContacts((state) => state.allContacts.length);
      return <Text>{`other ${count}`}</Text>;
    }
    const screen = render(
      <UserData.Provider value={{ ...defaultUserDataValue, userData: me }}>
        <DataStoresProvider phone={phone}>
          <Probe />
          <Other />
        </DataStoresProvider>
      </UserData.Provider>,
    );
    await addContactRow(phone, '900', ['accepted', 'pending']);
    // The friend has accepted and the own status is pending, so the row counts as a request until
    // status2 also turns 'accepted' below.
    await waitFor(() => expect(screen.getByText('contacts 0 requests 1')).toBeTruthy());

    const contact = await phone.database.get<Contact>(TABLES.contacts).find('900');
    await act(async () => {
      await phone.database.write(() => contact.update((c) => void (c.status2 = 'accepted')));
    });
    await waitFor(() => expect(screen.getByText('contacts 1 requests 0')).toBeTruthy());
    expect(screen.getByText('other 1')).toBeTruthy();

    // addMessage is given no contact, so the selection comes first, in its own act, and Probe's
    // re-render refreshes `messages` before the send.
    act(() => select!(contact));
    await act(async () => {
      await messages!.addMessage({ type: TEXT_TYPE, content: [{ data: 'hello' }] });
    });
    await waitFor(() => expect(messages!.messagesArray[0]).toMatchObject({ type: TEXT_TYPE, sent: false }));
    expect(messages!.messagesArray[0].status).toBe(MessageStatus.PENDING_STATUS);
  });

  it.each([
    // No answer at all is the network's doing: the message waits and goes by itself.
    ['waiting when the ledger gives no answer', new Error('ledger down'), MessageStatus.WAITING_STATUS],
    // An answer that turns it down is the ledger's verdict: "Not sent", with "Retry".
    [
      'failed when the ledger refuses it',
      Object.assign(new Error('refused'), { response: { status: 400, data: { message: 'no' } } }),
      MessageStatus.FAILED_STATUS,
    ],
  ])('marks a send %s', async (_name, refusal, status) => {
    const phone = makePhone(async () => {
      throw refusal;
    });
    await addContactRow(phone, '901', ['accepted', 'accepted']);
    let messages: MessagesValue | undefined;
    let select: ((c: Contact) => void) | undefined;
    function Probe() {
      select = useContacts((state) => state.setCurrentSelectedContact);
      messages = useMessages();
      return null;
    }
    render(
      <UserData.Provider value={{ ...defaultUserDataValue, userData: me }}>
        <DataStoresProvider phone={phone}>
          <Probe />
        </DataStoresProvider>
      </UserData.Provider>,
    );
    const contact = await phone.database.get<Contact>(TABLES.contacts).find('901');
    act(() => select!(contact));
    // The rejection from transact must not escape addMessage, or this await would fail the test
    // before the status is checked.
    await act(async () => {
      await messages!.addMessage({ type: TEXT_TYPE, content: [{ data: 'hello' }] });
    });
    // While the list is still empty, reading `[0].status` throws, and waitFor retries until the
    // message shows up.
    await waitFor(() => expect(messages!.messagesArray[0].status).toBe(status));
  });
});
