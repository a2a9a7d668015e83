/*
 * Checks the limits on guessing codes and passwords and on requests anyone can make, such as code
 * texts, reset links, sign-ups and sockets, together with the rules for changing a password. All
 * tests share one server, and a reset before each one restores the seed, the counts and the
 * limits, so a test may lower a limit or reuse an account. Code tests request a code, read it back
 * and then send it or a wrong one. Long waits are skipped by moving the server's clock, and
 * apiFrom sends from other loopback addresses, which tells a count per address from one per
 * account or number.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { api, apiFrom, newUser, signIn, Socket, startServer } from './helpers.ts';

const srv = await startServer();
const { base } = srv;

/**
 * Reads back the latest code for a number, so one must have been requested first.
 */
const lastCode = async (phone: string) =>
  (await api(base, 'GET', `__test/otp?phone=${phone}`)).data.code as string;
/**
 * Moves the server's notion of time only. Date.now() in the tests still measures real time, which
 * the day-long test relies on.
 */
const advance = (ms: number) => api(base, 'POST', '__test/clock', { body: { advanceMs: ms } });
/**
 * Takes any number of rules by name, with only the fields to change. The next reset undoes it.
 */
const setLimits = (body: Record<string, { max?: number; windowMs?: number }>) =>
  api(base, 'POST', '__test/limits', { body });
const requestCode = (phone: string) => api(base, 'POST', 'auth/otp/request', { body: { phone } });
/**
 * Sends a name because verifying a number that has no account creates one, answered with 201
 * instead of 200.
 */
const verify = (phone: string, code: string) =>
  api(base, 'POST', 'auth/otp/verify', { body: { phone, code, name: 'Guess Work' } });
/**
 * Returns a code that is certain to be wrong: "0000" gives "1111" and any other code gives "0000".
 * A random guess could be right by chance.
 */
const notIt = (code: string) => (code === '0000' ? '1111' : '0000');
const login = (email: string, password: string) =>
  api(base, 'POST', 'auth/login', { body: { email, password } });
/**
 * The HTML pages take form fields, not JSON. The raw response is returned so that a test can read
 * its text and headers.
 */
const postForm = (p: string, form: Record<string, string>) =>
  fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form),
  });

// Without this, failures and code requests from one test would count in the next, as several use
// the same accounts and numbers.
beforeEach(async () => {
  await api(base, 'POST', '__test/reset');
});

/**
 * Both lie in the loopback range, so one machine can appear to the server as separate clients.
 */
const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';
const MINUTE = 60_000;

