/*
 * Checks the two halves of keeping an open chat's list: reading older pages from the database and
 * merging entries into what is shown. The paging tests store real records and feed each page's
 * result back through `cursorOf` to get the next one, as a scrolling chat would. The merge tests
 * need no database; they call `mergeEntries` on hand-built lists and look at order, identity and
 * content.
 */
import type { Database } from '@nozbe/watermelondb';

import { MessageStatus } from '../constants';
import { createDatabase, TABLES, type Message } from '../database';
import type { DisplayEntry } from './display';
import { cursorOf, fetchChatPageBefore, mergeEntries, PAGE_SIZE } from './messagePages';

describe('paging a chat before the oldest message shown', () => {
  let db: Database;

  beforeEach(() => {
    db = createDatabase({ dbName: ':memory:' });
  });

  async function store(rows: { id: string; createdAt: number; chat?: string }[]) {
    await db.write(() =>
      db.batch(
        rows.map(({ id, createdAt, chat = '300' }) =>
          db.get<Message>(TABLES.messages).prepareCreate((record) => {
            // Raw columns are set directly so that each test chooses the id and the millisecond,
            // the two values that paging sorts by.
            const raw = record._raw as unknown as Record<string, unknown>;
            raw.id = id;
            raw.user = '10';
            raw.contactGroup = chat;
            raw.created_at = createdAt;
            record.type = 'textType';
          }),
        ),
      ),
    );
  }

  /** Every page from the newest on, as the chat screen asks for them. */
  async function walk(chat = '300') {
    const shown: { id: string; createdAt: number }[] = [];
    const pageSizes: number[] = [];
    // The cursor is recomputed from everything shown so far, and a page shorter than `PAGE_SIZE`
    // ends the walk. A history of exactly 30 would therefore take a third, empty page.
    for (;;) {
      const page = await fetchChatPageBefore(db, chat, cursorOf(shown));
      pageSizes.push(page.length);
      shown.push(...page.map((record) => ({ id: record.id, createdAt: record.createdAt.getTime() })));
      if (page.length < PAGE_SIZE) return { shown, pageSizes };
    }
  }

  it('reads every message once, newest first, although many share a millisecond across page ends', async () => {
    const rows: { id: string; createdAt: number; chat?: string }[] = [];
    // 40 messages in 4 distinct milliseconds, so every page end falls inside a shared millisecond.
    for (let i = 0; i < 40; i++)
      rows.push({ id: `m${String(i).padStart(2, '0')}`, createdAt: 1000 + Math.floor(i / 10) });
    // Older than the rest and in another chat: without the chat filter it would turn up in the
    // last page.
    rows.push({ id: 'other', createdAt: 999, chat: '301' });
    await store(rows);

    const { shown, pageSizes } = await walk();

    // The first page ends after five of the ten messages at 1002. The next query reads up to 20
    // records from 1002 back, drops those five and still has a full 15.
    expect(pageSizes).toEqual([15, 15, 10]);
    // Ties are ordered by descending id, as in the query; the padded numbers make text order match
    // numeric order.
    expect(shown.map((entry) => entry.id)).toEqual(
      [...rows.filter((row) => row.id !== 'other')]
        .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1))
        .map((row) => row.id),
    );
  });

  it('leaves out what is shown already: a message that arrived live in front, and the ties at the cursor', async () => {
    await store([
      { id: 'a', createdAt: 100 },
      { id: 'b', createdAt: 200 },
      { id: 'c', createdAt: 200 },
      { id: 'live', createdAt: 300 },
    ]);
    // The newest arrived by an event; "c" was read with an earlier page, "b" was not.
    const page = await fetchChatPageBefore(
      db,
      '300',
      cursorOf([
        { id: 'live', createdAt: 300 },
        { id: 'c', createdAt: 200 },
      ]),
    );
    // The cursor is 200 with only "c" marked as shown. "live" is newer than that and never read,
    // "c" is read and dropped, and "b" survives although it shares the millisecond.
    expect(page.map((record) => record.id)).toEqual(['b', 'a']);
    expect(cursorOf([])).toBeUndefined();
  });
});

describe('merging what the writer stored into the open chat', () => {
  // The content defaults to the id, so an assertion can tell which entry's content a row kept.
  const entry = (id: string, createdAt: number, extra: Partial<DisplayEntry> = {}): DisplayEntry => ({
    id,
    createdAt,
    type: 'textType',
    sent: true,
    status: MessageStatus.SUCCESS_STATUS,
    user: { id: '10' },
    content: [{ data: id }],
    encryptedContent: [],
    ...extra,
  });
  // The gap between 3000 and 1000 leaves room for an entry that belongs in the middle.
  const shown = [entry('c', 3000), entry('a', 1000)];

  it.each([
    ['a new message goes into its place', [entry('b', 2000)], [], ['c', 'b', 'a']],
    ['one shown already is not added again', [entry('c', 3000)], [], ['c', 'a']],
    ['newer than all shown goes in front', [entry('d', 4000)], [], ['d', 'c', 'a']],
  ])('%s', (_, incoming, changed, ids) => {
    expect(mergeEntries(shown, incoming, new Set(changed)).map((e) => e.id)).toEqual(ids);
  });

  it('confirms a pending entry by its client id, keeping what it shows; redraws only a changed one', () => {
    const pending = entry('guid-1', 3500, {
      clientId: 'guid-1',
      sent: false,
      status: MessageStatus.PENDING_STATUS,
      content: [{ data: 'as typed' }],
    });
    // Its id differs from the pending one, so only the shared client id can match the two; without
    // that match the message would appear twice.
    const confirmed = entry('77', 3600, { clientId: 'guid-1', content: [{ data: 'opened again' }] });
    const [first] = mergeEntries([pending, ...shown], [confirmed]);
    expect(first).toMatchObject({
      id: '77',
      clientId: 'guid-1',
      sent: true,
      content: [{ data: 'as typed' }],
    });

    const redrawn = entry('c', 3000, { content: [{ data: 'changed' }] });
    // The same id with new content is ignored until the id is listed as changed, which the next
    // line does.
    expect(mergeEntries(shown, [redrawn])[0].content).toEqual([{ data: 'c' }]);
    expect(mergeEntries(shown, [redrawn], new Set(['c']))[0].content).toEqual([{ data: 'changed' }]);
  });
});
