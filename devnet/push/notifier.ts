/**
 * The service side of push notifications: it watches every committed ledger
 * transaction and asks the push provider to announce, without any content,
 *
 *  - each new message, as type "MESSAGE" with the chat's `contactId`, to the
 *    chat's other member;
 *  - each new contact request (a contact that one member has accepted and the
 *    other is now pending on, made or re-opened by this transaction), as type
 *    "CONTACT", to the member who is pending.
 *
 * The addressee is named by the public key on their `_user` record, which is the
 * external id the app registers. Nobody is ever notified of their own doing.
 */
import { P, type BlockRecord, type Flake, type Ledger } from '../ledger';

export interface NotifierOptions {
  ledger: Ledger;
  /** The push provider's REST API, without the path. */
  apiUrl: string;
  appId: string;
  apiKey: string;
  /** What to tell about a failed request (default: the console). */
  log?: (line: string) => void;
}

export interface Notification {
  type: 'MESSAGE' | 'CONTACT';
  /** The addressee's public key. */
  to: string;
  contactId: number;
}

export interface RunningNotifier {
  /** Resolves once every notification asked for so far has been answered. */
  idle(): Promise<void>;
  stop(): void;
}

const TEXTS = {
  MESSAGE: { headings: { en: 'Velmora' }, contents: { en: 'You have a new message' } },
  CONTACT: { headings: { en: 'Velmora' }, contents: { en: 'You have a new contact request' } },
};

/** What a committed block asks to be announced; a refused one announces nothing. */
export function notificationsOf(ledger: Ledger, block: BlockRecord): Notification[] {
  const { db } = ledger;
  if (block.flakes.some(([, p]) => p === P.txError)) return [];
  const id = (name: string) => db.predicate(name)?.id;
  const [messageUser, messageChat, member1, member2, status1, status2, publicKey, userAuth] = [
    id('message/user'),
    id('message/contactGroup'),
    id('contact/member1'),
    id('contact/member2'),
    id('contact/status1'),
    id('contact/status2'),
    id('_user/publicKey'),
    id('_user/auth'),
  ];
  const keyOf = (user: unknown) => {
    const key = typeof user === 'number' && publicKey !== undefined ? db.value(user, publicKey) : undefined;
    return typeof key === 'string' && key ? key : undefined;
  };
  // The user of the transaction's signing auth: never notified of their own transaction.
  const signerUsers = new Set<number>();
  for (const [s, p, o] of block.flakes) {
    if (s < 0 && p === P.txAuth && typeof o === 'number' && userAuth !== undefined)
      for (const user of db.store.subjectsWithValue(userAuth, o)) signerUsers.add(user);
  }
  const created = new Set<number>();
  for (const [s, p, o] of block.flakes) {
    if (s >= 0 || p !== P.txTempids || typeof o !== 'string') continue;
    try {
      for (const value of Object.values(JSON.parse(o) as Record<string, unknown>))
        if (typeof value === 'number') created.add(value);
    } catch {
      // A tempid map that cannot be read names no new subject.
    }
  }
  const asserted = (flake: Flake, p: number | undefined) =>
    p !== undefined && flake[1] === p && flake[4] === true;

  const notifications: Notification[] = [];
  const seen = new Set<string>();
  const add = (notification: Notification, sender: unknown) => {
    const key = `${notification.type}|${notification.to}|${notification.contactId}`;
    if (seen.has(key)) return;
    if (typeof sender === 'number' && keyOf(sender) === notification.to) return;
    seen.add(key);
    notifications.push(notification);
  };

  for (const flake of block.flakes) {
    const [s, , o] = flake;
    if (s < 0) continue;
    if (
      asserted(flake, messageChat) &&
      created.has(s) &&
      db.collectionOf(s) === 'message' &&
      typeof o === 'number'
    ) {
      const sender = messageUser !== undefined ? db.value(s, messageUser) : undefined;
      const members = [member1, member2].map((p) => (p !== undefined ? db.value(o, p) : undefined));
      if (!members.includes(sender as never)) continue;
      const other = members.find((member) => member !== sender);
      const to = keyOf(other);
      if (to && !signerUsers.has(other as number)) add({ type: 'MESSAGE', to, contactId: o }, sender);
    }
    for (const [status, otherStatus, member, otherMember] of [
      [status1, status2, member1, member2],
      [status2, status1, member2, member1],
    ] as const) {
      if (!asserted(flake, status) || o !== 'pending' || db.collectionOf(s) !== 'contact') continue;
      if (otherStatus === undefined || db.value(s, otherStatus) !== 'accepted') continue;
      const addressee = member !== undefined ? db.value(s, member) : undefined;
      const requester = otherMember !== undefined ? db.value(s, otherMember) : undefined;
      const to = keyOf(addressee);
      if (to && !signerUsers.has(addressee as number)) add({ type: 'CONTACT', to, contactId: s }, requester);
    }
  }
  return notifications;
}

export function startNotifier(options: NotifierOptions): RunningNotifier {
  const log = options.log ?? ((line: string) => console.error(line));
  let pending: Promise<void> = Promise.resolve();
  let stopped = false;
  const send = async (notification: Notification) => {
    // Once devnet stops, the provider may be gone; what was still queued is dropped.
    if (stopped) return;
    const body = {
      app_id: options.appId,
      target_channel: 'push',
      include_aliases: { external_id: [notification.to] },
      // What the app reads to decide and to open the right screen; never what was written.
      data:
        notification.type === 'MESSAGE'
          ? { type: 'MESSAGE', contactId: notification.contactId }
          : { type: 'CONTACT' },
      ...TEXTS[notification.type],
    };
    try {
      const response = await fetch(`${options.apiUrl}/api/v1/notifications`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Key ${options.apiKey}` },
        body: JSON.stringify(body),
      });
      if (!response.ok)
        log(`push: ${notification.type} refused with ${response.status}: ${await response.text()}`);
    } catch (error) {
      if (!stopped) log(`push: ${notification.type} not sent: ${(error as Error).message}`);
    }
  };
  const onBlock = (block: BlockRecord) => {
    let notifications: Notification[];
    try {
      notifications = notificationsOf(options.ledger, block);
    } catch (error) {
      log(`push: block ${block.block} not read: ${(error as Error).message}`);
      return;
    }
    for (const notification of notifications) pending = pending.then(() => send(notification));
  };
  options.ledger.on('block', onBlock);
  return {
    idle: () => pending,
    stop: () => {
      stopped = true;
      options.ledger.off('block', onBlock);
    },
  };
}
