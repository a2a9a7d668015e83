import { plainGet, plainRemove, plainSet } from './platform/plainStore';

// The last queries a viewer ran, kept on the device per account (under the account's id, so
// that another account on the same device never sees them), newest first. Like the other
// stores it never fails outwards: a failed read is an empty list, a failed write is dropped.
export const RECENT_SEARCHES_PREFIX = 'ekvara.recentSearches.';
export const RECENT_SEARCHES_MAX = 10;
const QUERY_MAX = 200;

function keyOf(accountId: string): string {
  return RECENT_SEARCHES_PREFIX + encodeURIComponent(accountId);
}

function cleanList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    const query = entry.trim().slice(0, QUERY_MAX);
    if (query && !out.some((q) => q.toLowerCase() === query.toLowerCase())) out.push(query);
    if (out.length === RECENT_SEARCHES_MAX) break;
  }
  return out;
}

export async function readRecentSearches(accountId: string): Promise<string[]> {
  try {
    const text = await plainGet(keyOf(accountId));
    return text ? cleanList(JSON.parse(text)) : [];
  } catch {
    return [];
  }
}

// The list with `query` put first (an earlier run of the same text, in any case, moves up).
export function withRecent(list: readonly string[], query: string): string[] {
  return cleanList([query, ...list]);
}

export async function writeRecentSearches(
  accountId: string,
  list: readonly string[],
): Promise<void> {
  try {
    if (list.length === 0) await plainRemove(keyOf(accountId));
    else await plainSet(keyOf(accountId), JSON.stringify(cleanList(list)));
  } catch {
    // dropped
  }
}
