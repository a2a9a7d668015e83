/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();
const expired = jest.fn();
const suspended = jest.fn();

// Both mocks are shared by every test here. Clearing their counts first keeps a report from an
// earlier test from satisfying, or breaking, the call checks of the next one.
beforeEach(() => {
  expired.mockClear();
  suspended.mockClear();
  be.api.setSessionExpiredHandler(expired);
  be.api.setAccountSuspendedHandler(suspended);
});

const suspend = (target: string, key: string, flag: boolean) =>
  be.server.control('suspend', { target, key, suspended: flag });

describe('a suspended account', () => {
  it('signs in, and its first call is refused as suspended', async () => {
    const token = await be.signIn('suspended@ekvara.test');
    // Sign-in itself succeeds, so the refusal shows only on the first call with the token. Its
    // status is 401, the same as for a missing session, so the code has to decide which handler
    // runs: the suspended one, once and with this token, and not the expired one.
    const error = await be.refusal(be.ep.getMe(token));
    expect(error).toMatchObject({ code: 'ACCOUNT_SUSPENDED', status: 401 });
    expect(suspended).toHaveBeenCalledTimes(1);
    expect(suspended).toHaveBeenCalledWith(token);
    expect(expired).not.toHaveBeenCalled();
  });

  // Each row takes the token as an argument because its account is created inside the test. The
  // checkout names release 'x' and still expects ACCOUNT_SUSPENDED, so the account must be judged
  // before the release.
  it.each([
    ['the account', (t: string) => be.ep.getMe(t)],
    ['the notifications', (t: string) => be.ep.getNotifications(t)],
    ['a follow', (t: string) => be.ep.follow(t, 'prd_zuri_films')],
    ['a checkout', (t: string) => be.ep.checkout(t, { type: 'release', releaseId: 'x' })],
    ['the session refresh', (t: string) => be.ep.refreshToken(t)],
  ])('is refused %s once suspended through the switch, and not after', async (_, call) => {
    // A new account for each row keeps one row's suspension away from the others.
    const { email, token } = await be.newAccount();
    await suspend('account', email, true);
    expect(await be.refusal(call(token))).toMatchObject({
      code: 'ACCOUNT_SUSPENDED',
      status: 401,
    });
    expect(suspended).toHaveBeenCalledWith(token);
    expect(expired).not.toHaveBeenCalled();

    // Lifting the suspension brings the same session back.
    await suspend('account', email, false);
    expect((await be.ep.getMe(token)).user.email).toBe(email);
  });

  it('is never reported for calls without a token', async () => {
    // The outcome of this login is not checked; it matters only that a failed attempt on a
    // suspended account, made without a token, leaves the handler uncalled.
    await be.refusal(be.ep.login('suspended@ekvara.test', 'wrong-password'));
    expect(await be.ep.getTitle('kifungo')).toMatchObject({ slug: 'kifungo' });
    expect(suspended).not.toHaveBeenCalled();
  });
});

describe('content suspended through the switch', () => {
  it.each([
    ['a title', 'title', 'kifungo', () => be.ep.getTitle('kifungo'), 'MOVIE_SUSPENDED'],
    [
      'a release',
      'release',
      'rel_zuri_films_jua-kali',
      () => be.ep.getRelease('rel_zuri_films_jua-kali'),
      'RELEASE_SUSPENDED',
    ],
    [
      'a producer',
      'producer',
      'pwani_cinema',
      () => be.ep.getProducer('pwani_cinema'),
      'PRODUCER_SUSPENDED',
    ],
    [
      "a producer's release",
      'producer',
      'pwani_cinema',
      () => be.ep.getProducerRelease('pwani_cinema', 'mawimbi'),
      'PRODUCER_SUSPENDED',
    ],
  ])('refuses %s, and serves it again once lifted', async (_, target, key, call, code) => {
    // Each row passes its call as a function because it runs twice, first while suspended and
    // again after the lift.
    await suspend(target, key, true);
    try {
      expect(await be.refusal(call())).toMatchObject({ code, status: 403 });
    } finally {
      // Lifting in finally matters even when the check fails: two rows use pwani_cinema, and one
      // left suspended would spoil what follows.
      await suspend(target, key, false);
    }
    await expect(call()).resolves.toBeTruthy();
  });
});
