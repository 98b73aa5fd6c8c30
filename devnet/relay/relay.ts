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
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { Server, type Socket } from 'socket.io';

import { bind } from '../common/http';
import { accountIdFromMessage } from '../ledger/crypto';
import type { Ledger } from '../ledger/ledger';
import { Judge, loadPermissions } from '../ledger/permissions';
import { P } from '../ledger/schema';
import type { BlockRecord, Flake } from '../ledger/store';

export const EVENT_NAME = 'fluree_event';
/** Asks for a challenge: the acknowledgement is `{ challenge }`. */
export const JOIN_CHALLENGE = 'join_challenge';
/** `{ authId, signature }` over `joinText(challenge)`: the acknowledgement is `{ joined: true }` or `{ error }`. */
export const JOIN = 'join';

/** What a joining client signs: never a command's JSON nor a query's signing string, so it proves nothing else. */
export const joinText = (challenge: string) => `velmora relay join\n${challenge}`;

/** Subject ids below this are the ledger's schema, which every reader may see. */
const SCHEMA_SUBJECTS = 2 * 2 ** 44;
const TX_META_OF_AUTHOR = new Set<number>([P.txTx, P.txSig, P.txTempids, P.txError]);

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
  io.on('connection', (socket) => acceptJoins(ledger, socket));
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

interface JoinState {
  challenge?: string;
  authSid?: number;
}

type Ack = (answer: unknown) => void;

function acceptJoins(ledger: Ledger, socket: Socket) {
  const state = socket.data as JoinState;
  socket.on(JOIN_CHALLENGE, (ack: unknown) => {
    if (typeof ack !== 'function') return;
    state.challenge = randomBytes(32).toString('hex');
    (ack as Ack)({ challenge: state.challenge });
  });
  socket.on(JOIN, (proof: unknown, ack: unknown) => {
    if (typeof ack !== 'function') return;
    const answer = (error: string | null) => (ack as Ack)(error ? { error } : { joined: true });
    const challenge = state.challenge;
    // One challenge, one try: a proof seen once cannot be played again.
    state.challenge = undefined;
    const { authId, signature } = (proof ?? {}) as { authId?: unknown; signature?: unknown };
    if (!challenge) return answer('Ask for a challenge first.');
    if (typeof authId !== 'string' || typeof signature !== 'string' || signature.length > 200)
      return answer('A join takes an auth id and its signature.');
    let signer: string;
    try {
      signer = accountIdFromMessage(joinText(challenge), signature);
    } catch {
      return answer('The signature cannot be read.');
    }
    if (signer !== authId) return answer('The signature is not by that auth id.');
    const authSid = ledger.authSubject(authId);
    if (authSid === undefined) return answer('The ledger does not know that auth id.');
    state.authSid = authSid;
    answer(null);
  });
}

/** The block as `authSid` may see it, in the ledger's order, or null when nothing of it is theirs to read. */
export function readableEvent(ledger: Ledger, block: BlockRecord, authSid: number): FlureeEvent | null {
  const judge = new Judge(ledger.db, loadPermissions(ledger.db, authSid, 'query'), block.instant, true);
  if (judge.permissions.root) return toEvent(block);
  const transactions = new Set(block.flakes.filter(([s, p]) => s < 0 && p === P.txId).map(([s]) => s));
  const authored = new Set(
    block.flakes
      .filter(([s, p, o]) => transactions.has(s) && (p === P.txAuth || p === P.txAuthority) && o === authSid)
      .map(([s]) => s),
  );
  // Per transaction (a data flake's t is its transaction's subject): how many data flakes, and which may be read.
  const counts = new Map<number, { all: number; readable: number }>();
  const readable = new Set<Flake>();
  for (const flake of block.flakes) {
    const [s, p, , t] = flake;
    if (s < 0) continue;
    const count = counts.get(t) ?? { all: 0, readable: 0 };
    count.all++;
    if (s < SCHEMA_SUBJECTS || judge.allowed(s, p)) {
      readable.add(flake);
      count.readable++;
    }
    counts.set(t, count);
  }

  const flakes: Flake[] = [];
  let readsSomething = readable.size > 0;
  for (const flake of block.flakes) {
    const [s, p] = flake;
    if (s >= 0) {
      if (readable.has(flake)) flakes.push(flake);
    } else if (!transactions.has(s)) {
      // The block's own flakes: its number, time and hashes.
      flakes.push(flake);
    } else if (authored.has(s)) {
      readsSomething = true;
      flakes.push(flake);
    } else {
      const count = counts.get(s);
      if (!count?.readable) continue;
      // The command text repeats all of its data; the tempids name its new subjects.
      const readsAll = count.readable === count.all;
      if (p === P.txError || p === P.txAuth || p === P.txAuthority) {
        if (p !== P.txError && readsAll) flakes.push(flake);
      } else if (!TX_META_OF_AUTHOR.has(p) || readsAll) {
        flakes.push(flake);
      }
    }
  }
  if (!readsSomething) return null;
  const event = toEvent(block);
  return { ...event, data: { ...event.data, flakes } };
}