describe('wrong sign-in codes', () => {
  const requestFrom = (who: string, phone: string) =>
    apiFrom(who, base, 'POST', 'auth/otp/request', { body: { phone } });
  const verifyFrom = (who: string, phone: string, code: string) =>
    apiFrom(who, base, 'POST', 'auth/otp/verify', { body: { phone, code } });
  /** Spends a number's daily allowance of wrong codes from the attacker's address. */
  const spendAllowance = async (phone: string) => {
    // Two codes with five wrong tries each make the ten that use up the allowance.
    for (let round = 0; round < 2; round++) {
      // One second more than the 30 that must pass between two codes for a number.
      await advance(31_000);
      await requestFrom(ATTACKER, phone);
      for (let i = 0; i < 5; i++) await verifyFrom(ATTACKER, phone, notIt(await lastCode(phone)));
    }
  };

  it('never lock the owner out: past the allowance each code allows one try, and the owner gets in with the code that reached them', async () => {
    const phone = '0712345678';
    await spendAllowance(phone);
    // The attacker's next code reaches the owner's phone too; the attacker's one try spends it.
    await advance(15 * MINUTE);
    assert.equal((await requestFrom(ATTACKER, phone)).status, 200);
    const burnt = await lastCode(phone);
    // Once the allowance is spent, a single wrong try finishes the code. The line after shows that
    // even the right digits are then refused, and from another address too.
    const guess = await verifyFrom(ATTACKER, phone, notIt(burnt));
    assert.deepEqual([guess.status, guess.code], [429, 'TOO_MANY_ATTEMPTS']);
    assert.equal((await verifyFrom(OWNER, phone, burnt)).code, 'TOO_MANY_ATTEMPTS');

    // This address has not asked before, so the wait belongs to the number. It is now 15 minutes
    // instead of 30 seconds.
    const soon = await requestFrom(OWNER, phone);
    assert.deepEqual([soon.status, soon.code], [429, 'OTP_COOLDOWN']);
    assert.match(soon.body.error!.message, /wait 15 minutes/);
    await advance(15 * MINUTE);
    assert.equal((await requestFrom(OWNER, phone)).status, 200, 'the owner may ask again');
    // The daily allowance is still spent at this point. The sign-in works because the one try this
    // code allows is used with the right digits.
    const signedIn = await verifyFrom(OWNER, phone, await lastCode(phone));
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.data.user.email, 'amani@ekvara.test');
  });

  it('allow about 1% of the codes a day from any number of addresses', async () => {
    // Many attacking addresses: the per-address limits do not stop them.
    await setLimits({
      codeFailuresPerAddress: { max: 10_000 },
      codeRequestsPerAddress: { max: 10_000 },
    });
    const phone = '0712345678';
    let tried = 0;
    const start = Date.now();
    // Steps through a day of server time in 31-second moves, about 2,788 rounds, asking for a code
    // at every chance.
    for (let elapsed = 0; elapsed < 24 * 60 * MINUTE; elapsed += 31_000) {
      await advance(31_000);
      // A refused request brings no new code to guess at, so the round ends and the next one asks
      // again.
      if ((await requestCode(phone)).status !== 200) continue;
      for (let i = 0; i < 5; i++) {
        const r = await verify(phone, notIt(await lastCode(phone)));
        // Counts only answers that say the code was not right; replies that refuse for another
        // reason tell a guesser nothing about the digits.
        if (/not right/.test(r.body.error?.message ?? '')) tried++;
      }
    }
    // Ten free guesses, then one every 15 minutes (96 in a day), come to about 106. The bound of
    // 110 is 1.1% of the 10,000 four-digit codes.
    assert.ok(tried <= 110, `${tried} codes tried in a day`);
    // Measured in real time: the simulated day must not take long to run.
    assert.ok(Date.now() - start < 20_000);
  });

  it('count linking attempts towards the same allowance', async () => {
    await setLimits({ codeFailuresPerNumber: { max: 3 } });
    const { token } = await newUser(base);
    const phone = '0799111333';
    await requestCode(phone);
    // Read before the linking code is requested, because lastCode shows the newer code after that.
    const signInCode = await lastCode(phone);
    await api(base, 'POST', 'auth/me/phone/code', { token, body: { phone } });
    const linkCode = await lastCode(phone);
    const link = (code: string) =>
      api(base, 'PATCH', 'auth/me/profile', { token, body: { phone, code } });
    assert.equal((await link(notIt(linkCode))).code, 'INVALID_CODE');
    assert.equal((await verify(phone, notIt(signInCode))).code, 'INVALID_CODE');
    // Two wrong linking codes and one wrong sign-in code add up to the limit of three. The try
    // that reaches the limit is itself answered with 429.
    const third = await link(notIt(linkCode));
    assert.deepEqual([third.status, third.code], [429, 'TOO_MANY_ATTEMPTS']);
    assert.match(third.body.error!.message, /each code now allows one try/);
  });

  it('are limited per client address, whatever the number, and a right code is not counted', async () => {
    await setLimits({ codeFailuresPerAddress: { max: 3 } });
    const phones = ['0799200001', '0799200002', '0799200003', '0799200004'];
    for (const phone of phones) await requestCode(phone);
    // A right code for a new number. Were it counted, the third wrong code in the loop below would
    // already be refused.
    assert.equal((await verify(phones[0], await lastCode(phones[0]))).status, 201);
    for (const phone of phones.slice(1)) {
      assert.equal((await verify(phone, notIt(await lastCode(phone)))).code, 'INVALID_CODE');
    }
    // The code is right and this number has had only one wrong try, so the refusal comes from the
    // count of the address.
    const over = await verify(phones[3], await lastCode(phones[3]));
    assert.deepEqual([over.status, over.code], [429, 'RATE_LIMITED']);
    assert.match(over.body.error!.message, /from your network\. Please try again in 60 minutes/);
  });
});

