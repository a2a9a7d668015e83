/*
 * Runs the whole onboarding flow on screen, inside a real `AuthProvider`, against a mock server
 * that answers by path. The server's answers sit in module variables which `beforeEach` resets and
 * a test may replace, usually before `open` stores a session and renders. Tests then press buttons
 * by their accessible names and check the screen, the requests recorded in `calls` and the session
 * that `Grab` exposes through `auth`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { OnboardingFlow } from '@/components/onboarding/OnboardingFlow';
import { DARK, LIGHT, radius } from '@/components/theme/theme';
import { AuthProvider, useAuth } from '@/services/session';
import type { Auth } from '@/services/session';
import { mockServer, storeSession } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import { renderThemed, styleOf } from '@/tests/renderThemed';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and rejects a factory
 * that uses an outer variable without it.
 */
let mockPushAvailable = true;
jest.mock('@/services/platform/push', () => ({
  ...jest.requireActual('@/services/platform/push'),
  // Reads the variable at call time, so a test can switch push off after the module has been
  // mocked.
  isPushAvailable: () => mockPushAvailable,
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * `jest.mocked` only adds the mock types; the module must already be mocked for calls such as
 * `mockResolvedValueOnce` to work.
 */
const push = jest.mocked(Notifications);

/**
 * The null completion date is what makes the flow show; `DONE` differs from this account in that
 * field alone.
 */
const DUE = { id: 'u-new', name: 'Neema', role: 'USER', onboardingCompletedAt: null };
const DONE = { ...DUE, onboardingCompletedAt: '2026-01-02T10:00:00Z' };
const PRODUCERS = [
  { id: 'prd_zuri', name: 'Zuri Films', username: 'zuri_films', initials: 'ZF', kind: 'STUDIO' },
  { id: 'prd_sauti', name: 'Sauti Dubbing', username: 'sauti', initials: 'SD', kind: 'DUBBING' },
  { id: 'prd_jingo', name: 'VJ Jingo', username: 'vj_jingo', initials: 'VJ', kind: 'TRANSLATOR' },
];

// The server's side: how it answers the completion and the producers on offer.
let answerOnboarding: (call: ServerCall) => ServerAnswer | Promise<ServerAnswer>;
/**
 * A function, called per request, so a test can fail the first load and let the second succeed.
 */
let answerProducers: () => ServerAnswer;
let calls: ServerCall[];
// The account record the server holds for the session.
let record: Record<string, unknown> = DUE;

beforeEach(() => {
  mockPushAvailable = true;
  record = DUE;
  answerOnboarding = () => ({ data: { user: DONE } });
  answerProducers = () => ({ data: PRODUCERS });
  // The handler looks up `record` and the answer functions on each request, so replacing them
  // later, even halfway through a test, takes effect from the next request.
  calls = mockServer((call) => {
    if (call.path === 'auth/me') return { data: { user: record } };
    if (call.path === 'auth/me/onboarding') return answerOnboarding(call);
    if (call.path === 'producers?take=12') return answerProducers();
    // Signing in gives another token but an account still due, which the test of a second session
    // relies on.
    if (call.path === 'auth/login') return { data: { user: DUE, token: 'tok-second' } };
    return undefined;
  });
  // Drops what an earlier test stored; a leftover token could otherwise sign in the "signed out"
  // case.
  const secure = jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store');
  secure.__values.clear();
});

const auth: { current: Auth | null } = { current: null };
/**
 * Draws nothing; it copies the context value out after each change so that tests can read the user
 * and call `signIn` from outside React.
 */
function Grab() {
  const value = useAuth();
  useEffect(() => {
    auth.current = value;
  }, [value]);
  return null;
}

/**
 * Signs in by storing a session before rendering, and sets `record` to the same user so that
 * `auth/me` agrees with it. Passing null stores nothing, which leaves the app signed out.
 */
async function open(user: Record<string, unknown> | null = DUE) {
  if (user) {
    record = user;
    storeSession('tok-new', user);
  }
  const utils = await renderThemed(
    <AuthProvider>
      <Grab />
      <OnboardingFlow />
    </AuthProvider>,
  );
  await waitFor(() => expect(auth.current?.ready).toBe(true));
  // Lets promises that are already pending settle, with their state updates, before the test looks
  // at the screen.
  await act(async () => {});
  return utils;
}

/**
 * A string name must match in full, so "Next" finds one button on the first step although "Next
 * tip" is there too.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shown = () => screen.queryByTestId('onboarding') !== null;
const completions = () => calls.filter((c) => c.path === 'auth/me/onboarding');
const producerLoads = () => calls.filter((c) => c.path === 'producers?take=12');

/**
 * Goes from the first step to the fourth and waits for the list to load. It needs a producers
 * answer that includes Zuri Films, so the failing and empty cases press "Next" themselves.
 */
async function toFollowStep() {
  await press('Next');
  await press('Next');
  await press('Next');
  await screen.findByText('Zuri Films');
}

describe('when it shows', () => {
  it.each([
    ['signed out', null, false],
    ['an account that completed onboarding', DONE, false],
    ['an account whose onboarding is due', DUE, true],
  ])('%s', async (_, user, expected) => {
    await open(user);
    expect(shown()).toBe(expected);
    if (expected) expect(screen.getByText('Welcome to Ekvara')).toBeTruthy();
  });
});

describe('finish', () => {
  it('"Skip" on the first step completes onboarding with no producers and closes the flow', async () => {
    await open();
    await press('Skip');
    await waitFor(() => expect(shown()).toBe(false));
    // Comparing the whole list also proves that exactly one completion was sent.
    expect(completions()).toEqual([
      expect.objectContaining({
        method: 'POST',
        token: 'tok-new',
        body: { followProducerIds: [] },
      }),
    ]);
    // `record` still has no date, so this one must come from the answer to the completion request.
    expect(auth.current?.user?.onboardingCompletedAt).toBe(DONE.onboardingCompletedAt);
  });

  it('sends the picks of the last step in the order picked, leaving out an unpicked one', async () => {
    let settle: (answer: ServerAnswer) => void = () => undefined;
    // The answer stays pending until the test calls `settle`, which holds the flow in its sending
    // state long enough to check it.
    answerOnboarding = () => new Promise((resolve) => (settle = resolve));
    await open();
    await toFollowStep();
    // The producers on offer are read without the session.
    expect(producerLoads()).toEqual([expect.objectContaining({ method: 'GET', token: null })]);

    // The second press on Sauti Dubbing unpicks it, leaving Jingo then Zuri: the order of picking,
    // not the server's order, where Zuri comes first.
    for (const name of ['VJ Jingo', 'Sauti Dubbing', 'Zuri Films', 'Sauti Dubbing']) {
      await fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    expect(screen.getByRole('checkbox', { name: 'Sauti Dubbing' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Zuri Films' })).toBeChecked();

    await press('Get started');
    // The button's name changes while the request is open, so it has to be looked up by the new
    // one.
    expect(screen.getByRole('button', { name: 'Finishing...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeDisabled();
    // Until the request has arrived, `settle` is still the empty function, and calling it would
    // leave the answer pending.
    await waitFor(() => expect(completions()).toHaveLength(1));
    expect(completions()[0].body).toEqual({ followProducerIds: ['prd_jingo', 'prd_zuri'] });

    await act(async () => settle({ data: { user: DONE } }));
    await waitFor(() => expect(shown()).toBe(false));
  });

  it('closes for this session after a failure, but a new session is offered it again', async () => {
    answerOnboarding = () => ({ status: 500, error: { code: 'ERROR', message: 'Down' } });
    await open();
    await press('Skip');
    await waitFor(() => expect(shown()).toBe(false));
    // The flow closed although the account is still due, so closing does not depend on the server
    // accepting the completion.
    expect(auth.current?.user?.onboardingCompletedAt).toBeFalsy();

    // The new session's account is due as well, so the flow must return, and at its first step.
    await act(async () => {
      await auth.current!.signIn('second@example.test', 'long-enough-pw');
    });
    expect(shown()).toBe(true);
    expect(screen.getByText('Welcome to Ekvara')).toBeTruthy();
  });
});

describe('the producers offered', () => {
  it('are asked for again each time the last step is reached', async () => {
    await open();
    await toFollowStep();
    await press('Back');
    await press('Next');
    // One load for the first arrival and one for the return after "Back": the first result is not
    // reused.
    await waitFor(() => expect(producerLoads()).toHaveLength(2));
  });

  it('say so when they cannot be had, offer "Try again", and finishing still works', async () => {
    answerProducers = () => ({ status: 500, error: { code: 'ERROR', message: 'Down' } });
    await open();
    await press('Next');
    await press('Next');
    await press('Next');
    expect(await screen.findByText(/^Could not load producers/)).toBeTruthy();
    expect(screen.queryByText('Loading producers...')).toBeNull();

    answerProducers = () => ({ data: PRODUCERS });
    await press('Try again');
    expect(await screen.findByText('Zuri Films')).toBeTruthy();
    // The failed load plus the retry make two.
    expect(producerLoads()).toHaveLength(2);

    await press('Get started');
    await waitFor(() => expect(completions()).toHaveLength(1));
    expect(completions()[0].body).toEqual({ followProducerIds: [] });
  });

  it('say so when there are none', async () => {
    answerProducers = () => ({ data: [] });
    await open();
    await press('Next');
    await press('Next');
    await press('Next');
    expect(await screen.findByText('No producers to follow yet.')).toBeTruthy();
  });
});

describe('the notifications step', () => {
  async function toNotifications() {
    await open();
    await press('Next');
  }

  // Each arrangement is a function so that it runs inside its test; done while the table is built,
  // switching push off would be undone by `beforeEach`.
  it.each([
    ['push is unavailable', () => (mockPushAvailable = false), 'Not available in this build.'],
    [
      'the permission cannot be read',
      () => push.getPermissionsAsync.mockRejectedValueOnce(new Error('x')),
      'Not available in this build.',
    ],
    [
      'permission is granted',
      () => push.getPermissionsAsync.mockResolvedValueOnce({ status: 'granted' } as never),
      'Notifications enabled',
    ],
    [
      'permission is denied',
      () => push.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never),
      'Open app settings',
    ],
    ['permission was never asked', () => undefined, 'Enable notifications'],
  ])('when %s shows "%s"', async (_, arrange, text) => {
    // Must come before the flow opens, because a `Once` answer goes to the first permission read.
    arrange();
    await toNotifications();
    expect(await screen.findByText(text)).toBeTruthy();
    // Collects whichever of the two buttons is present, so a granted permission must give an empty
    // list and a denied one only "Open app settings".
    const buttons = ['Enable notifications', 'Open app settings'].filter(
      (name) => screen.queryByRole('button', { name }) !== null,
    );
    expect(buttons).toEqual(
      text === 'Open app settings' || text === 'Enable notifications' ? [text] : [],
    );
  });

  it('"Enable notifications" asks the system and shows the answer', async () => {
    // Without `Once`, later reads also say undetermined, so the "enabled" text has to come from
    // the request's own answer.
    push.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    push.requestPermissionsAsync.mockResolvedValueOnce({ status: 'granted' } as never);
    await toNotifications();
    await press('Enable notifications');
    expect(await screen.findByText('Notifications enabled')).toBeTruthy();
    expect(push.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('"Open app settings" opens the app’s page in the system settings, and the answer is read again back in front', async () => {
    // Stands in for the real call, so no system settings are opened.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    push.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    await toNotifications();
    await fireEvent.press(await screen.findByRole('button', { name: 'Open app settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();

    // The user allows notifications in the system settings and comes back.
    const appState = jest.requireMock<{ __move: (inFront: boolean) => void }>(
      '@/services/platform/appState',
    );
    // The "denied" answer was used up by the first read, so this one waits for the read made on
    // return.
    push.getPermissionsAsync.mockResolvedValueOnce({ status: 'granted' } as never);
    // The app has to leave the front before it can come back; separate `act` calls let each change
    // take effect.
    await act(async () => appState.__move(false));
    await act(async () => appState.__move(true));
    expect(await screen.findByText('Notifications enabled')).toBeTruthy();
  });
});

describe('the theme step', () => {
  it('changes the theme and the language of the whole app at once; its own texts stay English', async () => {
    await open();
    await press('Next');
    await press('Next');
    expect(styleOf(screen.getByTestId('onboarding-card'))).toMatchObject({
      backgroundColor: LIGHT.bg,
      borderRadius: radius.xl,
    });
    await press('Dark');
    expect(styleOf(screen.getByTestId('onboarding-card')).backgroundColor).toBe(DARK.bg);
    expect(screen.getByRole('button', { name: 'Dark' })).toBeSelected();

    await press('Kiswahili');
    // "Giza" is the dark tile's label in Kiswahili; finding it selected shows the language change
    // kept the theme.
    expect(screen.getByRole('button', { name: 'Giza' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Kiswahili' })).toBeSelected();
    expect(screen.getByText('Pick a look')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();
  });
});

describe('the tour', () => {
  it('steps through its tips, jumps by dot, and keeps the tip across steps', async () => {
    await open();
    await press('Next tip');
    expect(screen.getByText('Own it, or subscribe')).toBeTruthy();
    await press('Next tip');
    expect(screen.getByText('Everything lands in your Library')).toBeTruthy();
    // Uses `queryByRole` because it returns null for a missing button, where `getByRole` would
    // throw.
    expect(screen.queryByRole('button', { name: 'Next tip' })).toBeNull();

    await press('Tip 2');
    expect(screen.getByText('Own it, or subscribe')).toBeTruthy();
    await press('Next');
    await press('Back');
    // The tour step was left and entered again, so the tip index has to live above it in the flow.
    expect(screen.getByText('Own it, or subscribe')).toBeTruthy();
  });
});

describe('for touch and screen readers', () => {
  it('gives the tip dots, "Next tip" and "Skip" a pressable area of at least 48 by 48', async () => {
    await open();
    for (const name of ['Tip 1', 'Tip 3', 'Next tip', 'Skip']) {
      const { minWidth, minHeight } = styleOf(screen.getByRole('button', { name }));
      // A missing size becomes NaN, which fails `>= 48`; the name is in the array so that a
      // failure tells which control is too small.
      expect([name, Number(minWidth) >= 48, Number(minHeight) >= 48]).toEqual([name, true, true]);
    }
  });

  it('shows one row of dots on each step: the tips on the tour, the steps after it', async () => {
    await open();
    // Three tip dots only; if the four step dots were shown too, this would find seven.
    expect(screen.getAllByTestId('page-dot')).toHaveLength(3);
    await press('Next');
    expect(screen.getAllByTestId('page-dot')).toHaveLength(4);
    await press('Back');
    expect(screen.getAllByTestId('page-dot')).toHaveLength(3);
  });

  it('announces the step', async () => {
    await open();
    expect(screen.getByLabelText('Step 1 of 4')).toBeTruthy();
    await press('Next');
    expect(screen.getByLabelText('Step 2 of 4')).toBeTruthy();
  });
});
