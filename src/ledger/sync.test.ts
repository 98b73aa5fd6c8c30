/*
 * Runs whole synchronisations against an in-memory database and a ledger faked from lists, then
 * checks the pull cursor, the choice of contact changes and the throttle on their own. A sync test
 * creates its own database and reuses it between runs, because a later run depends on the cursor
 * and records the earlier one left. The fake ledger filters its lists on every call, so a test
 * changes the ledger by editing `state` between runs and then reads the recorded calls.
 */
import { Q } from '@nozbe/watermelondb';
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';
import { logger } from '@nozbe/watermelondb/utils/common';

import { createDatabase, TABLES } from '../database';
import type { Contact, Message } from '../database';
import type { LedgerContact, LedgerMessage } from './mappings';
import { keepLedgerTime } from './messageWriter';
import { nextPullTime } from './pull';
import { hasContactChanges } from './push';
import { runSync } from './sync';
import type { SyncLedger } from './syncTypes';
import { createThrottledSync } from './throttle';

logger.silence();

const ME = 100;
const FRIEND = 200;
const user = { _id: ME, appPrivateKey: '11'.repeat(32), authId: 'Tf-me' };

/**
 * `ME` is member 1, so `status1` is this user's own status and `status2` the friend's; the merge
 * test below depends on that.
 */
const ledgerContact = (overrides: Partial<LedgerContact> = {}): LedgerContact => ({
  _id: 900,
  member1: { _id: ME },
  member2: { _id: FRIEND },
  publicKey: '02aa',
  privateKey1: '{}',
  privateKey2: '{}',
  status1: 'accepted',
  status2: 'pending',
  createdAt: 1000,
  updatedAt: 1000,
  ...overrides,
});

/**
 * Written by the friend in chat 900, the default id of `ledgerContact`, so the two fit together
 * without overrides.
 */
const ledgerMessage = (id: number, updatedAt: number): LedgerMessage => ({
  _id: id,
  user: { _id: FRIEND },
  contactGroup: { _id: 900 },
  content: ['{"data":{}}'],
  type: 'textType',
  createdAt: updatedAt,
  updatedAt,
});

/** A ledger that answers from lists and records what is sent to it. */
function recordingLedger(
  state: { contacts?: LedgerContact[]; messages?: LedgerMessage[]; failAdd?: boolean } = {},
) {
  const sent: { kind: 'newContact' | 'contactChange'; raw: DirtyRaw }[] = [];
  const since: number[] = [];
  const wholeChatsAsked: number[][] = [];
  const ledger: SyncLedger = {
    contactsChangedSince: async (time) => {
      since.push(time);
      // Strictly later, like the `>` of the real query: a contact stamped exactly at the cursor is
      // left out.
      return (state.contacts ?? []).filter((c) => (c.updatedAt ?? 0) > time);
    },
    users: async (ids) => ids.map((id) => ({ _id: id, username: `user${id}.id.blockstack` })),
    messagesChangedSince: async (time, _user, wholeChats) => {
      wholeChatsAsked.push(wholeChats);
      // At time 0 only `wholeChats` brings messages, as `SyncLedger` promises. A message without a
      // chat falls back to -1, which is no chat's id here.
      return (state.messages ?? []).filter(
        (m) => (time > 0 && (m.updatedAt ?? 0) > time) || wholeChats.includes(m.contactGroup?._id ?? -1),
      );
    },
    addContact: async (raw) => {
      // Throws before recording, so `sent` lists accepted contacts only.
      if (state.failAdd) throw new Error('refused');
      sent.push({ kind: 'newContact', raw });
    },
    changeContact: async (raw) => {
      sent.push({ kind: 'contactChange', raw });
    },
  };
  return { ledger, sent, since, state, wholeChatsAsked };
}

