/**
 * The ledger's event relay: a Socket.IO server that announces every block of
 * the ledger, rejected transactions included, as
 *
 *   fluree_event { data: { flakes, block, t, instant }, lastEventTime }
 *
 * with the block's flakes in the ledger's order (a transaction's data flakes,
 * then its `_tx` flakes — 106 the signed command, 107 its signature, 108 the
 * tempid map, 109 the error — then the block's own). Like a relay subscribed
 * as root, it sends every flake to every connected client: a client filters
 * by what it holds.
 */
import http from 'node:http';

import { Server } from 'socket.io';

import { bind } from '../common/http';
import type { Ledger } from '../ledger/ledger';
import type { BlockRecord } from '../ledger/store';

export const EVENT_NAME = 'fluree_event';

export interface FlureeEvent {
  data: { flakes: BlockRecord['flakes']; block: number; t: number; instant: number };
  lastEventTime: number;
}

export const toEvent = (block: BlockRecord): FlureeEvent => ({
  data: { flakes: block.flakes, block: block.block, t: block.t, instant: block.instant },
  lastEventTime: block.instant,
});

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
  const onBlock = (block: BlockRecord) => io.emit(EVENT_NAME, toEvent(block));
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
