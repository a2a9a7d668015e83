import { act } from 'react';
import type { ReactElement } from 'react';
import { Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '@/components/kit/AppText';
import { BADGE_MAX_SCALE, TAB_LABEL_MAX_SCALE } from '@/components/kit/fontScaleCaps';
import { GlassTabBar } from '@/components/shell/GlassTabBar';
import type { GlassTabBarProps } from '@/components/shell/GlassTabBar';
import { installFontScale, readFontScale } from '@/services/platform/fontScale.web';
import { PrefsProvider } from '@/services/prefs';

// The project has no types for react-dom: the two calls used here.
type Root = { render: (ui: ReactElement) => void; unmount: () => void };
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

// Drawn by the web itself (react-dom into jsdom), so that the sizes read are those the page gets.
let root: Root | null = null;
let host: HTMLElement;

async function draw(ui: ReactElement) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root?.render(<PrefsProvider>{ui}</PrefsProvider>));
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  host?.remove();
  installFontScale(1);
});

// The drawn style of a test id, or else of the element that holds just that text.
const find = (key: string) => {
  const el =
    host.querySelector(`[data-testid="${key}"]`) ??
    Array.from(host.querySelectorAll('*')).find(
      (e) => e.textContent === key && e.children.length === 0,
    );
  if (!el) throw new Error(`no ${key}`);
  return getComputedStyle(el);
};
const sizeOf = (key: string) => parseFloat(find(key).fontSize);

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const TABS = {
  state: { index: 0, routes: [{ key: 'home', name: 'index' }] },
  navigation: { emit: () => ({ defaultPrevented: false }), navigate: () => undefined },
  descriptors: { home: { options: { title: 'Home' } } },
} as unknown as Required<GlassTabBarProps>;

describe('the web at a larger system font size', () => {
  it('scales plain text, and holds capped labels at their cap and opted-out text at its size', async () => {
    installFontScale(2);
    await draw(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppText size={15} style={{ lineHeight: 20 }}>
          Plain
        </AppText>
        <AppText size={10} maxFontSizeMultiplier={BADGE_MAX_SCALE}>
          9+
        </AppText>
        <Text testID="fixed" allowFontScaling={false} style={{ fontSize: 15 }}>
          Fixed
        </Text>
        <Text testID="capped" maxFontSizeMultiplier={1.2} style={{ fontSize: 10 }}>
          Capped <Text testID="nested">and its nested run</Text>{' '}
          <Text testID="nested-own" style={{ fontSize: 20 }}>
            with a size of its own
          </Text>
        </Text>
        <Text testID="unsized">No size</Text>
        <GlassTabBar {...TABS} />
      </SafeAreaProvider>,
    );
    expect(sizeOf('Plain')).toBe(30);
    expect(parseFloat(find('Plain').lineHeight)).toBe(40);
    expect(sizeOf('9+')).toBeCloseTo(10 * BADGE_MAX_SCALE);
    expect(sizeOf('fixed')).toBe(15);
    expect(sizeOf('capped')).toBe(12);
    // A nested run takes the cap of the text around it.
    expect(sizeOf('nested')).toBe(12);
    expect(sizeOf('nested-own')).toBe(24);
    // The phone's default size, scaled.
    expect(sizeOf('unsized')).toBe(28);
    // The current tab's label, in the bar of fixed height.
    // (The first "Home" is the bar's measure of its label, drawn the same way out of sight.)
    const labels = Array.from(host.querySelectorAll('[data-testid="glass-tab-bar"] *')).filter(
      (el) => el.textContent === 'Home' && el.children.length === 0,
    );
    expect(labels).toHaveLength(2);
    for (const label of labels)
      expect(parseFloat(getComputedStyle(label).fontSize)).toBeCloseTo(13 * TAB_LABEL_MAX_SCALE);
  });

  it('scales what is typed into a field', async () => {
    installFontScale(1.3);
    await draw(
      <>
        <TextInput testID="sized" style={{ fontSize: 16 }} defaultValue="typed" />
        <TextInput testID="unsized" defaultValue="typed" />
        <TextInput testID="fixed" allowFontScaling={false} style={{ fontSize: 16 }} />
      </>,
    );
    expect(sizeOf('sized')).toBeCloseTo(20.8);
    expect(sizeOf('unsized')).toBeCloseTo(18.2);
    expect(sizeOf('fixed')).toBe(16);
  });

  it('draws every text at its own size at the plain scale', async () => {
    installFontScale(2);
    installFontScale(1);
    await draw(<AppText>Plain</AppText>);
    expect(sizeOf('Plain')).toBe(15);
  });
});

describe('the font scale asked for', () => {
  it.each([
    ['?fontScale=2', null, 2],
    ['', '1.3', 1.3],
    ['?fontScale=1.3', '2', 1.3],
    ['?fontScale=big', '2', 2],
    ['', null, 1],
    ['?fontScale=0', 'x', 1],
    ['?fontScale=9', null, 3],
  ])('from %j and the stored %j is %d', (search, stored, scale) => {
    expect(readFontScale(search, stored)).toBe(scale);
  });
});
