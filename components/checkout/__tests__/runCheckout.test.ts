/*
 * Runs the checkout against mocked endpoints and a faked payment page, and checks the outcome, the
 * exact order of calls and the time spent. A row of the case table goes to arrange, which programs
 * the mocks, starts a fresh call log and returns the page function; the shared test body then
 * plays all timers out on a fake clock. Separate tests cover the progress reports, refused or
 * malformed order replies and the reading of the payment reference.
 */
import { ApiError } from '@/services/apiClient';
import * as endpoints from '@/services/endpoints';
import type { CheckoutItem } from '@/services/types';

import { RETURN_URL, referenceFromRedirect, runCheckout } from '../runCheckout';
import type { PaymentPageResult } from '../runCheckout';

// Jest hoists this call above the imports, so the checkout module imported above already gets
// these mocks and no request leaves the test.
jest.mock('@/services/endpoints', () => ({
  checkout: jest.fn(),
  confirmOrder: jest.fn(),
  confirmSubscription: jest.fn(),
  getOrders: jest.fn(),
  getSubscriptionStatus: jest.fn(),
}));

const ep = endpoints as jest.Mocked<typeof endpoints>;

const RELEASE: CheckoutItem = { type: 'release', releaseId: 'rel_1' };
const MONTHLY: CheckoutItem = { type: 'subscription', producerId: 'prd_1', cycle: 'MONTHLY' };
const PAY = 'https://pay.example/pay/k1';
const BACK_WITH_REF: PaymentPageResult = { finished: true, finalUrl: `${RETURN_URL}?ref=PAY-1` };
const BACK_NO_REF: PaymentPageResult = { finished: true, finalUrl: RETURN_URL };
const CLOSED: PaymentPageResult = { finished: false, finalUrl: null };

/**
 * The first order is paid but is not the one being bought, so a lookup that ignores the id would
 * report a false success. The number EKV-000009 differs from the reply's EKV-000002, which shows
 * where an outcome took its number from: the list when paid, the reply when pending.
 */
const order = (status: string) => [
  { id: 'ord_other', status: 'PAID', orderNumber: 'EKV-000001' },
  { id: 'ord_1', status, orderNumber: 'EKV-000009' },
];

type Case = {
  name: string;
  item?: CheckoutItem;
  reply: Record<string, unknown>;
  /**
   * Left out, the page counts as closed by the user.
   */
  page?: PaymentPageResult;
  // The order's status at poll n (from 1); the list fails to load where it gives "fail".
  orderAt?: (n: number) => string;
  // The subscription status at attempt n and the confirmation's answer.
  statusAt?: (n: number) => Record<string, unknown>;
  confirmAnswer?: (n: number) => Record<string, unknown>;
  outcome: { status: 'paid' | 'pending'; orderNumber: string | null; cancelled?: boolean };
  /**
   * Every mocked call in the order it was made, with the arguments that matter.
   */
  calls: string[];
  /**
   * Fake time from the start until no timer is left, in milliseconds.
   */
  ms: number;
};

/**
 * The flattening keeps a group of calls together: two times ['a', 'b'] gives a, b, a, b.
 */
const times = (n: number, call: string | string[]) => Array.from({ length: n }, () => call).flat();

const redirect = { kind: 'redirect', url: PAY };
const orderReply = { orderId: 'ord_1', orderNumber: 'EKV-000002', actions: [redirect] };
/**
 * The redirect comes second, behind a note, so it has to be found by its kind and not by its
 * position. It also carries the subscription id that the confirmations must use.
 */
const subReply = {
  orderId: 'ord_2',
  orderNumber: 'EKV-000003',
  actions: [
    { kind: 'note', url: 'x' },
    { ...redirect, subscriptionId: 'sub_new' },
  ],
};
const liveNew = { subscribed: true, subscriptionId: 'sub_new', cycle: 'MONTHLY' };
const liveOld = { subscribed: true, subscriptionId: 'sub_old', cycle: 'WEEKLY' };

