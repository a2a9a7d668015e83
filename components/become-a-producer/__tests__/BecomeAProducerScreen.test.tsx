/*
 * Drives the screen through the whole app at its route, with a fake server answering by path and
 * the external opener mocked. Most tests call serve to store a session and set the answers, then
 * render, act, and read the screen by its visible text and roles. Requests are recorded in calls,
 * which the submit tests inspect. Answers must be in place before rendering, since the session and
 * the application are loaded from then on.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { WEB_BASE } from '@/services/config';
import { openExternal } from '@/services/platform/opener';
import { mockServer, renderApp, settle, storeSession } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';

// Jest hoists this above the imports, so the screen receives the mock too. The functions are async
// because the cards call catch on what openExternal returns; a plain jest.fn() would return
// undefined and throw on press.
jest.mock('@/services/platform/opener', () => ({
  openExternal: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
}));

const user = (role = 'USER') => ({
  id: 'u-1',
  name: 'Juma',
  role,
  onboardingCompletedAt: '2026-01-01T00:00:00Z',
});

/**
 * Carries no status on purpose: each test spreads it and adds the status it is about.
 */
const APP = { name: 'Juma Films', username: 'juma_films', blurb: 'Short films from Mwanza.' };

/**
 * Replaced whenever a test assigns a new server, not emptied between tests, so a test that reads
 * it has to set up its own server first.
 */
let calls: ServerCall[];

/**
 * The role goes into both the stored session and the auth/me answer, so the account does not
 * change role when the session is refreshed. Null for mine stands for no application on record.
 */
function serve(role: string, mine: unknown, submit?: (call: ServerCall) => ServerAnswer) {
  storeSession('tok-1', user(role));
  calls = mockServer((call) => {
    if (call.path === 'auth/me') return { data: { user: user(role) } };
    if (call.path === 'producer-applications/me') return { data: mine };
    // Paths are compared whole, so reading "producer-applications/me" never lands here. Tests that
    // send nothing can omit submit.
    if (call.path === 'producer-applications' && submit) return submit(call);
    return undefined;
  });
}

/**
 * Functions rather than stored elements, so each use queries the current tree after earlier events
 * have rendered.
 */
const input = (label: string) => screen.getByLabelText(label);
const submitButton = () => screen.getByRole('button', { name: 'Submit application' });

/**
 * The values are untidy on purpose: the languages hold an empty entry and a trailing comma, and
 * the handle has capitals. The kind and the agreement stay untouched, so a test can check the form
 * both before and after the tick.
 */
async function fillIn() {
  await fireEvent.changeText(input('Producer / studio name'), 'Kilima Pictures');
  await fireEvent.changeText(input('Short description'), 'Feature films from Arusha.');
  await fireEvent.changeText(input('Languages (comma separated)'), 'Swahili, , English,');
  await fireEvent.changeText(input('Desired username (@handle)'), 'Kilima_PICTURES');
}

beforeEach(() => {
  // Clears the recorded calls but keeps the async implementation, which a full reset would drop.
  jest.mocked(openExternal).mockClear();
  // The mocked secure store keeps its map between tests, so what one test saved would still be
  // there for the next, including those that expect to start signed out.
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
});

