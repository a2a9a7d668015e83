/*
 * Opens the settings route through renderApp and checks deletion, look, language and push by what
 * is on screen, what is stored and what the fake server received. Tests that need an account call
 * signedIn before renderApp, so that the session is there when the app starts. The push switch,
 * the permission answers, the secure store and the call list are shared between tests, and
 * beforeEach sets them back. Dialog answers go through choose, because their actions run late.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { I18nManager } from 'react-native';

import { DIALOG_ACTION_DELAY_MS } from '@/components/dialog/DialogProvider';
import { DARK, HIGH_LIGHT, LIGHT } from '@/components/theme/theme';
import { openAppSettings } from '@/services/platform/opener';
import { mockServer, renderApp, settle, storeSession, storedToken } from '@/tests/renderApp';
import type { ServerCall } from '@/tests/renderApp';
import { styleOf } from '@/tests/renderThemed';

import { deleteRuleFor } from '../deleteRule';

// Both functions resolve without opening anything, and openAppSettings can be counted.
jest.mock('@/services/platform/opener', () => ({
  openExternal: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
}));

// Push is there unless a test takes it away (as on the web or in the development host).
const pushSeam = { available: true };
// Just the availability check is replaced. The permission read stays real and gets its answer from
// the expo-notifications mock.
jest.mock('@/services/platform/push', () => ({
  ...jest.requireActual('@/services/platform/push'),
  // Looked up at each call, so a test can still switch push off after the mock has been made.
  isPushAvailable: () => pushSeam.available,
}));

/**
 * The same mocked module the app imports, so an answer set here is the one the app reads.
 */
const notifications = jest.requireMock<{
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
}>('expo-notifications');

/**
 * Only the role varies, the one field of the user that deleteRuleFor looks at.
 */
const user = (role: string) => ({
  id: 'u-1',
  name: 'Asha',
  role,
  onboardingCompletedAt: '2026-01-01T00:00:00Z',
});

/**
 * Replaced by each mockServer call, so deleteCalls reads the variable when it is called and sees
 * the list of the current server.
 */
let calls: ServerCall[];

/**
 * The default answer has neither status nor error, which makes the deletion succeed.
 */
function signedIn(
  role = 'USER',
  deleteAnswer: () => { status?: number; error?: object } = () => ({}),
) {
  storeSession('tok-1', user(role));
  // The GET answers with the same role as the stored user, so reading the account again cannot
  // change the rule in the middle of a test.
  calls = mockServer((call) => {
    if (call.path === 'auth/me' && call.method === 'GET') return { data: { user: user(role) } };
    if (call.path === 'auth/me' && call.method === 'DELETE') {
      const answer = deleteAnswer();
      return { status: answer.status, error: answer.error as never, data: { deleted: true } };
    }
    return undefined;
  });
}

const secureValues = () =>
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values;

/**
 * Throws unless exactly one button has the name, so each use is a check as well.
 */
const button = (name: string) => screen.getByRole('button', { name });

// A dialog button's action runs a moment after the dialog has closed.
async function choose(name: string) {
  await fireEvent.press(button(name));
  // The clock is moved by the dialog's own delay so that the action fires, and settle then lets
  // the work it started finish. Cancel takes the same path: without the wait, an empty list of
  // deletions would prove nothing.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(DIALOG_ACTION_DELAY_MS);
  });
  await settle();
}
const deleteCalls = () => calls.filter((c) => c.method === 'DELETE');

beforeEach(() => {
  secureValues().clear();
  pushSeam.available = true;
  // A resolved value set by one test would otherwise last into the next, and a 'granted' would
  // hide the Allow button there.
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
  // Clearing drops the counted calls. The prompt is refused unless a test says otherwise.
  notifications.requestPermissionsAsync.mockClear().mockResolvedValue({ status: 'denied' });
  jest.mocked(openAppSettings).mockClear();
  calls = mockServer(() => undefined);
});

