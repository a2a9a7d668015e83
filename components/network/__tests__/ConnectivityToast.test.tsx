/*
 * Checks the connectivity card on its own, rendered in the dark theme with fixed safe-area
 * measurements. The cases cover its text and dot colour for both kinds, its position and fade
 * settings, and the callback behind its close button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityToast } from '@/components/network/ConnectivityToast';
import { DARK } from '@/components/theme/theme';
import { renderThemed, styleOf } from '@/tests/renderThemed';

/**
 * The top inset is not zero, so the expected top of 38 (30 + 8) proves that the inset is added.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 30, left: 0, right: 0, bottom: 0 },
};

async function draw(kind: 'offline' | 'online', onDismiss = jest.fn()) {
  await renderThemed(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ConnectivityToast kind={kind} onDismiss={onDismiss} />
    </SafeAreaProvider>,
    'dark',
  );
  return onDismiss;
}

it.each([
  ['offline', 'No internet connection', DARK.danger],
  ['online', 'Back online', DARK.success],
] as const)('the %s toast says "%s" beside a dot in its colour', async (kind, text, colour) => {
  await draw(kind);
  expect(screen.getByText(text)).toBeTruthy();
  expect(styleOf(screen.getByTestId('connectivity-dot')).backgroundColor).toBe(colour);
});

it('sits 8 points below the top inset, 16 from each side, and fades in over 220 ms', async () => {
  // The spy has to be in place before drawing, because the fade starts in an effect on mount; it
  // still calls the real function.
  const timing = jest.spyOn(Animated, 'timing');
  await draw('offline');
  expect(styleOf(screen.getByTestId('connectivity-toast'))).toMatchObject({
    position: 'absolute',
    top: 38,
    left: 16,
    right: 16,
    opacity: 0,
  });
  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 1, duration: 220 }),
  );
  // Puts the real function back, as later tests share the same Animated object.
  timing.mockRestore();
});

it('"Dismiss" asks for the toast to go', async () => {
  const onDismiss = await draw('online');
  await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
