/*
 * Draws the saved-titles screen without the rest of the app: the router and `useAuth` are mocked,
 * and a reply function plays the server. `session` has to run before `draw`, because the first
 * render already reads it. `draw` returns `resession`, which changes the session under the mounted
 * screen. Storage is emptied before each test, so a cached list exists only where a test writes or
 * loads one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyListScreen } from '@/components/my-list/MyListScreen';
import { useAuth } from '@/services/session';
import { mockServer, settle } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import { renderThemed } from '@/tests/renderThemed';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// Only `useAuth` is replaced. The screen takes `LOGIN_ROUTE` from the same module, and without the
// actual exports it would push undefined.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  useAuth: jest.fn(),
}));

/**
 * `SafeAreaProvider` draws its children only once it has insets, and no native side reports them
 * in a test, so they are given up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The prefix tells lists apart: `titles(2, 'a')` gives a0 and a1, named "Saved a0" and "Saved a1".
 */
const titles = (count: number, prefix = 't') =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    slug: `${prefix}${i}`,
    name: `Saved ${prefix}${i}`,
    kind: 'MOVIE',
  }));

const push = jest.fn();
let calls: ServerCall[] = [];

function session(ready: boolean, token: string | null) {
  // The mock carries only the two fields this screen reads, hence the cast.
  jest.mocked(useAuth).mockReturnValue({ ready, token } as never);
}

async function draw(reply: (call: ServerCall) => ServerAnswer | Promise<ServerAnswer> | undefined) {
  calls = mockServer(reply);
  const view = await renderThemed(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MyListScreen />
    </SafeAreaProvider>,
  );
  await settle();
  return {
    resession: async (ready: boolean, token: string | null) => {
      session(ready, token);
      // Changing the mock redraws nothing by itself. The rerender passes the same tree, so the
      // screen stays mounted and its hooks keep their state, which is what the tests on changing
      // sessions depend on.
      await view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <MyListScreen />
        </SafeAreaProvider>,
      );
      await settle();
    },
  };
}

/**
 * The rejection `fetch` gives in React Native when no connection can be made. It is a function, so
 * each request gets a fresh rejection.
 */
const networkDown = () => Promise.reject(new TypeError('Network request failed'));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  push.mockReset();
  jest.mocked(useRouter).mockReturnValue({ push, canGoBack: () => true, back: jest.fn() } as never);
});
afterEach(() => jest.useRealTimers());

it('signed out: no request and the sign-in prompt; signing in loads the list; signing out hides it', async () => {
  session(true, null);
  const view = await draw((call) => (call.token === 'tok' ? { data: titles(4) } : undefined));
  expect(calls).toHaveLength(0);
  expect(screen.getByText('Sign in to see your list')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(push).toHaveBeenCalledWith('/auth/login');

  await view.resession(true, 'tok');
  expect(calls.map((c) => [c.path, c.token])).toEqual([['wishlist', 'tok']]);
  // Four titles: a row of three and a row of one.
  expect(screen.getAllByTestId('poster-grid-cell')).toHaveLength(4);

  await view.resession(true, null);
  expect(screen.queryByText('Saved t0')).toBeNull();
  expect(screen.getByText('Sign in to see your list')).toBeTruthy();
});

it('does not draw the list of an earlier session while the next one fails offline', async () => {
  session(true, 'tok-a');
  const view = await draw((call) =>
    call.token === 'tok-a' ? { data: titles(2, 'a') } : networkDown(),
  );
  expect(screen.getByText('Saved a0')).toBeTruthy();
  // Removes the copy cached by the first load, so a title of the earlier session could now come
  // only from what the mounted screen still holds.
  await AsyncStorage.clear();
  await view.resession(true, 'tok-b');
  expect(screen.queryByText('Saved a0')).toBeNull();
  expect(screen.getByText('Could not load')).toBeTruthy();
});

it('shows the skeleton until the session is ready', async () => {
  session(false, null);
  await draw(() => undefined);
  expect(screen.queryByText('Sign in to see your list')).toBeNull();
  // The placeholder cells share the grid's test id but are hidden from accessibility, so the query
  // has to include hidden elements.
  expect(screen.getAllByTestId('poster-grid-cell', { includeHiddenElements: true })).toHaveLength(
    9,
  );
});

describe('signed in', () => {
  // Runs after the file's own `beforeEach`, so storage is already empty when a test here seeds it.
  beforeEach(() => session(true, 'tok'));

  it('an empty list says "Nothing here yet"', async () => {
    await draw(() => ({ data: [] }));
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(
      screen.getByText('Tap "Add to My List" on any title to save it here for later.'),
    ).toBeTruthy();
  });

  it('a network failure shows the list the last good load cached, without its odd records', async () => {
    // Four records are stored, and two cells are expected: the null and the record with nothing
    // but an id are dropped on reading. The key ends in the screen's `MY_LIST_CACHE_KEY`.
    await AsyncStorage.setItem(
      'ekvara.cache.wishlist',
      JSON.stringify([null, { id: 'x' }, ...titles(2, 'c')]),
    );
    await draw(networkDown);
    expect(screen.getByText('Saved c1')).toBeTruthy();
    expect(screen.getAllByTestId('poster-grid-cell')).toHaveLength(2);
    expect(screen.queryByText('Could not load')).toBeNull();
  });

  it.each([
    [
      'a server error',
      () => ({ status: 500, error: { code: 'ERROR', message: 'Broken' } }),
      'Broken',
    ],
    ['a network failure with nothing cached', networkDown, 'Network error'],
  ])('%s is an error with a retry, not an empty list', async (_, failure, message) => {
    // Read anew at each request, so flipping it lets the retry succeed without drawing the screen
    // again.
    let broken = true;
    await draw(() => (broken ? failure() : { data: titles(1) }));
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    expect(screen.getByText('Could not load')).toBeTruthy();
    // The server's own message is shown as it came; a network failure gets the app's wording.
    expect(screen.getByText(message)).toBeTruthy();
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Saved t0')).toBeTruthy();
  });
});
