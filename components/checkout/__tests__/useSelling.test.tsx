/*
 * Presses the buy and watch buttons of a small host component and checks what the user is told,
 * which requests go out and where the app navigates. The router, the link opener, the session and
 * the endpoints are replaced by mocks, while the checkout's own polling runs for real on fake
 * timers. A test therefore sets the server's replies first, renders, presses, and then moves the
 * clock by the exact waits of runCheckout. Mock replies, the session token and the remembered
 * announcements outlive a single test, so they are set again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogProvider } from '@/components/dialog/DialogProvider';
import { ApiError } from '@/services/apiClient';
import * as endpoints from '@/services/endpoints';
import { openExternal } from '@/services/platform/opener';
import { PrefsProvider } from '@/services/prefs';

import { RETURN_URL } from '../runCheckout';
import { forgetAnnouncements, useSelling } from '../useSelling';
import type { SaleKind } from '../useSelling';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('@/services/platform/opener', () => ({ openExternal: jest.fn(async () => true) }));
// The two confirm calls resolve to an empty object, which does not settle an order: only what
// getOrders answers makes the checkout paid or cancelled.
jest.mock('@/services/endpoints', () => ({
  checkout: jest.fn(),
  confirmOrder: jest.fn(async () => ({})),
  confirmSubscription: jest.fn(async () => ({})),
  getOrders: jest.fn(),
  getSubscriptionStatus: jest.fn(),
  getReleaseAccess: jest.fn(),
}));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The object is read when useAuth is called, so a token changed
 * before rendering takes effect.
 */
const mockAuth = { ready: true, token: 'tok' as string | null };
jest.mock('@/services/session', () => ({
  LOGIN_ROUTE: '/auth/login',
  useAuth: () => mockAuth,
}));

const ep = endpoints as jest.Mocked<typeof endpoints>;
const PURCHASE: SaleKind = { kind: 'purchase' };

/**
 * Refreshed at every render of Seller, so a test can announce a sale from outside the component,
 * as a realtime event would. It keeps the last function after Seller unmounts.
 */
let announceRef: ((sale: SaleKind, n?: string | null) => void) | null = null;

function Seller() {
  const selling = useSelling();
  announceRef = selling.announce;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => void selling.sell({ type: 'release', releaseId: 'rel_1' }, PURCHASE)}
      >
        <Text>buy</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void selling.watch('rel_1')}>
        <Text>watch</Text>
      </Pressable>
      <Text>{selling.busy ? 'busy' : 'idle'}</Text>
      {selling.element}
    </>
  );
}

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Removes Seller alone. DialogProvider sits above Host and stays mounted, which is what lets an
 * outcome still be shown after the selling screen has gone.
 */
let unmountSeller: () => void = () => undefined;
function Host() {
  const [shown, setShown] = useState(true);
  unmountSeller = () => setShown(false);
  return shown ? <Seller /> : null;
}

async function renderSeller() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PrefsProvider>
        <DialogProvider>
          <Host />
        </DialogProvider>
      </PrefsProvider>
    </SafeAreaProvider>,
  );
}

const webView = () => screen.getByTestId('web-page');
const navigate = async (url: string) =>
  act(async () => {
    webView().props.onNavigationStateChange({ url });
  });
