/** @jest-environment ./tests/env/nodeFetchEnv.js */
// The sign-in form and the profile completion card against the local back end: real codes from
// the test switch, the server's own messages on screen.
import type { ReactElement } from 'react';

import type { Auth } from '@/services/session';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

// Jest keeps a mock factory when the module registry is reset, so the components required in
// beforeAll below still get this router and need no navigation tree around them.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn() },
  // Each call returns new mock functions, so a test holds no handle on the ones a component
  // received; the tests judge by the screen, `done` and `auth` instead.
  useRouter: () => ({
    replace: jest.fn(),
    push: jest.fn(),
    back: jest.fn(),
    canGoBack: () => true,
  }),
}));

restoreNodeFetch();
/**
 * Jest runs beforeAll hooks in the order they are registered. This call has to stay above the
 * beforeAll below, because its own hook sets the addresses and resets the modules before anything
 * here is required.
 */
const be = startBackEnd();

// React, the renderer and the app's modules come from the registry the back end set up.
let React: typeof import('react');
/**
 * The `pure` entry registers no automatic cleanup, which is why afterEach unmounts the tree by
 * hand.
 */
let rtl: typeof import('@testing-library/react-native/pure');
/**
 * Probe overwrites this on every render, so a test should read `auth.token` or `auth.user` afresh
 * after a change and not keep an earlier `auth` object.
 */
let auth: Auth;
let mounted: { unmount: () => unknown } | null = null;
let wrap: (ui: ReactElement) => ReactElement;
let PhoneFields: typeof import('@/components/auth/PhoneFields').PhoneFields;
let EmailFields: typeof import('@/components/auth/EmailFields').EmailFields;
let CompleteProfile: typeof import('@/components/profile/CompleteProfile').CompleteProfile;

// Everything is required here and not imported at the top. A static import would load before the
// registry is reset and bring a second React, whose hooks and contexts would not match those of
// the renderer and the app.
beforeAll(() => {
  React = require('react');
  rtl = require('@testing-library/react-native/pure');
  const { AuthProvider, useAuth } = require('@/services/session');
  const { PrefsProvider } = require('@/services/prefs');
  const { DialogProvider } = require('@/components/dialog/DialogProvider');
  ({ PhoneFields } = require('@/components/auth/PhoneFields'));
  ({ EmailFields } = require('@/components/auth/EmailFields'));
  ({ CompleteProfile } = require('@/components/profile/CompleteProfile'));
  // Probe sits below AuthProvider and hands the session to the tests, so they can call signIn,
  // verifyOtp or signOut on the same provider that the component on screen uses.
  function Probe({ children }: { children: ReactElement }) {
    auth = useAuth();
    return children;
  }
  const h = React.createElement;
  wrap = (ui) =>
    h(PrefsProvider, null, h(AuthProvider, null, h(DialogProvider, null, h(Probe, null, ui))));
});

// Signing out comes before the unmount because `auth` belongs to the mounted provider. The
// `auth?.` covers a test that failed before its first render, and a test that ended signed out
// skips the call.
afterEach(async () => {
  if (auth?.token) await rtl.act(() => auth.signOut());
  await rtl.act(async () => {
    await mounted?.unmount();
  });
  // Without this, a test that fails before it renders would make the next afterEach unmount the
  // previous tree a second time.
  mounted = null;
});

async function show(ui: ReactElement) {
  mounted = await rtl.render(wrap(ui));
}

// Waits for the server's answer to reach the screen.
const until = (check: () => void) => rtl.waitFor(check, { timeout: 5000 });
/**
 * A label can match more than one element, so this picks the text input itself. getAllByLabelText
 * throws while nothing matches, and that throw is what makes `until(() => box(...))` keep waiting.
 */
const box = (label: string) =>
  rtl.screen.getAllByLabelText(label).find((el) => el.type === 'TextInput')!;
async function type(label: string, text: string) {
  await rtl.fireEvent.changeText(box(label), text);
}
async function press(name: string | RegExp) {
  await rtl.fireEvent.press(rtl.screen.getByRole('button', { name }));
}

