/*
 * Draws the home screen against canned server answers and checks the turning hero, which rows are
 * drawn as the feed scrolls or takes focus, and how cached, early and failed loads look. A test
 * first sets its answers by request path, then draws the screen, which settles the load and steps
 * the fake clock through a few frames. Tests of the early load start it between those two steps,
 * so the answer is in hand before the screen mounts. Timers, stored data and the mocked hooks are
 * set afresh before each test, because the hero, the cache and the header depend on them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { HomeScreen } from '@/components/home/HomeScreen';
import { startHomeLoad } from '@/components/home/loadHome';
import * as titleMeta from '@/components/cards/titleMeta';
import * as skeletons from '@/components/skeletons/HomeSkeleton';
import { useNotifications } from '@/services/notifications';
import { useAuth } from '@/services/session';
import type { Producer, Title } from '@/services/types';
import { mockServer, settle } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import { renderOnPhone } from '@/tests/phone';
import { hostNodes, styleOf } from '@/tests/renderThemed';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// Just `useAuth` is replaced. The rest of the module stays real, since the header's bell also
// takes `LOGIN_ROUTE` from it.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  useAuth: jest.fn(),
}));
jest.mock('@/services/notifications', () => ({ useNotifications: jest.fn() }));

/**
 * The name and the year end up in the accessible names the tests look for, such as "Name r1 2020".
 * `extra` is spread last, so it can override a default.
 */
const title = (id: string, extra: Partial<Title> = {}): Title => ({
  id,
  slug: `slug-${id}`,
  name: `Name ${id}`,
  kind: 'MOVIE',
  year: 2020,
  ...extra,
});
const producer = (n: number): Producer =>
  ({
    id: `p${n}`,
    username: `user${n}`,
    name: `Producer ${n}`,
    initials: 'PR',
    kind: 'STUDIO',
  }) as Producer;

const featured = (count: number) => Array.from({ length: count }, (_, i) => title(`f${i + 1}`));

/**
 * A function is called again for each request, so a test can change a variable between two loads
 * and get a different answer. A plain value answers the same way each time.
 */
type Routes = Record<string, ServerAnswer | (() => ServerAnswer | Promise<ServerAnswer>)>;

function serve(routes: Routes) {
  return mockServer((call: ServerCall) => {
    // The path is matched whole, query included: "titles?kind=MOVIE" and "titles?kind=SERIES" are
    // separate keys.
    const answer = routes[call.path];
    return typeof answer === 'function' ? answer() : answer;
  });
}

/**
 * Ids do not repeat between the lists, so a card can be told by its name. The empty row and the
 * thirteenth producer are there to be left out of the drawn feed.
 */
const FEED = {
  home: {
    data: {
      featured: featured(3),
      rows: [
        { title: 'New Releases', items: [title('r1')] },
        { title: 'Staff Picks', items: [title('r2')] },
        { title: 'Empty Row', items: [] },
      ],
    },
  },
  'titles?kind=MOVIE': { data: [title('m1')] },
  'titles?kind=SERIES': { data: [title('s1', { kind: 'SERIES' })] },
  producers: { data: Array.from({ length: 13 }, (_, i) => producer(i + 1)) },
};

// Draws the screen and lets it run its first frames, after which the whole feed is drawn.
async function draw(ui: ReactElement = <HomeScreen />, { frames = 2 } = {}) {
  const view = await renderOnPhone(ui, { top: 24 });
  await settle();
  // Each 16 ms step has its own `act`, so what one frame sets is rendered before the next frame
  // runs. With `frames` at 0 the screen stays as it was before these steps.
  for (let i = 0; i < frames; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(16);
    });
  }
  return view;
}

// The hero's title: the hero panel is the pressable named by its texts, the badge and then the
// featured name.
const heroName = () =>
  screen
    .queryAllByRole('button', { name: /^FEATURED Name f\d 2020 View$/ })
    .map((b) => within(b).getByText(/^Name f\d$/).props.children)[0];

const refresh = async () => {
  const list = screen.getByTestId('home-feed');
  await act(async () => {
    // Calls the handler straight from the `refreshControl` prop, with no pull gesture. The handler
    // returns nothing to wait for, hence the `settle` after it.
    list.props.refreshControl.props.onRefresh();
  });
  await settle();
};

