/*
 * Drives the subscription sheet through a small host screen, with the endpoints, session, router,
 * opener and realtime events replaced by mocks. A table first checks which plans a status and a
 * price list yield; the later tests render the sheet and press its buttons. Each of those goes
 * through openSheet, which sets the server's answers before the press that mounts the sheet. The
 * payment test follows one purchase from checkout through the return address to confirmation, then
 * replays the same order as a realtime event. The mocks, the auth object and the handler map are
 * shared by the tests, so beforeEach puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { RETURN_URL } from '@/components/checkout/runCheckout';
import { forgetAnnouncements, useSelling } from '@/components/checkout/useSelling';
import { SUPPORT_EMAIL } from '@/services/config';
import * as endpoints from '@/services/endpoints';
import { openExternal } from '@/services/platform/opener';
import { markChanged } from '@/services/serverState';
import type { ProducerDetail } from '@/services/types';
import { SellingFrame } from '@/tests/phone';

import { offeredPlans } from '../plans';
import { useSubscribeModal } from '../useSubscribeModal';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('@/services/platform/opener', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('@/services/endpoints', () => ({
  getProducer: jest.fn(),
  getSubscriptionStatus: jest.fn(),
  checkout: jest.fn(),
  confirmSubscription: jest.fn(),
  getOrders: jest.fn(),
}));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock". useAuth returns this same object on each call, so a
 * test signs out by setting token before it renders.
 */
const mockAuth = { ready: true, token: 'tok' as string | null };
jest.mock('@/services/session', () => ({ LOGIN_ROUTE: '/auth/login', useAuth: () => mockAuth }));
/**
 * Holds one handler per event type. Each render registers again and replaces the last one, so a
 * test calls the newest closure; two listeners for one type would overwrite each other.
 */
const mockHandlers = new Map<string, (e: Record<string, unknown>) => void>();
jest.mock('@/services/realtime', () => ({
  useRealtimeEvent: (type: string, handler: (e: Record<string, unknown>) => void) =>
    mockHandlers.set(type, handler),
}));

const ep = endpoints as jest.Mocked<typeof endpoints>;

const PRODUCER = {
  id: 'prd_jingo',
  username: 'vj_jingo',
  name: 'VJ Jingo',
  initials: 'VJ',
  verified: true,
  kind: 'TRANSLATOR',
  blurb: 'Live translations.',
  followers: 10,
  languages: ['sw'],
  plans: { weekly: 2000, monthly: 6000 },
  releases: [],
  titles: [{ id: 'ttl_1', slug: 'a', name: 'Action One', kind: 'MOVIE' }],
} as ProducerDetail;

function TitlePage() {
  const selling = useSelling();
  const sheet = useSubscribeModal(selling);
  return (
    <>
      <Pressable onPress={() => sheet.open('prd_jingo', 'vj_jingo')}>
        <Text>subscribe</Text>
      </Pressable>
      {sheet.element}
      {selling.element}
    </>
  );
}

/**
 * An Error makes the status request reject; anything else, null included, is its answer. Both
 * answers must be in place before the press, because the sheet is not mounted until then.
 */
async function openSheet(status: unknown) {
  ep.getProducer.mockResolvedValue(PRODUCER);
  if (status instanceof Error) ep.getSubscriptionStatus.mockRejectedValue(status);
  else ep.getSubscriptionStatus.mockResolvedValue(status as never);
  await render(
    <SellingFrame>
      <TitlePage />
    </SellingFrame>,
  );
  await fireEvent.press(screen.getByText('subscribe'));
  // Lets the already settled promises run their callbacks inside act, so the sheet has its data
  // before the test looks at it.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations: openExternal still resolves to true,
  // and an answer set by one test stays until another replaces it.
  jest.clearAllMocks();
  mockHandlers.clear();
  forgetAnnouncements();
  mockAuth.token = 'tok';
});

afterEach(() => {
  jest.useRealTimers();
});

