/*
 * Runs the release screen with its endpoints, session, router, link opener and realtime events
 * mocked, while the selling and access code stays real. A test picks the release and access
 * answers, renders, lets the promises settle and then reads the texts or presses a button. The
 * session object and the handler map are shared between tests and put back before each one. The
 * last group uses fake timers, because there the access lookup fails and is asked again after
 * delays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { forgetAnnouncements } from '@/components/checkout/useSelling';
import { ApiError } from '@/services/apiClient';
import * as endpoints from '@/services/endpoints';
import { openExternal } from '@/services/platform/opener';
import { markChanged, OWNERSHIP } from '@/services/serverState';
import type { ReleaseDetail } from '@/services/types';
import { SellingFrame } from '@/tests/phone';

import { ReleaseScreen } from '../ReleaseScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() },
  useRouter: () => ({ push: jest.fn() }),
}));
jest.mock('@/services/platform/opener', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('@/services/endpoints', () => ({
  getProducerRelease: jest.fn(),
  getReleaseAccess: jest.fn(),
  checkout: jest.fn(),
}));
/**
 * Read anew at each `useAuth` call, so a test ends the session by setting the token to null and
 * rerendering.
 */
const mockAuth = { ready: true, token: 'tok' as string | null };
jest.mock('@/services/session', () => ({ LOGIN_ROUTE: '/auth/login', useAuth: () => mockAuth }));
/**
 * Holds the latest handler by event type. Each render overwrites the entry, so an event sent by a
 * test reaches the closure that knows the loaded release, not the one from the loading state.
 */
const mockHandlers = new Map<string, (e: Record<string, unknown>) => void>();
jest.mock('@/services/realtime', () => ({
  useRealtimeEvent: (type: string, handler: (e: Record<string, unknown>) => void) =>
    mockHandlers.set(type, handler),
}));

const ep = endpoints as jest.Mocked<typeof endpoints>;
const DAY = 86400000;

/**
 * The plain case: a priced single release with a producer and one title. Other tests spread it and
 * override only what they are about.
 */
const RELEASE: ReleaseDetail = {
  id: 'rel_1',
  kind: 'SINGLE',
  slug: 'kifungo',
  name: 'Kifungo',
  releasedAt: '2026-01-10T10:00:00Z',
  priceTzs: 2500,
  producer: { username: 'zuri_films', name: 'Zuri Films' },
  titles: [{ id: 'ttl_1', slug: 'kifungo', name: 'Kifungo Movie', kind: 'MOVIE' }],
};

/**
 * Builds a new element at each call; rerendering the very same element would let React skip the
 * work and miss a changed session.
 */
const ui = () => (
  <SellingFrame>
    <ReleaseScreen handle="zuri_films" slug="kifungo" />
  </SellingFrame>
);

async function show(release: unknown, access: unknown = { owned: false }) {
  // An Error stands for a failed load and anything else for the server's answer, so one helper
  // serves both kinds of test.
  if (release instanceof Error) ep.getProducerRelease.mockRejectedValue(release);
  else ep.getProducerRelease.mockResolvedValue(release as ReleaseDetail);
  ep.getReleaseAccess.mockResolvedValue(access as never);
  const view = await render(ui());
  // The empty async `act` lets the release load, and then the access lookup that waits for its id,
  // settle before the test looks at the screen.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockHandlers.clear();
  // An order is announced once, so what has been announced must be forgotten or the result would
  // depend on which tests ran before.
  forgetAnnouncements();
  mockAuth.ready = true;
  mockAuth.token = 'tok';
});

it('not owned: the price, the buy button and the way to subscribe', async () => {
  await show(RELEASE);
  expect(ep.getProducerRelease).toHaveBeenCalledWith('zuri_films', 'kifungo');
  expect(screen.getByText('Single release')).toBeTruthy();
  expect(screen.getByText('TZS 2,500')).toBeTruthy();
  expect(screen.getByText('Buy now  ·  TZS 2,500')).toBeTruthy();
  // The heading over the titles of a release that is not a bundle; a bundle's reads "Included
  // titles".
  expect(screen.getByText('This release')).toBeTruthy();
  await fireEvent.press(screen.getByText('or subscribe to Zuri Films for all releases'));
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/producer/[username]',
    params: { username: 'zuri_films' },
  });
});

it('signed out: the price is shown without asking, and buying opens the sign-in screen', async () => {
  mockAuth.token = null;
  await show(RELEASE);
  // Without a token the screen treats ownership as known and there is no access record, which
  // leads straight to the price and the buy button.
  expect(ep.getReleaseAccess).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Buy now  ·  TZS 2,500'));
  expect(router.push).toHaveBeenCalledWith('/auth/login');
  expect(ep.checkout).not.toHaveBeenCalled();
});

