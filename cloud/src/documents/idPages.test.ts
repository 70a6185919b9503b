/*
 * Checks that a limited query in document id order, which may stop at its limit inside SQLite,
 * gives the same ids in the same order as the engine working on the whole collection. Each case
 * fills a new database with the same documents, then compares the service's answer with `runQuery`
 * over everything stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { DOCUMENT_ID, type QuerySpec } from '../../../src/store/documentStore';
import { runQuery } from '../../../src/store/queryEngine';
import { openDatabase } from '../db';
import { DocumentDb } from './documentDb';
import { DocumentService } from './documentService';

let dir: string;
let db: Database.Database;
let docs: DocumentService;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-pages-'));
  db = openDatabase(dir);
  docs = new DocumentService(new DocumentDb(db));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * With no direction given, `idPage` takes the order as ascending and may hand the limit down.
 */
const byId = [{ field: DOCUMENT_ID }];
// Ids SQLite and JavaScript sort differently (an emoji against a private-use character).
const ids = ['a', 'b|1', 'b|2', 'c', '\u{1F600}', '\uE000', 'z', 'é'];

// The descending case and the one that also filters on n make `idPage` return undefined, so their
// limit is left to the engine.
it.each<[string, Omit<QuerySpec, 'collection'>]>([
  ['the first page', { orderBy: byId, limit: 3 }],
  ['a page after an id', { where: [{ field: DOCUMENT_ID, op: '>', value: 'b' }], limit: 2 }],
  ['a page reaching ids that sort apart', { orderBy: byId, limit: 7 }],
  [
    'a page after an id that sorts apart',
    { where: [{ field: DOCUMENT_ID, op: '>', value: '\uE000' }], limit: 1 },
  ],
  [
    'a page after an emoji',
    { where: [{ field: DOCUMENT_ID, op: '>', value: '\u{1F600}' }], limit: 2 },
  ],
  ['a page in the other order', { orderBy: [{ field: DOCUMENT_ID, direction: 'desc' }], limit: 2 }],
  [
    'a page with a field filter too',
    {
      where: [
        { field: DOCUMENT_ID, op: '>', value: 'a' },
        { field: 'n', op: '==', value: 2 },
      ],
      limit: 1,
    },
  ],
])('a page of ids read in SQL is the page the engine reads: %s', async (_label, rest) => {
  // n cycles through 0, 1, 2, so 'b|1' has 1 and 'b|2' has 2. In the case filtering on n, cutting
  // to one id after 'a' first would leave only 'b|1' and an empty page.
  for (const [i, id] of ids.entries()) await docs.commit(`things/${id}`, { n: i % 3 }, 'set');
  await docs.commit('other/a', { n: 2 }, 'set');
  const spec = { collection: 'things', ...rest };
  const everything = (docs as unknown as { db: DocumentDb }).db.collection('things');
  expect(docs.query(spec).map((d) => d.id)).toEqual(runQuery(spec, everything).map((d) => d.id));
});