describe('a synchronisation run', () => {
  it('pulls contacts, their users and messages, and keeps the ledger clock as the cursor', async () => {
    const database = createDatabase({ dbName: ':memory:' });
    const { ledger, since, state } = recordingLedger({
      contacts: [ledgerContact({ updatedAt: 5000 })],
      messages: [ledgerMessage(1, 4000), ledgerMessage(2, 6000)],
    });
    await runSync({ database, ledger }, user);
    expect(await database.get(TABLES.messages).query().fetchCount()).toBe(2);
    expect(ids(await database.get(TABLES.users).query().fetch())).toEqual(
      [String(FRIEND), String(ME)].sort(),
    );

    // The cursor is now 5999, one below message 2's stamp of 6000. The second run therefore gets
    // message 2 again along with message 3, and the count of 3 shows that the repeat is not stored
    // twice.
    state.messages!.push(ledgerMessage(3, 6500));
    await runSync({ database, ledger }, user);
    // Just below the newest stamp seen, whatever the phone's clock says.
    expect(since).toEqual([0, 5999]);
    expect(await database.get(TABLES.messages).query().fetchCount()).toBe(3);
  });

  it('asks for the whole history of a chat seen for the first time, and for the changes of the others', async () => {
    const database = createDatabase({ dbName: ':memory:' });
    const { ledger, state, wholeChatsAsked } = recordingLedger({
      contacts: [ledgerContact({ updatedAt: 5000 })],
      messages: [ledgerMessage(1, 4000)],
    });
    await runSync({ database, ledger }, user);
    expect(wholeChatsAsked).toEqual([[900]]);

    // A chat that comes in later brings its older messages with it.
    state.contacts!.push(ledgerContact({ _id: 901, updatedAt: 7000 }));
    // The first run left the cursor at 4999. Message 2, stamped 3000, lies below it and can arrive
    // only because chat 901 is asked for whole; message 3, at 6500 in the known chat 900, arrives
    // as a change.
    state.messages!.push({ ...ledgerMessage(2, 3000), contactGroup: { _id: 901 } }, ledgerMessage(3, 6500));
    await runSync({ database, ledger }, user);
    expect(wholeChatsAsked[1]).toEqual([901]);
    expect(ids(await database.get(TABLES.messages).query().fetch())).toHaveLength(3);
  });

  it('sends a new contact once and deletes the local copy; a refused one stays for the next run', async () => {
    const database = createDatabase({ dbName: ':memory:' });
    // A record made with `create` and never synchronised counts as created, which is what makes
    // the push treat it as a new contact.
    await database.write(() =>
      database.get<Contact>(TABLES.contacts).create((record) => {
        Object.assign(record._raw, { member1: String(ME), member2: String(FRIEND) });
        record.status1 = 'accepted';
        record.status2 = 'pending';
        record.myPredicate = '1';
        record.friendPredicate = '2';
      }),
    );
    const refusing = recordingLedger({ failAdd: true });
    await expect(runSync({ database, ledger: refusing.ledger }, user)).rejects.toThrow('refused');
    expect(await database.get(TABLES.contacts).query().fetchCount()).toBe(1);

    const accepting = recordingLedger();
    await runSync({ database, ledger: accepting.ledger }, user);
    // A push that sent a new contact makes `runSync` pull and push a second time. A local copy
    // still there by then would be sent again, so a single entry also shows that it was deleted in
    // between.
    expect(accepting.sent.map((s) => s.kind)).toEqual(['newContact']);
    expect(await database.get(TABLES.contacts).query().fetchCount()).toBe(0);
  });

  it('sends no contact change when only updated_at changed, and keeps an unpushed status over a pulled one', async () => {
    const database = createDatabase({ dbName: ':memory:' });
    const { ledger, sent, state } = recordingLedger({ contacts: [ledgerContact()] });
    await runSync({ database, ledger }, user);
    const contact = await database.get<Contact>(TABLES.contacts).find('900');

    // An empty update still marks the record as changed and touches `updated_at`, so it reaches
    // the push and has to be filtered out there.
    await database.write(() => contact.update(() => undefined));
    await runSync({ database, ledger }, user);
    expect(sent).toEqual([]);

    await database.write(() => contact.update((record) => void (record.status1 = 'rejected')));
    // The pulled copy says accepted for both members. Only `status1` was changed here, so it stays
    // rejected, while `status2` takes the friend's new value; the push then sends the merged pair.
    state.contacts = [ledgerContact({ status2: 'accepted', updatedAt: 2000 })];
    // The pull brings the friend's status; the push carries mine with it.
    await runSync({ database, ledger }, user);
    expect(sent.map((s) => [s.kind, s.raw.status1, s.raw.status2])).toEqual([
      ['contactChange', 'rejected', 'accepted'],
    ]);
  });

  it('updates a stored message whose ledger copy is newer, keeping the change not pushed yet', async () => {
    const database = createDatabase({ dbName: ':memory:' });
    const { ledger } = recordingLedger({ contacts: [ledgerContact()], messages: [ledgerMessage(7, 3000)] });
    await runSync({ database, ledger }, user);
    await database.write(async () => {
      const record = await database.get<Message>(TABLES.messages).find('7');
      await record.update((m) => {
        m.type = 'edited';
        // A local update stamps `updated_at` with the phone's present time, far above 9000.
        // Passing the ledger's 3000 lets the copy stamped 9000 count as the newer one.
        keepLedgerTime(m, 3000);
      });
    });
    // The ledger's copy changed (a reaction): the next run brings it into the stored message.
    await runSync(
      {
        database,
        ledger: recordingLedger({ messages: [{ ...ledgerMessage(7, 9000), reaction1: 3 }] }).ledger,
      },
      user,
    );
    const [message] = await database.get(TABLES.messages).query(Q.where('id', '7')).fetch();
    const raw = message._raw as unknown as { reaction1: number; type: string; updated_at: number };
    expect(raw.reaction1).toBe(3);
    expect(raw.updated_at).toBe(9000);
    // Changed here and not sent: this phone's value wins, as in any pulled record.
    expect(raw.type).toBe('edited');
    expect(await database.get(TABLES.messages).query().fetchCount()).toBe(1);
  });
});

