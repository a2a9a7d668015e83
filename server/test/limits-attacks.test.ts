/*
 * Exercises the limits on sign-in codes, passwords, sign-ups and look-ups, along with the table
 * that does the counting. Requests leave from different loopback addresses, which separates
 * per-address limits from per-number ones, and hours or days pass by moving the server's clock.
 * Test routes reveal the pending code, so a test can send one that is surely right or surely
 * wrong. Most tests share one server that is reset before each; those that need a database file
 * start their own in a temporary directory.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import { Clock } from '../src/core/clock.ts';
import { WindowCounts } from '../src/core/limits.ts';
import { api, apiFrom, DEMO_PASSWORD, newUser, sleep, startServer } from './helpers.ts';

const srv = await startServer();
const { base } = srv;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const OWNER = '127.0.0.3';
const ATTACKER = '127.0.0.2';
/** 127.0.0.10 .. 127.0.0.209 */
const CROWD = Array.from({ length: 200 }, (_, i) => `127.0.0.${10 + i}`);
/**
 * An account from the seeded data, there again after each reset. Tests sign in to it with
 * DEMO_PASSWORD or by a code to its phone.
 */
const AMANI = { email: 'amani@ekvara.test', phone: '0712345678' };

const lastCode = async (phone: string) =>
  (await api(base, 'GET', `__test/otp?phone=${phone}`)).data.code as string;
const clock = (body: { advanceMs?: number; stepBackMs?: number }) =>
  api(base, 'POST', '__test/clock', { body });
const advance = (ms: number) => clock({ advanceMs: ms });
const setLimits = (body: Record<string, { max?: number; windowMs?: number }>) =>
  api(base, 'POST', '__test/limits', { body });
/**
 * Gives a code that differs from the one passed in: '0000' becomes '1111', and anything else
 * becomes '0000'.
 */
const notIt = (code: string) => (code === '0000' ? '1111' : '0000');
const requestFrom = (who: string, phone: string) =>
  apiFrom(who, base, 'POST', 'auth/otp/request', { body: { phone } });
const verifyFrom = (who: string, phone: string, code: string) =>
  apiFrom(who, base, 'POST', 'auth/otp/verify', { body: { phone, code } });
/** An answer that says the code was compared: a sign-in, or "not right". */
const checked = (r: { status: number; body: { error?: { message: string } } }) =>
  r.status === 200 || r.status === 201 || /not right/.test(r.body.error?.message ?? '');

// Tests lower limits, use up allowances and move the clock, so each one depends on this fresh
// start.
beforeEach(async () => {
  await api(base, 'POST', '__test/reset');
});

