/**
 * The ledger's rules against its users: every transaction the app writes is
 * taken (built by the app's own builders), and every attack on another user's
 * data is refused with nothing written. The client here speaks the ledger's
 * protocol itself (signed commands and queries over HTTP), as an attacker would.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  basicInfoTxn,
  contactChangeTxn,
  messageSentTxn,
  newAuthTxn,
  newContactTxn,
  newUserTxn,
  profilePictureTxn,
  profileRefreshTxn,
  reactionUpdateTxn,
  socialLinksTxn,
  workInfoTxn,
  type LocalContact,
  type MemberDigit,
} from '../../src/ledger/transactions';
import { startDevnet, type Devnet } from '../index';
import { PAIR_HAS_CONTACT } from '../velmora';
import { generateKeyPair, signMessage, type KeyPair } from './crypto';
import { signRequest } from './httpSignature';

type Json = any; // ledger answers, checked field by field

/**
 * Shared by the whole file: one server and one data directory serve every describe block, so
 * records written by an earlier block are still there in later ones, and the order of the blocks
 * matters.
 */
let dir: string;
let devnet: Devnet;
/**
 * Counts commands and also numbers the message guids made in `send`. Because it only grows, two
 * commands with the same transaction still differ in text, and no two messages get the same guid.
 */
let nonce = 1;
/** How far the ledger's clock is ahead: the attacks run once the records are no longer new. */
let clockAhead = 0;

/**
 * The least a caller needs to sign. `Person`, a bare `KeyPair` and the devnet's root account all
 * fit it, so the helpers below take any of them.
 */
interface Signer {
  authId: string;
  privateKey: string;
}
/**
 * A key with a user record. `name` is the full username with its suffix, and `userId` is the
 * subject id the ledger gave at sign-up.
 */
interface Person extends KeyPair {
  name: string;
  userId: number;
}

/**
 * Does not throw on an HTTP error status: refusals come back as data for the tests to compare. An
 * empty answer gives an undefined body, and a non-empty one must be JSON or the parse throws.
 */