/**
 * Declared after the tests that call it, which works because their callbacks run once the module
 * has been evaluated. Sorting makes the comparison independent of the order a query returns.
 */
const ids = (records: { id: string }[]) => records.map((r) => r.id).sort();

describe('the pull cursor', () => {
  // Each row gives the last cursor, the pulled records and the next cursor. With nothing to go by
  // it is 1, because the ledger reads take 0 as no pull yet. Otherwise it is the newest stamp less
  // one, 9000 giving 8999, so that a record sharing that stamp is still found by the next strict
  // comparison.
  it.each([
    ['first run, nothing came back', undefined, [], 1],
    ['nothing came back', 4000, [], 4000],
    ['newest stamp', 4000, [{ updatedAt: 9000 }, { updatedAt: 7000 }], 8999],
    ['an older stamp never moves it back', 9000, [{ updatedAt: 5000 }], 9000],
  ])('%s', (_, last, records, expected) => {
    expect(nextPullTime(last, records)).toBe(expected);
  });
});

describe('contact changes worth sending', () => {
  // `_changed` is WatermelonDB's comma-separated list of columns changed since the last sync; one
  // column besides `updated_at` is enough, wherever it stands.
  it.each([
    ['updated_at', false],
    ['updated_at,status1', true],
    ['lastSeenMessage2,updated_at', true],
  ])('%s → %s', (changed, expected) => {
    expect(hasContactChanges({ id: '1', _changed: changed } as DirtyRaw)).toBe(expected);
  });
});

describe('the throttle', () => {
  // Jest's fake timers move `Date.now()` too, so the window can be measured without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts one run at once and one ten seconds after the first of three calls in a second', async () => {
    const started: number[] = [];
    const runs: Promise<void>[] = [];
    const sync = createThrottledSync(async (u) => {
      started.push(u._id);
    });
    const t0 = Date.now();
    runs.push(sync({ ...user, _id: 1 }));
    jest.advanceTimersByTime(300);
    runs.push(sync({ ...user, _id: 2 }));
    jest.advanceTimersByTime(300);
    runs.push(sync({ ...user, _id: 3 }));
    expect(started).toEqual([1]);
    // Calls inside the window get the run that opened it.
    expect(runs[1]).toBe(runs[0]);
    expect(runs[2]).toBe(runs[0]);

    // The calls came at 0, 300 and 600 ms. Advancing by 9399 stops at 9999, where nothing may have
    // started yet, and one more millisecond reaches the end of the window.
    jest.advanceTimersByTime(10_000 - 601);
    expect(started).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(Date.now() - t0).toBe(10_000);
    // The trailing run uses the last call's arguments.
    expect(started).toEqual([1, 3]);
    // The first window is over, so a new call must not be given its old promise.
    expect(sync(user)).not.toBe(runs[0]);
  });
});
