/*
 * Checks when a session ends and what ends with it: its token stops working and its open sockets
 * are closed. Most tests sign one account in twice, act through one of the two tokens, and then
 * ask auth/me which of them still answers 200. The server is shared, but the database is reset
 * before each test, so fixed addresses can be reused and no session carries over.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { api, newUser, signIn, Socket, startServer } from './helpers.ts';

const srv = await startServer();
const { base } = srv;

const profile = (token: string, body: Record<string, unknown>) =>
  api(base, 'PATCH', 'auth/me/profile', { token, body });
/**
 * Reduced to the status because that is all the tests need: 200 for a live session, 401 for an
 * ended one.
 */
const me = async (token: string) => (await api(base, 'GET', 'auth/me', { token })).status;
const postForm = (p: string, form: Record<string, string>) =>
  fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form),
  });
/**
 * Walks through the reset as a user would, taking the link from the server's log. The last
 * matching line is used because an earlier link to the same address may be logged too. The
 * password becomes "reset-password-1".
 */
const resetByLink = async (email: string) => {
  await postForm('/forgot-password', { email });
  const token = /token=([\w-]+)/.exec(
    srv.logs.filter((l) => l.includes(`E-mail to ${email}`)).at(-1)!,
  )![1];
  assert.equal(
    (await postForm('/reset-password', { token, password: 'reset-password-1' })).status,
    200,
  );
};

beforeEach(async () => {
  await api(base, 'POST', '__test/reset');
});

describe('changing the e-mail address', () => {
  it('needs the current password, and ends the other sessions', async () => {
    const { token, email } = await newUser(base);
    const other = await signIn(base, email, 'correct-horse');
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['no password', {}, 400, 'CURRENT_PASSWORD_REQUIRED'],
      ['a wrong one', { currentPassword: 'not-correct' }, 400, 'WRONG_PASSWORD'],
    ];
    for (const [label, extra, status, code] of cases) {
      const r = await profile(token, { email: 'taker@example.com', ...extra });
      assert.deepEqual([r.status, r.code], [status, code], label);
    }
    // Neither refusal may have changed the address.
    assert.equal((await api(base, 'GET', 'auth/me', { token })).data.user.email, email);

    const done = await profile(token, {
      email: 'New.Address@example.com',
      currentPassword: 'correct-horse',
    });
    // The address is stored in lower case, which also lets the next update recognise it as
    // unchanged.
    assert.equal(done.data.user.email, 'new.address@example.com');
    assert.equal(await me(other), 401, 'the other session is over');
    assert.equal(await me(token), 200, 'this one stays');
    assert.equal(
      (await profile(token, { email: 'new.address@example.com' })).status,
      200,
      'the address it already has needs no password',
    );
  });
});

describe('signing out', () => {
  it('ends the token it is called with, and only that one', async () => {
    const { token, email } = await newUser(base);
    const other = await signIn(base, email, 'correct-horse');
    const r = await api(base, 'POST', 'auth/logout', { token });
    assert.deepEqual([r.status, r.data], [200, { signedOut: true }]);
    assert.equal(await me(token), 401);
    assert.equal(await me(other), 200);
    // The token is already dead, yet repeating the call succeeds, so a client can retry safely.
    // With no token at all the answer is 401.
    assert.equal((await api(base, 'POST', 'auth/logout', { token })).status, 200, 'twice is fine');
    assert.equal((await api(base, 'POST', 'auth/logout')).status, 401);
  });
});

describe('an ended session', () => {
  // Each function gets both tokens. The password and e-mail changes act through `kept`, since the
  // session making the change survives; signing out and refreshing act through `token`, the one
  // they end.
  const ways: [string, (t: { token: string; kept: string; email: string }) => Promise<unknown>][] =
    [
      [
        'a password change',
        ({ kept }) =>
          profile(kept, { password: 'another-password', currentPassword: 'correct-horse' }),
      ],
      [
        'an e-mail change',
        ({ kept }) =>
          profile(kept, { email: 'moved@example.com', currentPassword: 'correct-horse' }),
      ],
      ['a reset by link', ({ email }) => resetByLink(email)],
      ['signing out', ({ token }) => api(base, 'POST', 'auth/logout', { token })],
      ['a refresh', ({ token }) => api(base, 'POST', 'auth/refresh', { token })],
    ];
  for (const [way, end] of ways) {
    // If the socket stayed open, waiting for it to close would hang; the timeout turns that into a
    // failure after five seconds.
    it(`closes its sockets with 1008 after ${way}`, { timeout: 5000 }, async () => {
      const { token, email } = await newUser(base);
      const kept = await signIn(base, email, 'correct-horse');
      const ended = await Socket.open(base, token);
      const staying = await Socket.open(base, kept);
      await end({ token, kept, email });
      assert.equal((await ended.closed).code, 1008);
      // Delivery of an event proves that the other session's socket is still open. The reset by
      // link is left out of this check. After an e-mail change the account has to be looked up by
      // its new address.
      if (way !== 'a reset by link') {
        await api(base, 'POST', '__test/emit', {
          body: {
            email: way === 'an e-mail change' ? 'moved@example.com' : email,
            event: { type: 'unread', count: 1 },
          },
        });
        await staying.waitFor(1, 'unread');
      }
    });
  }

  it("closes a suspended account's sockets with 1008", { timeout: 5000 }, async () => {
    const { token, email } = await newUser(base);
    const socket = await Socket.open(base, token);
    await api(base, 'POST', '__test/suspend', {
      body: { target: 'account', key: email, suspended: true },
    });
    // Suspension shares the code 1008 with ended sessions, so the reason is what tells a client
    // the difference.
    assert.deepEqual(await socket.closed, { code: 1008, reason: 'ACCOUNT_SUSPENDED' });
  });
});
