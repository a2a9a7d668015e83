/*
 * Exercises push registration and tap handling through PushRegistrar and requestAndRegisterPush,
 * with the session, endpoints, router and opener mocked. Two module variables, the current session
 * token and the push project, stand behind the mocks, and a test changes them before it renders.
 * mountAs renders the tree and lets pending promises settle; its become changes the token on the
 * mounted tree. The registrar's cases check that it never asks for permission itself, while
 * requestAndRegisterPush is the path that may ask.
 */
import { act, render } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as Notifications from 'expo-notifications';

import { WEB_BASE } from '../config';
import * as endpoints from '../endpoints';
import { openExternal } from '../platform/opener';
import { PrefsProvider, usePrefs } from '../prefs';
import type { Prefs } from '../prefs';
import { PushRegistrar, requestAndRegisterPush } from '../push';
import { forgetRegistration } from '../pushRegistration';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the imports and rejects
 * factories that refer to outer variables without it.
 */
let mockProjectId: string | null = 'project-1';
let mockToken: string | null = null;

// The push project of the build, changeable per test.
jest.mock('@/services/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/services/config') }, 'PUSH_PROJECT_ID', {
    // A getter, so the value is read at each access. A plain property would be fixed when the
    // factory runs, and a test's change to mockProjectId would go unseen.
    get: () => mockProjectId,
    enumerable: true,
  }),
);
// Reads mockToken on every call, but nothing tells React that it changed: a new token takes effect
// only at the next render.
jest.mock('@/services/session', () => ({ useAuth: () => ({ token: mockToken }) }));
jest.mock('@/services/endpoints');
jest.mock('@/services/platform/opener', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const appState = jest.requireMock<{ __move: (inFront: boolean) => void }>(
  '@/services/platform/appState',
);
// The user leaves the app (for the system settings, say) and comes back.
const leaveAndReturn = () =>
  act(async () => {
    // Both moves are needed: the retry tests depend on a change from away to in front.
    appState.__move(false);
    appState.__move(true);
  });

type NotificationsMock = typeof Notifications & { __tap: (data: unknown) => void };
const push = jest.mocked(Notifications as NotificationsMock);
const api = jest.mocked(endpoints);

// Installed once, when the module loaded.
const presentation = push.setNotificationHandler.mock.calls[0]?.[0];

/**
 * Lets a test hold an answer back and give it later. The executor runs synchronously, so resolve
 * is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const permission = (status: string) => ({ status }) as never;

/**
 * Filled on each render of KeepPrefs, so that a test can call setLang from outside the tree.
 */
let prefs: Prefs | null = null;
function KeepPrefs() {
  prefs = usePrefs();
  return null;
}

/**
 * Builds new elements on every call. Passing the same element object to rerender would let React
 * skip the subtree, and the changed token would not be read.
 */
const app = () => (
  <PrefsProvider>
    <KeepPrefs />
    <PushRegistrar />
  </PrefsProvider>
);

async function mountAs(token: string | null) {
  mockToken = token;
  // The token has to be set before this render; the empty act afterwards lets the promises started
  // by the effects settle, so callers can assert at once.
  const view = await render(app());
  await act(async () => {});
  return {
    view,
    async become(next: string | null) {
      mockToken = next;
      await view.rerender(app());
      await act(async () => {});
    },
  };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so permission and registration answers that a
  // test replaced are set again below. It also erases the call that installed the presentation
  // handler, which is why that handler is picked up at module load.
  jest.clearAllMocks();
  mockProjectId = 'project-1';
  push.getPermissionsAsync.mockResolvedValue(permission('granted'));
  push.requestPermissionsAsync.mockResolvedValue(permission('denied'));
  api.registerPushToken.mockResolvedValue(null);
  // Most tests sign in with 'token-a' again, and a token already registered is not sent a second
  // time, so the memory of it must not pass from test to test.
  forgetRegistration();
});

