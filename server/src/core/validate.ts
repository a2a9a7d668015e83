import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** Small readers for request bodies and queries: each answers a clear 400 on a bad value. */

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    badRequest('The request body must be a JSON object.');
  return value as Body;
}

/**
 * How a refusal names a body field that its route gave no label of its own, so that the message
 * reads as a sentence to the person who typed it.
 */
const FIELD_LABELS: Record<string, string> = {
  name: 'Your name',
  email: 'Your e-mail address',
  phone: 'Your phone number',
  code: 'The code',
  password: 'Your password',
  currentPassword: 'Your current password',
  newPassword: 'Your new password',
  blurb: 'Your description',
  username: 'Your handle',
  token: 'The device push token',
};

/** Fields that hold a password: their limit is told in characters of the password rule. */
const PASSWORD_FIELDS = new Set(['password', 'currentPassword', 'newPassword']);

const labelOf = (field: string) => FIELD_LABELS[field] ?? 'This entry';

export function optText(
  body: Body,
  field: string,
  maxLength = 2000,
  label = labelOf(field),
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') badRequest(`${label} must be sent as text.`);
  if (value.length > maxLength) {
    // A password field leaves room for MAX_PASSWORD characters of any script; the rule people
    // know is the number of characters.
    const limit = PASSWORD_FIELDS.has(field) ? MAX_PASSWORD : maxLength;
    badRequest(`${label} is too long (at most ${limit} characters).`, 'TOO_LONG');
  }
  return value;
}

export function reqText(body: Body, field: string, label: string, maxLength = 2000): string {
  const value = optText(body, field, maxLength, label);
  if (value === undefined || value.trim() === '') badRequest(`${label} is required.`);
  return value;
}

/** What a refusal of too many entries says, by field. */
const LIST_LIMITS: Record<string, (max: number) => string> = {
  languages: (max) => `Name at most ${max} languages.`,
  followProducerIds: (max) => `Choose at most ${max} producers to follow.`,
};

export function optTextList(body: Body, field: string, maxItems = 50): string[] | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    badRequest(`${labelOf(field)} must be sent as a list of texts.`);
  }
  if (value.length > maxItems) {
    const tooMany = LIST_LIMITS[field] ?? ((max: number) => `Send at most ${max} entries.`);
    badRequest(tooMany(maxItems), 'TOO_MANY');
  }
  return value as string[];
}

/** A whole number from the query string; absent gives the fallback. */
export function queryInt(
  raw: unknown,
  name: string,
  fallback: number,
  min: number,
  max: number,
  clampHigh = false,
): number {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw))
    badRequest(`"${name}" must be a whole number.`);
  const n = Number(raw);
  if (n < min) badRequest(`"${name}" must be at least ${min}.`);
  if (n > max) {
    if (clampHigh) return max;
    badRequest(`"${name}" must be at most ${max}.`);
  }
  return n;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value))
    badRequest(message);
  return value as T;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 254) {
    badRequest('Please enter a valid e-mail address, like name@example.com.', 'INVALID_EMAIL');
  }
  return email;
}

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;
/** Enough room in a request field for MAX_PASSWORD characters of any script (or emoji). */
export const PASSWORD_FIELD_LENGTH = MAX_PASSWORD * 4;

/**
 * The one password rule (registration, sign-up by code, profile, change and reset): at least 8
 * characters counted as the user sees them (an emoji is one), at most 200, and not only spaces.
 */
export function checkPassword(password: string): void {
  const length = [...password].length;
  if (length < MIN_PASSWORD) {
    badRequest(`Your password must be at least ${MIN_PASSWORD} characters.`, 'WEAK_PASSWORD');
  }
  if (length > MAX_PASSWORD)
    badRequest(`Your password is too long (at most ${MAX_PASSWORD} characters).`, 'WEAK_PASSWORD');
  if (password.trim() === '') badRequest('Your password cannot be only spaces.', 'WEAK_PASSWORD');
}

/**
 * Phone numbers arrive as the user typed them (the app keeps only digits). We store the digits;
 * a local number has 10 digits starting with 0, an international one 11 to 15 digits.
 */
export function normalisePhone(raw: unknown): string {
  if (typeof raw !== 'string') badRequest('Please enter your phone number.', 'INVALID_PHONE');
  const digits = raw.replace(/[\s\-().]/g, '').replace(/^\+/, '');
  if (!/^\d+$/.test(digits) || !(/^0\d{9}$/.test(digits) || /^[1-9]\d{10,14}$/.test(digits))) {
    badRequest('Please enter a valid phone number, like 0712 345 678.', 'INVALID_PHONE');
  }
  return digits;
}

/**
 * The first text in a body (a value or a key, at any depth) that is not valid Unicode: a lone
 * surrogate half, which JSON's "\ud800" escapes can carry. Stored, it would become replacement
 * characters; hashed as a password, "…\ud800" and "…\udc00" would be the same password.
 */
/** A lone surrogate half (with the u flag, a pair is one code point and does not match). */
const LONE_SURROGATE = /\p{Cs}/u;

export function brokenTextField(body: unknown): string | null {
  const stack: { value: unknown; field: string | null }[] = [{ value: body, field: null }];
  while (stack.length > 0) {
    const { value, field } = stack.pop()!;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return field ?? '';
    } else if (Array.isArray(value)) {
      for (const item of value) stack.push({ value: item, field });
    } else if (value && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (LONE_SURROGATE.test(key)) return field ?? '';
        stack.push({ value: item, field: field ?? key });
      }
    }
  }
  return null;
}

/** Every request body with text that is not valid Unicode is refused before its route reads it. */
export function registerTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    const field = brokenTextField(req.body);
    if (field === null) return;
    badRequest(
      `${labelOf(field)} contains a character that is not valid text. Please type it again.`,
      'INVALID_TEXT',
    );
  });
}
