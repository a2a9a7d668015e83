import { renderHook } from '@testing-library/react-native';
import { act } from 'react';

import { useOnForeground } from '../useOnForeground';

// The shared seam mock of tests/setup.ts.
const seam = jest.requireMock<{ __move: (inFront: boolean) => void }>(
  '@/services/platform/appState',
);

function move(inFront: boolean) {
  act(() => seam.__move(inFront));
}

afterEach(() => seam.__move(true));

it('calls back each time the app returns to the front, not on mount or on leaving', async () => {
  const first = jest.fn();
  const { rerender, unmount } = await renderHook(
    ({ cb }: { cb: () => void }) => useOnForeground(cb),
    {
      initialProps: { cb: first },
    },
  );
  move(true); // already in front: no return
  move(false);
  expect(first).not.toHaveBeenCalled();
  move(true);
  expect(first).toHaveBeenCalledTimes(1);

  // The latest callback is the one called, and nothing after unmount.
  const second = jest.fn();
  await rerender({ cb: second });
  move(false);
  move(true);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  await unmount();
  move(false);
  move(true);
  expect(second).toHaveBeenCalledTimes(1);
});
