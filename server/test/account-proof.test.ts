/*
 * Checks what proof a session must give before its account gains a new way to sign in, be it a
 * phone number or an e-mail with a password. The tests call one shared server over HTTP and move
 * its clock through a test endpoint, so a day passes without waiting. Accounts are made first,
 * then the clock moves, then a profile change is tried with or without proof. The answers are
 * checked together with their effect: which sessions still work and which sign-ins the account
 * has.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { FRESH_SIGN_IN_MS } from '../src/features/auth/rules.ts';
import { api, apiFrom, newUser, startServer } from './helpers.ts';

// A token taken from its owner (a day old, its password unknown) tries to give the account a way
// in of the taker's own. The taker calls from another address than the owner.

const srv = await startServer();
const { base } = srv;
const THIEF = '127.0.0.2';
const DAY = 24 * 3_600_000;
const MINUTE = 60_000;

/**
 * Reads the code from a test endpoint in place of a phone. It has to be called after the request
 * that sends the code.
 */
const lastCode = async (phone: string) =>
  (await api(base, 'GET', `__test/otp?phone=${phone}`)).data.code as string;
const advance = (ms: number) => api(base, 'POST', '__test/clock', { body: { advanceMs: ms } });
const thief = (method: string, path: string, token: string, body?: unknown) =>
  apiFrom(THIEF, base, method, path, { token, body });
const me = async (token: string) => (await api(base, 'GET', 'auth/me', { token })).status;
/**
 * Gives a code sure to be wrong: "4821" turns into "0000", and "0000" into "1111". A fixed guess
 * could now and then be the right one.
 */
const notIt = (code: string) => (code === '0000' ? '1111' : '0000');

// All tests share one server, so each begins with a reset instead of what the one before left.
beforeEach(async () => {
  await api(base, 'POST', '__test/reset');
});

/** A phone-only account, signed in twice (the taken token, and the owner's other device). */
async function phoneOnly(phone: string) {
  await api(base, 'POST', 'auth/otp/request', { body: { phone } });
  const made = await api(base, 'POST', 'auth/otp/verify', {
    body: { phone, code: await lastCode(phone), name: 'Number Owner' },
  });
  await advance(31_000);
  await api(base, 'POST', 'auth/otp/request', { body: { phone } });
  // No name this time: the first verify made the account, and this one signs in to it, so both
  // tokens belong to the same account.
  const again = await api(base, 'POST', 'auth/otp/verify', {
    body: { phone, code: await lastCode(phone) },
  });
  return { taken: made.data.token as string, owners: again.data.token as string };
}

describe("a day-old token without the account's password", () => {
  it('cannot link a number, refreshed or not, and the owner keeps every session', async () => {
    const { token: taken, email } = await newUser(base);
    // Signed in before the clock moves. This is the session that must outlive all the refused
    // attempts below.
    const owners = (
      await api(base, 'POST', 'auth/login', { body: { email, password: 'correct-horse' } })
    ).data.token as string;
    await advance(DAY);
    const number = '0688300001';
    // Asking for a code to a new number is allowed; the refusal comes only when the number is to
    // be linked.
    assert.equal((await thief('POST', 'auth/me/phone/code', taken, { phone: number })).status, 200);
    const code = await lastCode(number);

    // The code is the right one for the number, so the 403 can only come from the missing proof of
    // the account.
    const asked = await thief('PATCH', 'auth/me/profile', taken, { phone: number, code });
    assert.deepEqual([asked.status, asked.code], [403, 'PASSWORD_CHECK_REQUIRED']);
    // A refresh hands out a new token, not a new sign-in.
    const refreshed = (await thief('POST', 'auth/refresh', taken)).data.token as string;
    const again = await thief('PATCH', 'auth/me/profile', refreshed, { phone: number, code });
    assert.deepEqual([again.status, again.code], [403, 'PASSWORD_CHECK_REQUIRED']);
    // A wrong password is told apart from a missing one: 400 here, 403 above.
    const guessed = await thief('PATCH', 'auth/me/profile', refreshed, {
      phone: number,
      code,
      currentPassword: 'a-guess-1',
    });
    assert.deepEqual([guessed.status, guessed.code], [400, 'WRONG_PASSWORD']);

    // A refusal must also leave nothing behind: the account has no phone, the owner's session
    // works and the number belongs to no account.
    assert.equal((await api(base, 'GET', 'auth/me', { token: owners })).data.user.phone, null);
    assert.equal(await me(owners), 200);
    const signIn = await api(base, 'POST', 'auth/otp/check', { body: { phone: number } });
    assert.equal(signIn.data.exists, false, 'the number signs in to nothing');
  });

  it('cannot give a phone-only account a first e-mail and password', async () => {
    const phone = '0688300002';
    const { taken, owners } = await phoneOnly(phone);
    await advance(DAY);
    const first = { email: 'taker@example.com', password: 'taker-password' };
    // With no password on the account to ask for, the proof wanted is a code, hence a different
    // error than for the account above.
    const asked = await thief('PATCH', 'auth/me/profile', taken, first);
    assert.deepEqual([asked.status, asked.code], [403, 'ACCOUNT_CODE_REQUIRED']);
    // The code goes to the account's own number, which the taker does not hold.
    assert.equal((await thief('POST', 'auth/me/proof/code', taken)).status, 200);
    const sent = await lastCode(phone);
    const guess = await thief('PATCH', 'auth/me/profile', taken, {
      ...first,
      accountCode: notIt(sent),
    });
    assert.deepEqual([guess.status, guess.code], [400, 'INVALID_CODE']);
    // The same two fields serve as the login body, which shows that neither refused change stored
    // the e-mail and password.
    const login = await api(base, 'POST', 'auth/login', { body: first });
    assert.equal(login.code, 'INVALID_CREDENTIALS');
    assert.equal(await me(owners), 200);
  });
});

