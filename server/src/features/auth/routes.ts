import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MINUTE } from '../../core/clock.ts';
import type { Ctx } from '../../core/context.ts';
import { badRequest, conflict, fail } from '../../core/errors.ts';
import { Limits, tooMany, waitText, type RuleName } from '../../core/limits.ts';
import { carryPush, dropAccountPush, dropSessionPush } from '../push/routes.ts';
import { userRecord, type UserRow } from '../../core/records.ts';
import { trimSessions } from './sessions.ts';
import {
  fourDigitCode,
  hashPassword,
  newId,
  randomToken,
  sha256,
  verifyPassword,
} from '../../core/secrets.ts';
import {
  asBody,
  checkPassword,
  normaliseEmail,
  normalisePhone,
  optText,
  optTextList,
  PASSWORD_FIELD_LENGTH,
  reqText,
} from '../../core/validate.ts';

export const OTP = { ttlMs: 5 * MINUTE, cooldownMs: 30_000 } as const;

interface TokenRow {
  hash: string;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
  verified_at: number | null;
}

/**
 * How long after a password or a code was checked a session counts as freshly signed in: long
 * enough to complete the profile right after signing up, short enough that a token taken later
 * cannot change how the account signs in without proof.
 */
export const FRESH_SIGN_IN_MS = 10 * MINUTE;

/**
 * A new session. `verifiedAt`: when its owner last proved the account (now for a sign-in; the old
 * session's time for a refresh, which proves nothing).
 */
export function issueToken(ctx: Ctx, userId: string, verifiedAt: number | null): string {
  const token = randomToken();
  const now = ctx.clock.now();
  ctx.store.run(
    'INSERT INTO tokens (hash, user_id, created_at, expires_at, verified_at) VALUES (?, ?, ?, ?, ?)',
    sha256(token),
    userId,
    now,
    now + ctx.config.tokenTtlMs,
    verifiedAt,
  );
  trimSessions(ctx, userId);
  return token;
}

/** Resolves a bearer token to its account, or says why it can't (401 with its own code). */
export function userForToken(
  ctx: Ctx,
  token: string | undefined,
): { user: UserRow; hash: string; verifiedAt: number | null } {
  if (!token) fail(401, 'UNAUTHORIZED', 'Please sign in to continue.');
  const hash = sha256(token);
  const row = ctx.store.get<TokenRow>('SELECT * FROM tokens WHERE hash = ?', hash);
  if (!row || row.revoked_at !== null)
    fail(401, 'UNAUTHORIZED', 'Your session is no longer valid. Please sign in again.');
  if (row.expires_at <= ctx.clock.now())
    fail(401, 'TOKEN_EXPIRED', 'Your session has expired. Please sign in again.');
  const user = ctx.store.get<UserRow>('SELECT * FROM users WHERE id = ?', row.user_id);
  if (!user) fail(401, 'UNAUTHORIZED', 'This account no longer exists.');
  if (user.suspended) fail(401, 'ACCOUNT_SUSPENDED', 'Your Ekvara account has been suspended.');
  return { user, hash, verifiedAt: row.verified_at };
}

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  return userForToken(ctx, bearer(req)).user;
}

/**
 * Ends an account's sessions, all of them or all but `keep` (a token's hash), and closes the
 * sockets they opened with the close code the app takes as final.
 */
export function revokeSessions(ctx: Ctx, userId: string, keep?: string): void {
  ctx.store.run(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND hash != ?',
    ctx.clock.now(),
    userId,
    keep ?? '',
  );
  dropAccountPush(ctx, userId, keep);
  ctx.hub.closeSessions(userId, 1008, 'UNAUTHORIZED', keep);
}

/** Ends one session (sign-out, or the old token of a refresh) and closes its sockets. */
export function revokeToken(ctx: Ctx, hash: string): void {
  ctx.store.run(
    'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL',
    ctx.clock.now(),
    hash,
  );
  dropSessionPush(ctx, hash);
  ctx.hub.closeToken(hash, 1008, 'UNAUTHORIZED');
}