beforeEach(async () => {
  // Has to come before the screen is drawn, so that the hero's turns are scheduled on the clock
  // the tests advance.
  jest.useFakeTimers();
  // Without this, a feed saved by one test could be drawn from the cache in the next.
  await AsyncStorage.clear();
  jest.mocked(useRouter).mockReturnValue({ push: jest.fn() } as never);
  // Signed out: the recommendations row makes no request, so the routes need no answer for it, and
  // the bell shows no badge.
  jest.mocked(useAuth).mockReturnValue({ ready: true, token: null } as never);
  jest.mocked(useNotifications).mockReturnValue({ unread: 0 } as never);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the hero', () => {
  it.each([
    [1, ['Name f1', 'Name f1', 'Name f1', 'Name f1']],
    [2, ['Name f1', 'Name f2', 'Name f1', 'Name f2']],
    [3, ['Name f1', 'Name f2', 'Name f3', 'Name f1']],
  ])('with %i featured items shows %j at 7-second steps', async (count, names) => {
    serve({ ...FEED, home: { data: { featured: featured(count), rows: [] } } });
    await draw();
    // The first name is read before time moves, so four names take three steps. With three items
    // the steps give f2, f3 and then f1 again.
    const seen = [heroName()];
    for (let step = 1; step < names.length; step++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(7000);
      });
      seen.push(heroName());
    }
    expect(seen).toEqual(names);
  });

  it('survives a refresh that leaves the position past the end of a shorter list', async () => {
    let count = 3;
    // A function, so that `count` is read at each request: the first load gets three items and the
    // refresh two.
    serve({ ...FEED, home: () => ({ data: { featured: featured(count), rows: [] } }) });
    await draw();
    await act(async () => {
      // Two turns of 7 seconds: f1 to f2, then f2 to f3, the last position of the list.
      await jest.advanceTimersByTimeAsync(14000);
    });
    expect(heroName()).toBe('Name f3');
    count = 2;
    await refresh();
    // Position 2 of a list of two reads item 0.
    expect(heroName()).toBe('Name f1');
    await act(async () => {
      // The next turn gives item 1, whether it counts on from position 2 (3 mod 2 is 1) or from 0,
      // so the rotation still runs after the list shrank.
      await jest.advanceTimersByTimeAsync(7000);
    });
    expect(heroName()).toBe('Name f2');
  });

  it('an absent featured list shows no hero, and the rails still draw', async () => {
    serve({ ...FEED, home: { data: { rows: [{ title: 'Trending Now', items: [title('r1')] }] } } });
    await draw();
    // No button matches, so `heroName` reads the first entry of an empty array and gives
    // undefined.
    expect(heroName()).toBeUndefined();
    expect(screen.getByText('Trending Now')).toBeTruthy();
  });
});

describe('the feed', () => {
  it('draws the rails in order with translated known titles, the first 12 producers, movies and TV shows', async () => {
    serve(FEED);
    await draw();
    expect(screen.getByText('New Releases')).toBeTruthy();
    expect(screen.getByText('Staff Picks')).toBeTruthy();
    expect(screen.queryByText('Empty Row')).toBeNull();
    expect(screen.getByText('Producers to follow')).toBeTruthy();
    // The row draws the producers near its view: the twelfth once scrolled to.
    await fireEvent.scroll(screen.getByTestId('home-producers-cards'), {
      nativeEvent: { contentOffset: { x: 12 * 162 } },
    });
    expect(screen.getByRole('button', { name: 'PR Producer 12 @user12' })).toBeTruthy();
    // The row is already scrolled as far as the twelfth producer, so this absence shows the cut at
    // twelve and not a card still waiting for a scroll.
    expect(screen.queryByRole('button', { name: 'PR Producer 13 @user13' })).toBeNull();
    expect(screen.getByText('Movies')).toBeTruthy();
    expect(screen.getByText('TV Shows')).toBeTruthy();
  });

  it('drops odd records of the feed instead of failing', async () => {
    serve({
      ...FEED,
      home: {
        data: { featured: [null, title('f1')], rows: [{ title: 'X', items: [{}, title('r1')] }] },
      },
    });
    await draw();
    // The null ahead of f1 is dropped before positions are counted, so f1 becomes the first hero.
    expect(heroName()).toBe('Name f1');
    expect(screen.getByRole('button', { name: 'Name r1 2020' })).toBeTruthy();
  });

  it('draws the cached feed before the network answers, and keeps it when the network fails', async () => {
    // Must be stored before `draw`, as the screen reads its cache when it mounts. The key and the
    // shape have to match what the home load saves.
    await AsyncStorage.setItem(
      'ekvara.cache.home',
      JSON.stringify({
        feed: { featured: [title('f1')], rows: [] },
        movies: [],
        series: [],
        producers: [],
      }),
    );
    let fail: (() => void) | undefined;
    // No request is answered by itself, so the hero seen first can come from the stored copy
    // alone. `fail` rejects the home request later, while the others stay open.
    mockServer(
      (call) =>
        new Promise((_, reject) => {
          if (call.path === 'home') fail = () => reject(new TypeError('Network request failed'));
        }),
    );
    await draw();
    expect(heroName()).toBe('Name f1');
    await act(async () => fail?.());
    await settle();
    expect(heroName()).toBe('Name f1');
    // The full-screen failure is for a screen with no sections; with a feed drawn, the error goes
    // to the smaller refresh notice.
    expect(screen.queryByText('Could not load')).toBeNull();
  });
});

