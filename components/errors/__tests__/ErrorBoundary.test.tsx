/*
 * Tests that a failure while drawing swaps the app for the error screen, that it is logged, and
 * that "Reload" mounts everything anew. The failing components consult the shared `failing.now` at
 * each render, so a case decides whether a reload recovers by changing it before the press. Three
 * cases draw the boundary by itself; the last runs the whole app and counts storage reads to show
 * that what lies below the boundary started again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/components/errors/ErrorBoundary';
import { DARK } from '@/components/theme/theme';
import { styleOf } from '@/tests/renderThemed';
import { TOKEN_KEY } from '@/services/sessionStore';
import { THEME_MODE_KEY } from '@/services/prefs';
import { mockServer, renderApp, settle } from '@/tests/renderApp';

jest.mock('@/services/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
const splash = jest.requireMock<{ hideSplash: jest.Mock }>('@/services/platform/splash');

const failing = { now: true };

function Broken(): never | null {
  if (failing.now) throw new Error('cannot draw this');
  return null;
}

// Fails once its count reaches 2 while `failing.now` holds.
function Counter() {
  const [n, setN] = useState(0);
  // Thrown while rendering, not in the press handler: an error boundary does not catch what an
  // event handler throws.
  if (n >= 2 && failing.now) throw new Error('cannot draw this');
  return (
    <Text testID="count" onPress={() => setN(n + 1)}>
      {String(n)}
    </Text>
  );
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  failing.now = true;
  // Silences the expected error output and keeps the calls for `reportedRenderErrors`.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
});

/**
 * React writes messages of its own to `console.error` for a caught error, so only calls that start
 * with the boundary's label count.
 */
const reportedRenderErrors = () =>
  consoleError.mock.calls.filter((call) => call[0] === 'Unhandled render error');

it('replaces the app with the dark error screen and writes the failure with its component stack', async () => {
  // No preferences around it: the screen needs none.
  await render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('Please try again.')).toBeTruthy();
  expect(styleOf(screen.getByTestId('error-screen')).backgroundColor).toBe(DARK.bg);

  // The boundary logs its label, the error and the component stack in that order, hence indexes 1
  // and 2 below.
  const [call] = reportedRenderErrors();
  expect(call[1]).toEqual(new Error('cannot draw this'));
  expect(call[2]).toContain('Broken');
  // The first frame failed before anything could hide the splash screen: the error screen does.
  expect(splash.hideSplash).toHaveBeenCalled();
});

it('"Reload" builds everything below afresh, without the state it held', async () => {
  await render(
    <ErrorBoundary>
      <Counter />
    </ErrorBoundary>,
  );
  await fireEvent.press(screen.getByTestId('count'));
  // The count goes 0, 1, 2, and the render at 2 throws.
  await fireEvent.press(screen.getByTestId('count'));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // `failing.now` is still true here, so the reload succeeds only because the count restarts at 0;
  // a kept count of 2 would throw again at once.
  await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(screen.getByTestId('count').props.children).toBe('0');
});

it('shows the error screen again when the failure repeats after "Reload"', async () => {
  await render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // One report from the first drawing and one from the drawing after the reload.
  expect(reportedRenderErrors()).toHaveLength(2);
});

describe('in the app', () => {
  const secure = () => jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');

  it('shows the error screen in dark also in light mode, and "Reload" reads the preferences and the session again', async () => {
    mockServer(() => undefined);
    // Chosen at each render, so the same route fails before the reload and draws its text after
    // it.
    const Recovered = () => (failing.now ? <Broken /> : <Text>Recovered</Text>);
    await renderApp('/title/kifungo', { 'title/[slug]': Recovered });
    expect(styleOf(screen.getByTestId('error-screen')).backgroundColor).toBe(DARK.bg);

    const reads = (key: string) =>
      secure().getItemAsync.mock.calls.filter((call) => call[0] === key).length;
    // The first start has already read both keys, so the counts are taken here and compared by
    // difference: one more read of each after the reload.
    const before = { session: reads(TOKEN_KEY), prefs: reads(THEME_MODE_KEY) };
    // Must come before the press, since the reload draws the route again straight away.
    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle();

    expect(screen.getByText('Recovered')).toBeTruthy();
    expect(reads(TOKEN_KEY)).toBe(before.session + 1);
    expect(reads(THEME_MODE_KEY)).toBe(before.prefs + 1);
  });
});
