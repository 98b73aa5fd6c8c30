/*
 * Exercises search from the folding of single characters up to a whole stored chat. The first half
 * calls the pure matching functions directly. The second fills an in-memory database with 52
 * messages and runs the real paging over it, with only the decryption replaced by a function that
 * logs each message type it is asked to open. That log, the progress reports and the order of ids
 * are what the tests use to see which messages were read, and when.
 */
import type { Database } from '@nozbe/watermelondb';

import { ATTACHMENT_TYPE, IMAGE_TYPE, TEXT_TYPE, VOICE_TYPE } from '../constants';
import type { StoredMessage } from '../crypto';
import { createDatabase, TABLES, type Message } from '../database';
import { loadThroughMessage, matchIn, searchableTexts, searchChat, searchTerm } from './chatSearch';
import { createDecryptionCache } from './decryptionCache';
import { createMessagesStore } from './messagesStore';

describe('what a search term matches', () => {
  const found = (text: string, query: string) => {
    const excerpt = matchIn(text, searchTerm(query));
    // Brackets mark the match, so one string shows both cuts at once; no match passes through as
    // undefined.
    return excerpt && `${excerpt.before}[${excerpt.match}]${excerpt.after}`;
  };

  it.each([
    ['any case', 'See you at the Harbour', 'harBOUR', 'See you at the [Harbour]'],
    ['accents in the text', 'Un café crème, s’il te plaît', 'cafe creme', 'Un [café crème], s’il te plaît'],
    ['accents in the term', 'Meet at the cafe', 'CAFÉ', 'Meet at the [cafe]'],
    ['a decomposed accent', 'Cafe\u0301 du coin', 'café', '[Cafe\u0301] du coin'],
    ['letters with their own accent', 'Große Straße in Łódź', 'STRASSE in lodz', 'Große [Straße in Łódź]'],
    ['a line break between the words', 'see you\nat six', 'you at', 'see [you at] six'],
    ['several spaces and a tab', 'see   you\tat six', 'see you at', '[see you at] six'],
    ['a surrogate pair at the end', 'party 🎉🎉', 'party 🎉', '[party 🎉]🎉'],
    ['no match', 'nothing here', 'harbour', undefined],
    ['an empty term', 'anything', '   ', undefined],
  ])('%s', (_, text, query, expected) => {
    expect(found(text, query)).toBe(expected);
  });

  it('cuts a long text to a few words around the match, on one line', () => {
    // The line break falls inside the match, so the term "word we" is found only if white space is
    // folded in the text as well.
    const text = `${'a'.repeat(100)} the word\nwe want ${'b'.repeat(100)}`;
    const excerpt = matchIn(text, searchTerm('WORD we'))!;
    expect(excerpt.match).toBe('word we');
    expect(excerpt.before.startsWith('…')).toBe(true);
    expect(excerpt.after.endsWith('…')).toBe(true);
    // The match starts at 105, so the excerpt begins at 75. Each side keeps 30 characters plus its
    // ellipsis, 62 in all.
    expect((excerpt.before + excerpt.after).length).toBeLessThan(70);
    expect(excerpt.before + excerpt.match + excerpt.after).not.toContain('\n');
  });

  it.each([
    ['a text', TEXT_TYPE, [{ data: 'hello there' }], ['hello there']],
    ['a text with stored line breaks', TEXT_TYPE, [{ data: 'see you<br>at<BR/>six' }], ['see you\nat\nsix']],
    [
      'a file by its name and caption',
      ATTACHMENT_TYPE,
      [{ data: 'https://hub/x', name: 'Report Q3.pdf', caption: 'the figures' }],
      ['Report Q3.pdf', 'the figures'],
    ],
    [
      'a picture by its caption only',
      IMAGE_TYPE,
      [{ data: 'https://hub/photo', name: 'IMG_1.jpg', caption: 'at the beach' }],
      ['at the beach'],
    ],
    ['a picture without a caption', IMAGE_TYPE, [{ data: 'https://hub/photo' }], []],
    ['a voice note', VOICE_TYPE, [{ data: 'https://hub/voice', name: 'voice.m4a' }], []],
    ['content that did not open', TEXT_TYPE, ['{"cipherText":"00"}'], []],
  ])('reads %s', (_, type, content, expected) => {
    // An unopened entry is still a string, not an object, so it is skipped even for a text type.
    expect(searchableTexts(type, content)).toEqual(expected);
  });
});

