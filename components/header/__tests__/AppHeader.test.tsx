/*
 * Tests the tab header and its bell by drawing the real components over a mocked router, session
 * and notifications. A case calls given() first and draw() second, because the hooks read the
 * mocked token and unread count while rendering. Taps end in one shared push mock, which is
 * emptied before each case so that a recorded call belongs to that case.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import { AppHeader } from '@/components/header/AppHeader';
import { useNotifications } from '@/services/notifications';
import { useAuth } from '@/services/session';
import { renderOnPhone } from '@/tests/phone';
import { styleOf } from '@/tests/renderThemed';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// The rest of the session module stays real, so the signed-out tap goes through the actual
// LOGIN_ROUTE.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  useAuth: jest.fn(),
}));
jest.mock('@/services/notifications', () => ({ useNotifications: jest.fn() }));

const push = jest.fn();

function given(token: string | null, unread: number) {
  jest.mocked(useAuth).mockReturnValue({ token, ready: true } as never);
  jest.mocked(useNotifications).mockReturnValue({ unread } as never);
}

async function draw(ui = <AppHeader />) {
  return renderOnPhone(ui, { top: 30 });
}

beforeEach(() => {
  push.mockReset();
  jest.mocked(useRouter).mockReturnValue({ push } as never);
});

describe('NotificationBell', () => {
  it.each([
    [0, null, 'Notifications'],
    [1, '1', 'Notifications, 1 unread'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 9+ unread'],
    [250, '9+', 'Notifications, 9+ unread'],
  ])(
    'an unread count of %i shows the badge %s, and the bell is named %s',
    async (unread, badge, name) => {
      given('tok', unread);
      await draw();
      expect(screen.getByRole('button', { name })).toBeTruthy();
      if (badge === null) {
        // A plain query would skip the badge even if it were drawn, so hidden elements are
        // included to prove it is absent.
        expect(screen.queryByTestId('bell-badge', { includeHiddenElements: true })).toBeNull();
      } else {
        // The count is read once, in the bell's name: the badge is hidden from screen readers.
        expect(screen.queryByTestId('bell-badge')).toBeNull();
        expect(screen.getByTestId('bell-badge', { includeHiddenElements: true })).toHaveTextContent(
          badge,
        );
      }
    },
  );

  it.each([
    ['tok', '/notifications', 'Notifications, 3 unread'],
    [null, '/auth/login', 'Notifications'],
  ])('with the token %s a tap opens %s', async (token, route, name) => {
    // The count is 3 in both rows, yet the signed-out bell is named without it: a count needs a
    // token.
    given(token, 3);
    await draw();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('AppHeader', () => {
  it('places the logo, the extra controls before the bell, and the title under the row', async () => {
    given(null, 0);
    await draw(<AppHeader title="Search" right={<Text>extra</Text>} />);
    expect(screen.getByLabelText('Ekvara')).toBeTruthy();
    expect(screen.getByText('Search')).toBeTruthy();
    // The 38 expected below is the inset of 30 set by draw() plus the header's own 8.
    const header = screen.getByTestId('app-header');
    // Below the top inset, in the flow.
    expect(styleOf(header)).toMatchObject({ paddingTop: 38, pointerEvents: 'box-none' });
    expect(styleOf(header).position).toBeUndefined();
    const json = JSON.stringify(screen.toJSON());
    // The order in the serialised tree stands for the order in the pill; the bell is found by its
    // label.
    expect(json.indexOf('extra')).toBeLessThan(json.indexOf('Notifications'));
  });

  it('floats over the content without a title, letting touches through its empty parts', async () => {
    given(null, 0);
    await draw(<AppHeader floating />);
    expect(styleOf(screen.getByTestId('app-header'))).toMatchObject({
      position: 'absolute',
      top: 0,
      pointerEvents: 'box-none',
    });
  });
});