const CASES: Case[] = [
  {
    name: 'a simulated order is paid at once, with no page and no poll',
    reply: { simulated: true, orderNumber: 'EKV-000002', actions: [] },
    outcome: { status: 'paid', orderNumber: 'EKV-000002' },
    calls: ['checkout'],
    ms: 0,
  },
  {
    name: 'a reply without a redirect is pending at once',
    reply: { orderId: 'ord_1', orderNumber: 'EKV-000002', actions: [{ kind: 'note', url: 'x' }] },
    outcome: { status: 'pending', orderNumber: 'EKV-000002' },
    calls: ['checkout'],
    ms: 0,
  },
  {
    name: 'returned with "ref": one confirmation, paid as the order turns PAID, with its number',
    reply: orderReply,
    page: BACK_WITH_REF,
    // After a return the first poll comes at once and the second 1500 ms later, hence 1500 ms in
    // all.
    orderAt: (n) => (n < 2 ? 'PENDING' : 'PAID'),
    outcome: { status: 'paid', orderNumber: 'EKV-000009' },
    calls: ['checkout', 'page', 'confirm ord_1 PAY-1', 'orders', 'orders'],
    ms: 1500,
  },
  {
    name: 'returned without "ref": no confirmation, a failed poll counts as unpaid',
    reply: orderReply,
    page: BACK_NO_REF,
    orderAt: (n) => (n === 1 ? 'fail' : 'PAID'),
    outcome: { status: 'paid', orderNumber: 'EKV-000009' },
    calls: ['checkout', 'page', 'orders', 'orders'],
    ms: 1500,
  },
  {
    name: 'a held order after a return is never called paid: 4 quick polls, then 12 slow ones',
    reply: orderReply,
    page: BACK_WITH_REF,
    // The quick polls run at 0, 1500, 3000 and 4500 ms, and their last wait ends at 6000. The
    // first slow poll follows at 7500 and eleven more come 3000 ms apart, the last at 40500.
    orderAt: () => 'PENDING',
    outcome: { status: 'pending', orderNumber: 'EKV-000002' },
    calls: ['checkout', 'page', 'confirm ord_1 PAY-1', ...times(16, 'orders')],
    ms: 4 * 1500 + 1500 + 11 * 3000,
  },
  {
    name: 'an order missing from the list counts as unpaid',
    reply: { ...orderReply, orderId: 'ord_missing' },
    page: BACK_NO_REF,
    // Both listed orders are paid here, but neither has the id ord_missing, so all 16 polls are
    // used up.
    orderAt: () => 'PAID',
    outcome: { status: 'pending', orderNumber: 'EKV-000002' },
    calls: ['checkout', 'page', ...times(16, 'orders')],
    ms: 40500,
  },
  {
    name: 'closed: slow polls without confirmation, paid when the order turns PAID',
    reply: orderReply,
    page: CLOSED,
    orderAt: (n) => (n < 3 ? 'PENDING' : 'PAID'),
    outcome: { status: 'paid', orderNumber: 'EKV-000009' },
    calls: ['checkout', 'page', 'orders', 'orders', 'orders'],
    ms: 1500 + 3000 + 3000,
  },
  {
    name: 'closed and never paid: 12 polls over 34.5 seconds, pending',
    reply: orderReply,
    page: CLOSED,
    // Without a return there are no quick polls: the first of the 12 comes at 1500 ms and the last
    // at 1500 + 11 * 3000 = 34500.
    orderAt: () => 'PENDING',
    outcome: { status: 'pending', orderNumber: 'EKV-000002' },
    calls: ['checkout', 'page', ...times(12, 'orders')],
    ms: 34500,
  },
  {
    name: 'a cancelled order stops the polls, pending',
    reply: orderReply,
    page: BACK_WITH_REF,
    orderAt: (n) => (n < 2 ? 'PENDING' : 'CANCELLED'),
    outcome: { status: 'pending', orderNumber: 'EKV-000002', cancelled: true },
    calls: ['checkout', 'page', 'confirm ord_1 PAY-1', 'orders', 'orders'],
    ms: 1500,
  },
  {
    name: 'a "success" address elsewhere is no return: no confirmation, slow polls',
    reply: orderReply,
    page: { finished: true, finalUrl: `https://elsewhere.example/checkout/success?ref=PAY-1` },
    // The order is paid from the first poll on, so the 1500 ms are the wait before the first slow
    // poll; a recognised return would have polled at 0.
    orderAt: () => 'PAID',
    outcome: { status: 'paid', orderNumber: 'EKV-000009' },
    calls: ['checkout', 'page', 'orders'],
    ms: 1500,
  },
  {
    name: 'no order id: the page is shown, then pending without polls',
    reply: { orderNumber: 'EKV-000002', actions: [redirect] },
    page: BACK_WITH_REF,
    outcome: { status: 'pending', orderNumber: 'EKV-000002' },
    calls: ['checkout', 'page'],
    ms: 0,
  },
  {
    name: 'subscription returned: confirmed every attempt, paid once the bought one is live',
    item: MONTHLY,
    reply: subReply,
    page: { finished: true, finalUrl: `${RETURN_URL}/done?ref=PAY-2` },
    // A longer path under the return address still counts as a return, and its "ref" is still
    // read.
    statusAt: (n) => (n < 2 ? { subscribed: false } : liveNew),
    outcome: { status: 'paid', orderNumber: 'EKV-000003' },
    calls: ['checkout', 'page', ...times(2, ['sub-confirm sub_new PAY-2', 'status prd_1'])],
    ms: 1500,
  },
  {
    name: 'subscription returned but never live: pending after 4 attempts',
    item: MONTHLY,
    reply: subReply,
    page: BACK_NO_REF,
    // Each of the 4 attempts is followed by a 1500 ms wait, the last one too, which makes 6000 ms.
    // Unlike an order, a returned subscription gets no slow polls afterwards.
    statusAt: () => ({ subscribed: false }),
    outcome: { status: 'pending', orderNumber: 'EKV-000003' },
    calls: ['checkout', 'page', ...times(4, ['sub-confirm sub_new -', 'status prd_1'])],
    ms: 6000,
  },
  {
    name: 'a live older plan is not the upgrade being bought',
    item: MONTHLY,
    reply: subReply,
    page: CLOSED,
    // The user is subscribed throughout, but under sub_old, so "subscribed" alone must not count
    // as paid.
    statusAt: () => liveOld,
    outcome: { status: 'pending', orderNumber: 'EKV-000003' },
    calls: ['checkout', 'page', ...times(12, ['sub-confirm sub_new -', 'status prd_1'])],
    ms: 34500,
  },
  {
    name: 'a status without an id counts by its cycle',
    item: MONTHLY,
    reply: subReply,
    page: CLOSED,
    // With no id to compare, WEEKLY is not the MONTHLY plan being bought. The second attempt
    // matches, at 1500 + 3000 = 4500 ms.
    statusAt: (n) =>
      n < 2 ? { subscribed: true, cycle: 'WEEKLY' } : { subscribed: true, cycle: 'MONTHLY' },
    outcome: { status: 'paid', orderNumber: 'EKV-000003' },
    calls: ['checkout', 'page', ...times(2, ['sub-confirm sub_new -', 'status prd_1'])],
    ms: 4500,
  },
  {
    name: 'a subscription closed and cancelled on the page stops at its confirmation',
    item: MONTHLY,
    reply: subReply,
    page: CLOSED,
    statusAt: () => liveOld,
    // The cancellation is read from the confirmation itself, so the status is not asked for even
    // once.
    confirmAnswer: () => ({ subscriptionId: 'sub_new', status: 'CANCELLED' }),
    outcome: { status: 'pending', orderNumber: 'EKV-000003', cancelled: true },
    calls: ['checkout', 'page', 'sub-confirm sub_new -'],
    ms: 1500,
  },
];

