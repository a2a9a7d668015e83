/*
 * Drives the licences screen through the app's own routes, with the reader of the bundled file
 * mocked. Each test decides what the read gives before it renders, since the screen loads on
 * opening. The three packages in `FILE` cover a text shown unchanged, a wrapped text and a missing
 * one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { readBundledText } from '@/services/platform/bundledText';
import { mockServer, renderApp, settle } from '@/tests/renderApp';
import { hostNodes } from '@/tests/renderThemed';

jest.mock('@/services/platform/bundledText', () => ({ readBundledText: jest.fn() }));
const read = jest.mocked(readBundledText);

/**
 * Its only line breaks form a blank line, which `reflow` keeps, so the drawn text equals this
 * constant and can be looked up by it.
 */
const MIT = 'MIT License\n\nCopyright (c) Example Authors';
// As licence files come: wrapped for a terminal, with a list.
const WRAPPED =
  'Permission is hereby granted,\nfree of charge.\n\n1. Keep this notice.\n2. Keep it.';
const FILE = JSON.stringify({
  packages: [
    { name: 'react', version: '19.2.3', license: 'MIT', text: MIT },
    { name: 'scheduler', version: '0.27.0', license: 'MIT', text: WRAPPED },
    { name: 'standard-navigation', version: '1.0.0', license: 'MIT', text: null },
  ],
});

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops one-time answers still queued, so a failure set up by one test cannot reach
  // the next.
  read.mockReset();
  mockServer(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The button's label is the name, a space and the detail. Anchoring the start and asking for the
 * space keeps `react` from matching a longer name that begins with it. The name enters the pattern
 * unescaped, so it must hold no special characters.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });

describe('the open-source licences screen', () => {
  it('is a row of the profile tab', async () => {
    read.mockResolvedValue(FILE);
    const app = await renderApp('/profile');
    await fireEvent.press(screen.getByRole('button', { name: 'Open-source licences' }));
    await settle();
    expect(app.pathname()).toBe('/profile/licences');
    expect(await screen.findByTestId('licences-list')).toBeOnTheScreen();
  });

  it('shows a spinner while the list is read, then every package with its version and licence', async () => {
    let resolve!: (text: string) => void;
    // The promise's `resolve` is kept outside, so loading lasts until the test ends it.
    read.mockReturnValue(new Promise((r) => (resolve = r)));
    await renderApp('/profile/licences');
    await settle();
    expect(screen.getByText('Open-source licences')).toBeOnTheScreen();
    expect(screen.queryByTestId('licences-list')).toBeNull();
    expect(hostNodes().some((n) => n.type === 'ActivityIndicator')).toBe(true);
    resolve(FILE);
    await settle();
    expect(row('react')).toHaveTextContent(/19\.2\.3 · MIT/);
    expect(row('standard-navigation')).toBeOnTheScreen();
    // The texts stay folded until asked for.
    expect(screen.queryByText(MIT)).toBeNull();
  });

  it("opens and folds a package's licence text, and says so for a package that ships none", async () => {
    read.mockResolvedValue(FILE);
    await renderApp('/profile/licences');
    await settle();
    await fireEvent.press(row('react'));
    expect(screen.getByText(MIT)).toBeOnTheScreen();
    expect(row('react')).toBeExpanded();
    await fireEvent.press(row('standard-navigation'));
    expect(
      screen.getByText('This package ships without its licence text. Its licence: MIT.'),
    ).toBeOnTheScreen();
    // A second press takes only this package's key out of the open set; the other row stays open.
    await fireEvent.press(row('react'));
    expect(screen.queryByText(MIT)).toBeNull();
    // Wrapped paragraphs flow; blank lines and list items keep their breaks.
    await fireEvent.press(row('scheduler'));
    // The break after "granted," is followed by a letter and becomes a space. The breaks before
    // "1." and "2." stay, because a digit follows them.
    expect(
      screen.getByText(
        'Permission is hereby granted, free of charge.\n\n1. Keep this notice.\n2. Keep it.',
      ),
    ).toBeOnTheScreen();
  });

  // The four cases fail at different depths: the read itself, the parsing, the shape of the list
  // and the content of one entry. The user sees the same message for each.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('ENOENT'))],
    ['is not JSON', () => Promise.resolve('<html>404</html>')],
    ['has no list', () => Promise.resolve('{"packages":{}}')],
    ['names no package', () => Promise.resolve('{"packages":[{"version":"1"}]}')],
  ])('says the list could not be read when the file %s, and tries again', async (_, fails) => {
    // Only the first read fails. Pressing the retry button brings the second read, which gets the
    // good file.
    read.mockImplementationOnce(fails).mockResolvedValue(FILE);
    await renderApp('/profile/licences');
    await settle();
    expect(screen.getByText('The licences could not be read. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByTestId('licences-list')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(row('react')).toBeOnTheScreen();
  });
});
