/*
 * Renders the buy screen with its real selling and access hooks, replacing the router, the
 * external opener, the session and three endpoints. Each test sets the endpoint answers through
 * show, which renders and waits for them to settle, then reads the text on screen or presses a
 * button. The session token and the announcement memory are shared between tests, so both are put
 * back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { forgetAnnouncements } from '@/components/checkout/useSelling';
import { DialogProvider } from '@/components/dialog/DialogProvider';
import { ApiError } from '@/services/apiClient';
import * as endpoints from '@/services/endpoints';
import { openExternal } from '@/services/platform/opener';
import { PrefsProvider } from '@/services/prefs';
import type { ReleaseDetail } from '@/services/types';

import { BuyReleaseScreen } from '../BuyReleaseScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() },
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }),
}));
jest.mock('@/services/platform/opener', () => ({ openExternal: jest.fn(async () => true) }));
// Only these three calls exist in the mocked module; a screen that starts using another endpoint
// needs it added here.
jest.mock('@/services/endpoints', () => ({
  getRelease: jest.fn(),
  getReleaseAccess: jest.fn(),
  checkout: jest.fn(),
}));
/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this object. It is read at each
 * useAuth call, so a test can change the token before rendering.
 */
const mockAuth = { ready: true, token: 'tok' as string | null };
jest.mock('@/services/session', () => ({ LOGIN_ROUTE: '/auth/login', useAuth: () => mockAuth }));

const ep = endpoints as jest.Mocked<typeof endpoints>;
/**
 * Given as initial metrics, so the provider draws its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * The slash in the id shows that the screen hands the id to the endpoints unencoded.
 */
const RELEASE: ReleaseDetail = {
  id: 'rel/1',
  kind: 'SINGLE',
  slug: 'kifungo',
  name: 'Kifungo',
  releasedAt: '2026-01-10T10:00:00Z',
  priceTzs: 3000,
  producer: { username: 'zuri_films', name: 'Zuri Films' },
};

/**
 * An Error passed for either argument becomes a rejected call, anything else the resolved answer.
 * By default the viewer owns nothing.
 */
async function show(release: unknown, access: unknown = { owned: false }) {
  if (release instanceof Error) ep.getRelease.mockRejectedValue(release);
  else ep.getRelease.mockResolvedValue(release as ReleaseDetail);
  if (access instanceof Error) ep.getReleaseAccess.mockRejectedValue(access);
  else ep.getReleaseAccess.mockResolvedValue(access as never);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PrefsProvider>
        <DialogProvider>
          <BuyReleaseScreen releaseId="rel/1" />
        </DialogProvider>
      </PrefsProvider>
    </SafeAreaProvider>,
  );
  // Lets the release and access promises settle and their state updates draw before the test looks
  // at the screen.
  await act(async () => undefined);
}

beforeEach(() => {
  // This clears recorded calls but keeps the implementations, so a checkout answer set in one test
  // lasts until another replaces it.
  jest.clearAllMocks();
  forgetAnnouncements();
  mockAuth.token = 'tok';
});
// Undoes the fake timers of the last test even when it fails.
afterEach(() => jest.useRealTimers());

it('shows the release with its price and buys it; a refusal says why', async () => {
  await show(RELEASE);
  expect(ep.getRelease).toHaveBeenCalledWith('rel/1');
  expect(ep.getReleaseAccess).toHaveBeenCalledWith('tok', 'rel/1');
  expect(screen.getByText('Kifungo')).toBeTruthy();
  expect(screen.getByText('by Zuri Films')).toBeTruthy();
  expect(screen.getByText('TZS 3,000')).toBeTruthy();
  // The rejection is set after the first render, since checkout is not called until the press.
  ep.checkout.mockRejectedValue(new ApiError('Request timed out', 'NETWORK'));
  await fireEvent.press(screen.getByText('Buy now'));
  await act(async () => undefined);
  expect(ep.checkout).toHaveBeenCalledWith('tok', { type: 'release', releaseId: 'rel/1' });
  expect(screen.getByText('Checkout failed')).toBeTruthy();
  expect(screen.getByText('Request timed out')).toBeTruthy();
});