/**
 * Gives a four-digit code that differs from the right one in every case: '0041' becomes '0042',
 * and '9999' becomes 10000 % 10000 = 0, padded to '0000'.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}

describe('signing in by code', () => {
  it('signs a known number in, after showing the server refusal of a wrong code', async () => {
    const done = jest.fn();
    await show(React.createElement(PhoneFields, { mode: 'login', done }));
    // Typed in the international form with spaces, while the code is looked up below under
    // 0712345678. The test therefore also covers bringing both spellings to one number.
    await type('Phone number', '+255 712 345 678');
    await press('Send code');
    await until(() => box('Verification code'));
    const code = await be.otpCode('0712345678');

    await type('Verification code', wrong(code));
    await press('Sign in');
    // The first wrong code leaves 4 tries, so the server counts five in all. getByText throws
    // until the message is there, which keeps the wait going.
    await until(() => rtl.screen.getByText('That code is not right. 4 tries left.'));
    // The refused code stays in the box for the user to correct, and `done` must not have run yet.
    expect(box('Verification code').props.value).toBe(wrong(code));
    expect(done).not.toHaveBeenCalled();

    await type('Verification code', code);
    await press('Sign in');
    await until(() => expect(done).toHaveBeenCalledTimes(1));
    expect(auth.user).toMatchObject({ email: 'amani@ekvara.test', phone: '0712345678' });
    // `auth.user` only shows what the app holds; asking the server with the token proves that the
    // session is real.
    expect((await be.ep.getMe(auth.token!)).user.email).toBe('amani@ekvara.test');
  });

  it('offers a new code once the code has expired', async () => {
    await show(React.createElement(PhoneFields, { mode: 'login', done: jest.fn() }));
    await type('Phone number', '0754000111');
    await press('Send code');
    await until(() => box('Verification code'));
    const code = await be.otpCode('0754000111');
    // Moves the server's clock by 301,000 ms, one second past five minutes, so the code expires
    // without the test having to wait.
    await be.server.control('clock', { advanceMs: 5 * 60 * 1000 + 1000 });

    await type('Verification code', code);
    await press('Sign in');
    await until(() => rtl.screen.getByText('This code has expired. Ask for a new code.'));
    // The pattern is anchored only at the start, so the button may carry more text after these
    // words.
    expect(rtl.screen.getByRole('button', { name: /^Resend code/ })).toBeTruthy();
    expect(auth.token).toBeNull();
  });
});

describe('rate limits', () => {
  it('shows the server message when a number has asked for too many codes', async () => {
    const phone = '0799100300';
    let refused: { code: string; status: number; message: string } | null = null;
    // Asks until the first refusal, ten times at most. Each turn moves the clock 31 seconds, past
    // the 30-second wait between two codes, so the refusal comes from the number of codes and not
    // from asking too soon.
    for (let i = 0; i < 10 && !refused; i++) {
      await be.server.control('clock', { advanceMs: 31000 });
      // Turns both outcomes into a value: null when a code was sent, which continues the loop, or
      // the error itself, which ends it.
      refused = await be.ep.otpRequest(phone).then(
        () => null,
        (e) => e,
      );
    }
    // If all ten requests went through, `refused` is still null and the test stops here, so the
    // `refused!` further down has a value.
    expect(refused).toMatchObject({ status: 429 });

    await show(React.createElement(PhoneFields, { mode: 'login', done: jest.fn() }));
    await type('Phone number', phone);
    await press('Send code');
    await until(() => rtl.screen.getByText(`${phone} isn't linked to an Ekvara account yet.`));
    await press('Yes, create my account');
    // The same message, give or take the minutes left.
    const message = new RegExp(
      `^${refused!.message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\d+/g, '\\d+')}$`,
    );
    // The pattern is made by escaping the special characters first and then replacing each run of
    // digits with \d+; in the other order the inserted \d+ would be escaped too. A message that
    // said 12 on the first refusal still matches when it says 11 here.
    await until(() => rtl.screen.getByText(message));
    // The query form returns an empty list where the get form would throw, so it can show that the
    // form did not move on to the code step.
    expect(rtl.screen.queryAllByLabelText('Verification code')).toHaveLength(0);
  });
});

describe('registering', () => {
  it('creates an account for a new number with the name and backup credentials', async () => {
    const phone = '0799100200';
    const email = `zuhura.${Date.now()}@example.com`;
    const done = jest.fn();
    await show(React.createElement(PhoneFields, { mode: 'signup', done }));
    await type('Phone number', phone);
    await press('Send code');
    await until(() => rtl.screen.getByText(`${phone} isn't linked to an Ekvara account yet.`));
    await press('Yes, create my account');
    await until(() => box('Verification code'));
    await type('Verification code', await be.otpCode(phone));
    // This first press sends the code without a name. The same code stays in the box and goes out
    // again with the second press, so the server must not use it up when it asks for the name.
    await press('Create account');
    // The server asks for a name: no error, the name fields appear.
    await until(() => box('Name'));
    expect(rtl.screen.queryByRole('alert')).toBeNull();

    // The surrounding spaces are deliberate: the account must end up with 'Zuhura Ali'.
    await type('Name', ' Zuhura Ali ');
    await type('Email', email);
    await type('Password', 'long-enough-pw');
    await press('Create account');
    await until(() => expect(done).toHaveBeenCalledTimes(1));
    expect(auth.user).toMatchObject({ name: 'Zuhura Ali', phone, email, role: 'USER' });
    // Signing in by e-mail and finding the phone number shows that both ways in lead to one
    // account.
    expect((await be.ep.login(email, 'long-enough-pw')).user.phone).toBe(phone);
  });

  it('registers by e-mail and shows the refusal of an address already taken', async () => {
    const email = `asha.${Date.now()}@example.com`;
    const done = jest.fn();
    await show(React.createElement(EmailFields, { mode: 'signup', done }));
    await type('Name', 'Asha');
    await type('Email', 'amani@ekvara.test');
    await type('Password', 'long-enough-pw');
    await press('Create account');
    await until(() => rtl.screen.getByText(/^An account with this e-mail address already exists/));
    // Only the address is typed again, so the name and password must have survived the refusal.
    // The spaces around it must be gone from the account, as the check on `auth.user` shows.
    await type('Email', ` ${email} `);
    await press('Create account');
    await until(() => expect(done).toHaveBeenCalledTimes(1));
    expect(auth.user).toMatchObject({ name: 'Asha', email });
  });
});

describe('completing a profile', () => {
  it('links a number with the code sent to it; a wrong code is refused without ending the session', async () => {
    const { email } = await be.newAccount('Kito');
    await show(React.createElement(CompleteProfile));
    // The card is rendered before anyone is signed in, since `auth` exists only once Probe has
    // rendered. `act` lets the card catch up with the new session before the next step.
    await rtl.act(async () => {
      await auth.signIn(email, 'long-enough-pw');
    });
    // Kept for comparison, because the server answers a wrong code and a dead session alike with
    // status 401, and only the second may sign the user out.
    const token = auth.token;
    const phoneBox = 'Phone number, e.g. 0712 345 678';
    await type(phoneBox, '0711 333 444');
    await press('Send code');
    await until(() => box('4-digit code'));
    const code = await be.otpCode('0711333444');

    await type('4-digit code', wrong(code));
    await press('Save');
    await until(() => rtl.screen.getByText('That code is not right. 4 tries left.'));
    expect(auth.token).toBe(token);

    await type('4-digit code', code);
    await press('Save');
    await until(() => rtl.screen.getByText('Your profile has been updated.'));
    expect(auth.user).toMatchObject({ email, phone: '0711333444' });
    // The number now signs in to this account.
    // Past the server's 30-second wait between two codes for one number.
    await be.server.control('clock', { advanceMs: 31000 });
    // Goes straight to the endpoints and not through the app's session, so the answer shows what
    // the server stored for the number.
    await be.ep.otpRequest('0711333444');
    const next = await be.ep.otpVerify({
      phone: '0711333444',
      code: await be.otpCode('0711333444'),
    });
    expect(next.user.email).toBe(email);
  });

  it('gives a phone-only account an e-mail and password to sign in with', async () => {
    await show(React.createElement(CompleteProfile));
    // The server lives for the whole file and an earlier test also asked for a code for this
    // number. Moving the clock keeps the wait between two codes from refusing this request,
    // whatever ran before.
    await be.server.control('clock', { advanceMs: 31000 });
    await be.ep.otpRequest('0754000111');
    const code = await be.otpCode('0754000111');
    await rtl.act(async () => {
      await auth.verifyOtp('0754000111', code);
    });
    // This account already has a number, so the card must ask only for what is lacking.
    expect(rtl.screen.queryByLabelText(/Phone number/)).toBeNull();
    const email = `juma.${Date.now()}@example.com`;
    await type('Email', email);
    await type('Password', 'long-enough-pw');
    await press('Save');
    await until(() => rtl.screen.getByText('Your profile has been updated.'));
    // The phone number on the answer shows that the e-mail was added to the existing account and
    // did not open a new one.
    expect((await be.ep.login(email, 'long-enough-pw')).user.phone).toBe('0754000111');
  });
});