describe('code requests', () => {
  it('are limited per number beyond the 30 seconds between two, and per client address', async () => {
    const phone = '0799300001';
    for (let i = 0; i < 5; i++) {
      assert.equal((await requestCode(phone)).status, 200, `request ${i + 1}`);
      // Moves past the 30-second wait each time, the last included, so the sixth request can be
      // stopped only by the count for the number.
      await advance(31_000);
    }
    const sixth = await requestCode(phone);
    assert.deepEqual([sixth.status, sixth.code], [429, 'RATE_LIMITED']);
    assert.match(sixth.body.error!.message, /sent to this number/);

    // Clears the counts so far, so that the second half tests the address limit alone.
    await api(base, 'POST', '__test/reset');
    await setLimits({ codeRequestsPerAddress: { max: 2 } });
    // Three different numbers, each asked for once, have only the client address in common.
    assert.equal((await requestCode('0799300002')).status, 200);
    assert.equal((await requestCode('0799300003')).status, 200);
    const third = await requestCode('0799300004');
    assert.deepEqual([third.status, third.code], [429, 'RATE_LIMITED']);
    assert.match(third.body.error!.message, /from your network/);
  });

  it('and every other count are cleared by the test reset, which puts the limits back too', async () => {
    await setLimits({ codeRequestsPerAddress: { max: 1 } });
    await requestCode('0799300005');
    assert.equal((await requestCode('0799300006')).code, 'RATE_LIMITED');
    await api(base, 'POST', '__test/reset');
    // 50 is the normal limit, back in place of the 1 set above.
    assert.equal((await api(base, 'GET', '__test/limits')).data.codeRequestsPerAddress.max, 50);
    // The same number was refused just before, so both the count and the limit have been put back.
    assert.equal((await requestCode('0799300006')).status, 200);
    // If a misspelt name were accepted, a test could go on unnoticed with the normal limit.
    assert.equal(
      (await setLimits({ noSuchLimit: { max: 1 } })).status,
      400,
      'an unknown limit is refused',
    );
  });
});