describe('who may delete the account from the app', () => {
  // The rows follow the order of the checks: no token gives 'none' first, a token without a user
  // is still asked, and an unknown role is blocked because only 'USER' passes.
  it.each([
    [null, null, 'none'],
    ['tok', null, 'confirm'],
    ['tok', 'USER', 'confirm'],
    ['tok', 'PRODUCER', 'blocked'],
    ['tok', 'DISTRIBUTOR', 'blocked'],
    ['tok', 'ADMIN', 'blocked'],
    ['tok', 'SOMETHING_NEW', 'blocked'],
  ])('token %p, role %p: %s', (token, role, rule) => {
    // A null role in the table means no user record at all, not a user without a role.
    expect(deleteRuleFor(token, role ? user(role) : null)).toBe(rule);
  });

  it.each(['PRODUCER', 'DISTRIBUTOR', 'ADMIN'])(
    'a %s account gets the blocked dialog and no server call',
    async (role) => {
      signedIn(role);
      await renderApp('/profile/settings');
      await fireEvent.press(button('Delete account'));
      await settle();
      expect(screen.getByText('Contact support to delete this account')).toBeTruthy();
      // The name is matched whole, so the row's own "Delete account" does not count as the
      // dialog's "Delete".
      expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
      expect(deleteCalls()).toEqual([]);
    },
  );
});

describe('deleting a viewer account', () => {
  it('asks first; cancel leaves everything as it was', async () => {
    signedIn();
    await renderApp('/profile/settings');
    await fireEvent.press(button('Delete account'));
    await settle();
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    await choose('Cancel');
    expect(deleteCalls()).toEqual([]);
    expect(storedToken()).toBe('tok-1');
  });

  it('deletes, signs out and lands on the tabs', async () => {
    signedIn();
    const app = await renderApp('/profile/settings');
    await fireEvent.press(button('Delete account'));
    await settle();
    await choose('Delete');
    // Exactly one request, without a body and still carrying the token, so it has to go out before
    // signing out drops that token.
    expect(deleteCalls().map((c) => [c.path, c.token, c.body])).toEqual([
      ['auth/me', 'tok-1', undefined],
    ]);
    expect(storedToken()).toBeUndefined();
    expect(screen.getByText('Your account has been deleted.')).toBeTruthy();
    // Back on the tabs that were there, not on a second set stacked over them.
    expect(app.pathname()).toBe('/');
    expect(app.stack()).toEqual(['(tabs)']);
  });

  it("shows the server's reason when it fails, and stays signed in with the row usable", async () => {
    // The code and message travel in the error, and the message is what the dialog has to show
    // below its general title.
    signedIn('USER', () => ({ status: 500, error: { code: 'DOWN', message: 'Try later.' } }));
    const app = await renderApp('/profile/settings');
    await fireEvent.press(button('Delete account'));
    await settle();
    await choose('Delete');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Try later.')).toBeTruthy();
    expect(storedToken()).toBe('tok-1');
    expect(app.pathname()).toBe('/profile/settings');
    // The row is disabled while deleting, so this shows that the flag is taken back after a
    // failure.
    expect(button('Delete account')).not.toBeDisabled();
  });
});

