/*
 * Checks the theme in three steps: the raw palettes, the colours derived for glass panels, and the
 * mounted GlassView. Components are rendered through renderThemed, which also returns the setter
 * used to switch the mode while they stay mounted. Styles are flattened before they are compared,
 * so a test sees the merged result.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { GlassView } from '@/components/theme/GlassView';
import { DARK, LIGHT } from '@/components/theme/theme';
import { glassColors } from '@/components/theme/useGlass';
import type { GlassTone } from '@/components/theme/useGlass';
import { useIsDark, usePalette } from '@/components/theme/usePalette';
import { renderThemed } from '@/tests/renderThemed';

/**
 * Shows what the two theme hooks return, the scheme as text and the palette as text colour, so a
 * test can read both from the screen.
 */
function PaletteProbe() {
  const palette = usePalette();
  const dark = useIsDark();
  return (
    <Text testID="probe" style={{ color: palette.text }}>
      {dark ? 'dark' : 'light'}
    </Text>
  );
}

/**
 * In a style array later entries win; flattening gives the one object that takes effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
// The blur's settings reach the native view inside the wrapper that expo-blur draws.
const blurProps = () => {
  // A child can also be a plain string, which has no props; an empty object then makes the
  // comparison fail instead of the helper.
  const native = screen.getByTestId('glass-blur').children[0];
  return typeof native === 'string' ? {} : native.props;
};

describe('palettes', () => {
  it('give every token in both schemes as #rrggbb or rgba()', () => {
    // Hex must be six lower-case digits and rgba must have no spaces. The alpha may be 0, 1 or a
    // decimal, so 0.10 and 0.0 both pass.
    const colour = /^(#[0-9a-f]{6}|rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\))$/;
    // Sorted, so only a token missing from one scheme fails, not a different order.
    expect(Object.keys(DARK).sort()).toEqual(Object.keys(LIGHT).sort());
    for (const value of [...Object.values(DARK), ...Object.values(LIGHT)]) {
      expect(value).toMatch(colour);
    }
  });

  it('follow a change of theme mode in mounted pieces at once', async () => {
    const { setThemeMode } = await renderThemed(
      <>
        <PaletteProbe />
        <GlassView tone="elevated" />
      </>,
      'system',
    );
    // The jest host reports a light system scheme.
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    expect(flat('glass-fill').backgroundColor).toBe('rgba(255,255,255,0.78)');

    // The pieces are not rendered again by the test, so the new colours can only come from the
    // hooks reacting to the change.
    await setThemeMode('dark');
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(flat('probe').color).toBe(DARK.text);
    expect(flat('glass-fill').backgroundColor).toBe('rgba(30,30,40,0.68)');
    expect(blurProps().tint).toBe('dark');
  });
});

describe('glassColors', () => {
  // Each tone in both schemes; an elevated panel is filled more densely than a regular one, and a
  // thin one less.
  it.each<[boolean, GlassTone, string]>([
    [true, 'regular', 'rgba(22,22,30,0.55)'],
    [false, 'regular', 'rgba(255,255,255,0.62)'],
    [true, 'elevated', 'rgba(30,30,40,0.68)'],
    [false, 'elevated', 'rgba(255,255,255,0.78)'],
    [true, 'thin', 'rgba(20,20,28,0.38)'],
    [false, 'thin', 'rgba(255,255,255,0.5)'],
  ])('dark=%s tone %s fills %s', (dark, tone, fill) => {
    expect(glassColors(dark, tone).fill).toBe(fill);
  });

  it('leaves an unknown tone unfilled but keeps the edge and sheen of the scheme', () => {
    // The cast gets a tone outside the type past the compiler, as a value that is only known at
    // run time could.
    const glass = glassColors(false, 'frosted' as GlassTone);
    expect(glass).toEqual({
      dark: false,
      blurTint: 'light',
      fill: 'transparent',
      border: 'rgba(255,255,255,0.75)',
      sheen: 'rgba(255,255,255,0.35)',
    });
  });
});

describe('GlassView', () => {
  it('draws a hairline edge, blur with the live method off, and a sheen over the top 55%', async () => {
    await renderThemed(
      <GlassView style={{ padding: 10 }}>
        <Text>inside</Text>
      </GlassView>,
    );
    // No props besides the style are given, so 40 here and the radius of 24 below are the
    // component's defaults.
    expect(blurProps()).toMatchObject({ blurMethod: 'none', intensity: 40, tint: 'light' });
    const sheen = flat('glass-sheen');
    expect(sheen).toMatchObject({ top: 0, height: '55%', pointerEvents: 'none' });
    // Children are drawn straight into the frame, so the parent of the text is the frame itself.
    // The caller's padding must appear next to the glass's own style without replacing it.
    const frame = StyleSheet.flatten(screen.getByText('inside').parent?.props.style);
    expect(frame).toMatchObject({
      borderRadius: 24,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: 'rgba(255,255,255,0.75)',
      padding: 10,
      overflow: 'hidden',
    });
  });

  it('drops the edge and the sheen when asked', async () => {
    await renderThemed(
      <GlassView bordered={false} sheen={false}>
        <Text>inside</Text>
      </GlassView>,
    );
    expect(screen.queryByTestId('glass-sheen')).toBeNull();
    const frame = StyleSheet.flatten(screen.getByText('inside').parent?.props.style);
    // Accepts a width of zero as well as none at all.
    expect(frame.borderWidth ?? 0).toBe(0);
  });
});
