/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { json, startFixtureServer } from '@/tests/httpFixture';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import type { TitleKind } from '../types';

restoreNodeFetch();

let fixture: Awaited<ReturnType<typeof startFixtureServer>>;
/**
 * Holds nothing until `beforeAll` has run, so the tables below may use it only inside functions.
 */
let ep: typeof import('../endpoints');

// The address has to be in the environment before the module is loaded, and the registry is reset
// so that `require` does not hand back a copy loaded earlier.
beforeAll(async () => {
  fixture = await startFixtureServer(json(200, { success: true, data: null }));
  process.env.EXPO_PUBLIC_API_BASE = `${fixture.origin}/api`;
  jest.resetModules();
  ep = require('../endpoints');
});

afterAll(() => fixture.close());
// The tests read the first recorded request, so what an earlier test sent must be gone. The array
// is emptied in place, not replaced.
afterEach(() => {
  fixture.requests.length = 0;
});

/**
 * The fifth field is the body after parsing, with undefined for none; that differs from `{}`,
 * which a subscription confirm without a reference really sends.
 */
type Case = [string, () => Promise<unknown>, string, string, unknown, boolean];
const T = 'tok';

// name, call, method, path after /api/, body (undefined: none), carries the token
const cases = (): Case[] => [
  [
    'login',
    () => ep.login('a@b.co', 'pw'),
    'POST',
    'auth/login',
    { email: 'a@b.co', password: 'pw' },
    false,
  ],
  [
    'otp verify for a known number leaves the optional fields out',
    () => ep.otpVerify({ phone: '0712', code: '1234', name: undefined }),
    'POST',
    'auth/otp/verify',
    { phone: '0712', code: '1234' },
    false,
  ],
  [
    'otp verify for a new number',
    () => ep.otpVerify({ phone: '0712', code: '1234', name: 'Asha', email: 'a@b.co' }),
    'POST',
    'auth/otp/verify',
    { phone: '0712', code: '1234', name: 'Asha', email: 'a@b.co' },
    false,
  ],
  [
    'profile patch drops empty fields',
    () => ep.updateProfile(T, { email: 'x@y.z' }),
    'PATCH',
    'auth/me/profile',
    { email: 'x@y.z' },
    true,
  ],
  ['refresh', () => ep.refreshToken(T), 'POST', 'auth/refresh', undefined, true],
  [
    'onboarding',
    () => ep.completeOnboarding(T, []),
    'POST',
    'auth/me/onboarding',
    { followProducerIds: [] },
    true,
  ],
  ['delete account', () => ep.deleteAccount(T), 'DELETE', 'auth/me', undefined, true],
  [
    'search encodes the query and puts the paging after it',
    () => ep.searchTitles({ kind: 'SERIES', query: 'love & war' }, 24, 24),
    'GET',
    'titles?kind=SERIES&q=love%20%26%20war&skip=24&take=24',
    undefined,
    false,
  ],
  [
    'search without filters',
    () => ep.searchTitles({}, 0, 24),
    'GET',
    'titles?skip=0&take=24',
    undefined,
    false,
  ],
  [
    'title slug is encoded',
    () => ep.getTitle('mapenzi ya/kweli'),
    'GET',
    'titles/mapenzi%20ya%2Fkweli',
    undefined,
    false,
  ],
  [
    'for you carries the token',
    () => ep.getForYou(T),
    'GET',
    'recommendations/for-you',
    undefined,
    true,
  ],
  [
    'onboarding producers',
    () => ep.getOnboardingProducers(),
    'GET',
    'producers?take=12',
    undefined,
    false,
  ],
  [
    'producer page',
    () => ep.getProducerPage(48, 48),
    'GET',
    'producers?skip=48&take=48',
    undefined,
    false,
  ],
  [
    'producer handle is encoded',
    () => ep.getProducer('dj mack'),
    'GET',
    'producers/dj%20mack',
    undefined,
    false,
  ],
  [
    'release by handle and slug',
    () => ep.getProducerRelease('dj@x', 'msimu 1'),
    'GET',
    'producers/dj%40x/msimu%201',
    undefined,
    false,
  ],
  [
    'release by id is encoded',
    () => ep.getRelease('r/1'),
    'GET',
    'releases/r%2F1',
    undefined,
    false,
  ],
  [
    'access leaves a real id as it is',
    () => ep.getReleaseAccess(T, 'rel_zuri-1'),
    'GET',
    'checkout/access/rel_zuri-1',
    undefined,
    true,
  ],
  ['unfollow', () => ep.unfollow(T, 'p-9'), 'DELETE', 'follows/p-9', undefined, true],
  ['save', () => ep.addToMyList(T, 't-3'), 'POST', 'wishlist/t-3', undefined, true],
  [
    'checkout sends one item for mobile',
    () => ep.checkout(T, { type: 'subscription', producerId: 'p-1', cycle: 'WEEKLY' }),
    'POST',
    'checkout',
    { items: [{ type: 'subscription', producerId: 'p-1', cycle: 'WEEKLY' }], platform: 'mobile' },
    true,
  ],
  [
    'order confirm',
    () => ep.confirmOrder(T, 'o-1', 'REF1'),
    'POST',
    'checkout/orders/o-1/confirm',
    { reference: 'REF1' },
    true,
  ],
  [
    'subscription confirm without reference sends {}',
    () => ep.confirmSubscription(T, 's-1'),
    'POST',
    'checkout/subscriptions/s-1/confirm',
    {},
    true,
  ],
  [
    'subscription confirm with reference',
    () => ep.confirmSubscription(T, 's-1', 'R'),
    'POST',
    'checkout/subscriptions/s-1/confirm',
    { reference: 'R' },
    true,
  ],
  [
    'mark read',
    () => ep.markNotificationRead(T, 'n-1'),
    'POST',
    'notifications/n-1/read',
    undefined,
    true,
  ],
  [
    'read all',
    () => ep.markAllNotificationsRead(T),
    'POST',
    'notifications/read-all',
    undefined,
    true,
  ],
  [
    'producer application',
    () =>
      ep.submitApplication(T, {
        name: 'N',
        kind: 'DUBBING',
        blurb: 'b',
        languages: ['sw'],
        username: 'nn',
      }),
    'POST',
    'producer-applications',
    { name: 'N', kind: 'DUBBING', blurb: 'b', languages: ['sw'], username: 'nn' },
    true,
  ],
  [
    'push registration',
    () => ep.registerPushToken(T, 'ExponentPushToken[x]'),
    'POST',
    'push/register/expo',
    { token: 'ExponentPushToken[x]' },
    true,
  ],
];

