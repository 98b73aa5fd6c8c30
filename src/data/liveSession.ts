/**
 * The signed-in user's live session: the relay connection and what goes with it.
 * Every (re)connection sends what waits in the outbox, pulls what was announced
 * while the channel was down and marks the phone online; a return to the
 * foreground, or of the network, sends what waits again.
 *
 * A plain object, so that the app (through `useRealTime`), the integration phones,
 * the chaos run and the benchmark all run this one sequence. The app feeds it what
 * React knows (the app state, the network's report, the open chat); it keeps no
 * React state of its own.
 */
import type { Database } from '@nozbe/watermelondb';

import { getSettings } from '../config';
import { TABLES, type Contact, type Message } from '../database';
import {
  connectRealtime,
  onMessagesStored,
  onTypingSignal,
  sendTypingSignal,
  type FlureeEvent,
  type RealtimeConnection,
  type RelayCredentials,
  type SyncFunction,
} from '../ledger';
import { log } from '../platform/log';
import type { DecryptionCache } from './decryptionCache';
import { createEventHandler, type LiveContext } from './events';
import type { MessagesStore } from './messagesStore';
import type { Outbox } from './outbox';
import { createTypingSender, createTypingWatch, type TypingWatch } from './typing';
import type { SessionUser } from './types';

/** Where the app is, as far as the session cares: in front of the person, or not. */
export type AppActivity = 'active' | 'background';

/** Opens the relay connection; `connectRealtime` unless a test stands in for the relay. */
export type ConnectRelay = (
  url: string,
  onEvent: (event: FlureeEvent) => void,
  credentials?: RelayCredentials,
) => RealtimeConnection;

export interface LiveSessionDeps {
  database: Database;
  sync: SyncFunction;
  now: () => number;
  store: MessagesStore;
  cache: DecryptionCache;
  outbox: Pick<Outbox, 'flush'>;
  /**
   * Whether the session keeps listening while the app is in the background: where
   * the open app raises the notifications itself (the web), it must; a phone's push
   * service covers its background.
   */
  listensInBackground: boolean;
  /** Tells the phone's connectivity whether the services were reached. */
  markOnline: (online: boolean) => void;
  connect?: ConnectRelay;
  /** The relay's address, read when a connection opens. */
  relayUrl?: () => string;
  /** Stores the ledger's copy of held messages an event changed (see `data/messageRefresh`). */
  refreshMessages?: (user: SessionUser, event: FlureeEvent) => Promise<boolean>;
}

/** The chat on screen, which a live message goes straight into. */
export interface OpenChat {
  openChat: Contact | undefined;
  /** The open chat's key ("" when none or not known yet). */
  chatKey: string;
}

export interface LiveSession {
  /**
   * The user signed in: sends what waits from before and starts listening (when the
   * app state allows). Again with the same user only takes its latest record; with
   * another user, the previous session ends first.
   */
  start(user: SessionUser): void;
  setAppState(state: AppActivity): void;
  /** The platform's report of the network. */
  setOnline(online: boolean): void;
  /** The latest open chat; events are handled with it, never with the one of the moment of connecting. */
  setContext(context: OpenChat): void;
  /** Signed out, or the app's tree is gone: the connection closes. */
  stop(): void;
  readonly user: SessionUser | undefined;
  /** The relay connection while there is one. */
  readonly connection: RealtimeConnection | undefined;
  /** Settles once every event received so far has been handled. */
  eventsHandled(): Promise<void>;
  /** I am typing in this chat (its ledger id): a signal goes to the friend at most once per 3 s. */
  sendTyping(chatId: string): void;
  /** Whether the friend of each chat is typing, from the relay's signals. */
  readonly typing: Pick<TypingWatch, 'isTyping' | 'subscribe'>;
}

