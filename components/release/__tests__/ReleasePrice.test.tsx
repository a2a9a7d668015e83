/*
 * Checks that the price line shows a price only when the viewer is signed out or the lookup has
 * settled on not owned. The access endpoint and the session are mocked, and the session is one
 * mutable object that tests change before rerendering to act out signing in and out. Answers are
 * either held and let go by hand, to test their order, or rejected under fake timers, to step
 * through the back-off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/services/apiClient';

import * as endpoints from '@/services/endpoints';
import { PrefsProvider } from '@/services/prefs';

import { ReleasePrice } from '../ReleasePrice';

jest.mock('@/services/endpoints', () => ({ getReleaseAccess: jest.fn() }));
/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer to outer variables only when
 * their names start with `mock`, so the prefix has to stay.
 */
const mockAuth = { ready: true, token: 'tok-a' as string | null };
jest.mock('@/services/session', () => ({ useAuth: () => mockAuth }));

const ep = endpoints as jest.Mocked<typeof endpoints>;

// Answers held back until the test lets each one go.
function heldAnswers() {
  const held: {
    token: string;
    id: string;
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  }[] = [];
  ep.getReleaseAccess.mockImplementation(
    (token, id) =>
      new Promise((resolve, reject) => {
        // Requests are kept in the order asked with their token and id, so a test can check whom
        // each was for and answer them in any order.
        held.push({ token, id, resolve: resolve as (v: unknown) => void, reject });
      }),
  );
  return held;
}

const ui = (releaseId = 'rel_1', priceTzs = 2500) => (
  <PrefsProvider>
    <ReleasePrice releaseId={releaseId} priceTzs={priceTzs} />
  </PrefsProvider>
);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the failing-lookup tests also
  // reset the endpoint themselves.
  jest.clearAllMocks();
  mockAuth.ready = true;
  mockAuth.token = 'tok-a';
});

it.each([
  ['not owned', { owned: false }, 'TZS 2,500'],
  ['owned', { owned: true, watchUrl: 'https://w/1' }, null],
  ['an odd record', 'yes', 'TZS 2,500'],
])('draws nothing while asking, then the price unless owned (%s)', async (_, answer, shown) => {
  const held = heldAnswers();
  await render(ui());
  expect(screen.queryByText('TZS 2,500')).toBeNull();
  await act(async () => held[0].resolve(answer));
  expect(screen.queryByText('TZS 2,500') ? 'TZS 2,500' : null).toBe(shown);
});

describe('a lookup that fails', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    ep.getReleaseAccess.mockReset();
  });
  // Advancing inside an async `act` lets promise callbacks and state updates run between timers,
  // so the next expectation sees the settled screen.
  const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

  it('is asked again with a back-off and never shows the price, then offers a retry', async () => {
    ep.getReleaseAccess.mockRejectedValue(new ApiError('Network error', 'NETWORK', 0));
    // A price of 0 also shows that zero is drawn as a price and not taken for a missing one.
    await render(ui('rel_1', 0));
    await wait(0);
    // Asked at once, then after 1 s, 3 s and 6 s more; the price never shows meanwhile.
    for (const [after, asked] of [
      [999, 1],
      [1, 2],
      [3000, 3],
      [6000, 4],
    ] as const) {
      // The waits add up: still one ask at 999 ms, then the second at 1000, the third at 4000 and
      // the fourth at 10000.
      await wait(after);
      expect(ep.getReleaseAccess).toHaveBeenCalledTimes(asked);
      expect(screen.queryByText('TZS 0')).toBeNull();
    }
    // A further minute brings no fifth ask: from here only the button asks again.
    await wait(60000);
    expect(ep.getReleaseAccess).toHaveBeenCalledTimes(4);
    expect(screen.getByText("Couldn't check whether you own this.")).toBeTruthy();

    ep.getReleaseAccess.mockResolvedValue({ owned: false } as never);
    await fireEvent.press(screen.getByRole('button', { name: /^Try again/ }));
    await wait(0);
    expect(ep.getReleaseAccess).toHaveBeenCalledTimes(5);
    expect(screen.getByText('TZS 0')).toBeTruthy();
  });

  it('an answer during the back-off ends it: an owned release draws nothing', async () => {
    ep.getReleaseAccess.mockRejectedValueOnce(new ApiError('Internal error', 'ERROR', 500));
    ep.getReleaseAccess.mockResolvedValueOnce({ owned: true } as never);
    await render(ui());
    // Reaches the second ask, which answers owned; the minute after it would expose a back-off
    // still running.
    await wait(1000);
    await wait(60000);
    expect(ep.getReleaseAccess).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('TZS 2,500')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Try again/ })).toBeNull();
  });
});

it('before the session is restored nothing is drawn and nothing asked; signed out asks nothing', async () => {
  mockAuth.ready = false;
  mockAuth.token = null;
  const view = await render(ui());
  expect(screen.queryByText('TZS 2,500')).toBeNull();
  mockAuth.ready = true;
  // Changing the mock object does not render anything by itself, so the rerender is what lets the
  // hook see the new session.
  await view.rerender(ui());
  expect(screen.getByText('TZS 2,500')).toBeTruthy();
  expect(ep.getReleaseAccess).not.toHaveBeenCalled();
});

it('an answer for an ended session or another release is dropped', async () => {
  const held = heldAnswers();
  const view = await render(ui());
  await act(async () => held[0].resolve({ owned: true }));
  expect(screen.queryByText('TZS 2,500')).toBeNull();

  // Signed out: the ownership of the ended session goes at once.
  mockAuth.token = null;
  await view.rerender(ui());
  expect(screen.getByText('TZS 2,500')).toBeTruthy();

  // Signed in as someone else, then the row shows another release before the first answers.
  mockAuth.token = 'tok-b';
  await view.rerender(ui());
  await view.rerender(ui('rel_2', 900));
  expect(held.map((h) => `${h.token} ${h.id}`)).toEqual([
    'tok-a rel_1',
    'tok-b rel_1',
    'tok-b rel_2',
  ]);
  // The late answer belongs to rel_1. Were it accepted, "TZS 900" would appear before rel_2's
  // ownership is known.
  await act(async () => held[1].resolve({ owned: false }));
  expect(screen.queryByText('TZS 900')).toBeNull();
  await act(async () => held[2].resolve({ owned: false }));
  expect(screen.getByText('TZS 900')).toBeTruthy();
});
