/** The connection to the ledger's event relay. */
import { io, type Socket } from 'socket.io-client';

import { signMessage } from './fluree';
import { log } from '../platform/log';

export const FLUREE_EVENT = 'fluree_event';
export const JOIN_CHALLENGE = 'join_challenge';
export const JOIN = 'join';
/** The typing signal for a chat: `{ contactId }` both ways, nothing else. */
export const TYPING = 'typing';
/** How long a relay may take to answer a join before the connection goes on without one. */
const JOIN_TIMEOUT_MS = 5000;

/** What the user signs to join: a fixed prefix, so the signature can never pass for a command or a query. */
export const joinText = (challenge: string) => `velmora relay join\n${challenge}`;

export interface RelayCredentials {
  authId: string;
  privateKey: string;
}

/** One announcement of the relay: the flakes of the transactions a block applied. */
export interface FlureeEvent {
  data?: { flakes?: unknown[]; instant?: unknown } | null;
  lastEventTime?: unknown;
}

export interface RealtimeConnection {
  socket: Socket;
  /** Whether the relay took the latest join (false before, and with a relay that takes none). */
  readonly joined: boolean;
  /** Settles once the join of the current connection was answered (or given up). */
  whenJoined(): Promise<boolean>;
  /** Stops listening, then disconnects. */
  close(): void;
}

/**
 * Proves the user's auth id to the relay by signing its challenge. A relay that
 * takes it sends from then on only what that auth may read; a relay that does
 * not answer leaves the connection as it was.
 */
async function join(socket: Socket, credentials: RelayCredentials): Promise<boolean> {
  try {
    const { challenge } = (await socket.timeout(JOIN_TIMEOUT_MS).emitWithAck(JOIN_CHALLENGE)) as {
      challenge?: unknown;
    };
    // Only a plain nonce is signed, never a text the relay chose.
    if (typeof challenge !== 'string' || !/^[0-9a-f]{64}$/.test(challenge)) return false;
    const signature = signMessage(joinText(challenge), credentials.privateKey);
    const answer = (await socket
      .timeout(JOIN_TIMEOUT_MS)
      .emitWithAck(JOIN, { authId: credentials.authId, signature })) as { joined?: unknown; error?: unknown };
    if (answer?.joined === true) return true;
    log.info('relay join refused:', typeof answer?.error === 'string' ? answer.error : 'no reason given');
    return false;
  } catch {
    return false;
  }
}

/**
 * Says "typing" for a chat to its other member; only a joined connection is heard by
 * the relay, so nothing is sent before the join. Fire and forget: a lost signal only
 * means the friend does not see it.
 */
export function sendTypingSignal(connection: RealtimeConnection, contactId: string): boolean {
  if (!connection.joined || !connection.socket.connected) return false;
  connection.socket.emit(TYPING, { contactId });
  return true;
}

/** Hands the chat id of each typing signal the relay passes on; returns the unsubscribe. */
export function onTypingSignal(
  connection: RealtimeConnection,
  listener: (contactId: string) => void,
): () => void {
  const handler = (signal: unknown) => {
    const contactId = (signal as { contactId?: unknown } | null)?.contactId;
    if (typeof contactId === 'string' && /^\d{1,16}$/.test(contactId)) listener(contactId);
  };
  connection.socket.on(TYPING, handler);
  return () => {
    connection.socket.off(TYPING, handler);
  };
}

/** The User Timing mark of each event's arrival, for profilers and the benchmark; only the latest few are kept. */
export const RELAY_EVENT_MARK = 'velmora:relay-event';

function markArrival(): void {
  const timing = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof timing?.mark !== 'function') return;
  if ((timing.getEntriesByName?.(RELAY_EVENT_MARK).length ?? 0) >= 50) timing.clearMarks?.(RELAY_EVENT_MARK);
  timing.mark(RELAY_EVENT_MARK);
}

/**
 * Connects to the relay at `url` and hands every `fluree_event` to `onEvent`;
 * with `credentials`, joins on every connection. Dropped connections are left
 * to the Socket.IO client's own reconnection.
 */
export function connectRealtime(
  url: string,
  onEvent: (event: FlureeEvent) => void,
  credentials?: RelayCredentials,
): RealtimeConnection {
  // WebSocket only: long polling needs CORS preflights on web and gains nothing on phones.
  const socket = io(url, { transports: ['websocket'], forceNew: true });
  socket.on(FLUREE_EVENT, (event: FlureeEvent) => {
    markArrival();
    onEvent(event);
  });
  let joined = false;
  let settle: ((value: boolean) => void) | undefined;
  let pending = new Promise<boolean>((resolve) => (settle = resolve));
  const onConnect = () => {
    joined = false;
    if (!credentials) {
      settle?.(false);
      return;
    }
    void join(socket, credentials).then((taken) => {
      joined = taken && socket.connected;
      settle?.(joined);
    });
  };
  socket.on('connect', onConnect);
  // A relay that shuts down says goodbye, and Socket.IO then stops retrying; keep
  // trying as if the connection had dropped, so the channel comes back with the relay.
  const onDisconnect = (reason: Socket.DisconnectReason) => {
    joined = false;
    pending = new Promise<boolean>((resolve) => (settle = resolve));
    if (reason === 'io server disconnect') socket.connect();
  };
  socket.on('disconnect', onDisconnect);
  return {
    socket,
    get joined() {
      return joined;
    },
    whenJoined: () => pending,
    close() {
      socket.off(FLUREE_EVENT, onEvent);
      socket.off('connect', onConnect);
      socket.off('disconnect', onDisconnect);
      socket.disconnect();
      settle?.(false);
    },
  };
}
