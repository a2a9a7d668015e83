/*
 * Runs the library screen against a mocked server and session, with the real preferences, storage
 * and change signals around it. Each test sets the session and the server's answers first, and any
 * stored copy too, then renders, lets pending work finish and reads the screen. The session is one
 * shared object that tests alter and the setup restores. Together they cover signing in and out,
 * loading, retrying, falling back on the stored copy, and the line that tells when a plan ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '@/services/apiClient';
import * as endpoints from '@/services/endpoints';
import { PrefsProvider } from '@/services/prefs';
import { markChanged, OWNERSHIP } from '@/services/serverState';
import { forgetCacheTimesInMemory, noteCacheSaved } from '@/services/cacheTimes';
import { writeCache } from '@/services/storage';
import { savedTime } from '@/components/kit/SavedCopyNotice';
import type { LibraryContents } from '@/services/types';

import { LibraryScreen } from '../LibraryScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/services/endpoints', () => ({
  getLibrary: jest.fn(),
  getSubscriptionStatus: jest.fn(),
}));
jest.mock('@/components/header/AppHeader', () => ({
  AppHeader: ({ title }: { title?: string }) => {
    // Required inside the factory because jest lifts mocks above the imports and refuses outside
    // variables in them.
    const { Text: T } = require('react-native');
    return <T>{title}</T>;
  },
}));
/**
 * The mock prefix lets the lifted factory below refer to this object. It is read when useAuth is
 * called, so a test can change the token and have the next render see it.
 */
const mockAuth = { ready: true, token: 'tok' as string | null };
jest.mock('@/services/session', () => ({ LOGIN_ROUTE: '/auth/login', useAuth: () => mockAuth }));

const ep = endpoints as jest.Mocked<typeof endpoints>;

/**
 * With initial metrics the provider draws its children at once; otherwise it would wait for a
 * native measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const ui = () => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <PrefsProvider>
      <LibraryScreen />
    </PrefsProvider>
  </SafeAreaProvider>
);

/**
 * The expiry lies one minute short of two days, 1 day 23 h 59 min ahead, and the badge is expected
 * to read "2d left", so a started day counts as a whole one. The name is a parameter so that a
 * test can tell one answer from the next.
 */
const owned = (name: string): LibraryContents => ({
  subscriptions: [
    {
      id: 'sub_1',
      cycle: 'WEEKLY',
      producer: { username: 'vj_jingo', name: 'VJ Jingo', initials: 'VJ' },
      releases: [],
    },
  ],
  entitlements: [
    {
      release: {
        id: 'rel_1',
        titleId: 'ttl_1',
        titleSlug: 'kifungo',
        titleName: name,
        titlePosterPath: '/k.svg',
      },
      expiresAt: new Date(Date.now() + 2 * 86400000 - 60000).toISOString(),
    },
  ],
});

/**
 * An empty async act lets promises already resolved run their callbacks and applies the state
 * updates they cause.
 */
const settle = () => act(async () => undefined);

// Done here rather than at the end of the test that fakes the clock, so that a failure there does
// not leave later tests on false time.
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  // A library left in storage by one test would otherwise open in the next and hide its loading or
  // error state.
  await AsyncStorage.clear();
  // This forgets recorded calls but keeps the answers set with mockResolvedValue or
  // mockRejectedValue, so a test that loads the library must set its own.
  jest.clearAllMocks();
  mockAuth.ready = true;
  mockAuth.token = 'tok';
});

it('signed out: the sign-in invitation, and no request', async () => {
  mockAuth.token = null;
  await render(ui());
  expect(screen.getByText('My Library')).toBeTruthy();
  expect(screen.getByText('Sign in to see your library')).toBeTruthy();
  await fireEvent.press(screen.getByText('Sign in'));
  expect(router.push).toHaveBeenCalledWith('/auth/login');
  expect(ep.getLibrary).not.toHaveBeenCalled();
});

it('shows subscriptions and tiles with their badge, opens the title, and reloads on a purchase', async () => {
  // The answers are used in order: the first for opening, the second for the reload after the
  // purchase. The changed name proves that the new answer reached the screen.
  ep.getLibrary.mockResolvedValueOnce(owned('Kifungo')).mockResolvedValueOnce(owned('Kifungo II'));
  await render(ui());
  await settle();
  // Each control is named by what it shows, the cycle and the badge included.
  expect(screen.getByRole('button', { name: /VJ Jingo.*Weekly/ })).toBeTruthy();
  // A button's name joins the texts inside it in tree order, so the badge over the poster comes
  // before the title's name.
  await fireEvent.press(screen.getByRole('button', { name: /2d left.*Kifungo/ }));
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/title/[slug]',
    params: { slug: 'kifungo' },
  });

  // The signal alone must cause the second request: nothing is pressed or rendered again by the
  // test.
  await act(async () => markChanged(OWNERSHIP));
  expect(ep.getLibrary).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Kifungo II')).toBeTruthy();
});

it('nothing owned: the empty state leads to the home tab', async () => {
  ep.getLibrary.mockResolvedValue({ subscriptions: [], entitlements: [] });
  await render(ui());
  await settle();
  await fireEvent.press(screen.getByText('Browse'));
  expect(router.push).toHaveBeenCalledWith('/(tabs)');
});

