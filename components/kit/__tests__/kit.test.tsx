/*
 * Renders the kit's components through `renderThemed` and checks what reaches the host nodes:
 * styles, roles, names and press handlers. The colour parser is called directly, without
 * rendering. Elements are found by text or role where they have one, and through `root` or
 * `hostNodes` where they have neither, such as a poster's box or an avatar's gradient. Expected
 * colours come from the `LIGHT` and `DARK` palettes or are written out, and tests that name no
 * scheme expect the light one. Renders, presses and theme changes are awaited before the tree is
 * read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { Avatar } from '@/components/kit/Avatar';
import { BrandButton } from '@/components/kit/BrandButton';
import { Chip } from '@/components/kit/Chip';
import { EmptyState } from '@/components/kit/EmptyState';
import { ErrorState } from '@/components/kit/ErrorState';
import { GhostButton } from '@/components/kit/GhostButton';
import { gradientColors } from '@/components/kit/gradientColors';
import { Poster } from '@/components/kit/Poster';
import { DARK, LIGHT } from '@/components/theme/theme';
import { hostNodes, renderThemed, styleOf } from '@/tests/renderThemed';
import type { HostNode } from '@/tests/renderThemed';

/**
 * A function rather than a constant, so each call reads the tree as it stands after the latest
 * render. The cast holds while the rendered component has a single outermost host node.
 */
const root = () => screen.toJSON() as HostNode;

describe('gradientColors', () => {
  // The result has two entries in every row, as a gradient needs two stops: the first two valid
  // colours, one colour doubled, or the brand pair. In the last row the runs of 5 and 7 digits are
  // skipped whole rather than cut to a valid length, so `#334455` is the single match and comes
  // twice.
  it.each([
    [
      'two or more colours give the first two',
      'linear-gradient(135deg,#1f2937, #7c3aed 60%, #ec4899)',
      ['#1f2937', '#7c3aed'],
    ],
    ['one colour is given twice', 'solid #0ea5e9', ['#0ea5e9', '#0ea5e9']],
    ['short and alpha forms count', '#abc → #11223344', ['#abc', '#11223344']],
    ['case is kept', '#ABCDEF #fff', ['#ABCDEF', '#fff']],
    ['no colour gives the brand gradient', 'sunset', ['#8b5cf6', '#ec4899']],
    ['an empty string gives the brand gradient', '', ['#8b5cf6', '#ec4899']],
    ['null gives the brand gradient', null, ['#8b5cf6', '#ec4899']],
    ['absent gives the brand gradient', undefined, ['#8b5cf6', '#ec4899']],
    ['5 and 7 digit runs are no colours', '#12345 #1234567 #334455', ['#334455', '#334455']],
  ])('%s', (_, gradient, expected) => {
    expect(gradientColors(gradient)).toEqual(expected);
  });
});

