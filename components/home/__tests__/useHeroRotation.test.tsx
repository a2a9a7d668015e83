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

it('shows the first item at once, fades each later one in over 500 ms, and stops moving below two items', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = await render(<Probe length={3} />);
  // The screen opens on its first item fully drawn: no fade at mount.
  expect(timing).not.toHaveBeenCalled();
  expect((latest.opacity as unknown as { __getValue(): number }).__getValue()).toBe(1);
  await advance(7000);
  expect(latest.index).toBe(1);
  // From 0 again on every change of position.
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][0]).toBe(latest.opacity);
  expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 500 });
  await advance(7000);
  expect(latest.index).toBe(2);

  await view.rerender(<Probe length={1} />);
  await advance(21000);
  // Position 2 of a list of one reads its only item, and nothing moves any more.
  expect(latest.index).toBe(0);
  expect(timing).toHaveBeenCalledTimes(2);
  timing.mockRestore();
});

it('has no item to show for an empty list', async () => {
  await render(<Probe length={0} />);
  await advance(7000);
  expect(latest.index).toBe(-1);
});