describe('a number under attack', () => {
  it('lets its owner in 16 times of 16 while one address polls wrong codes every 20 ms', async () => {
    let polling = true;
    let polls = 0;
    // Started without await, so it runs alongside the owner's rounds until the flag drops. The
    // finally block awaits it, so that no poll runs on into the next test.
    const poller = (async () => {
      while (polling) {
        const current = await api(base, 'GET', `__test/otp?phone=${AMANI.phone}`);
        await verifyFrom(ATTACKER, AMANI.phone, notIt(current.data?.code ?? '1111'));
        polls++;
        await sleep(20);
      }
    })();
    try {
      for (let round = 1; round <= 16; round++) {
        const sent = await requestFrom(OWNER, AMANI.phone);
        assert.equal(sent.status, 200, `round ${round}: ${JSON.stringify(sent.body)}`);
        // The owner types the code 1.5 s after it arrives; the poll goes on meanwhile.
        const before = polls;
        // Waits for six more polls and not for a fixed time, so wrong codes do arrive between the
        // sending and the owner's try, however slow the machine.
        while (polls < before + 6) await sleep(10);
        await advance(1500);
        const signedIn = await verifyFrom(OWNER, AMANI.phone, await lastCode(AMANI.phone));
        assert.equal(signedIn.status, 200, `round ${round}: ${JSON.stringify(signedIn.body)}`);
        // Together with the 1.5 s above this makes each round exactly 15 minutes, so the 16 rounds
        // span four hours.
        await advance(15 * MINUTE - 1500);
      }
    } finally {
      polling = false;
      await poller;
    }
  });

  it('gets about 1% of its codes checked in a day from 200 addresses, and its owner still gets in', async () => {
    // The crowd asks for codes itself (one address each time, so each is its own code's asker)
    // and every address tries each code; the owner signs in every two hours meanwhile.
    let sentGuesses = 0;
    let checkedGuesses = 0;
    let ownerSignIns = 0;
    const slot = 15 * MINUTE;
    // A day in 15-minute steps gives 96 rounds, with one request for a code in each.
    for (let step = 0, elapsed = 0; elapsed < DAY; step++, elapsed += slot) {
      // True at steps 4, 12, and so on up to 92: twelve turns two hours apart, the first one hour
      // in, which is the 12 asserted at the end.
      const ownersTurn = step % 8 === 4;
      const asker = ownersTurn ? OWNER : CROWD[step % CROWD.length];
      const sent = await requestFrom(asker, AMANI.phone);
      if (sent.status === 200) {
        const code = await lastCode(AMANI.phone);
        // All 200 addresses send the same wrong code at once. Over 96 rounds that makes at most
        // 19,200 guesses, so the floor of 18,000 below requires at least 90 codes to have been
        // sent.
        const answers = await Promise.all(
          CROWD.map((who) => verifyFrom(who, AMANI.phone, notIt(code))),
        );
        sentGuesses += answers.length;
        checkedGuesses += answers.filter(checked).length;
        assert.ok(answers.every((a) => a.status !== 200 && a.status !== 201));
        // The owner tries after the crowd's 200 wrong codes for this same code, and has to get in
        // all the same.
        if (ownersTurn) {
          const owner = await verifyFrom(OWNER, AMANI.phone, code);
          assert.equal(owner.status, 200, `${elapsed / HOUR} h: ${JSON.stringify(owner.body)}`);
          ownerSignIns++;
        }
      }
      await advance(slot);
    }
    assert.ok(sentGuesses >= 18_000, `${sentGuesses} guesses sent`);
    assert.equal(ownerSignIns, 12);
    // The ceiling server/README.md states: 10 wrong codes, then one try per code sent at most
    // every 15 minutes.
    assert.ok(checkedGuesses <= 10 + 96, `${checkedGuesses} guesses checked in a day`);
  });

  it('keeps its count when one address floods the tables with made-up numbers', async () => {
    // Nine wrong codes against the number, one short of the day's allowance.
    const wrongTries = [
      [OWNER, 4],
      ['127.0.0.4', 4],
      ['127.0.0.5', 1],
    ] as const;
    for (const [who, tries] of wrongTries) {
      // Gets past the 30 seconds required between two codes, so each pass works with a newly sent
      // one.
      await advance(31_000);
      assert.equal((await requestFrom(OWNER, AMANI.phone)).status, 200);
      const code = await lastCode(AMANI.phone);
      for (let i = 0; i < tries; i++) await verifyFrom(who, AMANI.phone, notIt(code));
    }

    const flooder = '127.0.0.9';
    let next = 0;
    const flood = async () => {
      // The workers share `next`, and each takes its number before its first await, so no number
      // is used twice and exactly 52,000 are sent.
      while (next < 52_000) {
        const phone = `0799${String(next++).padStart(6, '0')}`;
        await verifyFrom(flooder, phone, '1234');
      }
    };
    await Promise.all(Array.from({ length: 32 }, flood));
    // With 52,000 numbers tried, fewer than 1,000 keys shows that a number without a pending code
    // does not leave a lasting entry of its own.
    assert.ok(srv.app.ekvara.limits.size < 1000, `${srv.app.ekvara.limits.size} keys held`);

    const code = await lastCode(AMANI.phone);
    // Nine wrong codes were counted before the flood, so this one is the tenth. Had the flood
    // pushed that count out, it would be treated as a first mistake and get a different answer.
    const tenth = await verifyFrom('127.0.0.6', AMANI.phone, notIt(code));
    assert.deepEqual([tenth.status, tenth.code], [429, 'TOO_MANY_ATTEMPTS']);
    assert.match(tenth.body.error!.message, /each code now allows one try/);
  });

  it('costs the sending address a wrong code while no code is pending', async () => {
    await setLimits({ codeFailuresPerAddress: { max: 3 } });
    // No code has been asked for yet, but these three tries use up the lowered allowance. The
    // fourth is refused although a code is pending by then.
    for (let i = 0; i < 3; i++)
      assert.equal((await verifyFrom(ATTACKER, AMANI.phone, '1234')).code, 'NO_OTP_REQUESTED');
    await requestFrom(OWNER, AMANI.phone);
    const refused = await verifyFrom(ATTACKER, AMANI.phone, '1234');
    assert.deepEqual([refused.status, refused.code], [429, 'RATE_LIMITED']);
  });
});

