/*
 * Drives the shop end to end over HTTP and WebSocket: a checkout creates an order, its payment
 * page settles or cancels it, and the tests then read the order list, access answers, library and
 * pushed events to see what changed. One server is started for the whole file, so its clock,
 * fulfilment delay and data are shared by the tests, which run in order. Those that move the clock
 * or set a delay put it back before they end. Tests that buy do so on a new account, which keeps
 * one purchase from turning a later one into a refusal; the last suite reads the seeded data
 * instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, newUser, pressPaymentButton, signIn, sleep, Socket, startServer } from './helpers.ts';

const { base } = await startServer();
/**
 * One day in milliseconds, the unit that Date.now, Date.parse and the advanceMs switch work in.
 */
const DAY = 86_400_000;

const KIFUNGO = 'rel_zuri_films_kifungo';
const WEEKEND_PACK = 'rel_zuri_films_weekend-pack';

/**
 * Hands back the answer without judging its status, so the same helper serves successful purchases
 * and expected refusals. It wraps exactly one item, which is why the empty-basket case further
 * down has to call the API itself.
 */
async function checkout(token: string, item: Record<string, unknown>) {
  return api(base, 'POST', 'checkout', { token, body: { items: [item], platform: 'mobile' } });
}

/** Checks out one item and presses Pay; answers the order and the return address. */
async function buyAndPay(token: string, item: Record<string, unknown>) {
  const r = await checkout(token, item);
  // The body is the failure message, so a refused checkout shows its error code here instead of
  // failing on the missing actions below.
  assert.equal(r.status, 201, JSON.stringify(r.body));
  // Works for priced items only: a free release comes back with an empty actions list, and reading
  // action.url would then throw.
  const [action] = r.data.actions;
  const res = await pressPaymentButton(action.url, 'pay');
  assert.equal(res.status, 303);
  // The Location may be a bare path such as /checkout/success?ref=..., so callers resolve it
  // against base before parsing it.
  return { order: r.data, action, location: res.headers.get('location')! };
}

/**
 * Finds an order through its owner's list. An id that is not in that list gives undefined, so a
 * caller that reads .status from it fails the test rather than passing quietly.
 */
const orderOf = async (token: string, id: string) =>
  ((await api(base, 'GET', 'checkout/orders', { token })).data as any[]).find((o) => o.id === id);

