/*
 * Draws the strip under several top insets and checks its height, colour and logo; 19 and 20 lie
 * on either side of the least inset that has room for the logo.
 */
import { screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusBarStrip } from '@/components/shell/StatusBarStrip';
import { DARK } from '@/components/theme/theme';
import { renderThemed, styleOf } from '@/tests/renderThemed';

const metrics = (top: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top, left: 0, right: 0, bottom: 0 },
});

it.each([
  [0, false],
  [19, false],
  [20, true],
  [44, true],
])('with a top inset of %i the strip is that high; logo shown: %s', async (top, logo) => {
  await renderThemed(
    <SafeAreaProvider initialMetrics={metrics(top)}>
      <StatusBarStrip />
    </SafeAreaProvider>,
    'dark',
  );
  const strip = screen.getByTestId('status-bar-strip', { includeHiddenElements: true });
  expect(styleOf(strip)).toMatchObject({
    height: top,
    backgroundColor: DARK.bg,
    pointerEvents: 'none',
  });
  // Hidden elements are included, so a null result means the logo is not drawn at all, rather than
  // drawn but hidden.
  expect(screen.queryByLabelText('Ekvara', { includeHiddenElements: true }) !== null).toBe(logo);
});