describe('searching a stored chat', () => {
  let db: Database;
  const opened: string[] = [];
  // The chat "key" here is a marker the stand-in decrypt checks; the content is stored as its clear JSON.
  const cache = () =>
    createDecryptionCache(async (message: StoredMessage, key: string) => {
      // Logged before the key check, so failed attempts count too.
      opened.push(String(message.type));
      // Handing back the same object means "did not open": `searchChat` compares by identity, so a
      // copy here would be read as opened content.
      if (key !== 'chat-key') return message;
      return { content: (message.content as string[]).map((entry) => JSON.parse(entry)) } as never;
    });

  beforeEach(async () => {
    // The log is shared by the tests of this block and has to start empty for each.
    opened.length = 0;
    db = createDatabase({ dbName: ':memory:' });
    const rows: [string, string, object][] = [];
    // Indexes ending in 3 hold the word, which gives t3, t13, t23, t33 and t43.
    for (let i = 0; i < 50; i++)
      rows.push([`t${i}`, TEXT_TYPE, { data: i % 10 === 3 ? `Harbour at ${i}` : `filler ${i}` }]);
    // The word sits in the address of the voice note, so it would turn up if that field were ever
    // read.
    rows.push(['v1', VOICE_TYPE, { data: 'https://hub/harbour.m4a' }]);
    rows.push(['f1', ATTACHMENT_TYPE, { data: 'https://hub/f', name: 'harbour-map.pdf' }]);
    await db.write(() =>
      db.batch(
        rows.map(([id, type, entry], index) =>
          db.get<Message>(TABLES.messages).prepareCreate((record) => {
            // Ids and times are set on the raw record to make them predictable. `created_at` rises
            // with the index, so f1 is newest, then v1, then t49 down to t0.
            const raw = record._raw as unknown as Record<string, unknown>;
            raw.id = id;
            raw.user = '10';
            raw.contactGroup = '300';
            raw.created_at = 1_000 + index;
            record.type = type;
            record.content = [JSON.stringify(entry)];
          }),
        ),
      ),
    );
  });

  it('finds texts and file names newest first, reporting progress, and never opens a voice note', async () => {
    const told: string[] = [];
    const progress: [number, number, boolean][] = [];
    const matches = await searchChat(db, '300', 'chat-key', 'HARBOUR', {
      cache: cache(),
      batch: 20,
      onMatch: (match) => told.push(match.id),
      onProgress: ({ searched, total, done }) => progress.push([searched, total, done]),
    });
    expect(matches.map((match) => match.id)).toEqual(['f1', 't43', 't33', 't23', 't13', 't3']);
    expect(told).toEqual(matches.map((match) => match.id));
    // Batches of 20 over 52 rows give 20, 40 and 52. The last holds only 12, which ends the loop,
    // and a separate report then says done. The voice note counts as searched although it is
    // skipped.
    expect(progress).toEqual([
      [20, 52, false],
      [40, 52, false],
      [52, 52, false],
      [52, 52, true],
    ]);
    expect(opened).not.toContain(VOICE_TYPE);
    // The match opens the text and the rest fits within the excerpt, so neither side gets an
    // ellipsis; the space after the word is kept.
    expect(matches[1].excerpt).toEqual({ before: '', match: 'Harbour', after: ' at 43' });
  });

  it('stops where it is when cancelled, and tells no end', async () => {
    let seen = 0;
    const progress: boolean[] = [];
    const matches = await searchChat(db, '300', 'chat-key', 'harbour', {
      cache: cache(),
      batch: 20,
      // Asked once before each message, so the sixteenth call stops the search after f1, v1 and
      // t49 to t37. That range includes t43 but not t33.
      cancelled: () => ++seen > 15,
      onProgress: ({ done }) => progress.push(done),
    });
    expect(matches.map((match) => match.id)).toEqual(['f1', 't43']);
    // The stop falls inside the first batch of 20, before its progress would be told.
    expect(progress).toEqual([]);
  });

  it('finds nothing with the wrong key', async () => {
    // A new cache per call keeps texts opened by another test from answering here.
    expect(await searchChat(db, '300', 'other-key', 'harbour', { cache: cache() })).toEqual([]);
  });

  it('opens the chat at a match: the list runs from the newest message down past it', async () => {
    const store = createMessagesStore();
    // The store starts empty, so loading begins at the newest message and continues until the list
    // reaches past t3.
    const index = await loadThroughMessage(db, store, { id: '300' }, 'chat-key', 't3', { cache: cache() });
    const ids = store.getState().messagesArray.map((entry) => entry.id);
    expect(ids[0]).toBe('f1');
    expect(ids[index]).toBe('t3');
    // One page beyond it as well (only three older messages exist).
    expect(ids.slice(index + 1)).toEqual(['t2', 't1', 't0']);
    // Pages are merged into the list, so a repeated id would mean an entry was added twice.
    expect(new Set(ids).size).toBe(ids.length);
    // An id that is not stored makes the database lookup reject, which is turned into -1 rather
    // than an error.
    expect(
      await loadThroughMessage(db, store, { id: '300' }, 'chat-key', 'missing', { cache: cache() }),
    ).toBe(-1);
  });
});
