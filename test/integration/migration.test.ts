/** An installed database of the first version opens under the current one with its records kept. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Database, appSchema, tableSchema } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import BetterSqlite from 'better-sqlite3';
import { logger } from '@nozbe/watermelondb/utils/common';

import { createDatabase, modelClasses, schema, TABLES } from '../../src/database';
import type { Message } from '../../src/database';
import { queryOutbox } from '../../src/data/outboxQueue';

logger.silence();

/** The current schema as the first version had it: without the outbox columns. */
const firstVersion = appSchema({
  version: 1,
  tables: Object.values(schema.tables)
    .filter((table) => table.name !== TABLES.blocks)
    .map((table) =>
      tableSchema({
        name: table.name,
        columns: table.columnArray.filter((column) => !['localState', 'clientId'].includes(column.name)),
      }),
    ),
});

it('keeps the messages of a first-version database, adds the outbox columns empty and the chat page index', async () => {
  // The directory is new on every run, so the file does not exist yet and the first opening has to
  // build it from the version 1 schema.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-')), 'phone.db');
  const old = new Database({
    adapter: new SQLiteAdapter({ schema: firstVersion, dbName: file }),
    // The first version had no block list.
    modelClasses: modelClasses.filter((model) => model.table !== TABLES.blocks),
  });
  await old.write(async () => {
    await old.get<Message>(TABLES.messages).create((record) => {
      // These columns are written on the raw record, with a fixed id, so the test can find the
      // same row after the upgrade.
      Object.assign(record._raw, {
        id: '777',
        remoteId: '777',
        user: '1',
        contactGroup: '9',
        type: 'textType',
      });
      record.content = ['{"data":"kept"}'];
    });
  });

  const upgraded = createDatabase({ dbName: file });
  // `find` rejects when there is no such record, so a row lost in the upgrade fails here, before
  // its fields are compared.
  const message = await upgraded.get<Message>(TABLES.messages).find('777');
  expect(message.content).toEqual(['{"data":"kept"}']);
  expect([message.localState, message.clientId]).toEqual([null, null]);
  // The row belongs to user '1', the same user asked about here. An old message with a null
  // `localState` must not count as queued, or the upgrade would put the whole history up for
  // sending.
  expect(await queryOutbox(upgraded, '1').fetchCount()).toBe(0);

  // SQLite's own catalogue lists the indexes, so the file is read through a second connection,
  // opened read-only so that looking cannot change it.
  const raw = new BetterSqlite(file, { readonly: true });
  const indexes = raw.prepare(`select name from sqlite_master where type = 'index'`).all() as {
    name: string;
  }[];
  raw.close();
  expect(indexes.map((index) => index.name)).toContain('messages_contact_created');
  // The block list's table is made, empty.
  expect(await upgraded.get(TABLES.blocks).query().fetchCount()).toBe(0);
});
