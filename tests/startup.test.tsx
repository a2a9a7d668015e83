import { screen } from 'expo-router/testing-library';

import { DARK, LIGHT } from '@/components/theme/theme';
import { hideSplash, holdSplash } from '@/services/platform/splash';
import { setRootBackground } from '@/services/platform/systemUi';
import { THEME_MODE_KEY } from '@/services/prefs';

import { mockServer, renderApp } from './renderApp';
import { styleOf } from './renderThemed';

jest.mock('@/services/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('@/services/platform/systemUi', () => ({ setRootBackground: jest.fn() }));

beforeEach(() => {
  mockServer(() => undefined);
});

// One start of the app per file: the splash is held when the root layout's module loads.
it('holds the splash screen before the first frame and hides it once the stack is up, with the theme followed everywhere', async () => {
  jest
    .requireMock<{ __values: Map<string, string> }>('expo-secure-store')
    .__values.set(THEME_MODE_KEY, 'dark');
  await renderApp('/');

  expect(holdSplash).toHaveBeenCalledTimes(1);
  expect(hideSplash).toHaveBeenCalledTimes(1);
  expect(jest.mocked(holdSplash).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(hideSplash).mock.invocationCallOrder[0],
  );

  // Light until the stored mode has been read, then dark: the system background and the strip
  // behind the status bar both follow.
  expect(jest.mocked(setRootBackground).mock.calls.map((c) => c[0])).toEqual([LIGHT.bg, DARK.bg]);
  expect(styleOf(screen.getByTestId('status-bar-strip')).backgroundColor).toBe(DARK.bg);
});
