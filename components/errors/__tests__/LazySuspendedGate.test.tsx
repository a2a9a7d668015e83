/*
 * Tests that the gate's code is read in on demand: the mocked module's factory records the moment
 * it is first read.
 */
import { act, screen } from '@testing-library/react-native';

import { LazySuspendedGate } from '@/components/errors/LazySuspendedGate';
import { renderThemed } from '@/tests/renderThemed';

const mockAuth = { suspended: false, signOut: () => Promise.resolve() };
jest.mock('@/services/session', () => ({ useAuth: () => mockAuth }));

const code = { read: false };
jest.mock('../SuspendedGate', () => {
  code.read = true;
  return jest.requireActual('../SuspendedGate');
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('is not read in at start, and covers the app as soon as the account is reported suspended', async () => {
  const view = await renderThemed(<LazySuspendedGate />);
  expect(code.read).toBe(false);
  mockAuth.suspended = true;
  // Changing `mockAuth` in place triggers no render, so the rerender makes the component call
  // `useAuth` again.
  await view.rerender(<LazySuspendedGate />);
  // Lets the pending import settle without moving the fake clock on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Account suspended')).toBeTruthy();
});
