/** @jest-environment ./tests/env/nodeFetchEnv.js */
import type { CheckoutItem } from '@/services/types';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();
/**
 * A type-only import is erased before the tests run, so it does not load the module ahead of the
 * require in beforeAll.
 */
type CheckoutModule = typeof import('@/components/checkout/runCheckout');
let checkout: CheckoutModule;

beforeAll(() => {
  // Loaded after the back end, so that the return page is the local one.
  checkout = require('@/components/checkout/runCheckout');
});

afterEach(() => {
  // run() already restores the timers in its own finally; this repeats it after each test, so that
  // fake timers can't leak into the next.
  jest.useRealTimers();
});

// Presses Pay or Cancel on a payment page the way its form does; gives where the browser lands.
async function press(url: string, button: 'pay' | 'cancel'): Promise<string> {
  const html = await (await fetch(url)).text();
  // The page may hold several forms; the one wanted is picked by the end of its action, such as
  // "/pay".
  const action = [...html.matchAll(/<form method="post" action="([^"]+)"/g)]
    .map((m) => m[1])
    .find((a) => a.endsWith(`/${button}`));
  if (!action) throw new Error(`no ${button} form on the payment page`);
  // With redirect 'manual' the Location header can be read instead of being followed. A relative
  // action or location is resolved against the page's address.
  const res = await fetch(new URL(action, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  return new URL(res.headers.get('location') ?? '', url).href;
}

// The in-app page as a user plays it: Pay lands on the return page; Cancel, then the close button.
function opener(button: 'pay' | 'cancel', before?: () => Promise<void>) {
  // Records each address opened, so that a test can tell how often a page was shown, or that none
  // was.
  const pages: string[] = [];
  const open = async (url: string, prefix: string) => {
    pages.push(url);
    // Runs while the page is open but before the button is pressed, which lets a test change the
    // order on the server ahead of the payment.
    await before?.();
    const landed = await press(url, button);
    // Landing under the return prefix counts as finished. Cancel leads elsewhere, so it gives
    // finished: false and no address, as when a user closes the page.
    return landed.startsWith(prefix)
      ? { finished: true, finalUrl: landed }
      : { finished: false, finalUrl: null };
  };
  return { open, pages };
}

// Runs a checkout to its end: the app's waits on fake timers, moved on only while no request is
// out (so that the client's own time-out never fires), and the network on real time.
async function run(token: string, item: CheckoutItem, open: ReturnType<typeof opener>['open']) {
  const realFetch = globalThis.fetch;
  let inFlight = 0;
  // Put in place before the checkout starts. Calls made through the global fetch are counted,
  // including those of press(). The count goes down in a finally, since a failed request would
  // otherwise hold the clock still until the limit below.
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    inFlight += 1;
    try {
      return await realFetch(...args);
    } finally {
      inFlight -= 1;
    }
  }) as typeof fetch;
  // setImmediate stays real because the loop uses it to let the network proceed, and Date stays
  // real because the 20 second limit measures true time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  let done = false;
  const started = Date.now();
  // finally marks the end on failure as well as on success, so a rejected checkout also stops the
  // loop.
  const outcome = checkout.runCheckout(token, item, open).finally(() => {
    done = true;
  });
  // Milliseconds of fake time, not real time; the tests use it to see how long the app would have
  // polled.
  let waited = 0;
  try {
    while (!done) {
      // Gives the event loop one real turn, in which responses can arrive and their handlers run.
      await new Promise((r) => setImmediate(r));
      if (Date.now() - started > 20000) throw new Error('the checkout did not end');
      // The fake clock stands still while a request is out, and such turns add nothing to
      // `waited`.
      if (inFlight > 0) continue;
      // Small steps let a poll that falls due send its request and be noticed before the clock
      // moves on again.
      await jest.advanceTimersByTimeAsync(250);
      waited += 250;
    }
    // Awaiting the outcome here also passes a failure of the checkout on to the test.
    return { outcome: await outcome, waited };
  } finally {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
  }
}

async function releaseOf(slug: string) {
  return (await be.ep.getTitle(slug)).releases[0];
}

async function latestOrder(token: string) {
  // Relies on the list being newest first. The tests use a new account each, so the entry belongs
  // to the purchase just made.
  return (await be.ep.getOrders(token))[0];
}