/**
 * Moving the clock by 0 ms lets settled promises and their state updates run without using up any
 * of the polling waits.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Several tests announce EKV-000002, and a number already announced is not said again, so a
  // leftover from one test would silence the next.
  forgetAnnouncements();
  mockAuth.token = 'tok';
  // clearAllMocks forgets calls but keeps implementations, so this also replaces a rejection set
  // by an earlier test. The single redirect carries no subscriptionId, which sends runCheckout
  // down its order branch.
  ep.checkout.mockResolvedValue({
    orderId: 'ord_1',
    orderNumber: 'EKV-000002',
    actions: [{ kind: 'redirect', url: 'https://pay.example/pay/k' }],
  });
  ep.getOrders.mockResolvedValue([{ id: 'ord_1', status: 'PAID', orderNumber: 'EKV-000002' }]);
});

afterEach(() => {
  jest.useRealTimers();
});

it('signed out, a press opens the sign-in screen and orders nothing', async () => {
  mockAuth.token = null;
  await renderSeller();
  await fireEvent.press(screen.getByText('buy'));
  await fireEvent.press(screen.getByText('watch'));
  expect(router.push).toHaveBeenCalledWith('/auth/login');
  expect(ep.checkout).not.toHaveBeenCalled();
  expect(ep.getReleaseAccess).not.toHaveBeenCalled();
});

it('pays through the page once, announces once and goes to the library tab', async () => {
  await renderSeller();
  await fireEvent.press(screen.getByText('buy'));
  await flush();
  expect(screen.getByText('busy')).toBeTruthy();
  expect(screen.getByTestId('web-page-placeholder')).toBeTruthy();

  // A second press on the same screen while the first checkout runs starts nothing.
  await fireEvent.press(screen.getByText('buy'));
  await act(async () => webView().props.onLoadEnd());
  expect(screen.queryByTestId('web-page-placeholder')).toBeNull();

  await navigate('https://pay.example/pay/k/3ds');
  expect(screen.getByTestId('web-page')).toBeTruthy();
  // The address starts with RETURN_URL, so the page ends as finished and "PAY-1" is read from its
  // "ref" parameter, to be passed to confirmOrder. The 3ds address before it does not match the
  // prefix and leaves the page open.
  await navigate(`${RETURN_URL}?ref=PAY-1`);
  expect(screen.queryByTestId('web-page')).toBeNull();
  // No time has to pass: after a return the first quick poll comes before any wait, and the list
  // already says PAID.
  await flush();

  expect(ep.checkout).toHaveBeenCalledTimes(1);
  expect(ep.confirmOrder).toHaveBeenCalledTimes(1);
  expect(ep.confirmOrder).toHaveBeenCalledWith('tok', 'ord_1', 'PAY-1');
  expect(screen.getByText('Purchase complete')).toBeTruthy();
  expect(screen.getByText("It's now in your library.")).toBeTruthy();
  expect(screen.getByText('idle')).toBeTruthy();

  await fireEvent.press(screen.getByText('Go to library'));
  await act(() => jest.advanceTimersByTimeAsync(20));
  expect(router.dismissTo).toHaveBeenCalledWith('/(tabs)/library');
  expect(router.push).not.toHaveBeenCalled();

  // The realtime fulfilment of the same order says nothing more; another order does.
  await act(async () => announceRef?.(PURCHASE, 'EKV-000002'));
  expect(screen.queryByText('Purchase complete')).toBeNull();
  await act(async () => announceRef?.(PURCHASE, 'EKV-000077'));
  expect(screen.getByText('Purchase complete')).toBeTruthy();
});

it('a page left open when its screen goes away settles as closed, and the outcome still shows', async () => {
  ep.getOrders
    .mockResolvedValueOnce([{ id: 'ord_1', status: 'PENDING' }])
    .mockResolvedValue([{ id: 'ord_1', status: 'PAID', orderNumber: 'EKV-000002' }]);
  await renderSeller();
  await fireEvent.press(screen.getByText('buy'));
  await flush();
  expect(webView()).toBeTruthy();

  await act(async () => unmountSeller());
  // A page settled as closed skips the quick polls. The slow ones come after 1500 ms (PENDING) and
  // another 3000 ms (PAID), hence two list requests and, without a reference, no confirmOrder.
  await act(() => jest.advanceTimersByTimeAsync(1500 + 3000));
  expect(ep.confirmOrder).not.toHaveBeenCalled();
  expect(ep.getOrders).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Purchase complete')).toBeTruthy();
});

it.each`
  status         | said
  ${'PENDING'}   | ${"We'll let you know when the payment comes through."}
  ${'CANCELLED'} | ${null}
`(
  'the close button ends the page unpaid: the wait is explained; $status says $said',
  async ({ status, said }) => {
    ep.getOrders.mockResolvedValue([{ id: 'ord_1', status }]);
    await renderSeller();
    await fireEvent.press(screen.getByText('buy'));
    await flush();
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByText('Confirming your payment…')).toBeTruthy();
    // The whole slow round: 1500 + 11 × 3000 = 34500 ms for 12 polls. CANCELLED settles at the
    // first poll, so it asks once and no pending message follows.
    await act(() => jest.advanceTimersByTimeAsync(34500));
    expect(ep.getOrders).toHaveBeenCalledTimes(status === 'PENDING' ? 12 : 1);
    expect(screen.queryByTestId('confirming-payment')).toBeNull();
    expect(screen.queryByText('Purchase complete')).toBeNull();
    if (said) expect(screen.getByText(said)).toBeTruthy();
    else expect(screen.queryByText('Payment not confirmed yet')).toBeNull();
    expect(screen.getByText('idle')).toBeTruthy();
  },
);

// The listed order has no number here, so the one matched against the announcement comes from the
// checkout reply, EKV-000002. Hearing that number silences the pending message; hearing EKV-000077
// does not.
it.each`
  heard           | pending
  ${'EKV-000002'} | ${false}
  ${'EKV-000077'} | ${true}
`(
  'an unpaid wait that ends after $heard was announced paid: "Payment not confirmed yet" shows $pending',
  async ({ heard, pending }) => {
    // The order list still says unpaid (it lags the fulfilment, or the polls fail) all along.
    ep.getOrders.mockResolvedValue([{ id: 'ord_1', status: 'PENDING' }]);
    await renderSeller();
    await fireEvent.press(screen.getByText('buy'));
    await flush();
    await fireEvent.press(screen.getByLabelText('Close'));
    // At 5000 ms the polls at 1500 and 4500 ms have run and the next is due at 7500 ms, so the
    // announcement lands in the middle of the wait.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // The realtime fulfilment of an order, heard while the checkout still asks.
    await act(async () => announceRef?.(PURCHASE, heard));
    expect(screen.getByText('Purchase complete')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(34500));
    expect(ep.getOrders).toHaveBeenCalledTimes(12);
    expect(screen.getByText('idle')).toBeTruthy();
    if (pending) {
      expect(screen.getByText('Payment not confirmed yet')).toBeTruthy();
    } else {
      expect(screen.queryByText('Payment not confirmed yet')).toBeNull();
      expect(screen.getByText('Purchase complete')).toBeTruthy();
    }
  },
);

// An ApiError shows its own message; a rejection of another kind, here a bare string, falls back
// to the general wording.
it.each([
  [
    new ApiError('You already own this release.', 'ALREADY_OWNED', 409),
    'You already own this release.',
  ],
  ['odd', 'Please try again.'],
])('a refused order shows "Checkout failed" with %p', async (failure, message) => {
  ep.checkout.mockRejectedValue(failure);
  await renderSeller();
  await fireEvent.press(screen.getByText('buy'));
  await flush();
  expect(screen.getByText('Checkout failed')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByText('idle')).toBeTruthy();
});

it('an order the server could not save (503) reads as temporary, and "Try again" orders again', async () => {
  // The second reply is simulated, which runCheckout takes as paid straight away, with no page and
  // no polls, so the retry can be judged by the completed purchase alone.
  ep.checkout
    .mockRejectedValueOnce(
      new ApiError('The server is busy saving other changes.', 'STORAGE_UNAVAILABLE', 503),
    )
    .mockResolvedValueOnce({
      simulated: true,
      orderId: 'ord_1',
      orderNumber: 'EKV-001001',
      actions: [],
    });
  await renderSeller();
  await fireEvent.press(screen.getByText('buy'));
  await flush();
  expect(screen.getByText('Checkout failed')).toBeTruthy();
  expect(screen.getByText(/This is temporary: please try again in a moment/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The button's action runs once the dialog has closed.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(ep.checkout).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Purchase complete')).toBeTruthy();
});

it('"Watch now" asks for the access at each press and opens the fresh link', async () => {
  ep.getReleaseAccess
    .mockResolvedValueOnce({ owned: true, watchUrl: 'https://w.example/watch/1' })
    .mockResolvedValueOnce({ owned: true, watchUrl: 'https://w.example/watch/2' })
    .mockResolvedValueOnce({ owned: false, watchUrl: null });
  await renderSeller();
  for (let i = 0; i < 3; i++) {
    await fireEvent.press(screen.getByText('watch'));
    await flush();
  }
  expect(ep.getReleaseAccess).toHaveBeenCalledTimes(3);
  // Comparing the full call list shows both that the second press did not reuse the first link and
  // that the third, answered as not owned, opened nothing.
  expect(jest.mocked(openExternal).mock.calls).toEqual([
    ['https://w.example/watch/1'],
    ['https://w.example/watch/2'],
  ]);
  expect(screen.getByText("Can't play this release")).toBeTruthy();
});
