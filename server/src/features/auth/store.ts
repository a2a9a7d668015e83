import type { Ctx } from '../../core/context.ts';
import type { UserRow } from '../../core/records.ts';

/** The stored rows of accounts, sessions, pending codes and reset links. */

export interface TokenRow {
  hash: string;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
  verified_at: number | null;
}

export interface OtpRow {
  phone: string;
  code_hash: string;
  requested_at: number;
  expires_at: number;
  attempts: number;
}

export interface ResetRow {
  hash: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
}

// ---- Accounts ----

export function userById(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.store.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

export function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.store.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
}

export function userByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.store.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
}

export function emailTaken(ctx: Ctx, email: string, exceptUserId = ''): boolean {
  return !!ctx.store.get('SELECT 1 FROM users WHERE email = ? AND id != ?', email, exceptUserId);
}

export function phoneTaken(ctx: Ctx, phone: string, exceptUserId = ''): boolean {
  return !!ctx.store.get('SELECT 1 FROM users WHERE phone = ? AND id != ?', phone, exceptUserId);
}

export function insertUser(
  ctx: Ctx,
  id: string,
  fields: {
    name: string;
    email?: string | null;
    phone?: string | null;
    passwordHash?: string | null;
  },
): void {
  ctx.store.run(
    `INSERT INTO users (id, name, email, phone, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, 'USER', ?)`,
    id,
    fields.name,
    fields.email ?? null,
    fields.phone ?? null,
    fields.passwordHash ?? null,
    ctx.clock.iso(),
  );
}

/** Sets what is given of the account's ways in; what is not given stays. */
export function updateWaysIn(
  ctx: Ctx,
  userId: string,
  change: { phone: string | null; email: string | null; passwordHash: string | null },
): void {
  ctx.store.run(
    `UPDATE users SET phone = COALESCE(?, phone), email = COALESCE(?, email), password_hash = COALESCE(?, password_hash)
           WHERE id = ?`,
    change.phone,
    change.email,
    change.passwordHash,
    userId,
  );
}

export function setPasswordHash(ctx: Ctx, userId: string, hash: string): void {
  ctx.store.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, userId);
}

export function completeOnboarding(ctx: Ctx, userId: string, at: string): void {
  ctx.store.run(
    'UPDATE users SET onboarding_completed_at = COALESCE(onboarding_completed_at, ?) WHERE id = ?',
    at,
    userId,
  );
}

/**
 * Deletes the account. Its orders stay on the books without the buyer (the schema sets their
 * account to null); the unpaid ones are cancelled, so that their payment pages can no longer be
 * paid.
 */
export function deleteAccount(ctx: Ctx, userId: string): void {
  ctx.store.tx(() => {
    ctx.store.run(
      `UPDATE orders SET status = 'CANCELLED', cancelled_at = ?
         WHERE user_id = ? AND status = 'PENDING' AND payment_received_at IS NULL`,
      ctx.clock.iso(),
      userId,
    );
    ctx.store.run('DELETE FROM users WHERE id = ?', userId);
  });
}

// ---- Sessions ----

export function insertToken(
  ctx: Ctx,
  row: {
    hash: string;
    userId: string;
    createdAt: number;
    expiresAt: number;
    verifiedAt: number | null;
  },
): void {
  ctx.store.run(
    'INSERT INTO tokens (hash, user_id, created_at, expires_at, verified_at) VALUES (?, ?, ?, ?, ?)',
    row.hash,
    row.userId,
    row.createdAt,
    row.expiresAt,
    row.verifiedAt,
  );
}

export function tokenByHash(ctx: Ctx, hash: string): TokenRow | undefined {
  return ctx.store.get<TokenRow>('SELECT * FROM tokens WHERE hash = ?', hash);
}

/** Ends every live session of the account but `keep` (a token's hash; '' for none). */
export function revokeAccountTokens(ctx: Ctx, userId: string, keep: string): void {
  ctx.store.run(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND hash != ?',
    ctx.clock.now(),
    userId,
    keep,
  );
}

export function revokeTokenRow(ctx: Ctx, hash: string): void {
  ctx.store.run(
    'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL',
    ctx.clock.now(),
    hash,
  );
}

/** A password or a code was checked for this session just now. */
export function markVerified(ctx: Ctx, hash: string): void {
  ctx.store.run('UPDATE tokens SET verified_at = ? WHERE hash = ?', ctx.clock.now(), hash);
}

/** Drops the account's rows of sessions ended (signed out, replaced, or expired before `before`). */
export function deleteEndedTokens(ctx: Ctx, userId: string, before: number): void {
  ctx.store.run(
    'DELETE FROM tokens WHERE user_id = ? AND (revoked_at IS NOT NULL OR expires_at <= ?)',
    userId,
    before,
  );
}

/** The account's live sessions past the newest `keep`, newest first. */
export function liveTokensBeyond(ctx: Ctx, userId: string, keep: number): { hash: string }[] {
  return ctx.store.all<{ hash: string }>(
    `SELECT hash FROM tokens WHERE user_id = ? AND revoked_at IS NULL
     ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    userId,
    keep,
  );
}

export function deleteToken(ctx: Ctx, hash: string): void {
  ctx.store.run('DELETE FROM tokens WHERE hash = ?', hash);
}

export function deleteAllEndedTokens(ctx: Ctx, before: number): void {
  ctx.store.run('DELETE FROM tokens WHERE revoked_at IS NOT NULL OR expires_at <= ?', before);
}

// ---- Pending codes ----

export function otpRow(ctx: Ctx, key: string): OtpRow | undefined {
  return ctx.store.get<OtpRow>('SELECT * FROM otp_codes WHERE phone = ?', key);
}

/** When a code was last asked for the number: to sign in, to link it or to prove an account. */
export function latestCodeRequest(ctx: Ctx, phone: string): number | null | undefined {
  return ctx.store.get<{ at: number | null }>(
    `SELECT MAX(requested_at) AS at FROM otp_codes WHERE phone = ? OR phone LIKE ? OR phone LIKE ?`,
    phone,
    `link:%:${phone}`,
    `proof:%:${phone}`,
  )?.at;
}

export function putOtp(
  ctx: Ctx,
  key: string,
  codeHash: string,
  requestedAt: number,
  expiresAt: number,
): void {
  ctx.store.run(
    `INSERT INTO otp_codes (phone, code_hash, requested_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, requested_at = excluded.requested_at,
       expires_at = excluded.expires_at, attempts = 0`,
    key,
    codeHash,
    requestedAt,
    expiresAt,
  );
}

export function deleteOtp(ctx: Ctx, key: string): void {
  ctx.store.run('DELETE FROM otp_codes WHERE phone = ?', key);
}

// ---- Reset links ----

export function insertReset(ctx: Ctx, hash: string, userId: string, expiresAt: number): void {
  ctx.store.run(
    'INSERT INTO password_resets (hash, user_id, expires_at) VALUES (?, ?, ?)',
    hash,
    userId,
    expiresAt,
  );
}

export function resetByHash(ctx: Ctx, hash: string): ResetRow | undefined {
  return ctx.store.get<ResetRow>('SELECT * FROM password_resets WHERE hash = ?', hash);
}

export function markResetUsed(ctx: Ctx, hash: string, at: number): void {
  ctx.store.run('UPDATE password_resets SET used_at = ? WHERE hash = ?', at, hash);
}
