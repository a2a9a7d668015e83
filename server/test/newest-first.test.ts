/*
 * Starts a server in the same process, holds its clock still during each test and checks over HTTP
 * that the entry stored last comes back first. Purchases go through checkout and then a test route
 * that settles the order, while the order list is checked on unpaid orders. Each test signs up its
 * own accounts, so exact lists can be compared although the tests share one server and its data.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { api, newUser, startServer } from './helpers.ts';

// Every list the app shows "newest first" must keep that order when two things happen within
// one millisecond: the clock is held still here, so each pair below shares its timestamp and
// only the order in which the server stored them can tell them apart. Each pair is made in both
// orders (by two accounts), so a list that falls back on any other order fails one of them.
const { base, app } = await startServer();
/**
 * The clock object of the running server, not a copy of it: replacing its now method below changes
 * the time the server stamps on what it stores.
 */
const clock = app.ekvara.clock;
/**
 * Taken off the object so that afterEach can put the same function back. It is no longer bound to
 * the clock, which is why beforeEach has to call it with the clock as its this.
 */
const moving = clock.now;

beforeEach(() => {
  // Read once, outside the arrow function, so that each call during the test returns the same
  // number. Reading the time inside the arrow function would let it run on and give the pairs
  // different timestamps.
  const held = moving.call(clock);
  clock.now = () => held;
});
afterEach(() => {
  clock.now = moving;
});

async function checkout(token: string, item: Record<string, unknown>): Promise<string> {
  const r = await api(base, 'POST', 'checkout', {
    token,
    body: { items: [item], platform: 'mobile' },
  });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.data.orderId;
}

/**
 * Checks out and then settles the order through a test route. Both calls are awaited before
 * returning, so two buys in a row are stored in the order they are written in the test.
 */
async function buy(token: string, item: Record<string, unknown>): Promise<string> {
  const orderId = await checkout(token, item);
  assert.equal((await api(base, 'POST', `__test/orders/${orderId}/settle`)).status, 200);
  return orderId;
}

/**
 * Turns one pair into two cases, each a label with the two values in the order they are to be
 * created. For ttl_wakili and ttl_kifungo the saved list must read kifungo, wakili in the first
 * case and wakili, kifungo in the second.
 */
const bothOrders = <T>(a: T, b: T): [string, T, T][] => [
  ['one way', a, b],
  ['the other way', b, a],
];

describe('newest first within one millisecond', () => {
  for (const [way, first, second] of bothOrders('ttl_wakili', 'ttl_kifungo')) {
    it(`the saved list puts the later save first (${way})`, async () => {
      const { token } = await newUser(base);
      // Awaited one at a time, because sending both at once would leave it to chance which is
      // stored first.
      for (const id of [first, second]) await api(base, 'POST', `wishlist/${id}`, { token });
      const list = (await api(base, 'GET', 'wishlist', { token })).data as { id: string }[];
      assert.deepEqual(
        list.map((t) => t.id),
        [second, first],
      );
    });
  }

  it('the notifications come newest first', async () => {
    const { email, token } = await newUser(base);
    const made: string[] = [];
    // Identifiers are random: six in one millisecond leave no order but the stored one.
    for (let i = 1; i <= 6; i++) {
      const r = await api(base, 'POST', '__test/notify', {
        body: { email, title: `Note ${i}`, body: 'Within one millisecond.' },
      });
      made.push(r.data.id);
    }
    const list = (await api(base, 'GET', 'notifications', { token })).data as { id: string }[];
    // Six entries can stand in 720 orders, so a list sorted by anything unrelated to storing would
    // hardly pass by luck. Note that reverse() turns made itself round; nothing reads it
    // afterwards.
    assert.deepEqual(
      list.map((n) => n.id),
      made.reverse(),
    );
  });

  it('the orders come newest first', async () => {
    const { token } = await newUser(base);
    // Unpaid orders are listed too, so checkout alone is enough here; the library tests settle
    // each order first.
    const first = await checkout(token, { type: 'release', releaseId: 'rel_zuri_films_kifungo' });
    const second = await checkout(token, {
      type: 'release',
      releaseId: 'rel_baobab_pictures_kivuli',
    });
    const orders = (await api(base, 'GET', 'checkout/orders', { token })).data as { id: string }[];
    assert.deepEqual(
      orders.map((o) => o.id),
      [second, first],
    );
  });

  for (const [way, first, second] of bothOrders(
    'rel_zuri_films_kifungo',
    'rel_baobab_pictures_kivuli',
  )) {
    it(`the library lists the later purchase first (${way})`, async () => {
      const { token } = await newUser(base);
      for (const releaseId of [first, second]) await buy(token, { type: 'release', releaseId });
      const lib = (await api(base, 'GET', 'checkout/library', { token })).data;
      assert.deepEqual(
        lib.entitlements.map((e: { release: { id: string } }) => e.release.id),
        [second, first],
      );
    });
  }

  it('the releases of one purchase keep their order below the purchase made after them', async () => {
    const { token } = await newUser(base);
    // The title bundle hands over its two seasons in one go; the single is bought after it.
    await buy(token, { type: 'title-bundle', titleId: 'ttl_mtaa_wa_tano' });
    await buy(token, { type: 'release', releaseId: 'rel_baobab_pictures_kivuli' });
    const lib = (await api(base, 'GET', 'checkout/library', { token })).data;
    // The later purchase leads, yet inside the earlier one season 1 stays above season 2. A list
    // that merely turned season 1, season 2, kivuli round would give kivuli, season 2, season 1
    // and fail.
    assert.deepEqual(
      lib.entitlements.map((e: { release: { id: string } }) => e.release.id),
      [
        'rel_baobab_pictures_kivuli',
        'rel_zuri_films_mtaa-wa-tano-season-1',
        'rel_zuri_films_mtaa-wa-tano-season-2',
      ],
    );
  });

  for (const [way, first, second] of bothOrders('prd_zuri_films', 'prd_baobab_pictures')) {
    it(`the library lists the later subscription first (${way})`, async () => {
      const { token } = await newUser(base);
      for (const producerId of [first, second])
        await buy(token, { type: 'subscription', producerId, cycle: 'WEEKLY' });
      const lib = (await api(base, 'GET', 'checkout/library', { token })).data;
      assert.deepEqual(
        lib.subscriptions.map((s: { producer: { id: string } }) => s.producer.id),
        [second, first],
      );
    });
  }

  it('the application shown is the one sent last', async () => {
    const { email, token } = await newUser(base);
    // Only the username differs between the two applications, so it shows which of them the server
    // answers with.
    const apply = (username: string) =>
      api(base, 'POST', 'producer-applications', {
        token,
        body: {
          name: 'Tumaini Films',
          kind: 'STUDIO',
          blurb: 'Family films from Dodoma, made with our neighbours.',
          languages: ['Swahili'],
          username,
        },
      });
    assert.equal((await apply('tumaini_first')).status, 201);
    // Rejecting the first application gives the two different statuses, so the answer has to match
    // the second one in both username and status.
    await api(base, 'POST', '__test/applications/review', { body: { email, status: 'REJECTED' } });
    assert.equal((await apply('tumaini_second')).status, 201);
    const mine = (await api(base, 'GET', 'producer-applications/me', { token })).data;
    assert.deepEqual([mine.username, mine.status], ['tumaini_second', 'PENDING']);
  });
});
