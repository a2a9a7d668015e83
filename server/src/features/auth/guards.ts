import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { badRequest, fail } from '../../core/errors.ts';
import { Limits, tooMany, waitText, type RuleName } from '../../core/limits.ts';
import { fourDigitCode, sha256, verifyPassword } from '../../core/secrets.ts';
import { accountAddressKey, codeAsker, OTP, STRAINED_CODE_INTERVAL_MS } from './rules.ts';
import { latestCodeRequest, otpRow, putOtp } from './store.ts';

/** The checks of passwords and codes, and the sending of codes, under the sign-in limits. */

/**
 * Unknown e-mail addresses and accounts without a password are checked against this hash, so that
 * they take as long to refuse as a wrong password does (the time would tell who has an account).
 */
const NO_ACCOUNT_HASH =
  'scrypt$16384$8$1$HiF6JYYxgSXely1B7uC4uw==$IYvcL7EZgpCaO7pRcZXMxAbF2hYQ8hVJunydguPNk18=';

/**
 * One password check under the sign-in limits. Wrong passwords are counted per client address,
 * per account and address (so that a guesser elsewhere does not lock the owner out) and per
 * account from everywhere (the ceiling on guesses); a right one is not counted. Past any of them
 * the check is not even made and a 429 says when to try again. Shared by the app's sign-in, the
 * producer dashboard and the password and e-mail changes, so that one door cannot be used to get
 * round another's count. `account` is the account's e-mail address in lower case.
 */
export async function checkPasswordLimited(
  ctx: Ctx,
  req: FastifyRequest,
  account: string,
  password: string,
  storedHash: string | null,
): Promise<boolean> {
  const address = Limits.address(req);
  // Only an account with a password can be guessed: a made-up address is counted per client
  // address alone, so that a flood of them cannot crowd out a real account's count.
  const takes: [RuleName, string][] = [['passwordFailuresPerAddress', address]];
  if (storedHash)
    takes.push(
      ['passwordFailuresPerAccountAddress', accountAddressKey(account, address)],
      ['passwordFailuresPerAccount', account],
    );
  const taken = await ctx.limits.takeAll(req, takes);
  if (taken.refused) {
    const wait = waitText(taken.verdict.ttlMs);
    tooMany(
      'RATE_LIMITED',
      taken.refused === 'passwordFailuresPerAddress'
        ? `Too many wrong passwords from your network. Please try again in ${wait}.`
        : taken.refused === 'passwordFailuresPerAccountAddress'
          ? `Too many wrong passwords for this account. Please try again in ${wait}, or reset your password.`
          : `Too many wrong passwords were tried for this account today. Reset your password to sign in now, or try again in ${wait}.`,
      taken.verdict.ttlMs,
    );
  }
  const ok = await verifyPassword(password, storedHash ?? NO_ACCOUNT_HASH);
  if (ok && storedHash) {
    await ctx.limits.refundAll(req, takes);
    return true;
  }
  return false;
}

/** A new password by reset link: the account's wrong-password counts start afresh. */
export function forgetPasswordFailures(ctx: Ctx, account: string): void {
  ctx.limits.forget('passwordFailuresPerAccount', (key) => key === account);
  ctx.limits.forget('passwordFailuresPerAccountAddress', (key) =>
    key.startsWith(accountAddressKey(account, '')),
  );
}

/**
 * Checks a code for a number. Every wrong code costs the client address that sends it, whether a
 * code is pending or not. A pending code allows 5 wrong tries from each address, so that a guesser
 * elsewhere cannot spend the owner's tries; the number's daily ceiling counts the wrong codes
 * tried at it from every address together. Past the ceiling the number is not locked (that would
 * lock its owner out too): only the address that asked for the pending code may try it, once, and
 * new codes go out at most every 15 minutes, so the guesses checked in a day stay at about 1% of
 * the codes while the owner, who has the code, gets in at the first try. A right code gives its
 * counts back. `wrongStatus`: 401 on sign-in; 400 where the caller is signed in (a 401 there
 * would end the app's session).
 */
