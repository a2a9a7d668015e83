/*
 * Exercises accounts end to end over HTTP: registration, password and one-time-code sign-in, phone
 * linking, token life, suspension and deletion. The tests share one server, its data and its
 * clock, and read codes or move time through the __test routes. Time moved by one test stays moved
 * for the next, so tests create their own users and mostly use their own phone numbers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, newUser, signIn, startServer } from './helpers.ts';

/**
 * Tokens last two hours on this server, so the time jumps of a few minutes inside a test leave its
 * token valid, while one larger jump can expire it.
 */
const srv = await startServer({ tokenTtlHours: 2 });
const { base } = srv;

/**
 * Gives the latest code for the number, whichever flow asked for it, so a test that needs an
 * earlier code must read it before asking for another.
 */
const lastCode = async (phone: string) =>
  (await api(base, 'GET', `__test/otp?phone=${phone}`)).data.code as string;
/**
 * Moves the server's clock, not real time, so waits and expiries are tested without sleeping.
 */
const advance = (ms: number) => api(base, 'POST', '__test/clock', { body: { advanceMs: ms } });

describe('e-mail registration and sign-in', () => {
  // Each row holds a label, the request body, then the expected status, code and message. The
  // first row writes a seeded address in capitals, so it also checks that e-mails are compared
  // without regard to case.
  const cases: [string, Record<string, unknown>, number, string, RegExp][] = [
    [
      'taken e-mail',
      { name: 'Amani', email: 'AMANI@ekvara.test', password: 'long-enough' },
      409,
      'EMAIL_TAKEN',
      /already exists/,
    ],
    [
      'short password',
      { name: 'Amani', email: 'new1@example.com', password: 'short' },
      400,
      'WEAK_PASSWORD',
      /at least 8/,
    ],
    [
      'malformed address',
      { name: 'Amani', email: 'not-an-address', password: 'long-enough' },
      400,
      'INVALID_EMAIL',
      /valid e-mail/,
    ],
    [
      'missing name',
      { email: 'new2@example.com', password: 'long-enough' },
      400,
      'BAD_REQUEST',
      /name is required/i,
    ],
  ];
  // A separate test for each row, so a failure is reported under its own label and the other rows
  // still run.
  for (const [label, body, status, code, message] of cases) {
    it(`refuses a registration with a ${label}`, async () => {
      const r = await api(base, 'POST', 'auth/register', { body });
      assert.equal(r.status, status);
      assert.equal(r.code, code);
      assert.match(r.body.error!.message, message);
    });
  }

  it('registers, then signs in with the same address in another case', async () => {
    const { email, user } = await newUser(base, 'Rehema Ali');
    assert.equal(user.role, 'USER');
    assert.equal(user.onboardingCompletedAt, null);
    const r = await api(base, 'POST', 'auth/login', {
      body: { email: email.toUpperCase(), password: 'correct-horse' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.data.user.email, email);
    // Using the token on auth/me proves that it works and belongs to the new account, which the
    // login reply alone would not show.
    assert.equal(
      (await api(base, 'GET', 'auth/me', { token: r.data.token })).data.user.name,
      'Rehema Ali',
    );
  });

  // Both failures must share a status and code; a difference would reveal which addresses have an
  // account.
  it('answers a wrong password and an unknown address alike', async () => {
    for (const body of [
      { email: 'amani@ekvara.test', password: 'wrong-password' },
      { email: 'nobody@example.com', password: 'whatever1' },
    ]) {
      const r = await api(base, 'POST', 'auth/login', { body });
      assert.equal(r.status, 401);
      assert.equal(r.code, 'INVALID_CREDENTIALS');
    }
  });

  it('takes the demo password from the setting', async () => {
    // A second server keeps the changed password away from the other tests. The usual demo
    // password must fail there, which shows that the setting replaces it and does not add a second
    // one.
    const other = await startServer({ demoPassword: 'another-secret' });
    assert.equal(
      (
        await api(other.base, 'POST', 'auth/login', {
          body: { email: 'amani@ekvara.test', password: 'ekvara-demo' },
        })
      ).status,
      401,
    );
    assert.ok(await signIn(other.base, 'amani@ekvara.test', 'another-secret'));
  });
});

describe('phone sign-in with a one-time code', () => {
  it('tells known numbers from new ones, whatever the spacing', async () => {
    // The spaces are dropped before the lookup, so this finds the seeded 0712345678. The next
    // number has a valid form but no account, and "12ab" fails on its form.
    assert.equal(
      (await api(base, 'POST', 'auth/otp/check', { body: { phone: '0712 345 678' } })).data.exists,
      true,
    );
    assert.equal(
      (await api(base, 'POST', 'auth/otp/check', { body: { phone: '0799000001' } })).data.exists,
      false,
    );
    assert.equal(
      (await api(base, 'POST', 'auth/otp/check', { body: { phone: '12ab' } })).code,
      'INVALID_PHONE',
    );
  });

  it('signs a known number in, writes the code only to the delivery log line, and uses it once', async () => {
    const phone = '0754000111';
    assert.equal((await api(base, 'POST', 'auth/otp/request', { body: { phone } })).status, 200);
    const code = await lastCode(phone);
    assert.match(code, /^\d{4}$/);
    // Four digits could turn up in an unrelated line by chance, so a line counts only if it holds
    // the phone number too.
    const delivery = srv.logs.filter((l) => l.includes(code) && l.includes(phone));
    assert.equal(delivery.length, 1);
    const r = await api(base, 'POST', 'auth/otp/verify', { body: { phone, code } });
    assert.equal(r.status, 200);
    assert.equal(r.data.isNewAccount, false);
    assert.equal(r.data.user.name, 'Juma Said');
    // The second use answers NO_OTP_REQUESTED, not INVALID_CODE: after a successful sign-in no
    // code is left to compare with.
    assert.equal(
      (await api(base, 'POST', 'auth/otp/verify', { body: { phone, code } })).code,
      'NO_OTP_REQUESTED',
    );
    assert.ok(!srv.logs.some((l) => l.includes(r.data.token)), 'tokens never reach the log');
  });

  it('allows one request per 30 seconds per number', async () => {
    const phone = '0799000002';
    assert.equal((await api(base, 'POST', 'auth/otp/request', { body: { phone } })).status, 200);
    const again = await api(base, 'POST', 'auth/otp/request', { body: { phone } });
    assert.equal(again.status, 429);
    assert.equal(again.code, 'OTP_COOLDOWN');
    // Asked for while the first number is still blocked, which shows that the wait is kept per
    // number and not for the whole server.
    assert.equal(
      (await api(base, 'POST', 'auth/otp/request', { body: { phone: '0799000003' } })).status,
      200,
      'other numbers are not held up',
    );
    // One second past the 30-second wait, so the result does not hang on the exact limit.
    await advance(31_000);
    assert.equal((await api(base, 'POST', 'auth/otp/request', { body: { phone } })).status, 200);
  });

  it('asks a new number for a name, keeps the code valid meanwhile, then creates the account', async () => {
    const phone = '0799000004';
    await api(base, 'POST', 'auth/otp/request', { body: { phone } });
    const code = await lastCode(phone);
    // The code is right, but the number has no account yet. The refusal must not use the code up,
    // because the same code is sent twice more below.
    const first = await api(base, 'POST', 'auth/otp/verify', { body: { phone, code } });
    assert.equal(first.status, 400);
    assert.equal(first.code, 'NAME_REQUIRED');
    // An e-mail without a password is refused as a whole, and the code survives this refusal too.
    const half = await api(base, 'POST', 'auth/otp/verify', {
      body: { phone, code, name: 'Mwajuma', email: 'mwajuma@example.com' },
    });
    assert.equal(half.code, 'INCOMPLETE_CREDENTIALS');
    // Creating the account answers 201, where signing in to an existing one answers 200. The
    // spaces around the name are there to show that it is trimmed.
    const done = await api(base, 'POST', 'auth/otp/verify', {
      body: {
        phone,
        code,
        name: ' Mwajuma Issa ',
        email: 'mwajuma@example.com',
        password: 'mwajuma-pass',
      },
    });
    assert.equal(done.status, 201);
    assert.equal(done.data.isNewAccount, true);
    assert.deepEqual(
      [done.data.user.name, done.data.user.phone, done.data.user.email],
      ['Mwajuma Issa', phone, 'mwajuma@example.com'],
    );
    assert.ok(
      await signIn(base, 'mwajuma@example.com', 'mwajuma-pass'),
      'the optional e-mail and password work for sign-in',
    );
  });

  it('counts wrong codes and locks the code after five', async () => {
    const phone = '0799000005';
    await api(base, 'POST', 'auth/otp/request', { body: { phone } });
    const code = await lastCode(phone);
    // Switches to "1111" when the real code happens to be "0000", so the guess is wrong on every
    // run.
    const wrong = code === '0000' ? '1111' : '0000';
    const first = await api(base, 'POST', 'auth/otp/verify', { body: { phone, code: wrong } });
    assert.equal(first.code, 'INVALID_CODE');
    assert.match(first.body.error!.message, /4 tries left/);
    // Tries two, three and four. With the first above, the next call is the fifth, and it must
    // report the lock.
    for (let i = 0; i < 3; i++)
      await api(base, 'POST', 'auth/otp/verify', { body: { phone, code: wrong } });
    assert.equal(
      (await api(base, 'POST', 'auth/otp/verify', { body: { phone, code: wrong } })).code,
      'TOO_MANY_ATTEMPTS',
    );
    // The name is sent so that the refusal can only come from the lock and not from a missing name
    // on a new number.
    assert.equal(
      (await api(base, 'POST', 'auth/otp/verify', { body: { phone, code, name: 'X Y' } })).code,
      'TOO_MANY_ATTEMPTS',
      'even the right code is refused now',
    );
  });

  it('lets a code expire after five minutes', async () => {
    const phone = '0799000006';
    // Before any request the answer is NO_OTP_REQUESTED, which keeps "never asked" apart from the
    // OTP_EXPIRED checked below.
    assert.equal(
      (await api(base, 'POST', 'auth/otp/verify', { body: { phone, code: '1234' } })).code,
      'NO_OTP_REQUESTED',
    );
    await api(base, 'POST', 'auth/otp/request', { body: { phone } });
    const code = await lastCode(phone);
    // 301,000 ms, one second past the five minutes.
    await advance(5 * 60_000 + 1000);
    assert.equal(
      (await api(base, 'POST', 'auth/otp/verify', { body: { phone, code, name: 'Late Comer' } }))
        .code,
      'OTP_EXPIRED',
    );
  });
});

describe('linking a phone number needs its code', () => {
  const link = (token: string, body: Record<string, unknown>) =>
    api(base, 'PATCH', 'auth/me/profile', { token, body });
  const linkCode = (token: string, phone: string) =>
    api(base, 'POST', 'auth/me/phone/code', { token, body: { phone } });

  // The caller's token is good throughout, so a bad linking code must answer 400; a 401 would say
  // that the sign-in itself had failed.
  it('refuses a new number without a right, unexpired code, and never with a 401', async () => {
    const { token } = await newUser(base);
    const phone = '0688000101';
    // All four rows run before a code is asked for. "12a4" still gives INVALID_CODE and not
    // NO_OTP_REQUESTED, so the form of a code is checked before looking for a pending one.
    const cases: [string, Record<string, unknown>, number, string, RegExp][] = [
      ['no code', { phone }, 400, 'CODE_REQUIRED', /code we sent to this number/],
      ['a blank code', { phone, code: ' ' }, 400, 'CODE_REQUIRED', /code we sent/],
      ['no code asked for', { phone, code: '1234' }, 400, 'NO_OTP_REQUESTED', /Ask for a new/],
      ['a malformed code', { phone, code: '12a4' }, 400, 'INVALID_CODE', /4-digit code/],
    ];
    for (const [label, body, status, code, message] of cases) {
      const r = await link(token, body);
      assert.deepEqual([r.status, r.code], [status, code], label);
      assert.match(r.body.error!.message, message, label);
    }
    await linkCode(token, phone);
    const right = await lastCode(phone);
    const wrong = await link(token, { phone, code: right === '0000' ? '1111' : '0000' });
    assert.deepEqual([wrong.status, wrong.code], [400, 'INVALID_CODE']);
    assert.match(wrong.body.error!.message, /not right\. 4 tries left/);
    // The number must stay unset after every refusal so far, including the wrong guess at a real
    // code.
    assert.equal((await api(base, 'GET', 'auth/me', { token })).data.user.phone, null);
    await advance(5 * 60_000 + 1000);
    // The right code, which one wrong guess had not locked, is now refused for its age alone.
    assert.equal((await link(token, { phone, code: right })).code, 'OTP_EXPIRED');
  });

  it('links the number with its code, uses the code up, and the number then signs in to this account', async () => {
    const { token, email } = await newUser(base);
    const phone = '0688000103';
    await linkCode(token, phone);
    const code = await lastCode(phone);
    // Linked with spaces but expected back as plain digits, so the code has to be found under the
    // normalised number.
    const r = await link(token, { phone: '0688 000 103', code });
    assert.equal(r.status, 200);
    assert.equal(r.data.user.phone, phone);
    // Tried after linking has used the code, at the sign-in route, which must find no code of its
    // own for this number.
    assert.equal(
      (await api(base, 'POST', 'auth/otp/verify', { body: { phone, code } })).code,
      'NO_OTP_REQUESTED',
      'a linking code does not sign in',
    );
    // Goes past the 30-second wait, so the linking code just sent cannot hold up the sign-in code
    // for the same number.
    await advance(31_000);
    await api(base, 'POST', 'auth/otp/request', { body: { phone } });
    // This local name hides the imported signIn helper for the rest of the test. Matching the
    // e-mail below shows that the phone leads to the same account and not to a new one.
    const signIn = await api(base, 'POST', 'auth/otp/verify', {
      body: { phone, code: await lastCode(phone) },
    });
    assert.equal(signIn.data.user.email, email);
    assert.equal(
      (await link(token, { phone })).status,
      200,
      'sending the number the account already has needs no code',
    );
  });

  it("refuses a code for another account's number without texting it, and never touches that number's sign-in code", async () => {
    const { token } = await newUser(base);
    const owner = '0712345678';
    await api(base, 'POST', 'auth/otp/request', { body: { phone: owner } });
    const pending = await lastCode(owner);
    // A sent code leaves a log line, so an unchanged line count stands for nothing having been
    // texted.
    const texts = srv.logs.length;
    const taken = await linkCode(token, owner);
    assert.deepEqual([taken.status, taken.code], [409, 'PHONE_TAKEN']);
    assert.equal(srv.logs.length, texts, 'nothing was texted');

    // A free number: its sign-in code and an account's linking code live side by side.
    const phone = '0688000104';
    await api(base, 'POST', 'auth/otp/request', { body: { phone } });
    // Read before the linking code is asked for, since lastCode would then return that newer one.
    const signInCode = await lastCode(phone);
    await advance(31_000);
    assert.equal((await linkCode(token, phone)).status, 200);
    // The number has no account, so a name is needed, and the 201 shows that the linking code did
    // not replace the sign-in code.
    const created = await api(base, 'POST', 'auth/otp/verify', {
      body: { phone, code: signInCode, name: 'Number Owner' },
    });
    assert.equal(created.status, 201, 'the pending sign-in code still works');
    // The owner's code, requested before the refused attempt to link, still signs in to the
    // owner's account.
    assert.equal(
      (await api(base, 'POST', 'auth/otp/verify', { body: { phone: owner, code: pending } })).data
        .user.email,
      'amani@ekvara.test',
    );
  });
});

describe('tokens and the account', () => {
  // The old token must stop working at once, although its two hours are far from over.
  it('refresh hands out a new token and revokes the old one', async () => {
    const { token } = await newUser(base);
    const r = await api(base, 'POST', 'auth/refresh', { token });
    assert.equal(r.status, 200);
    assert.notEqual(r.data.token, token);
    const old = await api(base, 'GET', 'auth/me', { token });
    assert.deepEqual([old.status, old.code], [401, 'UNAUTHORIZED']);
    assert.equal((await api(base, 'GET', 'auth/me', { token: r.data.token })).status, 200);
  });

  it('answers unknown and expired tokens with their own codes', async () => {
    assert.equal((await api(base, 'GET', 'auth/me', { token: 'made-up' })).code, 'UNAUTHORIZED');
    assert.equal((await api(base, 'GET', 'auth/me')).status, 401);
    const { token } = await newUser(base);
    // 7,201,000 ms, one second past the two-hour life. The token is known but too old, so its code
    // differs from the one for a made-up token.
    await advance(2 * 3_600_000 + 1000);
    const r = await api(base, 'GET', 'notifications', { token });
    assert.deepEqual([r.status, r.code], [401, 'TOKEN_EXPIRED']);
  });

  it('answers every call of a suspended account with 401 ACCOUNT_SUSPENDED', async () => {
    // Covers two cases: an account already suspended in the seeded data, and one suspended while
    // it holds a working token.
    const seeded = await signIn(base, 'suspended@ekvara.test');
    const { token, email } = await newUser(base);
    await api(base, 'POST', '__test/suspend', {
      body: { target: 'account', key: email, suspended: true },
    });
    // Refresh is in the list so that a suspended account cannot trade its token for a fresh one.
    for (const [t, path] of [
      [seeded, 'auth/me'],
      [token, 'notifications'],
      [token, 'checkout/library'],
      [token, 'auth/refresh'],
    ]) {
      const r = await api(base, path === 'auth/refresh' ? 'POST' : 'GET', path, { token: t });
      assert.deepEqual([r.status, r.code], [401, 'ACCOUNT_SUSPENDED'], path);
    }
    await api(base, 'POST', '__test/suspend', {
      body: { target: 'account', key: email, suspended: false },
    });
    // The token from before the suspension works again, so suspending blocks tokens without
    // revoking them.
    assert.equal((await api(base, 'GET', 'auth/me', { token })).status, 200);
  });

  it('completes the profile and refuses a number that another account holds', async () => {
    const { token } = await newUser(base);
    // No code was asked for, yet the answer is PHONE_TAKEN, so the owner of the number is checked
    // before the code.
    const taken = await api(base, 'PATCH', 'auth/me/profile', {
      token,
      body: { phone: '0712345678', code: '1234' },
    });
    assert.deepEqual([taken.status, taken.code], [409, 'PHONE_TAKEN']);
    await api(base, 'POST', 'auth/me/phone/code', { token, body: { phone: '0688111222' } });
    const r = await api(base, 'PATCH', 'auth/me/profile', {
      token,
      body: { phone: '0688 111 222', code: await lastCode('0688111222') },
    });
    assert.equal(r.data.user.phone, '0688111222');
    // A profile change with no fields is refused, not treated as a success that did nothing.
    assert.equal((await api(base, 'PATCH', 'auth/me/profile', { token, body: {} })).status, 400);
  });

  it('completes onboarding with the producers picked', async () => {
    const { token } = await newUser(base);
    // The unknown id must not make the call fail; the follow of the real producer is checked
    // below.
    const r = await api(base, 'POST', 'auth/me/onboarding', {
      token,
      body: { followProducerIds: ['prd_vj_kasuku', 'no-such-producer'] },
    });
    // Date.parse gives NaN for null or for text that is no date, and NaN fails this check.
    assert.ok(Date.parse(r.data.user.onboardingCompletedAt));
    assert.equal((await api(base, 'GET', 'follows/prd_vj_kasuku', { token })).data.following, true);
    assert.equal(
      (await api(base, 'POST', 'auth/me/onboarding', { token, body: { followProducerIds: 'x' } }))
        .status,
      400,
    );
  });

  it('deletes a viewer account and refuses the other roles', async () => {
    const { token, email } = await newUser(base);
    assert.equal((await api(base, 'DELETE', 'auth/me', { token })).status, 200);
    // The token issued before the deletion must fail too, not just a new sign-in with the old
    // password.
    assert.equal((await api(base, 'GET', 'auth/me', { token })).status, 401);
    assert.equal(
      (await api(base, 'POST', 'auth/login', { body: { email, password: 'correct-horse' } }))
        .status,
      401,
    );
    // These seeded accounts sign in normally, so the 403 comes from their role and not from a bad
    // token.
    for (const role of ['studio', 'admin', 'distributor']) {
      const r = await api(base, 'DELETE', 'auth/me', {
        token: await signIn(base, `${role}@ekvara.test`),
      });
      assert.deepEqual([r.status, r.code], [403, 'DELETE_NOT_ALLOWED'], role);
    }
  });
});