it('shows notifications in the foreground with banner, list and sound, and no badge', async () => {
  await expect(presentation?.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('PushRegistrar', () => {
  it('registers each new token once when permission exists, without asking', async () => {
    const app = await mountAs('token-a');
    expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(api.registerPushToken.mock.calls).toEqual([['token-a', 'device-push-token']]);

    // Signing out does not forget the registration: coming back with the same token leaves the
    // count at 1, and only 'token-b' adds a second call.
    await app.become(null);
    await app.become('token-a');
    expect(api.registerPushToken).toHaveBeenCalledTimes(1);

    await app.become('token-b');
    expect(api.registerPushToken.mock.calls).toEqual([
      ['token-a', 'device-push-token'],
      ['token-b', 'device-push-token'],
    ]);
    expect(push.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each(['denied', 'undetermined'])('does not register when permission is %s', async (status) => {
    push.getPermissionsAsync.mockResolvedValue(permission(status));
    await mountAs('token-a');
    expect(api.registerPushToken).not.toHaveBeenCalled();
    expect(push.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('skips registration silently without a push project', async () => {
    mockProjectId = null;
    await mountAs('token-a');
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(api.registerPushToken).not.toHaveBeenCalled();
  });

  it('sends nothing for a session that ended while the permission was read', async () => {
    // The permission read is still pending when the session ends, so the token must be checked
    // again after the wait, not just before it.
    const answer = deferred<never>();
    push.getPermissionsAsync.mockReturnValueOnce(answer.promise);
    const app = await mountAs('token-a');
    await app.become(null);
    await act(async () => answer.resolve(permission('granted')));
    expect(api.registerPushToken).not.toHaveBeenCalled();
  });

  it.each([
    [
      'permission granted meanwhile in the system settings',
      () => push.getPermissionsAsync.mockResolvedValueOnce(permission('denied')),
    ],
    [
      'a registration the server refused',
      () => api.registerPushToken.mockRejectedValueOnce(new Error('down')),
    ],
    [
      'no device token issued',
      () => push.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('offline')),
    ],
  ])('tries again on return to the front after %s, until it holds', async (_label, first) => {
    // Each fault is queued for one call only: the attempt at mount meets it, and the next one gets
    // the answers from beforeEach.
    first();
    await mountAs('token-a');
    // A refused registration still counts as a call, so this is 1 in that case and 0 in the two
    // that fail earlier. The totals at the end are therefore 2 and 1.
    const before = api.registerPushToken.mock.calls.length;
    await leaveAndReturn();
    expect(api.registerPushToken.mock.calls.slice(before)).toEqual([
      ['token-a', 'device-push-token'],
    ]);
    // Registered now: later returns send nothing more.
    await leaveAndReturn();
    await leaveAndReturn();
    expect(api.registerPushToken).toHaveBeenCalledTimes(before + 1);
  });

  it('runs one try at a time, and none while signed out', async () => {
    const answer = deferred<never>();
    push.getPermissionsAsync.mockReturnValueOnce(answer.promise);
    const app = await mountAs('token-a');
    // The first try still waits for its permission answer, so this return must not start a second
    // read.
    await leaveAndReturn();
    expect(push.getPermissionsAsync).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(permission('granted')));
    expect(api.registerPushToken).toHaveBeenCalledTimes(1);

    await app.become(null);
    await leaveAndReturn();
    expect(api.registerPushToken).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed registration', async () => {
    api.registerPushToken.mockRejectedValue(new Error('down'));
    await expect(mountAs('token-a')).resolves.toBeTruthy();
  });

  it("keeps the purchases channel, heads-up, under a name the device settings show in the app's language, and removes the old one", async () => {
    // Mounted signed out: the channel is set up without a session. Android lets an app rename an
    // existing channel but not raise its importance, so HIGH has to be there when the id is first
    // created.
    await mountAs(null);
    expect(push.setNotificationChannelAsync).toHaveBeenLastCalledWith('purchases', {
      name: 'Purchases and updates',
      description: 'Your purchases, subscriptions and news from the producers you follow.',
      importance: push.AndroidImportance.HIGH,
    });
    expect(push.deleteNotificationChannelAsync).toHaveBeenCalledWith('default');
    await act(async () => prefs!.setLang('sw'));
    expect(push.setNotificationChannelAsync).toHaveBeenLastCalledWith('purchases', {
      name: 'Manunuzi na taarifa',
      description: 'Manunuzi yako, usajili wako na habari za watayarishaji unaowafuata.',
      importance: push.AndroidImportance.HIGH,
    });
    expect(push.setNotificationChannelAsync).not.toHaveBeenCalledWith('default', expect.anything());
  });

  describe('a tapped notification', () => {
    // Columns are the notification's data, the way it opens and the target. A missing or non-text
    // linkUrl leads to the notifications screen, a known site path to its app route, and anything
    // else to the external opener; 'checkout/success' gets WEB_BASE and a slash in front.
    it.each([
      [{}, 'push', '/notifications'],
      [{ linkUrl: '' }, 'push', '/notifications'],
      [{ linkUrl: 42 }, 'push', '/notifications'],
      [{ linkUrl: '/@name/some-film' }, 'push', '/release/name/some-film'],
      [{ linkUrl: '/watch-later' }, 'push', '/library'],
      [{ linkUrl: 'https://pay.example.com/r' }, 'open', 'https://pay.example.com/r'],
      [{ linkUrl: 'checkout/success' }, 'open', `${WEB_BASE}/checkout/success`],
    ])('with %p opens %s %s', async (data, how, target) => {
      await mountAs('token-a');
      await act(async () => push.__tap(data));
      // Checks the whole call list and the other route's silence, so one tap leads to exactly one
      // place.
      if (how === 'push') {
        expect(jest.mocked(router.push).mock.calls).toEqual([[target]]);
        expect(openExternal).not.toHaveBeenCalled();
      } else {
        expect(jest.mocked(openExternal).mock.calls).toEqual([[target]]);
        expect(router.push).not.toHaveBeenCalled();
      }
    });

    it('is no longer followed once the registrar is gone', async () => {
      const { view } = await mountAs('token-a');
      await view.unmount();
      push.__tap({ linkUrl: '/library' });
      expect(router.push).not.toHaveBeenCalled();
    });
  });
});

describe('requestAndRegisterPush', () => {
  it.each([
    // [current permission, the user's answer, result, registered]
    ['granted', 'denied', 'granted', true],
    ['undetermined', 'granted', 'granted', true],
    ['undetermined', 'denied', 'denied', false],
    ['denied', 'undetermined', 'undetermined', false],
  ])('with %s, answered %s: %s', async (current, answer, result, registered) => {
    push.getPermissionsAsync.mockResolvedValue(permission(current));
    push.requestPermissionsAsync.mockResolvedValue(permission(answer));
    await expect(requestAndRegisterPush('token-a')).resolves.toBe(result);
    // An existing grant is used without asking, so the 'denied' prepared in the first row is never
    // seen. An earlier 'denied' is still asked again, and the result is the new answer.
    expect(push.requestPermissionsAsync).toHaveBeenCalledTimes(current === 'granted' ? 0 : 1);
    expect(api.registerPushToken.mock.calls).toEqual(
      registered ? [['token-a', 'device-push-token']] : [],
    );
  });

  // The mount accounts for the first call and the direct request for the second: the registrar's
  // once-per-token rule does not hold back an explicit request.
  it('registers again on every grant, also for a token the registrar handled', async () => {
    await mountAs('token-a');
    await requestAndRegisterPush('token-a');
    expect(api.registerPushToken).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the permission cannot be read',
      () => push.getPermissionsAsync.mockRejectedValue(new Error()),
    ],
    ['no device token is issued', () => push.getExpoPushTokenAsync.mockRejectedValue(new Error())],
    ['the server refuses', () => api.registerPushToken.mockRejectedValue(new Error())],
  ])('answers "undetermined" when %s', async (_label, fault) => {
    fault();
    await expect(requestAndRegisterPush('token-a')).resolves.toBe('undetermined');
  });

  // The result speaks of the permission, not of the registration, so 'granted' does not prove that
  // the server has a device token.
  it('reports a grant without a push project, sending nothing', async () => {
    mockProjectId = null;
    await expect(requestAndRegisterPush('token-a')).resolves.toBe('granted');
    expect(api.registerPushToken).not.toHaveBeenCalled();
  });
});
