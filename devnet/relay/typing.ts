/**
 * The typing signal: a member's joined socket says "typing" for one of its chats
 * (`{ contactId }`, nothing else), and the relay passes the chat's id to the other
 * member's joined sockets only. Nothing of it is stored or logged. A socket that has
 * not joined, an auth that is not a member of an accepted chat, or one that signals
 * faster than the limits gets an error and nobody is told.
 */
import type { Server, Socket } from 'socket.io';

import type { Ledger } from '../ledger';

export const TYPING = 'typing';

/** The app sends one signal per 3 s while the person types; a socket may send one per chat per second. */
export const TYPING_MIN_INTERVAL_MS = 1_000;
/** …and at most this many in a minute over all its chats. */
export const TYPING_PER_MINUTE = 40;

type Ack = (answer: unknown) => void;

interface TypingState {
  authSid?: number;
  typingAt?: Map<number, number>;
  typingWindow?: { start: number; count: number };
}

/** The chat's members' auth subjects, [member1's, member2's], when `sid` is a chat both accepted. */
function chatAuths(ledger: Ledger, sid: number): [number[], number[]] | undefined {
  const { db } = ledger;
  if (db.collectionOf(sid) !== 'contact' || !db.exists(sid)) return undefined;
  const id = (name: string) => db.predicate(name)?.id;
  const [member1, member2, status1, status2, auth] = [
    id('contact/member1'),
    id('contact/member2'),
    id('contact/status1'),
    id('contact/status2'),
    id('_user/auth'),
  ];
  if ([member1, member2, status1, status2, auth].some((p) => p === undefined)) return undefined;
  if (db.value(sid, status1!) !== 'accepted' || db.value(sid, status2!) !== 'accepted') return undefined;
  const authsOf = (member: number) => {
    const user = db.value(sid, member);
    return typeof user === 'number'
      ? db.values(user, auth!).filter((a): a is number => typeof a === 'number')
      : [];
  };
  return [authsOf(member1!), authsOf(member2!)];
}

/** Whether the socket is within its limits for this chat now (and counts the signal when it is). */
function withinLimits(state: TypingState, chat: number, now: number): boolean {
  const at = (state.typingAt ??= new Map());
  const last = at.get(chat);
  if (last !== undefined && now - last < TYPING_MIN_INTERVAL_MS) return false;
  const window = state.typingWindow;
  if (!window || now - window.start >= 60_000) state.typingWindow = { start: now, count: 0 };
  if (state.typingWindow!.count >= TYPING_PER_MINUTE) return false;
  state.typingWindow!.count++;
  at.set(chat, now);
  return true;
}

export function acceptTyping(ledger: Ledger, io: Server, socket: Socket, now: () => number = Date.now) {
  const state = socket.data as TypingState;
  socket.on(TYPING, (signal: unknown, ack: unknown) => {
    const answer = (error: string | null) => {
      if (typeof ack === 'function') (ack as Ack)(error ? { error } : { sent: true });
    };
    const authSid = state.authSid;
    if (authSid === undefined) return answer('Join first.');
    const raw = (signal as { contactId?: unknown } | null)?.contactId;
    const chat = typeof raw === 'string' && /^\d{1,16}$/.test(raw) ? Number(raw) : raw;
    if (typeof chat !== 'number' || !Number.isSafeInteger(chat) || chat <= 0)
      return answer('A typing signal names a chat.');
    const auths = chatAuths(ledger, chat);
    const mine = auths?.findIndex((members) => members.includes(authSid)) ?? -1;
    if (!auths || mine < 0) return answer('Not a member of that chat.');
    if (!withinLimits(state, chat, now())) return answer('Too many typing signals.');
    const friend = new Set(auths[1 - mine]);
    for (const other of io.of('/').sockets.values()) {
      const otherAuth = (other.data as TypingState).authSid;
      if (other.id !== socket.id && otherAuth !== undefined && friend.has(otherAuth) && otherAuth !== authSid)
        other.emit(TYPING, { contactId: String(chat) });
    }
    answer(null);
  });
}
