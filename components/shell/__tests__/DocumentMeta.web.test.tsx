import { act } from '@testing-library/react-native';

import { DocumentMeta, useScreenTitle } from '@/components/shell/DocumentMeta';
import { setDocumentLanguage, setDocumentTitle } from '@/services/platform/document';
import { renderThemed } from '@/tests/renderThemed';

/**
 * The mocked hook reads this at each render, so a new value shows only after the next render; the
 * "mock" prefix lets Jest's hoisted factory refer to it.
 */
let mockSegments: string[] = ['(tabs)'];
jest.mock('expo-router', () => ({ useSegments: () => mockSegments }));
jest.mock('@/services/platform/document', () => ({
  setDocumentLanguage: jest.fn(),
  setDocumentTitle: jest.fn(),
  setDocumentLook: jest.fn(),
}));

const lastTitle = () => jest.mocked(setDocumentTitle).mock.lastCall?.[0];

function Named({ name }: { name?: string }) {
  useScreenTitle(name);
  return null;
}

beforeEach(() => {
  jest.clearAllMocks();
});

it.each([
  [['(tabs)'], 'Home · Ekvara'],
  [['(tabs)', 'search'], 'Search · Ekvara'],
  [['profile', 'settings'], 'Settings · Ekvara'],
  [['notifications', '[id]'], 'Notifications · Ekvara'],
  [['auth', 'login'], 'Sign in · Ekvara'],
  [['title', '[slug]'], 'Ekvara'],
])('names the route %j "%s"', async (segments, title) => {
  mockSegments = segments;
  await renderThemed(<DocumentMeta />);
  expect(lastTitle()).toBe(title);
  expect(setDocumentLanguage).toHaveBeenLastCalledWith('en');
});

it('follows the screen of one record in front, and the one beneath once it closes', async () => {
  mockSegments = ['title', '[slug]'];
  const view = await renderThemed(
    <>
      <DocumentMeta />
      <Named name="Kifungo" />
    </>,
  );
  expect(lastTitle()).toBe('Kifungo · Ekvara');
  // A screen pushed over it, still loading, is unnamed until its record comes.
  await view.rerender(
    <>
      <DocumentMeta />
      <Named name="Kifungo" />
      <Named />
    </>,
  );
  // The unnamed screen adds an empty entry at the end of the list, which reads as null, so the
  // title falls back to the app name instead of "Kifungo" beneath it.
  expect(lastTitle()).toBe('Ekvara');
  await view.rerender(
    <>
      <DocumentMeta />
      <Named name="Kifungo" />
      <Named name="  Zuri Films " />
    </>,
  );
  // The name arrives under the same id, so it replaces the empty entry in place, trimmed.
  expect(lastTitle()).toBe('Zuri Films · Ekvara');
  await view.rerender(
    <>
      <DocumentMeta />
      <Named name="Kifungo" />
    </>,
  );
  expect(lastTitle()).toBe('Kifungo · Ekvara');
  // A tab names itself by its route, whatever record screens lie beneath.
  mockSegments = ['(tabs)', 'library'];
  await view.rerender(
    <>
      <DocumentMeta />
      <Named name="Kifungo" />
    </>,
  );
  expect(lastTitle()).toBe('My Library · Ekvara');
  await act(async () => view.unmount());
});