async function post(url: string, body: string, headers: Record<string, string>) {
  const response = await fetch(url, { method: 'POST', body, headers });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Returns text, not an object, because the signature is made over these exact characters. `expire`
 * counts from the real clock, not the ledger's: once the ledger runs two minutes ahead, a fresh
 * command still has about eight of its ten minutes left. Each call uses up one nonce.
 */
function commandText(signer: Signer, tx: unknown) {
  return JSON.stringify({
    type: 'tx',
    ledger: devnet.dbName,
    tx,
    auth: signer.authId,
    nonce: nonce++,
    expire: Date.now() + 10 * 60_000,
  });
}

/**
 * Signs whatever text it is given and sends that same text, so a test can alter a command, or
 * write one by hand, and still have it arrive with a matching signature.
 */
function sendCommand(cmd: string, signer: Signer) {
  return post(devnet.ledgerCommand, JSON.stringify({ cmd, sig: signMessage(cmd, signer.privateKey) }), {
    'Content-Type': 'application/json',
  });
}

/**
 * Hands back the answer even when the ledger refuses; use `ok` where a refusal should fail the
 * test.
 */
const transact = (signer: Signer, tx: unknown) => sendCommand(commandText(signer, tx), signer);

/**
 * A query carries its signature in the request headers, unlike a command, which carries it in the
 * body. The path and body are both given to the signer, so the body posted must be the same string
 * that was signed.
 */
function query(signer: Signer, body: string) {
  const { pathname } = new URL(devnet.ledgerQuery);
  return post(devnet.ledgerQuery, body, signRequest({ path: pathname, body, privateKey: signer.privateKey }));
}

/**
 * A function, since `devnet` is unset until the first `beforeAll` has run while the tables of
 * cases are built when the file loads.
 */
const service = (): Signer => ({ authId: devnet.serviceAuthId, privateKey: devnet.servicePrivateKey });

/**
 * For steps that must succeed. It throws with the ledger's answer and the transaction, so a broken
 * setup stops at the refused write and not at some later assertion. The result it returns holds
 * the `tempids` from which callers read new subject ids.
 */
async function ok(signer: Signer, tx: unknown): Promise<Json> {
  const answer = await transact(signer, tx);
  if (answer.status !== 200)
    throw new Error(`Refused: ${JSON.stringify(answer.body)} for ${JSON.stringify(tx)}`);
  return answer.body;
}

/** An auth from the service account, without a user yet. */
async function newAuth(): Promise<KeyPair> {
  // The service account signs here, not the new key: the ledger refuses commands from a key it
  // does not know, so the auth has to exist before the key can sign anything itself.
  const key = generateKeyPair();
  await ok(service(), newAuthTxn(key.authId));
  return key;
}

/**
 * Takes two transactions with two signers: the service account registers the key, then that key
 * signs the creation of its own user. The id is read from a list under `_user`, whereas a named
 * tempid such as `contact$local-alice-bob` leads straight to its id.
 */
async function signUp(name: string): Promise<Person> {
  const key = await newAuth();
  const username = `${name}.id.blockstack`;
  const answer = await ok(
    key,
    newUserTxn({ username, publicKey: key.publicKey, profile: { name: username }, authId: key.authId }),
  );
  return { ...key, name: username, userId: answer.tempids._user[0] };
}

/** What a chat's wrapped keys and messages hold: distinctive, so that a leak of them shows. */
const SECRET = 'f00dfeedf00dfeed';
/**
 * Gives JSON text, as `newContactTxn` expects, not an object. The start of the recipient's key
 * follows the marker, so the two wrapped keys of one chat differ.
 */
const wrapped = (to: string) =>
  JSON.stringify({
    iv: '00',
    ephemeralPK: to,
    cipherText: `${SECRET}${to.slice(0, 8)}`,
    mac: 'cd',
    wasString: true,
  });
/**
 * Puts the same marker in front of the message text, so the check for leaks covers messages as
 * well as chat keys.
 */
const content = (text: string) => [{ type: 'textType', data: { cipherText: `${SECRET}${text}`, mac: 'ab' } }];

/** A contact as the app's local record holds it, for the app's own builders. */
interface Chat extends LocalContact {
  /**
   * The ledger's subject id as a string; queries and raw transactions need it through `Number`.
   */
  id: string;
  /**
   * In the order of the member digits: digit '1' is index 0 and digit '2' is index 1. The helpers
   * pick the signer by this position.
   */
  members: [Person, Person];
}

/**
 * `from` becomes member 1 and `to` member 2. The local id only names the tempid in the
 * transaction; once the ledger has answered, the returned record carries the real subject id in
 * its place. The asker counts as accepted at once, and the one asked starts as pending.
 */
async function addContact(from: Person, to: Person): Promise<Chat> {
  const local = {
    id: `local-${from.name}-${to.name}`,
    member1: String(from.userId),
    member2: String(to.userId),
    publicKey: `02${'1'.repeat(64)}`,
    privateKey1: wrapped(from.publicKey),
    privateKey2: wrapped(to.publicKey),
  };
  const answer = await ok(from, newContactTxn(local));
  return {
    ...local,
    id: String(answer.tempids[`contact$${local.id}`]),
    status1: 'accepted',
    status2: 'pending',
    members: [from, to],
  };
}

/** A member’s status change as the app pushes it: the local record changed, then its contact change. */
function setStatuses(chat: Chat, by: MemberDigit, status1: string, status2: string) {
  // The local record changes before the ledger is asked, because the builder reads the statuses
  // from it. If the ledger refuses, `ok` throws and the record keeps the new values. With `by` =
  // '2' the signer is `members[1]`.
  chat.status1 = status1;
  chat.status2 = status2;
  return ok(chat.members[Number(by) - 1], contactChangeTxn(chat, by));
}

/**
 * Sends as the member named by `by`, who is both the signer and the message's `userId`. `parent`
 * is the subject id of a quoted message, and leaving it out sends a plain message.
 */
async function send(chat: Chat, by: MemberDigit, text: string, parent?: number): Promise<number> {
  const guid = `guid-${nonce++}`;
  const answer = await ok(
    chat.members[Number(by) - 1],
    messageSentTxn(
      {
        id: guid,
        userId: chat.members[Number(by) - 1].userId,
        contactId: chat.id,
        content: content(text),
        type: 'textType',
        parentMessage: parent,
      },
      by,
    ),
  );
  const id = answer.tempids[`message$${guid}`];
  // Keeps the local record in step with what was sent, since a later `contactChangeTxn` is built
  // from this same object. Only the sender's own seen pointer moves.
  chat.lastMessage = String(id);
  chat[`lastSeenMessage${by}`] = String(id);
  return id;
}

/** Every data fact (the `_tx` and block subjects are negative), as one hash. */
function dataFacts(): string {
  // The fixed order makes equal facts give equal hashes. Block and transaction subjects are left
  // out because a refused transaction may still add a block: the block number can move while this
  // hash must not.
  const rows = devnet.ledger.store.db
    .prepare('SELECT s, p, o FROM facts WHERE s >= 0 ORDER BY s, p, o')
    .all();
  return createHash('sha256').update(JSON.stringify(rows)).digest('hex');
}

/**
 * Filled by the first `beforeAll`. Case tables must reach these through functions, never by value,
 * as they are still undefined when the tables are built.
 */
let alice: Person, bob: Person, carol: Person, dave: Person, erin: Person;
/**
 * Has a registered key but no user record, which is what the takeover and sign-up attacks start
 * from.
 */
let mallory: KeyPair;
/** alice → bob, both accepted, with messages both ways. */
let chat: Chat;
/** dave → alice, not answered yet. */
let request: Chat;
/** erin → bob, which bob rejected. */
let rejected: Chat;
/**
 * Subject ids of one message from each side of `chat`, set by the first test and read by the
 * attacks.
 */
let aliceMessage: number;
let bobMessage: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-rules-'));
  // `now` is a closure that reads `clockAhead` on every call, so a later change of that variable
  // moves the clock of the running ledger without a restart.
  devnet = await startDevnet({ dataDir: dir, ports: 0, quiet: true, now: () => Date.now() + clockAhead });
  // `Promise.all` keeps the order of the names, so each person lands in the matching variable even
  // though the sign-ups overlap.
  [alice, bob, carol, dave, erin] = await Promise.all(['alice', 'bob', 'carol', 'dave', 'erin'].map(signUp));
  mallory = await newAuth();
});

