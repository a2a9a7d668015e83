import { act, render } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as Notifications from 'expo-notifications';

import { PrefsProvider } from '../prefs';
import { PushRegistrar } from '../push';

// A file of its own: the launch tap is read once per run of the app, that is once per module.
jest.mock('@/services/session', () => ({ useAuth: () => ({ token: null }) }));
jest.mock('@/services/endpoints');
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

type NotificationsMock = typeof Notifications & { __tap: (data: unknown) => void };
const push = jest.mocked(Notifications as NotificationsMock);

const response = (identifier: string, linkUrl: string) =>
  ({ notification: { request: { identifier, content: { data: { linkUrl } } } } }) as never;

it('opens the link of the tap that cold-started the app, once per run', async () => {
  push.getLastNotificationResponse.mockReturnValueOnce(response('n-1', '/@zuri/kifungo'));
  // The listener reports the same tap again: it is not opened twice.
  push.addNotificationResponseReceivedListener.mockImplementationOnce((listener) => {
    listener(response('n-1', '/@zuri/kifungo'));
    return { remove: () => undefined } as never;
  });
  const first = await render(
    <PrefsProvider>
      <PushRegistrar />
    </PrefsProvider>,
  );
  await act(async () => {});
  expect(jest.mocked(router.push).mock.calls).toEqual([['/release/zuri/kifungo']]);
  expect(push.clearLastNotificationResponse).toHaveBeenCalled();

  // The error screen's "Reload" mounts the registrar again: the launch tap is not read again.
  await first.unmount();
  await render(
    <PrefsProvider>
      <PushRegistrar />
    </PrefsProvider>,
  );
  await act(async () => {});
  expect(push.getLastNotificationResponse).toHaveBeenCalledTimes(1);
  expect(router.push).toHaveBeenCalledTimes(1);
});
