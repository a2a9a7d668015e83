/** @jest-environment ./tests/env/nodeFetchEnv.js */
import type { CheckoutResponse } from '@/services/types';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();
/**
 * One buyer is shared by the purchase and subscription tests. What a test buys stays owned, so
 * each purchase uses a release that the others leave alone.
 */
let token: string;

beforeAll(async () => {
  token = (await be.newAccount('Buyer')).token;
});

// Presses a button of the payment page the way its browser form does; gives where it leads.
async function pressOnPaymentPage(url: string, button: 'pay' | 'cancel'): Promise<URL> {
  const page = await fetch(url);
  expect(page.status).toBe(200);
  const html = await page.text();
  const action = [...html.matchAll(/<form method="post" action="([^"]+)"/g)]
    .map((m) => m[1])
    .find((a) => a.endsWith(`/${button}`));
  if (!action) throw new Error(`no ${button} form on the payment page`);
  const res = await fetch(new URL(action, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  // The form must answer with a redirect, 303, whichever button is pressed. It is seen here
  // because redirect 'manual' keeps fetch from following it.
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location') ?? '', url);
}

// The payment reference the return page carries after Pay.
async function pay(url: string): Promise<string> {
  const back = await pressOnPaymentPage(url, 'pay');
  expect(back.pathname).toBe('/checkout/success');
  // A missing reference becomes an empty string, which a caller's check on the PAY- prefix would
  // reject.
  return back.searchParams.get('ref') ?? '';
}

/**
 * Checks that an order needing payment offers exactly one action, a redirect to the back end's own
 * payment page, and gives that action back. Some tests call it for the checks alone.
 */
function redirectOf(answer: CheckoutResponse) {
  expect(answer.actions).toHaveLength(1);
  const [action] = answer.actions ?? [];
  expect(action.kind).toBe('redirect');
  expect(action.url.startsWith(`${be.server.origin}/pay/`)).toBe(true);
  return action;
}

async function firstRelease(slug: string) {
  return (await be.ep.getTitle(slug)).releases[0];
}

async function orderStatus(orderId: string) {
  // An order that is not in the list gives undefined, so a comparison with any status fails.
  return (await be.ep.getOrders(token)).find((o) => o.id === orderId)?.status;
}

describe('buying a release', () => {
  it('pays a release on its payment page and then owns it', async () => {
    const release = await firstRelease('mvua-ya-damu');
    // Shows that the starting state is "not owned"; otherwise the check after the payment would
    // prove nothing.
    expect(await be.ep.getReleaseAccess(token, release.id)).toMatchObject({ owned: false });

    const answer = await be.ep.checkout(token, { type: 'release', releaseId: release.id });
    expect(answer.orderNumber).toMatch(/^EKV-\d{6}$/);
    // The flag may be absent on an order that needs real payment; absent and false count the same.
    expect(answer.simulated ?? false).toBe(false);
    // A release purchase carries no subscription id, in contrast to the subscription checkout
    // further down.
    expect(redirectOf(answer).subscriptionId ?? null).toBeNull();
    const orderId = answer.orderId!;
    // Checking out creates the order but does not pay it.
    expect(await orderStatus(orderId)).toBe('PENDING');

    const reference = await pay(redirectOf(answer).url);
    expect(reference).toMatch(/^PAY-/);
    // A wrong reference is refused, and the order must survive that, because the right reference
    // is accepted straight after.
    expect(await be.refusal(be.ep.confirmOrder(token, orderId, 'PAY-not-this-one'))).toMatchObject({
      code: 'INVALID_REFERENCE',
      status: 400,
    });
    await be.ep.confirmOrder(token, orderId, reference);
    // The second, identical call is deliberate: confirming an order that is already confirmed must
    // not fail.
    await be.ep.confirmOrder(token, orderId, reference);

    expect(await orderStatus(orderId)).toBe('PAID');
    const access = await be.ep.getReleaseAccess(token, release.id);
    expect(access).toMatchObject({ owned: true, viaSubscription: false });
    expect(access.watchUrl?.startsWith(`${be.server.origin}/watch/`)).toBe(true);
    // Fetches the link as well, so that it is known to open and not just to have the right form.
    expect((await fetch(access.watchUrl!)).status).toBe(200);

    const { entitlements } = await be.ep.getLibrary(token);
    // The release must be listed with its title's slug and name, and expiresAt null means that the
    // purchase has no end.
    expect(entitlements).toContainEqual(
      expect.objectContaining({
        release: expect.objectContaining({
          id: release.id,
          titleSlug: 'mvua-ya-damu',
          titleName: 'Mvua ya Damu',
        }),
        expiresAt: null,
      }),
    );

    // Owning the release blocks a second order for it: the refusal comes at checkout, before there
    // is a page to pay on.
    expect(
      await be.refusal(be.ep.checkout(token, { type: 'release', releaseId: release.id })),
    ).toMatchObject({ code: 'ALREADY_OWNED', status: 409 });
  });

  it('owns a release once the order is settled, without a confirmation', async () => {
    const release = await firstRelease('jua-kali');
    const { orderId } = await be.ep.checkout(token, { type: 'release', releaseId: release.id });
    // Settles the order on the server side, with neither the payment page nor confirmOrder
    // involved.
    await be.server.control(`orders/${orderId}/settle`, {});

    expect(await orderStatus(orderId!)).toBe('PAID');
    expect(await be.ep.getReleaseAccess(token, release.id)).toMatchObject({ owned: true });
  });

  it('leaves a cancelled order unpaid and the release not owned', async () => {
    const release = await firstRelease('mzizi');
    const answer = await be.ep.checkout(token, { type: 'release', releaseId: release.id });
    const back = await pressOnPaymentPage(redirectOf(answer).url, 'cancel');
    // Cancel must not lead to the success page, since that is where a paid order returns.
    expect(back.pathname).not.toBe('/checkout/success');

    expect(await orderStatus(answer.orderId!)).toBe('CANCELLED');
    expect(await be.ep.getReleaseAccess(token, release.id)).toMatchObject({ owned: false });
  });

  it('settles a free release at once, without a payment page', async () => {
    const release = await firstRelease('taa-ya-pwani');
    expect(release.priceTzs).toBe(0);
    const answer = await be.ep.checkout(token, { type: 'release', releaseId: release.id });
    // With nothing to pay there is no action to follow; the order is already PAID when the
    // checkout answers.
    expect(answer).toMatchObject({ simulated: true, actions: [] });

    expect(await orderStatus(answer.orderId!)).toBe('PAID');
    expect(await be.ep.getReleaseAccess(token, release.id)).toMatchObject({ owned: true });
  });

  it('buys a whole series as one bundle', async () => {
    const title = await be.ep.getTitle('wakili');
    expect(title.bundlePrice).toBe(9000);
    expect(await be.ep.getBundleAccess(token, title.id)).toMatchObject({ owned: false });

    const answer = await be.ep.checkout(token, { type: 'title-bundle', titleId: title.id });
    // Called for its checks alone: a bundle goes through a payment page like a single release.
    redirectOf(answer);
    await be.server.control(`orders/${answer.orderId}/settle`, {});

    expect(await be.ep.getBundleAccess(token, title.id)).toMatchObject({ owned: true });
    // Ownership of the bundle has to reach each release of the series, not just the title as a
    // whole.
    for (const r of title.releases) {
      expect(await be.ep.getReleaseAccess(token, r.id)).toMatchObject({ owned: true });
    }
  });

  // `as const` keeps values such as 'release' as literal types, which lets the items match the
  // checkout's item types instead of widening to string.
  it.each([
    [
      'a flash bundle whose offer ended',
      { type: 'release', releaseId: 'rel_baobab_pictures_holiday-pack' },
      'OFFER_ENDED',
      409,
    ],
    [
      'a title not sold whole',
      { type: 'title-bundle', titleId: 'ttl_kifungo' },
      'NOT_A_BUNDLE',
      400,
    ],
    [
      'a suspended release',
      { type: 'release', releaseId: 'rel_baobab_pictures_familia-kubwa-season-3' },
      'RELEASE_SUSPENDED',
      403,
    ],
  ] as const)('refuses to check out %s', async (_, item, code, status) => {
    expect(await be.refusal(be.ep.checkout(token, item))).toMatchObject({ code, status });
  });
});

describe('subscriptions', () => {
  const producerId = 'prd_kilele_studios';

  it('subscribes weekly through the payment page, then upgrades to monthly', async () => {
    // A film of the producer that the buyer has not bought.
    const film = await firstRelease('mlima-wa-siri');
    expect(await be.ep.getReleaseAccess(token, film.id)).toMatchObject({ owned: false });
    // upgradeCycles lists what can still be bought: both cycles before subscribing, MONTHLY while
    // on weekly, and none once on monthly.
    expect(await be.ep.getSubscriptionStatus(token, producerId)).toMatchObject({
      subscribed: false,
      upgradeCycles: ['WEEKLY', 'MONTHLY'],
    });

    const weekly = await be.ep.checkout(token, {
      type: 'subscription',
      producerId,
      cycle: 'WEEKLY',
    });
    const { url, subscriptionId } = redirectOf(weekly);
    expect(subscriptionId).toEqual(expect.any(String));
    const reference = await pay(url);
    await be.ep.confirmSubscription(token, subscriptionId!, reference);
    // Confirming again, now without a reference, changes nothing.
    await be.ep.confirmSubscription(token, subscriptionId!);

    const status = await be.ep.getSubscriptionStatus(token, producerId);
    expect(status).toMatchObject({ subscribed: true, cycle: 'WEEKLY', upgradeCycles: ['MONTHLY'] });
    expect(new Date(status.currentPeriodEnd!).getTime()).toBeGreaterThan(Date.now());
    expect(status.manageUrl?.startsWith(be.server.origin)).toBe(true);

    // The film was not bought, so it reads as owned through the subscription. A purchase gives
    // viaSubscription: false, as in the first test.
    expect(await be.ep.getReleaseAccess(token, film.id)).toMatchObject({
      owned: true,
      viaSubscription: true,
    });
    const { subscriptions } = await be.ep.getLibrary(token);
    expect(subscriptions.map((s) => [s.producer.username, s.cycle])).toEqual([
      ['kilele_studios', 'WEEKLY'],
    ]);

    // The cycle already held is refused, while the longer one is accepted just below. Being
    // subscribed does not by itself close the checkout.
    expect(
      await be.refusal(
        be.ep.checkout(token, { type: 'subscription', producerId, cycle: 'WEEKLY' }),
      ),
    ).toMatchObject({ code: 'ALREADY_SUBSCRIBED', status: 409 });

    const monthly = await be.ep.checkout(token, {
      type: 'subscription',
      producerId,
      cycle: 'MONTHLY',
    });
    const upgrade = redirectOf(monthly);
    // This time the order is settled on the server first, so the confirmation that follows needs
    // no reference.
    await be.server.control(`orders/${monthly.orderId}/settle`, {});
    await be.ep.confirmSubscription(token, upgrade.subscriptionId!);
    expect(await be.ep.getSubscriptionStatus(token, producerId)).toMatchObject({
      subscribed: true,
      cycle: 'MONTHLY',
      upgradeCycles: [],
    });
  });
});

describe('a viewer with history', () => {
  let amani: string;
  beforeAll(async () => {
    // Signs in to an existing account with purchases and a subscription behind it, apart from the
    // buyer used above.
    amani = await be.signIn('amani@ekvara.test');
  });

  it('has a weekly subscription that covers films but not flash bundles', async () => {
    expect(await be.ep.getSubscriptionStatus(amani, 'prd_vj_jingo')).toMatchObject({
      subscribed: true,
      cycle: 'WEEKLY',
      upgradeCycles: ['MONTHLY'],
    });
    const film = await firstRelease('steel-harbour-vj-jingo');
    expect(await be.ep.getReleaseAccess(amani, film.id)).toMatchObject({
      owned: true,
      viaSubscription: true,
    });
    // A flash bundle of the same producer stays unowned: the subscription opens the film but not
    // the bundle.
    expect(await be.ep.getReleaseAccess(amani, 'rel_vj_jingo_action-marathon')).toMatchObject({
      owned: false,
    });
  });

  it('has a library of bought releases, some with an end, and its subscription', async () => {
    const { subscriptions, entitlements } = await be.ep.getLibrary(amani);
    expect(subscriptions).toHaveLength(1);
    expect(subscriptions[0].producer).toMatchObject({ username: 'vj_jingo', name: 'VJ Jingo' });
    expect(subscriptions[0].releases.length).toBeGreaterThan(0);

    // Maps each title's slug to the end of its entitlement, so the checks don't depend on the
    // order of the library.
    const ends = Object.fromEntries(entitlements.map((e) => [e.release.titleSlug, e.expiresAt]));
    // null means owned without an end. A title missing from the library would give undefined and
    // fail here.
    expect(ends.mawimbi).toBeNull();
    // A null or missing end fails too: null becomes the year 1970 and undefined becomes NaN,
    // neither of which is later than now.
    expect(new Date(ends.mzizi!).getTime()).toBeGreaterThan(Date.now());
    // A flash bundle is listed through its titles, never as an entry of its own.
    expect(entitlements.map((e) => e.release.id)).not.toContain('rel_baobab_pictures_holiday-pack');
  });

  it('lists its orders, all paid', async () => {
    const orders = await be.ep.getOrders(amani);
    expect(orders.map((o) => o.orderNumber)).toEqual(
      expect.arrayContaining(['EKV-001001', 'EKV-001002', 'EKV-001003']),
    );
    // The set must hold PAID and nothing else, so one order with another status fails, and so does
    // an empty list.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['PAID']));
  });
});