let calls: string[];

function arrange(c: Case) {
  calls = [];
  // The counters are raised before they are passed on, so the functions of a case see 1 at the
  // first call.
  let polls = 0;
  let attempts = 0;
  let confirms = 0;
  ep.checkout.mockImplementation(async () => {
    calls.push('checkout');
    return c.reply as never;
  });
  ep.confirmOrder.mockImplementation(async (_t, id, ref) => {
    calls.push(`confirm ${id} ${ref}`);
    return {};
  });
  ep.getOrders.mockImplementation(async () => {
    calls.push('orders');
    polls += 1;
    const status = c.orderAt?.(polls) ?? 'PENDING';
    if (status === 'fail') throw new ApiError('Network error', 'NETWORK');
    return order(status);
  });
  ep.confirmSubscription.mockImplementation(async (_t, id, ref) => {
    // A dash in the log stands for a confirmation sent without a payment reference.
    calls.push(`sub-confirm ${id} ${ref ?? '-'}`);
    confirms += 1;
    return c.confirmAnswer?.(confirms) ?? { subscriptionId: id, status: 'PENDING' };
  });
  ep.getSubscriptionStatus.mockImplementation(async (_t, producerId) => {
    calls.push(`status ${producerId}`);
    attempts += 1;
    return (c.statusAt?.(attempts) ?? { subscribed: false }) as never;
  });
  return jest.fn(async (url: string, prefix: string) => {
    calls.push('page');
    expect(url).toBe(PAY);
    expect(prefix).toBe(RETURN_URL);
    return c.page ?? CLOSED;
  });
}