describe('AppText', () => {
  // `faint` is tested before `muted`, so the row with both is faint. At the default size of 15 the
  // faint colour is kept; under 14 `AppText` would give the muted one. The last row's red wins
  // because the caller's style comes after the text's own.
  it.each([
    [{}, LIGHT.text],
    [{ muted: true }, LIGHT.textMuted],
    [{ faint: true }, LIGHT.textFaint],
    [{ muted: true, faint: true }, LIGHT.textFaint],
    [{ muted: true, style: { color: 'red' } }, 'red'],
  ])('%o is drawn in %s', async (props, color) => {
    await renderThemed(<AppText {...props}>x</AppText>);
    expect(styleOf(screen.getByText('x')).color).toBe(color);
  });

  it.each([
    ['regular', '400'],
    ['medium', '500'],
    ['semibold', '600'],
    ['bold', '700'],
    ['extrabold', '800'],
  ] as const)('weight %s is %s', async (weight, value) => {
    await renderThemed(<AppText weight={weight}>x</AppText>);
    expect(styleOf(screen.getByText('x'))).toMatchObject({ fontWeight: value, fontSize: 15 });
  });

  it.each([
    ['an Arabic line starts at the left edge, like the layout', {}, 'left'],
    ['a caller may still centre it', { style: { textAlign: 'center' as const } }, 'center'],
  ])('%s', async (_, props, align) => {
    await renderThemed(<AppText {...props}>لا يوجد اتصال بالإنترنت</AppText>);
    expect(styleOf(screen.getByText('لا يوجد اتصال بالإنترنت')).textAlign).toBe(align);
  });

  it('cuts to the given lines with an ellipsis', async () => {
    await renderThemed(<AppText numberOfLines={2}>x</AppText>);
    expect(screen.getByText('x').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });
});

describe('BrandButton', () => {
  const icon = <Text>icon</Text>;

  // Spinner and icon share one slot, so they are not drawn together. Opacity follows `disabled`
  // alone: loading by itself leaves it unset, while loading with disabled gives 0.6. Either flag
  // blocks the press.
  it.each([
    ['ready', {}, { pressable: true, opacity: undefined, spinner: false, icon: true }],
    [
      'loading',
      { loading: true },
      { pressable: false, opacity: undefined, spinner: true, icon: false },
    ],
    [
      'disabled',
      { disabled: true },
      { pressable: false, opacity: 0.6, spinner: false, icon: true },
    ],
    [
      'loading and disabled',
      { loading: true, disabled: true },
      { pressable: false, opacity: 0.6, spinner: true, icon: false },
    ],
  ])('%s', async (_, props, expected) => {
    const onPress = jest.fn();
    await renderThemed(<BrandButton label="Buy now" icon={icon} onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Buy now' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(expected.pressable ? 1 : 0);
    expect(styleOf(button).opacity).toBe(expected.opacity);
    expect(screen.queryByText('icon') !== null).toBe(expected.icon);
    expect(hostNodes().some((n) => n.type === 'ActivityIndicator')).toBe(expected.spinner);
    // The label stays while loading.
    expect(screen.getByText('Buy now')).toBeTruthy();
  });

  it('hugs its content unless full', async () => {
    const { rerender } = await renderThemed(<BrandButton label="Go" />);
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ alignSelf: 'flex-start' });
    await rerender(<BrandButton label="Go" full />);
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ alignSelf: 'stretch' });
  });
});

describe('GhostButton', () => {
  it('is an outlined pill in the scheme and takes presses', async () => {
    const onPress = jest.fn();
    const { setThemeMode } = await renderThemed(<GhostButton label="Later" onPress={onPress} />);
    // Looked up anew on each use, so the assertions after the theme change read the button's
    // current style.
    const button = () => screen.getByRole('button', { name: 'Later' });
    await fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf(button())).toMatchObject({
      borderWidth: 1,
      borderColor: LIGHT.border,
      backgroundColor: LIGHT.surface,
    });
    await setThemeMode('dark');
    expect(styleOf(button())).toMatchObject({
      borderColor: DARK.border,
      backgroundColor: DARK.surface,
    });
  });
});

describe('Poster', () => {
  // The image is the box's first child, and the box has no child at all when the path gives no
  // address.
  const image = () => root().children?.[0] as HostNode | undefined;

  // The fill is the gradient's first colour. Without a colour it is `#222`, unlike
  // `gradientColors`, which falls back to the brand pair for such text.
  it.each([
    ['no path, no gradient', {}, '#222'],
    ['no path, two colours', { gradient: '#0ea5e9 #22c55e' }, '#0ea5e9'],
    ['no path, no colour in the gradient', { gradient: 'blue' }, '#222'],
  ])('%s is a plain box in %s', async (_, props, fill) => {
    await renderThemed(<Poster {...props} />);
    expect(styleOf(root())).toMatchObject({
      backgroundColor: fill,
      borderRadius: 12,
      overflow: 'hidden',
    });
    expect(image()).toBeUndefined();
  });

  it('loads a service path at the asked size, covering and fading in over 200 ms', async () => {
    await renderThemed(<Poster path="abc.jpg" size="w342" gradient="#101010" />);
    expect(styleOf(root()).backgroundColor).toBe('#101010');
    // The props are checked in the form expo-image hands to its native view: the single source
    // becomes an array, the fade of 200 a duration object, and the default `center` 50% on both
    // axes.
    expect(image()?.props).toMatchObject({
      source: [{ uri: expect.stringMatching(/\/w342\/abc\.jpg$/) }],
      contentFit: 'cover',
      transition: { duration: 200 },
      contentPosition: { top: '50%', left: '50%' },
    });
  });

  it('shows a first-screen image at once, asked for at high priority', async () => {
    await renderThemed(<Poster path="abc.jpg" priority />);
    expect(image()?.props).toMatchObject({ priority: 'high' });
    // With `priority` the poster passes a null transition, so a falsy value here means no fade.
    expect(image()?.props.transition).toBeFalsy();
  });

  it('loads a full address unchanged and can anchor at the top', async () => {
    const uri = 'https://cdn.example.org/p/x.png';
    await renderThemed(<Poster path={uri} focus="top" />);
    // The address is already complete, so the default size `w500` must not be worked into it.
    expect(image()?.props.source).toEqual([{ uri }]);
    expect(image()?.props.contentPosition).toMatchObject({ top: 0 });
  });
});