// The table is built while Jest collects the tests, before `beforeAll` has loaded the endpoints.
// That works because each entry wraps its call in a function that runs later, inside the test. The
// name is put in front once more to fill the `%s` of the title.
it.each(cases().map((c) => [c[0], c] as const))(
  '%s',
  async (_name, [, call, method, path, body, withToken]) => {
    // The fixture answers null: the replies that need a record fail, the request is what counts.
    await call().catch(() => undefined);
    const [req] = fixture.requests;
    expect(req.method).toBe(method);
    expect(req.url).toBe(`/api/${path}`);
    // A request without a body is recorded as an empty string, which is no valid JSON, so it is
    // mapped to undefined before parsing. Comparing parsed values makes the order of the keys
    // irrelevant. A field that is undefined does not survive JSON: the code check with `name:
    // undefined` arrives with just `phone` and `code`.
    expect(req.body === '' ? undefined : JSON.parse(req.body)).toEqual(body);
    // Checks both directions: calls marked true must carry the token, and the others, such as
    // login or search, must send no such header at all.
    expect(req.headers.authorization).toBe(withToken ? `Bearer ${T}` : undefined);
  },
);

// An id is data from the server or a link: it never reaches another endpoint.
const HOSTILE = '../auth/refresh?#';
/**
 * The slashes, the question mark and the hash are escaped, while dots stay as they are. Unescaped,
 * `follows/../auth/refresh` would be resolved to `auth/refresh` when the address is parsed;
 * escaped, the whole id remains a single path segment.
 */