describe('password sign-in', () => {
  it('stops answering wrong passwords for an account after ten, sent all at once', async () => {
    // Checking a password takes time. If a failure were counted only after the check, all 30
    // requests could start while the count was still at zero, so the split must be exactly 10 and
    // 20.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('amani@ekvara.test', `wrong-${i}-password`)),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 401).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 20);
    // The right password is refused as well; otherwise a guesser would still learn which one is
    // right.
    const locked = await login('amani@ekvara.test', 'ekvara-demo');
    assert.deepEqual([locked.status, locked.code], [429, 'RATE_LIMITED']);
    assert.match(locked.body.error!.message, /Please try again in 15 minutes/);
    assert.ok(await signIn(base, 'neema@ekvara.test'), 'another account from the same address');
  });

  it('does not count right passwords, and limits wrong ones per client address', async () => {
    // Fifteen is past the ten wrong passwords an account allows, so the later sign-ins would fail
    // if right ones were counted.
    for (let i = 0; i < 15; i++)
      assert.equal((await login('neema@ekvara.test', 'ekvara-demo')).status, 200);
    await setLimits({ passwordFailuresPerAddress: { max: 3 } });
    // Three different e-mails with one failure each leave only the address to reach the limit. The
    // right password for a fourth account is then refused.
    for (const who of ['a', 'b', 'c'])
      assert.equal((await login(`${who}@example.com`, 'not-the-one')).status, 401);
    assert.equal((await login('neema@ekvara.test', 'ekvara-demo')).code, 'RATE_LIMITED');
  });

  it('shares its count with the producer dashboard sign-in, which answers a page', async () => {
    await setLimits({ passwordFailuresPerAccountAddress: { max: 2 } });
    assert.equal((await login('studio@ekvara.test', 'wrong-password')).status, 401);
    // The second failure, after one through the API. The third attempt carries the right password
    // and is still refused, which shows that both doors use one count.
    const second = await postForm('/production', {
      email: 'studio@ekvara.test',
      password: 'wrong-password',
    });
    assert.equal(second.status, 401);
    const third = await postForm('/production', {
      email: 'studio@ekvara.test',
      password: 'ekvara-demo',
    });
    assert.equal(third.status, 429);
    assert.match(await third.text(), /Too many wrong passwords for this account/);
    // Number(null) is 0, so this fails as well when the header is not sent.
    assert.ok(Number(third.headers.get('retry-after')) > 0);
  });

  it("lets the owner in past a guesser's address, keeps a daily ceiling per account, and a reset clears both", async () => {
    const email = 'amani@ekvara.test';
    const loginFrom = (who: string, password: string) =>
      apiFrom(who, base, 'POST', 'auth/login', { body: { email, password } });
    // Ten failures fill the count kept for this account together with this address. The same right
    // password is then refused here and accepted from the other address.
    for (let i = 0; i < 10; i++)
      assert.equal((await loginFrom(ATTACKER, `guess-${i}`)).status, 401);
    assert.equal((await loginFrom(ATTACKER, 'ekvara-demo')).code, 'RATE_LIMITED');
    assert.equal((await loginFrom(OWNER, 'ekvara-demo')).status, 200, 'the owner gets in');

    // Guesses spread over addresses meet the account's own ceiling (100 a day; 12 here).
    await setLimits({ passwordFailuresPerAccount: { max: 12 } });
    // The ten earlier failures still count, and one from each of these addresses makes twelve. The
    // next sign-in is refused although its address has no failures of its own.
    for (const who of ['127.0.0.4', '127.0.0.5'])
      assert.equal((await loginFrom(who, 'guess-again')).status, 401);
    const ceiling = await loginFrom(OWNER, 'ekvara-demo');
    assert.deepEqual([ceiling.status, ceiling.code], [429, 'RATE_LIMITED']);
    assert.match(ceiling.body.error!.message, /Reset your password to sign in now/);

    await postForm('/forgot-password', { email });
    // Takes the last matching line, so that the token comes from the newest mail to this address.
    const resetToken = /token=([\w-]+)/.exec(
      srv.logs.filter((l) => l.includes(`E-mail to ${email}`)).at(-1)!,
    )![1];
    assert.equal(
      (await postForm('/reset-password', { token: resetToken, password: 'brand-new-pw' })).status,
      200,
    );
    // The server's clock has not been moved, so it is the password reset that lifts the ceiling,
    // not the passing of time.
    assert.equal((await loginFrom(OWNER, 'brand-new-pw')).status, 200, 'at once after the reset');
    assert.equal(
      (await loginFrom(ATTACKER, 'brand-new-pw')).status,
      200,
      'the address count went too',
    );
  });

  it('takes as long for an unknown e-mail as for a wrong password', async () => {
    // The account that exists must come first, as the comparison below takes the first entry as
    // the known one.
    const emails = ['amani@ekvara.test', 'nobody@example.com', 'someone.else@example.org'];
    // Taken in turns, so that a busy spell of the machine slows the known and the unknown
    // addresses alike; the middle of five is compared.
    const times: number[][] = emails.map(() => []);
    for (let i = 0; i < 5; i++) {
      for (const [k, email] of emails.entries()) {
        const t = performance.now();
        // Five failures per e-mail stay below the ten allowed. A 429 would come back without a
        // password check and spoil the timing.
        assert.equal((await login(email, 'not-the-password')).status, 401);
        times[k].push(performance.now() - t);
      }
    }
    // Sorted as numbers, since the default order compares text and would put 80 before 9. Index 2
    // of five is the median, so one slow request does not decide the result.
    const [known, ...unknowns] = times.map((ts) => ts.sort((a, b) => a - b)[2]);
    // Only a much faster answer gives an unknown e-mail away: with 60 ms for the known account,
    // the others must take more than 30 ms. The factor of two leaves room for noise.
    for (const [k, unknown] of unknowns.entries()) {
      assert.ok(
        unknown > known / 2,
        `${emails[k + 1]}: ${unknown.toFixed(1)} ms against ${known.toFixed(1)} ms`,
      );
    }
  });
});