it('owned: "Watch now" instead of the price, fetching a fresh link at the press', async () => {
  const view = await show(RELEASE, { owned: true, watchUrl: 'https://w/old' });
  expect(screen.queryByText('TZS 2,500')).toBeNull();
  // The answer changes after the page is drawn, so opening "fresh" instead of "old" proves the
  // link was asked for again at the press.
  ep.getReleaseAccess.mockResolvedValue({ owned: true, watchUrl: 'https://w/fresh' });
  await fireEvent.press(screen.getByText('Watch now'));
  await act(async () => undefined);
  expect(openExternal).toHaveBeenCalledWith('https://w/fresh');

  // The session ends: its ownership goes with it at once.
  mockAuth.token = null;
  // The access on screen was owned a moment ago; it must not outlive the session it was given to.
  await view.rerender(ui());
  expect(screen.queryByText('Watch now')).toBeNull();
  expect(screen.getByText('Buy now  ·  TZS 2,500')).toBeTruthy();
});

it('owned without a watch link: neither a price, a button nor the subscription offer', async () => {
  // Owned with no link and no refused checkout leaves the action area empty, and ownership alone
  // hides the subscription line.
  await show(RELEASE, { owned: true, watchUrl: null });
  expect(screen.queryByText('Watch now')).toBeNull();
  expect(screen.queryByText(/Buy now/)).toBeNull();
  expect(screen.queryByText(/or subscribe/)).toBeNull();
});

it('a fulfilment of this release switches to owned and is announced once', async () => {
  await show(RELEASE);
  // Set before the event, so that the lookup it sets off finds the release owned.
  ep.getReleaseAccess.mockResolvedValue({ owned: true, watchUrl: 'https://w/1' });
  // The app-wide keeper tells every screen of a fulfilment; the screen announces its own.
  const fulfilled = (event: Record<string, unknown>) => {
    // Plays the part of the app-wide keeper: this makes the lookup ask again, while the screen's
    // own handler below only announces. Leaving it out would show the dialog without switching to
    // "Watch now".
    markChanged(OWNERSHIP);
    mockHandlers.get('purchase_fulfilled')!(event);
  };
  // A fulfilment of another release may renew the ownership but must not open this screen's
  // dialog.
  await act(async () => fulfilled({ type: 'purchase_fulfilled', releaseIds: ['rel_other'] }));
  expect(screen.queryByText('Purchase complete')).toBeNull();
  await act(async () =>
    fulfilled({ type: 'purchase_fulfilled', releaseIds: ['rel_1'], orderNumber: 'EKV-1' }),
  );
  expect(screen.getByText('Purchase complete')).toBeTruthy();
  expect(screen.getByText('Watch now')).toBeTruthy();
  await fireEvent.press(screen.getByText('OK'));
  // The same order number arrives again after the dialog was closed, and must not open it a second
  // time.
  await act(async () =>
    fulfilled({ type: 'purchase_fulfilled', releaseIds: ['rel_1'], orderNumber: 'EKV-1' }),
  );
  expect(screen.queryByText('Purchase complete')).toBeNull();
});

/**
 * Takes the distance from now in milliseconds; a negative one gives an offer that has already
 * ended.
 */
const bundleEnding = (ms: number) => ({
  ...RELEASE,
  kind: 'BULK',
  expiresAt: new Date(Date.now() + ms).toISOString(),
});

it('an ended flash bundle offers no buy and promises no subscription', async () => {
  await show(bundleEnding(-DAY));
  expect(screen.getByText('Offer ended')).toBeTruthy();
  expect(screen.queryByText(/Buy now/)).toBeNull();
  expect(screen.queryByText(/or subscribe/)).toBeNull();
  expect(screen.getByText('1 titles included')).toBeTruthy();
  expect(screen.getByText('Included titles')).toBeTruthy();
});

it('a running flash bundle shows when it ends and can be bought', async () => {
  // One second short of 36 hours is just under 1.5 days. Rounding to the nearest day would give 1,
  // so the expected 2 shows that a part of a day counts as a whole one.
  await show(bundleEnding(36 * 3600000 - 1000));
  expect(screen.getByText('Ends in 2 days')).toBeTruthy();
  expect(screen.getByText('Buy now  ·  TZS 2,500')).toBeTruthy();
  expect(screen.queryByText(/or subscribe/)).toBeNull();
});

it('an odd record without a producer or with odd titles still draws', async () => {
  // The null producer and the malformed titles go through the real reader, which has to leave
  // something the screen can draw. No title survives, so the heading over them is gone as well.
  await show({ ...RELEASE, producer: null, titles: [null, { id: 1 }], priceTzs: undefined });
  expect(screen.getByText('Kifungo')).toBeTruthy();
  // Without a price it shows, nothing is sold.
  expect(screen.queryByText(/Buy now/)).toBeNull();
  expect(screen.getByText('Not on sale right now.')).toBeTruthy();
  expect(screen.queryByText(/or subscribe/)).toBeNull();
  expect(screen.queryByText('This release')).toBeNull();
});

it('a season lists its count; without episode details it says so', async () => {
  // The count and the list are separate fields: "1 episode" comes from `episodes`, while the empty
  // `episodesList` brings up the dashed box.
  await show({ ...RELEASE, kind: 'SEASON', episodes: 1, episodesList: [] });
  expect(screen.getByText('1 episode')).toBeTruthy();
  expect(screen.getByText('No episode details added yet.')).toBeTruthy();
});

