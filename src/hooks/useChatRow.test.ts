/*
 * Checks when useChatRow reports a chat's newest message as sent, using real records in a test
 * database. Each test writes one contact and one message of the user's own, renders the hook on
 * that contact and waits for its result. The message refers to the contact by a fixed id, so the
 * contact is written first.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createDatabase, TABLES, type Contact, type Message } from '../database';
import { OUTBOX_FAILED, OUTBOX_PENDING } from '../data/outboxQueue';
import { useChatRow } from './useChatRow';

const me = '10';
let db: Database;

async function chat() {
  return db.write(() =>
    db.get<Contact>(TABLES.contacts).create((record) => {
      const raw = record._raw as unknown as Record<string, unknown>;
      // Fixed so that ownMessage can point its contactGroup at this chat.
      raw.id = '300';
      raw.member1 = me;
      raw.member2 = '20';
      record.myPredicate = '1';
      record.friendPredicate = '2';
      record.status1 = 'accepted';
      record.status2 = 'accepted';
    }),
  );
}

async function ownMessage(localState: string | null, remoteId: string | null) {
  return db.write(() =>
    db.get<Message>(TABLES.messages).create((record) => {
      const raw = record._raw as unknown as Record<string, unknown>;
      raw.user = me;
      raw.contactGroup = '300';
      record.type = 'textType';
      record.localState = localState;
      record.remoteId = remoteId;
    }),
  );
}

beforeEach(() => {
  // Each test gets its own database, so the fixed contact id is free and its single message is the
  // newest.
  db = createDatabase({ dbName: ':memory:' });
});

describe("a chats row's newest message", () => {
  it.each([
    ['waiting in the outbox', OUTBOX_PENDING, null, false],
    ['refused by the network', OUTBOX_FAILED, null, false],
    ['held by the ledger', null, '4711', true],
  ])('is sent only once the ledger holds it: %s', async (_name, localState, remoteId, sent) => {
    const contact = await chat();
    await ownMessage(localState, remoteId);
    const { result } = renderHook(() => useChatRow(contact, me));
    // Two of the three cases expect false, which alone would not show that a message was found, so
    // the row must have loaded first.
    await waitFor(() => expect(result.current.newest).not.toBeNull());
    expect(result.current.newestSent).toBe(sent);
  });

  it('turns sent when the outbox delivers the same record', async () => {
    const contact = await chat();
    const message = await ownMessage(OUTBOX_PENDING, null);
    const { result } = renderHook(() => useChatRow(contact, me));
    await waitFor(() => expect(result.current.newest?.id).toBe(message.id));
    expect(result.current.newestSent).toBe(false);
    await act(() =>
      db.write(() =>
        message.update((record) => {
          // The record keeps its id and only its fields change, so the hook must follow updates to
          // the message, not just a new newest one.
          record.localState = null;
          record.remoteId = '4711';
        }),
      ),
    );
    await waitFor(() => expect(result.current.newestSent).toBe(true));
  });
});
