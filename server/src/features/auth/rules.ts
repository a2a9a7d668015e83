import { MINUTE } from '../../core/clock.ts';
import { badRequest } from '../../core/errors.ts';
import { reqText } from '../../core/validate.ts';
import type { OtpRow } from './store.ts';

export const OTP = { ttlMs: 5 * MINUTE, cooldownMs: 30_000 } as const;

/**
 * How long after a password or a code was checked a session counts as freshly signed in: long
 * enough to complete the profile right after signing up, short enough that a token taken later
 * cannot change how the account signs in without proof.
 */
export const FRESH_SIGN_IN_MS = 10 * MINUTE;

/** Past its daily allowance of wrong codes, a number gets a new code at most this often. */
export const STRAINED_CODE_INTERVAL_MS = 15 * MINUTE;

/**
 * Where a number's pending code is kept: its sign-in code, one account's linking code for it, or
 * the code that proves an account to which it is linked.
 */
export const signInKey = (phone: string) => phone;
export const linkKey = (userId: string, phone: string) => `link:${userId}:${phone}`;
export const proofKey = (userId: string, phone: string) => `proof:${userId}:${phone}`;

/** One pending code as tried (or asked for) from one client address. */
export const codeAsker = (otp: Pick<OtpRow, 'phone' | 'requested_at'>, address: string) =>
  `${otp.phone}\n${otp.requested_at}\n${address}`;

export const accountAddressKey = (account: string, address: string) => `${account}\n${address}`;

export function readName(body: Record<string, unknown>): string {
  const name = reqText(body, 'name', 'Your name', 80).trim();
  if (name.length < 2)
    badRequest('Please enter your name (at least 2 characters).', 'INVALID_NAME');
  return name;
}
