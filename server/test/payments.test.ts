/*
 * Follows orders from checkout through the payment page to their final state, and checks that a
 * buyer is charged once, for something still on offer and not already held. Most tests make a new
 * user, check out one item and press Pay or Cancel on the returned URL, then read the result from
 * the orders API or directly from the store. The `__test` routes move the clock, suspend things,
 * delay fulfilment and reset the data. They act on the one server shared by the whole file, so the
 * groups that need clean data reset it first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, newUser, pressPaymentButton, signIn, startServer } from './helpers.ts';

const srv = await startServer();
const { base } = srv;
const store = srv.app.ekvara.store;

const KIFUNGO = 'rel_zuri_films_kifungo';
const SEASON_1 = 'rel_zuri_films_mtaa-wa-tano-season-1';
const WEEKEND_PACK = 'rel_zuri_films_weekend-pack';
const ZURI = 'prd_zuri_films';

const release = (releaseId: string) => ({ type: 'release', releaseId });
const plan = (cycle: 'WEEKLY' | 'MONTHLY') => ({ type: 'subscription', producerId: ZURI, cycle });
const checkout = (token: string, item: Record<string, unknown>) =>
  api(base, 'POST', 'checkout', { token, body: { items: [item] } });
/**
 * Moves the server's clock forward, so that expiry can be tested without waiting.
 */
const advance = (ms: number) => api(base, 'POST', '__test/clock', { body: { advanceMs: ms } });
const suspend = (target: string, key: string, suspended = true) =>
  api(base, 'POST', '__test/suspend', { body: { target, key, suspended } });
/**
 * Holds back what follows a payment for this long. Until then an order can be paid while the buyer
 * does not have the item yet.
 */
const delay = (delayMs: number) => api(base, 'POST', '__test/fulfilment', { body: { delayMs } });

/**
 * Returns the status with the text because a refusal at Pay is also a normal page: tests tell the
 * outcomes apart by its words.
 */
async function pay(url: string) {
  const res = await pressPaymentButton(url, 'pay');
  return { status: res.status, text: await res.text() };
}
const orders = async (token: string) =>
  (await api(base, 'GET', 'checkout/orders', { token })).data as {
    id: string;
    status: string;
    item: { cycle?: string };
  }[];
const paid = async (token: string) => (await orders(token)).filter((o) => o.status === 'PAID');

describe('one release, one charge', () => {
  it('a second checkout while the first is unpaid hands out the same order and payment page', async () => {
    const { token } = await newUser(base);
    const first = await checkout(token, release(KIFUNGO));
    const second = await checkout(token, release(KIFUNGO));
    // A new order answers 201, so 200 already says that an existing one was handed out.
    assert.equal(second.status, 200);
    assert.equal(second.data.orderId, first.data.orderId);
    assert.equal(second.data.actions[0].url, first.data.actions[0].url);
    await pay(first.data.actions[0].url);
    // Both URLs are the same page, so this presses Pay a second time on an order that is already
    // paid.
    await pay(second.data.actions[0].url);
    assert.equal((await paid(token)).length, 1, 'paying both pages charged once');
    assert.equal((await checkout(token, release(KIFUNGO))).code, 'ALREADY_OWNED');
  });

  it('a cancelled or expired order is not handed out again', async () => {
    const { token } = await newUser(base);
    const first = await checkout(token, release(KIFUNGO));
    await pressPaymentButton(first.data.actions[0].url, 'cancel');
    const second = await checkout(token, release(KIFUNGO));
    assert.notEqual(second.data.orderId, first.data.orderId);
    // Payment links last 30 minutes, so 31 takes the second order past its end before the third
    // checkout.
    await advance(31 * 60_000);
    const third = await checkout(token, release(KIFUNGO));
    assert.notEqual(third.data.orderId, second.data.orderId);
    const statuses = Object.fromEntries((await orders(token)).map((o) => [o.id, o.status]));
    // The expired order ends as CANCELLED, the same status as one the buyer cancelled.
    assert.equal(statuses[second.data.orderId], 'CANCELLED');
  });

  it('at Pay an item already owned is not charged again: the order is cancelled and the page says why', async () => {
    const { token } = await newUser(base);
    // Both orders are made before either is paid, so checkout has no reason to refuse. The bundle
    // includes Season 1, and paying for it first makes the open season order redundant.
    const season = await checkout(token, release(SEASON_1));
    const bundle = await checkout(token, { type: 'title-bundle', titleId: 'ttl_mtaa_wa_tano' });
    await pay(bundle.data.actions[0].url);
    const again = await pay(season.data.actions[0].url);
    // The refusal is an ordinary page with status 200, not an error answer.
    assert.equal(again.status, 200);
    // Accepts the quotes either escaped as HTML entities or as they are.
    assert.match(again.text, /You already have &quot;Season 1&quot;|You already have "Season 1"/);
    assert.match(again.text, /not been\s+charged/);
    const statuses = Object.fromEntries((await orders(token)).map((o) => [o.id, o.status]));
    assert.equal(statuses[season.data.orderId], 'CANCELLED');
    assert.equal((await paid(token)).length, 1);
  });
});

