import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useHeroRotation } from '@/components/home/useHeroRotation';

type Rotation = ReturnType<typeof useHeroRotation>;
let latest: Rotation;

function Probe({ length }: { length: number }) {
  latest = useHeroRotation(length);
  return null;
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('fades each new item in over 500 ms, and stops moving below two items', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = await render(<Probe length={3} />);
  // Once when the screen is created ...
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 500 });
  await advance(7000);
  expect(latest.index).toBe(1);
  // ... and from 0 again on every change of position.
  expect(timing).toHaveBeenCalledTimes(2);
  expect(timing.mock.calls[1][0]).toBe(latest.opacity);
  await advance(7000);
  expect(latest.index).toBe(2);

  await view.rerender(<Probe length={1} />);
  await advance(21000);
  // Position 2 of a list of one reads its only item, and nothing moves any more.
  expect(latest.index).toBe(0);
  expect(timing).toHaveBeenCalledTimes(3);
  timing.mockRestore();
});

it('has no item to show for an empty list', async () => {
  await render(<Probe length={0} />);
  await advance(7000);
  expect(latest.index).toBe(-1);
});
