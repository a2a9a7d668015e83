/*
 * Runs a live server and checks its social features over HTTP and a socket: notifications,
 * producer applications, follows, saved titles, push registration and recommendations. One server,
 * started while the module loads, is shared by all the tests, so what one test writes is still
 * there for the next. Tests that change data mostly do so on a fresh account, while those that
 * need seeded data sign in to a seeded one. The order matters where a test counts on a seeded
 * state or on a handle taken earlier.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, newUser, signIn, Socket, startServer } from './helpers.ts';

const { base } = await startServer();

describe('notifications', () => {
  it('seeds a notification for every link form the app resolves', async () => {
    const token = await signIn(base, 'amani@ekvara.test');
    const list = (await api(base, 'GET', 'notifications', { token })).data as any[];
    const links = list.map((n) => n.linkUrl);
    for (const form of [
      /^\/@[a-z_]+$/,
      /^\/@[a-z_]+\/[a-z-]+$/,
      /^\/title\//,
      /^\/watch-later$/,
      /^https:\/\//,
    ]) {
      assert.ok(
        links.some((l) => typeof l === 'string' && form.test(l)),
        `a link like ${form}`,
      );
    }
    assert.ok(links.includes(null), 'and one without a link');
    const dates = list.map((n) => Date.parse(n.createdAt));
    // The sort works on a copy because sort() reorders in place. Sorting dates itself would
    // compare the array with itself and pass for any order.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
      'newest first',
    );
  });

  it('marks one and all read, pushing the new count each time', async () => {
    const token = await signIn(base, 'amani@ekvara.test');
    // Opened before anything is marked read, so that both pushes below arrive on a listening
    // socket.
    const socket = await Socket.open(base, token);
    const count = async () =>
      (await api(base, 'GET', 'notifications/unread-count', { token })).data.count;
    const before = await count();
    // The exact number comes from the seed, so nothing may mark this account's notifications read
    // on this server before this test does.
    assert.equal(before, 3);
    const unread = ((await api(base, 'GET', 'notifications', { token })).data as any[]).find(
      (n) => !n.read,
    );

    assert.equal(
      (await api(base, 'POST', `notifications/${unread.id}/read`, { token })).status,
      200,
    );
    assert.equal(await count(), before - 1);
    assert.equal((await api(base, 'GET', `notifications/${unread.id}`, { token })).data.read, true);
    // With 3 unread at the start, the first 'unread' message must carry 2 and the second, after
    // read-all, 0. A message with the old count sent on connecting would take the first place and
    // fail this.
    assert.deepEqual((await socket.waitFor(1, 'unread'))[0], { type: 'unread', count: before - 1 });

    await api(base, 'POST', 'notifications/read-all', { token });
    assert.equal(await count(), 0);
    assert.equal((await socket.waitFor(2, 'unread'))[1].count, 0);
  });

  it('keeps each account\u2019s notifications its own', async () => {
    const { token } = await newUser(base);
    assert.deepEqual((await api(base, 'GET', 'notifications', { token })).data, []);
    // Reading and marking both answer 404 rather than 403, so a caller can't tell another
    // account's notification from an id that doesn't exist.
    for (const path of ['notifications/ntf_seed_1', 'notifications/ntf_seed_1/read']) {
      const r = await api(base, path.endsWith('read') ? 'POST' : 'GET', path, { token });
      assert.equal(r.status, 404, path);
    }
  });
});

describe('producer applications', () => {
  // A body that passes validation as it stands. The overrides are spread last and win, so a test
  // changes one field and knows that this field caused the answer.
  const application = (over: Record<string, unknown> = {}) => ({
    name: 'Tumaini Films',
    kind: 'STUDIO',
    blurb: 'Family films from Dodoma, made with our neighbours.',
    languages: ['Swahili', 'English'],
    username: 'tumaini_films',
    ...over,
  });

  // Each row breaks one rule with the rest of the body valid. The order of the server's checks
  // shows here too: 'support' is well formed but resembles the name no more than 'kiboko_media'
  // does, and must still be reported as reserved, not as a mismatch.
  const handleCases: [string, number, string, RegExp][] = [
    ['tf', 400, 'INVALID_HANDLE', /3 to 24/],
    ['Tumaini', 400, 'INVALID_HANDLE', /small letters/],
    ['tumaini-films', 400, 'INVALID_HANDLE', /underscores/],
    ['9tumaini', 400, 'INVALID_HANDLE', /start with a letter/],
    ['tumaini__films', 400, 'INVALID_HANDLE', /two in a row/],
    ['support', 400, 'HANDLE_RESERVED', /reserved/],
    ['kiboko_media', 400, 'HANDLE_MISMATCH', /resemble your producer name/],
  ];
  for (const [username, status, code, message] of handleCases) {
    it(`refuses the handle "${username}" with ${code}`, async () => {
      // A new account for each row, so that no earlier application can turn the expected 400 into
      // a 409.
      const { token } = await newUser(base);
      const r = await api(base, 'POST', 'producer-applications', {
        token,
        body: application({ username }),
      });
      assert.deepEqual([r.status, r.code], [status, code]);
      assert.match(r.body.error!.message, message);
    });
  }

  it('refuses a handle that a producer already has', async () => {
    const { token } = await newUser(base);
    // The name is changed along with the handle. With the default name, 'zuri_films' could be
    // refused as a mismatch before the check for a taken handle is reached.
    const r = await api(base, 'POST', 'producer-applications', {
      token,
      body: application({ name: 'Zuri Films', username: 'zuri_films' }),
    });
    assert.deepEqual([r.status, r.code], [409, 'HANDLE_TAKEN']);
  });

  it('takes one pending application at a time, and a new one after a rejection', async () => {
    const { token, email } = await newUser(base);
    assert.equal((await api(base, 'GET', 'producer-applications/me', { token })).data, null);
    // The stored languages must be trimmed and the blank one dropped: three entries go in and
    // ['Swahili', 'English'] comes out.
    const sent = await api(base, 'POST', 'producer-applications', {
      token,
      body: application({ languages: [' Swahili ', '', 'English'] }),
    });
    assert.equal(sent.status, 201);
    assert.deepEqual(
      [sent.data.status, sent.data.username, sent.data.languages],
      ['PENDING', 'tumaini_films', ['Swahili', 'English']],
    );
    assert.equal(
      (await api(base, 'GET', 'producer-applications/me', { token })).data.status,
      'PENDING',
    );
    // The same body repeats a handle that is already held, but by this very applicant, so the
    // answer must name the pending application and not a taken handle.
    const second = await api(base, 'POST', 'producer-applications', { token, body: application() });
    assert.deepEqual([second.status, second.code], [409, 'APPLICATION_PENDING']);

    const other = await newUser(base);
    const clash = await api(base, 'POST', 'producer-applications', {
      token: other.token,
      body: application(),
    });
    assert.equal(clash.code, 'HANDLE_TAKEN', 'a pending handle is held for its applicant');

    // The review route finds the application by the applicant's email. The rejection must also
    // release the hold on the handle, because the next request sends 'tumaini_films' again and
    // expects 201.
    await api(base, 'POST', '__test/applications/review', {
      body: { email, status: 'REJECTED', reviewNote: 'Add a showreel.' },
    });
    const rejected = (await api(base, 'GET', 'producer-applications/me', { token })).data;
    assert.deepEqual([rejected.status, rejected.reviewNote], ['REJECTED', 'Add a showreel.']);
    assert.equal(
      (await api(base, 'POST', 'producer-applications', { token, body: application() })).status,
      201,
    );

    // Approves the second application. The token issued before the approval must show the new role
    // without another sign-in, and the producer page must be readable with no token at all.
    await api(base, 'POST', '__test/applications/review', { body: { email, status: 'APPROVED' } });
    assert.equal((await api(base, 'GET', 'auth/me', { token })).data.user.role, 'PRODUCER');
    assert.equal((await api(base, 'GET', 'producers/tumaini_films')).data.name, 'Tumaini Films');
  });

  it('shows the seeded rejection and refuses administrators', async () => {
    const phone = '0754000111';
    // The code has to be requested before the test route can give it back. This account is reached
    // by phone, unlike the others here, which sign in by email.
    await api(base, 'POST', 'auth/otp/request', { body: { phone } });
    const code = (await api(base, 'GET', `__test/otp?phone=${phone}`)).data.code;
    const juma = (await api(base, 'POST', 'auth/otp/verify', { body: { phone, code } })).data.token;
    const seeded = (await api(base, 'GET', 'producer-applications/me', { token: juma })).data;
    assert.equal(seeded.status, 'REJECTED');
    assert.ok(seeded.reviewNote.length > 0);
    // The handle differs from the one approved in the test above, so a refusal for a taken handle
    // can't come in place of the 403.
    const admin = await api(base, 'POST', 'producer-applications', {
      token: await signIn(base, 'admin@ekvara.test'),
      body: application({ username: 'tumaini_pictures' }),
    });
    assert.deepEqual([admin.status, admin.code], [403, 'NOT_ALLOWED']);
  });
});

describe('following, the saved list and push registration', () => {
  it('follows and unfollows, and counts the follower', async () => {
    const { token } = await newUser(base);
    const followers = async () => (await api(base, 'GET', 'producers/dj_tamu')).data.followers;
    // The producer may have followers already, so the test compares with this starting count. Two
    // follow requests must raise it by one, not two.
    const start = await followers();
    assert.equal((await api(base, 'POST', 'follows/prd_dj_tamu', { token })).status, 200);
    assert.equal(
      (await api(base, 'POST', 'follows/prd_dj_tamu', { token })).status,
      200,
      'following twice is harmless',
    );
    assert.equal((await api(base, 'GET', 'follows/prd_dj_tamu', { token })).data.following, true);
    assert.equal(await followers(), start + 1);
    await api(base, 'DELETE', 'follows/prd_dj_tamu', { token });
    assert.equal((await api(base, 'GET', 'follows/prd_dj_tamu', { token })).data.following, false);
    assert.equal((await api(base, 'POST', 'follows/prd_nobody', { token })).status, 404);
  });

  it('saves titles newest first and removes them', async () => {
    const { token } = await newUser(base);
    await api(base, 'POST', 'wishlist/ttl_wakili', { token });
    // Puts the two saves at different times. Within the same millisecond their order by time would
    // be undecided and the check below could fail by chance.
    await new Promise((r) => setTimeout(r, 5));
    await api(base, 'POST', 'wishlist/ttl_kifungo', { token });
    assert.deepEqual(
      (await api(base, 'GET', 'wishlist', { token })).data.map((t: any) => t.slug),
      ['kifungo', 'wakili'],
    );
    assert.equal((await api(base, 'GET', 'wishlist/ttl_wakili', { token })).data.saved, true);
    await api(base, 'DELETE', 'wishlist/ttl_wakili', { token });
    assert.equal((await api(base, 'GET', 'wishlist/ttl_wakili', { token })).data.saved, false);
  });

  it('registers a device push token and refuses an empty one', async () => {
    const { token } = await newUser(base);
    assert.equal(
      (
        await api(base, 'POST', 'push/register/expo', {
          token,
          body: { token: 'ExponentPushToken[abc123]' },
        })
      ).status,
      200,
    );
    // A single space counts as empty, so a check on length alone would not be enough. The request
    // after it has a usable token in the body but no sign-in, and so must give 401, not 400.
    assert.equal(
      (await api(base, 'POST', 'push/register/expo', { token, body: { token: ' ' } })).status,
      400,
    );
    assert.equal(
      (await api(base, 'POST', 'push/register/expo', { body: { token: 'x' } })).status,
      401,
    );
  });

  it('recommends titles of followed producers that the viewer does not own', async () => {
    const token = await signIn(base, 'amani@ekvara.test');
    const recs = (await api(base, 'GET', 'recommendations/for-you', { token })).data as any[];
    // The lower bound matters for the next line: an empty list would pass that check without
    // proving anything.
    assert.ok(recs.length > 0 && recs.length <= 12);
    assert.ok(!recs.some((t) => t.slug === 'mawimbi'), 'owned titles are left out');
  });
});