function userById(ctx: Ctx, id: string): UserRow {
  return ctx.store.get<UserRow>('SELECT * FROM users WHERE id = ?', id)!;
}

/** A session for an account that was just signed in to (or, for a refresh, when it last was). */
function session(ctx: Ctx, user: UserRow, verifiedAt: number | null = ctx.clock.now()) {
  return { user: userRecord(user), token: issueToken(ctx, user.id, verifiedAt) };
}

function emailTaken(ctx: Ctx, email: string, exceptUserId = ''): boolean {
  return !!ctx.store.get('SELECT 1 FROM users WHERE email = ? AND id != ?', email, exceptUserId);
}

function phoneTaken(ctx: Ctx, phone: string, exceptUserId = ''): boolean {
  return !!ctx.store.get('SELECT 1 FROM users WHERE phone = ? AND id != ?', phone, exceptUserId);
}

function createUser(
  ctx: Ctx,
  fields: {
    name: string;
    email?: string | null;
    phone?: string | null;
    passwordHash?: string | null;
  },
): UserRow {
  const id = newId('usr');
  claimingUnique(() =>
    ctx.store.run(
      `INSERT INTO users (id, name, email, phone, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, 'USER', ?)`,
      id,
      fields.name,
      fields.email ?? null,
      fields.phone ?? null,
      fields.passwordHash ?? null,
      ctx.clock.iso(),
    ),
  );
  return userById(ctx, id);
}

/**
 * Runs a write that claims an e-mail address or a phone number. Two requests that both passed the
 * "is it free?" check (each waits for its password hash in between) meet at the unique index; the
 * one that comes second answers the same 409 as if it had been checked first.
 */
function claimingUnique<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    const e = err as { code?: string; message?: string };
    if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' && e.message?.includes('users.email'))
      conflict('EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' && e.message?.includes('users.phone'))
      conflict('PHONE_TAKEN', 'This phone number is already linked to another account.');
    throw err;
  }
}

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

const accountAddressKey = (account: string, address: string) => `${account}\n${address}`;

/** A new password by reset link: the account's wrong-password counts start afresh. */
export function forgetPasswordFailures(ctx: Ctx, account: string): void {
  ctx.limits.forget('passwordFailuresPerAccount', (key) => key === account);
  ctx.limits.forget('passwordFailuresPerAccountAddress', (key) =>
    key.startsWith(accountAddressKey(account, '')),
  );
}

/**
 * Where a number's pending code is kept: its sign-in code, one account's linking code for it, or
 * the code that proves an account to which it is linked.
 */
const signInKey = (phone: string) => phone;
const linkKey = (userId: string, phone: string) => `link:${userId}:${phone}`;
const proofKey = (userId: string, phone: string) => `proof:${userId}:${phone}`;

