import {
  plainGet,
  plainGetMany,
  plainKeys,
  plainRemove,
  plainRemoveMany,
  plainSet,
} from './platform/plainStore';
import { secureDelete, secureGet, secureSet } from './platform/secureStore';

// The device stores never fail outwards: errors read as absent and failed writes are dropped.

export async function getItem(key: string): Promise<string | null> {
  try {
    return (await secureGet(key)) ?? null;
  } catch {
    return null;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  try {
    await secureSet(key, value);
  } catch {
    // dropped
  }
}

export async function removeItem(key: string): Promise<void> {
  try {
    await secureDelete(key);
  } catch {
    // dropped
  }
}

export const CACHE_PREFIX = 'ekvara.cache.';

// Cache entries that hold one account's own data. They are cleared whenever the session changes
// hands, and a write that was started under an earlier session is dropped, so the next account
// on the device never reads them.
export const ACCOUNT_CACHE_KEYS = ['wishlist', 'library', 'orders'] as const;

let accountEpoch = 0;

export function currentAccountEpoch(): number {
  return accountEpoch;
}

function isAccountKey(key: string): boolean {
  return (ACCOUNT_CACHE_KEYS as readonly string[]).includes(key);
}

export async function readCache<T = unknown>(key: string): Promise<T | undefined> {
  try {
    const text = await plainGet(CACHE_PREFIX + key);
    if (!text) return undefined;
    noteUse(key, text.length);
    const value: unknown = JSON.parse(text);
    // A stored "null" is no entry: a screen never draws its cache from it.
    return value === null ? undefined : (value as T);
  } catch {
    return undefined;
  }
}

// `epoch` is the account epoch at the moment the value was asked for; a value fetched for an
// account that has since signed out is not written.
export async function writeCache(
  key: string,
  value: unknown,
  epoch: number = accountEpoch,
): Promise<void> {
  if (isAccountKey(key) && epoch !== accountEpoch) return;
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    // The first write waits for the bound to be applied to what earlier runs left, so that a
    // store filled by them takes this write.
    await usesLoaded();
    if (isAccountKey(key) && epoch !== accountEpoch) return;
    noteUse(key, text.length);
    await plainSet(CACHE_PREFIX + key, text);
  } catch {
    // dropped
  }
}

// The cache keeps one entry per title and producer ever opened; left alone it would fill the
// plain store (about 6 MB on Android), after which every write fails, "home" included. So the
// entries of records opened one by one are kept within a bound, the most recently used ones
// first; the screens' own entries are never dropped. The entries themselves are stored as they
// always were; an index of its own, under CACHE_INDEX_KEY, holds their order of use and their sizes.
export const KEPT_CACHE_KEYS = ['home', 'wishlist', 'library', 'orders'] as const;
export const CACHE_MAX_ENTRIES = 200;
// Characters of JSON text, over all the bounded entries together.
export const CACHE_MAX_CHARS = 2_000_000;
export const CACHE_INDEX_KEY = 'ekvara.cacheIndex';

function isBounded(key: string): boolean {
  return !(KEPT_CACHE_KEYS as readonly string[]).includes(key);
}

// Bounded cache keys to the length of their text, least recently used first.
let uses: Map<string, number> | null = null;
let loading: Promise<void> | null = null;
// The index has been read: until then uses are only noted.
let loaded = false;

function readIndex(text: string | null): [string, number][] {
  try {
    const parsed: unknown = text ? JSON.parse(text) : [];
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is [string, number] =>
        Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number' && e[1] >= 0,
    );
  } catch {
    return [];
  }
}

// Reads the index and puts it beside what the store holds: entries it does not know (written
// before it existed, or while its own write failed) count as the least recently used.
async function loadUses(): Promise<void> {
  const next = new Map<string, number>();
  try {
    const [indexText, keys] = await Promise.all([plainGet(CACHE_INDEX_KEY), plainKeys()]);
    const stored = new Set(
      keys
        .filter((k) => k.startsWith(CACHE_PREFIX))
        .map((k) => k.slice(CACHE_PREFIX.length))
        .filter(isBounded),
    );
    const indexed = readIndex(indexText).filter(([key]) => stored.has(key));
    const known = new Set(indexed.map(([key]) => key));
    // Entries this run has already used are put last below, whatever the index says.
    let unknown = [...stored].filter((key) => !known.has(key) && !uses?.has(key));
    // Past the count bound the oldest go unread.
    const over = unknown.length + indexed.length - CACHE_MAX_ENTRIES;
    if (over > 0) {
      void plainRemoveMany(unknown.slice(0, over).map((k) => CACHE_PREFIX + k)).catch(() => {});
      unknown = unknown.slice(over);
    }
    const sizes = await plainGetMany(unknown.map((k) => CACHE_PREFIX + k));
    for (const [storedKey, text] of sizes) {
      if (text !== null) next.set(storedKey.slice(CACHE_PREFIX.length), text.length);
    }
    for (const [key, size] of indexed) next.set(key, size);
  } catch {
    // An unreadable store: the bound starts from what this run writes.
  }
  // Uses noted while the index was read are the most recent.
  for (const [key, size] of uses ?? []) {
    next.delete(key);
    next.set(key, size);
  }
  uses = next;
  loaded = true;
  prune();
}

function usesLoaded(): Promise<void> {
  loading ??= loadUses();
  return loading;
}

// Marks the entry as the most recently used and drops the least recently used ones past the
// bound (never the one just used).
function noteUse(key: string, size: number): void {
  if (!isBounded(key)) return;
  if (!uses) {
    uses = new Map();
    void usesLoaded();
  }
  uses.delete(key);
  uses.set(key, size);
  if (loaded) prune();
}

function prune(): void {
  if (!uses) return;
  let chars = 0;
  for (const size of uses.values()) chars += size;
  const dropped: string[] = [];
  for (const [key, size] of uses) {
    if (uses.size - dropped.length <= 1) break;
    if (uses.size - dropped.length <= CACHE_MAX_ENTRIES && chars <= CACHE_MAX_CHARS) break;
    dropped.push(key);
    chars -= size;
  }
  for (const key of dropped) uses.delete(key);
  if (dropped.length > 0) {
    void plainRemoveMany(dropped.map((k) => CACHE_PREFIX + k)).catch(() => {});
  }
  saveUses();
}

// The index is written after each change, one write at a time, the last state last.
let saving = false;
let unsaved = false;

function saveUses(): void {
  unsaved = true;
  if (saving) return;
  saving = true;
  void (async () => {
    while (unsaved && uses) {
      unsaved = false;
      await plainSet(CACHE_INDEX_KEY, JSON.stringify([...uses])).catch(() => {});
    }
    saving = false;
  })();
}

// Called by the session whenever it ends or a different account signs in.
export async function clearAccountCache(): Promise<void> {
  accountEpoch += 1;
  await Promise.all(
    ACCOUNT_CACHE_KEYS.map((key) => plainRemove(CACHE_PREFIX + key).catch(() => undefined)),
  );
}

// Jest runs many app starts in one process: the next use reads the index afresh, as a new start
// of the app would.
export function forgetCacheUses(): void {
  uses = null;
  loading = null;
  loaded = false;
}