describe('buying a release through the payment page', () => {
  it('settles on Pay, grants access, and pushes purchase_fulfilled, notification and unread in that order', async () => {
    const { token } = await newUser(base);
    const socket = await Socket.open(base, token);
    // Both sockets are open before the payment, because they are there to hear events pushed at
    // that moment.
    const second = await Socket.open(base, token);

    const r = await checkout(token, { type: 'release', releaseId: KIFUNGO });
    assert.match(r.data.orderNumber, /^EKV-\d{6}$/);
    assert.equal(r.data.simulated, undefined);
    assert.equal(r.data.actions.length, 1);
    const [action] = r.data.actions;
    assert.equal(action.kind, 'redirect');
    assert.ok(action.url.startsWith(`${base}/pay/`), 'the payment page is on our own origin');
    assert.equal(action.subscriptionId, undefined);

    const page = await (await fetch(action.url)).text();
    assert.match(page, new RegExp(r.data.orderNumber));
    assert.match(page, /TZS 3,000/);
    assert.match(page, /name="viewport"/);
    // Read after the payment page was fetched and before Pay is pressed: merely opening the page
    // must neither settle the order nor grant access.
    assert.equal((await orderOf(token, r.data.orderId)).status, 'PENDING');
    assert.equal(
      (await api(base, 'GET', `checkout/access/${KIFUNGO}`, { token })).data.owned,
      false,
    );

    const res = await pressPaymentButton(action.url, 'pay');
    const location = res.headers.get('location')!;
    assert.match(location, /^\/checkout\/success\?ref=PAY-/);

    // With no type given, the wait counts events of different types, so their order can be
    // compared as one list.
    const events = await socket.waitFor(3);
    assert.deepEqual(
      events.map((e) => e.type),
      ['purchase_fulfilled', 'notification', 'unread'],
    );
    assert.deepEqual(events[0].releaseIds, [KIFUNGO]);
    assert.deepEqual(events[0].titleIds, ['ttl_kifungo']);
    assert.equal(events[0].orderNumber, r.data.orderNumber);
    // The account is new, so the purchase notification is its first and the unread count goes from
    // 0 to 1.
    assert.equal(events[2].count, 1);
    assert.equal((await second.waitFor(3)).length, 3, 'every socket of the account hears it');

    const order = await orderOf(token, r.data.orderId);
    assert.deepEqual([order.status, order.orderNumber], ['PAID', r.data.orderNumber]);
    const access = (await api(base, 'GET', `checkout/access/${KIFUNGO}`, { token })).data;
    assert.equal(access.owned, true);
    // Fetched without an authorization header: the watch URL must be enough by itself to open the
    // player.
    const watch = await fetch(access.watchUrl);
    assert.equal(watch.status, 200);
    assert.match(await watch.text(), /Now playing/);
    const success = await (await fetch(base + location)).text();
    assert.match(success, new RegExp(r.data.orderNumber));

    const notes = (await api(base, 'GET', 'notifications', { token })).data;
    assert.equal(notes[0].linkUrl, '/@zuri_films/kifungo');

    // Handing the reference back, once or twice, changes nothing more.
    const ref = new URL(base + location).searchParams.get('ref');
    // Pay has already settled the order, so both rounds are repeats. Each must answer 200 with
    // PAID, not an error.
    for (let i = 0; i < 2; i++) {
      const c = await api(base, 'POST', `checkout/orders/${r.data.orderId}/confirm`, {
        token,
        body: { reference: ref },
      });
      assert.deepEqual([c.status, c.data.status], [200, 'PAID']);
    }
    // An extra push would arrive a little after the confirm answers. Without this pause the count
    // could be read too early and still be 3.
    await sleep(100);
    assert.equal(socket.events.length, 3);
    assert.equal((await api(base, 'GET', 'notifications/unread-count', { token })).data.count, 1);

    const twice = await checkout(token, { type: 'release', releaseId: KIFUNGO });
    // The refusal comes from checkout itself, before there is a second order to pay.
    assert.deepEqual([twice.status, twice.code], [409, 'ALREADY_OWNED']);
  });

  it('refuses a confirmation with another reference and orders of other accounts', async () => {
    const { token } = await newUser(base);
    const { order, location } = await buyAndPay(token, {
      type: 'release',
      releaseId: 'rel_zuri_films_jua-kali',
    });
    const reference = new URL(location, base).searchParams.get('ref');
    // The order is already paid and belongs to this account, so only the reference can be the
    // cause of the 400.
    const wrong = await api(base, 'POST', `checkout/orders/${order.orderId}/confirm`, {
      token,
      body: { reference: 'PAY-forged' },
    });
    assert.deepEqual([wrong.status, wrong.code], [400, 'INVALID_REFERENCE']);
    // An unpaid order has no reference yet: the paid order's is not its either.
    const unpaid = await checkout(token, {
      type: 'release',
      releaseId: 'rel_zuri_films_mvua-ya-damu',
    });
    // This reference is genuine and the account is the same, but it was issued for the other
    // order. A reference therefore has to match its own order, not just exist.
    const borrowed = await api(base, 'POST', `checkout/orders/${unpaid.data.orderId}/confirm`, {
      token,
      body: { reference },
    });
    assert.deepEqual([borrowed.status, borrowed.code], [400, 'INVALID_REFERENCE']);
    // The body's reference is wrong as well, yet the answer is 404 and not 400: to another account
    // the order looks as if it did not exist.
    const stranger = (await newUser(base)).token;
    assert.equal(
      (
        await api(base, 'POST', `checkout/orders/${order.orderId}/confirm`, {
          token: stranger,
          body: { reference: 'x' },
        })
      ).status,
      404,
    );
  });

  it('cancel leads to a cancelled page, leaves the order unpaid and grants nothing', async () => {
    const { token } = await newUser(base);
    const r = await checkout(token, { type: 'release', releaseId: 'rel_zuri_films_mvua-ya-damu' });
    const url = r.data.actions[0].url;
    const res = await pressPaymentButton(url, 'cancel');
    assert.equal(res.status, 303);
    const page = await (await fetch(new URL(res.headers.get('location')!, base))).text();
    assert.match(page, /Payment cancelled/);
    assert.equal(
      (await pressPaymentButton(url, 'pay')).status,
      200,
      'Pay on a cancelled order only shows the page',
    );
    // Read after the late press of Pay, so it shows that CANCELLED is final and not just the state
    // before a second try.
    assert.equal((await orderOf(token, r.data.orderId)).status, 'CANCELLED');
    assert.equal(
      (await api(base, 'GET', 'checkout/access/rel_zuri_films_mvua-ya-damu', { token })).data.owned,
      false,
    );
  });

  it('settles a free release at once without a payment page', async () => {
    const { token } = await newUser(base);
    const socket = await Socket.open(base, token);
    const r = await checkout(token, {
      type: 'release',
      releaseId: 'rel_pwani_cinema_taa-ya-pwani',
    });
    // Nothing is left to pay, so the order comes back without actions and marked simulated, a
    // field that a priced order leaves undefined.
    assert.deepEqual([r.data.simulated, r.data.actions, r.data.totalTzs], [true, [], 0]);
    assert.equal((await orderOf(token, r.data.orderId)).status, 'PAID');
    assert.equal(
      (await api(base, 'GET', 'checkout/access/rel_pwani_cinema_taa-ya-pwani', { token })).data
        .owned,
      true,
    );
    // No payment page was involved, yet the same event is pushed as after Pay, so a client can
    // handle both kinds of purchase alike.
    assert.equal((await socket.waitFor(1, 'purchase_fulfilled'))[0].orderId, r.data.orderId);
  });

  // Each row holds a label, the item, the expected status and the expected error code, and becomes
  // a test of its own.
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['no items', {}, 400, 'BAD_REQUEST'],
    ['an unknown type', { type: 'gift' }, 400, 'BAD_REQUEST'],
    ['an unknown release', { type: 'release', releaseId: 'rel_nope' }, 404, 'NOT_FOUND'],
    [
      'a suspended release',
      { type: 'release', releaseId: 'rel_baobab_pictures_familia-kubwa-season-3' },
      403,
      'RELEASE_SUSPENDED',
    ],
    [
      'an ended flash bundle',
      { type: 'release', releaseId: 'rel_baobab_pictures_holiday-pack' },
      409,
      'OFFER_ENDED',
    ],
    [
      'a title not sold as a whole',
      { type: 'title-bundle', titleId: 'ttl_familia_kubwa' },
      400,
      'NOT_A_BUNDLE',
    ],
    [
      'a bad cycle',
      { type: 'subscription', producerId: 'prd_zuri_films', cycle: 'DAILY' },
      400,
      'BAD_REQUEST',
    ],
  ];
  for (const [label, item, status, code] of refusals) {
    it(`refuses ${label}`, async () => {
      const { token } = await newUser(base);
      // The label also selects the request here. If the "no items" row were renamed, it would send
      // one empty item instead of an empty list and test something else.
      const r =
        label === 'no items'
          ? await api(base, 'POST', 'checkout', { token, body: { items: [], platform: 'mobile' } })
          : await checkout(token, item);
      assert.deepEqual([r.status, r.code], [status, code]);
    });
  }
});

