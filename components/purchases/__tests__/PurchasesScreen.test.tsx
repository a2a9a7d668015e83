/*
 * Runs the purchase screens inside the whole app against a mock server, from the history list to a
 * single receipt and the profile row that leads there. Each test assigns its own answer function,
 * renders a route, lets pending work settle, and then checks the visible text, the route or the
 * recorded requests. The session, fake timers and request log are set up afresh before each test.
 * Since answers are worked out at request time, a test can change the server's mind halfway
 * through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { mockServer, renderApp, settle, storeSession } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import { clearAccountCache, writeCache } from '@/services/storage';

/**
 * Both the stored session and the auth/me answer use this object, so the two agree about who is
 * signed in.
 */
const USER = {
  id: 'usr_1',
  name: 'Amani',
  role: 'USER',
  email: 'a@x.tz',
  phone: '0712345678',
  onboardingCompletedAt: '2026-01-01',
};

/**
 * The title and release names are equal on purpose for these checks: itemName then gives "Kifungo"
 * once instead of joining the two. The single item's price equals the total, so the receipt shows
 * the same amount twice.
 */
const film = {
  id: 'ord_2',
  orderNumber: 'EKV-001005',
  status: 'PAID',
  createdAt: '2026-12-30T09:15:00.000Z',
  totalTzs: 3000,
  reference: 'PAY-abc123',
  items: [
    {
      type: 'release',
      name: 'Kifungo',
      priceTzs: 3000,
      titleSlug: 'kifungo',
      titleName: 'Kifungo',
      releaseName: 'Kifungo',
    },
  ],
};
/**
 * A subscription still waiting for payment: WEEKLY gives the name "Zuri Films · Weekly", and
 * PENDING brings up the "Check again" button on the receipt.
 */
const plan = {
  id: 'ord_1',
  orderNumber: 'EKV-001004',
  status: 'PENDING',
  createdAt: '2026-12-29T09:15:00.000Z',
  totalTzs: 5000,
  items: [
    {
      type: 'subscription',
      producerName: 'Zuri Films',
      producerUsername: 'zuri_films',
      cycle: 'WEEKLY',
      priceTzs: 5000,
    },
  ],
};
// An answer with none of the new fields still lists by number and status.
const bare = { id: 'ord_0', orderNumber: 'EKV-001001', status: 'CANCELLED' };

/**
 * Replaced by each test. The mock server reads this variable on every request, so a function
 * assigned after beforeEach still takes effect.
 */
let answer: (call: ServerCall) => ServerAnswer | undefined;
let calls: ServerCall[];

