import { getItem, removeItem, setItem } from './storage';
import type { AppUser } from './types';

export const TOKEN_KEY = 'ekvara.token';
export const USER_KEY = 'ekvara.user';

export type StoredSession = { token: string | null; user: AppUser | null };

// Writes and removals of the stored session run one after another in the order they were
// started, so the device always ends up holding the session that was set last.
let queue: Promise<void> = Promise.resolve();

function enqueue(work: () => Promise<unknown>): Promise<void> {
  const next = queue.then(work).then(
    () => undefined,
    () => undefined,
  );
  queue = next;
  return next;
}

export function isAppUser(value: unknown): value is AppUser {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// A stored user that is not a JSON object reads as absent.
export function parseStoredUser(text: string | null): AppUser | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isAppUser(value) ? value : null;
  } catch {
    return null;
  }
}

export async function readStoredSession(): Promise<StoredSession> {
  const [token, userText] = await Promise.all([getItem(TOKEN_KEY), getItem(USER_KEY)]);
  return { token: token ? token : null, user: parseStoredUser(userText) };
}

export function storeSession(token: string, user: AppUser): Promise<void> {
  return enqueue(() =>
    Promise.all([setItem(TOKEN_KEY, token), setItem(USER_KEY, JSON.stringify(user))]),
  );
}

export function storeUser(user: AppUser): Promise<void> {
  return enqueue(() => setItem(USER_KEY, JSON.stringify(user)));
}

export function removeStoredSession(): Promise<void> {
  return enqueue(() => Promise.all([removeItem(TOKEN_KEY), removeItem(USER_KEY)]));
}
