/*
 * Tests the suspension gate within the whole app, started with a stored session that the mocked
 * server refuses as suspended. One case checks that the gate blocks the app beneath and withstands
 * the back action, the other that signing out removes the gate and the stored token while the
 * route stays.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { act } from 'react';

import { hostNodes, styleOf } from '@/tests/renderThemed';
import { mockServer, renderApp, settle, storeSession, storedToken } from '@/tests/renderApp';
import { SUPPORT_EMAIL } from '@/services/config';
import { ONBOARDED_USER as USER } from '@/tests/users';

// Every call of this session is refused: the account is suspended.
beforeEach(() => {
  // Calls without a token are not refused, so the app can go on once signed out.
  mockServer((call) =>
    call.token
      ? { status: 401, error: { code: 'ACCOUNT_SUSPENDED', message: 'Account suspended' } }
      : undefined,
  );
  storeSession('tok-suspended', USER);
});

/**
 * Checks `visible` because a closed gate may still be mounted.
 */
const gate = () => hostNodes().find((n) => n.type === 'Modal' && n.props.visible === true);
const layers = () => screen.getByTestId('app-layers', { includeHiddenElements: true });

it('covers the app, takes every touch beneath it and ignores the back action', async () => {
  const app = await renderApp('/producer/zuri_films');
  expect(screen.getByText('Account suspended')).toBeTruthy();
  expect(screen.getByText(SUPPORT_EMAIL)).toBeTruthy();
  expect(screen.queryByText('Welcome to Ekvara')).toBeNull();
  expect(styleOf(layers()).pointerEvents).toBe('none');

  // Calls the handler directly, as the platform does for a back action.
  await act(async () => (gate()!.props.onRequestClose as () => void)());
  await settle();
  expect(screen.getByText('Account suspended')).toBeTruthy();
  expect(app.pathname()).toBe('/producer/zuri_films');
});

it('signs out: the gate closes and the app is usable signed out', async () => {
  const app = await renderApp('/producer/zuri_films');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await settle();
  expect(screen.queryByText('Account suspended')).toBeNull();
  expect(gate()).toBeUndefined();
  expect(storedToken()).toBeUndefined();
  expect(styleOf(layers()).pointerEvents).not.toBe('none');
  expect(app.pathname()).toBe('/producer/zuri_films');
  // A press on the screen beneath now gets through and leads to the root.
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(app.pathname()).toBe('/');
});
