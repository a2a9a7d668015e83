/*
 * Exercises the idle preloading of lazy screens under fake timers, with loads that stay pending
 * until the test resolves them. Screens are registered first, then a component that only runs the
 * hook is mounted, and the clock is moved past the start delay to see which loads have been asked
 * for.
 */
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen, PRELOAD_AFTER_MS, usePreloadWhenIdle } from '@/components/shell/lazyScreen';
import { renderOnPhone } from '@/tests/phone';

jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }),
}));

type Props = { name: string };
const Hello: ComponentType<Props> = ({ name }) => <Text>Hello {name}</Text>;

// A load the test settles by hand.
function manualLoad() {
  const calls: ((c: ComponentType<Props>) => void)[] = [];
  const load = jest.fn(() => new Promise<ComponentType<Props>>((resolve) => calls.push(resolve)));
  // Settles the latest call, so the load must have been asked for by then; with no call there is
  // no resolver to run.
  return { load, resolve: () => calls[calls.length - 1](Hello) };
}

function Start({ enabled }: { enabled: boolean }) {
  usePreloadWhenIdle(enabled);
  return null;
}

const wait = (ms: number) =>
  act(async () => {
    // The async form also lets promise callbacks run between timers, which the chain from one
    // preload to the next needs.
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// The lazy screens are the module's own and outlive a case, so the case that preloads nothing
// comes last.
describe('usePreloadWhenIdle', () => {
  it('readies one screen at a time once the start is over, the next once the one before has come', async () => {
    const first = manualLoad();
    const second = manualLoad();
    // Registered before the render because the hook copies the set of screens when its effect
    // runs; a screen added later would not be queued.
    lazyScreen(first.load);
    lazyScreen(second.load);
    await renderOnPhone(<Start enabled />);
    await wait(PRELOAD_AFTER_MS - 1);
    expect(first.load).not.toHaveBeenCalled();
    await wait(1000);
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(second.load).not.toHaveBeenCalled();
    await act(async () => first.resolve());
    await wait(100);
    expect(second.load).toHaveBeenCalledTimes(1);
  });

  it('is off where asked: nothing is fetched', async () => {
    const screen = manualLoad();
    lazyScreen(screen.load);
    await renderOnPhone(<Start enabled={false} />);
    await wait(PRELOAD_AFTER_MS * 3);
    expect(screen.load).not.toHaveBeenCalled();
  });
});
