/*
 * Follows a lazily loaded screen from its empty wait through the spinner to the loaded component
 * or the failure page, and checks preloading as well. `manualLoad` supplies a loader whose
 * promises the test settles by hand, so each stage can be inspected while the code is still
 * pending. Fake timers let the spinner's delay pass on demand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadLazyScreens, SPINNER_AFTER_MS } from '@/components/shell/lazyScreen';
import { renderOnPhone } from '@/tests/phone';

jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }),
}));

type Props = { name: string };
const Hello: ComponentType<Props> = ({ name }) => <Text>Hello {name}</Text>;

// A load the test settles by hand.
function manualLoad() {
  // One entry per call of `load`, so after a retry `last()` settles the newest request. Before the
  // first call it returns undefined.
  const calls: { resolve: (c: ComponentType<Props>) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<Props>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, last: () => calls[calls.length - 1] };
}

/**
 * An empty async act lets waiting promise callbacks, and the renders they cause, finish.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a screen whose code comes later', () => {
  it('shows its background, a spinner only once the code is slow, then the screen', async () => {
    const { load, last } = manualLoad();
    const Screen = lazyScreen(load);
    await renderOnPhone(<Screen name="Amani" />);
    expect(screen.queryByTestId('screen-code-loading')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(SPINNER_AFTER_MS);
    });
    expect(screen.getByTestId('screen-code-loading')).toBeTruthy();
    await act(async () => last().resolve(Hello));
    expect(screen.getByText('Hello Amani')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, asking nothing, once its code has come', async () => {
    const { load, last } = manualLoad();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    // Settled and awaited before the first draw, so the single call counted below is the preload's
    // and the render added none.
    last().resolve(Hello);
    await preloaded;
    await renderOnPhone(<Screen name="Zuri" />);
    expect(screen.getByText('Hello Zuri')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'when the code cannot be fetched (pushed %p): the error with %p back button, and Try again fetches it anew',
    async (pushed, backs) => {
      const { load, last } = manualLoad();
      const Screen = lazyScreen(load, { pushed });
      await renderOnPhone(<Screen name="Juma" />);
      await act(async () => last().reject(new TypeError('Failed to fetch')));
      expect(screen.getByText('Network error')).toBeTruthy();
      expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(backs);
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // A second call shows that the failed promise is not reused; `last()` now means this new
      // request.
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => last().resolve(Hello));
      expect(screen.getByText('Hello Juma')).toBeTruthy();
    },
  );
});

describe('preloadLazyScreens', () => {
  it('fetches every lazy screen; a failed fetch is asked again by the screen when opened', async () => {
    const good = manualLoad();
    const bad = manualLoad();
    const Good = lazyScreen(good.load);
    const Bad = lazyScreen(bad.load);
    const all = preloadLazyScreens();
    // The loaders must have been called before `last()` has anything to settle, so a flush comes
    // before each settling.
    await flush();
    good.last().resolve(Hello);
    await flush();
    bad.last().reject(new TypeError('Failed to fetch'));
    // One screen's failed fetch must not reject the whole preload.
    await expect(all).resolves.toBeUndefined();

    await renderOnPhone(
      <>
        <Good name="A" />
        <Bad name="B" />
      </>,
    );
    expect(screen.getByText('Hello A')).toBeTruthy();
    // One call came from the failed preload and one from opening the screen, while the other
    // screen draws at once from its preloaded code.
    expect(bad.load).toHaveBeenCalledTimes(2);
    await act(async () => bad.last().resolve(Hello));
    expect(screen.getByText('Hello B')).toBeTruthy();
  });
});
