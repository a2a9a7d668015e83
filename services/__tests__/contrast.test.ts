/*
 * Checks how the phone form of `watchSystemHighContrast` combines one asynchronous read with later
 * change events. Each subscription leaves its handler in `emit`, through which a test plays the
 * system.
 */
import { AccessibilityInfo } from 'react-native';

import { watchSystemHighContrast } from '@/services/platform/contrast';

// The phone (Android): its "High contrast text" setting, read once and then followed by event.
const info = jest.mocked(AccessibilityInfo);
let emit: (high: boolean) => void = () => undefined;
const remove = jest.fn();

beforeEach(() => {
  remove.mockClear();
  info.addEventListener.mockImplementation(((event: string, handler: (high: boolean) => void) => {
    if (event === 'highTextContrastChanged') emit = handler;
    return { remove };
  }) as never);
});

/**
 * `setImmediate` runs after the pending promise callbacks, so the answer of the first read has
 * been handled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it('reads the setting, then follows its changes until stopped', async () => {
  info.isHighTextContrastEnabled.mockResolvedValueOnce(true);
  const seen: boolean[] = [];
  const stop = watchSystemHighContrast((high) => seen.push(high));
  await flush();
  emit(false);
  stop();
  expect(seen).toEqual([true, false]);
  expect(remove).toHaveBeenCalledTimes(1);
});

it('keeps a change that comes in while the first read is still out', async () => {
  // Holds the read open until `answer` is called. The event says true first, then the read ends
  // with false; that older answer must be dropped, so only true is seen.
  let answer: (high: boolean) => void = () => undefined;
  info.isHighTextContrastEnabled.mockReturnValueOnce(new Promise((r) => (answer = r)));
  const seen: boolean[] = [];
  watchSystemHighContrast((high) => seen.push(high));
  emit(true);
  answer(false);
  await flush();
  expect(seen).toEqual([true]);
});

it('a platform that cannot tell leaves the standard look', async () => {
  info.isHighTextContrastEnabled.mockRejectedValueOnce(new Error('not available'));
  const seen: boolean[] = [];
  watchSystemHighContrast((high) => seen.push(high));
  await flush();
  expect(seen).toEqual([]);
});