it.each([
  ['a network failure', new ApiError('Network error', 'NETWORK')],
  ['a server error', new ApiError('Server exploded', 'INTERNAL', 500)],
])('%s with nothing stored shows the error with a retry', async (_, failure) => {
  // The failure is given once, so the press on the retry button receives the library.
  ep.getLibrary.mockRejectedValueOnce(failure).mockResolvedValueOnce(owned('Kifungo'));
  await render(ui());
  await settle();
  expect(screen.getByText(failure.message)).toBeTruthy();
  // The error must replace the skeleton, not stand beside it.
  expect(screen.queryByTestId('library-loading')).toBeNull();
  await fireEvent.press(screen.getByText('Try again'));
  await settle();
  expect(screen.getByText('Kifungo')).toBeTruthy();
});

it.each([
  ['a network failure', new ApiError('Network error', 'NETWORK')],
  ['a server error', new ApiError('Server exploded', 'INTERNAL', 500)],
])('with a stored library, %s keeps it on screen', async (_, failure) => {
  await writeCache('library', owned('Stored film'));
  // Every call fails here, so whatever is on screen can only come from the stored copy.
  ep.getLibrary.mockRejectedValue(failure);
  await render(ui());
  await settle();
  await settle();
  expect(screen.getByText('Stored film')).toBeTruthy();
  // The error with status 500 must stay as silent as the lost connection, although the server did
  // answer.
  expect(screen.queryByText(failure.message)).toBeNull();
});

it('signing out while shown switches at once to the invitation', async () => {
  ep.getLibrary.mockResolvedValue(owned('Kifungo'));
  const view = await render(ui());
  await settle();
  mockAuth.token = null;
  // Changing the plain object tells React nothing, so the screen is rendered again by hand. No
  // settling follows: the old titles must be gone with that render.
  await view.rerender(ui());
  expect(screen.queryByText('Kifungo')).toBeNull();
  expect(screen.getByText('Sign in to see your library')).toBeTruthy();
});

describe('when a plan ends', () => {
  const END = '2027-01-09T10:00:00.000Z';
  const LATER = '2027-02-01T10:00:00.000Z';
  // Formatted with the machine's own locale and time zone, so the expected text holds wherever the
  // test runs.
  const day = (iso: string) => new Date(iso).toLocaleDateString();
  const withSub = (sub: Partial<LibraryContents['subscriptions'][number]>): LibraryContents => ({
    subscriptions: [
      {
        id: 'sub_1',
        cycle: 'WEEKLY',
        producer: { id: 'prd_j', username: 'vj_jingo', name: 'VJ Jingo' },
        releases: [],
        ...sub,
      },
    ],
    entitlements: [],
  });

  it.each([
    ['the library answer gives the end', { currentPeriodEnd: END }, undefined, `Ends ${day(END)}`],
    [
      'the server says it renews',
      { currentPeriodEnd: END, renews: true },
      undefined,
      `Renews ${day(END)}`,
    ],
    [
      'the answer lacks the end: the producer status gives it',
      {},
      { subscribed: true, currentPeriodEnd: LATER },
      `Ends ${day(LATER)}`,
    ],
  ])('%s', async (_, sub, status, line) => {
    ep.getLibrary.mockResolvedValue(withSub(sub));
    // Only the case whose library answer lacks the end sets a status. The call count checks the
    // reverse as well: an end already given must cost no further request.
    if (status) ep.getSubscriptionStatus.mockResolvedValue(status);
    await render(ui());
    await settle();
    // The status request can start only once the library has arrived, so a second round lets its
    // answer land.
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(ep.getSubscriptionStatus).toHaveBeenCalledTimes(status ? 1 : 0);
    if (status) expect(ep.getSubscriptionStatus).toHaveBeenCalledWith('tok', 'prd_j');
  });

  it('says nothing of the end when the status cannot be had', async () => {
    ep.getLibrary.mockResolvedValue(withSub({}));
    ep.getSubscriptionStatus.mockRejectedValue(new ApiError('Network error', 'NETWORK'));
    await render(ui());
    await settle();
    await settle();
    // The subscription itself must still show; only its end line is dropped.
    expect(screen.getByText('VJ Jingo')).toBeTruthy();
    expect(screen.queryByText(/^(Ends|Renews) /)).toBeNull();
  });
});

it('a stored library shown after a network failure says when it was saved', async () => {
  // At midday, two hours back is the same day whenever the test runs.
  jest.useFakeTimers({ now: new Date(2027, 0, 3, 12, 0).getTime() });
  forgetCacheTimesInMemory();
  const saved = Date.now() - 2 * 3_600_000;
  await writeCache('library', owned('Stored film'));
  // The copy and its time are stored by separate calls, and both must be done before the render.
  // Two hours are 7,200,000 ms, so the time noted is 10:00.
  await noteCacheSaved('library', saved);
  ep.getLibrary.mockRejectedValue(new ApiError('Network error', 'NETWORK'));
  await render(ui());
  await settle();
  await settle();
  expect(screen.getByText('Stored film')).toBeTruthy();
  // The expected time goes through the notice's own formatter, so this checks which moment is
  // shown and not how it is written.
  expect(screen.getByText(`Saved copy from ${savedTime(saved)}`)).toBeTruthy();
});