describe('Avatar', () => {
  it('draws the initials at 0.36 of its side on the diagonal gradient of its colours', async () => {
    await renderThemed(<Avatar initials="BS" gradient="#0ea5e9 #6366f1" size={56} />);
    // 56 * 0.36 = 20.16: the font size is not rounded.
    expect(styleOf(screen.getByText('BS'))).toMatchObject({
      fontSize: 20.16,
      color: '#ffffff',
      fontWeight: '800',
    });
    const gradient = hostNodes().find((n) => n.type.includes('LinearGradient'));
    // The native view receives `start` and `end` as [x, y] pairs, so top left to bottom right
    // reads [0, 0] to [1, 1].
    expect(gradient?.props).toMatchObject({ startPoint: [0, 0], endPoint: [1, 1] });
    expect(styleOf(root())).toMatchObject({ width: 56, height: 56, borderRadius: 12 });
  });
});

describe('Chip', () => {
  // `glowing` is no known tone and falls to the default case, so it gets the same colours as
  // `muted`.
  it.each([
    // The chip's 12 px text takes the text forms of violet and green, which hold 4.5:1 on the tints.
    ['brand', 'rgba(139,92,246,0.16)', LIGHT.violetText],
    ['success', 'rgba(16,185,129,0.16)', LIGHT.successText],
    // The bright amber reads on dark grounds only; on the light one the text is a deep amber.
    ['warning', 'rgba(245,158,11,0.16)', '#92400e'],
    ['muted', LIGHT.surfaceAlt, LIGHT.textMuted],
    ['glowing', LIGHT.surfaceAlt, LIGHT.textMuted],
  ])('tone %s', async (tone, bg, fg) => {
    await renderThemed(<Chip label="Owned" tone={tone} />);
    expect(styleOf(root()).backgroundColor).toBe(bg);
    expect(styleOf(screen.getByText('Owned'))).toMatchObject({ color: fg, fontSize: 12 });
  });
});

describe('ErrorState', () => {
  it('offers "Try again" only with onRetry', async () => {
    const onRetry = jest.fn();
    const { rerender } = await renderThemed(<ErrorState message="Server is down" />);
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('Server is down')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    // The same mounted component is rendered again with `onRetry` added and the message unchanged,
    // so the button can be put down to that prop.
    await rerender(<ErrorState message="Server is down" onRetry={onRetry} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('floats as a bordered, shadowed card', async () => {
    // Rendered in the dark scheme and compared with `DARK`, which shows that the card's surface
    // and border follow the scheme.
    await renderThemed(<ErrorState message="m" floating />, 'dark');
    expect(styleOf(root())).toMatchObject({
      marginHorizontal: 24,
      borderRadius: 16,
      borderWidth: 1,
      backgroundColor: DARK.surface,
      borderColor: DARK.border,
      shadowOpacity: 0.25,
      shadowRadius: 20,
      elevation: 8,
    });
  });
});

describe('EmptyState', () => {
  it('shows the hint and the action only when given', async () => {
    const { rerender } = await renderThemed(<EmptyState title="Nothing here" />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // No button exists before an action is given, so the one found after the rerender is the
    // `GhostButton` passed in: `action` is a whole element that brings its own role and name.
    expect(screen.queryByRole('button')).toBeNull();
    await rerender(
      <EmptyState
        title="Nothing here"
        hint="Save a title"
        action={<GhostButton label="Browse" />}
      />,
    );
    expect(screen.getByText('Save a title')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Browse' })).toBeTruthy();
  });
});
