import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { api, newUser, signIn, startServer } from './helpers.ts';

const srv = await startServer();
const { base } = srv;

const lastCode = async (phone: string) =>
  (await api(base, 'GET', `__test/otp?phone=${phone}`)).data.code as string;
const advance = (ms: number) => api(base, 'POST', '__test/clock', { body: { advanceMs: ms } });
const setLimits = (body: Record<string, { max?: number; windowMs?: number }>) =>
  api(base, 'POST', '__test/limits', { body });
const requestCode = (phone: string) => api(base, 'POST', 'auth/otp/request', { body: { phone } });
const verify = (phone: string, code: string) =>
  api(base, 'POST', 'auth/otp/verify', { body: { phone, code, name: 'Guess Work' } });
const notIt = (code: string) => (code === '0000' ? '1111' : '0000');
const login = (email: string, password: string) =>
  api(base, 'POST', 'auth/login', { body: { email, password } });
const postForm = (p: string, form: Record<string, string>) =>
  fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form),
  });

beforeEach(async () => {
  await api(base, 'POST', '__test/reset');
});

describe('wrong sign-in codes', () => {
  it('are counted per number across its codes: the tenth in a day locks it, and the answer says until when', async () => {
    const phone = '0712345678';
    await requestCode(phone);
    for (let i = 1; i <= 5; i++) await verify(phone, notIt(await lastCode(phone)));
    // A new code used to give five fresh guesses; it no longer resets the day's count. Linking
    // the number to another account tries codes too, and counts alike.
    await advance(31_000);
    await requestCode(phone);
    const { token } = await newUser(base);
    const link = (code: string) =>
      api(base, 'PATCH', 'auth/me/profile', { token, body: { phone: '0799111222', code } });
    await api(base, 'POST', 'auth/otp/request', { body: { phone: '0799111222' } });
    for (let i = 1; i <= 4; i++) await verify(phone, notIt(await lastCode(phone)));
    const tenth = await verify(phone, notIt(await lastCode(phone)));
    assert.deepEqual([tenth.status, tenth.code], [429, 'PHONE_LOCKED']);
    assert.match(tenth.body.error!.message, /Try again in 24 hours/);

    const right = await verify(phone, await lastCode(phone));
    assert.equal(right.code, 'PHONE_LOCKED', 'even the right code is refused while locked');
    const again = await requestCode(phone);
    assert.equal(again.code, 'PHONE_LOCKED', 'no new code is sent to a locked number');
    const res = await fetch(`${base}/api/auth/otp/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    assert.ok(Number(res.headers.get('retry-after')) > 23 * 3600);

    assert.equal(
      (await link(await lastCode('0799111222'))).status,
      200,
      'other numbers are not held up',
    );
    await advance(24 * 3_600_000);
    await requestCode(phone);
    const back = await api(base, 'POST', 'auth/otp/verify', {
      body: { phone, code: await lastCode(phone) },
    });
    assert.equal(back.data.user.email, 'amani@ekvara.test');
  });

  it('count towards the lock through the phone link as well', async () => {
    await setLimits({ codeFailuresPerNumber: { max: 3 } });
    const { token } = await newUser(base);
    const phone = '0799111333';
    await requestCode(phone);
    const link = (code: string) =>
      api(base, 'PATCH', 'auth/me/profile', { token, body: { phone, code } });
    const wrong = notIt(await lastCode(phone));
    assert.equal((await link(wrong)).code, 'INVALID_CODE');
    assert.equal((await verify(phone, wrong)).code, 'INVALID_CODE');
    const third = await link(wrong);
    assert.deepEqual([third.status, third.code], [429, 'PHONE_LOCKED']);
  });

  it('are limited per client address, whatever the number, and a right code is not counted', async () => {
    await setLimits({ codeFailuresPerAddress: { max: 3 } });
    const phones = ['0799200001', '0799200002', '0799200003', '0799200004'];
    for (const phone of phones) await requestCode(phone);
    assert.equal((await verify(phones[0], await lastCode(phones[0]))).status, 201);
    for (const phone of phones.slice(1)) {
      assert.equal((await verify(phone, notIt(await lastCode(phone)))).code, 'INVALID_CODE');
    }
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
      await advance(31_000);
    }
    const sixth = await requestCode(phone);
    assert.deepEqual([sixth.status, sixth.code], [429, 'RATE_LIMITED']);
    assert.match(sixth.body.error!.message, /sent to this number/);

    await api(base, 'POST', '__test/reset');
    await setLimits({ codeRequestsPerAddress: { max: 2 } });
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
    assert.equal((await api(base, 'GET', '__test/limits')).data.codeRequestsPerAddress.max, 100);
    assert.equal((await requestCode('0799300006')).status, 200);
    assert.equal(
      (await setLimits({ noSuchLimit: { max: 1 } })).status,
      400,
      'an unknown limit is refused',
    );
  });
});

describe('password sign-in', () => {
  it('stops answering wrong passwords for an account after ten, sent all at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('amani@ekvara.test', `wrong-${i}-password`)),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 401).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 20);
    const locked = await login('amani@ekvara.test', 'ekvara-demo');
    assert.deepEqual([locked.status, locked.code], [429, 'RATE_LIMITED']);
    assert.match(locked.body.error!.message, /Please try again in 15 minutes/);
    assert.ok(await signIn(base, 'neema@ekvara.test'), 'another account from the same address');
  });

  it('does not count right passwords, and limits wrong ones per client address', async () => {
    for (let i = 0; i < 15; i++)
      assert.equal((await login('neema@ekvara.test', 'ekvara-demo')).status, 200);
    await setLimits({ passwordFailuresPerAddress: { max: 3 } });
    for (const who of ['a', 'b', 'c'])
      assert.equal((await login(`${who}@example.com`, 'not-the-one')).status, 401);
    assert.equal((await login('neema@ekvara.test', 'ekvara-demo')).code, 'RATE_LIMITED');
  });

  it('shares its count with the producer dashboard sign-in, which answers a page', async () => {
    await setLimits({ passwordFailuresPerAccount: { max: 2 } });
    assert.equal((await login('studio@ekvara.test', 'wrong-password')).status, 401);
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
    assert.ok(Number(third.headers.get('retry-after')) > 0);
  });

  it('takes as long for an unknown e-mail as for a wrong password', async () => {
    const time = async (email: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        assert.equal((await login(email, 'not-the-password')).status, 401);
        times.push(performance.now() - t);
      }
      return times.sort((a, b) => a - b)[2];
    };
    const known = await time('amani@ekvara.test');
    for (const email of ['nobody@example.com', 'someone.else@example.org']) {
      const unknown = await time(email);
      assert.ok(
        unknown > known / 2,
        `${email}: ${unknown.toFixed(1)} ms against ${known.toFixed(1)} ms`,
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
    assert.equal(srv.logs.filter((l) => l.includes(`E-mail to ${email}`)).length, 3);

    await api(base, 'POST', '__test/reset');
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
    const other = await signIn(base, email, 'correct-horse');
    const missing = await profile(token, { password: 'new-password-1' });
    assert.deepEqual([missing.status, missing.code], [400, 'CURRENT_PASSWORD_REQUIRED']);
    const wrong = await profile(token, {
      password: 'new-password-1',
      currentPassword: 'not-correct',
    });
    assert.deepEqual([wrong.status, wrong.code], [400, 'WRONG_PASSWORD']);
    assert.equal((await login(email, 'new-password-1')).status, 401, 'nothing was changed');

    const done = await profile(token, {
      password: 'new-password-1',
      currentPassword: 'correct-horse',
    });
    assert.equal(done.status, 200);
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
    const r = await profile(token, { email: 'juma@example.com', password: 'juma-password' });
    assert.equal(r.status, 200);
    assert.equal((await login('juma@example.com', 'juma-password')).status, 200);
  });

  it('follow one rule everywhere: eight characters as the user counts them, not only spaces', async () => {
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
        const status = await tryPassword(password);
        assert.equal(
          status,
          good ? (door === 'registration' ? 201 : 200) : 400,
          `${door}: ${label}`,
        );
      }
    }
    assert.equal(
      (await postForm('/reset-password', { token: resetToken, password: '😀😀😀😀😀😀😀😀' }))
        .status,
      200,
    );
  });
});
