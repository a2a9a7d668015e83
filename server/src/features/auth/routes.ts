import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { badRequest, conflict, fail } from '../../core/errors.ts';
import { userRecord, type UserRow } from '../../core/records.ts';
import { hashPassword, newId, sha256 } from '../../core/secrets.ts';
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
import { followIfVisible } from '../follows/store.ts';
import { carryPush } from '../push/store.ts';
import { checkCode, checkPasswordLimited, sendCode, takeLookUp, takeSignUp } from './guards.ts';
import { FRESH_SIGN_IN_MS, linkKey, proofKey, readName, signInKey } from './rules.ts';
import {
  bearer,
  issueToken,
  requireUser,
  revokeSessions,
  revokeToken,
  userForToken,
} from './sessions.ts';
import {
  completeOnboarding,
  deleteAccount,
  deleteOtp,
  emailTaken,
  insertUser,
  markVerified,
  phoneTaken,
  updateWaysIn,
  userByEmail,
  userById,
  userByPhone,
} from './store.ts';

/** A session for an account that was just signed in to (or, for a refresh, when it last was). */
function session(ctx: Ctx, user: UserRow, verifiedAt: number | null = ctx.clock.now()) {
  return { user: userRecord(user), token: issueToken(ctx, user.id, verifiedAt) };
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
  claimingUnique(() => insertUser(ctx, id, fields));
  return userById(ctx, id)!;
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
    const user = userByEmail(ctx, email);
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

    const existing = userByPhone(ctx, phone);
    if (existing) {
      deleteOtp(ctx, signInKey(phone));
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
        deleteOtp(ctx, signInKey(phone));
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
        updateWaysIn(ctx, user.id, {
          phone: newPhone ?? null,
          email: email ?? null,
          passwordHash: passwordHash ?? null,
        }),
      );
      if (newPhone) deleteOtp(ctx, linkKey(user.id, newPhone));
      if (user.phone) deleteOtp(ctx, proofKey(user.id, user.phone));
      if (changingPassword || changingEmail || newWayIn) revokeSessions(ctx, user.id, tokenHash);
      // A password or code checked here is a sign-in of this session.
      if (proved) markVerified(ctx, tokenHash);
    });
    return { user: userRecord(userById(ctx, user.id)!) };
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
      for (const id of ids) followIfVisible(ctx, user.id, id, now);
      completeOnboarding(ctx, user.id, now);
    });
    return { user: userRecord(userById(ctx, user.id)!) };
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
    deleteAccount(ctx, user.id);
    ctx.hub.close(user.id, 4001, 'account deleted');
    ctx.log(`account ${user.id} deleted by its owner`);
    return { deleted: true };
  });
}
