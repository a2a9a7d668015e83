import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Component, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { en } from '../i18n/en';
import { sw } from '../i18n/sw';
import { usePalette } from '@/components/theme/usePalette';

import { PrefsProvider, usePrefs, useT } from '../prefs';

/**
 * The mocked device functions read this object at each call, so a test changes the device by
 * assigning to its fields.
 */
const device = { tags: ['en-US'] as string[] | null, scheme: null as 'light' | 'dark' | null };

jest.mock('../platform/device', () => ({
  readDeviceLanguageTags: () => device.tags,
  useDeviceLanguageTags: () => device.tags,
  useSystemScheme: () => device.scheme,
}));

// The system's contrast setting, played by the tests: `set` is what the phone reports now.
const systemContrast = {
  high: false,
  listener: null as ((high: boolean) => void) | null,
  set(high: boolean) {
    this.high = high;
    this.listener?.(high);
  },
};
jest.mock('../platform/contrast', () => ({
  watchSystemHighContrast: (listener: (high: boolean) => void) => {
    systemContrast.listener = listener;
    listener(systemContrast.high);
    return () => {
      systemContrast.listener = null;
    };
  },
}));

const store = (SecureStore as unknown as { __values: Map<string, string> }).__values;

// Every language and text drawn, render by render.
const drawn: [string, string][] = [];

function Probe() {
  const { lang, themeMode, scheme, ready, t, setLang, setThemeMode } = usePrefs();
  const { contrast, contrastChoice, setContrast } = usePrefs();
  drawn.push([lang, t('tab.home')]);
  return (
    <>
      <Text testID="state">
        {JSON.stringify({ lang, themeMode, scheme, ready, contrast, contrastChoice })}
      </Text>
      <Text testID="text">{t('tab.home')}</Text>
      <Pressable testID="sw" onPress={() => setLang('sw')} />
      <Pressable testID="dark" onPress={() => setThemeMode('dark')} />
      <Pressable testID="standard" onPress={() => setContrast('standard')} />
    </>
  );
}

const state = () => JSON.parse(screen.getByTestId('state').props.children);
const mount = async () => {
  const view = await render(
    <PrefsProvider>
      <Probe />
    </PrefsProvider>,
  );
  // Lets the asynchronous start-up work finish, so state() shows the settled values.
  await act(async () => {});
  return view;
};

beforeEach(() => {
  drawn.length = 0;
  store.clear();
  device.tags = ['en-US'];
  device.scheme = null;
  systemContrast.high = false;
});

describe('start-up', () => {
  it('skips an unsupported stored language for the first supported device language, storing nothing', async () => {
    store.set('ekvara.lang', 'de');
    // Neither the stored 'de' nor the device's first tag de-DE is supported, so fr-FR decides and
    // gives 'fr'. The stored 'de' is left as it was.
    device.tags = ['de-DE', 'fr-FR'];
    await mount();
    expect(state()).toMatchObject({ lang: 'fr', ready: true });
    expect(store.get('ekvara.lang')).toBe('de');
  });

  it.each([
    [['pt-BR'], 'pt'],
    [['zh-CN'], 'en'],
    [null, 'en'],
  ])('without a stored language, device %p gives %s', async (tags, lang) => {
    // The region is ignored: pt-BR gives 'pt'. An unsupported zh-CN, or no tags at all, falls back
    // to 'en'.
    device.tags = tags;
    await mount();
    expect(state().lang).toBe(lang);
  });

  it('uses the stored language and theme mode', async () => {
    store.set('ekvara.lang', 'ar');
    store.set('ekvara.themeMode', 'dark');
    await mount();
    expect(state()).toMatchObject({ lang: 'ar', themeMode: 'dark', scheme: 'dark' });
  });

  it.each([['sepia'], ['Dark'], ['']])('ignores the stored theme mode %p', async (mode) => {
    // The match is exact, so even 'Dark' does not count as 'dark'. The mode becomes 'system', and
    // the dark scheme then comes from the device.
    store.set('ekvara.themeMode', mode);
    device.scheme = 'dark';
    await mount();
    expect(state()).toMatchObject({ themeMode: 'system', scheme: 'dark' });
  });
});

