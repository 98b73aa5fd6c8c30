/**
 * Which chats an auth is a member of, from the ledger's contact records, and which
 * chats a block touches: the relay sends a block only to the sockets of the chats
 * it touches (and of its authors), so a block costs what its readers cost, never
 * what the idle sockets would. The read rules still decide every flake sent; this
 * only spares the sockets that the rules would leave with nothing.
 */
import { P, type BlockRecord, type Ledger } from '../ledger';

const MEMBERS = ['contact/member1', 'contact/member2'];
const CHAT_OF_MESSAGE = 'message/contactGroup';

export interface BlockAudience {
  /** The chats whose contact or messages the block changes. */
  chats: Set<number>;
  /** The auth subjects that signed one of its transactions. */
  authors: Set<number>;
  /** New memberships: the chat and the auths of its members. */
  joins: { chat: number; auths: number[] }[];
  /** The auths whose users' auths changed: their chats are read again. */
  changedAuths: Set<number>;
  /** It changes something outside the chats (users, schema, rules): every joined socket may read some of it. */
  public: boolean;
}

export class Membership {
  constructor(private readonly ledger: Ledger) {}

  private pid(name: string): number | undefined {
    return this.ledger.db.predicate(name)?.id;
  }

  /** The auths that sign for `user`. */
  private authsOf(user: number): number[] {
    return this.ledger.store.values(user, P.userAuth).filter((o): o is number => typeof o === 'number');
  }

  /** The chats `authSid`'s users are a member of. */
  chatsOf(authSid: number): number[] {
    const chats = new Set<number>();
    const members = MEMBERS.map((name) => this.pid(name)).filter((p): p is number => p !== undefined);
    for (const user of this.ledger.store.subjectsWithValue(P.userAuth, authSid))
      for (const p of members)
        for (const chat of this.ledger.store.subjectsWithValue(p, user)) chats.add(chat);
    return [...chats];
  }

  audience(block: BlockRecord): BlockAudience {
    const db = this.ledger.db;
    const members = new Set(MEMBERS.map((name) => this.pid(name)));
    const chatOfMessage = this.pid(CHAT_OF_MESSAGE);
    const audience: BlockAudience = {
      chats: new Set(),
      authors: new Set(),
      joins: [],
      changedAuths: new Set(),
      public: false,
    };
    // A message's chat as the block gives it (a retraction too), else as the ledger holds it.
    const chatOf = new Map<number, number>();
    for (const [s, p, o] of block.flakes) if (p === chatOfMessage && typeof o === 'number') chatOf.set(s, o);
    for (const [s, p, o, , op] of block.flakes) {
      if (s < 0) {
        if ((p === P.txAuth || p === P.txAuthority) && typeof o === 'number') audience.authors.add(o);
        continue;
      }
      const collection = db.collectionOf(s);
      if (collection === 'contact') {
        audience.chats.add(s);
        if (members.has(p) && op && typeof o === 'number')
          audience.joins.push({ chat: s, auths: this.authsOf(o) });
      } else if (collection === 'message') {
        const chat = chatOf.get(s) ?? (chatOfMessage !== undefined ? db.value(s, chatOfMessage) : undefined);
        if (typeof chat === 'number') audience.chats.add(chat);
        else audience.public = true;
      } else {
        audience.public = true;
        if (p === P.userAuth && typeof o === 'number') audience.changedAuths.add(o);
      }
    }
    return audience;
  }
}
