/* Search in one chat of 10,000 messages (a phone on SQLite, the same code the web runs over
   IndexedDB): the time to the first match among the newest 1,000 and to the end, beside a
   plain decrypt of the same messages, which is the floor of any search on the device. */
import { logger } from '@nozbe/watermelondb/utils/common';

import { TEXT_TYPE } from '../src/constants';
import { encryptMessageData, getPublicKeyFromPrivate, makeECPrivateKey } from '../src/crypto';
import { searchChat } from '../src/data/chatSearch';
import { createDecryptionCache, openStoredMessage } from '../src/data/decryptionCache';
import { fetchChatPageBefore, cursorOf } from '../src/data/messagePages';
import { createDatabase, TABLES, type Message } from '../src/database';

logger.silence();

const MESSAGES = 10_000;
/** Distinct ciphertexts repeated over the chat: each message is still opened on its own. */
const DISTINCT = 40;
/** The one message that holds the word, this many back from the newest. */
const NEEDLE_BACK = 800;
const CHAT = '77';

export async function benchSearch() {
  const chatKey = makeECPrivateKey();
  const publicKey = getPublicKeyFromPrivate(chatKey);
  const texts = await Promise.all(
    Array.from({ length: DISTINCT }, (_, i) =>
      encryptMessageData(
        { type: TEXT_TYPE, content: [{ data: `Message ${i}: ${'lorem ipsum '.repeat(1 + (i % 6))}` }] },
        publicKey,
      ),
    ),
  );
  const needle = await encryptMessageData(
    { type: TEXT_TYPE, content: [{ data: 'Meet at the Café<br>Nordlicht' }] },
    publicKey,
  );
  const database = createDatabase({ dbName: ':memory:' });
  const start = Date.now() - MESSAGES * 1000;
  await database.write(() =>
    database.batch(
      Array.from({ length: MESSAGES }, (_, i) =>
        database.get<Message>(TABLES.messages).prepareCreate((record) => {
          const raw = record._raw as unknown as Record<string, unknown>;
          raw.id = String(100_000 + i);
          raw.user = '5';
          raw.contactGroup = CHAT;
          raw.created_at = start + i * 1000;
          record.type = TEXT_TYPE;
          const source = i === MESSAGES - NEEDLE_BACK ? needle : texts[i % DISTINCT];
          record.content = source.content.map((entry: unknown) =>
            typeof entry === 'string' ? entry : JSON.stringify(entry),
          );
        }),
      ),
    ),
  );

  // The floor: every message of the chat read and opened, nothing matched.
  const floorStarted = performance.now();
  let cursor;
  let opened = 0;
  for (;;) {
    const records = await fetchChatPageBefore(database, CHAT, cursor, 200);
    if (!records.length) break;
    for (const record of records) {
      await openStoredMessage({ type: record.type, content: record.content, user: record.user }, chatKey);
      opened += 1;
    }
    cursor = cursorOf(records.map((record) => ({ id: record.id, createdAt: record.createdAt.getTime() })));
  }
  const floor = performance.now() - floorStarted;

  const searchStarted = performance.now();
  let first = 0;
  const matches = await searchChat(database, CHAT, chatKey, 'cafe nordlicht', {
    cache: createDecryptionCache(),
    onMatch: () => {
      if (!first) first = performance.now() - searchStarted;
    },
  });
  const whole = performance.now() - searchStarted;
  if (matches.length !== 1 || opened !== MESSAGES)
    throw new Error(`found ${matches.length}, opened ${opened}`);
  const per = (value: number) => ((value / MESSAGES) * 1000).toFixed(0);
  console.log(
    `  first match (${NEEDLE_BACK} back of ${MESSAGES.toLocaleString('en')}): ${first.toFixed(0)} ms (target ≤ 1000 ms)`,
  );
  console.log(`  whole chat searched: ${whole.toFixed(0)} ms, ${per(whole)} µs per message`);
  console.log(
    `  plain decrypt of the same messages: ${floor.toFixed(0)} ms, ${per(floor)} µs per message (search ${(whole / floor).toFixed(2)}×)`,
  );
}

if (require.main === module) benchSearch().then(() => process.exit(0));
