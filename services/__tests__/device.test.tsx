/*
 * Takes the language tag hook from a platform that throws to one that answers. The app-state mock
 * moves the app away and back in front, which is what makes the hook read again.
 */
import { renderHook } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { act } from 'react';

import { useDeviceLanguageTags } from '../platform/device';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = jest.mocked(getLocales);
const seam = jest.requireMock<{ __move: (inFront: boolean) => void }>(
  '@/services/platform/appState',
);

function answer(...tags: string[]) {
  locales.mockImplementation(() => tags.map((languageTag) => ({ languageTag })) as never);
}

it('survives a platform that cannot tell, and reads the tags again back in front', async () => {
  locales.mockImplementation(() => {
    throw new Error('no localization module');
  });
  const { result, rerender } = await renderHook(() => useDeviceLanguageTags());
  expect(result.current).toBeNull();
  // Redrawn while the platform still fails: the hooks keep their order.
  await rerender({});
  expect(result.current).toBeNull();

  answer('sw-TZ', 'en-US');
  act(() => {
    seam.__move(false);
    seam.__move(true);
  });
  expect(result.current).toEqual(['sw-TZ', 'en-US']);

  // The mock builds a new array on each call, so toBe passes only if the hook keeps its earlier
  // array when the tags are equal.
  const before = result.current;
  act(() => {
    seam.__move(false);
    seam.__move(true);
  });
  expect(result.current).toBe(before);
});