describe('a limit table', () => {
  it('costs the same per check whatever it holds', () => {
    // A clock of its own, which hides the request helper of the same name; moving it does not
    // touch the server.
    const clock = new Clock();
    const empty = new WindowCounts(clock, null);
    const full = new WindowCounts(clock, null);
    // One-hour windows, so all 200,000 entries are still live during the timing and none can be
    // cleared to make the table smaller.
    for (let i = 0; i < 200_000; i++) full.incr(`filler-${i}`, HOUR);
    // Batches of new keys, timed alternately on both tables, so that load hits both alike.
    const batch = (table: WindowCounts, round: number) => {
      const t = performance.now();
      for (let i = 0; i < 2000; i++) table.incr(`new-${round}-${i}`, HOUR);
      return performance.now() - t;
    };
    const onEmpty: number[] = [];
    const onFull: number[] = [];
    for (let round = 0; round < 15; round++) {
      onEmpty.push(batch(empty, round));
      onFull.push(batch(full, round));
    }
    // The median ignores a few rounds slowed by garbage collection or other load. With 15 rounds
    // it is the eighth smallest time.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    assert.ok(
      // A bigger table misses the cache more (about twice as slow here); a scan of it would be
      // hundreds of times slower.
      median(onFull) < 10 * median(onEmpty),
      `full ${median(onFull).toFixed(2)} ms, empty ${median(onEmpty).toFixed(2)} ms`,
    );
    // The 30,000 are the 15 rounds of 2,000 new keys each. The check rules out a table that stays
    // fast by throwing live counts away.
    assert.equal(full.size, 200_000 + 30_000, 'no live count was dropped');
  });

  it('lets spent windows go as new ones come', () => {
    const clock = new Clock();
    const table = new WindowCounts(clock, null);
    for (let i = 0; i < 1000; i++) table.incr(`old-${i}`, MINUTE);
    // All 1,000 old windows are over now. No clean-up is asked for here: adding 500 new keys has
    // to be enough to bring the size to 500 and not 1,500.
    clock.advance(MINUTE);
    for (let i = 0; i < 500; i++) table.incr(`new-${i}`, MINUTE);
    assert.equal(table.size, 500);
  });
});