describe('a long feed on a 390 by 844 phone', () => {
  // A hero, twelve rails of three posters, the producers, movies and TV shows.
  const LONG = {
    ...FEED,
    home: {
      data: {
        featured: featured(1),
        rows: Array.from({ length: 12 }, (_, r) => ({
          title: `Row ${r + 1}`,
          items: [1, 2, 3].map((c) =>
            title(`r${r + 1}c${c}`, { posterPath: `r${r + 1}c${c}.jpg` }),
          ),
        })),
      },
    },
  };
  // Tells a drawn row by its heading. A string is matched in full, so "Row 1" does not also find
  // "Row 10".
  const drawnRows = () =>
    Array.from({ length: 12 }, (_, r) => `Row ${r + 1}`).filter((h) => screen.queryByText(h));
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('home-feed'), { nativeEvent: { contentOffset: { y } } });

  beforeEach(() => {
    // The hero's height and the rows near the view follow from the window, so the offsets in these
    // tests hold for a height of 844.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws the rows in view and the next one at rest, with room for the others', async () => {
    serve(LONG);
    await draw();
    // The hero's 540 leave room for the first rail and the top of the second; the third is the
    // next one beyond the view.
    expect(drawnRows()).toEqual(['Row 1', 'Row 2', 'Row 3']);
    expect(screen.queryByText('Producers to follow')).toBeNull();
    // The rows not drawn keep their room, so the feed scrolls its whole length.
    const rooms = screen.getAllByTestId('home-row-room').map((v) => styleOf(v).height as number);
    // Rows 4 to 12 make nine, and the producers, movies and TV shows the other three.
    expect(rooms).toHaveLength(9 + 3);
    // The smallest estimate is the producers' one: 24 + 22 + 12 + 150 = 208.
    for (const height of rooms) expect(height).toBeGreaterThan(150);
    // The first rail's posters are first-screen images; the second rail's are not.
    const firstScreen = hostNodes()
      .filter((n) => n.props.priority === 'high')
      .map((n) => JSON.stringify(n.props.source));
    expect(firstScreen.join()).toMatch(/r1c1\.jpg.*r1c2\.jpg.*r1c3\.jpg/);
    expect(firstScreen.join()).not.toMatch(/r2c/);
  });

  it('draws the hero and the first rail in its first frame, and the rest of the view after it', async () => {
    serve(LONG);
    // Started and settled before mounting, so the first render already has the feed. The answers
    // must be served before this call, since it sends the requests.
    startHomeLoad();
    await settle();
    await draw(<HomeScreen />, { frames: 0 });
    expect(heroName()).toBe('Name f1');
    expect(drawnRows()).toEqual(['Row 1']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(16);
    });
    await settle();
    expect(drawnRows()).toEqual(['Row 1', 'Row 2', 'Row 3']);
  });

  it('draws the rows near where it is scrolled to, and keeps the rows once drawn', async () => {
    serve(LONG);
    await draw();
    // Row 10's top: a view's height either side of it is drawn, and the next row beyond each
    // end (Row 6); the rows it skipped (4 and 5) are not.
    await scrollTo(540 + 9 * 292);
    // The offset is 3168, so the band runs from 2324 to 4856 (3168 + 844 + 844). Row 7 spans 2292
    // to 2584 and is the first inside it; Row 6 is the neighbour beyond. Rows 1 to 3 remain from
    // the first drawing.
    expect(drawnRows()).toEqual([
      'Row 1',
      'Row 2',
      'Row 3',
      ...[6, 7, 8, 9, 10, 11, 12].map((n) => `Row ${n}`),
    ]);
    // Row 12 ends at 4044. With 208 for the producers and 292 for the movies, the TV shows start
    // at 4544, still above the band's end at 4856.
    for (const heading of ['Producers to follow', 'Movies', 'TV Shows'])
      expect(screen.getByText(heading)).toBeTruthy();
    // Back at the top, the skipped rows come as they near the view.
    await scrollTo(0);
    // The band now reaches 1688. Row 4 starts at 1416, inside it, and Row 5 at 1708 is the next
    // one beyond, so both gaps are filled.
    expect(drawnRows()).toHaveLength(12);
  });

  it('draws the row after one that focus enters, before any scroll is reported', async () => {
    serve(LONG);
    await draw();
    expect(drawnRows()).toEqual(['Row 1', 'Row 2', 'Row 3']);
    // The id is "home-row-" followed by the row's key, "row:Row 3". Focus can move there without a
    // scroll event, and one more row has to be ready after it.
    await fireEvent(screen.getByTestId('home-row-row:Row 3'), 'focus');
    expect(drawnRows()).toEqual(['Row 1', 'Row 2', 'Row 3', 'Row 4']);
  });

  it('draws a view ahead at rest while a screen reader is on, for it to move to row by row', async () => {
    // Set before `draw`, because the answer is a promise the screen asks for itself. A view ahead
    // ends at 1688, which takes in Row 4, with Row 5 as the next beyond.
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    serve(LONG);
    await draw();
    expect(drawnRows()).toEqual(['Row 1', 'Row 2', 'Row 3', 'Row 4', 'Row 5']);
  });
});