describe('bundles', () => {
  it('a title bundle grants every season of the title', async () => {
    const { token } = await newUser(base);
    const socket = await Socket.open(base, token);
    assert.equal(
      (await api(base, 'GET', 'checkout/bundle-access/ttl_mtaa_wa_tano', { token })).data.owned,
      false,
    );
    const { order } = await buyAndPay(token, { type: 'title-bundle', titleId: 'ttl_mtaa_wa_tano' });
    assert.equal(order.totalTzs, 12000);
    const [event] = await socket.waitFor(1, 'purchase_fulfilled');
    // Compared as sets because the order of the seasons is not part of the rule.
    assert.deepEqual(
      new Set(event.releaseIds),
      new Set(['rel_zuri_films_mtaa-wa-tano-season-1', 'rel_zuri_films_mtaa-wa-tano-season-2']),
    );
    assert.deepEqual(event.titleIds, ['ttl_mtaa_wa_tano']);
    assert.equal(
      (await api(base, 'GET', 'checkout/bundle-access/ttl_mtaa_wa_tano', { token })).data.owned,
      true,
    );
    const lib = (await api(base, 'GET', 'checkout/library', { token })).data;
    // The one purchase yields an entitlement for each of the two seasons, not one for the bundle.
    // A null expiresAt means that access has no end.
    assert.equal(lib.entitlements.length, 2);
    assert.ok(
      lib.entitlements.every(
        (e: any) => e.expiresAt === null && e.release.titleSlug === 'mtaa-wa-tano',
      ),
    );
  });

  it('a flash bundle grants its titles for a limited time', async () => {
    const { token } = await newUser(base);
    const socket = await Socket.open(base, token);
    await buyAndPay(token, { type: 'release', releaseId: WEEKEND_PACK });
    const [event] = await socket.waitFor(1, 'purchase_fulfilled');
    // The event names the pack itself as well as a release inside it, so a client can refresh
    // both.
    assert.ok(event.releaseIds.includes(WEEKEND_PACK) && event.releaseIds.includes(KIFUNGO));
    assert.deepEqual(event.titleIds, ['ttl_kifungo', 'ttl_safari_ya_moyo', 'ttl_mvua_ya_damu']);
    assert.equal(
      (await api(base, 'GET', `checkout/access/${WEEKEND_PACK}`, { token })).data.owned,
      true,
    );

    const lib = (await api(base, 'GET', 'checkout/library', { token })).data;
    // The library lists the films in the pack; the pack adds no slug of its own, so three are
    // expected.
    assert.deepEqual(
      new Set(lib.entitlements.map((e: any) => e.release.titleSlug)),
      new Set(['kifungo', 'safari-ya-moyo', 'mvua-ya-damu']),
    );
    for (const e of lib.entitlements) {
      const left = Date.parse(e.expiresAt) - Date.now();
      // Some time passes between Pay and this read. If it took 2 seconds, 5 days less 2 seconds
      // are left, so the value is never above 5 days, and the lower bound leaves over two hours of
      // slack.
      assert.ok(left > 4.9 * DAY && left <= 5 * DAY, 'five days of access');
    }
    // Six days is one past the end of the five days of access, so the film must drop out of both
    // the access answer and the library.
    await api(base, 'POST', '__test/clock', { body: { advanceMs: 6 * DAY } });
    assert.equal(
      (await api(base, 'GET', `checkout/access/${KIFUNGO}`, { token })).data.owned,
      false,
    );
    assert.equal(
      (await api(base, 'GET', 'checkout/library', { token })).data.entitlements.length,
      0,
    );
    // The subscription test below compares a period's end with the real Date.now to within a
    // minute, which cannot hold while the server's clock is six days ahead.
    await api(base, 'POST', '__test/reset');
  });
});