const ENCODED = '..%2Fauth%2Frefresh%3F%23';

// Runs the same id through the calls that put one into the path, and through the kind filter,
// which puts it into the query. The cast in the last row is needed because the type would not
// admit such a text. A new endpoint that takes an id belongs in this table too.
it.each([
  ['follow state', () => ep.getFollowing(T, HOSTILE), `follows/${ENCODED}`],
  ['follow', () => ep.follow(T, HOSTILE), `follows/${ENCODED}`],
  ['unfollow', () => ep.unfollow(T, HOSTILE), `follows/${ENCODED}`],
  ['saved state', () => ep.getMyListState(T, HOSTILE), `wishlist/${ENCODED}`],
  ['save', () => ep.addToMyList(T, HOSTILE), `wishlist/${ENCODED}`],
  ['unsave', () => ep.removeFromMyList(T, HOSTILE), `wishlist/${ENCODED}`],
  ['release access', () => ep.getReleaseAccess(T, HOSTILE), `checkout/access/${ENCODED}`],
  ['bundle access', () => ep.getBundleAccess(T, HOSTILE), `checkout/bundle-access/${ENCODED}`],
  ['subscription', () => ep.getSubscriptionStatus(T, HOSTILE), `checkout/subscription/${ENCODED}`],
  ['order confirm', () => ep.confirmOrder(T, HOSTILE, 'R'), `checkout/orders/${ENCODED}/confirm`],
  [
    'subscription confirm',
    () => ep.confirmSubscription(T, HOSTILE),
    `checkout/subscriptions/${ENCODED}/confirm`,
  ],
  ['mark read', () => ep.markNotificationRead(T, HOSTILE), `notifications/${ENCODED}/read`],
  ['notification', () => ep.getNotification(T, HOSTILE), `notifications/${ENCODED}`],
  ['kind list', () => ep.getTitlesOfKind(HOSTILE as TitleKind), `titles?kind=${ENCODED}`],
])('%s encodes its id', async (_name, call, path) => {
  await call().catch(() => undefined);
  // The whole path is compared, so what follows the id counts as well: with a raw `?` in the id, a
  // trailing `/confirm` or `/read` would no longer be part of the path.
  expect(fixture.requests[0].url).toBe(`/api/${path}`);
});

describe('replies', () => {
  // The last column is how many entries survive. Of the notifications, null is dropped and one
  // stays. In the wishlist, `t2` has no slug and 3 is no record, so one of three stays. Missing
  // data and a plain text both become an empty list instead of an error.
  it.each([
    ['notifications', () => ep.getNotifications(T), [null, { id: 'n1', read: true }], 1],
    ['home rails', () => ep.getHome().then((f) => f.rows), undefined, 0],
    ['wishlist', () => ep.getMyList(T), [{ id: 't1', slug: 's' }, { id: 't2' }, 3], 1],
    ['orders', () => ep.getOrders(T), 'nope', 0],
  ])('%s reach the caller made safe', async (_name, call, data, length) => {
    fixture.setReply(json(200, { success: true, data }));
    try {
      expect(await call()).toHaveLength(length);
    } finally {
      // The reply holds until the next `setReply`, so it is put back in `finally`, even when the
      // expectation fails; otherwise a later test would get this one's data.
      fixture.setReply(json(200, { success: true, data: null }));
    }
  });

  it('a title without a usable id is not found', async () => {
    fixture.setReply(json(200, { success: true, data: { name: 'Ghost' } }));
    try {
      // The server answered 200 here, so the 404 is made on the client: a record without an id is
      // reported the same way as a title that does not exist.
      await expect(ep.getTitle('ghost')).rejects.toMatchObject({ code: 'NOT_FOUND', status: 404 });
    } finally {
      fixture.setReply(json(200, { success: true, data: null }));
    }
  });
});