beforeEach(() => {
  // The fake timers replace Date as well, which lets a case measure its waits with Date.now()
  // without really waiting.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it.each(CASES)('$name', async (c) => {
  const openPage = arrange(c);
  const started = Date.now();
  let settled = false;
  const run = runCheckout('tok', c.item ?? RELEASE, openPage).finally(() => {
    settled = true;
  });
  await jest.runAllTimersAsync();
  // Checked before the run is awaited: a checkout still pending once the timers are spent fails
  // here instead of hanging until the test times out.
  expect(settled).toBe(true);
  await expect(run).resolves.toEqual(c.outcome);
  expect(calls).toEqual(c.calls);
  // A timer left behind after the outcome would also move the fake clock and show up here.
  expect(Date.now() - started).toBe(c.ms);
  expect(ep.checkout).toHaveBeenCalledWith('tok', c.item ?? RELEASE);
});

it('reports each slow attempt to onProgress', async () => {
  // Index 7 is the closed and never paid case, which goes through all 12 slow polls; a row
  // inserted before it shifts the index.
  arrange({ ...CASES[7] });
  const progress = jest.fn();
  const run = runCheckout('tok', RELEASE, async () => CLOSED, progress);
  await jest.runAllTimersAsync();
  await run;
  expect(progress.mock.calls).toEqual(Array.from({ length: 12 }, (_, i) => [i + 1, 12]));
});

describe('the order request', () => {
  it('fails the checkout with its own error', async () => {
    const refused = new ApiError('You already own this release.', 'ALREADY_OWNED', 409);
    ep.checkout.mockRejectedValue(refused);
    // The very same error object must come through, so its message, code and status stay available
    // to the caller.
    await expect(runCheckout('tok', RELEASE, jest.fn())).rejects.toBe(refused);
  });

  it.each([[{ orderId: 'ord_1' }], [null], [{ actions: 'redirect' }]])(
    'fails when the reply %j has no list of actions',
    async (reply) => {
      // The three replies have no actions, no body, and actions that are a string instead of a
      // list.
      ep.checkout.mockResolvedValue(reply as never);
      const openPage = jest.fn();
      await expect(runCheckout('tok', RELEASE, openPage)).rejects.toBeInstanceOf(ApiError);
      expect(openPage).not.toHaveBeenCalled();
    },
  );
});

describe('referenceFromRedirect', () => {
  // An empty "ref" counts as none, percent escapes are decoded, and text that is no address gives
  // null instead of throwing.
  it.each([
    [`${RETURN_URL}?ref=PAY-7&x=1`, 'PAY-7'],
    [`${RETURN_URL}?ref=a%20b`, 'a b'],
    [`${RETURN_URL}`, null],
    [`${RETURN_URL}?ref=`, null],
    ['not a url', null],
  ])('%s gives %p', (url, ref) => {
    expect(referenceFromRedirect(url)).toBe(ref);
  });
});
