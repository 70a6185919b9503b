/*
 * Tests the seeding of the content documents at three levels: loadContent on in-memory stores,
 * contentPlugin with a hand-made context, and the plugin inside a running cloud. Apart from one
 * mocked file, the shipped JSON is what gets loaded, so a mistake in the content fails these tests
 * too. Expected data comes from contentFiles and expected paths from contentNames, the same tables
 * the loader walks. Each test starts from its own store or cloud, and only the restart test
 * carries data from one cloud to the next.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  contentFields,
  contentFiles,
  contentNames,
  contentPath,
  contentPlugin,
  loadContent,
} from './contentPlugin';
import {
  contentListFrom,
  CouplesPlanDay,
  DevotionalDay,
  DuelQuestion,
  JournalPrompt,
  PrayerScript,
  VerseEntry,
} from '@/models/faithModels';
import { CloserQuestion, ValuesQuestion } from '@/models/togetherModels';
import { MemoryStore } from '@/store/memoryStore';
import type { CloudContext } from '../context';
import { createCloud } from '../server';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

/**
 * Keeps the order of contentNames, which is also the order loadContent works in, so the written
 * and kept lists can be compared without sorting.
 */
const allPaths = contentNames.map(contentPath);
/**
 * As a shipped file this would be refused, since valuesQuestions needs at least 10 questions. It
 * can stand in a store because loadContent checks the files, not the documents it finds.
 */
const edited = {
  questions: [{ id: 'ours', prompt: 'Edited in production', options: ['a', 'b', 'c'] }],
};

describe('loadContent', () => {
  it('writes every document to a fresh store, exactly as its file holds it', async () => {
    const store = new MemoryStore();
    const result = await loadContent(store);
    expect(result).toEqual({ written: allPaths, kept: [] });
    for (const name of contentNames) {
      expect((await store.get(contentPath(name))).data).toEqual(contentFiles[name]);
    }
  });

  it('gives the app lists its own parsers read back', async () => {
    const store = new MemoryStore();
    await loadContent(store);
    // Takes the list from the field contentFields names for the document and passes the app's own
    // fromMap, so a wrong field name or an entry the app can't read shows up here.
    const read = async <T>(name: keyof typeof contentFields, fromMap: (v: unknown) => T) =>
      contentListFrom((await store.get(contentPath(name))).data, contentFields[name], fromMap);
    expect(await read('devotionalPlanSingles', DevotionalDay.fromMap)).toHaveLength(14);
    expect(await read('couplesPlan', CouplesPlanDay.fromMap)).toHaveLength(7);
    // 30 is three levels of exactly 10 questions, as the content rules demand; the 14 and 7 above
    // are the plans' fixed lengths in days.
    expect(await read('closerQuestions', CloserQuestion.fromMap)).toHaveLength(30);
    for (const [name, fromMap] of [
      ['duelQuestions', DuelQuestion.fromMap],
      ['journalPrompts', JournalPrompt.fromMap],
      ['prayerScripts', PrayerScript.fromMap],
      ['verseBank', VerseEntry.fromMap],
      ['valuesQuestions', ValuesQuestion.fromMap],
    ] as const) {
      // These lists have no fixed length, so they may grow without a change here. T is given as
      // unknown because the loop mixes parsers of different models.
      expect((await read<unknown>(name, fromMap)).length).toBeGreaterThan(0);
    }
  });

  it('keeps a document a running deployment has edited, and fills in the missing ones', async () => {
    const store = new MemoryStore();
    await store.set('faith/valuesQuestions', edited);
    const result = await loadContent(store);
    expect(result.kept).toEqual(['faith/valuesQuestions']);
    expect(result.written).toEqual(allPaths.filter((p) => p !== 'faith/valuesQuestions'));
    expect((await store.get('faith/valuesQuestions')).data).toEqual(edited);
  });

  it('keeps everything on a second start', async () => {
    const store = new MemoryStore();
    await loadContent(store);
    expect(await loadContent(store)).toEqual({ written: [], kept: allPaths });
  });

  it('replaces edited documents when asked to overwrite', async () => {
    const store = new MemoryStore();
    await store.set('faith/valuesQuestions', edited);
    const result = await loadContent(store, { overwrite: true });
    // With overwrite the loader doesn't look for an existing document, so the edited one counts as
    // written and kept stays empty.
    expect(result).toEqual({ written: allPaths, kept: [] });
    expect((await store.get('faith/valuesQuestions')).data).toEqual(contentFiles.valuesQuestions);
  });

  it('refuses content that breaks the rules and writes nothing at all', async () => {
    let load!: typeof loadContent;
    // The import at the top already holds the real JSON, so the mock needs a separate module
    // registry and a new require. doMock must come before that require, or the loader would read
    // the real file.
    jest.isolateModules(() => {
      jest.doMock('../../content/duelQuestions.json', () => ({
        questions: [
          {
            id: 'q',
            prompt: 'p',
            options: ['a', 'b', 'c'],
            correctIndex: 3,
            category: 'x',
            difficulty: 1,
          },
        ],
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy that sees the mocked file
      load = require('./contentPlugin').loadContent;
    });
    const store = new MemoryStore();
    // Three options allow the indexes 0 to 2, so 3 is the first one out of range.
    await expect(load(store)).rejects.toThrow(/correctIndex 3 is not one of its options/);
    // Only one file is bad, yet no path may exist: all files are checked before the first write.
    for (const path of allPaths) expect((await store.get(path)).exists).toBe(false);
  });
});

describe('contentPlugin', () => {
  it('seeds through the admin store of the cloud it is added to', async () => {
    const adminStore = new MemoryStore();
    const info = jest.fn();
    // The plugin uses only adminStore and app.log.info, so this partial context is enough; a
    // plugin that used more would need more here.
    const ctx = { adminStore, app: { log: { info } } } as unknown as CloudContext;
    await contentPlugin(ctx);
    for (const path of allPaths) expect((await adminStore.get(path)).exists).toBe(true);
    expect(info).toHaveBeenCalledWith({ written: 8, kept: 0 }, 'faith content loaded');
  });
});

describe('on a real local cloud', () => {
  let cloud: TestCloud | undefined;
  afterEach(async () => {
    await cloud?.dispose();
    // Cleared so that a later test that fails before starting its cloud doesn't dispose this one
    // again.
    cloud = undefined;
  });

  it('has every document after a fresh start, readable by a signed-in member', async () => {
    cloud = await startTestCloud({ plugins: [contentPlugin] });
    // Reads as a member rather than through the admin store, so the access rules are tested along
    // with the seeding.
    const member = cloud.client('member-1');
    for (const name of contentNames) {
      expect((await member.get(contentPath(name))).data).toEqual(contentFiles[name]);
    }
  });

  it('keeps what a running deployment edited across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-content-'));
    const first = await createCloud({
      dataDir,
      port: 0,
      settings: { demoMembers: false },
      plugins: [contentPlugin],
    });
    await first.ctx.adminStore.set('faith/valuesQuestions', edited);
    // Closes the database before the second cloud opens the same folder. That cloud runs the
    // plugin again, finds the edited document and must leave it alone.
    await first.close();
    cloud = await startTestCloud({ dataDir, plugins: [contentPlugin] });
    expect((await cloud.ctx.adminStore.get('faith/valuesQuestions')).data).toEqual(edited);
    expect((await cloud.ctx.adminStore.get('faith/verseBank')).data).toEqual(
      contentFiles.verseBank,
    );
  });
});