describe('the feed loaded as the app started', () => {
  it('is drawn in the first render, without a skeleton, and asked for once', async () => {
    const calls = serve(FEED);
    startHomeLoad();
    await settle();
    // Spied on after the early load has settled and before the screen mounts, so even a single
    // render of the skeleton would be counted.
    const skeleton = jest.spyOn(skeletons, 'HomeSkeleton');
    await draw();
    expect(skeleton).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-feed')).toBeTruthy();
    expect(heroName()).toBe('Name f1');
    // One home request in all: the mounted screen takes over the early answer and does not ask
    // again.
    expect(calls.filter((c) => c.path === 'home')).toHaveLength(1);
  });
});

describe('the feed loaded as the app started, once settled', () => {
  // Every card drawn again holds a second copy of its whole tree: the load taking over the
  // early answer, the stored preferences becoming read and the loading flags changing must
  // each leave the cards as they were first drawn.
  it('has drawn each card once', async () => {
    serve(FEED);
    startHomeLoad();
    await settle();
    // Counts drawings by the label worked out for each card, so a name recorded twice means that
    // card was drawn twice.
    const labels = jest.spyOn(titleMeta, 'titleCardLabel');
    // Four frames instead of two, to give later state changes time to cause a second drawing.
    await draw(undefined, { frames: 4 });
    const drawn = labels.mock.calls.map(([t]) => t.name);
    // Makes sure the cards were recorded at all; an empty list would pass the uniqueness check
    // below.
    expect(drawn).toEqual(expect.arrayContaining(['Name r1', 'Name r2', 'Name m1', 'Name s1']));
    expect(drawn).toHaveLength(new Set(drawn).size);
  });
});

describe('a failed load with nothing cached', () => {
  it('shows "Could not load" with the error text, and Try again recovers', async () => {
    let broken = true;
    serve({
      ...FEED,
      home: () =>
        broken ? { status: 500, error: { code: 'ERROR', message: 'Server exploded' } } : FEED.home,
    });
    await draw();
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('Server exploded')).toBeTruthy();
    // Changed before the press, because the retry asks for the home feed again and the answer is
    // chosen at that moment.
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Could not load')).toBeNull();
    expect(heroName()).toBe('Name f1');
  });
});