describe('the owner proves the account', () => {
  it('with the current password: the number is linked and every other session ends', async () => {
    const { token, email } = await newUser(base);
    const taken = (
      await api(base, 'POST', 'auth/login', { body: { email, password: 'correct-horse' } })
    ).data.token as string;
    // The owner's own session ages by a day too, so it is the password that lets the change
    // through, not a recent sign-in.
    await advance(DAY);
    const number = '0688300003';
    await api(base, 'POST', 'auth/me/phone/code', { token, body: { phone: number } });
    const r = await api(base, 'PATCH', 'auth/me/profile', {
      token,
      body: { phone: number, code: await lastCode(number), currentPassword: 'correct-horse' },
    });
    assert.deepEqual([r.status, r.data.user.phone], [200, number]);
    // The change ends the other session but keeps the one that asked for it, so the owner is not
    // signed out by the cure.
    assert.equal(await me(taken), 401);
    assert.equal(await me(token), 200, 'this session stays');
  });

  it("with a code sent to the account's own number, asked for only by an account without a password", async () => {
    const phone = '0688300004';
    const { taken, owners } = await phoneOnly(phone);
    await advance(DAY);
    // Counted beforehand, so messages logged earlier for this number do not matter and exactly one
    // more is expected.
    const texts = srv.logs.filter((l) => l.includes(`SMS to ${phone}`)).length;
    assert.equal((await api(base, 'POST', 'auth/me/proof/code', { token: owners })).status, 200);
    assert.equal(srv.logs.filter((l) => l.includes(`SMS to ${phone}`)).length, texts + 1);
    const first = { email: 'owner@example.com', password: 'owner-password' };
    const r = await api(base, 'PATCH', 'auth/me/profile', {
      token: owners,
      body: { ...first, accountCode: await lastCode(phone) },
    });
    assert.deepEqual([r.status, r.data.user.email], [200, 'owner@example.com']);
    assert.equal(await me(taken), 401);
    assert.equal((await api(base, 'POST', 'auth/login', { body: first })).status, 200);

    // The account has a password since the change above, so the same request is now turned down.
    // That it gets 400 and not 401 also shows the asking session is still alive.
    const withPassword = await api(base, 'POST', 'auth/me/proof/code', { token: owners });
    assert.deepEqual([withPassword.status, withPassword.code], [400, 'USE_PASSWORD']);
  });
});

describe('a sign-in of the last few minutes', () => {
  it('is proof enough: profile completion right after sign-up needs no second code', async () => {
    const phone = '0688300005';
    const { taken, owners } = await phoneOnly(phone);
    // One minute short of the limit for the owner's sign-in. The other one is 31 seconds older and
    // so still inside the limit too, yet it ends as well.
    await advance(FRESH_SIGN_IN_MS - MINUTE);
    const r = await api(base, 'PATCH', 'auth/me/profile', {
      token: owners,
      body: { email: 'quick@example.com', password: 'quick-password' },
    });
    assert.equal(r.status, 200);
    assert.equal(await me(taken), 401, 'the other session ends all the same');
  });

  it('is carried by a refresh without starting again', async () => {
    const { token } = await newUser(base);
    await advance(FRESH_SIGN_IN_MS - 2 * MINUTE);
    const refreshed = (await api(base, 'POST', 'auth/refresh', { token })).data.token as string;
    // The number is linked one minute past the limit counted from the sign-in (limit - 2 + 3
    // minutes), but only three minutes after the refresh. If a refresh counted as a sign-in, this
    // change would pass.
    await advance(3 * MINUTE);
    const number = '0688300006';
    await api(base, 'POST', 'auth/me/phone/code', { token: refreshed, body: { phone: number } });
    const r = await api(base, 'PATCH', 'auth/me/profile', {
      token: refreshed,
      body: { phone: number, code: await lastCode(number) },
    });
    assert.deepEqual([r.status, r.code], [403, 'PASSWORD_CHECK_REQUIRED']);
  });
});