describe('look-ups that can answer "taken"', () => {
  // Routes whose answer can show that a phone number or e-mail belongs to an account. Each entry
  // makes one attempt from the given address; the token is for those that need a signed-in user
  // and is ignored by the others.
  const doors: [string, (who: string, token: string) => Promise<{ status: number }>][] = [
    [
      'otp/check',
      (who) => apiFrom(who, base, 'POST', 'auth/otp/check', { body: { phone: AMANI.phone } }),
    ],
    [
      'register',
      (who) =>
        apiFrom(who, base, 'POST', 'auth/register', {
          body: { name: 'Look Up', email: AMANI.email, password: 'long-enough' },
        }),
    ],
    [
      'me/phone/code',
      (who, token) =>
        apiFrom(who, base, 'POST', 'auth/me/phone/code', {
          token,
          body: { phone: AMANI.phone },
        }),
    ],
    [
      "the profile's phone",
      (who, token) =>
        apiFrom(who, base, 'PATCH', 'auth/me/profile', {
          token,
          body: { phone: AMANI.phone, code: '1234' },
        }),
    ],
    [
      "the profile's e-mail",
      (who, token) =>
        apiFrom(who, base, 'PATCH', 'auth/me/profile', {
          token,
          body: { email: AMANI.email, currentPassword: 'correct-horse' },
        }),
    ],
    [
      'sign-up by code with an e-mail',
      async (who) => {
        const phone = '0799555001';
        // The result is not looked at: on later calls the 30-second wait may refuse a new code,
        // and the one sent before is then still pending.
        await requestFrom(who, phone);
        return apiFrom(who, base, 'POST', 'auth/otp/verify', {
          body: {
            phone,
            code: await lastCode(phone),
            name: 'Look Up',
            email: AMANI.email,
            password: 'long-enough',
          },
        });
      },
    ],
  ];
  for (const [door, call] of doors) {
    it(`counts ${door} per client address under the look-up limit`, async () => {
      const { token } = await newUser(base);
      await setLimits({ numberChecksPerAddress: { max: 2 } });
      const statuses = [];
      for (const who of [ATTACKER, ATTACKER, ATTACKER, OWNER])
        statuses.push((await call(who, token)).status);
      // Just 429 is ruled out for the first two tries. They may well be refused for another
      // reason, such as the number or e-mail being taken.
      assert.notEqual(statuses[0], 429);
      assert.notEqual(statuses[1], 429);
      assert.equal(statuses[2], 429, `${door}: ${statuses}`);
      assert.notEqual(statuses[3], 429, 'another address is not held up');
    });
  }

  it('share one count', async () => {
    await setLimits({ numberChecksPerAddress: { max: 2 } });
    const { token } = await newUser(base);
    // Entries 0 and 1 are otp/check and register, and the third request goes to the profile. With
    // a limit of 2, three different routes reach 429 only if they add to the same count, so the
    // order of the table matters here.
    await doors[0][1](ATTACKER, token);
    await doors[1][1](ATTACKER, token);
    const third = await apiFrom(ATTACKER, base, 'PATCH', 'auth/me/profile', {
      token,
      body: { phone: AMANI.phone, code: '1234' },
    });
    assert.deepEqual([third.status, third.code], [429, 'RATE_LIMITED']);
  });
});