it("a season's episodes keep the list's order and their stored numbers", async () => {
  await show({
    ...RELEASE,
    kind: 'SEASON',
    episodes: 2,
    episodesList: [
      { id: 'e3', number: 3, name: 'Harusi', durationMin: 54, synopsis: 'The wedding.' },
      { id: 'e1', number: 1, name: 'Nyumba' },
    ],
  });
  expect(screen.getByText('54m')).toBeTruthy();
  expect(screen.getByText('The wedding.')).toBeTruthy();
  // Drawn in the list's order, not sorted by number.
  const order = screen.getAllByText(/^\d\. /).map((node) => node.props.children);
  // The numbers come from the episodes themselves and not from their position, or the first row
  // would read "1. Harusi".
  expect(order).toEqual(['3. Harusi', '1. Nyumba']);
  expect(screen.queryByText('No episode details added yet.')).toBeNull();
});

it.each([
  ['RELEASE_SUSPENDED', 'This release has been suspended'],
  ['PRODUCER_SUSPENDED', 'This release has been suspended'],
])('%s shows the suspension notice', async (code, heading) => {
  // Both codes lead to the same heading, with the server's message below it.
  await show(new ApiError('Taken down by the producer.', code, 403));
  expect(screen.getByText(heading)).toBeTruthy();
  expect(screen.getByText('Taken down by the producer.')).toBeTruthy();
});

it('a 404 is "not found", with no retry', async () => {
  // A 404 is below 500, so it passes the retry branch and ends at the not-found text.
  await show(new ApiError('We could not find that release.', 'NOT_FOUND', 404));
  expect(screen.getByText('Title not found')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
});

it.each([
  ['a network failure', new ApiError('Network error', 'NETWORK', 0)],
  ['a 5xx', new ApiError('Internal error', 'INTERNAL', 503)],
])('%s shows the error with a retry that loads again', async (_, failure) => {
  await show(failure);
  expect(screen.getByText(failure.message)).toBeTruthy();
  // Replaces the lasting rejection set by `show`; without this the retry would fail again.
  ep.getProducerRelease.mockResolvedValue(RELEASE);
  await fireEvent.press(screen.getByText('Try again'));
  await act(async () => undefined);
  expect(screen.getByText('Kifungo')).toBeTruthy();
});

describe('when the server cannot say whether the release is owned', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Drops the lasting rejection along with any queued answers, which `clearAllMocks` would leave
    // for later tests.
    ep.getReleaseAccess.mockReset();
  });
  const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

  it('offers nothing for sale while it asks again, then a retry', async () => {
    ep.getProducerRelease.mockResolvedValue(RELEASE);
    ep.getReleaseAccess.mockRejectedValue(new ApiError('Network error', 'NETWORK', 0));
    await render(ui());
    await wait(0);
    expect(screen.getByText('Kifungo')).toBeTruthy();
    expect(screen.queryByText(/Buy now/)).toBeNull();
    expect(screen.queryByText('TZS 2,500')).toBeNull();
    // Ten seconds cover the waits of 1, 3 and 6 seconds between asks, which makes four with the
    // first. Only after the last failure does the retry take the place of the placeholder.
    await wait(10000);
    expect(ep.getReleaseAccess).toHaveBeenCalledTimes(4);
    expect(screen.queryByText(/Buy now/)).toBeNull();
    expect(screen.getByText("Couldn't check whether you own this.")).toBeTruthy();

    ep.getReleaseAccess.mockResolvedValue({ owned: true, watchUrl: 'https://w/1' } as never);
    await fireEvent.press(screen.getByText('Try again'));
    await wait(0);
    expect(screen.getByText('Watch now')).toBeTruthy();
  });

  it('a checkout refused as already owned turns into "Watch now", which asks for the link', async () => {
    ep.getProducerRelease.mockResolvedValue(RELEASE);
    // Answers are used in the order queued: the first lookup says not owned, so there is a buy
    // button to press, and the one after the refusal fails. "Watch now" then has to rest on the
    // refusal alone, with no link in hand.
    ep.getReleaseAccess.mockResolvedValueOnce({ owned: false } as never);
    ep.getReleaseAccess.mockRejectedValueOnce(new ApiError('Network error', 'NETWORK', 0));
    ep.checkout.mockRejectedValue(
      new ApiError('You already have "Kifungo" in your library.', 'ALREADY_OWNED', 409),
    );
    await render(ui());
    await wait(0);
    await fireEvent.press(screen.getByText('Buy now  ·  TZS 2,500'));
    await wait(0);
    expect(screen.queryByText('Checkout failed')).toBeNull();
    expect(screen.queryByText(/Buy now/)).toBeNull();

    // The press asks once more and now gets a link, which is the one opened.
    ep.getReleaseAccess.mockResolvedValue({ owned: true, watchUrl: 'https://w/fresh' } as never);
    await fireEvent.press(screen.getByText('Watch now'));
    await wait(0);
    expect(openExternal).toHaveBeenCalledWith('https://w/fresh');
  });
});
