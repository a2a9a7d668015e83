/*
 * Checks both outcomes of the back callback against a fake router whose answer to canGoBack is
 * fixed per case.
 */
import { renderHook } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { useSafeBack } from '@/components/shell/useSafeBack';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

it.each([
  [true, 'back'],
  [false, 'replace'],
])('with can-go-back %s it calls %s', async (canGoBack, called) => {
  // Built anew for each case, so the call counts start from zero.
  const router = { canGoBack: () => canGoBack, back: jest.fn(), replace: jest.fn() };
  // Set before the render, since the hook takes its router while rendering.
  jest.mocked(useRouter).mockReturnValue(router as never);
  const { result } = await renderHook(() => useSafeBack());
  result.current();
  if (called === 'back') {
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
  } else {
    // The screen is the stack's only entry: the tabs root, never out of the app.
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
    expect(router.back).not.toHaveBeenCalled();
  }
});
