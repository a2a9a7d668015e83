import { plainGet, plainSet } from './platform/plainStore';

// When each cached answer was saved, in an index entry of its own beside the cache entries
// (whose keys and values stay as they are): a screen showing its stored copy after a failed
// load says how old it is. Like the stores it never fails outwards.
export const CACHE_TIMES_KEY = 'ekvara.cacheTimes';

let times: Record<string, number> | undefined;
let queue: Promise<unknown> = Promise.resolve();

async function loaded(): Promise<Record<string, number>> {
  if (times) return times;
  let read: Record<string, number> = {};
  try {
    const text = await plainGet(CACHE_TIMES_KEY);
    const value: unknown = text ? JSON.parse(text) : {};
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, at] of Object.entries(value)) {
        if (typeof at === 'number' && Number.isFinite(at)) read[key] = at;
      }
    }
  } catch {
    read = {};
  }
  times ??= read;
  return times;
}

// One write at a time, so that two saves never undo each other.
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

export function noteCacheSaved(key: string, at: number = Date.now()): Promise<void> {
  return serial(async () => {
    const all = await loaded();
    all[key] = at;
    try {
      await plainSet(CACHE_TIMES_KEY, JSON.stringify(all));
    } catch {
      // dropped
    }
  });
}

export function cacheSavedAt(key: string): Promise<number | undefined> {
  return serial(async () => (await loaded())[key]);
}

// Tests start each case from what the device store holds.
export function forgetCacheTimesInMemory(): void {
  times = undefined;
}
