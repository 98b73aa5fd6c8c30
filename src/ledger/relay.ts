/** The connection to the ledger's event relay. */
import { io, type Socket } from 'socket.io-client';

export const FLUREE_EVENT = 'fluree_event';

/** One announcement of the relay: the flakes of the transactions a block applied. */
export interface FlureeEvent {
  data?: { flakes?: unknown[] } | null;
  lastEventTime?: unknown;
}

export interface RealtimeConnection {
  socket: Socket;
  /** Stops listening, then disconnects. */
  close(): void;
}

/**
 * Connects to the relay at `url` and hands every `fluree_event` to `onEvent`.
 * Dropped connections are left to the Socket.IO client's own reconnection.
 */
export function connectRealtime(url: string, onEvent: (event: FlureeEvent) => void): RealtimeConnection {
  // WebSocket only: long polling needs CORS preflights on web and gains nothing on phones.
  const socket = io(url, { transports: ['websocket'], forceNew: true });
  socket.on(FLUREE_EVENT, onEvent);
  // A relay that shuts down says goodbye, and Socket.IO then stops retrying; keep
  // trying as if the connection had dropped, so the channel comes back with the relay.
  const onDisconnect = (reason: Socket.DisconnectReason) => {
    if (reason === 'io server disconnect') socket.connect();
  };
  socket.on('disconnect', onDisconnect);
  return {
    socket,
    close() {
      socket.off(FLUREE_EVENT, onEvent);
      socket.off('disconnect', onDisconnect);
      socket.disconnect();
    },
  };
}
