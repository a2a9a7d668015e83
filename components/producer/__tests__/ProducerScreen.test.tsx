/*
 * Runs the producer page inside the whole app against a mock server and checks both what is on
 * screen and which requests were sent. Tests set the shared fixture, the follow answer or a server
 * of their own before rendering, because the page loads as soon as it is drawn. The default server
 * reads the fixture anew at each request, so changing it in mid-test stands for data that has
 * moved on. The shared set-up puts storage, clock, fixture and server back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { markChanged } from '@/services/serverState';
import { CACHE_PREFIX } from '@/services/storage';
import { mockServer, renderApp, settle, storeSession } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import { ONBOARDED_USER as USER } from '@/tests/users';

/**
 * One hour in milliseconds; the ends of bundles and paid periods are written as multiples of it.
 */
const HOUR = 3600000;

type Fixture = {
  followers: number;
  following?: boolean;
  /**
   * Milliseconds from now, negative for an offer already over. Null gives a bundle without an end,
   * and leaving it out means three days.
   */
  bundleEnds?: number | null;
  /**
   * The whole body of the subscription answer; without it the server says not subscribed.
   */
  status?: unknown;
};

/**
 * The BULK release is the one the page shows as its flash bundle, and the SINGLE one is left for
 * the Releases tab. The expiry is worked out from the clock at each call, so a record read again
 * later ends the same distance ahead. The fixture's following and status are not in here, as they
 * have paths of their own.
 */
function producerRecord({ followers, bundleEnds = 3 * 24 * HOUR }: Fixture) {
  return {
    id: 'prd_z',
    username: 'zuri',
    name: 'Zuri Films',
    initials: 'ZF',
    kind: 'STUDIO',
    verified: true,
    followers,
    languages: ['Swahili', 'English'],
    blurb: 'A studio.',
    plans: { weekly: 2500, monthly: 8000 },
    releases: [
      {
        id: 'rel_bulk',
        kind: 'BULK',
        slug: 'pack',
        name: 'Weekend Pack',
        releasedAt: '2026-01-01T00:00:00Z',
        priceTzs: 6000,
        expiresAt: bundleEnds === null ? null : new Date(Date.now() + bundleEnds).toISOString(),
        titles: [{ id: 't1', name: 'Kifungo' }],
      },
      {
        id: 'rel_1',
        kind: 'SINGLE',
        slug: 'one',
        name: 'One',
        releasedAt: '2026-01-01T00:00:00Z',
        priceTzs: 1000,
      },
    ],
    titles: [{ id: 't1', slug: 'kifungo', name: 'Kifungo', kind: 'MOVIE' }],
  };
}

let calls: ServerCall[];
let fixture: Fixture;
/**
 * A function, so it is asked anew for each follow request, and a test can return a promise that it
 * settles when it likes.
 */
let followAnswer: () => ServerAnswer | Promise<ServerAnswer>;

// A follow the server has taken shows in its later answers (the screen reads them again).
async function takeFollow(call: ServerCall, answer: ServerAnswer | Promise<ServerAnswer>) {
  // Waiting first means the fixture stays as it was for as long as a test holds the answer back.
  const taken = await answer;
  // An error answer has no data, so a refused follow changes nothing on the server's side.
  if (taken && 'data' in taken && call.method !== 'GET') {
    const next = call.method === 'POST';
    // Only a real change moves the count: the first POST takes 12345 to 12346, and a second one
    // leaves it there.
    if (next !== fixture.following) fixture.followers += next ? 1 : -1;
    fixture.following = next;
  }
  return taken;
}

// The demo server of these tests; `bundleAccess` answers the flash bundle's access lookups.
function answerOf(
  call: ServerCall,
  bundleAccess: () => ServerAnswer = () => ({ data: { owned: false } }),
): ServerAnswer | Promise<ServerAnswer> | undefined {
  if (call.path === 'auth/me') return { data: { user: USER } };
  if (call.path === 'producers/zuri') return { data: producerRecord(fixture) };
  // Has to come before the next test, which takes every other method on the same path.
  if (call.path === 'follows/prd_z' && call.method === 'GET')
    return { data: { following: fixture.following === true } };
  if (call.path === 'follows/prd_z') return takeFollow(call, followAnswer());
  if (call.path === 'checkout/subscription/prd_z')
    return { data: fixture.status ?? { subscribed: false } };
  // Has to come before the general access path below, which would answer for the bundle as well
  // and ignore bundleAccess.
  if (call.path === 'checkout/access/rel_bulk') return bundleAccess();
  if (call.path.startsWith('checkout/access/')) return { data: { owned: false } };
  if (call.path.startsWith('notifications'))
    return { data: call.path.endsWith('count') ? { count: 0 } : [] };
  return undefined;
}

