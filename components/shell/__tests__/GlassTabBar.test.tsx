/*
 * Draws the tab bar with a hand-made navigator and checks what each button shows and what a press
 * sends. The navigator helper builds the props together with the emit and navigate spies, and draw
 * renders them in a chosen colour scheme. No layout event is fired here, so the labels stay
 * unmeasured and the bar keeps its unstacked layout, with the label beside the icon.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GlassTabBar } from '@/components/shell/GlassTabBar';
import type { GlassTabBarProps } from '@/components/shell/GlassTabBar';
import { contrastRatio } from '@/components/theme/contrast';
import { DARK, LIGHT } from '@/components/theme/theme';
import { hostNodes, renderThemed, styleOf } from '@/tests/renderThemed';

/**
 * SafeAreaProvider holds back its children until it has insets, and no native side reports them in
 * a test, so they are given up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ROUTES = [
  { key: 'index-1', name: 'index' },
  { key: 'search-1', name: 'search' },
  { key: 'extra-1', name: 'extra' },
];

// A navigator as far as the bar uses it: `prevent` makes every "tabPress" listener refuse.
function navigator(focused: number, prevent = false) {
  // The bar reads defaultPrevented from what emit returns, so this one flag decides whether an
  // unfocused tab's press goes on to navigate.
  const emit = jest.fn(() => ({ defaultPrevented: prevent }));
  const navigate = jest.fn();
  const props = {
    state: { index: focused, routes: ROUTES },
    navigation: { emit, navigate },
    descriptors: {
      'index-1': { options: { title: 'Home' } },
      'search-1': { options: { title: 'Search' } },
      'extra-1': { options: {} },
    },
  } as unknown as Required<GlassTabBarProps>;
  return { props, emit, navigate };
}

async function draw(props: GlassTabBarProps, mode: 'light' | 'dark' = 'light') {
  return renderThemed(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GlassTabBar {...props} />
    </SafeAreaProvider>,
    mode,
  );
}

it('marks the focused tab, labels a route without a title by its name', async () => {
  const { props } = navigator(1);
  await draw(props);
  const search = screen.getByRole('button', { name: 'Search' });
  expect(search).toBeSelected();
  expect(styleOf(search).backgroundColor).toBe(LIGHT.violet);
  // Only the focused tab writes its label out.
  expect(screen.getByText('Search')).toBeTruthy();
  // The bar's measuring row contains "Home" as well, but it is aria-hidden and these queries skip
  // hidden elements; the same holds for the single match on "Search" above.
  expect(screen.queryByText('Home')).toBeNull();
  expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
  expect(screen.getByRole('button', { name: 'extra' })).toBeTruthy();
});

it.each([
  ['light', LIGHT],
  ['dark', DARK],
] as const)(
  // White on the dark scheme's light violet would not read: there the focused tab is dark.
  'tints the icon on the focused tab in the colour for violet, muted on the others (%s)',
  async (mode, palette) => {
    const { props } = navigator(1);
    await draw(props, mode);
    // The phone draws the tab icons as tinted bitmaps; the route without an icon has none.
    const icons = hostNodes().filter((n) => n.type === 'Image');
    // The order is that of the routes: Home muted first, then the focused Search. Comparing the
    // whole list also proves that "extra" adds no image.
    expect(icons.map((n) => (styleOf(n) as { tintColor?: string }).tintColor)).toEqual([
      palette.textMuted,
      palette.onViolet,
    ]);
    // The focused tab's label reads on its pill.
    const label = styleOf(screen.getByText('Search')).color as string;
    const pill = styleOf(screen.getByRole('button', { name: 'Search' })).backgroundColor as string;
    // WCAG AA asks at least 4.5 to 1 for text of normal size.
    expect(contrastRatio(label, pill)).toBeGreaterThanOrEqual(4.5);
    expect(icons.map((n) => [styleOf(n).width, styleOf(n).height])).toEqual([
      [22, 22],
      [22, 22],
    ]);
  },
);

describe('a press', () => {
  // Tab 0 is focused in each row; the columns are the pressed tab's index, whether the listener
  // prevents the press, and the route expected in navigate.
  it.each([
    ['another tab', 1, false, 'search'],
    ['the focused tab', 0, false, null],
    ['a tab whose press a listener prevents', 1, true, null],
  ])('on %s', async (_, pressed, prevent, movesTo) => {
    const { props, emit, navigate } = navigator(0, prevent);
    await draw(props);
    await fireEvent.press(screen.getByRole('button', { name: pressed === 0 ? 'Home' : 'Search' }));
    // The event goes out even for the focused tab or a prevented press; only navigation is
    // withheld. It targets the route's key ("search-1"), while navigate takes its name ("search").
    expect(emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: ROUTES[pressed].key,
      canPreventDefault: true,
    });
    if (movesTo) expect(navigate).toHaveBeenCalledWith(movesTo);
    else expect(navigate).not.toHaveBeenCalled();
  });
});

it.each(['state', 'navigation', 'descriptors'] as const)(
  'draws nothing without the navigator’s %s',
  async (missing) => {
    const { props } = navigator(0);
    await draw({ ...props, [missing]: undefined });
    expect(screen.queryByTestId('glass-tab-bar')).toBeNull();
  },
);

it('draws its pill on glass blurred at intensity 50', async () => {
  await draw(navigator(0).props);
  // A child may be a plain string by type; that case becomes null and fails the comparison.
  const blur = screen.getByTestId('glass-blur').children[0];
  expect(typeof blur === 'string' ? null : blur.props.intensity).toBe(50);
});