describe('password reset requests', () => {
  it('send at most three links an hour to one address, and twenty from one client', async () => {
    const { email } = await newUser(base);
    for (let i = 0; i < 3; i++)
      assert.equal((await postForm('/forgot-password', { email })).status, 200);
    const fourth = await postForm('/forgot-password', { email });
    assert.equal(fourth.status, 429);
    assert.match(await fourth.text(), /Too many reset links were asked for/);
    // The refused fourth request must not have sent a mail.
    assert.equal(srv.logs.filter((l) => l.includes(`E-mail to ${email}`)).length, 3);

    await api(base, 'POST', '__test/reset');
    // Two different e-mails, so the second refusal can come only from the count for the client
    // address.
    await setLimits({ resetRequestsPerAddress: { max: 1 } });
    assert.equal((await postForm('/forgot-password', { email: 'x@example.com' })).status, 200);
    assert.equal((await postForm('/forgot-password', { email: 'y@example.com' })).status, 429);
  });
});

describe('passwords', () => {
  const profile = (token: string, body: Record<string, unknown>) =>
    api(base, 'PATCH', 'auth/me/profile', { token, body });

  it('are changed only with the current one, and the change signs the other sessions out', async () => {
    const { token, email } = await newUser(base);
    // A second session of the same account, which has to end when the password changes in the
    // first.
    const other = await signIn(base, email, 'correct-horse');
    const missing = await profile(token, { password: 'new-password-1' });
    assert.deepEqual([missing.status, missing.code], [400, 'CURRENT_PASSWORD_REQUIRED']);
    const wrong = await profile(token, {
      password: 'new-password-1',
      currentPassword: 'not-correct',
    });
    assert.deepEqual([wrong.status, wrong.code], [400, 'WRONG_PASSWORD']);
    // Neither refused request may have saved the new password.
    assert.equal((await login(email, 'new-password-1')).status, 401, 'nothing was changed');

    const done = await profile(token, {
      password: 'new-password-1',
      currentPassword: 'correct-horse',
    });
    assert.equal(done.status, 200);
    // The session that made the change is kept, while the other one must sign in again.
    assert.equal((await api(base, 'GET', 'auth/me', { token: other })).status, 401);
    assert.equal((await api(base, 'GET', 'auth/me', { token })).status, 200, 'this session stays');
    assert.equal((await login(email, 'new-password-1')).status, 200);
  });

  it('are set the first time on a phone-only account without a current one', async () => {
    const phone = '0754000111';
    await requestCode(phone);
    const { token } = (
      await api(base, 'POST', 'auth/otp/verify', { body: { phone, code: await lastCode(phone) } })
    ).data;
    // The account was made by code and has no password yet, so there is no current one to ask for.
    const r = await profile(token, { email: 'juma@example.com', password: 'juma-password' });
    assert.equal(r.status, 200);
    assert.equal((await login('juma@example.com', 'juma-password')).status, 200);
  });

  it('follow one rule everywhere: eight characters as the user counts them, not only spaces', async () => {
    // A phone-only account lets the profile door set a password without currentPassword. That
    // holds until a good one is saved, which is why the good case comes last in the table.
    const { token: phoneToken } = await (async () => {
      const phone = '0754000111';
      await requestCode(phone);
      return (
        await api(base, 'POST', 'auth/otp/verify', {
          body: { phone, code: await lastCode(phone) },
        })
      ).data;
    })();
    const { email } = await newUser(base);
    await postForm('/forgot-password', { email });
    const resetToken = /token=([\w-]+)/.exec(
      srv.logs.filter((l) => l.includes(`E-mail to ${email}`)).at(-1)!,
    )![1];
    // Gives each registration and profile change a fresh e-mail, so that a refusal is about the
    // password and not about a taken address.
    let n = 0;
    const doors: [string, (password: string) => Promise<number>][] = [
      [
        'registration',
        async (password) =>
          (
            await api(base, 'POST', 'auth/register', {
              body: { name: 'Rule Test', email: `rule${++n}@example.com`, password },
            })
          ).status,
      ],
      [
        'profile',
        async (password) =>
          (await profile(phoneToken, { email: `rule${++n}@example.com`, password })).status,
      ],
      [
        'reset page',
        async (password) =>
          (await postForm('/reset-password', { token: resetToken, password })).status,
      ],
    ];
    // Length is counted in characters, not UTF-16 units: four emoji are eight units but only four
    // characters and fail, while eight emoji pass. The 201 letters are one over the upper limit.
    const cases: [string, string, boolean][] = [
      ['eight spaces', '        ', false],
      ['four emoji (eight UTF-16 units)', '😀😀😀😀', false],
      ['seven letters', 'abcdefg', false],
      ['201 characters', 'ä'.repeat(201), false],
      ['eight emoji', '😀😀😀😀😀😀😀😀', true],
    ];
    for (const [door, tryPassword] of doors) {
      for (const [label, password, good] of cases) {
        if (good && door === 'reset page') continue; // a good one would spend the link
        // The reset page gets the same token for all the bad passwords, so a refusal must leave
        // the link usable.
        const status = await tryPassword(password);
        assert.equal(
          status,
          good ? (door === 'registration' ? 201 : 200) : 400,
          `${door}: ${label}`,
        );
      }
    }
    // The good case left out of the loop for the reset page. It also proves that the four refusals
    // did not spend the link.
    assert.equal(
      (await postForm('/reset-password', { token: resetToken, password: '😀😀😀😀😀😀😀😀' }))
        .status,
      200,
    );
  });
});