describe('a request that fails on our side', () => {
  it("gives back the sign-up and code allowances it took (the database's write lock held elsewhere)", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-refund-'));
    // A database file is needed because a second connection has to lock it, which it could not do
    // with one held in memory.
    const own = await startServer({ memory: false, dataDir });
    const set = (body: object) => api(own.base, 'POST', '__test/limits', { body });
    // With a single try allowed of each kind, an allowance that is not given back would turn the
    // later request into a 429.
    await set({
      signUpsPerAddress: { max: 1 },
      codeRequestsPerAddress: { max: 1 },
      codeRequestsPerNumber: { max: 1 },
    });
    const signUp = (email: string) =>
      apiFrom(OWNER, own.base, 'POST', 'auth/register', {
        body: { name: 'Held Up', email, password: 'long-enough' },
      });
    const askCode = () =>
      apiFrom(OWNER, own.base, 'POST', 'auth/otp/request', { body: { phone: '0799666001' } });

    const other = new Database(path.join(dataDir, 'ekvara.sqlite'));
    // While this transaction is open no other connection can write, so the server's own writes
    // fail until the rollback.
    other.exec('BEGIN EXCLUSIVE');
    let failed: number[];
    try {
      // The array is filled in order, so the sign-up has failed before the code is asked for.
      failed = [(await signUp('held1@example.com')).status, (await askCode()).status];
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    assert.ok(
      failed.every((s) => s >= 500),
      `under the held lock: ${failed}`,
    );
    // A new e-mail from the same address tests the sign-up allowance; the same phone number again
    // tests the per-address and per-number code allowances together.
    assert.equal((await signUp('held2@example.com')).status, 201);
    assert.equal((await askCode()).status, 200);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('a clock set back', () => {
  it('leaves the 30 seconds between two codes at 30 seconds', async () => {
    assert.equal((await requestFrom(OWNER, '0799777001')).status, 200);
    await clock({ stepBackMs: HOUR });
    const soon = await requestFrom(OWNER, '0799777001');
    assert.deepEqual([soon.status, soon.code], [429, 'OTP_COOLDOWN']);
    // A wait worked out from the shifted time would be an hour longer. Either 30 or 29 is
    // accepted, because a little real time passes between the requests.
    assert.match(soon.body.error!.message, /wait (30|29) seconds/);
    await advance(31_000);
    assert.equal((await requestFrom(OWNER, '0799777001')).status, 200);
    const code = await lastCode('0799777001');
    // The name completes a sign-up for this unknown number, hence 201 and not the request for a
    // name.
    const verified = await apiFrom(OWNER, base, 'POST', 'auth/otp/verify', {
      body: { phone: '0799777001', code, name: 'Back Step' },
    });
    assert.equal(verified.status, 201, 'the code is still within its 5 minutes');
  });

  it("lets the owner's right password in once the window allows, after 11 wrong ones and a day back", async () => {
    const login = (password: string) =>
      apiFrom(OWNER, base, 'POST', 'auth/login', { body: { email: AMANI.email, password } });
    // Ten wrong passwords are answered as wrong, and the eleventh meets the limit. From then on
    // the right password is refused as well, until the window ends.
    for (let i = 0; i < 10; i++) assert.equal((await login(`wrong-${i}`)).status, 401);
    assert.equal((await login('wrong-10')).code, 'RATE_LIMITED');
    await clock({ stepBackMs: DAY });
    const still = await login(DEMO_PASSWORD);
    assert.equal(still.code, 'RATE_LIMITED');
    // The wait must still be the 15-minute window, not a day and 15 minutes as it would be if the
    // window's end stayed at its old clock time.
    assert.match(still.body.error!.message, /try again in 15 minutes/);
    await advance(15 * MINUTE);
    assert.equal((await login(DEMO_PASSWORD)).status, 200);
  });

  it('leaves a reset link its 30 minutes, not 90', async () => {
    await fetch(`${base}/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: AMANI.email }),
    });
    // The log is kept over resets, so the newest e-mail to this address is the one just asked for.
    const link = /(\/reset-password\?token=[\w-]+)/.exec(
      srv.logs.filter((l) => l.includes(`E-mail to ${AMANI.email}`)).at(-1)!,
    )![1];
    await clock({ stepBackMs: HOUR });
    // An hour back and 29 minutes on: the link has lived 29 minutes and must open. Two more make
    // 31, past its 30, whereas an expiry fixed at the old clock time would come only after 90.
    await advance(29 * MINUTE);
    assert.equal((await fetch(base + link)).status, 200);
    await advance(2 * MINUTE);
    assert.notEqual((await fetch(base + link)).status, 200, 'expired after 31 minutes');
  });

  it('keeps tokens to their issue time, over a restart too', async () => {
    // Kept on disk, so that the second server starts from the data the first one left behind.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-tokens-'));
    const first = await startServer({ memory: false, dataDir });
    const token = (
      await api(first.base, 'POST', 'auth/login', {
        body: { email: AMANI.email, password: DEMO_PASSWORD },
      })
    ).data.token;
    // The token's issue time now lies a day ahead of the clock, and the token must still be
    // accepted, before the restart and after it.
    await api(first.base, 'POST', '__test/clock', { body: { stepBackMs: DAY } });
    assert.equal((await api(first.base, 'GET', 'auth/me', { token })).status, 200);
    // Closed before the second server opens the same directory, so that the token is checked by a
    // fresh start and not by two servers at once.
    await first.app.close();
    const second = await startServer({ memory: false, dataDir });
    assert.equal((await api(second.base, 'GET', 'auth/me', { token })).status, 200);
    // Moving the clock back must not make tokens endless: 31 days on, this one has to be reported
    // as expired.
    await api(second.base, 'POST', '__test/clock', { body: { advanceMs: 31 * DAY } });
    assert.equal((await api(second.base, 'GET', 'auth/me', { token })).code, 'TOKEN_EXPIRED');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