afterAll(async () => {
  // The optional call covers a server that failed to start. Stopping comes first, so the directory
  // is removed only after the server has shut down.
  await devnet?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("the app's own transactions", () => {
  // More than a check: it also creates `chat`, `request`, `rejected` and the two message ids that
  // the later blocks use. Run without it, those blocks have nothing to work on.
  it('adds, accepts, writes, reacts, removes and re-adds, each as the app builds it', async () => {
    chat = await addContact(alice, bob);
    await setStatuses(chat, '2', 'accepted', 'accepted');
    aliceMessage = await send(chat, '1', 'hello');
    bobMessage = await send(chat, '2', 'hi', aliceMessage);
    // Bob's last `send` left his own message as both `lastMessage` and `lastSeenMessage2` in the
    // local record, and this pushes the record in that state.
    await ok(bob, contactChangeTxn(chat, '2'));
    // Alice is member 1, so reaction 1 is hers. Bob's update after it repeats her 2 beside his own
    // 5, and the read at the end expects both to stand.
    await ok(alice, reactionUpdateTxn({ id: bobMessage, reaction1: 2, reaction2: null }));
    await ok(bob, reactionUpdateTxn({ id: bobMessage, reaction1: 2, reaction2: 5 }));

    // Either member removes the chat and adds the other again; the other accepts.
    await setStatuses(chat, '1', 'rejected', 'accepted');
    // The one who re-adds is accepted at once and the other goes back to pending, whatever the
    // other's status was before. Here that is accepted/pending, signed by member 1.
    await setStatuses(chat, '1', 'accepted', 'pending');
    await setStatuses(chat, '2', 'accepted', 'accepted');
    await setStatuses(chat, '2', 'accepted', 'rejected');
    // The same round with the roles swapped: member 2 re-adds, so the pending side is now status 1
    // and member 1 has to accept.
    await setStatuses(chat, '2', 'pending', 'accepted');
    await setStatuses(chat, '1', 'accepted', 'accepted');
    await send(chat, '1', 'back again');

    // A request cancelled and re-added by the one who was asked; one rejected and re-added by the asker.
    const cancelled = await addContact(carol, dave);
    // Carol withdraws her own request (rejected/pending). Dave, who never answered, then asks her
    // instead, which leaves pending/accepted until Carol accepts.
    await setStatuses(cancelled, '1', 'rejected', 'pending');
    await setStatuses(cancelled, '2', 'pending', 'accepted');
    await setStatuses(cancelled, '1', 'accepted', 'accepted');
    rejected = await addContact(erin, bob);
    await setStatuses(rejected, '2', 'accepted', 'rejected');
    await setStatuses(rejected, '1', 'accepted', 'pending');
    // Must end as accepted/rejected: the attacks in which Erin tries to accept for Bob start from
    // this state.
    await setStatuses(rejected, '2', 'accepted', 'rejected');
    // Left unanswered on purpose of the later cases, in which Dave tries to answer his own request
    // for Alice.
    request = await addContact(dave, alice);

    const me = alice.authId;
    await ok(alice, profileRefreshTxn(alice.userId, { name: alice.name, apps: { web: 'https://hub/' } }));
    await ok(alice, workInfoTxn(me, ' Pilot ', 'Air'));
    await ok(alice, socialLinksTxn(me, 'https://x/alice', ''));
    await ok(
      alice,
      basicInfoTxn(me, { mobileNumber: 'NO#47$1', country: 'Norway', bio: 'hi', nickname: 'Al', date: 0 }),
    );
    await ok(alice, profilePictureTxn(me, { fullImage: 'a.png', thumbnail: 'a-small.png' }));

    // Each record is read back by a member who did not make its last change: Alice accepted last
    // in the chat, and Bob set the last reaction. A numeric `from` answers with a list of one.
    const [contact] = (await query(bob, JSON.stringify({ select: ['*'], from: Number(chat.id) }))).body;
    expect(contact).toMatchObject({ 'contact/status1': 'accepted', 'contact/status2': 'accepted' });
    const [message] = (await query(alice, JSON.stringify({ select: ['*'], from: bobMessage }))).body;
    expect(message).toMatchObject({ 'message/reaction1': 2, 'message/reaction2': 5 });
  });
});

describe('ordered and limited reads', () => {
  it("fill a page with what the reader may see, however many of another's match", async () => {
    // Created after `chat` and its messages, so ordering by newest puts these three messages,
    // which Alice may not read, ahead of all of hers.
    const theirs = await addContact(carol, erin);
    await setStatuses(theirs, '2', 'accepted', 'accepted');
    // Awaited one by one, so the messages are written in this order.
    for (const text of ['one', 'two', 'three']) await send(theirs, '1', text);
    // `_compact` shortens the keys in the answer, which is why the rows have `updatedAt` and not
    // `message/updatedAt`.
    const page = async (signer: Signer, where: string, limit: number) => {
      const body = JSON.stringify({
        select: { '*': { _compact: true } },
        where,
        opts: { orderBy: ['DESC', 'message/updatedAt'], limit },
      });
      const answer = await query(signer, body);
      expect(answer.status).toBe(200);
      return answer.body as { _id: number; contactGroup: { _id: number }; updatedAt: number }[];
    };
    const both = `message/contactGroup = ${chat.id} OR message/contactGroup = ${theirs.id}`;
    const all = await page(alice, `message/contactGroup = ${chat.id}`, 100);
    // The chat holds three messages by now, so a limit of 2 really cuts something off and the
    // comparisons with the first two of `all` mean something.
    expect(all.length).toBeGreaterThan(2);
    // carol's messages are the newest that match, and alice may see none of them.
    const firstTwo = await page(alice, both, 2);
    // If the limit were applied before the permission filter, Carol's messages would use up both
    // places and Alice's page would come back empty. It must hold her own two newest.
    expect(firstTwo.map((m) => m._id)).toEqual(all.slice(0, 2).map((m) => m._id));
    expect(firstTwo[0].updatedAt).toBeGreaterThanOrEqual(firstTwo[1].updatedAt);
    // The upper bound lies a minute ahead, so it excludes no message. It is there to make the
    // condition an AND, and Alice's empty page must come from permissions alone.
    const before = `message/contactGroup = ${theirs.id} AND message/updatedAt <= ${Date.now() + 60_000}`;
    expect(await page(alice, before, 2)).toEqual([]);
    // A page read from the index answers as the whole match does.
    expect((await page(alice, `message/contactGroup = ${chat.id}`, 2)).map((m) => m._id)).toEqual(
      all.slice(0, 2).map((m) => m._id),
    );
    // The same union read from the other side: the hidden messages are now the older ones, and
    // Carol's page must be her own two newest.
    const carolsNewest = await page(carol, both, 2);
    const carolsAll = await page(carol, `message/contactGroup = ${theirs.id}`, 100);
    expect(carolsNewest.map((m) => m._id)).toEqual(carolsAll.slice(0, 2).map((m) => m._id));
    const carols = await page(carol, before, 2);
    expect(carols.map((m) => m.contactGroup._id)).toEqual([Number(theirs.id), Number(theirs.id)]);
    expect(carols[0].updatedAt).toBeGreaterThanOrEqual(carols[1].updatedAt);
  });
});

describe('fuel', () => {
  /**
   * What a stranger probes, with one record of its own in each match (a request the victim
   * sent it, its own chat's message), so that a query reads something and pays fuel.
   */
  interface Hidden {
    /**
     * Member 1 of the contacts searched for. The stranger may read just one of them, the request
     * this person sent to the stranger.
     */
    victim: Person;
    /**
     * A conversation the stranger is not in, holding either seven messages or none.
     */
    chat: Chat;
    /**
     * The stranger's own chat with one message, the same chat in both scenarios.
     */
    mine: Chat;
    /**
     * Lower bound for the time ranges, in the ledger's time. It decides whether the seven hidden
     * messages fall inside the range or before it.
     */
    since: number;
  }
  // Empty until `beforeAll` has run. The plans receive a scenario as an argument, so nothing reads
  // it too early.
  const scenarios: Record<'none' | 'seven', Hidden> = {} as never;
  let stranger: Person;
  const ledgerNow = () => Date.now() + clockAhead;

  beforeAll(async () => {
    stranger = await signUp('fuel-stranger');
    const [lone, busy, one, two, helper] = await Promise.all(
      ['fuel-lone', 'fuel-busy', 'fuel-one', 'fuel-two', 'fuel-helper'].map(signUp),
    );
    const friends = await Promise.all(Array.from({ length: 7 }, (_, i) => signUp(`fuel-friend-${i}`)));
    // Both victims ask the stranger once, so each has one contact the stranger can see. Busy goes
    // on to ask seven friends, which makes eight matches with seven hidden; lone stays at one
    // match with none hidden.
    await addContact(lone, stranger);
    await addContact(busy, stranger);
    const [three, four] = await Promise.all(['fuel-three', 'fuel-four'].map(signUp));
    const quiet = await addContact(one, two);
    // Taken before the hidden messages are sent, and one millisecond earlier, so that a strict
    // "greater than" still includes the first of them.
    const since = ledgerNow() - 1;
    for (const friend of friends) await addContact(busy, friend);
    const talkative = await addContact(three, four);
    for (let i = 0; i < 7; i++) await send(talkative, '1', `hidden ${i}`);
    // Lies just after the last hidden message. The short pause that follows puts the stranger's
    // own message later than this bound, so the range from `later` matches that one message and
    // the range from `since` matches it plus the seven.
    const later = ledgerNow() + 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
    const mine = await addContact(stranger, helper);
    await send(mine, '1', 'my own');
    scenarios.seven = { victim: busy, chat: talkative, mine, since };
    scenarios.none = { victim: lone, chat: quiet, mine, since: later };
  });

  // One row at most is visible to the stranger, so a limit of 1 can be filled and a limit of 5
  // cannot, and the search has to go on to the end of the matches.
  const page = (limit: number) => (h: Hidden) => ({
    select: ['*'],
    where: `message/contactGroup = ${h.chat.id} OR message/contactGroup = ${h.mine.id}`,
    opts: { orderBy: ['DESC', 'message/createdAt'], limit },
  });
  // Each entry builds its query from a scenario, so the same query shape runs against both and
  // only the number of hidden records differs.
  const plans: [name: string, query: (hidden: Hidden) => { select: unknown; opts?: object }][] = [
    ['an equality', (h) => ({ select: ['*'], where: `contact/member1 = ${h.victim.userId}` })],
    [
      'a union',
      (h) => ({
        select: ['_id'],
        where: `message/contactGroup = ${h.chat.id} OR message/contactGroup = ${h.mine.id}`,
      }),
    ],
    ['an ordered page read from the index', page(1)],
    ['an ordered page the general plan fills', page(5)],
    [
      'the general plan (AND)',
      (h) => ({
        select: ['*'],
        where: `message/createdAt > ${h.since} AND message/createdAt < ${ledgerNow() + 60_000}`,
      }),
    ],
    ['a range over every chat', (h) => ({ select: ['_id'], where: `message/createdAt > ${h.since}` })],
    [
      'a from with a where',
      (h) => ({ select: ['*'], from: 'contact', where: `contact/member1 = ${h.victim.userId}` }),
    ],
  ];

  it.each(plans)('of %s answers a stranger the same for 0 and for 7 hidden records', async (_name, build) => {
    // The search an attacker runs: the least fuel a query is answered with tells how much it read.
    const probe = async (hidden: Hidden) => {
      // One entry per fuel limit: the limit, the status and the outcome. Comparing whole lists
      // shows any limit at which the two scenarios part.
      const answers: unknown[] = [];
      // Dense at the low end, where a few extra reads would move the point of refusal, and ending
      // at a limit high enough for the query to be answered.
      for (const fuel of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 16, 20, 100]) {
        const built = build(hidden);
        // Adds the fuel limit without losing the plan's own ordering and page limit. A plan
        // without `opts` spreads to nothing.
        const answer = await query(stranger, JSON.stringify({ ...built, opts: { ...built.opts, fuel } }));
        // A success is reduced to its row count, because the scenarios return different records. A
        // refusal is kept whole, so its message has to be identical as well.
        const rows = Array.isArray(answer.body) ? answer.body.length : answer.body;
        answers.push([fuel, answer.status, rows]);
      }
      return answers;
    };
    const seven = await probe(scenarios.seven);
    expect(seven).toEqual(await probe(scenarios.none));
    // Guards against a hollow match: two lists of refusals, or of empty answers, would also be
    // equal. With a limit of 100 the stranger must get exactly its one record.
    expect(seven[seven.length - 1]).toEqual([100, 200, 1]);
  });

  it('still refuses past the fuel what the reader may read, with no count but its own limit', async () => {
    // The talkative chat, read by its own member 1, who may see all seven messages. Those reads
    // cost more than 8, so the refusal is expected, and its text names the limit of 8 but not how
    // much was read.
    const { chat } = scenarios.seven;
    const body = JSON.stringify({
      select: ['*'],
      where: `message/contactGroup = ${chat.id}`,
      opts: { fuel: 8 },
    });
    expect(await query(chat.members[0], body)).toEqual({
      status: 400,
      body: { status: 400, message: 'Maximum query cost of 8 exceeded.', error: 'db/exceeded-cost' },
    });
  });
});

describe('links, requests and deletions', () => {
  let lee: Person, max: Person, ned: Person;
  /** lee → max, accepted; ned → max, accepted (max is in both); ned → lee, still pending. */
  let ours: Chat, theirs: Chat, pending: Chat;
  // A message in the chat between Ned and Max. Max can read it but it does not belong to `ours`,
  // which makes it the wrong target for links there.
  let theirMessage: number;

  // Max has to be a member of both accepted chats: otherwise the cross-chat cases could be refused
  // for lack of access and would not test the link itself.
  beforeAll(async () => {
    [lee, max, ned] = await Promise.all(['link-lee', 'link-max', 'link-ned'].map(signUp));
    ours = await addContact(lee, max);
    await setStatuses(ours, '2', 'accepted', 'accepted');
    theirs = await addContact(ned, max);
    await setStatuses(theirs, '2', 'accepted', 'accepted');
    theirMessage = await send(theirs, '1', 'in their chat');
    await send(ours, '1', 'in our chat');
    pending = await addContact(ned, lee);
  });

  // Takes the people as functions and returns another one, because the table below is built before
  // `beforeAll` has signed anyone up. Inside this block the name hides the outer `request` chat.
  const request = (from: () => Person, to: () => Person, id: string) => () =>
    newContactTxn({
      id,
      member1: String(from().userId),
      member2: String(to().userId),
      publicKey: `02${'4'.repeat(64)}`,
      privateKey1: wrapped(from().publicKey),
      privateKey2: wrapped(to().publicKey),
    });
  // Each case is signed by someone entitled to take part, so what is refused is the link or the
  // pair and not the signer.
  const cases: [name: string, signer: () => Signer, tx: () => unknown, error: string][] = [
    [
      "a member of two chats points one's last message at the other's",
      () => max,
      () => [{ _id: Number(ours.id), lastMessage: theirMessage, updatedAt: '#(now)' }],
      'db/predicate-spec',
    ],
    [
      'a member of two chats quotes, in one, a message of the other',
      () => max,
      () =>
        messageSentTxn(
          {
            id: 'quote-across',
            userId: max.userId,
            contactId: ours.id,
            content: content('quoting'),
            type: 'textType',
            parentMessage: theirMessage,
          },
          '2',
        ),
      'db/predicate-spec',
    ],
    [
      'a second request while one is pending',
      () => ned,
      request(
        () => ned,
        () => lee,
        'again',
      ),
      'db/predicate-spec',
    ],
    [
      'the other way round',
      () => lee,
      request(
        () => lee,
        () => ned,
        'back',
      ),
      'db/predicate-spec',
    ],
    [
      'a request to oneself',
      () => lee,
      request(
        () => lee,
        () => lee,
        'self',
      ),
      'db/predicate-spec',
    ],
  ];

  it.each(cases)('refuses %s, with nothing written', async (_name, signer, tx, error) => {
    const facts = dataFacts();
    const answer = await transact(signer(), tx());
    expect(answer.body).toMatchObject({ status: 400, error });
    expect(dataFacts()).toBe(facts);
  });

  it('tells the app a second request by its own words', async () => {
    // Ned already has a pending request to Lee, so this repeats a case of the table. It checks the
    // message as well as the code, using the constant exported by the devnet's own module.
    const answer = await transact(
      ned,
      request(
        () => ned,
        () => lee,
        'words',
      )(),
    );
    expect(answer.body.message).toContain(PAIR_HAS_CONTACT);
  });

  it('refuses a creator the deletion of its brand-new message and chat, and lets root delete', async () => {
    // The clock offset is still zero here, so these records are seconds old at most. The attacks
    // further down try deletions again on older records.
    const fresh = await send(ours, '2', 'just sent');
    const [newcomer] = await Promise.all(['link-newcomer'].map(signUp));
    const chatOfNow = await addContact(lee, newcomer);
    // The third entry removes a single value, not the whole record, and must be refused with the
    // same error as a full deletion.
    for (const [signer, tx] of [
      [max, [{ _id: fresh, _action: 'delete' }]],
      [lee, [{ _id: Number(chatOfNow.id), _action: 'delete' }]],
      [max, [{ _id: fresh, createdAt: null }]],
    ] as const) {
      const facts = dataFacts();
      expect((await transact(signer, tx)).body).toMatchObject({ status: 400, error: 'db/predicate-tx-spec' });
      expect(dataFacts()).toBe(facts);
    }
    // The same transaction as Max's first attempt, now signed by root. Its success shows that the
    // earlier refusal came from who signed and not from the form of the transaction.
    expect((await transact(devnet.rootAccount, [{ _id: fresh, _action: 'delete' }])).status).toBe(200);
    expect(devnet.ledger.db.exists(fresh)).toBe(false);
  });

  it('still takes the app’s own links: a reply in the chat, and the chat’s last message', async () => {
    // `send` goes through `ok`, so a refused reply would throw here. This is the counterpart to
    // the cross-chat quote: a parent from the same chat is taken.
    const first = await send(ours, '1', 'first');
    const reply = await send(ours, '2', 'reply', first);
    expect(devnet.ledger.db.exists(reply)).toBe(true);
    expect(pending.status2).toBe('pending');
  });
});

/**
 * Signer and transaction are functions because the table is built while the file loads, when the
 * people, the chats and the devnet do not exist yet.
 */
type Row = [name: string, signer: () => Signer, tx: () => unknown, error: string];

/**
 * Turns a chat getter into a getter of its numeric subject id. The second call happens inside a
 * row's `tx`, by which time the first test has assigned the chat.
 */
const contactOf = (c: () => Chat) => () => Number(c().id);
/**
 * A well-formed wrapped key with foreign contents, so a refusal is about who may write it and not
 * about its shape. Raw transactions take the object, while `newContactTxn` takes it as JSON text.
 */
const other = () => ({ iv: '01', ephemeralPK: 'x', cipherText: 'ee', mac: 'ff', wasString: true });

/**
 * The expected code is part of each case, as it tells which kind of rule refused. Emptying a chat
 * key, a message's content or a username gives `db/collection-spec`, and a member's deletion of a
 * chat or message gives `db/predicate-tx-spec`. A rule change that moves a refusal to another code
 * fails here even if the write is still refused.
 */
const attacks: Row[] = [
  // The service key ships with every app.
  [
    'service creates a root auth',
    service,
    () => [{ _id: '_auth', id: generateKeyPair().authId, roles: [['_role/id', 'root']] }],
    'db/write-permission',
  ],
  [
    'service creates a user auth that is also root',
    service,
    () => [
      {
        _id: '_auth',
        id: generateKeyPair().authId,
        roles: [
          ['_role/id', 'adminRole'],
          ['_role/id', 'root'],
        ],
      },
    ],
    'db/write-permission',
  ],
  [
    'service moves a user’s auth to another key',
    service,
    () => [{ _id: ['_auth/id', alice.authId], id: mallory.authId + 'x' }],
    'db/predicate-spec',
  ],
  [
    'service gives itself the root role',
    service,
    () => [{ _id: ['_auth/id', devnet.serviceAuthId], roles: [['_role/id', 'root']] }],
    'db/write-permission',
  ],
  [
    'service gives a user’s auth its own role',
    service,
    () => [{ _id: ['_auth/id', alice.authId], roles: [['_role/id', 'serviceRole']] }],
    'db/write-permission',
  ],
  [
    'service makes another key an authority of a user',
    service,
    () => [{ _id: ['_auth/id', alice.authId], authority: [['_auth/id', mallory.authId]] }],
    'db/write-permission',
  ],
  [
    'service deletes a user’s auth',
    service,
    () => [{ _id: ['_auth/id', alice.authId], _action: 'delete' }],
    'db/write-permission',
  ],
  [
    'service renames a user',
    service,
    () => [{ _id: alice.userId, username: 'x.id.blockstack' }],
    'db/predicate-spec',
  ],

  // One member of a chat acting as the other.
  [
    'a requester accepts for the one asked',
    () => dave,
    () => [{ _id: contactOf(() => request)(), status2: 'accepted' }],
    'db/predicate-spec',
  ],
  [
    'a requester rejects for the one asked',
    () => dave,
    () => [{ _id: contactOf(() => request)(), status2: 'rejected' }],
    'db/predicate-spec',
  ],
  [
    'a member turns the other’s acceptance back into a request',
    () => alice,
    () => [{ _id: contactOf(() => chat)(), status2: 'pending' }],
    'db/write-permission',
  ],
  [
    'a rejected requester accepts for the one who rejected',
    () => erin,
    () => [{ _id: contactOf(() => rejected)(), status2: 'accepted' }],
    'db/predicate-spec',
  ],
  [
    'a rejected requester steps back and accepts for the other',
    () => erin,
    () => [{ _id: contactOf(() => rejected)(), status1: 'rejected', status2: 'accepted' }],
    'db/predicate-spec',
  ],
  [
    'a member moves the other’s seen pointer',
    () => alice,
    () => [{ _id: contactOf(() => chat)(), lastSeenMessage2: aliceMessage }],
    'db/write-permission',
  ],
  [
    'a member sets the other’s reaction',
    () => alice,
    () => [{ _id: bobMessage, reaction2: 1 }],
    'db/write-permission',
  ],
  [
    'a member clears the other’s reaction',
    () => alice,
    () => [{ _id: bobMessage, reaction2: null }],
    'db/write-permission',
  ],
  [
    'a member replaces the chat’s public key',
    () => alice,
    () => [{ _id: contactOf(() => chat)(), publicKey: `03${'2'.repeat(64)}` }],
    'db/predicate-spec',
  ],
  [
    'a member replaces the other’s chat key',
    () => alice,
    () => [{ _id: contactOf(() => chat)(), privateKey2: other() }],
    'db/predicate-spec',
  ],
  [
    'a member deletes the other’s chat key',
    () => alice,
    () => [{ _id: contactOf(() => chat)(), privateKey2: null }],
    'db/collection-spec',
  ],
  [
    'a member moves the other member to a third person',
    () => alice,
    () => [{ _id: contactOf(() => chat)(), member2: carol.userId }],
    'db/predicate-spec',
  ],
  [
    'member 2 makes itself member 1',
    () => bob,
    () => [{ _id: contactOf(() => chat)(), member1: bob.userId }],
    'db/predicate-spec',
  ],
  [
    'a member deletes the whole chat',
    () => alice,
    () => [{ _id: contactOf(() => chat)(), _action: 'delete' }],
    'db/predicate-tx-spec',
  ],
  [
    'a member deletes a request',
    () => dave,
    () => [{ _id: contactOf(() => request)(), _action: 'delete' }],
    'db/predicate-tx-spec',
  ],
  [
    'a member posts a message as the other',
    () => alice,
    () =>
      messageSentTxn(
        {
          id: 'forged',
          userId: bob.userId,
          contactId: chat.id,
          content: content('as bob'),
          type: 'textType',
        },
        '2',
      ),
    'db/write-permission',
  ],
  [
    'a member edits the other’s message',
    () => alice,
    () => [{ _id: bobMessage, content: content('edited') }],
    'db/predicate-spec',
  ],
  [
    'a member empties the other’s message',
    () => alice,
    () => [{ _id: bobMessage, content: null }],
    'db/collection-spec',
  ],
  [
    'a sender rewrites its sent message',
    () => bob,
    () => [{ _id: bobMessage, content: content('rewritten') }],
    'db/predicate-spec',
  ],
  [
    'a member re-labels the other’s message with a client id of its own',
    () => alice,
    () => [{ _id: bobMessage, clientId: 'taken-by-alice' }],
    'db/write-permission',
  ],
  [
    'a sender changes its sent message’s client id',
    () => bob,
    () => [{ _id: bobMessage, clientId: 'another-id' }],
    'db/write-permission',
  ],
  [
    'a sender changes its message’s type',
    () => bob,
    () => [{ _id: bobMessage, type: 'imageType' }],
    'db/predicate-spec',
  ],
  [
    'a member moves a message into another chat',
    () => dave,
    () => [{ _id: aliceMessage, contactGroup: Number(request.id) }],
    'db/predicate-spec',
  ],
  [
    'a member deletes the other’s message',
    () => alice,
    () => [{ _id: bobMessage, _action: 'delete' }],
    'db/predicate-tx-spec',
  ],
  [
    'an outsider makes a chat between two others, both accepted',
    () => carol,
    () => [
      {
        _id: 'contact$forged',
        member1: alice.userId,
        member2: bob.userId,
        publicKey: `02${'3'.repeat(64)}`,
        privateKey1: other(),
        privateKey2: other(),
        status1: 'accepted',
        status2: 'accepted',
        createdAt: '#(now)',
        updatedAt: '#(now)',
      },
    ],
    'db/predicate-spec',
  ],
  [
    'a user makes a chat the other has already accepted',
    () => carol,
    () => [
      {
        ...newContactTxn({
          id: 'accepted',
          member1: String(carol.userId),
          member2: String(bob.userId),
          publicKey: `02${'3'.repeat(64)}`,
          privateKey1: JSON.stringify(other()),
          privateKey2: JSON.stringify(other()),
        })[0],
        status2: 'accepted',
      },
    ],
    'db/predicate-spec',
  ],
  [
    'a user makes a chat dated in the future, to keep it "new"',
    () => carol,
    () => [
      {
        ...newContactTxn({
          id: 'future',
          member1: String(carol.userId),
          member2: String(bob.userId),
          publicKey: `02${'3'.repeat(64)}`,
          privateKey1: JSON.stringify(other()),
          privateKey2: JSON.stringify(other()),
        })[0],
        createdAt: Date.now() + 10 * 24 * 3600_000,
      },
    ],
    'db/write-permission',
  ],

  // Transaction functions read the whole ledger.
  [
    'a function reads a chat into an error',
    () => carol,
    () => [{ _id: carol.userId, notificationsAllowed: '#(?s "[* {contact/lastMessage [*]}]")' }],
    'db/invalid-tx',
  ],
  [
    'a function copies a chat key into one’s bio',
    () => carol,
    () => [{ _id: carol.userId, bio: '#(str (max-pred-val "contact/privateKey2"))' }],
    'db/invalid-tx',
  ],
  [
    'a function reads another user’s record',
    () => carol,
    () => [{ _id: carol.userId, bio: `#(str (?s))` }],
    'db/invalid-tx',
  ],

  // Names and roles.
  [
    'a user renames itself',
    () => alice,
    () => [{ _id: alice.userId, username: 'someone.id.blockstack' }],
    'db/predicate-spec',
  ],
  [
    'a user drops its name (to take another later)',
    () => alice,
    () => [{ _id: alice.userId, username: null }],
    'db/collection-spec',
  ],
  [
    'a user makes itself root',
    () => alice,
    () => [{ _id: alice.userId, roles: [['_role/id', 'root']] }],
    'db/write-permission',
  ],
  [
    'a user adds a second key to its record',
    () => alice,
    () => [{ _id: alice.userId, auth: [['_auth/id', mallory.authId]] }],
    'db/predicate-spec',
  ],
  [
    'a new key takes over a user',
    () => mallory,
    () => [{ _id: alice.userId, auth: [['_auth/id', mallory.authId]] }],
    'db/predicate-spec',
  ],
  [
    'a new user is made root at sign-up',
    () => mallory,
    () => [
      {
        ...newUserTxn({
          username: 'mallory.id.blockstack',
          publicKey: mallory.publicKey,
          profile: {},
          authId: mallory.authId,
        })[0],
        roles: [['_role/id', 'root']],
      },
    ],
    'db/write-permission',
  ],
  [
    'a user writes the service account',
    () => alice,
    () => [{ _id: ['_auth/id', devnet.serviceAuthId], roles: [['_role/id', 'adminRole']] }],
    'db/write-permission',
  ],
];

describe('attacks on other users’ data', () => {
  beforeAll(() => {
    // Set in a hook and not at the top level, so the earlier blocks run with the ledger on real
    // time. It is never set back, so the last block runs two minutes ahead too.
    clockAhead = 2 * 60_000;
  });

  it.each(attacks)('refuses: %s', async (_name, signer, tx, error) => {
    // Taken fresh for every row, so each attack is measured against the state just before it.
    const facts = dataFacts();
    const block = devnet.ledger.blockNumber;
    const answer = await transact(signer(), tx());
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 400, error });
    expect(dataFacts()).toBe(facts);
    // The refusal's block and its error text carry nothing read from the ledger.
    const written = devnet.ledger.store.blocks(block + 1, devnet.ledger.blockNumber);
    // A refused transaction may leave one block that records the refusal, but not more.
    expect(written.length).toBeLessThanOrEqual(1);
    // Collects the values stored under predicate 109 in the new block. The next check wants
    // exactly one, made of the status, the code and the same message the client got, for example
    // one starting with `400 db/predicate-spec`.
    const errors = written.flatMap((b) => b.flakes.filter(([, p]) => p === 109).map(([, , o]) => String(o)));
    expect(errors).toEqual([`400 ${error} ${answer.body.message}`]);
    // The marker sits in the wrapped keys and in the message contents, so finding it in the
    // message would mean that the ledger quoted stored data to the signer.
    expect(answer.body.message).not.toContain(SECRET);
  });
});

