/*
 * Mounts the push registrar and asks for push directly while the app reports that it runs in a
 * development host. Both paths must leave the notification library and the server alone, and the
 * direct request answers 'unsupported'.
 */
import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import * as endpoints from '../endpoints';
import { PrefsProvider } from '../prefs';
import { PushRegistrar, requestAndRegisterPush } from '../push';

jest.mock('@/services/platform/appConstants', () => ({
  isDevelopmentHost: () => true,
  configuredPushProjectId: () => 'project-1',
}));
jest.mock('@/services/session', () => ({ useAuth: () => ({ token: 'token-a' }) }));
jest.mock('@/services/endpoints');
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const push = jest.mocked(Notifications);

it('offers no push inside the development host', async () => {
  // Permission, project id and session token are all present, so the host check alone can be what
  // stops the registration.
  push.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  await render(
    <PrefsProvider>
      <PushRegistrar />
    </PrefsProvider>,
  );
  await act(async () => {});
  await expect(requestAndRegisterPush('token-a')).resolves.toBe('unsupported');

  expect(push.setNotificationHandler).not.toHaveBeenCalled();
  expect(push.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(push.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  // Even the harmless reading of the permission is skipped: the host is checked first.
  expect(push.getPermissionsAsync).not.toHaveBeenCalled();
  expect(endpoints.registerPushToken).not.toHaveBeenCalled();
});