it('signed out: "Sign in to buy" opens the sign-in screen', async () => {
  mockAuth.token = null;
  await show(RELEASE);
  await fireEvent.press(screen.getByText('Sign in to buy'));
  expect(router.push).toHaveBeenCalledWith('/auth/login');
  // The press reaches the selling hook but stops at sign-in, before any order is made.
  expect(ep.checkout).not.toHaveBeenCalled();
});

it('an owner is offered "Watch now", never a second purchase', async () => {
  await show(RELEASE, { owned: true, watchUrl: 'https://w/stale' });
  expect(screen.queryByText('Buy now')).toBeNull();
  expect(screen.getByText('You own this')).toBeTruthy();
  // The second answer differs from the first to prove that the press asks again and opens the new
  // address, not the one the card was drawn with.
  ep.getReleaseAccess.mockResolvedValue({ owned: true, watchUrl: 'https://w/fresh' });
  await fireEvent.press(screen.getByText('Watch now'));
  await act(async () => undefined);
  expect(openExternal).toHaveBeenCalledWith('https://w/fresh');
});

it('an ended flash bundle says so and offers no buy', async () => {
  // An expiry in the past ends the offer although the release still has a price, so the missing
  // button is due to the date.
  await show({ ...RELEASE, kind: 'BULK', expiresAt: '2020-01-01T00:00:00Z' });
  expect(screen.getByText('Offer ended')).toBeTruthy();
  expect(screen.queryByText('Buy now')).toBeNull();
});

// Two refusals share the status 403, so the code, not the status, must choose the suspension
// notice.
it.each([
  ['RELEASE_SUSPENDED', 403, 'This release has been suspended'],
  ['PRODUCER_SUSPENDED', 403, "This release isn't available"],
  ['NOT_FOUND', 404, "This release isn't available"],
])('%s (%d) shows %p', async (code, status, text) => {
  await show(new ApiError('Nope.', code, status));
  expect(screen.getByText(text)).toBeTruthy();
  // The home button belongs to the card for unavailable releases; the suspension case takes the
  // early return and does not draw that card.
  if (code !== 'RELEASE_SUSPENDED') {
    await fireEvent.press(screen.getByText('Go to Ekvara'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  }
});

it.each([
  ['a network failure', new ApiError('Network error', 'NETWORK')],
  ['a 5xx', new ApiError('Internal error', 'INTERNAL', 502)],
])('%s offers a retry, not "not available"', async (_, failure) => {
  await show(failure);
  expect(screen.queryByText("This release isn't available")).toBeNull();
  // Replaces the failing answer before the press, so the retry succeeds and the release takes the
  // place of the error.
  ep.getRelease.mockResolvedValue(RELEASE);
  await fireEvent.press(screen.getByText('Try again'));
  await act(async () => undefined);
  expect(screen.getByText('Kifungo')).toBeTruthy();
});

// The name must still appear: a missing price removes the offer, not the release.
it.each([[undefined], [null]])(
  'sells nothing at a price it cannot show (price %p)',
  async (priceTzs) => {
    await show({ ...RELEASE, priceTzs });
    expect(screen.getByText('Kifungo')).toBeTruthy();
    expect(screen.queryByText('Buy now')).toBeNull();
    expect(screen.getByText('Not on sale right now.')).toBeTruthy();
  },
);

it('sells although the ownership lookup failed; a refusal as already owned turns into "Watch now"', async () => {
  jest.useFakeTimers();
  // The screen sells without asking first: a failed lookup leaves the offer.
  await show(RELEASE, new ApiError('Network error', 'NETWORK'));
  expect(screen.getByText('Buy now')).toBeTruthy();
  // The 409 with this code is what routes the refusal to acceptOwned; the network error in the
  // first test shows the failure dialog instead.
  ep.checkout.mockRejectedValue(
    new ApiError('You already have "Kifungo" in your library.', 'ALREADY_OWNED', 409),
  );
  await fireEvent.press(screen.getByText('Buy now'));
  await act(async () => undefined);
  expect(screen.queryByText('Checkout failed')).toBeNull();
  // Ownership comes from the refusal alone here, as the lookup failed and gave no watch address;
  // the address is fetched on the press below.
  expect(screen.getByText('You own this')).toBeTruthy();
  ep.getReleaseAccess.mockResolvedValue({ owned: true, watchUrl: 'https://w/fresh' });
  await fireEvent.press(screen.getByText('Watch now'));
  await act(async () => undefined);
  expect(openExternal).toHaveBeenCalledWith('https://w/fresh');
});