export function createLiveSession(deps: LiveSessionDeps): LiveSession {
  const connect = deps.connect ?? connectRealtime;
  const relayUrl = deps.relayUrl ?? (() => getSettings().SOCKET_ENDPOINT);
  let user: SessionUser | undefined;
  let activity: AppActivity = 'active';
  let chat: OpenChat = { openChat: undefined, chatKey: '' };
  let connection: RealtimeConnection | undefined;
  let handled: Promise<void> = Promise.resolve();

  const context = (): LiveContext => {
    const signedIn = user;
    const refresh = deps.refreshMessages;
    return {
      database: deps.database,
      user,
      openChat: chat.openChat,
      chatKey: chat.chatKey,
      store: deps.store,
      sync: deps.sync,
      now: deps.now,
      cache: deps.cache,
      refreshMessages: refresh && signedIn ? (event) => refresh(signedIn, event) : undefined,
    };
  };
  const handle = createEventHandler(context);

  const typing = createTypingWatch();
  const sendTyping = createTypingSender(
    (chatId) => connection && sendTypingSignal(connection, chatId),
    deps.now,
  );
  let stopTypingSignals: (() => void) | undefined;
  // A message of the friend's ends their "typing…" at once.
  onMessagesStored(deps.database, (stored) => {
    if (!stored.created.length || !typing.isTyping(stored.chatId)) return;
    const me = user ? String(user._id) : '';
    void Promise.all(stored.created.map((id) => deps.database.get<Message>(TABLES.messages).find(id)))
      .then((records) => {
        if (records.some((record) => record.user.id !== me)) typing.stop(stored.chatId);
      })
      .catch(() => undefined);
  });

  const flush = () => {
    // The outbox logs a failed round and schedules the next one itself.
    void deps.outbox.flush();
  };

  const pull = () => {
    if (!user) return;
    deps
      .sync(user)
      .catch((error) => log.info('catch-up pull failed', error instanceof Error ? error.message : error));
  };

  // Each (re)connection: send what waits, pull what was announced while the channel was down.
  const onConnect = () => {
    flush();
    pull();
    deps.markOnline(true);
  };

  function open(signedIn: SessionUser): void {
    // Joined with the user's own key, the relay sends only what this user may read.
    const opened = connect(
      relayUrl(),
      (event) => {
        if (connection === opened) handled = handle(event);
      },
      { authId: signedIn.authId, privateKey: signedIn.appPrivateKey },
    );
    opened.socket.on('connect', onConnect);
    stopTypingSignals = onTypingSignal(opened, (chatId) => {
      if (connection === opened) typing.signal(chatId);
    });
    connection = opened;
  }

  function close(): void {
    if (!connection) return;
    connection.socket.off('connect', onConnect);
    stopTypingSignals?.();
    typing.clear();
    connection.close();
    connection = undefined;
  }

  /** Opens or closes the connection to match who is signed in and where the app is. */
  function follow(): void {
    const listening = Boolean(user) && (activity === 'active' || deps.listensInBackground);
    if (listening && !connection) open(user!);
    else if (!listening) close();
  }

  function stop(): void {
    close();
    user = undefined;
    chat = { openChat: undefined, chatKey: '' };
  }

  return {
    start(next) {
      if (user && String(user._id) !== String(next._id)) stop();
      const first = !user;
      user = next;
      if (!first) return;
      // What waits from before (a reload, a crash) goes as soon as someone is signed in.
      flush();
      follow();
    },
    setAppState(state) {
      const returning = state === 'active' && activity !== 'active';
      activity = state;
      follow();
      // Back in the foreground: whatever could not go before goes now.
      if (returning && user) flush();
    },
    setOnline(online) {
      deps.markOnline(online);
      if (online && user) flush();
    },
    setContext(next) {
      chat = next;
    },
    stop,
    get user() {
      return user;
    },
    get connection() {
      return connection;
    },
    eventsHandled: () => handled,
    sendTyping(chatId) {
      if (connection?.joined) sendTyping(chatId);
    },
    typing,
  };
}