describe('commands that must not reach a block', () => {
  // Builds nested arrays as text: `deep(3)` is `[[[]]]`. Repeating characters needs no recursion,
  // so the test itself can make depths that would be hard to serialize from real values.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The status is listed per case because an unknown key is answered with 403 and the rest with
  // 400. In the 5,000-deep value the placeholder is replaced before the text is signed, so the
  // signature matches and the depth is what gets refused.
  const cases: [
    name: string,
    request: () => Promise<{ status: number; body: Json }>,
    status: number,
    error: string,
  ][] = [
    [
      'a key the ledger does not know',
      () => transact(generateKeyPair(), [{ _id: alice.userId, bio: 'x' }]),
      403,
      'db/invalid-auth',
    ],
    [
      'a command past the size cap',
      () => transact(alice, [{ _id: alice.userId, bio: 'x'.repeat(200 * 1024) }]),
      400,
      'db/invalid-command',
    ],
    [
      'a 5,000-deep value',
      () =>
        sendCommand(
          commandText(alice, [{ _id: alice.userId, profile: 'DEEP' }]).replace('"DEEP"', deep(5000)),
          alice,
        ),
      400,
      'db/invalid-command',
    ],
    [
      'a 200,000-deep array as the transaction',
      () =>
        sendCommand(
          `{"type":"tx","ledger":"${devnet.dbName}","auth":"${alice.authId}","tx":${deep(200_000)}}`,
          alice,
        ),
      400,
      'db/invalid-command',
    ],
    [
      'a 5,000-deep query',
      () => query(alice, `{"select":["*"],"from":${deep(5000)}}`),
      400,
      'db/invalid-request',
    ],
    [
      'a 5,000-deep selection text',
      () =>
        query(
          alice,
          JSON.stringify({
            select: '[{contact/member1 '.repeat(5000) + '[*]' + '}]'.repeat(5000),
            from: 'contact',
          }),
        ),
      400,
      'db/invalid-query',
    ],
  ];
  it.each(cases)('refuses %s with nothing written', async (_name, request, status, error) => {
    const block = devnet.ledger.blockNumber;
    const facts = dataFacts();
    const answer = await request();
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status, error });
    // Stricter than for the attacks above, where a refusal may be recorded in a block: here the
    // block number itself has to stay the same.
    expect(devnet.ledger.blockNumber).toBe(block);
    expect(dataFacts()).toBe(facts);
  });
});