describe('subscriptions are never downgraded or doubled', () => {
  it('a second checkout for the producer reuses the pending order of that plan and drops one of another', async () => {
    const { token } = await newUser(base);
    const weekly = await checkout(token, plan('WEEKLY'));
    assert.equal((await checkout(token, plan('WEEKLY'))).data.orderId, weekly.data.orderId);
    // Choosing another plan of the same producer cancels the unpaid weekly order, which the next
    // Pay on its old page confirms.
    const monthly = await checkout(token, plan('MONTHLY'));
    assert.notEqual(monthly.data.orderId, weekly.data.orderId);
    assert.match((await pay(weekly.data.actions[0].url)).text, /Payment cancelled/);
    await pay(monthly.data.actions[0].url);
    const status = (await api(base, 'GET', `checkout/subscription/${ZURI}`, { token })).data;
    assert.equal(status.cycle, 'MONTHLY');
    assert.equal((await paid(token)).length, 1);
  });

  it('at Pay a plan no longer than one already paid for is refused, and a late weekly payment extends the monthly plan', async () => {
    // With fulfilment a minute away, the plans below are paid for but not active yet. The check at
    // Pay must therefore look at paid orders and not just at running subscriptions.
    await delay(60_000);
    try {
      const { token } = await newUser(base);
      const monthly = await checkout(token, plan('MONTHLY'));
      await pay(monthly.data.actions[0].url); // paid, fulfilment still to come
      const weekly = await checkout(token, plan('WEEKLY'));
      const refused = await pay(weekly.data.actions[0].url);
      assert.match(refused.text, /already have the monthly plan/);

      // The second buyer goes the other way, from weekly to monthly, which is allowed because the
      // new plan is longer.
      const other = await newUser(base);
      const w = await checkout(other.token, plan('WEEKLY'));
      await pay(w.data.actions[0].url);
      const m = await checkout(other.token, plan('MONTHLY'));
      await pay(m.data.actions[0].url);
      // Settled in the reverse order of payment, so the weekly plan arrives when the monthly one
      // is already running.
      await api(base, 'POST', `__test/orders/${m.data.orderId}/settle`);
      await api(base, 'POST', `__test/orders/${w.data.orderId}/settle`);
      const status = (
        await api(base, 'GET', `checkout/subscription/${ZURI}`, { token: other.token })
      ).data;
      assert.equal(status.cycle, 'MONTHLY', 'the weekly order settled last did not replace it');
      const days = (Date.parse(status.currentPeriodEnd) - Date.now()) / 86_400_000;
      // The 30 days of the monthly plan and the 7 of the weekly one make 37, with a day of
      // tolerance on either side. A replaced plan would give about 7, and an ignored weekly
      // payment about 30.
      assert.ok(days > 36 && days < 38, `its days were added: ${days}`);
    } finally {
      // The delay holds for the whole server, so it is lifted even when an assertion fails;
      // otherwise later tests would wait for their purchases.
      await delay(0);
    }
  });
});

describe('Pay checks the offer again', () => {
  // Each case gives a label, the change made after checkout, the words the page must show, and the
  // release if it is not the usual one. Moving the clock by exactly 30 minutes is already enough
  // to expire a link.
  const cases: [string, (email: string) => Promise<unknown>, RegExp, string?][] = [
    ['a suspended title', () => suspend('title', 'kifungo'), /has been suspended/],
    [
      'a suspended producer',
      () => suspend('producer', 'zuri_films'),
      /Zuri Films has been suspended/,
    ],
    ['a suspended account', (email) => suspend('account', email), /account has been suspended/],
    ['an expired payment link', () => advance(30 * 60_000), /link has expired/],
    [
      'an offer that ended',
      async () =>
        store.run(
          'UPDATE releases SET expires_at = ? WHERE id = ?',
          new Date(Date.now() - 1000).toISOString(),
          WEEKEND_PACK,
        ),
      /The offer "Zuri Weekend Pack" has ended|The offer &quot;Zuri Weekend Pack&quot; has ended/,
      WEEKEND_PACK,
    ],
  ];
  for (const [label, change, why, releaseId] of cases) {
    it(`refuses ${label}, cancels the order and charges nothing`, async () => {
      // Undoes the suspension, ended offer or clock change of the case before, any of which could
      // make this checkout fail.
      await api(base, 'POST', '__test/reset');
      const { token, email } = await newUser(base);
      const r = await checkout(token, release(releaseId ?? KIFUNGO));
      // Comes after checkout on purpose: the order was valid when it was made, so the refusal has
      // to come from a new check.
      await change(email);
      const page = await (await fetch(r.data.actions[0].url)).text();
      assert.match(page, why, 'the payment page says so before Pay');
      assert.ok(!page.includes('type="submit">Pay'), 'and offers no Pay button');
      // Posts the form although the page no longer shows the button, as a browser would with a
      // page opened before the change. The server must refuse by itself.
      assert.match((await pay(r.data.actions[0].url)).text, why);
      const order = store.get<{ status: string; payment_received_at: string | null }>(
        'SELECT status, payment_received_at FROM orders WHERE id = ?',
        r.data.orderId,
      )!;
      // A null payment time shows that no money was taken, which the CANCELLED status alone would
      // not prove.
      assert.deepEqual([order.status, order.payment_received_at], ['CANCELLED', null]);
    });
  }
});

