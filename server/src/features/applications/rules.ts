/*
 * Decides whether a handle is acceptable for a producer name without touching the store. The
 * checks run from plain form to resemblance and stop at the first refusal, so later ones can count
 * on small letters, digits and single underscores. Name and handle are both reduced to bare
 * letters before they are compared.
 */
import { badRequest } from '../../core/errors.ts';

const RESERVED_HANDLES = new Set([
  'admin',
  'administrator',
  'api',
  'app',
  'ekvara',
  'help',
  'library',
  'login',
  'me',
  'moderator',
  'notifications',
  'official',
  'production',
  'producer',
  'producers',
  'root',
  'search',
  'settings',
  'staff',
  'support',
  'system',
  'title',
  'titles',
  'watch',
  'watch_later',
]);

/**
 * NFKD parts a letter from its accent, which is then dropped: 'Café Été 24' gives ['cafe', 'ete',
 * '24'].
 */
export function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/**
 * The handle must resemble the producer name: it contains a word of the name (3 letters or more),
 * is part of the name written together, or spells the name's initials.
 */
export function handleResemblesName(handle: string, name: string): boolean {
  const core = handle.replace(/[^a-z]/g, '');
  const parts = words(name);
  if (parts.length === 0 || core.length === 0) return false;
  // A word of digits alone becomes '' here; the length test below keeps it from matching, since
  // every string includes ''.
  const letters = parts.map((w) => w.replace(/[^a-z]/g, ''));
  if (letters.some((w) => w.length >= 3 && core.includes(w))) return true;
  // Catches names made of short words: for 'Al Bo Co' the handle 'boc' is found in 'alboco'.
  if (core.length >= 3 && letters.join('').includes(core)) return true;
  // 'Blue Sky Dubbing' gives 'bsd', so 'bsd_media' passes. A one-word name is left out, as a
  // single shared first letter would be enough.
  const initials = parts.map((w) => w[0]).join('');
  return parts.length >= 2 && core.startsWith(initials);
}

/** The handle rules that need no look-up, each with the message the applicant sees. */
export function checkHandleShape(handle: string, name: string): void {
  if (handle.length < 3 || handle.length > 24)
    badRequest('Your handle must be 3 to 24 characters long.', 'INVALID_HANDLE');
  if (handle !== handle.toLowerCase())
    badRequest('Your handle must be in small letters.', 'INVALID_HANDLE');
  if (!/^[a-z0-9_]+$/.test(handle)) {
    badRequest(
      'Your handle may only hold small letters, digits and underscores (_).',
      'INVALID_HANDLE',
    );
  }
  if (!/^[a-z]/.test(handle)) badRequest('Your handle must start with a letter.', 'INVALID_HANDLE');
  if (handle.endsWith('_') || handle.includes('__')) {
    badRequest('Your handle cannot end with an underscore or hold two in a row.', 'INVALID_HANDLE');
  }
  if (RESERVED_HANDLES.has(handle))
    badRequest(`The handle @${handle} is reserved. Please choose another.`, 'HANDLE_RESERVED');
  if (!handleResemblesName(handle, name)) {
    badRequest(
      `Your handle must resemble your producer name, for example @${words(name).join('_').slice(0, 24) || 'your_name'}.`,
      'HANDLE_MISMATCH',
    );
  }
}
