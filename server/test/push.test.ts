/*
 * Checks which devices stay registered for push as sessions end, are refreshed or expire, and as
 * an account reaches its cap. Devices are registered through the API with a session's token, and
 * the result is read back by e-mail address through a test route. A registration ends with its
 * session, follows a refresh to the new token and moves when another account registers the device.
 * The tests share one server, which is reset before each of them because they reuse the same
 * device tokens and change its clock and limits.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { api, newUser, signIn, startServer } from './helpers.ts';

/**
 * Kept whole as well as for its base, because the reset-link test reads the e-mail text from its
 * logs.
 */
const srv = await startServer();
const { base } = srv;

const PHONE = 'ExponentPushToken[phone-of-the-owner]';
const TABLET = 'ExponentPushToken[tablet-of-the-owner]';
const HOUR = 3_600_000;

const register = (token: string, device: string) =>
  api(base, 'POST', 'push/register/expo', { token, body: { token: device } });
/**
 * Keeps the order the server answers in. The cap tests depend on that order, while tests that only
 * ask which devices are present sort both sides first.
 */
const registered = async (email: string): Promise<string[]> =>
  (await api(base, 'GET', `__test/push-tokens?email=${encodeURIComponent(email)}`)).data.map(
    (r: { token: string }) => r.token,
  );
const advance = (ms: number) => api(base, 'POST', '__test/clock', { body: { advanceMs: ms } });

beforeEach(async () => {
  await api(base, 'POST', '__test/reset');
});

// One account signed in on two devices, each registered for push from its own session.
async function twoDevices() {
  const { token: phone, email } = await newUser(base);
  // A second sign-in to the same account gives a session of its own, so the phone's can end while
  // the tablet's goes on. The password has to be the one newUser sets.
  const tablet = await signIn(base, email, 'correct-horse');
  assert.equal((await register(phone, PHONE)).status, 200);
  assert.equal((await register(tablet, TABLET)).status, 200);
  assert.deepEqual((await registered(email)).sort(), [PHONE, TABLET].sort());
  return { phone, tablet, email };
}

describe('a push registration belongs to the session that made it', () => {
  // Each row pairs a label with a step that ends the phone's session and leaves the tablet
  // registered. The step receives what twoDevices returns and takes the token or address it needs.
  const roads: [string, (s: Awaited<ReturnType<typeof twoDevices>>) => Promise<unknown>][] = [
    ['sign-out', ({ phone }) => api(base, 'POST', 'auth/logout', { token: phone })],
    [
      'a password change on the tablet, which ends the phone session',
      ({ tablet }) =>
        api(base, 'PATCH', 'auth/me/profile', {
          token: tablet,
          body: { password: 'another-horse-9', currentPassword: 'correct-horse' },
        }),
    ],
    [
      'the phone session expiring while the tablet one lasts',
      async ({ email }) => {
        // The tablet signs in again later, so its session outlives the phone's 30 days.
        await advance(20 * 24 * HOUR);
        const later = await signIn(base, email, 'correct-horse');
        // Both first sessions start on day 0 and this one on day 20. On day 31 the first two have
        // passed their 30 days, while this one is 11 days old. Without registering the tablet
        // again here, its registration would still belong to the expired session and be dropped
        // with the phone's.
        assert.equal((await register(later, TABLET)).status, 200);
        await advance(11 * 24 * HOUR);
      },
    ],
  ];

  for (const [road, end] of roads) {
    it(`drops the phone's registration on ${road}, and keeps the tablet's`, async () => {
      const devices = await twoDevices();
      await end(devices);
      assert.deepEqual(await registered(devices.email), [TABLET]);
    });
  }

  it('drops every registration when a reset link ends all sessions', async () => {
    const { email } = await twoDevices();
    await fetch(`${base}/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email }),
    });
    // The server's log holds the text of the mail, and the last matching line is the newest one to
    // this address. If none was logged, the token pattern below finds nothing and reading its
    // group throws, which fails the test.
    const link = srv.logs.filter((l) => l.includes(`E-mail to ${email}`)).at(-1)!;
    const reset = await fetch(`${base}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: /token=([\w-]+)/.exec(link)![1],
        password: 'reset-pw-12',
      }),
    });
    assert.equal(reset.status, 200);
    assert.deepEqual(await registered(email), []);
  });

  it('carries the registration to the token a refresh hands out', async () => {
    const { phone, email } = await twoDevices();
    // No device registers again after the refresh, so both must still be listed at once. Signing
    // out with the new token then has to remove the phone, which shows that the registration moved
    // and was not simply left behind.
    const next = (await api(base, 'POST', 'auth/refresh', { token: phone })).data.token as string;
    assert.deepEqual((await registered(email)).sort(), [PHONE, TABLET].sort());
    await api(base, 'POST', 'auth/logout', { token: next });
    assert.deepEqual(await registered(email), [TABLET], 'the new session owns it now');
  });

  it('unregisters one device at sign-out, and never another account’s', async () => {
    const { phone, email } = await twoDevices();
    const stranger = await newUser(base);
    // Knowing a device's token is not enough to remove it: another account gets 200 with
    // unregistered set to false, and the tablet is still listed at the end. A call with no session
    // is refused with 401.
    const foreign = await api(base, 'POST', 'push/unregister/expo', {
      token: stranger.token,
      body: { token: TABLET },
    });
    assert.deepEqual([foreign.status, foreign.data.unregistered], [200, false]);
    const own = await api(base, 'POST', 'push/unregister/expo', {
      token: phone,
      body: { token: PHONE },
    });
    assert.deepEqual([own.status, own.data.unregistered], [200, true]);
    assert.deepEqual(await registered(email), [TABLET]);
    assert.equal(
      (await api(base, 'POST', 'push/unregister/expo', { body: { token: TABLET } })).status,
      401,
    );
  });

  it('moves a device to the account that registers it next', async () => {
    const { email } = await twoDevices();
    const other = await newUser(base);
    // The registration moves instead of being doubled, so afterwards the first account lists only
    // the tablet and the other only the phone.
    await register(other.token, PHONE);
    assert.deepEqual(await registered(email), [TABLET]);
    assert.deepEqual(await registered(other.email), [PHONE]);
  });
});

describe('push registrations per account', () => {
  it('keeps the newest up to the cap, a device registering again counting as new', async () => {
    await api(base, 'POST', '__test/limits', { body: { pushTokensPerAccount: { max: 3 } } });
    const { token, email } = await newUser(base);
    for (const n of [1, 2, 3]) await register(token, `device-${n}`);
    // After the first three, the order from newest is 3, 2, 1. Registering device-1 again makes it
    // 1, 3, 2, and device-4 then goes over the cap of 3 and pushes out device-2. If the repeat did
    // not count as new, device-1 would be dropped instead.
    await register(token, 'device-1');
    await register(token, 'device-4');
    assert.deepEqual(await registered(email), ['device-4', 'device-1', 'device-3']);
  });

  it('caps at the default without the test switch', async () => {
    const { token, email } = await newUser(base);
    // Read from the server and not written here as a number, so the test still fits when the
    // default changes.
    const { max } = (await api(base, 'GET', '__test/limits')).data.pushTokensPerAccount;
    // Registers five more than the cap, one after another. Counting starts at 0, so the last is
    // device-(max + 4), which must head the list; with a cap of 10, say, that would be device-14
    // with ten kept.
    for (let n = 0; n < max + 5; n++) await register(token, `device-${n}`);
    const kept = await registered(email);
    assert.equal(kept.length, max);
    assert.equal(kept[0], `device-${max + 4}`);
  });
});
