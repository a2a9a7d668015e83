/*
 * Runs the cache against the AsyncStorage module and checks which records survive its two limits,
 * on number and on size. Each test starts from an empty store and no remembered uses, writes
 * records one after another, then reads back the keys that are left. The order of writes and reads
 * is the order of use, which decides what is dropped. Because some of the cache's work is not
 * awaited, writeAll settles before the store is inspected.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CACHE_INDEX_KEY,
  CACHE_MAX_CHARS,
  CACHE_MAX_ENTRIES,
  CACHE_PREFIX,
  forgetCacheUses,
  readCache,
  writeCache,
} from '../storage';

// The store's own writes and removals, started and not awaited, are done.
const settle = async () => {
  // Twenty turns of the event loop, because the work has no promise to wait on and may take
  // several steps.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const storedKeys = async () =>
  (await AsyncStorage.getAllKeys())
    .filter((k) => k.startsWith(CACHE_PREFIX))
    .map((k) => k.slice(CACHE_PREFIX.length));

/**
 * `to` is exclusive: titles(0, 3) gives title.t0, title.t1 and title.t2.
 */
const titles = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `title.t${from + i}`);

/**
 * Writes one at a time, so the first key is the least recently used.
 */
async function writeAll(keys: string[], value: (key: string) => unknown = (k) => ({ slug: k })) {
  for (const key of keys) await writeCache(key, value(key));
  await settle();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the store leaves the uses held in memory, so they are dropped as well.
  forgetCacheUses();
});

describe('the cache bound', () => {
  it('keeps the most recently used records, dropping the oldest, in the stored format', async () => {
    await writeAll(titles(0, CACHE_MAX_ENTRIES));
    // This read makes t0 the newest, so the next write pushes out t1 instead.
    expect(await readCache('title.t0')).toEqual({ slug: 'title.t0' });
    await writeAll(['producer.zuri_films']);
    const kept = await storedKeys();
    expect(kept).toHaveLength(CACHE_MAX_ENTRIES);
    expect(kept).not.toContain('title.t1');
    expect(kept).toEqual(expect.arrayContaining(['title.t0', 'title.t2', 'producer.zuri_films']));
    expect(await AsyncStorage.getItem(`${CACHE_PREFIX}title.t0`)).toBe('{"slug":"title.t0"}');
  });

  it('never drops home, the saved list or the library', async () => {
    await writeAll(['home', 'wishlist', 'library'], (k) => `the ${k} answer`);
    await writeAll(titles(0, CACHE_MAX_ENTRIES + 30));
    for (const key of ['home', 'wishlist', 'library']) {
      expect(await readCache(key)).toBe(`the ${key} answer`);
    }
    expect(await storedKeys()).toHaveLength(CACHE_MAX_ENTRIES + 3);
  });

  it('keeps the records within a size, however few', async () => {
    // Four fit within the size; a fifth pushes the oldest out.
    const big = 'x'.repeat(Math.floor(CACHE_MAX_CHARS / 4) - 10);
    await writeAll(['title.a', 'title.b', 'title.c', 'title.d', 'title.e'], () => big);
    expect((await storedKeys()).sort()).toEqual(['title.b', 'title.c', 'title.d', 'title.e']);
  });

  it('remembers the order of use over a new start', async () => {
    await writeAll(titles(0, CACHE_MAX_ENTRIES));
    await readCache('title.t0');
    // The read's new order must reach the store before the memory of it is dropped.
    await settle();
    forgetCacheUses();
    await writeAll(['title.new']);
    const kept = await storedKeys();
    expect(kept).toContain('title.t0');
    expect(kept).not.toContain('title.t1');
  });

  // A store filled before the bound, with no index or an unreadable one: the next write trims it,
  // and takes the records it does not know as the oldest.
  it.each([
    ['no index', null],
    ['an unreadable index', '{not json'],
  ])('trims what earlier runs left, with %s', async (_label, index) => {
    const left = Array.from({ length: CACHE_MAX_ENTRIES + 50 }, (_, i) => [
      `${CACHE_PREFIX}producer.p${i}`,
      '{"name":"P"}',
    ]) as [string, string][];
    await AsyncStorage.multiSet([...left, [`${CACHE_PREFIX}home`, '{"feed":1}']]);
    if (index !== null) await AsyncStorage.setItem(CACHE_INDEX_KEY, index);
    // A single write removes the whole surplus, not just one record.
    await writeAll(['title.opened']);
    const kept = await storedKeys();
    expect(kept).toHaveLength(CACHE_MAX_ENTRIES + 1);
    expect(kept).toEqual(expect.arrayContaining(['home', 'title.opened']));
    // One fewer than the records kept, since home stays outside the bound.
    expect(JSON.parse((await AsyncStorage.getItem(CACHE_INDEX_KEY))!)).toHaveLength(
      CACHE_MAX_ENTRIES,
    );
  });
});