describe('deleting an account', () => {
  it('keeps its paid orders on the books without the buyer, and cancels its unpaid ones', async () => {
    await api(base, 'POST', '__test/reset');
    // Signs in to the studio's page and cuts the wallet amount out of its HTML. If the markup
    // changes, the pattern finds nothing and the test fails on the null match.
    const wallet = async () => {
      const res = await fetch(`${base}/production`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'studio@ekvara.test', password: 'ekvara-demo' }),
      });
      return /Wallet \(paid orders\)<\/span><strong>([^<]+)</.exec(await res.text())![1];
    };
    const before = await wallet();
    const { token } = await newUser(base);
    const bought = await checkout(token, release(KIFUNGO));
    await pay(bought.data.actions[0].url);
    const unpaid = await checkout(token, release(WEEKEND_PACK));
    const during = await wallet();
    // Makes sure the purchase moved the amount at all; otherwise the comparison after the deletion
    // would pass without meaning anything.
    assert.notEqual(during, before);
    assert.equal((await api(base, 'DELETE', 'auth/me', { token })).status, 200);
    assert.equal(await wallet(), during, 'the producer keeps the money');
    const kept = store.get<{ user_id: string | null; status: string }>(
      'SELECT user_id, status FROM orders WHERE id = ?',
      bought.data.orderId,
    )!;
    // The order loses its link to the buyer but stays PAID, which is what keeps its sum in the
    // wallet.
    assert.deepEqual([kept.user_id, kept.status], [null, 'PAID']);
    assert.match((await pay(unpaid.data.actions[0].url)).text, /Payment cancelled/);
  });
});

describe('suspended content and payment references', () => {
  it('gives suspended content no watch link, and its watch page refuses to play', async () => {
    await api(base, 'POST', '__test/reset');
    const token = await signIn(base, 'amani@ekvara.test');
    // Takes whichever release comes first in the demo user's library, so the test depends on the
    // reset data giving that user at least one.
    const owned = (await api(base, 'GET', 'checkout/library', { token })).data.entitlements[0]
      .release.id as string;
    const before = (await api(base, 'GET', `checkout/access/${owned}`, { token })).data;
    assert.ok(before.watchUrl);
    // Titles are suspended by slug while the library gives a release id, hence the lookup.
    const slug = store.get<{ slug: string }>(
      'SELECT t.slug FROM releases r JOIN titles t ON t.id = r.title_id WHERE r.id = ?',
      owned,
    )!.slug;
    await suspend('title', slug);
    const after = (await api(base, 'GET', `checkout/access/${owned}`, { token })).data;
    assert.equal(after.watchUrl, null);
    // Uses the link handed out before the suspension: holding back new links is not enough, the
    // page itself has to refuse as well.
    const watch = await fetch(before.watchUrl);
    assert.equal(watch.status, 403);
    assert.match(await watch.text(), /suspended/);
  });

  it('makes references random, so the success page cannot be walked through other orders', async () => {
    const { token } = await newUser(base);
    const r = await checkout(token, release('rel_pwani_cinema_taa-ya-pwani'));
    // A total of zero means the order is complete without a payment page, and its reference
    // carries the FREE prefix.
    assert.equal(r.data.totalTzs, 0);
    const refs = store
      .all<{ reference: string }>('SELECT reference FROM orders WHERE reference IS NOT NULL')
      .map((o) => o.reference);
    // Guards the loop below, which would pass without checking anything if there were no
    // references.
    assert.ok(refs.length >= 4);
    for (const ref of refs) assert.match(ref, /^(PAY|FREE)-[\w-]{12}$/, ref);
    // Puts the order's own number where the random part belongs. The page must not show the title,
    // even though an order with that number exists.
    const guessed = await (
      await fetch(`${base}/checkout/success?ref=FREE-${r.data.orderNumber}`)
    ).text();
    assert.ok(!guessed.includes('Taa ya Pwani'), 'the old sequence shows no order');
  });
});
