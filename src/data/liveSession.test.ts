/*
 * Drives the live session through sign-in, relay connections, app state, network changes and
 * sign-out, with the relay, the pull and the outbox replaced by fakes. The fakes write to one
 * shared `calls` list, so a test can compare the order of effects across them. The fake relay
 * keeps a record of every connection ever opened, through which a test fires the connect or
 * delivers an event. Most tests start a user, empty the list, and then check what a single change
 * caused.
 */
import { logger } from '@nozbe/watermelondb/utils/common';

import { createDatabase } from '../database';
import type { FlureeEvent, RealtimeConnection, RelayCredentials } from '../ledger';
import { createDecryptionCache } from './decryptionCache';
import { createLiveSession, type AppActivity, type ConnectRelay } from './liveSession';
import { createMessagesStore } from './messagesStore';
import type { SessionUser } from './types';

logger.silence();

/**
 * The ids differ so that a logged pull names its user: alice's reads `pull 100`.
 */
const alice: SessionUser = { _id: 100, appPrivateKey: '11'.repeat(32), authId: 'Tfalice', publicKey: '02' };
const bob: SessionUser = { _id: 200, appPrivateKey: '22'.repeat(32), authId: 'Tfbob', publicKey: '03' };

/** A relay stand-in: each connection is a socket whose "connect" the test fires. */
function fakeRelay() {
  // Closed connections stay in this list, so its length counts every connection made, while
  // `open()` counts those still up.
  const opened: {
    credentials?: RelayCredentials;
    closed: boolean;
    onEvent: (event: FlureeEvent) => void;
    fireConnect(): void;
  }[] = [];
  const connect: ConnectRelay = (_url, onEvent, credentials) => {
    const listeners = new Map<string, Set<() => void>>();
    const socket = {
      connected: false,
      on(name: string, listener: () => void) {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(listener);
        return socket;
      },
      off(name: string, listener: () => void) {
        listeners.get(name)?.delete(listener);
        return socket;
      },
    };
    const record = {
      credentials,
      closed: false,
      onEvent,
      // Runs the listeners synchronously, and may be called again on the same record to play a
      // reconnection. The connected flag is set first, so a listener that reads it sees the new
      // state.
      fireConnect() {
        socket.connected = true;
        for (const listener of listeners.get('connect') ?? []) listener();
      },
    };
    opened.push(record);
    return {
      socket,
      joined: false,
      whenJoined: async () => false,
      close() {
        record.closed = true;
        socket.connected = false;
      },
    } as unknown as RealtimeConnection;
  };
  return { connect, opened, open: () => opened.filter((c) => !c.closed) };
}

function makeSession(listensInBackground = false) {
  const relay = fakeRelay();
  // The fakes hold on to this very array, so tests empty it with `length = 0`. Each one logs as
  // soon as it is called, before its promise resolves, so the list gives the order of the calls
  // and not of their completion.
  const calls: string[] = [];
  const session = createLiveSession({
    database: createDatabase({ dbName: ':memory:' }),
    sync: jest.fn(async (user: { _id: number }) => void calls.push(`pull ${user._id}`)),
    now: () => Date.now(),
    store: createMessagesStore(),
    cache: createDecryptionCache(),
    outbox: { flush: jest.fn(async () => void calls.push('flush')) },
    listensInBackground,
    markOnline: (online) => calls.push(online ? 'online' : 'offline'),
    connect: relay.connect,
    relayUrl: () => 'ws://relay.test',
  });
  return { session, relay, calls };
}