describe('a purchase through the checkout routine', () => {
  it('pays on the page, returns, confirms and ends "paid" with the order number', async () => {
    const { token } = await be.newAccount('Payer');
    const release = await releaseOf('mvua-ya-damu');
    const page = opener('pay');
    const { outcome } = await run(token, { type: 'release', releaseId: release.id }, page.open);

    const order = await latestOrder(token);
    expect(outcome).toEqual({ status: 'paid', orderNumber: order.orderNumber });
    expect(order.status).toBe('PAID');
    expect(page.pages).toHaveLength(1);
    const { entitlements } = await be.ep.getLibrary(token);
    expect(entitlements.map((e) => e.release.id)).toContain(release.id);
  });

  it('a held order is never "paid", even after the return page; settled later it is owned', async () => {
    const { token } = await be.newAccount('Held');
    const release = await releaseOf('jua-kali');
    // The order exists by the time the page opens, so it can be looked up and held just before Pay
    // is pressed.
    const page = opener('pay', async () => {
      await be.server.control(`orders/${(await latestOrder(token)).id}/hold`, {});
    });
    const { outcome, waited } = await run(
      token,
      { type: 'release', releaseId: release.id },
      page.open,
    );

    const order = await latestOrder(token);
    expect(outcome).toEqual({ status: 'pending', orderNumber: order.orderNumber });
    expect(order.status).toBe('PENDING');
    // The four quick polls and then the twelve slow ones.
    expect(waited).toBeGreaterThanOrEqual(40500);
    // The buyer did reach the return page, yet ownership must follow the settled order and not
    // that return.
    expect(await be.ep.getReleaseAccess(token, release.id)).toMatchObject({ owned: false });

    await be.server.control(`orders/${order.id}/settle`, {});
    expect(await be.ep.getReleaseAccess(token, release.id)).toMatchObject({ owned: true });
  });

  it('a payment cancelled on the page stops the polls at once, "pending"', async () => {
    const { token } = await be.newAccount('Canceller');
    const release = await releaseOf('mzizi');
    const { outcome, waited } = await run(
      token,
      { type: 'release', releaseId: release.id },
      opener('cancel').open,
    );
    expect(outcome.status).toBe('pending');
    // In steps of 250 this allows 2750 at most, far below the 40500 or more of a held order. The
    // app must therefore have seen the cancellation and stopped.
    expect(waited).toBeLessThan(3000);
    expect((await latestOrder(token)).status).toBe('CANCELLED');
  });

  it('a free release is granted at once, with no page', async () => {
    const { token } = await be.newAccount('Free');
    const release = await releaseOf('taa-ya-pwani');
    const page = opener('pay');
    const { outcome } = await run(token, { type: 'release', releaseId: release.id }, page.open);
    expect(outcome.status).toBe('paid');
    // The empty list proves that `open` was not called, although the outcome is "paid".
    expect(page.pages).toEqual([]);
    expect(await be.ep.getReleaseAccess(token, release.id)).toMatchObject({ owned: true });
  });
});

describe('a subscription through the checkout routine', () => {
  it('goes live weekly; an upgrade cancelled on the page is not "paid"; a paid upgrade is', async () => {
    // One account serves all three runs, since each starts from the subscription the previous one
    // left.
    const { token } = await be.newAccount('Subscriber');
    const producer = await be.ep.getProducer('vj_jingo');
    const item = (cycle: 'WEEKLY' | 'MONTHLY'): CheckoutItem => ({
      type: 'subscription',
      producerId: producer.id,
      cycle,
    });

    const weekly = await run(token, item('WEEKLY'), opener('pay').open);
    expect(weekly.outcome.status).toBe('paid');
    expect(await be.ep.getSubscriptionStatus(token, producer.id)).toMatchObject({
      subscribed: true,
      cycle: 'WEEKLY',
      upgradeCycles: ['MONTHLY'],
    });

    // The weekly plan still reads "subscribed": that is not the upgrade going live.
    const cancelled = await run(token, item('MONTHLY'), opener('cancel').open);
    expect(cancelled.outcome.status).toBe('pending');
    expect(cancelled.waited).toBeLessThan(3000);
    expect(await be.ep.getSubscriptionStatus(token, producer.id)).toMatchObject({
      cycle: 'WEEKLY',
    });

    // The cancelled attempt must not block a second try at the same upgrade.
    const monthly = await run(token, item('MONTHLY'), opener('pay').open);
    expect(monthly.outcome.status).toBe('paid');
    expect(await be.ep.getSubscriptionStatus(token, producer.id)).toMatchObject({
      subscribed: true,
      cycle: 'MONTHLY',
      upgradeCycles: [],
    });
  });
});