/**
 * Passes the call alone, so the bundle's access takes its default answer of not owned.
 */
function serve() {
  calls = mockServer((call) => answerOf(call));
}

/**
 * Reads calls when it is invoked, since the log grows during a test and is replaced with each new
 * server. GET requests only read the follow state and are left out.
 */
const followsSent = () => calls.filter((c) => c.path === 'follows/prd_z' && c.method !== 'GET');

// Empties the mocked secure store and the async storage, so that nothing one test stored, such as
// a cached producer, reaches the next.
beforeEach(async () => {
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  await AsyncStorage.clear();
  jest.useFakeTimers();
  fixture = { followers: 12345 };
  followAnswer = () => ({ data: { following: true } });
  serve();
});
afterEach(() => jest.useRealTimers());

describe('following', () => {
  it('shows the follow at once, sends it once, and keeps the count when it succeeds', async () => {
    storeSession('tok-1', USER);
    // Keeps the promise's resolve function, so the server's answer stays open while the state in
    // between is checked. It is assigned when the follow request arrives, and the exclamation mark
    // tells TypeScript to accept its use before it can see that.
    let answer!: (a: ServerAnswer) => void;
    followAnswer = () => new Promise((resolve) => (answer = resolve));
    await renderApp('/producer/zuri');
    expect(screen.getByText('12,345')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    // On screen before the server has answered.
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();
    // 12345 + 1, counted by the page itself, as the mock server has not answered yet.
    expect(screen.getByText('12,346')).toBeTruthy();
    // A second tap while the request is under way is not sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    // A single entry shows that the second tap sent neither another follow nor an unfollow. The
    // token shows that the request went out in the user's name.
    expect(followsSent().map((c) => [c.method, c.token])).toEqual([['POST', 'tok-1']]);

    await act(async () => answer({ data: { following: true } }));
    await settle();
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();
    // The mock server's own count is 12346 by now, so a page that added its one on top of a fresh
    // record would show 12,347.
    expect(screen.getByText('12,346')).toBeTruthy();
  });

  it('puts the button and the count back and says so when the request fails', async () => {
    storeSession('tok-1', USER);
    // Carries no data, so takeFollow leaves the fixture at 12345 and not followed, which is the
    // state the page has to return to.
    followAnswer = () => ({ status: 500, error: { code: 'ERROR', message: 'Follow is down' } });
    await renderApp('/producer/zuri');
    await fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(screen.getByText('12,345')).toBeTruthy();
    // The heading is the app's own text, and the line below it is the message from the server's
    // answer.
    expect(screen.getByText('Could not update')).toBeTruthy();
    expect(screen.getByText('Follow is down')).toBeTruthy();
  });

  it('never counts the follow twice once a fresh record holds it', async () => {
    storeSession('tok-1', USER);
    await renderApp('/producer/zuri');
    await fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await settle();
    expect(screen.getByText('12,346')).toBeTruthy();

    // The server's count now includes the follow; a pull-to-refresh brings it.
    fixture.followers = 12346;
    const scroll = screen.getByTestId('producer-page');
    // The handler is taken from the refreshControl prop and called directly, in place of a pull
    // gesture.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('12,346')).toBeTruthy();
    // This number would mean that the user's follow had been added to a count that already holds
    // it.
    expect(screen.queryByText('12,347')).toBeNull();
  });

  it('never shows a count below 0', async () => {
    storeSession('tok-1', USER);
    // Followed, with a count the server has not caught up with.
    fixture.followers = 0;
    // Taking one follower from 0 gives -1, both in the page's own reckoning and in the mock
    // server's, which subtracts as well. The page has to stop at 0 either way.
    fixture.following = true;
    await renderApp('/producer/zuri');
    await fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    // Looks inside the figure labelled as followers, because a bare 0 could belong to another
    // figure.
    expect(within(screen.getByLabelText('0 Followers')).getByText('0')).toBeTruthy();
  });

  // No session is stored here, which is what makes the visitor a stranger. The empty request list
  // matters as much as the new path: the tap must lead away before anything is sent.
  it('sends a stranger to sign in without a request', async () => {
    const app = await renderApp('/producer/zuri');
    await fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await settle();
    expect(app.pathname()).toBe('/auth/login');
    expect(followsSent()).toEqual([]);
  });
});

// These run signed out, so no ownership lookup holds the price back and the expiry alone decides
// whether it is offered. Three days ahead gives the running chip and the buy button; one hour ago
// gives the expired chip and no button.
describe('the flash bundle', () => {
  it.each([
    ['running', 3 * 24 * HOUR, 'Ends in 3 days', true],
    ['ended', -HOUR, 'Expired', false],
  ])('%s (%p ms left): chip %p, buy offered: %p', async (_, ends, chip, offered) => {
    fixture.bundleEnds = ends;
    await renderApp('/producer/zuri');
    expect(screen.getAllByText(chip).length).toBeGreaterThan(0);
    // The query is turned into a boolean so that one line can check both the presence and the
    // absence of the button.
    expect(screen.queryByRole('button', { name: 'TZS 6,000' }) !== null).toBe(offered);
  });
});

describe("the flash bundle's access", () => {
  // Moves the fake clock with the async variant, which lets promises run between timers, inside
  // act so that React applies the updates they cause.
  const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  // Reached through a closure at each request, so a test can change the answer after the page is
  // up.
  let access: () => ServerAnswer;
  // Runs after the outer set-up and replaces its server. Every checkout is refused here as already
  // owned, which only the last test of this group makes use of.
  beforeEach(() => {
    storeSession('tok-1', USER);
    calls = mockServer((call) =>
      call.path === 'checkout' && call.method === 'POST'
        ? { status: 409, error: { code: 'ALREADY_OWNED', message: 'You already have it.' } }
        : answerOf(call, () => access()),
    );
  });

  it('when it fails, the price is never offered: asked again, then a retry', async () => {
    access = () => ({ status: 503, error: { code: 'STORAGE_UNAVAILABLE', message: 'Busy' } });
    await renderApp('/producer/zuri');
    expect(screen.queryByRole('button', { name: 'TZS 6,000' })).toBeNull();
    // Long enough for the page's automatic repeats to run out.
    await wait(10000);
    // Four requests in all: the first lookup and three repeats.
    expect(calls.filter((c) => c.path === 'checkout/access/rel_bulk')).toHaveLength(4);
    // With the repeats used up, the page still does not know whether the user owns the bundle, so
    // it must not fall back to the price.
    expect(screen.queryByRole('button', { name: 'TZS 6,000' })).toBeNull();

    access = () => ({ data: { owned: true } });
    await fireEvent.press(screen.getByRole('button', { name: /^Try again/ }));
    await settle();
    expect(screen.getByText('You own this')).toBeTruthy();
  });

  // A new flash sale replaced the old bundle; a background ask that left before the pull to
  // refresh answers last, with the old one.
  it("a late answer of an overtaken load does not hold the new bundle's offer", async () => {
    const old = producerRecord(fixture);
    const renewed = producerRecord(fixture);
    // Changes the id along with the name, so the two bundles get separate access lookups: the old
    // one is answered as owned, the new one as not owned.
    renewed.releases[0] = { ...renewed.releases[0], id: 'rel_bulk2', name: 'Holiday Pack' };
    let late: ((answer: ServerAnswer) => void) | undefined;
    let record = old;
    calls = mockServer((call) => {
      // Holds back only the first producer request made after the record was switched. Once late
      // is set, the next request passes straight through, which lets the refresh overtake the one
      // still waiting.
      if (call.path === 'producers/zuri' && late === undefined && record === renewed) {
        return new Promise<ServerAnswer>((resolve) => (late = resolve));
      }
      if (call.path === 'producers/zuri') return { data: record };
      if (call.path === 'checkout/access/rel_bulk2') return { data: { owned: false } };
      // Other access lookups, the old bundle's among them, say owned. The owned label therefore
      // stands for the old bundle and the price for the new one.
      return answerOf(call, () => ({ data: { owned: true } }));
    });
    await renderApp('/producer/zuri');
    expect(screen.getByText('You own this')).toBeTruthy();

    // Switched before markChanged, because the server recognises the background request to hold
    // back by this very switch.
    record = renewed;
    // Sets off the background load, which is left unanswered until the end of the test.
    await act(async () => markChanged(['follows']));
    const page = screen.getByTestId('producer-page');
    await act(async () => page.props.refreshControl.props.onRefresh());
    await settle();
    await settle();
    expect(screen.getByText('Holiday Pack')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TZS 6,000' })).toBeTruthy();
    // The overtaken request now answers with the old record. If the page took it, the old name and
    // the owned label would come back in place of the two checks below.
    await act(async () => late!({ data: old }));
    await settle();
    expect(screen.getByText('Holiday Pack')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TZS 6,000' })).toBeTruthy();
  });

  it('a checkout refused as already owned shows the bundle as owned', async () => {
    access = () => ({ data: { owned: false } });
    await renderApp('/producer/zuri');
    // From here the lookup fails, so the owned label at the end can only come from the refused
    // checkout and not from a fresh answer.
    access = () => ({ status: 500, error: { code: 'ERROR', message: 'Down' } });
    await fireEvent.press(screen.getByRole('button', { name: 'TZS 6,000' }));
    await settle();
    expect(calls.some((c) => c.path === 'checkout')).toBe(true);
    // The refusal counts as news about ownership, not as an error to report.
    expect(screen.queryByText('Checkout failed')).toBeNull();
    expect(screen.getByText('You own this')).toBeTruthy();
  });
});

describe('the tabs', () => {
  it('lists the titles, then the releases without the flash bundle; a release opens its screen', async () => {
    const app = await renderApp('/producer/zuri');
    expect(screen.getByRole('button', { name: 'Kifungo' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Releases' }));
    // The bundle's own card shows its name as plain text, so a button with that name could only be
    // a row in the list.
    expect(screen.queryByRole('button', { name: 'Weekend Pack' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'One' }));
    await settle();
    // The path is made of the producer's username and the release's slug, not its id.
    expect(app.pathname()).toBe('/release/zuri/one');
  });
});

describe('loading', () => {
  it('takes "@zuri" as "zuri"', async () => {
    await renderApp('/producer/@zuri');
    expect(screen.getByText('Zuri Films')).toBeTruthy();
    // The exact list shows both that the sign was dropped before the request and that the producer
    // was asked for just once.
    expect(calls.filter((c) => c.path.startsWith('producers/')).map((c) => c.path)).toEqual([
      'producers/zuri',
    ]);
  });

  it.each([
    [404, 'Producer not found', false],
    [500, 'Could not load', true],
  ])('a %p answer shows %p (retry offered: %p)', async (status, text, retry) => {
    // Both rows send the same error code and message, so the status alone makes the difference
    // between a missing producer and a failure worth retrying.
    mockServer(() => ({ status, error: { code: 'ERROR', message: 'Nope' } }));
    await renderApp('/producer/zuri');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
  });

  // Makes fetch itself reject, so no status or error code reaches the app, unlike the error
  // answers of the mock server.
  const offline = () => {
    (globalThis as { fetch: unknown }).fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
  };

  it('offers a retry when the network fails and nothing is cached', async () => {
    offline();
    await renderApp('/producer/zuri');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // Being offline says nothing about whether the producer exists, so the not-found text would be
    // wrong here.
    expect(screen.queryByText('Producer not found')).toBeNull();
  });

  it('shows the cached producer of an earlier visit when the network fails', async () => {
    // Stored under the plain username while the page is opened with the sign in front, so the
    // cache has to be read by the cleaned name too. The 7 followers differ from the fixture's
    // 12345, which proves where the record came from.
    await AsyncStorage.setItem(
      `${CACHE_PREFIX}producer.zuri`,
      JSON.stringify(producerRecord({ followers: 7 })),
    );
    offline();
    await renderApp('/producer/@zuri');
    expect(screen.getByText('Zuri Films')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    // With a cached producer on screen, the failure must not take over the page.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows the suspension notice', async () => {
    mockServer(() => ({
      status: 403,
      error: { code: 'PRODUCER_SUSPENDED', message: 'Zuri Films has been suspended.' },
    }));
    await renderApp('/producer/zuri');
    expect(screen.getByText('This producer has been suspended')).toBeTruthy();
    // The server's own message is shown under the app's fixed heading.
    expect(screen.getByText('Zuri Films has been suspended.')).toBeTruthy();
  });
});

describe('subscribing', () => {
  // Renders at once, so a test has to set fixture.status before calling it.
  const signedIn = async () => {
    storeSession('tok-1', USER);
    await renderApp('/producer/zuri');
  };

  it('runs one checkout at a time: the other plan and the bundle take no taps meanwhile', async () => {
    await signedIn();
    calls.length = 0;
    // Put in place only after the page has loaded. The redirect answer leaves the checkout under
    // way after settling, which is the state the checks need.
    mockServer((call) => {
      if (call.path === 'checkout') {
        return {
          data: { orderId: 'o1', actions: [{ kind: 'redirect', url: 'https://pay.example/o1' }] },
        };
      }
      return undefined;
    });
    // A plan card is named by its texts: the plan, the price, then its note or hint.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Weekly TZS 2,500 Tap to subscribe' }),
    );
    await settle();
    // The running card says Loading where its hint was, while the other two buttons are disabled
    // through the same busy key.
    expect(screen.getByRole('button', { name: 'Weekly TZS 2,500 Loading' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Monthly TZS 8,000 best value' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'TZS 6,000' })).toBeDisabled();
  });

  // Thirty hours are 1.25 days and show as 2, so a part of a day counts as a whole one. The second
  // row has an empty upgrade list, which gives no cards and brings up the top-plan line; its end
  // is an hour ago, yet the banner stays.
  it.each([
    [
      'a running period',
      {
        subscribed: true,
        cycle: 'WEEKLY',
        currentPeriodEnd: new Date(Date.now() + 30 * HOUR).toISOString(),
        upgradeCycles: ['MONTHLY'],
      },
      /^Ends in 2 days · Access until /,
      [
        'Upgrade to Monthly TZS 8,000 Replaces your weekly plan. The month starts when your paid week ends.',
      ],
    ],
    [
      'a period that has passed',
      {
        subscribed: true,
        cycle: 'MONTHLY',
        currentPeriodEnd: new Date(Date.now() - HOUR).toISOString(),
        upgradeCycles: [],
      },
      /^Expired · Access until /,
      [],
    ],
  ])('shows the banner of %s', async (_, status, line, cards) => {
    fixture.status = status;
    await signedIn();
    expect(screen.getByTestId('subscribed-banner')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // Picks out every button whose name holds a price and joins its texts in the order drawn: the
    // title, the price, then the note.
    const planCards = screen.queryAllByRole('button', { name: /TZS/ }).map((b) =>
      within(b)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .join(' '),
    );
    // The bundle's button consists of its price alone and is taken out by that text. What is left
    // must be exactly the expected cards, so a weekly card offered to a weekly subscriber would
    // fail here.
    expect(planCards.filter((l: string) => l !== 'TZS 6,000')).toEqual(cards);
    if (cards.length === 0) expect(screen.getByText("You're on the top plan")).toBeTruthy();
  });

  it('leads from the banner to the purchase history', async () => {
    // There is no end date in this status, so the banner goes without its time line and the link
    // still has to be there.
    fixture.status = { subscribed: true, cycle: 'WEEKLY', upgradeCycles: ['MONTHLY'] };
    storeSession('tok-1', USER);
    const app = await renderApp('/producer/zuri');
    await fireEvent.press(
      within(screen.getByTestId('subscribed-banner')).getByText('See your purchases'),
    );
    await settle();
    expect(app.pathname()).toBe('/purchases');
  });

  it('asks for the status again when the manage page is closed', async () => {
    fixture.status = { subscribed: true, cycle: 'WEEKLY', manageUrl: 'https://manage.example/s1' };
    await signedIn();
    await fireEvent.press(screen.getByRole('button', { name: 'Manage subscription' }));
    await settle();
    expect(screen.getByTestId('web-page-modal')).toBeTruthy();
    // Counts afresh at each call, so it can be compared before and after closing.
    const asked = () => calls.filter((c) => c.path === 'checkout/subscription/prd_z').length;
    // Taken with the manage page already open, so requests from loading and opening do not count.
    const before = asked();
    // Cancelled on the page, which sends no event.
    fixture.status = { subscribed: false };
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    // Exactly one more: closing asks again, and asks only once.
    expect(asked()).toBe(before + 1);
    expect(screen.queryByTestId('subscribed-banner')).toBeNull();
  });

  it('explains when there is no manage link yet', async () => {
    // Has no manageUrl, so there is no page to open and the message takes its place.
    fixture.status = { subscribed: true, cycle: 'WEEKLY' };
    await signedIn();
    await fireEvent.press(screen.getByRole('button', { name: 'Manage subscription' }));
    await settle();
    // The pattern leaves the contact open but fixes the rest of the sentence from start to end.
    expect(
      screen.getByText(/^Manage link isn't ready yet - email .+ to change or cancel your plan\.$/),
    ).toBeTruthy();
  });
});
