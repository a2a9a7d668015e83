/*
 * Checks over HTTP what an account's order list holds before and after payment, how it is cut into
 * pages, and who may read a single order. Orders are made through checkout, whose answer gives the
 * id, the number and the payment address, and are then read back from the list or one by one. Each
 * test signs up new accounts, so whole lists can be compared on the shared server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, newUser, pressPaymentButton, startServer } from './helpers.ts';

const { base } = await startServer();

const KIFUNGO = 'rel_zuri_films_kifungo';

/**
 * Accepts 200 as well as 201 and fails on any other status with the response body as the message.
 */
async function checkout(token: string, item: Record<string, unknown>) {
  const r = await api(base, 'POST', 'checkout', {
    token,
    body: { items: [item], platform: 'mobile' },
  });
  assert.ok(r.status === 201 || r.status === 200, JSON.stringify(r.body));
  return r.data as { orderId: string; orderNumber: string; actions: { url: string }[] };
}

/**
 * The query is appended as it stands, so callers supply the leading question mark. The status is
 * not checked here, which is why the refused queries further down call api directly.
 */
const history = async (token: string, query = '') =>
  (await api(base, 'GET', `checkout/orders${query}`, { token })).data as any[];

describe('the purchase history of an account', () => {
  it('carries the date, the total, what was bought with its picture and, once paid, the reference', async () => {
    const { token } = await newUser(base);
    const bought = await checkout(token, { type: 'release', releaseId: KIFUNGO });
    // Only the film is paid. The subscription stays at checkout, so a single list shows both a
    // PAID entry with a reference and a PENDING one without.
    await pressPaymentButton(bought.actions[0].url, 'pay');
    const plan = await checkout(token, {
      type: 'subscription',
      producerId: 'prd_zuri_films',
      cycle: 'WEEKLY',
    });

    // The subscription was ordered second, so it comes out of the list first.
    const [sub, film] = await history(token);
    assert.equal(film.id, bought.orderId);
    assert.equal(film.status, 'PAID');
    assert.equal(film.totalTzs, 3000);
    // Date.parse returns NaN for text it cannot read, so this accepts any readable date without
    // fixing its value.
    assert.ok(!Number.isNaN(Date.parse(film.createdAt)));
    assert.match(film.reference, /^PAY-/);
    // Only chosen fields are compared, since a strict comparison of the whole item would also fail
    // on its other fields, such as the name and the poster checked below.
    assert.deepEqual(
      {
        type: film.items[0].type,
        priceTzs: film.items[0].priceTzs,
        releaseId: film.items[0].releaseId,
        titleSlug: film.items[0].titleSlug,
        titleName: film.items[0].titleName,
      },
      {
        type: 'release',
        priceTzs: 3000,
        releaseId: KIFUNGO,
        titleSlug: 'kifungo',
        titleName: 'Kifungo',
      },
    );
    assert.ok(film.items[0].name.length > 0);
    assert.ok(film.items[0].posterPath, 'a bought film comes with its poster');

    assert.equal(sub.id, plan.orderId);
    assert.equal(sub.status, 'PENDING');
    assert.equal(sub.reference, undefined, 'an unpaid order has no payment reference');
    assert.equal(sub.items[0].type, 'subscription');
    assert.equal(sub.items[0].cycle, 'WEEKLY');
    assert.equal(sub.items[0].producerUsername, 'zuri_films');
    assert.equal(sub.items[0].posterPath, undefined);
  });

  it('pages newest first with skip and take, while the unpaged answer stays the checkout poll', async () => {
    const { token } = await newUser(base);
    const made: string[] = [];
    for (const releaseId of [
      KIFUNGO,
      'rel_zuri_films_jua-kali',
      'rel_zuri_films_mvua-ya-damu',
      'rel_pwani_cinema_taa-ya-pwani',
    ]) {
      made.push((await checkout(token, { type: 'release', releaseId })).orderId);
    }
    // A bundle is one order although it covers several releases, so this adds a fifth entry. Five
    // entries in pages of two give the lengths 2, 2 and 1.
    made.push(
      (await checkout(token, { type: 'title-bundle', titleId: 'ttl_mtaa_wa_tano' })).orderId,
    );
    // Copied first, because reverse() works in place and would turn made round as well.
    const newestFirst = [...made].reverse();

    assert.deepEqual(
      (await history(token)).map((o) => o.id),
      newestFirst,
    );
    // With take=2, the skips 0, 2 and 4 cover places 0 to 1, 2 to 3 and 4. Joined together they
    // must equal the unpaged list, so no order is repeated or lost where two pages meet.
    const pages = [
      await history(token, '?skip=0&take=2'),
      await history(token, '?skip=2&take=2'),
      await history(token, '?skip=4&take=2'),
    ];
    assert.deepEqual(
      pages.map((p) => p.length),
      [2, 2, 1],
    );
    assert.deepEqual(
      pages.flat().map((o) => o.id),
      newestFirst,
    );
    // Each parameter also works alone: take=1 begins at the newest order, and skip=2 begins at the
    // third newest, which is index 2.
    assert.equal((await history(token, '?take=1'))[0].id, newestFirst[0]);
    assert.equal((await history(token, '?skip=2'))[0].id, newestFirst[2]);

    // A skip of 0 is valid, as paged above, but take has to be at least 1. A value that is not a
    // number is refused rather than ignored.
    for (const bad of ['?skip=-1', '?take=0', '?take=two']) {
      const r = await api(base, 'GET', `checkout/orders${bad}`, { token });
      assert.equal(r.status, 400, bad);
    }
  });

  it('answers one order to its buyer only', async () => {
    const { token } = await newUser(base);
    const other = await newUser(base);
    const { orderId, orderNumber } = await checkout(token, { type: 'release', releaseId: KIFUNGO });

    const mine = await api(base, 'GET', `checkout/orders/${orderId}`, { token });
    assert.equal(mine.status, 200);
    assert.equal(mine.data.orderNumber, orderNumber);
    assert.equal(mine.data.items[0].releaseId, KIFUNGO);

    // Another account gets the same 404 as for an order number that does not exist, so the status
    // does not tell it that the order is there. A request with no session gets 401 instead.
    const theirs = await api(base, 'GET', `checkout/orders/${orderId}`, { token: other.token });
    assert.equal(theirs.status, 404);
    assert.equal((await api(base, 'GET', 'checkout/orders/ord_nope', { token })).status, 404);
    assert.equal((await api(base, 'GET', `checkout/orders/${orderId}`)).status, 401);
  });
});