/** Past its daily allowance of wrong codes, a number gets a new code at most this often. */
export const STRAINED_CODE_INTERVAL_MS = 15 * MINUTE;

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
async function checkCode(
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
  const otp = ctx.store.get<OtpRow>('SELECT * FROM otp_codes WHERE phone = ?', rowKey);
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

/** One pending code as tried (or asked for) from one client address. */
const codeAsker = (otp: Pick<OtpRow, 'phone' | 'requested_at'>, address: string) =>
  `${otp.phone}\n${otp.requested_at}\n${address}`;

/**
 * Texts a new code for a number into `rowKey` (its sign-in code or an account's linking code),
 * under the code limits: 30 seconds between two (15 minutes once the number's wrong-code
 * allowance is spent, counted over all its codes), codes per number and per client address.
 */
async function sendCode(ctx: Ctx, req: FastifyRequest, phone: string, rowKey: string) {
  // Waits are measured on the clock that never goes back (a wall clock set back an hour must not
  // turn 30 seconds into an hour); whole milliseconds, as the row keeps them.
  const now = Math.floor(ctx.clock.mono());
  const allowance = await ctx.limits.peek('codeFailuresPerNumber', req, phone);
  const latest = ctx.store.get<{ at: number | null }>(
    `SELECT MAX(requested_at) AS at FROM otp_codes WHERE phone = ? OR phone LIKE ? OR phone LIKE ?`,
    phone,
    `link:%:${phone}`,
    `proof:%:${phone}`,
  )?.at;
  const own = ctx.store.get<OtpRow>('SELECT * FROM otp_codes WHERE phone = ?', rowKey);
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
  ctx.store.run(
    `INSERT INTO otp_codes (phone, code_hash, requested_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, requested_at = excluded.requested_at,
       expires_at = excluded.expires_at, attempts = 0`,
    rowKey,
    sha256(`${phone}:${code}`),
    now,
    now + OTP.ttlMs,
  );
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
async function takeSignUp(ctx: Ctx, req: FastifyRequest): Promise<() => Promise<void>> {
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
async function takeLookUp(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const verdict = await ctx.limits.take('numberChecksPerAddress', req, Limits.address(req));
  if (verdict.exceeded)
    tooMany(
      'RATE_LIMITED',
      `Too many numbers were looked up from your network. Please try again in ${waitText(verdict.ttlMs)}.`,
      verdict.ttlMs,
    );
}

function readName(body: Record<string, unknown>): string {
  const name = reqText(body, 'name', 'Your name', 80).trim();
  if (name.length < 2)
    badRequest('Please enter your name (at least 2 characters).', 'INVALID_NAME');
  return name;
}

interface OtpRow {
  phone: string;
  code_hash: string;
  requested_at: number;
  expires_at: number;
  attempts: number;
}

export function registerAuth(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/auth/register', async (req, reply) => {
    const body = asBody(req.body);
    const name = readName(body);
    const email = normaliseEmail(reqText(body, 'email', 'Your e-mail address', 254));
    const password = reqText(body, 'password', 'A password', PASSWORD_FIELD_LENGTH);
    checkPassword(password);
    await takeLookUp(ctx, req);
    if (emailTaken(ctx, email))
      conflict(
        'EMAIL_TAKEN',
        'An account with this e-mail address already exists. Sign in instead.',
      );
    const giveBack = await takeSignUp(ctx, req);
    const passwordHash = await hashPassword(password);
    // The hash is computed off the event loop: check again before writing.
    if (emailTaken(ctx, email)) {
      await giveBack();
      conflict(
        'EMAIL_TAKEN',
        'An account with this e-mail address already exists. Sign in instead.',
      );
    }
    const user = createUser(ctx, { name, email, passwordHash });
    reply.code(201);
    return session(ctx, user);
  });

  app.post('/api/auth/login', async (req) => {
    const body = asBody(req.body);
    const email = reqText(body, 'email', 'Your e-mail address', 254).trim().toLowerCase();
    const password = reqText(body, 'password', 'Your password', PASSWORD_FIELD_LENGTH);
    const user = ctx.store.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
    const ok = await checkPasswordLimited(ctx, req, email, password, user?.password_hash ?? null);
    if (!user || !ok)
      fail(401, 'INVALID_CREDENTIALS', 'That e-mail address and password do not match an account.');
    // A suspended account may sign in; its first authenticated call then answers ACCOUNT_SUSPENDED,
    // which is what raises the suspension screen in the app.
    return session(ctx, user);
  });

  app.post('/api/auth/otp/check', async (req) => {
    const phone = normalisePhone(asBody(req.body).phone);
    await takeLookUp(ctx, req);
    return { exists: phoneTaken(ctx, phone) };
  });

  app.post('/api/auth/otp/request', async (req) => {
    const phone = normalisePhone(asBody(req.body).phone);
    return sendCode(ctx, req, phone, signInKey(phone));
  });

  /**
   * A code to link a number to the signed-in account. A number another account has is refused
   * before anything is texted, and the code is kept apart from the number's sign-in code, which
   * it never replaces.
   */
  app.post('/api/auth/me/phone/code', async (req) => {
    const user = requireUser(ctx, req);
    const phone = normalisePhone(asBody(req.body).phone);
    if (phone === user.phone) badRequest('This number is already linked to your account.');
    await takeLookUp(ctx, req);
    if (phoneTaken(ctx, phone, user.id))
      conflict('PHONE_TAKEN', 'This phone number is already linked to another account.');
    return sendCode(ctx, req, phone, linkKey(user.id, phone));
  });

  app.post('/api/auth/otp/verify', async (req, reply) => {
    const body = asBody(req.body);
    const phone = normalisePhone(body.phone);
    await checkCode(ctx, req, phone, signInKey(phone), optText(body, 'code', 10), 401);

    const existing = ctx.store.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
    if (existing) {
      ctx.store.run('DELETE FROM otp_codes WHERE phone = ?', phone);
      return { ...session(ctx, existing), isNewAccount: false };
    }

    // A new number: the code stays valid until the account details come along with it.
    const rawName = optText(body, 'name', 80)?.trim();
    if (!rawName) fail(400, 'NAME_REQUIRED', 'Tell us your name to create your account.');
    const name = readName(body);
    const rawEmail = optText(body, 'email', 254)?.trim() || undefined;
    const password = optText(body, 'password', PASSWORD_FIELD_LENGTH) || undefined;
    if (!!rawEmail !== !!password) {
      badRequest(
        'Fill in both e-mail and password, or leave both blank.',
        'INCOMPLETE_CREDENTIALS',
      );
    }
    let email: string | undefined;
    let passwordHash: string | undefined;
    if (rawEmail && password) {
      email = normaliseEmail(rawEmail);
      checkPassword(password);
      await takeLookUp(ctx, req);
      if (emailTaken(ctx, email))
        conflict('EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    }
    const giveBack = await takeSignUp(ctx, req);
    if (password) passwordHash = await hashPassword(password);
    let user: UserRow;
    try {
      user = ctx.store.tx(() => {
        if (phoneTaken(ctx, phone))
          conflict('PHONE_TAKEN', 'This number was just linked to an account. Sign in again.');
        if (email && emailTaken(ctx, email))
          conflict('EMAIL_TAKEN', 'An account with this e-mail address already exists.');
        ctx.store.run('DELETE FROM otp_codes WHERE phone = ?', phone);
        return createUser(ctx, { name, phone, email, passwordHash });
      });
    } catch (err) {
      await giveBack();
      throw err;
    }
    reply.code(201);
    return { ...session(ctx, user), isNewAccount: true };
  });

  app.get('/api/auth/me', async (req) => ({ user: userRecord(requireUser(ctx, req)) }));

  /**
   * A code to the account's own number, for an account without a password to prove that a
   * change of how it signs in is its owner's (see the profile below).
   */
  app.post('/api/auth/me/proof/code', async (req) => {
    const user = requireUser(ctx, req);
    if (user.password_hash)
      badRequest('Confirm this change with your current password.', 'USE_PASSWORD');
    if (!user.phone) badRequest('This account has no phone number to send a code to.');
    return sendCode(ctx, req, user.phone, proofKey(user.id, user.phone));
  });

  /**
   * Adds what the account lacks, or changes it. A new phone number needs the linking code just
   * sent to it (`code`), or whoever holds that number could later sign in to this account with
   * it. A new password or a new e-mail address for an account that already has one needs the
   * current password (`currentPassword`), or a token alone could take the account over through a
   * reset link.
   *
   * A new way in (a phone number, a first e-mail address and password) needs proof that the
   * change is the owner's, or a token alone could add the taker's own way in for good: a sign-in
   * in the last few minutes, else the current password where the account has one (403
   * PASSWORD_CHECK_REQUIRED without it), else the code just sent to the account's own number
   * (`accountCode`, 403 ACCOUNT_CODE_REQUIRED without it). Every such change signs the account's
   * other sessions out.
   */
  app.patch('/api/auth/me/profile', async (req) => {
    const { user, hash: tokenHash, verifiedAt } = userForToken(ctx, bearer(req));
    const body = asBody(req.body);
    const rawPhone = optText(body, 'phone', 40);
    const rawEmail = optText(body, 'email', 254);
    const password = optText(body, 'password', PASSWORD_FIELD_LENGTH);
    const currentPassword = optText(body, 'currentPassword', PASSWORD_FIELD_LENGTH);
    if (rawPhone === undefined && rawEmail === undefined && password === undefined) {
      badRequest('Send a phone number, an e-mail address or a password to update.');
    }
    const phone = rawPhone !== undefined ? normalisePhone(rawPhone) : undefined;
    const newPhone = phone !== undefined && phone !== user.phone ? phone : undefined;
    const email = rawEmail !== undefined ? normaliseEmail(rawEmail) : undefined;
    if (password !== undefined) checkPassword(password);
    if (newPhone || (email && email !== user.email)) await takeLookUp(ctx, req);
    if (newPhone && phoneTaken(ctx, newPhone, user.id)) {
      conflict('PHONE_TAKEN', 'This phone number is already linked to another account.');
    }
    if (email && emailTaken(ctx, email, user.id)) {
      conflict('EMAIL_TAKEN', 'An account with this e-mail address already exists.');
    }
    if (email && !user.password_hash && password === undefined) {
      badRequest('Choose a password to sign in with this e-mail address.', 'PASSWORD_REQUIRED');
    }
    if (password !== undefined && !email && !user.email) {
      badRequest('Add an e-mail address to go with the password.', 'EMAIL_REQUIRED');
    }
    const changingPassword = password !== undefined && !!user.password_hash;
    const changingEmail = email !== undefined && !!user.email && email !== user.email;
    const newWayIn =
      !!newPhone ||
      (email !== undefined && !user.email) ||
      (password !== undefined && !user.password_hash);
    // Whether this request proved the account (a password or a code checked just now).
    let proved = false;
    if (changingPassword || changingEmail) {
      if (!currentPassword)
        badRequest(
          changingPassword
            ? 'Enter your current password to choose a new one.'
            : 'Enter your current password to change your e-mail address.',
          'CURRENT_PASSWORD_REQUIRED',
        );
      const ok = await checkPasswordLimited(
        ctx,
        req,
        user.email ?? user.id,
        currentPassword,
        user.password_hash,
      );
      if (!ok) badRequest('Your current password is not right.', 'WRONG_PASSWORD');
      proved = true;
    }
    const fresh = verifiedAt !== null && ctx.clock.now() - verifiedAt < FRESH_SIGN_IN_MS;
    if (newWayIn && !proved && !fresh) {
      if (user.password_hash) {
        if (!currentPassword)
          fail(
            403,
            'PASSWORD_CHECK_REQUIRED',
            'To change how you sign in, enter your current password.',
          );
        const ok = await checkPasswordLimited(
          ctx,
          req,
          user.email ?? user.id,
          currentPassword,
          user.password_hash,
        );
        if (!ok) badRequest('Your current password is not right.', 'WRONG_PASSWORD');
      } else if (user.phone) {
        const accountCode = optText(body, 'accountCode', 10);
        if (accountCode === undefined || accountCode.trim() === '')
          fail(
            403,
            'ACCOUNT_CODE_REQUIRED',
            'To change how you sign in, enter the code we send to the number you sign in with.',
          );
        await checkCode(ctx, req, user.phone, proofKey(user.id, user.phone), accountCode, 400);
      } else {
        fail(403, 'SIGN_IN_AGAIN', 'Sign in again to change how you sign in.');
      }
      proved = true;
    }
    if (newPhone) {
      const code = optText(body, 'code', 10);
      if (code === undefined || code.trim() === '')
        badRequest(
          'Enter the code we sent to this number to link it to your account.',
          'CODE_REQUIRED',
        );
      await checkCode(ctx, req, newPhone, linkKey(user.id, newPhone), code, 400);
    }
    const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
    // The hash took a while: another account may have claimed the number or address meanwhile.
    ctx.store.tx(() => {
      if (newPhone && phoneTaken(ctx, newPhone, user.id))
        conflict('PHONE_TAKEN', 'This phone number is already linked to another account.');
      if (email && emailTaken(ctx, email, user.id))
        conflict('EMAIL_TAKEN', 'An account with this e-mail address already exists.');
      claimingUnique(() =>
        ctx.store.run(
          `UPDATE users SET phone = COALESCE(?, phone), email = COALESCE(?, email), password_hash = COALESCE(?, password_hash)
           WHERE id = ?`,
          newPhone ?? null,
          email ?? null,
          passwordHash ?? null,
          user.id,
        ),
      );
      if (newPhone)
        ctx.store.run('DELETE FROM otp_codes WHERE phone = ?', linkKey(user.id, newPhone));
      if (user.phone)
        ctx.store.run('DELETE FROM otp_codes WHERE phone = ?', proofKey(user.id, user.phone));
      if (changingPassword || changingEmail || newWayIn) revokeSessions(ctx, user.id, tokenHash);
      // A password or code checked here is a sign-in of this session.
      if (proved)
        ctx.store.run(
          'UPDATE tokens SET verified_at = ? WHERE hash = ?',
          ctx.clock.now(),
          tokenHash,
        );
    });
    return { user: userRecord(userById(ctx, user.id)) };
  });

  // A new token for the same sign-in: it carries when the account was last proved, and proves
  // nothing itself (a taken token refreshed is still a taken token).
  app.post('/api/auth/refresh', async (req) => {
    const { user, hash, verifiedAt } = userForToken(ctx, bearer(req));
    const next = session(ctx, user, verifiedAt);
    // This device's push registration goes on with the new token.
    carryPush(ctx, hash, sha256(next.token));
    revokeToken(ctx, hash);
    return next;
  });

  /** Sign-out: ends the token it is called with (also a suspended account's), and its sockets. */
  app.post('/api/auth/logout', async (req) => {
    const token = bearer(req);
    if (!token) fail(401, 'UNAUTHORIZED', 'Please sign in to continue.');
    revokeToken(ctx, sha256(token));
    return { signedOut: true };
  });

  app.post('/api/auth/me/onboarding', async (req) => {
    const user = requireUser(ctx, req);
    const ids = optTextList(asBody(req.body), 'followProducerIds', 100) ?? [];
    const now = ctx.clock.iso();
    ctx.store.tx(() => {
      for (const id of ids) {
        ctx.store.run(
          `INSERT OR IGNORE INTO follows (user_id, producer_id, created_at)
           SELECT ?, id, ? FROM producers WHERE id = ? AND suspended = 0`,
          user.id,
          now,
          id,
        );
      }
      ctx.store.run(
        'UPDATE users SET onboarding_completed_at = COALESCE(onboarding_completed_at, ?) WHERE id = ?',
        now,
        user.id,
      );
    });
    return { user: userRecord(userById(ctx, user.id)) };
  });

  app.delete('/api/auth/me', async (req) => {
    const user = requireUser(ctx, req);
    if (user.role !== 'USER') {
      fail(
        403,
        'DELETE_NOT_ALLOWED',
        'Producer, distributor and administrator accounts cannot be deleted in the app. Contact support to close this account.',
      );
    }
    // Orders stay on the books without the buyer (the schema sets their account to null); the
    // unpaid ones are cancelled, so that their payment pages can no longer be paid.
    ctx.store.tx(() => {
      ctx.store.run(
        `UPDATE orders SET status = 'CANCELLED', cancelled_at = ?
         WHERE user_id = ? AND status = 'PENDING' AND payment_received_at IS NULL`,
        ctx.clock.iso(),
        user.id,
      );
      ctx.store.run('DELETE FROM users WHERE id = ?', user.id);
    });
    ctx.hub.close(user.id, 4001, 'account deleted');
    ctx.log(`account ${user.id} deleted by its owner`);
    return { deleted: true };
  });
}