// Values left in the secure store by an earlier test are cleared before this test's session is
// stored; the other way round, the clearing could take the new session with it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  storeSession('tok-1', USER);
  answer = () => undefined;
  // Answers the session check here so that the tests need to describe only the requests they are
  // about.
  calls = mockServer((call) => {
    if (call.path === 'auth/me') return { data: { user: USER } };
    return answer(call);
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The question mark in the prefix keeps out requests for a single order, such as
 * checkout/orders/ord_1. It is a function so that it filters the log as it stands when called.
 */
const historyCalls = () => calls.filter((c) => c.path.startsWith('checkout/orders?'));

describe('the purchase history', () => {
  it('lists every order with what was bought, its number, amount and status in words', async () => {
    answer = (call) =>
      call.path.startsWith('checkout/orders?') ? { data: [film, plan, bare] } : undefined;
    await renderApp('/purchases');
    await settle();
    // Limits each search to one row, so a status or amount found in another order's row cannot
    // make the check pass.
    const row = (id: string) => within(screen.getByTestId(`order-${id}`));
    expect(row('ord_2').getByText('Kifungo')).toBeOnTheScreen();
    expect(row('ord_2').getByText('TZS 3,000')).toBeOnTheScreen();
    expect(row('ord_2').getByText('Paid')).toBeOnTheScreen();
    expect(row('ord_1').getByText('Zuri Films · Weekly')).toBeOnTheScreen();
    expect(row('ord_1').getByText('Waiting for payment')).toBeOnTheScreen();
    // Matches just the digits, because the number stands inside a longer heading. This order has
    // no items, date or amount, so the row shows little more than its number and status.
    expect(row('ord_0').getByText(/001001/)).toBeOnTheScreen();
    expect(row('ord_0').getByText('Cancelled')).toBeOnTheScreen();
    expect(historyCalls()[0]).toMatchObject({
      path: 'checkout/orders?skip=0&take=20',
      token: 'tok-1',
    });
  });

  it('says when there is nothing yet, and tells a failed load apart with a retry', async () => {
    // Read again on each request, so setting it to false later makes the retry succeed without a
    // new render.
    let fail = true;
    answer = (call) => {
      if (!call.path.startsWith('checkout/orders?')) return undefined;
      return fail
        ? { status: 500, error: { code: 'ERROR', message: 'Server trouble' } }
        : { data: [] };
    };
    await renderApp('/purchases');
    await settle();
    expect(screen.getByText('Server trouble')).toBeOnTheScreen();
    // A failed load must not look like an account with no purchases.
    expect(screen.queryByText('No purchases yet')).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('No purchases yet')).toBeOnTheScreen();
  });

  it("shows the account's saved copy offline, and none once the account has changed", async () => {
    answer = (call) => {
      // Throwing stands for a request that got no answer at all, unlike the error status in the
      // test above.
      if (call.path.startsWith('checkout/orders?')) throw new TypeError('Network request failed');
      return undefined;
    };
    // Written before rendering, so the copy is already there when the history first loads.
    await writeCache('orders', [film]);
    await renderApp('/purchases');
    await settle();
    expect(screen.getByTestId('order-ord_2')).toBeOnTheScreen();
    expect(screen.getByTestId('saved-copy')).toBeOnTheScreen();
    // Unmounting makes the second render start from a new screen, so the orders on view cannot be
    // left over from the first.
    await screen.unmount();

    await clearAccountCache();
    await renderApp('/purchases');
    await settle();
    // With the copy gone and the network still failing, the screen falls back to the full error
    // with its retry button.
    expect(screen.queryByTestId('order-ord_2')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('asks for the next page at the end of a full one and appends it', async () => {
    // Builds n orders with consecutive ids: page(20, 3) gives ord_20, ord_21 and ord_22.
    const page = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        id: `ord_${from + i}`,
        orderNumber: `EKV-${from + i}`,
        status: 'PAID',
      }));
    // A full page of 20 is followed by a short one of 3, which marks the end of the history.
    answer = (call) => {
      if (call.path === 'checkout/orders?skip=0&take=20') return { data: page(0, 20) };
      if (call.path === 'checkout/orders?skip=20&take=20') return { data: page(20, 3) };
      return undefined;
    };
    await renderApp('/purchases');
    await settle();
    // Calls the list's handler directly, since there is no real layout to scroll in the test; act
    // lets the state updates it starts be applied.
    await act(async () => {
      screen.getByTestId('purchases-list').props.onEndReached();
    });
    await settle();
    const shown = () =>
      screen.getByTestId('purchases-list').props.data.map((o: { id: string }) => o.id);
    // 20 + 3 = 23 orders, and the last index, 22, holds ord_22, which shows that the second page
    // was added after the first.
    expect(shown()).toHaveLength(23);
    expect(shown()[22]).toBe('ord_22');
    // Reaching the end once more must send nothing, as the last page was shorter than 20. The
    // exact list of two paths below would fail on a third request.
    await act(async () => {
      screen.getByTestId('purchases-list').props.onEndReached();
    });
    await settle();
    expect(historyCalls().map((c) => c.path)).toEqual([
      'checkout/orders?skip=0&take=20',
      'checkout/orders?skip=20&take=20',
    ]);
  });
});

describe('a receipt', () => {
  it('shows the number, date, items, total, reference and status, and leads to the item', async () => {
    answer = (call) => (call.path === 'checkout/orders/ord_2' ? { data: film } : undefined);
    const app = await renderApp('/purchases/ord_2');
    await settle();
    expect(screen.getByTestId('receipt-number')).toHaveTextContent('EKV-001005');
    expect(screen.getByTestId('receipt-reference')).toHaveTextContent('PAY-abc123');
    // Once as the item's price and once as the total.
    expect(screen.getAllByText('TZS 3,000')).toHaveLength(2);
    expect(screen.getByText('Paid')).toBeOnTheScreen();
    // The date shares its text with the time, so a partial match is used. The expected day is
    // formatted at run time, which keeps the check independent of the machine's locale and time
    // zone.
    expect(
      screen.getByText(new Date(film.createdAt).toLocaleDateString(), { exact: false }),
    ).toBeOnTheScreen();
    // A paid order has nothing left to wait for.
    expect(screen.queryByRole('button', { name: 'Check again' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open in your library' }));
    await settle();
    // The path comes from the first item's titleSlug, which libraryTarget prefers over the library
    // tab.
    expect(app.pathname()).toBe('/title/kifungo');
  });

  it('copies the order number to the clipboard and says so only when it is there', async () => {
    const setString = jest.requireMock<{ setStringAsync: jest.Mock }>(
      'expo-clipboard',
    ).setStringAsync;
    // Drops calls recorded earlier, so the check below sees this test's copy alone.
    setString.mockClear();
    answer = (call) => (call.path === 'checkout/orders/ord_2' ? { data: film } : undefined);
    await renderApp('/purchases/ord_2');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy EKV-001005' }));
    await settle();
    expect(setString).toHaveBeenCalledWith('EKV-001005');
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    // Moves the fake clock on two seconds between the presses, so that a "Copied" left from the
    // first is not taken for the result of the second.
    await act(async () => void jest.advanceTimersByTime(2000));
    // Applies to the next call alone: the clipboard reports that nothing was written, and the
    // button must not claim otherwise.
    setString.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy EKV-001005' }));
    await settle();
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('offers "Check again" on a pending order, which asks the server and turns paid', async () => {
    // The answer reads this at request time, so changing it later acts like a payment arriving
    // between two checks.
    let status = 'PENDING';
    answer = (call) =>
      call.path === 'checkout/orders/ord_1' ? { data: { ...plan, status } } : undefined;
    await renderApp('/purchases/ord_1');
    await settle();
    expect(screen.getByText('Waiting for payment')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    // The first check still gets PENDING, and the extra text tells the viewer that the check did
    // take place.
    expect(screen.getByText(/Still waiting for the payment/)).toBeOnTheScreen();
    status = 'PAID';
    await fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(screen.getByText('Paid')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open in your library' })).toBeOnTheScreen();
    // One request from opening the receipt and one from each of the two presses.
    expect(calls.filter((c) => c.path === 'checkout/orders/ord_1')).toHaveLength(3);
  });

  it('says when the order is not found', async () => {
    answer = () => ({
      status: 404,
      error: { code: 'NOT_FOUND', message: 'There is no such order.' },
    });
    await renderApp('/purchases/ord_9');
    await settle();
    // This is the server's own message, shown through the error state, rather than the screen's
    // own "not found" text.
    expect(screen.getByText('There is no such order.')).toBeOnTheScreen();
  });

  it('writes to support with the order number, date and amount, and shows the address where no mail app is', async () => {
    answer = (call) => (call.path === 'checkout/orders/ord_2' ? { data: film } : undefined);
    // Replaces the real call, so no mail app is opened and the address it was given can be read
    // back.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await renderApp('/purchases/ord_2');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Get help with this order' }));
    await settle();
    // The subject and body are percent-encoded in the link; decoding them lets the checks below
    // use plain text.
    const mail = decodeURIComponent(String(open.mock.calls[0][0]));
    expect(mail).toMatch(/^mailto:support@ekvara\.app\?subject=Help with order EKV-001005&body=/);
    expect(mail).toContain('Order number: EKV-001005');
    expect(mail).toContain('Amount: TZS 3,000');
    expect(screen.queryByTestId('help-fallback')).toBeNull();

    // Makes the next attempt fail as on a device with no app for mail links, after which the
    // address and order number must be on screen to copy by hand.
    open.mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await fireEvent.press(screen.getByRole('button', { name: 'Get help with this order' }));
    await settle();
    const fallback = within(screen.getByTestId('help-fallback'));
    expect(fallback.getByText('support@ekvara.app')).toBeOnTheScreen();
    expect(fallback.getByText('EKV-001005')).toBeOnTheScreen();
  });
});

describe('the Purchases row of the profile', () => {
  // An empty history is enough here, as the test is about the row leading to the right route.
  it('is there signed in and opens the history', async () => {
    answer = (call) => (call.path.startsWith('checkout/orders?') ? { data: [] } : undefined);
    const app = await renderApp('/profile');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Purchases' }));
    await settle();
    expect(app.pathname()).toBe('/purchases');
  });
});
