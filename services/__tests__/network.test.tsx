/*
 * Plays connection reports into NetworkProvider and checks two results: the flag useIsOnline gives
 * its readers and the toast the provider draws. Each test mounts the provider, which hands its
 * listener to the mocked reachability module, then alternates reports with steps of fake time. The
 * delays under test are 1500 ms before a loss is announced and 2200 ms before the "online" toast
 * hides, so many waits stop 1 ms short of a limit and then cross it. The last block checks that
 * registered loaders are asked again after a loss.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkProvider, useIsOnline } from '../network';
import { forgetKept, registerKept } from '../serverState';
import type { Reachability } from '../platform/reachability';

// The reachability seam, played by the test: `mockNet.report(false)` is the platform saying the
// device lost its connection.
const mockNet = {
  listener: null as ((connected: Reachability) => void) | null,
  unsubscribe: jest.fn(),
  // Runs the listener inside act, so the state changes and effects it causes are finished before
  // the next assertion. With no listener installed the call does nothing.
  async report(connected: Reachability) {
    await act(async () => mockNet.listener?.(connected));
  },
};
jest.mock('@/services/platform/reachability', () => ({
  watchReachability: (listener: (connected: Reachability) => void) => {
    // mockNet is touched only when the provider subscribes, not when the mock factory runs. This
    // matters because jest lifts jest.mock above the constants of the file.
    mockNet.listener = listener;
    return mockNet.unsubscribe;
  },
}));

/**
 * React draws nothing for a bare boolean, so the flag is turned into the text 'true' or 'false'.
 */
function Online() {
  return <Text testID="online">{String(useIsOnline())}</Text>;
}

async function mount() {
  return render(
    <NetworkProvider
      renderToast={(kind, dismiss) => (
        <Text testID="toast" onPress={dismiss}>
          {kind}
        </Text>
      )}
    >
      <Online />
    </NetworkProvider>,
  );
}

/**
 * Gives null both before a toast is drawn and after it is hidden; otherwise gives the kind handed
 * to renderToast.
 */
const toast = () => screen.queryByTestId('toast')?.props.children ?? null;
const online = () => screen.getByTestId('online').props.children;
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const dismiss = () => fireEvent.press(screen.getByTestId('toast'));

