/**
 * The ledger's event relay: a Socket.IO server that announces every block of
 * the ledger, rejected transactions included, as
 *
 *   fluree_event { data: { flakes, block, t, instant }, lastEventTime }
 *
 * with the block's flakes in the ledger's order (a transaction's data flakes,
 * then its `_tx` flakes — 106 the signed command, 107 its signature, 108 the
 * tempid map, 109 the error — then the block's own).
 *
 * A client that does not join is sent every flake, like a relay subscribed as
 * root. A client that joins proves an auth id by signing a challenge of the
 * relay's (see `joinText`), and from then on is sent only what that auth may
 * read: the data flakes the ledger's read rules give it; a transaction's
 * command, signature and tempids only when it may read all the data they
 * describe, or when the command is its own; an error text only of its own
 * commands; and no event at all for a block that leaves it nothing to read.
 */
import http from 'node:http';

import { Server } from 'socket.io';

import { bind } from '../common/http';
import type { BlockRecord, Ledger } from '../ledger';
import { EVENT_NAME, readableEvent, toEvent, type FlureeEvent } from './events';
import { acceptJoins, type JoinState } from './routes';
import { acceptTyping } from './typing';

export { EVENT_NAME, readableEvent, toEvent, type FlureeEvent } from './events';
export { JOIN, JOIN_CHALLENGE, joinText } from './routes';
export { TYPING } from './typing';

export interface RunningRelay {
  io: Server;
  port: number;
  url: string;
  /** How many clients are connected now. */
  clients(): number;
  stop(): Promise<void>;
}

export async function startRelay(
  ledger: Ledger,
  options: { port: number; host?: string },
): Promise<RunningRelay> {
  const host = options.host ?? '127.0.0.1';
  const server = http.createServer((req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  });
  // Browsers connect from the app's web origin; any origin may listen, as any may read the ledger's CORS API.
  const io = new Server(server, { cors: { origin: true, credentials: true }, serveClient: false });
  io.on('connection', (socket) => {
    acceptJoins(ledger, socket);
    acceptTyping(ledger, io, socket);
  });
  const onBlock = (block: BlockRecord) => {
    const byAuth = new Map<number, FlureeEvent | null>();
    for (const socket of io.of('/').sockets.values()) {
      const authSid = (socket.data as JoinState).authSid;
      if (authSid === undefined) {
        socket.emit(EVENT_NAME, toEvent(block));
        continue;
      }
      if (!byAuth.has(authSid)) byAuth.set(authSid, readableEvent(ledger, block, authSid));
      const event = byAuth.get(authSid);
      if (event) socket.emit(EVENT_NAME, event);
    }
  };
  ledger.on('block', onBlock);

  const bound = await bind(server, options.port, host);
  return {
    io,
    port: bound.port,
    url: bound.url,
    clients: () => io.engine.clientsCount,
    stop: async () => {
      ledger.off('block', onBlock);
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
        bound.dropConnections();
      });
    },
  };
}
