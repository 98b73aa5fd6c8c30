/**
 * What a client asks of the relay: a challenge, then a join that proves an auth
 * id by signing it (see `joinText`); from then on the socket is sent what that
 * auth may read. A joined socket is kept in the rooms the relay routes blocks by:
 * its auth's, each of its chats', and root's when the auth reads everything.
 */
import { randomBytes } from 'node:crypto';

import type { Socket } from 'socket.io';

import { accountIdFromMessage, type Ledger } from '../ledger';
import type { Membership } from './members';

/** Asks for a challenge: the acknowledgement is `{ challenge }`. */
export const JOIN_CHALLENGE = 'join_challenge';
/** `{ authId, signature }` over `joinText(challenge)`: the acknowledgement is `{ joined: true }` or `{ error }`. */
export const JOIN = 'join';

/** What a joining client signs: never a command's JSON nor a query's signing string, so it proves nothing else. */
export const joinText = (challenge: string) => `velmora relay join\n${challenge}`;

export interface JoinState {
  challenge?: string;
  authSid?: number;
}

/** Every joined socket. */
export const JOINED = 'joined';
/** The joined sockets whose auth reads everything. */
export const ROOT = 'root';
export const authRoom = (authSid: number) => `auth:${authSid}`;
export const chatRoom = (chat: number) => `chat:${chat}`;

/** Back to a socket that has not joined: out of every room but its own. */
function leaveAll(socket: Socket) {
  (socket.data as JoinState).authSid = undefined;
  for (const room of [...socket.rooms]) if (room !== socket.id) void socket.leave(room);
}

/** Into the rooms of `authSid`: its own, its chats', and root's when its rules read everything. */
export function enterRooms(ledger: Ledger, membership: Membership, socket: Socket, authSid: number) {
  leaveAll(socket);
  (socket.data as JoinState).authSid = authSid;
  const rooms = [JOINED, authRoom(authSid), ...membership.chatsOf(authSid).map(chatRoom)];
  if (ledger.reader(authSid).root) rooms.push(ROOT);
  void socket.join(rooms);
}

type Ack = (answer: unknown) => void;

export function acceptJoins(ledger: Ledger, membership: Membership, socket: Socket) {
  const state = socket.data as JoinState;
  socket.on(JOIN_CHALLENGE, (ack: unknown) => {
    if (typeof ack !== 'function') return;
    state.challenge = randomBytes(32).toString('hex');
    (ack as Ack)({ challenge: state.challenge });
  });
  socket.on(JOIN, (proof: unknown, ack: unknown) => {
    if (typeof ack !== 'function') return;
    // A join that fails leaves the socket unjoined, whatever it had proved before.
    const answer = (error: string | null) => {
      if (error) leaveAll(socket);
      (ack as Ack)(error ? { error } : { joined: true });
    };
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
    enterRooms(ledger, membership, socket, authSid);
    answer(null);
  });
}