describe('subscriptions', () => {
  it('activates on Pay, covers the producer\u2019s releases, upgrades weekly to monthly and cancels from its manage page', async () => {
    const { token } = await newUser(base);
    const socket = await Socket.open(base, token);
    const status = async () =>
      (await api(base, 'GET', 'checkout/subscription/prd_kilele_studios', { token })).data;
    // The strict comparison also rules out further keys, so an account without a subscription gets
    // no cycle, period end or manage URL.
    assert.deepEqual(await status(), { subscribed: false, upgradeCycles: ['WEEKLY', 'MONTHLY'] });

    const weekly = await buyAndPay(token, {
      type: 'subscription',
      producerId: 'prd_kilele_studios',
      cycle: 'WEEKLY',
    });
    assert.match(weekly.action.subscriptionId, /\S/);
    const [activated] = await socket.waitFor(1, 'subscription_activated');
    assert.equal(activated.producerId, 'prd_kilele_studios');
    // Unlike an order's confirm, this one is sent an empty body. Pay has already activated the
    // subscription, so the call only reports ACTIVE.
    const c = await api(
      base,
      'POST',
      `checkout/subscriptions/${weekly.action.subscriptionId}/confirm`,
      { token, body: {} },
    );
    assert.equal(c.data.status, 'ACTIVE');

    const s = await status();
    assert.deepEqual([s.subscribed, s.cycle, s.upgradeCycles], [true, 'WEEKLY', ['MONTHLY']]);
    assert.ok(Math.abs(Date.parse(s.currentPeriodEnd) - Date.now() - 7 * DAY) < 60_000);
    const access = (
      await api(base, 'GET', 'checkout/access/rel_kilele_studios_mlima-wa-siri', { token })
    ).data;
    // Nothing was bought singly, so the access comes from the subscription alone, and
    // viaSubscription is what tells the two apart.
    assert.deepEqual(
      [access.owned, access.viaSubscription, typeof access.watchUrl],
      [true, true, 'string'],
    );
    const lib = (await api(base, 'GET', 'checkout/library', { token })).data;
    assert.equal(lib.subscriptions[0].producer.username, 'kilele_studios');
    assert.ok(lib.subscriptions[0].releases.length >= 3);

    await buyAndPay(token, {
      type: 'subscription',
      producerId: 'prd_kilele_studios',
      cycle: 'MONTHLY',
    });
    // The count includes the weekly activation from before, so waiting for two means waiting for
    // the upgrade's own event.
    await socket.waitFor(2, 'subscription_activated');
    const monthly = await status();
    assert.deepEqual([monthly.cycle, monthly.upgradeCycles], ['MONTHLY', []]);
    // The weekly days already paid for are kept: the month runs on from the week's end.
    const sinceWeekEnd = Date.parse(monthly.currentPeriodEnd) - Date.parse(s.currentPeriodEnd);
    // If the week ends on day 7, the month must end on day 37, which is 30 days on. A month
    // counted from the moment of the upgrade would end on day 30, only 23 days on, and fail.
    assert.ok(Math.abs(sinceWeekEnd - 30 * DAY) < 60_000, `${sinceWeekEnd / DAY} days on`);
    const again = await checkout(token, {
      type: 'subscription',
      producerId: 'prd_kilele_studios',
      cycle: 'WEEKLY',
    });
    // Going from monthly back to weekly is refused at checkout, in line with the empty
    // upgradeCycles above.
    assert.deepEqual([again.status, again.code], [409, 'ALREADY_SUBSCRIBED']);

    const manage = await (await fetch(monthly.manageUrl)).text();
    assert.match(manage, /Cancel subscription/);
    // The post carries no token, so the manage URL alone identifies the subscription. Redirects
    // are left unfollowed because fetch would otherwise hide the 303.
    const cancel = await fetch(`${monthly.manageUrl}/cancel`, {
      method: 'POST',
      redirect: 'manual',
    });
    assert.equal(cancel.status, 303);
    // Cancelling takes effect at once, although most of the paid period is still to run.
    assert.equal((await status()).subscribed, false);
  });
});

