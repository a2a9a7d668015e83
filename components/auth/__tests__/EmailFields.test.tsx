/*
 * Drives the e-mail sign-in and registration forms through the whole app, with a mocked server
 * choosing its answer by path and password. Each test opens a route, switches to the e-mail tab,
 * types and presses, then lets the pending work settle before it looks at the screen, the requests
 * recorded in calls, the stored token or the route. The password typed is what picks the server's
 * behaviour, so the literals in the tests must match those in the mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { mockServer, renderApp, settle, storedToken } from '@/tests/renderApp';
import type { ServerCall } from '@/tests/renderApp';

const USER = { id: 'usr_neema', name: 'Neema', email: 'neema@ekvara.test', role: 'USER' };

/**
 * Replaced before each test, so a search through it finds just the requests of the test that is
 * running.
 */
let calls: ServerCall[];
// Holds the sign-in answer back until the test lets it through.
let holdLogin: Promise<void> | null = null;
beforeEach(() => {
  holdLogin = null;
  jest.useFakeTimers();
  // The mocked store's map lasts from one test to the next, so it is emptied here; a token left
  // behind would start the next test already signed in.
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  calls = mockServer((call) => {
    const body = call.body as Record<string, string> | undefined;
    if (call.path === 'auth/login') {
      // Tested before the held answer and the right password, so this password gets the 503
      // whatever else is set.
      if (body?.password === 'storage-down')
        return {
          status: 503,
          error: { code: 'STORAGE_UNAVAILABLE', message: 'The server cannot save changes.' },
        };
      // While an answer is held, any password but 'storage-down' ends in success with its own
      // token, 'tok-late', which tells the late sign-in from an ordinary one.
      if (holdLogin) return holdLogin.then(() => ({ data: { user: USER, token: 'tok-late' } }));
      if (body?.password === 'ekvara-demo') return { data: { user: USER, token: 'tok-login' } };
      return {
        status: 401,
        error: { code: 'INVALID_CREDENTIALS', message: 'Wrong e-mail or password.' },
      };
    }
    if (call.path === 'auth/register')
      return { status: 201, data: { user: USER, token: 'tok-new' } };
    return undefined;
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A label can match more than one element, so the text input itself is picked out: its value is
 * what the tests read and change.
 */
const input = (label: string) =>
  screen.getAllByLabelText(label).find((el) => el.type === 'TextInput')!;

async function openEmail(url: string) {
  const app = await renderApp(url);
  await fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
  return app;
}

describe('signing in by e-mail', () => {
  it('shows the server message, keeps the fields, and signs in on the next try', async () => {
    const app = await openEmail('/auth/login');
    await fireEvent.changeText(input('Email'), '  neema@ekvara.test ');
    await fireEvent.changeText(input('Password'), 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    // The mock's own message is 'Wrong e-mail or password.', so finding this other sentence shows
    // that the form words the refusal itself.
    expect(
      screen.getByText('That e-mail address and password do not match an account.'),
    ).toBeOnTheScreen();
    expect(input('Email').props.value).toBe('  neema@ekvara.test ');
    expect(storedToken()).toBeUndefined();

    await fireEvent.changeText(input('Password'), 'ekvara-demo');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    // The refused try was recorded too, so the last request is the one to compare. Its e-mail has
    // lost the spaces that the field still showed.
    expect(calls.filter((c) => c.path === 'auth/login').at(-1)?.body).toEqual({
      email: 'neema@ekvara.test',
      password: 'ekvara-demo',
    });
    expect(storedToken()).toBe('tok-login');
    expect(app.pathname()).toBe('/');
  });

  it('does not navigate for an answer that arrives after the form was closed', async () => {
    // The promise's executor runs at once, so release is already the real resolve by the next
    // statement; the empty function only gives the variable a value before that.
    let release = () => {};
    holdLogin = new Promise<void>((resolve) => (release = resolve));
    const app = await renderApp('/search');
    // The form is pushed on top of the search page so that closing it has a page to go back to,
    // one that differs from the '/' a finished sign-in leads to.
    await act(async () => router.push('/auth/login'));
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    await fireEvent.changeText(input('Email'), 'neema@ekvara.test');
    await fireEvent.changeText(input('Password'), 'ekvara-demo');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    // Checked before the answer is let through, so that the same check afterwards can fail only
    // because of the late answer.
    expect(app.pathname()).toBe('/search');
    await act(async () => release());
    await settle();
    expect(app.pathname()).toBe('/search');
    // The sign-in itself went through.
    expect(storedToken()).toBe('tok-late');
  });

  it('opens the forgot-password page in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openEmail('/auth/login');
    await fireEvent.press(screen.getByText('Forgot password?'));
    // Only the end of the address is compared, so the test holds whichever host the app is set up
    // with.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/forgot-password$/));
  });
});

describe('registering by e-mail', () => {
  it('sends the trimmed name and e-mail with the password as typed', async () => {
    await openEmail('/auth/register');
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
    await fireEvent.changeText(input('Name'), ' Neema ');
    await fireEvent.changeText(input('Email'), 'neema@ekvara.test ');
    // Spaces can be part of a password, so these must reach the server, unlike those around the
    // name and the e-mail.
    await fireEvent.changeText(input('Password'), ' pass word ');
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    await settle();
    expect(calls.find((c) => c.path === 'auth/register')?.body).toEqual({
      name: 'Neema',
      email: 'neema@ekvara.test',
      password: ' pass word ',
    });
    expect(storedToken()).toBe('tok-new');
  });

  it('swaps to the sign-in form in place', async () => {
    const app = await renderApp('/auth/register');
    await fireEvent.press(screen.getByText('Sign in'));
    await settle();
    expect(app.pathname()).toBe('/auth/login');
    // The path alone would look the same had the sign-in form been pushed over this one; the stack
    // shows that it took its place.
    expect(app.stack()).not.toContain('auth/register');
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  });
});

describe('refusals that are not about what was typed wrong', () => {
  it('a name holding a broken character is refused on the device, with the fields kept', async () => {
    await openEmail('/auth/register');
    await fireEvent.changeText(input('Name'), 'Neema \ud800');
    await fireEvent.changeText(input('Email'), 'neema@ekvara.test');
    await fireEvent.changeText(input('Password'), 'ekvara-demo');
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    await settle();
    expect(screen.getByText(/contains a character that is not valid text/)).toBeOnTheScreen();
    // No request at all shows that the refusal came from the device and not from the server.
    expect(calls.filter((c) => c.path === 'auth/register')).toHaveLength(0);
    expect(input('Name').props.value).toBe('Neema \ud800');
  });

  it('a sign-in the server could not save (503) is told as temporary; the next try signs in', async () => {
    await openEmail('/auth/login');
    await fireEvent.changeText(input('Email'), 'neema@ekvara.test');
    await fireEvent.changeText(input('Password'), 'storage-down');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByText(/This is temporary: please try again in a moment/)).toBeOnTheScreen();
    // Changing the password alone is enough for the next try, since the e-mail typed earlier is
    // still in its field.
    await fireEvent.changeText(input('Password'), 'ekvara-demo');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(storedToken()).toBe('tok-login');
  });
});
