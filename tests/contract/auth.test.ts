/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { DEMO_PASSWORD, startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();
/**
 * Stand in for the app's reactions to a dead session and a suspended account, so the tests can
 * tell an ordinary refusal from one that signs the user out.
 */
const expired = jest.fn();
const suspended = jest.fn();

// The handlers are set here and not at the top level because be.api is only filled in by the
// beforeAll hook of startBackEnd. Clearing the calls keeps one test's expired session from
// counting in the next.
beforeEach(() => {
  expired.mockClear();
  suspended.mockClear();
  be.api.setSessionExpiredHandler(expired);
  be.api.setAccountSuspendedHandler(suspended);
});

/**
 * Gives a four-digit code that differs from the right one: 0041 becomes 0042, and 9999 wraps to
 * 0000. The padding restores the leading zeros that Number drops.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}

describe('e-mail accounts', () => {
  it('registers a viewer whose token reaches the same account', async () => {
    const email = `asha.${Date.now()}@example.com`;
    const { user, token } = await be.ep.register('Asha Mwita', email, 'long-enough-pw');
    expect(user).toMatchObject({ name: 'Asha Mwita', email, role: 'USER' });
    expect(typeof token).toBe('string');
    expect((await be.ep.getMe(token)).user).toMatchObject({ name: 'Asha Mwita', email });

    // The same address is used again on purpose; the refusal depends on the registration above
    // having succeeded.
    expect(await be.refusal(be.ep.register('Asha', email, 'long-enough-pw'))).toMatchObject({
      code: 'EMAIL_TAKEN',
      status: 409,
    });
  });

  it('signs a demo account in', async () => {
    const { user, token } = await be.ep.login('amani@ekvara.test', DEMO_PASSWORD);
    expect(user).toMatchObject({ email: 'amani@ekvara.test', phone: '0712345678', role: 'USER' });
    expect(token.length).toBeGreaterThan(0);
  });

  // Both cases expect the same code and status, so the answer does not reveal whether the e-mail
  // has an account. The 401 is about the password and not about a token, hence no call to the
  // expired handler.
  it.each([
    ['a wrong password', 'amani@ekvara.test', 'not-the-password'],
    ['an unknown e-mail', 'nobody@ekvara.test', DEMO_PASSWORD],
  ])('refuses %s with a plain 401 that ends no session', async (_, email, password) => {
    const error = await be.refusal(be.ep.login(email, password));
    expect(error).toMatchObject({ code: 'INVALID_CREDENTIALS', status: 401 });
    expect(error.message.length).toBeGreaterThan(0);
    expect(expired).not.toHaveBeenCalled();
    expect(suspended).not.toHaveBeenCalled();
  });
});

describe('phone sign-in', () => {
  // The second row shows that spaces in a number are ignored. The third number must stay without
  // an account: the tests of this file share one database, so those that create phone accounts
  // each take a number of their own.
  it.each([
    ['0712345678', true],
    ['0712 345 678', true],
    ['0799000001', false],
  ])('checks whether %s has an account', async (phone, exists) => {
    expect(await be.ep.otpCheck(phone)).toEqual({ exists });
  });

  it('signs a known number in with the code, after refusing a wrong one', async () => {
    await be.ep.otpRequest('0712345678');
    const code = await be.otpCode('0712345678');

    // The wrong attempt comes first to show that it does not use up the code, which still signs
    // the viewer in below.
    const error = await be.refusal(be.ep.otpVerify({ phone: '0712345678', code: wrong(code) }));
    expect(error).toMatchObject({ code: 'INVALID_CODE', status: 401 });
    expect(expired).not.toHaveBeenCalled();

    const answer = await be.ep.otpVerify({ phone: '0712345678', code });
    expect(answer.isNewAccount).toBe(false);
    expect(answer.user).toMatchObject({ email: 'amani@ekvara.test' });
    expect((await be.ep.getMe(answer.token)).user.email).toBe('amani@ekvara.test');
  });

  it('asks a new number for a name, then creates the account with the same code', async () => {
    const phone = '0799000002';
    await be.ep.otpRequest(phone);
    const code = await be.otpCode(phone);

    // The code is right, but a new number also needs a name. This refusal leaves the code valid,
    // so the second call succeeds with the same one and the user need not ask for another.
    expect(await be.refusal(be.ep.otpVerify({ phone, code }))).toMatchObject({
      code: 'NAME_REQUIRED',
      status: 400,
    });

    const answer = await be.ep.otpVerify({ phone, code, name: 'Zuhura Ali' });
    expect(answer.isNewAccount).toBe(true);
    expect(answer.user).toMatchObject({ name: 'Zuhura Ali', phone, role: 'USER' });
    // Accepts a missing e-mail as well as null.
    expect(answer.user.email ?? null).toBeNull();
    expect(await be.ep.otpCheck(phone)).toEqual({ exists: true });
  });

  it('refuses a code for a number that asked for none', async () => {
    // No other test may request a code for this number, or the refusal would have a different
    // reason.
    expect(await be.refusal(be.ep.otpVerify({ phone: '0799000003', code: '1234' }))).toMatchObject({
      code: 'NO_OTP_REQUESTED',
      status: 400,
    });
  });
});

describe('the signed-in account', () => {
  it('gives a phone-only account an e-mail and password to sign in with', async () => {
    const phone = '0799000004';
    await be.ep.otpRequest(phone);
    const { token } = await be.ep.otpVerify({
      phone,
      code: await be.otpCode(phone),
      name: 'Baraka Kim',
    });
    const email = `baraka.${Date.now()}@example.com`;

    // Directly after the sign-in no further proof is asked for; the next test shows the same
    // change once the sign-in is older.
    const { user } = await be.ep.updateProfile(token, { email, password: 'long-enough-pw' });
    expect(user).toMatchObject({ email, phone });
    expect((await be.ep.login(email, 'long-enough-pw')).user.phone).toBe(phone);
  });

  it('asks for proof of the account long after the sign-in, and takes a code sent to its own number', async () => {
    const phone = '0799000031';
    await be.ep.otpRequest(phone);
    const { token } = await be.ep.otpVerify({
      phone,
      code: await be.otpCode(phone),
      name: 'Neema Late',
    });
    // Moves the server's clock on by 11 minutes (660,000 ms) without waiting, so that the sign-in
    // is no longer recent enough to allow a change of credentials.
    await be.server.control('clock', { advanceMs: 11 * 60_000 });
    const email = `neema.${Date.now()}@example.com`;
    const added = { email, password: 'long-enough-pw' };
    expect(await be.refusal(be.ep.updateProfile(token, added))).toMatchObject({
      code: 'ACCOUNT_CODE_REQUIRED',
      status: 403,
    });
    await be.ep.requestProofCode(token);
    const accountCode = await be.otpCode(phone);
    // A wrong proof code answers 400, whereas a wrong sign-in code answers 401. The account is
    // still signed in here, and the final check confirms that its session was not ended.
    expect(
      await be.refusal(be.ep.updateProfile(token, { ...added, accountCode: wrong(accountCode) })),
    ).toMatchObject({ code: 'INVALID_CODE', status: 400 });
    const { user } = await be.ep.updateProfile(token, { ...added, accountCode });
    expect(user).toMatchObject({ email, phone });
    expect(expired).not.toHaveBeenCalled();
  });

  it('adds a phone number with the code sent to it, and refuses one that belongs to another account', async () => {
    const { token } = await be.newAccount();
    type Patch = Parameters<typeof be.ep.updateProfile>[1];
    // The number is written with spaces here and without them when the code is requested. Both
    // mean the same number, and the account ends up with 0711222333.
    expect(await be.refusal(be.ep.updateProfile(token, { phone: '0711 222 333' }))).toMatchObject({
      code: 'CODE_REQUIRED',
      status: 400,
    });
    await be.ep.requestLinkCode(token, '0711222333');
    const code = await be.otpCode('0711222333');
    const linked = await be.ep.updateProfile(token, { phone: '0711 222 333', code } as Patch);
    expect(linked.user.phone).toBe('0711222333');
    expect(await be.refusal(be.ep.requestLinkCode(token, '0712345678'))).toMatchObject({
      code: 'PHONE_TAKEN',
      status: 409,
    });
    // The code was sent to 0711222333, not to this number, yet the answer is PHONE_TAKEN: that the
    // number belongs to another account is what gets reported, not the mismatched code.
    expect(
      await be.refusal(be.ep.updateProfile(token, { phone: '0712345678', code } as Patch)),
    ).toMatchObject({
      code: 'PHONE_TAKEN',
      status: 409,
    });
    expect(expired).not.toHaveBeenCalled();
  });

  // Refreshing replaces the token instead of adding a second one. The expired handler receives the
  // token that was refused, which lets its owner tell a late answer for the old token from a
  // failure of the current one; the new token still works afterwards.
  it('refresh hands out a new token and the old one then ends the session', async () => {
    const old = await be.signIn('amani@ekvara.test');
    const next = await be.ep.refreshToken(old);
    expect(next.token).not.toBe(old);
    expect(next.user.email).toBe('amani@ekvara.test');

    expect(await be.refusal(be.ep.getMe(old))).toMatchObject({ status: 401 });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledWith(old);
    expect(suspended).not.toHaveBeenCalled();
    expect((await be.ep.getMe(next.token)).user.email).toBe('amani@ekvara.test');
  });

  it('completes onboarding and follows the chosen producers', async () => {
    // Relies on this demo account not having finished onboarding. The test finishes it for the
    // rest of the file, so no other test here can use the account as a fresh one.
    const { user: before, token } = await be.ep.login('neema@ekvara.test', DEMO_PASSWORD);
    expect(before.onboardingCompletedAt ?? null).toBeNull();

    const { user } = await be.ep.completeOnboarding(token, ['prd_kilele_studios']);
    expect(typeof user.onboardingCompletedAt).toBe('string');
    expect(await be.ep.getFollowing(token, 'prd_kilele_studios')).toEqual({ following: true });
  });

  // An empty choice still records the completion time, so skipping the producers does not leave
  // onboarding open.
  it('completes onboarding with no producer chosen', async () => {
    const { token } = await be.newAccount();
    const { user } = await be.ep.completeOnboarding(token, []);
    expect(typeof user.onboardingCompletedAt).toBe('string');
  });
});

describe('deleting the account', () => {
  it.each(['admin@ekvara.test', 'studio@ekvara.test', 'distributor@ekvara.test'])(
    'is refused for %s, whose session goes on',
    async (email) => {
      const token = await be.signIn(email);
      // The refusal is a 403, so the token must remain valid; getMe with the same token proves it.
      expect(await be.refusal(be.ep.deleteAccount(token))).toMatchObject({
        code: 'DELETE_NOT_ALLOWED',
        status: 403,
      });
      expect((await be.ep.getMe(token)).user.email).toBe(email);
      expect(expired).not.toHaveBeenCalled();
    },
  );

  it('removes a viewer account for good', async () => {
    const { email, token } = await be.newAccount();
    await be.ep.deleteAccount(token);

    // After deletion the token gets a 401, which does reach the expired handler. Signing in with
    // the password that newAccount registered then fails with the same code as an unknown e-mail.
    expect(await be.refusal(be.ep.getMe(token))).toMatchObject({ status: 401 });
    expect(expired).toHaveBeenCalledWith(token);
    expect(await be.refusal(be.ep.login(email, 'long-enough-pw'))).toMatchObject({
      code: 'INVALID_CREDENTIALS',
    });
  });
});