describe('where an application stands', () => {
  // The three rows cover the choice of hint: a real note is shown as it is, while null and a note
  // of two spaces both fall back to the general text.
  it.each([
    ['with the reviewer note', 'Show your rights.', 'Show your rights.'],
    ['without a note', null, 'No reason was given.'],
    ['with an empty note', '  ', 'No reason was given.'],
  ])('a rejected application %s shows why, and the form again', async (_, note, shown) => {
    serve('USER', { ...APP, status: 'REJECTED', reviewNote: note });
    await renderApp('/become-a-producer');
    expect(screen.getByText('Application rejected')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('You can apply again below.')).toBeTruthy();
    expect(submitButton()).toBeTruthy();
  });

  it('a pending one shows its card and no form', async () => {
    serve('USER', { ...APP, status: 'PENDING' });
    await renderApp('/become-a-producer');
    expect(screen.getByText('Application pending')).toBeTruthy();
    // The pattern is anchored only at the start, so it checks that the name and handle read as one
    // text without fixing what may follow.
    expect(screen.getByText(/^Juma Films · @juma_films/)).toBeTruthy();
    // queryByRole gives null when nothing matches, whereas getByRole would throw, so absence is
    // checked with the former.
    expect(screen.queryByRole('button', { name: 'Submit application' })).toBeNull();
  });

  it('an approved one leads to the producer dashboard on the web', async () => {
    // Role and status agree here, which also checks that a producer with an approved application
    // gets the approved card and not the already-selling one.
    serve('PRODUCER', { ...APP, status: 'APPROVED' });
    await renderApp('/become-a-producer');
    expect(screen.getByText("You're an Ekvara producer")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to my producer dashboard' }));
    expect(openExternal).toHaveBeenCalledWith(`${WEB_BASE}/production`);
  });

  it('an administrator only reads that admins cannot apply', async () => {
    // A pending application is served as well, so the test shows that the administrator check
    // comes before the status.
    serve('ADMIN', { ...APP, status: 'PENDING' });
    await renderApp('/become-a-producer');
    expect(screen.getByText("Admin accounts can't apply.")).toBeTruthy();
    expect(screen.queryByText('Application pending')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit application' })).toBeNull();
  });

  it('a failed load offers the form', async () => {
    storeSession('tok-1', user());
    // The server is set up by hand because serve always answers the application request with data.
    // Here auth/me still succeeds, so the user stays signed in while other requests get a 500.
    mockServer((call) =>
      call.path === 'auth/me'
        ? { data: { user: user() } }
        : { status: 500, error: { code: 'DOWN', message: 'Down' } },
    );
    await renderApp('/become-a-producer');
    expect(submitButton()).toBeTruthy();
  });

  it('signed out, offers sign-in and registration', async () => {
    // No session is stored, and the server has no answer for any path.
    mockServer(() => undefined);
    const app = await renderApp('/become-a-producer');
    expect(screen.getByText('You need an Ekvara account before you can apply.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
    // Lets the navigation finish before the path is read.
    await settle();
    expect(app.pathname()).toBe('/auth/register');
  });
});

it('signed in from its sign-in card, shows the application without being reopened', async () => {
  calls = mockServer((call) => {
    if (call.path === 'auth/login') return { data: { user: user(), token: 'tok-new' } };
    // The application is given only for the token handed out at login, so seeing it at the end
    // proves that it was requested with the new session and not left over from the signed-out
    // load.
    if (call.path === 'producer-applications/me' && call.token === 'tok-new')
      return { data: { ...APP, status: 'REJECTED', reviewNote: 'Show your rights.' } };
    return undefined;
  });
  const app = await renderApp('/become-a-producer');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await settle();
  expect(app.pathname()).toBe('/auth/login');
  await fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
  // The label can match more than the input itself, so the element of type TextInput is picked out
  // to receive the text.
  const email = screen.getAllByLabelText('Email').find((el) => el.type === 'TextInput')!;
  const password = screen.getAllByLabelText('Password').find((el) => el.type === 'TextInput')!;
  await fireEvent.changeText(email, 'juma@example.test');
  await fireEvent.changeText(password, 'long-enough-pw');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await settle();

  // The login has led back to the same route, and the rejected application is there without a new
  // call to renderApp.
  expect(app.pathname()).toBe('/become-a-producer');
  expect(screen.getByText('Show your rights.')).toBeTruthy();
  expect(submitButton()).toBeTruthy();
});

describe('the form', () => {
  it('keeps the handle in small letters and waits for the agreement and the filled fields', async () => {
    serve('USER', null);
    await renderApp('/become-a-producer');
    // Checked before anything is typed: the draft starts with English filled in.
    expect(input('Languages (comma separated)').props.value).toBe('English');
    await fillIn();
    expect(input('Desired username (@handle)').props.value).toBe('kilima_pictures');
    // All text fields are filled at this point, so only the missing agreement can be holding the
    // button back.
    expect(submitButton()).toBeDisabled();

    await fireEvent.press(screen.getByRole('checkbox'));
    expect(submitButton()).not.toBeDisabled();
    // Three spaces count as an empty name, so the button is disabled again although the agreement
    // is still ticked.
    await fireEvent.changeText(input('Producer / studio name'), '   ');
    expect(submitButton()).toBeDisabled();
  });

  it('sends the application and shows it pending', async () => {
    // The reply echoes the body with a status added, as if stored, so the card that follows shows
    // what the form sent.
    serve('USER', null, (call) => ({
      status: 201,
      data: { ...(call.body as object), status: 'PENDING' },
    }));
    await renderApp('/become-a-producer');
    await fillIn();
    await fireEvent.press(screen.getByRole('radio', { name: 'Dubbing company' }));
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(submitButton());
    await settle();

    const sent = calls.filter((c) => c.path === 'producer-applications');
    // Comparing the whole list also proves that just one request went out. "Swahili, , English,"
    // arrives as two entries, the handle in small letters, and the agreement is not part of the
    // body.
    expect(sent.map((c) => [c.method, c.body])).toEqual([
      [
        'POST',
        {
          name: 'Kilima Pictures',
          kind: 'DUBBING',
          blurb: 'Feature films from Arusha.',
          languages: ['Swahili', 'English'],
          username: 'kilima_pictures',
        },
      ],
    ]);
    expect(screen.getByText('Application pending')).toBeTruthy();
  });

  it('offers the type as three radios read out with the one chosen, Studio at first', async () => {
    serve('USER', null);
    await renderApp('/become-a-producer');
    // Reads the radios afresh on each call and returns every checked label, so a second one left
    // checked would fail the comparison.
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((r) => r.props.accessibilityState?.checked)
        .map((r) => r.props.accessibilityLabel);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Studio / Producer',
      'Dubbing company',
      'Lip-sync translator',
    ]);
    expect(checked()).toEqual(['Studio / Producer']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Lip-sync translator' }));
    expect(checked()).toEqual(['Lip-sync translator']);
    // Pressing the chosen one again keeps it chosen.
    await fireEvent.press(screen.getByRole('radio', { name: 'Lip-sync translator' }));
    expect(checked()).toEqual(['Lip-sync translator']);
  });

  // The first row's server message, "handle taken", differs from the text expected, which shows
  // that the app's own wording wins for a known code. The second row's code has no wording, so the
  // server's message is shown.
  it.each([
    [
      'a refusal the app knows, in its own words',
      'HANDLE_TAKEN',
      'This handle is already taken. Please choose another.',
    ],
    ['any other refusal, as the server worded it', 'SOMETHING_NEW', 'The server says no.'],
  ])('shows %s and keeps what was typed', async (_, code, shown) => {
    serve('USER', null, () => ({
      status: 409,
      error: { code, message: code === 'SOMETHING_NEW' ? 'The server says no.' : 'handle taken' },
    }));
    await renderApp('/become-a-producer');
    await fillIn();
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(input('Producer / studio name').props.value).toBe('Kilima Pictures');
    // The button is usable again because the request has ended and the draft, with its tick, is
    // still complete.
    expect(submitButton()).not.toBeDisabled();
  });

  it('sends from the handle with the keyboard, and moves on from the other fields', async () => {
    serve('USER', null, (call) => ({
      status: 201,
      data: { ...(call.body as object), status: 'PENDING' },
    }));
    await renderApp('/become-a-producer');
    await fillIn();
    // Not yet: the agreement is not ticked.
    await fireEvent(input('Desired username (@handle)'), 'submitEditing');
    // The go key did not bypass the conditions that disable the button.
    expect(calls.filter((c) => c.path === 'producer-applications')).toEqual([]);
    for (const label of [
      'Producer / studio name',
      'Short description',
      'Languages (comma separated)',
    ]) {
      // These fields each hand focus to another one, so the keyboard offers next; the handle is
      // last and sends instead.
      expect(input(label).props.returnKeyType).toBe('next');
    }
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(input('Desired username (@handle)').props.returnKeyType).toBe('go');
    await fireEvent(input('Desired username (@handle)'), 'submitEditing');
    await settle();
    // The earlier attempt sent nothing, so the one request comes from the second press of go.
    expect(calls.filter((c) => c.path === 'producer-applications')).toHaveLength(1);
    expect(screen.getByText('Application pending')).toBeTruthy();
  });

  it('stops each field at what the server takes, and counts down the description near its end', async () => {
    serve('USER', null);
    await renderApp('/become-a-producer');
    // Only the maxLength props are compared, because changeText in a test sets the text without
    // applying the limit.
    expect(input('Producer / studio name').props.maxLength).toBe(80);
    expect(input('Desired username (@handle)').props.maxLength).toBe(24);
    expect(input('Short description').props.maxLength).toBe(600);
    // With a limit of 600, 470 characters leave 130 and no counter is shown; 590 leave 10, which
    // is near enough to the end for it to appear.
    await fireEvent.changeText(input('Short description'), 'a'.repeat(470));
    expect(screen.queryByText(/Characters left/)).toBeNull();
    await fireEvent.changeText(input('Short description'), 'a'.repeat(590));
    expect(screen.getByText('Characters left: 10')).toBeTruthy();
  });
});

describe('an account that already sells', () => {
  it('is told so, with the dashboard, when no application is on record', async () => {
    // The role alone decides here: there is no application, and the account is known as a seller
    // before anything is sent.
    serve('PRODUCER', null);
    await renderApp('/become-a-producer');
    expect(screen.getByText('Your account already sells on Ekvara')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit application' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to my producer dashboard' }));
    expect(openExternal).toHaveBeenCalledWith(`${WEB_BASE}/production`);
  });

  it('is told so when the server refuses the application for that reason', async () => {
    // The role stays USER in each answer, so the card can only come from the refusal that the
    // screen remembered. The server's message ends with a full stop and the card's title does not,
    // so the exact text match below finds the card and not an error banner.
    serve('USER', null, () => ({
      status: 409,
      error: { code: 'ALREADY_PRODUCER', message: 'Your account already sells on Ekvara.' },
    }));
    await renderApp('/become-a-producer');
    await fillIn();
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Your account already sells on Ekvara')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit application' })).toBeNull();
  });
});