describe('the live session', () => {
  it('joins with the user key and, on every (re)connection, sends what waits, pulls, then says online', () => {
    const { session, relay, calls } = makeSession();
    session.start(alice);
    // Signed in: what waits from before goes at once, before any connection.
    expect(calls).toEqual(['flush']);
    expect(relay.opened).toHaveLength(1);
    expect(relay.opened[0].credentials).toEqual({ authId: alice.authId, privateKey: alice.appPrivateKey });

    calls.length = 0;
    relay.opened[0].fireConnect();
    expect(calls).toEqual(['flush', 'pull 100', 'online']);
    calls.length = 0;
    // The second connect must repeat the whole sequence, so listeners that removed themselves
    // after the first would fail here.
    relay.opened[0].fireConnect();
    expect(calls).toEqual(['flush', 'pull 100', 'online']);
  });

  // `open` is what remains connected and `opened` is the total made: a phone that goes away and
  // returns has 1 and 2, its first connection closed and a second made. `flushes` leaves out the
  // one from `start`, as the list is emptied after it.
  it.each<[string, boolean, AppActivity[], { open: number; opened: number; flushes: number }]>([
    // A phone's push covers its background: the connection goes, and comes back on return.
    ['a phone goes to the background', false, ['background'], { open: 0, opened: 1, flushes: 0 }],
    ['a phone comes back to the front', false, ['background', 'active'], { open: 1, opened: 2, flushes: 1 }],
    // A web page raises its own notices, so it keeps listening behind other tabs.
    ['a web page goes to the background', true, ['background'], { open: 1, opened: 1, flushes: 0 }],
    [
      'a web page comes back to the front',
      true,
      ['background', 'active'],
      { open: 1, opened: 1, flushes: 1 },
    ],
    [
      'an app already in front is told so again',
      false,
      ['active', 'active'],
      { open: 1, opened: 1, flushes: 0 },
    ],
  ])('%s', (_case, listensInBackground, states, expected) => {
    const { session, relay, calls } = makeSession(listensInBackground);
    session.start(alice);
    calls.length = 0;
    // No connect is fired in these cases, so a flush counted below comes from the change of app
    // state itself.
    for (const state of states) session.setAppState(state);
    expect(relay.open()).toHaveLength(expected.open);
    expect(relay.opened).toHaveLength(expected.opened);
    expect(calls.filter((call) => call === 'flush')).toHaveLength(expected.flushes);
  });

  // The app state is given before there is a user, so the session has to remember it until
  // `start`.
  it('started in the background on a phone, connects only once the app is in front', () => {
    const { session, relay } = makeSession();
    session.setAppState('background');
    session.start(alice);
    expect(relay.opened).toHaveLength(0);
    session.setAppState('active');
    expect(relay.open()).toHaveLength(1);
  });

  it('follows the network: offline is told at once, the return sends what waits', () => {
    const { session, relay, calls } = makeSession();
    session.start(alice);
    calls.length = 0;
    session.setOnline(false);
    session.setOnline(true);
    // There is no pull in the list, because pulls are logged on a connect and none is fired here.
    expect(calls).toEqual(['offline', 'online', 'flush']);
    // The relay connection is left to its own reconnection.
    expect(relay.open()).toHaveLength(1);
  });

  it('keeps one connection for one user, and a new one (with the new key) for another', () => {
    const { session, relay } = makeSession();
    session.start(alice);
    // The spread makes a new object with the same id and keys, so comparing users by reference
    // would open a second connection. The session must still take over the new details, as the
    // next check on `user` shows.
    session.start({ ...alice, username: 'alice.id.blockstack' });
    expect(relay.opened).toHaveLength(1);
    expect(session.user).toMatchObject({ username: 'alice.id.blockstack' });
    session.start(bob);
    expect(relay.opened[0].closed).toBe(true);
    expect(relay.open()).toHaveLength(1);
    expect(relay.opened[1].credentials?.authId).toBe(bob.authId);
  });

  it('handles events with the latest user, and none after it stopped', async () => {
    const { session, relay, calls } = makeSession();
    session.start(alice);
    // Kept so that an event can still be delivered through this connection after it is closed.
    const first = relay.opened[0];
    calls.length = 0;
    // A transaction this phone cannot place: a pull brings the ledger's copy.
    first.onEvent({ data: { flakes: [] } });
    // Events are handled asynchronously, so the list is read only after this resolves.
    await session.eventsHandled();
    expect(calls).toEqual(['pull 100']);

    session.stop();
    expect(first.closed).toBe(true);
    calls.length = 0;
    first.onEvent({ data: { flakes: [] } });
    await session.eventsHandled();
    // Going to the background and back flushes and reconnects a phone with a user, as the table
    // above shows. After `stop` the same steps, and the late event before them, must leave the
    // list empty.
    session.setAppState('background');
    session.setAppState('active');
    expect(calls).toEqual([]);
    expect(session.user).toBeUndefined();
  });
});