export async function checkCode(
  ctx: Ctx,
  req: FastifyRequest,
  phone: string,
  rowKey: string,
  rawCode: string | undefined,
  wrongStatus: 400 | 401,
): Promise<void> {
  const code = rawCode?.trim() ?? '';
  if (!/^\d{4}$/.test(code))
    badRequest('Please enter the 4-digit code we sent you.', 'INVALID_CODE');
  const address = Limits.address(req);
  const byAddress = await ctx.limits.take('codeFailuresPerAddress', req, address);
  if (byAddress.exceeded)
    tooMany(
      'RATE_LIMITED',
      `Too many wrong codes from your network. Please try again in ${waitText(byAddress.ttlMs)}.`,
      byAddress.ttlMs,
    );
  const otp = otpRow(ctx, rowKey);
  if (!otp)
    fail(
      400,
      'NO_OTP_REQUESTED',
      'No code has been requested for this number. Ask for a new code.',
    );
  if (otp.expires_at <= ctx.clock.mono())
    fail(400, 'OTP_EXPIRED', 'This code has expired. Ask for a new code.');

  const perCode = codeAsker(otp, address);
  const byNumber = await ctx.limits.take('codeFailuresPerNumber', req, phone);
  const strained = byNumber.exceeded;
  if (strained && !ctx.limits.askedBy(perCode)) {
    await ctx.limits.refund('codeFailuresPerNumber', req, phone);
    fail(
      429,
      'TOO_MANY_ATTEMPTS',
      'Too many wrong codes were tried for this number today, so a code can now be used only where it was asked for. Ask for a new code.',
    );
  }
  const byCode = await ctx.limits.take('codeFailuresPerCodeAddress', req, perCode);
  const perCodeMax = ctx.limits.rules.codeFailuresPerCodeAddress.max;
  const tries = strained ? 1 : perCodeMax;
  // This address's tries at this code, this one included.
  const used = byCode.exceeded ? perCodeMax + 1 : perCodeMax - byCode.remaining;
  if (used > tries) {
    await ctx.limits.refundAll(req, [
      ['codeFailuresPerNumber', phone],
      ['codeFailuresPerCodeAddress', perCode],
    ]);
    fail(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Ask for a new code.');
  }
  if (sha256(`${phone}:${code}`) === otp.code_hash) {
    await ctx.limits.refundAll(req, [
      ['codeFailuresPerAddress', address],
      ['codeFailuresPerNumber', phone],
      ['codeFailuresPerCodeAddress', perCode],
    ]);
    return;
  }
  // This wrong code spends the day's allowance (or comes after it): the code was its one try.
  if (strained || byNumber.remaining === 0)
    fail(
      429,
      'TOO_MANY_ATTEMPTS',
      'That code is not right. Too many wrong codes were tried for this number today, so each code now allows one try. Ask for a new code.',
    );
  if (used >= tries) fail(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Ask for a new code.');
  const left = Math.min(tries - used, byNumber.remaining);
  fail(
    wrongStatus,
    'INVALID_CODE',
    `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
  );
}

/**
 * Texts a new code for a number into `rowKey` (its sign-in code or an account's linking code),
 * under the code limits: 30 seconds between two (15 minutes once the number's wrong-code
 * allowance is spent, counted over all its codes), codes per number and per client address.
 */
export async function sendCode(ctx: Ctx, req: FastifyRequest, phone: string, rowKey: string) {
  // Waits are measured on the clock that never goes back (a wall clock set back an hour must not
  // turn 30 seconds into an hour); whole milliseconds, as the row keeps them.
  const now = Math.floor(ctx.clock.mono());
  const allowance = await ctx.limits.peek('codeFailuresPerNumber', req, phone);
  const latest = latestCodeRequest(ctx, phone);
  const own = otpRow(ctx, rowKey);
  const interval = allowance.exceeded ? STRAINED_CODE_INTERVAL_MS : OTP.cooldownMs;
  const since = allowance.exceeded ? latest : own?.requested_at;
  if (since != null && now - since < interval) {
    const wait = interval - (now - since);
    tooMany('OTP_COOLDOWN', `Please wait ${waitText(wait)} before asking for another code.`, wait);
  }
  const address = Limits.address(req);
  const taken = await ctx.limits.takeAll(req, [
    ['codeRequestsPerAddress', address],
    ['codeRequestsPerNumber', phone],
  ]);
  if (taken.refused)
    tooMany(
      'RATE_LIMITED',
      taken.refused === 'codeRequestsPerAddress'
        ? `Too many codes were asked for from your network. Please try again in ${waitText(taken.verdict.ttlMs)}.`
        : `Too many codes were sent to this number. Please try again in ${waitText(taken.verdict.ttlMs)}.`,
      taken.verdict.ttlMs,
    );
  const code = fourDigitCode();
  putOtp(ctx, rowKey, sha256(`${phone}:${code}`), now, now + OTP.ttlMs);
  ctx.limits.markAsker(codeAsker({ phone: rowKey, requested_at: now }, address), OTP.ttlMs);
  if (ctx.config.testMode) ctx.test.lastOtp.set(phone, code);
  // Code delivery: there is no SMS gateway here, so the code goes to the server's log.
  ctx.log(`SMS to ${phone}: your Ekvara code is ${code} (valid ${waitText(OTP.ttlMs)})`);
  return {
    sent: true,
    expiresInSeconds: OTP.ttlMs / 1000,
    resendInSeconds: interval / 1000,
  };
}

/** One account made from a client address: counted before the work (a hash) is done. */
export async function takeSignUp(ctx: Ctx, req: FastifyRequest): Promise<() => Promise<void>> {
  const address = Limits.address(req);
  const verdict = await ctx.limits.take('signUpsPerAddress', req, address);
  if (verdict.exceeded)
    tooMany(
      'RATE_LIMITED',
      `Too many accounts were created from your network. Please try again in ${waitText(verdict.ttlMs)}.`,
      verdict.ttlMs,
    );
  return () => ctx.limits.refund('signUpsPerAddress', req, address);
}

/**
 * One look-up from a client address: every answer that can tell whether a number or an e-mail
 * address has an account counts here, so that no door lets an address list the accounts faster.
 */
export async function takeLookUp(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const verdict = await ctx.limits.take('numberChecksPerAddress', req, Limits.address(req));
  if (verdict.exceeded)
    tooMany(
      'RATE_LIMITED',
      `Too many numbers were looked up from your network. Please try again in ${waitText(verdict.ttlMs)}.`,
      verdict.ttlMs,
    );
}