describe('what texts and colours hear', () => {
  // Nearly every component reads the translator or the palette: the stored preferences becoming
  // read as the app starts changes neither, and must not draw them all again.
  it('draws a text once over the start-up read, and again when the language or scheme changes', async () => {
    const looks: string[] = [];
    function Label() {
      const t = useT();
      const palette = usePalette();
      looks.push(`${t('tab.home')} ${palette.bg}`);
      return null;
    }
    await render(
      <PrefsProvider>
        <Label />
        <Probe />
      </PrefsProvider>,
    );
    await act(async () => {});
    expect(state().ready).toBe(true);
    expect(looks).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('dark')));
    expect(looks).toHaveLength(2);
    expect(looks[1]).not.toBe(looks[0]);
    await act(async () => fireEvent.press(screen.getByTestId('sw')));
    expect(looks.at(-1)).toContain(sw['tab.home']);
  });
});

describe('choices', () => {
  it('apply at once and are stored', async () => {
    await mount();
    await fireEvent.press(screen.getByTestId('sw'));
    await fireEvent.press(screen.getByTestId('dark'));
    await act(async () => {});
    expect(state()).toMatchObject({ lang: 'sw', themeMode: 'dark', scheme: 'dark' });
    expect(screen.getByTestId('text').props.children).toBe(sw['tab.home']);
    expect(store.get('ekvara.lang')).toBe('sw');
    expect(store.get('ekvara.themeMode')).toBe('dark');
    // While the Swahili table was coming, English stayed whole: no render mixed the two.
    const seen = new Set(drawn.map((d) => d.join('|')));
    // Exactly two pairs may appear. A render with lang 'sw' but the English text would add a third
    // and fail.
    expect(seen).toEqual(new Set([`en|${en['tab.home']}`, `sw|${sw['tab.home']}`]));
  });

  it('follows the system scheme live in system mode', async () => {
    const view = await mount();
    // With no scheme reported by the device, system mode settles on 'light'.
    expect(state().scheme).toBe('light');
    device.scheme = 'dark';
    // The mocked scheme hook is a plain function that triggers no render, so the new value is
    // picked up only by rendering again.
    await view.rerender(
      <PrefsProvider>
        <Probe />
      </PrefsProvider>,
    );
    expect(state().scheme).toBe('dark');
  });
});

describe('contrast', () => {
  it("follows the phone's setting live until the user chooses, and nothing is stored for it", async () => {
    systemContrast.high = true;
    await mount();
    expect(state()).toMatchObject({ contrast: 'high', contrastChoice: null });
    await act(async () => systemContrast.set(false));
    expect(state().contrast).toBe('standard');
    await act(async () => systemContrast.set(true));
    expect(state().contrast).toBe('high');
    expect(store.has('ekvara.contrast')).toBe(false);
  });

  it("a choice is stored and wins over the phone's setting from then on", async () => {
    systemContrast.high = true;
    await mount();
    await fireEvent.press(screen.getByTestId('standard'));
    expect(state()).toMatchObject({ contrast: 'standard', contrastChoice: 'standard' });
    expect(store.get('ekvara.contrast')).toBe('standard');
    await act(async () => systemContrast.set(false));
    await act(async () => systemContrast.set(true));
    expect(state().contrast).toBe('standard');
  });

  it.each([
    ['high', false, 'high'],
    ['standard', true, 'standard'],
    // A value it does not know is no choice: the phone's setting holds.
    ['HIGH', true, 'high'],
    ['more', false, 'standard'],
  ])(
    'stored %p with the phone asking for more contrast %p starts in %p',
    async (stored, high, look) => {
      store.set('ekvara.contrast', stored);
      systemContrast.high = high;
      await mount();
      expect(state()).toMatchObject({ ready: true, contrast: look });
    },
  );
});

it('useT outside the provider fails with its message', async () => {
  const Bare = () => <Text>{useT()('tab.home')}</Text>;
  const caught: unknown[] = [];
  // Catches the render error and draws nothing in its place, so render itself succeeds and the
  // error can be compared afterwards.
  class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch(error: unknown) {
      caught.push(error);
    }
    render() {
      return this.state.failed ? null : this.props.children;
    }
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <Catch>
      <Bare />
    </Catch>,
  );
  // The message names usePrefs although useT was called, because the check sits in usePrefs.
  expect(caught).toEqual([new Error('usePrefs must be used within PrefsProvider')]);
});
