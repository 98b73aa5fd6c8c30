/**
 * The live session against a real devnet, driven the way `useRealTime` drives it:
 * a phone in the background stops listening and catches up on its return; a
 * message written while the network was down goes on the relay's return; a web page
 * in the background keeps taking events; the phone says it is online once the relay
 * is back.
 */
import { logger } from '@nozbe/watermelondb/utils/common';

import { queryOutbox } from '../../src/data/outboxQueue';
import type { Contact, Message } from '../../src/database';
import { TABLES } from '../../src/database';
import {
  befriend,
  createUser,
  makePhone,
  startTestDevnet,
  until,
  type PhoneOptions,
  type RunningDevnet,
  type TestPhone,
  sendText,
} from './support/phone';

logger.silence();
jest.setTimeout(60_000);

const send = sendText;
/** The ids of the chat's stored messages (their content is the ledger's ciphertext). */
const texts = async (phone: TestPhone, contact: Contact) =>
  (await phone.database.get<Message>(TABLES.messages).query().fetch())
    .filter((m) => (m._raw as unknown as { contactGroup: string }).contactGroup === contact.id)
    .map((m) => m.id);

describe('the live session', () => {
  let devnet: RunningDevnet;
  let alice: TestPhone;
  let bob: TestPhone;
  let aliceSide: Contact;
  let bobSide: Contact;
  const link = { down: false };
  const network: PhoneOptions['network'] = async (request) => {
    if (link.down) throw Object.assign(new Error('connect ENETUNREACH'), { code: 'ENETUNREACH' });
    return request();
  };

  beforeAll(async () => {
    devnet = await startTestDevnet();
    alice = await makePhone('alice', await createUser('alice.id.blockstack'));
    bob = await makePhone('bob', await createUser('bob.id.blockstack'), {
      network,
      backoff: { first: 60_000, max: 60_000 },
    });
    [aliceSide, bobSide] = await befriend(alice, bob);
    await Promise.all([alice.connect(), bob.connect()]);
  });

  afterAll(async () => {
    await alice?.shutdown();
    await bob?.shutdown();
    await devnet?.stop();
  });

  it('on a phone, stops listening in the background and catches up with a pull on return', async () => {
    bob.live.setAppState('background');
    expect(bob.connection).toBeUndefined();
    const before = (await texts(bob, bobSide)).length;
    await send(alice, aliceSide, 'while bob was away');
    await until(
      async () => (await queryOutbox(alice.database, String(alice.user._id)).fetchCount()) === 0,
      'the send',
    );
    // Nothing reaches a phone in the background but its push notice.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await texts(bob, bobSide)).toHaveLength(before);

    bob.live.setAppState('active');
    await until(() => bob.connection?.socket.connected, 'bob reconnected');
    await until(async () => (await texts(bob, bobSide)).length === before + 1, 'the catch-up pull on bob');
    expect(bob.online).toBe(true);
  });

  it('sends what was written while the network was down once the relay is back, without a retry wait', async () => {
    link.down = true;
    bob.disconnect();
    bob.live.setOnline(false);
    expect(bob.online).toBe(false);
    const onAlice = (await texts(alice, aliceSide)).length;
    await send(bob, bobSide, 'written offline');
    // The outbox waits a whole minute before its next try: only the session can send it sooner.
    await until(
      async () =>
        (await queryOutbox(bob.database, String(bob.user._id)).fetch())[0]?.localState === 'waiting',
      'the message shown as waiting for the network',
    );

    link.down = false;
    await bob.connect();
    await until(
      async () => (await queryOutbox(bob.database, String(bob.user._id)).fetchCount()) === 0,
      'the outbox emptied on reconnection',
    );
    await until(async () => (await texts(alice, aliceSide)).length === onAlice + 1, 'the message on alice');
    expect(bob.online).toBe(true);
  });

  it('in a web page, keeps taking events in the background', async () => {
    // Bob's second device, a browser: the page raises its own notices, so it listens behind other tabs.
    const page = await makePhone('bob-web', bob.user, { listensInBackground: true });
    try {
      await page.sync(page.user);
      const pageSide = (await page.contactWith(alice.user))!;
      const before = (await texts(page, pageSide)).length;
      await page.connect();
      page.live.setAppState('background');
      expect(page.connection?.socket.connected).toBe(true);
      await send(alice, aliceSide, 'to the page behind other tabs');
      await until(async () => (await texts(page, pageSide)).length === before + 1, 'the message on the page');
    } finally {
      await page.shutdown();
    }
  });
});
