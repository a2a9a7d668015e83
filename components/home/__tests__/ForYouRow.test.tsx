/*
 * Tests the recommendations row against a mocked server as the session changes under it, and its
 * meta line on its own. A case sets the session with session(), renders or rerenders, and calls
 * settle() where a load has to finish. The session hook is a mock, so changing its value redraws
 * nothing by itself: a rerender must follow for the row to see the new token.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { ForYouRow, forYouMetaLine } from '@/components/home/ForYouRow';
import { useAuth } from '@/services/session';
import { mockServer, settle } from '@/tests/renderApp';
import { renderThemed } from '@/tests/renderThemed';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  useAuth: jest.fn(),
}));

/**
 * Pick B has no rating, so its line is expected to be the word "Series" alone, with no separator.
 */
const PICKS = [
  { id: 'a', slug: 'a', name: 'Pick A', kind: 'MOVIE', cert: '16', rating: 7 },
  { id: 'b', slug: 'b', name: 'Pick B', kind: 'SERIES', cert: '13' },
];

function session(ready: boolean, token: string | null) {
  jest.mocked(useAuth).mockReturnValue({ ready, token } as never);
}

const push = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  push.mockReset();
  jest.mocked(useRouter).mockReturnValue({ push } as never);
});
afterEach(() => jest.useRealTimers());

it('signed out: no request and no row; signing in shows the row without a refresh; signing out hides it', async () => {
  const calls = mockServer((call) =>
    call.path === 'recommendations/for-you' ? { data: PICKS } : undefined,
  );
  // Neither a session still being read nor a ready one without a token may send a request.
  session(false, null);
  const view = await renderThemed(<ForYouRow />);
  session(true, null);
  await view.rerender(<ForYouRow />);
  await settle();
  expect(calls).toHaveLength(0);
  expect(screen.queryByText('For You')).toBeNull();

  session(true, 'tok-1');
  await view.rerender(<ForYouRow />);
  await settle();
  expect(calls.map((c) => [c.path, c.token])).toEqual([['recommendations/for-you', 'tok-1']]);
  expect(screen.getByText('For You')).toBeTruthy();
  expect(screen.getByText('16  ·  7.0')).toBeTruthy();
  expect(screen.getByText('Series')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Pick A 16  ·  7.0' }));
  expect(push).toHaveBeenCalledWith({ pathname: '/title/[slug]', params: { slug: 'a' } });

  session(true, null);
  await view.rerender(<ForYouRow />);
  // There is no settle() after this rerender: the row must be gone in the same render that loses
  // the token.
  expect(screen.queryByText('For You')).toBeNull();
});

it.each([
  ['a failure', { status: 500, error: { code: 'ERROR', message: 'x' } }],
  ['an empty list', { data: [] }],
])('leaves no trace after %s', async (_, answer) => {
  mockServer(() => answer);
  session(true, 'tok');
  await renderThemed(<ForYouRow />);
  await settle();
  expect(screen.queryByText('For You')).toBeNull();
});

it('drops the list of an earlier session while the next one loads', async () => {
  // The second session's request never resolves, which holds the row in the state between the two
  // lists.
  mockServer((call) => (call.token === 'tok-1' ? { data: PICKS } : new Promise(() => undefined)));
  session(true, 'tok-1');
  const view = await renderThemed(<ForYouRow />);
  await settle();
  expect(screen.getByText('Pick A')).toBeTruthy();
  session(true, 'tok-2');
  await view.rerender(<ForYouRow />);
  expect(screen.queryByText('Pick A')).toBeNull();
});

// Covers both parts, a missing certificate and a missing rating; a lone part gets no separator,
// and 8.25 is shown as 8.3.
it.each([
  [{ kind: 'MOVIE', cert: '18', rating: 8.25 }, '18  ·  8.3'],
  [{ kind: 'MOVIE', cert: null, rating: 6 }, '6.0'],
  [{ kind: 'SERIES', cert: '13', rating: null }, 'Series'],
])('the meta line of %j is %p', (title, line) => {
  const t = (key: string) => (key === 'kind.series' ? 'Series' : key);
  expect(forYouMetaLine(title, t as never)).toBe(line);
});