beforeEach(() => {
  jest.useFakeTimers();
  mockNet.listener = null;
  mockNet.unsubscribe.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('announcing a lost connection', () => {
  it('shows the offline toast once the app has started without a connection for 1.5 s', async () => {
    await mount();
    await mockNet.report(false);
    // One millisecond before the limit nothing has changed yet, not even the flag: useIsOnline
    // turns false together with the toast, not with the report.
    await wait(1499);
    expect(toast()).toBeNull();
    expect(online()).toBe('true');
    await wait(1);
    expect(toast()).toBe('offline');
    expect(online()).toBe('false');
  });

  it('says nothing about a drop of one second', async () => {
    await mount();
    await mockNet.report(false);
    await wait(1000);
    await mockNet.report(true);
    await wait(5000);
    expect(toast()).toBeNull();
    expect(online()).toBe('true');
  });

  it('waits from the last of several losses', async () => {
    await mount();
    await mockNet.report(false);
    await wait(1000);
    // The second loss restarts the wait. At 2000 ms only 1000 ms have passed since it, so there is
    // no toast; at 2500 ms its own 1500 ms are complete.
    await mockNet.report(false);
    await wait(1000);
    expect(toast()).toBeNull();
    await wait(500);
    expect(toast()).toBe('offline');
  });

  it.each<[string, Reachability]>([
    ['connected', true],
    ['undetermined', null],
  ])('takes a %s state as online', async (_, state) => {
    await mount();
    await mockNet.report(false);
    await wait(1500);
    // A null report must not be treated as a loss: it ends the offline state just as true does.
    await mockNet.report(state);
    expect(toast()).toBe('online');
    expect(online()).toBe('true');
  });
});

describe('announcing the return', () => {
  async function announcedOffline() {
    await mount();
    await mockNet.report(false);
    await wait(1500);
    expect(toast()).toBe('offline');
  }

  it('shows "online" for 2.2 s when the connection comes back', async () => {
    await announcedOffline();
    await mockNet.report(true);
    await wait(2199);
    expect(toast()).toBe('online');
    await wait(1);
    expect(toast()).toBeNull();
  });

  it('cancels a second wait and announces the return when it comes within it', async () => {
    await announcedOffline();
    // This loss comes while offline is already announced. Only 800 of its 1500 ms pass before the
    // return, and the 5000 ms below would expose a wait that was left running.
    await mockNet.report(false);
    await wait(800);
    await mockNet.report(true);
    expect(toast()).toBe('online');
    await wait(5000);
    expect(toast()).toBeNull();
  });

  it('still announces the return after the offline toast was dismissed', async () => {
    await announcedOffline();
    await dismiss();
    expect(toast()).toBeNull();
    expect(online()).toBe('false');
    await mockNet.report(true);
    expect(toast()).toBe('online');
  });

  it('hides a dismissed online toast at once, and its timer changes nothing later', async () => {
    await announcedOffline();
    await mockNet.report(true);
    await wait(500);
    await dismiss();
    expect(toast()).toBeNull();
    // Counted from the return, this loss comes at 500 ms and is announced at 2000 ms. The hide
    // timer of the dismissed toast would have been due at 2200 ms, inside the last wait, which
    // ends at 3000 ms.
    await mockNet.report(false);
    await wait(1500);
    // The old hide timer would have fired by now; the new offline toast stays.
    await wait(1000);
    expect(toast()).toBe('offline');
  });

  it('keeps "online" up when the platform repeats that the device is connected', async () => {
    await announcedOffline();
    await mockNet.report(true);
    // The repeat at 300 ms must not restart the hide timer: 300 + 1899 is 2199 ms, and the toast
    // goes at 2200 ms counted from the first report.
    await wait(300);
    await mockNet.report(true);
    expect(toast()).toBe('online');
    await wait(1899);
    expect(toast()).toBe('online');
    await wait(1);
    expect(toast()).toBeNull();
  });

  describe('lost again while "online" shows', () => {
    it('hides "online" after its 2.2 s when the new wait ends later', async () => {
      await announcedOffline();
      await mockNet.report(true);
      await wait(1000);
      // Lost 1000 ms after the return, so "online" ends at 2200 ms and "offline" is due at 2500
      // ms. The 300 ms between them show no toast.
      await mockNet.report(false);
      await wait(1200);
      expect(toast()).toBeNull();
      await wait(300);
      expect(toast()).toBe('offline');
    });

    it('replaces "online" with "offline" at once when the new wait ends first', async () => {
      await announcedOffline();
      await mockNet.report(true);
      await wait(500);
      // Lost 500 ms after the return, so "offline" is due at 2000 ms, before the 2200 ms at which
      // "online" would have hidden.
      await mockNet.report(false);
      await wait(1500);
      expect(toast()).toBe('offline');
      // The online toast's hide timer was cancelled with it.
      await wait(1000);
      expect(toast()).toBe('offline');
    });
  });
});

it('stops listening and cancels its wait when unmounted', async () => {
  const set = jest.spyOn(global, 'setTimeout');
  const clear = jest.spyOn(global, 'clearTimeout');
  const { unmount } = await mount();
  await mockNet.report(false);
  // Finds the loss timer by its delay, because other code may set timers as well. The results of a
  // spy share the index of its calls, which gives the id that unmounting must clear.
  const wait = set.mock.calls.findIndex((call) => call[1] === 1500);
  const offlineTimer = set.mock.results[wait].value;
  await unmount();
  expect(mockNet.unsubscribe).toHaveBeenCalledTimes(1);
  expect(clear).toHaveBeenCalledWith(offlineTimer);
  set.mockRestore();
  clear.mockRestore();
});

it('reads online outside the provider', async () => {
  await render(<Online />);
  expect(online()).toBe('true');
});

describe('the network coming back', () => {
  // A gap of 100 ms is too short for a toast, yet the loaders are asked again. Without any loss,
  // repeated connected reports ask nothing.
  it.each`
    gone    | asked
    ${100}  | ${1}
    ${5000} | ${1}
    ${null} | ${0}
  `(
    'after $gone ms without it, the kept loaders are asked again $asked time(s)',
    async ({ gone, asked }) => {
      const refetch = jest.fn(async () => undefined);
      registerKept({ topics: ['forYou'], refetch, inFlight: () => undefined, settledAt: () => 0 });
      await mount();
      await mockNet.report(true);
      if (gone !== null) {
        await mockNet.report(false);
        await wait(gone);
      }
      await mockNet.report(true);
      // The second connected report shows that one return asks the loaders once, not once per
      // report.
      await mockNet.report(true);
      expect(refetch).toHaveBeenCalledTimes(asked);
      forgetKept();
    },
  );
});