const BOTH_PRICED = { weekly: 2000, monthly: 7000 };
// An empty upgrade list offers nothing, while a missing one falls back to both plans. In the row
// with 0 and 7000.5 both prices drop out, one for not being positive and the other for not being
// whole.
it.each([
  [null, BOTH_PRICED, ['WEEKLY', 'MONTHLY']],
  [{ subscribed: false, upgradeCycles: ['WEEKLY', 'MONTHLY'] }, BOTH_PRICED, ['WEEKLY', 'MONTHLY']],
  [{ subscribed: true, upgradeCycles: ['MONTHLY'] }, BOTH_PRICED, ['MONTHLY']],
  [{ subscribed: true, upgradeCycles: [] }, BOTH_PRICED, []],
  [{ subscribed: true }, BOTH_PRICED, ['WEEKLY', 'MONTHLY']],
  [null, { weekly: null, monthly: 7000 }, ['MONTHLY']],
  [null, { weekly: 0, monthly: 7000.5 }, []],
  [null, undefined, []],
])('a status %j with plans %j offers %j', (status, plans, cycles) => {
  expect(offeredPlans(status, plans).map((p) => p.cycle)).toEqual(cycles);
});

// The upgrade list leaves only MONTHLY, priced 6000 in PRODUCER, hence "TZS 6,000". While a plan
// is still on offer, the manage button stays away.
it('shows the producer and both plans; a weekly subscriber sees only the monthly one', async () => {
  await openSheet({
    subscribed: true,
    subscriptionId: 'sub_w',
    cycle: 'WEEKLY',
    upgradeCycles: ['MONTHLY'],
  });
  expect(screen.getByText('VJ Jingo')).toBeTruthy();
  expect(screen.getByText('@vj_jingo')).toBeTruthy();
  expect(screen.getByText('1 TITLES INCLUDED')).toBeTruthy();
  expect(screen.queryByText('Weekly')).toBeNull();
  expect(screen.getByText('Monthly')).toBeTruthy();
  expect(screen.getByText('TZS 6,000')).toBeTruthy();
  expect(screen.queryByLabelText('Manage subscription')).toBeNull();
});

it('an upgrade paid on the page closes the sheet and says "Subscribed"; cards wait meanwhile', async () => {
  await openSheet({
    subscribed: true,
    subscriptionId: 'sub_w',
    cycle: 'WEEKLY',
    upgradeCycles: ['MONTHLY'],
  });
  ep.checkout.mockResolvedValue({
    orderId: 'ord_9',
    orderNumber: 'EKV-000009',
    actions: [{ kind: 'redirect', url: 'https://p/pay/k', subscriptionId: 'sub_m' }],
  });
  ep.confirmSubscription.mockResolvedValue({ subscriptionId: 'sub_m', status: 'ACTIVE' });
  // A plan is named by its texts: the plan, the price, the hint, then what the upgrade gives.
  await fireEvent.press(
    screen.getByRole('button', {
      name: 'Monthly TZS 6,000 Tap to subscribe Replaces your weekly plan. The month starts when your paid week ends.',
    }),
  );
  await act(async () => undefined);
  expect(ep.checkout).toHaveBeenCalledWith('tok', {
    type: 'subscription',
    producerId: 'prd_jingo',
    cycle: 'MONTHLY',
  });
  // Checkout has already answered here, yet the plan stays busy and disabled while the payment
  // page is open, so it can't be bought twice.
  expect(screen.getByText('Loading')).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Monthly TZS 6,000 Loading/ })).toBeDisabled();

  // Set before the payment returns, so that a later status request, such as the one on reopening
  // the sheet, finds the monthly plan with nothing left to offer.
  ep.getSubscriptionStatus.mockResolvedValue({
    subscribed: true,
    subscriptionId: 'sub_m',
    cycle: 'MONTHLY',
    upgradeCycles: [],
  });
  await act(async () => {
    screen
      .getByTestId('web-page')
      .props.onNavigationStateChange({ url: `${RETURN_URL}?ref=PAY-9` });
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The three arguments come from three places: the token from the session, sub_m from the
  // checkout's redirect action and PAY-9 from the ref in the return address.
  expect(ep.confirmSubscription).toHaveBeenCalledWith('tok', 'sub_m', 'PAY-9');
  expect(screen.queryByTestId('subscribe-sheet')).toBeNull();
  expect(screen.getByText('Subscribed')).toBeTruthy();
  expect(screen.getByText('You now have access to everything VJ Jingo releases.')).toBeTruthy();

  // The realtime activation of the same order adds no second dialog.
  await fireEvent.press(screen.getByText('OK'));
  // Reopened so that the event has a sheet to close. If no handler were registered, the optional
  // call below would do nothing and the sheet would still be found.
  await fireEvent.press(screen.getByText('subscribe'));
  await act(async () => undefined);
  await act(async () =>
    mockHandlers.get('subscription_activated')?.({
      producerId: 'prd_jingo',
      orderNumber: 'EKV-000009',
    }),
  );
  expect(screen.queryByTestId('subscribe-sheet')).toBeNull();
  // Covers the dialog and the sheet's own "Subscribed" box alike, since both use that text.
  expect(screen.queryByText('Subscribed')).toBeNull();
});