describe('fulfilment timing (test mode)', () => {
  it('a fulfilment delay keeps the order pending after Pay, then settles it', async () => {
    const { token } = await newUser(base);
    // Long enough that a busy machine still finds the order pending right after Pay.
    await api(base, 'POST', '__test/fulfilment', { body: { delayMs: 1500 } });
    const { order } = await buyAndPay(token, {
      type: 'release',
      releaseId: 'rel_baobab_pictures_mzizi',
    });
    // Pay has already answered with its redirect, so a client can reach the success page while its
    // order is still pending.
    assert.equal((await orderOf(token, order.orderId)).status, 'PENDING');
    // Settled once the delay has passed, however late the machine runs its timer.
    const deadline = Date.now() + 15_000;
    // If the deadline passes, the loop simply ends and the assertion below fails on PENDING, so a
    // stuck order cannot hang the run.
    while ((await orderOf(token, order.orderId)).status === 'PENDING' && Date.now() < deadline)
      await sleep(50);
    assert.equal((await orderOf(token, order.orderId)).status, 'PAID');
    // The delay belongs to the server and not to this order, so it is set back to 0 for the tests
    // that follow.
    await api(base, 'POST', '__test/fulfilment', { body: { delayMs: 0 } });
  });

  it('a held order stays unpaid through Pay and confirm until it is settled', async () => {
    const { token } = await newUser(base);
    const r = await checkout(token, { type: 'release', releaseId: 'rel_baobab_pictures_kivuli' });
    assert.equal(
      (await api(base, 'POST', `__test/orders/${r.data.orderId}/hold`)).data.status,
      'PENDING',
    );
    // The redirect carries a reference even for a held order, so the confirm below fails to settle
    // it because of the hold and not for want of a valid reference.
    const res = await pressPaymentButton(r.data.actions[0].url, 'pay');
    const ref = new URL(res.headers.get('location')!, base).searchParams.get('ref');
    await api(base, 'POST', `checkout/orders/${r.data.orderId}/confirm`, {
      token,
      body: { reference: ref },
    });
    assert.equal((await orderOf(token, r.data.orderId)).status, 'PENDING');
    // Settling through the test route must also grant access, just as an ordinary payment does.
    assert.equal(
      (await api(base, 'POST', `__test/orders/${r.data.orderId}/settle`)).data.status,
      'PAID',
    );
    assert.equal(
      (await api(base, 'GET', 'checkout/access/rel_baobab_pictures_kivuli', { token })).data.owned,
      true,
    );
  });
});

describe('the seeded library', () => {
  it('shows the demo viewer a subscription, owned titles and an entitlement that ends soon', async () => {
    const token = await signIn(base, 'amani@ekvara.test');
    const lib = (await api(base, 'GET', 'checkout/library', { token })).data;
    assert.deepEqual(
      lib.subscriptions.map((s: any) => [s.cycle, s.producer.username]),
      [['WEEKLY', 'vj_jingo']],
    );
    // Keeps the entitlements that have an end; those with a null expiresAt are permanent and are
    // checked separately below.
    const ending = lib.entitlements.filter((e: any) => e.expiresAt);
    assert.ok(
      ending.length >= 3 &&
        ending.every((e: any) => Date.parse(e.expiresAt) - Date.now() < 3 * DAY),
    );
    assert.ok(
      lib.entitlements.some((e: any) => e.release.titleSlug === 'mawimbi' && e.expiresAt === null),
    );
    const orders = (await api(base, 'GET', 'checkout/orders', { token })).data;
    assert.ok(orders.length >= 3 && orders.every((o: any) => o.status === 'PAID'));
  });
});
