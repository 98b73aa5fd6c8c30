/**
 * What a client asks of the relay: a challenge, then a join that proves an auth
 * id by signing it (see `joinText`); from then on the socket is sent what that
 * auth may read.
 */
import { randomBytes } from 'node:crypto';

import type { Socket } from 'socket.io';

import { accountIdFromMessage, type Ledger } from '../ledger';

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

type Ack = (answer: unknown) => void;

export function acceptJoins(ledger: Ledger, socket: Socket) {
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
