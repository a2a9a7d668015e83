import { plainGet, plainRemove, plainSet } from './platform/plainStore';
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
    await plainSet(CACHE_PREFIX + key, text);
  } catch {
    // dropped
  }
}

// Called by the session whenever it ends or a different account signs in.
export async function clearAccountCache(): Promise<void> {
  accountEpoch += 1;
  await Promise.all(
    ACCOUNT_CACHE_KEYS.map((key) => plainRemove(CACHE_PREFIX + key).catch(() => undefined)),
  );
}