describe('appearance and language', () => {
  it('switches the whole app to dark and back to the device at once', async () => {
    await renderApp('/profile/settings');
    // Functions rather than values, so that each check reads the style of the latest render.
    const page = () => styleOf(screen.getByTestId('SettingsScreen')).backgroundColor;
    const strip = () => styleOf(screen.getByTestId('status-bar-strip')).backgroundColor;
    expect(page()).toBe(LIGHT.bg);
    await fireEvent.press(button('Dark'));
    // Checked with no settle after the press: the new colours must already be there.
    expect([page(), strip()]).toEqual([DARK.bg, DARK.bg]);
    expect(button('Dark')).toBeSelected();
    await fireEvent.press(button('Device'));
    // The device's scheme is light here, as the first check showed, so following it brings the
    // light colours back.
    expect([page(), strip()]).toEqual([LIGHT.bg, LIGHT.bg]);
  });

  it('turns high contrast on and off from its own card, and keeps the choice', async () => {
    await renderApp('/profile/settings');
    // The colour of this one hint serves as the sign of which palette is in force.
    const hint = () => styleOf(screen.getByText(/High makes text and edges stronger/)).color;
    // The phone asks for nothing: the standard look is the chosen tile, and nothing is stored.
    expect(button('Standard')).toBeSelected();
    expect(secureValues().has('ekvara.contrast')).toBe(false);
    expect(hint()).toBe(LIGHT.textMuted);

    await fireEvent.press(button('High'));
    expect(button('High')).toBeSelected();
    expect(hint()).toBe(HIGH_LIGHT.textMuted);
    expect(secureValues().get('ekvara.contrast')).toBe('high');

    await fireEvent.press(button('Standard'));
    expect(hint()).toBe(LIGHT.textMuted);
    // Going back stores 'standard' rather than removing the key, so it now counts as the user's
    // pick.
    expect(secureValues().get('ekvara.contrast')).toBe('standard');
  });

  it('lists each language by its own name, and changes every text at once without turning the layout', async () => {
    // The spy still calls the real function and merely records whether it was used.
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await renderApp('/profile/settings');
    expect(screen.getByText('Swahili')).toBeTruthy();
    // The English name of English equals its own name, so a second text in that row would make two
    // matches.
    expect(screen.getAllByText('English')).toHaveLength(1);

    // A row is named by its texts: the language's own name first, then its English name.
    await fireEvent.press(button('Kiswahili Swahili'));
    expect(screen.getByText('Mipangilio')).toBeTruthy();
    expect(button('Kiswahili Swahili')).toBeSelected();

    // Arabic is written from right to left, so this is the choice where a turned layout would
    // show.
    await fireEvent.press(button('العربية Arabic'));
    expect(screen.getByText('الإعدادات')).toBeTruthy();
    expect(forceRTL).not.toHaveBeenCalled();
    expect(I18nManager.isRTL).toBe(false);
  });

  it('signed out, shows only appearance and language', async () => {
    await renderApp('/profile/settings');
    // SectionLabel puts its text in capitals, so the labels have to be sought that way:
    // "Notifications" would be missing even with the section shown.
    expect(screen.queryByText('NOTIFICATIONS')).toBeNull();
    expect(screen.queryByText('ACCOUNT')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
  });
});

describe('push notifications', () => {
  it('asks when allowed to, and a refusal leads to the system settings', async () => {
    signedIn();
    await renderApp('/profile/settings');
    expect(screen.getByText('Get notified about new releases and purchases.')).toBeTruthy();
    // Goes from 'undetermined' through the prompt to the refusal set in beforeEach. The answer to
    // the request itself becomes the new status.
    await fireEvent.press(button('Allow'));
    await settle();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Blocked in your device settings.')).toBeTruthy();
    await fireEvent.press(button('Open app settings'));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('reads the permission again when the app comes back from the system settings', async () => {
    const appState = jest.requireMock<{ __move: (inFront: boolean) => void }>(
      '@/services/platform/appState',
    );
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' });
    signedIn();
    await renderApp('/profile/settings');
    await fireEvent.press(button('Open app settings'));
    await act(async () => appState.__move(false));
    // Changed while the app is behind, as a visit to the system settings would do. The first read
    // gave 'denied', so the granted text can only come from the read on return.
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
    await act(async () => appState.__move(true));
    await settle();
    expect(screen.getByText("You'll be notified about new releases and purchases.")).toBeTruthy();
    // Coming back reads the permission without putting up the prompt.
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('shows a permission already given', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
    signedIn();
    await renderApp('/profile/settings');
    expect(screen.getByText("You'll be notified about new releases and purchases.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
  });

  // Two ways to 'unsupported': push is not there at all, or the read rejects and readPushStatus
  // catches it.
  it.each([
    ['push is unavailable', () => (pushSeam.available = false)],
    [
      'the permission cannot be read',
      () => notifications.getPermissionsAsync.mockRejectedValue(new Error('no')),
    ],
  ])('has no notifications section when %s', async (_, arrange) => {
    // Has to come before rendering, because usePushStatus takes its first status from the
    // availability and reads the permission on mounting.
    arrange();
    signedIn();
    await renderApp('/profile/settings');
    // Lets the rejected read finish. Until then the status is 'undetermined' and the section is
    // still drawn.
    await act(async () => {});
    expect(screen.queryByText('NOTIFICATIONS')).toBeNull();
    expect(screen.queryByTestId('push-card')).toBeNull();
    // The account row depends on the token alone. Finding it also shows that the page was drawn
    // signed in, so the missing section is not just an empty screen.
    expect(button('Delete account')).toBeTruthy();
  });
});
