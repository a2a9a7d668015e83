/*
 * Runs the resend countdown hook on fake timers through a start, a restart midway and the run down
 * to 0, where it stays.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RESEND_COOLDOWN, useResendCooldown } from '@/components/forms/resendCooldown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const seconds = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 1000));

it('counts down a second at a time from the start to 0, and a new start waits the whole time again', async () => {
  const { result } = await renderHook(() => useResendCooldown());
  expect(result.current.left).toBe(0);
  await act(async () => result.current.start());
  expect(result.current.left).toBe(RESEND_COOLDOWN);
  await seconds(1);
  expect(result.current.left).toBe(RESEND_COOLDOWN - 1);
  await act(async () => result.current.start());
  expect(result.current.left).toBe(RESEND_COOLDOWN);
  // An effect sets each timeout only after the last tick has rendered, so every second needs its
  // own `act`.
  for (let i = 0; i < RESEND_COOLDOWN; i++) await seconds(1);
  expect(result.current.left).toBe(0);
  await seconds(5);
  expect(result.current.left).toBe(0);
});