describe('doors that cost a stranger nothing', () => {
  // Shared by the rows to make each e-mail and phone number new, so that neither a taken address
  // nor the wait between two codes for a number can get in the way.
  let n = 0;
  // Each row holds a label, the name of the limit, the status of a call that succeeds, and a call
  // that returns its status for a given client address.
  const doors: [string, string, number, (who: string) => Promise<number>][] = [
    [
      'sign-ups by e-mail',
      'signUpsPerAddress',
      201,
      async (who) =>
        (
          await apiFrom(who, base, 'POST', 'auth/register', {
            body: { name: 'New Viewer', email: `door${++n}@example.com`, password: 'long-enough' },
          })
        ).status,
    ],
    [
      'number look-ups',
      'numberChecksPerAddress',
      200,
      async (who) =>
        (await apiFrom(who, base, 'POST', 'auth/otp/check', { body: { phone: '0712345678' } }))
          .status,
    ],
    [
      'code texts',
      'codeRequestsPerAddress',
      200,
      async (who) =>
        (
          await apiFrom(who, base, 'POST', 'auth/otp/request', {
            body: { phone: `07993${String(++n).padStart(5, '0')}` },
          })
        ).status,
    ],
  ];
  for (const [door, rule, ok, call] of doors) {
    it(`limit ${door} per client address`, async () => {
      const limits = (await api(base, 'GET', '__test/limits')).data;
      // 3,600,000 ms is one hour. Only max is lowered below, so this checks the window the server
      // normally uses.
      assert.ok(limits[rule].windowMs >= 3_600_000, 'counted over an hour at least');
      await setLimits({ [rule]: { max: 2 } });
      const answers = [];
      // Sent one after another, because the expected list depends on which call is the third.
      for (const who of [ATTACKER, ATTACKER, ATTACKER, OWNER]) answers.push(await call(who));
      assert.deepEqual(answers, [ok, ok, 429, ok], 'the third from one address; another address');
    });
  }

  it('limit sign-ups by code too', async () => {
    await setLimits({ signUpsPerAddress: { max: 1 } });
    const signUp = async (phone: string) => {
      await requestCode(phone);
      return verify(phone, await lastCode(phone));
    };
    assert.equal((await signUp('0799400001')).status, 201);
    // The code is new and correct, so what is refused is the creation of a second account.
    const second = await signUp('0799400002');
    assert.deepEqual([second.status, second.code], [429, 'RATE_LIMITED']);
    assert.match(second.body.error!.message, /accounts were created from your network/);
  });

  it('limit open sockets per client address, refused before the upgrade', async () => {
    await setLimits({ socketsPerAddress: { max: 2 } });
    const { token } = await newUser(base);
    const first = await Socket.open(base, token, ATTACKER);
    await Socket.open(base, token, ATTACKER);
    // The server answers the handshake with plain HTTP 429, so the client never has an open socket
    // that is then closed.
    await assert.rejects(Socket.open(base, token, ATTACKER), /Unexpected server response: 429/);
    // The same account may connect from another address, so this count does not belong to the
    // account.
    await Socket.open(base, token, OWNER);
    first.ws.close();
    await first.closed;
    // The client can see the close before the server has taken the socket off its count, so the
    // server gets a moment to catch up.
    await new Promise((r) => setTimeout(r, 50));
    // Opening without a rejection is the check: the closed socket has given its place back.
    await Socket.open(base, token, ATTACKER);
  });
});