it('on the top plan: the subscribed box and a manage button that opens the manage page', async () => {
  await openSheet({ subscribed: true, upgradeCycles: [], manageUrl: 'https://m/1' });
  expect(screen.getByText('Subscribed')).toBeTruthy();
  expect(screen.queryByText('Choose a plan')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Manage subscription'));
  expect(openExternal).toHaveBeenCalledWith('https://m/1');
});

it('a subscriber stays on the top plan when asking again in the background fails', async () => {
  await openSheet({ subscribed: true, upgradeCycles: [], manageUrl: 'https://m/1' });
  ep.getSubscriptionStatus.mockRejectedValue(new Error('Network error'));
  await act(async () => markChanged(['subscription']));
  // Proves that the second request was really made; without it the checks below would pass on the
  // first answer alone. A failure here keeps the earlier status, unlike a failed first request,
  // which counts as no status.
  expect(ep.getSubscriptionStatus).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Subscribed')).toBeTruthy();
  expect(screen.queryByText('Choose a plan')).toBeNull();
});

it('without a manage link the manage button explains how to change the plan', async () => {
  await openSheet({ subscribed: true, upgradeCycles: [] });
  await fireEvent.press(screen.getByLabelText('Manage subscription'));
  expect(
    screen.getByText(
      `Manage link isn't ready yet - email ${SUPPORT_EMAIL} to change or cancel your plan.`,
    ),
  ).toBeTruthy();
});

it('signed out: both plans with prices; a tap closes the sheet and opens the sign-in screen', async () => {
  mockAuth.token = null;
  await openSheet(null);
  expect(ep.getSubscriptionStatus).not.toHaveBeenCalled();
  expect(screen.getByText('TZS 2,000')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Weekly TZS 2,000 Tap to subscribe' }));
  expect(screen.queryByTestId('subscribe-sheet')).toBeNull();
  expect(router.push).toHaveBeenCalledWith('/auth/login');
  expect(ep.checkout).not.toHaveBeenCalled();
});

it('a failed status counts as none; the backdrop closes the sheet, the card does not', async () => {
  await openSheet(new Error('offline'));
  expect(screen.getByText('Weekly')).toBeTruthy();
  expect(screen.getByText('Monthly')).toBeTruthy();
  // A press in the testing library climbs to the nearest enabled handler, so this also shows that
  // pressing the card doesn't end up closing the sheet through an ancestor.
  await fireEvent.press(screen.getByTestId('subscribe-sheet'));
  expect(screen.getByTestId('subscribe-sheet')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('subscribe-backdrop'));
  expect(screen.queryByTestId('subscribe-sheet')).toBeNull();
});
