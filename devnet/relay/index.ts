/**
 * The ledger's event relay: a Socket.IO server that announces every block of
 * the ledger, rejected transactions included.
 *
 * A client that has not joined (or whose last join failed) is sent only
 * `fluree_event { block }` for each block: no flake, no time, nothing but the
 * number that tells it to pull. A client that joins proves an auth id by signing
 * a challenge of the relay's (see `joinText`), and from then on is sent
 *
 *   fluree_event { data: { flakes, block, t, instant }, lastEventTime }
 *
 * cut down to what that auth may read: the data flakes the ledger's read rules
 * give it; a transaction's command, signature and tempids only when it may read
 * all the data they describe, or when the command is its own; an error text
 * only of its own commands; and no event at all for a block that leaves it
 * nothing to read. Blocks are routed by membership (members.ts): only the
 * sockets of the chats a block touches, of its authors and of root are judged,
 * unless the block changes something outside the chats.
 */
import http from 'node:http';

import { Server } from 'socket.io';

import { bind } from '../common/http';
import type { BlockRecord, Ledger } from '../ledger';
import { EVENT_NAME, readableEvent, type FlureeEvent } from './events';
import { Membership } from './members';
import { JOINED, ROOT, acceptJoins, authRoom, chatRoom, enterRooms, type JoinState } from './routes';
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
  const membership = new Membership(ledger);
  io.on('connection', (socket) => {
    acceptJoins(ledger, membership, socket);
    acceptTyping(ledger, io, socket);
  });
  const sockets = io.of('/').sockets;
  const inRoom = (room: string) => [...(io.of('/').adapter.rooms.get(room) ?? [])];
  const onBlock = (block: BlockRecord) => {
    const audience = membership.audience(block);
    // A chat created in this block, or a user given an auth, is routed from this block on.
    for (const { chat, auths } of audience.joins)
      for (const authSid of auths)
        for (const id of inRoom(authRoom(authSid))) void sockets.get(id)?.join(chatRoom(chat));
    for (const authSid of audience.changedAuths)
      for (const id of inRoom(authRoom(authSid))) {
        const socket = sockets.get(id);
        if (socket) enterRooms(ledger, membership, socket, authSid);
      }

    io.except(JOINED).emit(EVENT_NAME, { block: block.block });
    const rooms = audience.public
      ? [JOINED]
      : [ROOT, ...[...audience.chats].map(chatRoom), ...[...audience.authors].map(authRoom)];
    const candidates = new Set(rooms.flatMap(inRoom));
    const byAuth = new Map<number, FlureeEvent | null>();
    for (const id of candidates) {
      const socket = sockets.get(id);
      const authSid = (socket?.data as JoinState | undefined)?.authSid;
      if (!socket || authSid === undefined) continue;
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
