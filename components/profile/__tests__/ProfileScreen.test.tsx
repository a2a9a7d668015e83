/*
 * Renders the whole app at the profile tab and checks both what the screen shows and which request
 * bodies reach a mocked server. The setup before a test builds that server around two variables:
 * `record`, the account it holds, and `answerProfile`, its reply to a profile save; requests are
 * collected in `calls`. A test that needs another reply replaces `answerProfile` first, then
 * `openProfile` stores the session and renders, and the test types, presses and lets the app
 * settle before it looks. The later groups follow an account that lacks a phone number or an
 * e-mail until the completion card disappears.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { mockServer, renderApp, settle, storedToken, storeSession } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';

import appConfig from '../../../app.json';

/**
 * The small first letter is deliberate: the avatar test expects "J" while the name itself must
 * still read "juma Said".
 */
const BASE = { id: 'usr_1', name: 'juma Said', role: 'USER', onboardingCompletedAt: '2026-01-01' };
/**
 * A null contact counts as missing in `missingOf`, so this account is offered an e-mail and a
 * password, and `EMAIL_ONLY` a phone number.
 */
const PHONE_ONLY = { ...BASE, phone: '0754000111', email: null };
const EMAIL_ONLY = { ...BASE, email: 'juma@example.com', phone: null };
const BOTH = { ...BASE, phone: '0754000111', email: 'juma@example.com' };
/**
 * The one number for which the mocked check answers that an account exists.
 */
const TAKEN = '0712345678';

/**
 * Read when a request is answered, not when the mock is set up, so `openProfile` can still assign
 * it after `beforeEach` has run.
 */
let record: Record<string, unknown>;
/**
 * The mock calls through this variable, so a test can swap the reply by assigning it before the
 * save is sent.
 */
let answerProfile: (call: ServerCall) => ServerAnswer;
let calls: ServerCall[];

beforeEach(() => {
  // The countdown between codes runs on timers; with a fake clock a test can step through 30
  // seconds without waiting for them.
  jest.useFakeTimers();
  // The mocked store keeps its values in one map shared by the tests here; without the clearing, a
  // token from one test would sign the next one in.
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  // The default reply accepts the save by laying the sent fields over `record`. A phone-only
  // account that sends an e-mail comes back with both contacts, so `missingOf` gives null and the
  // card goes. `record` itself is not changed.
  answerProfile = (call) => ({ data: { user: { ...record, ...(call.body as object) } } });
  calls = mockServer((call) => {
    if (call.path === 'auth/me') return { data: { user: record } };
    if (call.path === 'auth/me/profile') return answerProfile(call);
    if (call.path === 'auth/otp/check')
      return { data: { exists: (call.body as { phone: string }).phone === TAKEN } };
    // Two separate codes: this one goes to the number being added, the next one to the number the
    // account already has.
    if (call.path === 'auth/me/phone/code') return { data: { sent: true } };
    if (call.path === 'auth/me/proof/code') return { data: { sent: true } };
    return undefined;
  });
});
afterEach(() => {
  // Puts the real clock back so that the fake one does not outlast the test.
  jest.useRealTimers();
});

/**
 * Opens the profile tab, signed in as `user`, or signed out when it is null. The account and the
 * session have to be in place before the render, because the app reads them as it starts. The
 * token `tok-1` is the value later checks compare with to see that the user is still signed in.
 */
async function openProfile(user: Record<string, unknown> | null) {
  if (user) {
    record = user;
    storeSession('tok-1', user);
  }
  return renderApp('/profile');
}

/**
 * These helpers are functions so that they search the tree as it is at the time of the call, after
 * any redraw. `card` limits a search to the completion card, while `save` searches the whole
 * screen and fails if there is more than one Save button.
 */
const card = () => within(screen.getByTestId('complete-profile'));
const save = () => screen.getByRole('button', { name: 'Save' });
/**
 * The bodies of these calls, in order, are what the tests compare; a save held back by the form
 * leaves no entry.
 */
const profileCalls = () => calls.filter((c) => c.path === 'auth/me/profile');

describe('the profile tab', () => {
  it('invites a signed-out user to sign in, with the rows and the footer but no sign-out', async () => {
    const app = await openProfile(null);
    expect(within(screen.getByTestId('app-header')).getByText('Profile')).toBeOnTheScreen();
    for (const label of [
      'My List',
      'Settings',
      'Become a producer',
      'Terms & conditions',
      'Privacy policy',
      'Open ekvara.app',
      'Open-source licences',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    // The written-out version has to be changed together with the one in `app.json`, since both
    // expectations must find their text.
    expect(screen.getByText('Ekvara · v2.0.0')).toBeOnTheScreen();
    // ... which is the version name the Android build carries.
    expect(screen.getByText(`Ekvara · v${appConfig.expo.version}`)).toBeOnTheScreen();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(app.pathname()).toBe('/auth/login');
  });

  it('opens the legal pages in the browser and the settings in the app', async () => {
    // The spy answers in place of the real call, so no browser is needed. Only the end of the
    // address is matched, which leaves the host free to change.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = await openProfile(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Terms & conditions' }));
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/legal\/terms$/));
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await settle();
    expect(app.pathname()).toBe('/profile/settings');
  });

  // With both contacts present the e-mail is the one shown; the phone number stands in only when
  // there is no e-mail. The third row changes nothing but the role.
  it.each([
    [BOTH, 'juma@example.com', 'Member'],
    [PHONE_ONLY, '0754000111', 'Member'],
    [{ ...BOTH, role: 'PRODUCER' }, 'juma@example.com', 'Producer account'],
  ])('shows who is signed in: %j', async (user, contact, role) => {
    await openProfile(user);
    expect(screen.getByText('J')).toBeOnTheScreen();
    expect(screen.getByText('juma Said')).toBeOnTheScreen();
    expect(screen.getByText(contact)).toBeOnTheScreen();
    expect(screen.getByText(role)).toBeOnTheScreen();
  });

  // Each name breaks a simpler way of taking the first character. The emoji and the script letter
  // are two UTF-16 units, so `name[0]` would give half of one; the flag is two code points, so
  // taking the first code point would give half a flag.
  it.each([
    ['an emoji', '😀 Juma', '😀'],
    ['a letter outside the basic plane', '𝒜lex', '𝒜'],
    ['a flag', '🇹🇿 Juma', '🇹🇿'],
  ])('draws the whole first character of a name that starts with %s', async (_, name, letter) => {
    await openProfile({ ...BOTH, name });
    expect(screen.getByText(letter)).toBeOnTheScreen();
  });

  it('offers no completion to an account with both a phone and an e-mail', async () => {
    await openProfile(BOTH);
    expect(screen.queryByTestId('complete-profile')).toBeNull();
  });

  it('signs out at once and redraws signed out', async () => {
    await openProfile(BOTH);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    // The token must be gone from the device's store as well, not just from the screen.
    expect(storedToken()).toBeUndefined();
    expect(screen.getByText(/^Sign in to buy films, subscribe to producers/)).toBeOnTheScreen();
  });
});

describe('changing the e-mail address', () => {
  const form = () => within(screen.getByTestId('change-email'));
  // The button that opens the form has the same name, so the submit button is looked up inside the
  // form.
  const change = () => form().getByRole('button', { name: 'Change email' });

  it('asks for the current password, sends both, and closes on success', async () => {
    await openProfile(BOTH);
    expect(screen.queryByTestId('change-email')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Change email' }));
    // This is the account's present address in other letter case and with spaces around it. It
    // counts as no change, so the button stays disabled even with the password filled in.
    await fireEvent.changeText(form().getByLabelText('New email'), ' JUMA@example.com ');
    await fireEvent.changeText(form().getByLabelText('Current password'), 'old-password');
    expect(change()).toBeDisabled();
    await fireEvent.changeText(form().getByLabelText('New email'), ' juma.said@example.com ');
    expect(change()).toBeEnabled();
    await fireEvent.press(change());
    await settle();
    // The address goes out trimmed, and the earlier attempt with the unchanged address has left no
    // request.
    expect(profileCalls().map((c) => c.body)).toEqual([
      { email: 'juma.said@example.com', currentPassword: 'old-password' },
    ]);
    expect(screen.getByText(/Your other devices were signed out/)).toBeOnTheScreen();
    expect(screen.queryByTestId('change-email')).toBeNull();
    // The new address comes from the reply, in which the mock has laid the sent e-mail over the
    // account.
    expect(screen.getByText('juma.said@example.com')).toBeOnTheScreen();
  });

  // The refusal comes with status 400 and must be treated as a form error: the typed address stays
  // for another try and the session token is kept.
  it('keeps the form and shows the refusal of a wrong password, signed in still', async () => {
    answerProfile = () => ({
      status: 400,
      error: { code: 'WRONG_PASSWORD', message: 'Your current password is not right.' },
    });
    await openProfile(BOTH);
    await fireEvent.press(screen.getByRole('button', { name: 'Change email' }));
    await fireEvent.changeText(form().getByLabelText('New email'), 'other@example.com');
    await fireEvent.changeText(form().getByLabelText('Current password'), 'guess');
    await fireEvent.press(change());
    await settle();
    expect(form().getByText('Your current password is not right.')).toBeOnTheScreen();
    expect(form().getByLabelText('New email').props.value).toBe('other@example.com');
    expect(storedToken()).toBe('tok-1');
  });

  it('moves to the password with the action key and sends from it', async () => {
    await openProfile(BOTH);
    await fireEvent.press(screen.getByRole('button', { name: 'Change email' }));
    await fireEvent.changeText(form().getByLabelText('New email'), 'juma.said@example.com');
    expect(form().getByLabelText('New email').props.returnKeyType).toBe('next');
    // The password is still empty here, so the action key must send nothing; it obeys the same
    // condition as the button.
    await fireEvent(form().getByLabelText('Current password'), 'submitEditing');
    expect(profileCalls()).toEqual([]);
    await fireEvent.changeText(form().getByLabelText('Current password'), 'old-password');
    await fireEvent(form().getByLabelText('Current password'), 'submitEditing');
    await settle();
    expect(profileCalls().map((c) => c.body)).toEqual([
      { email: 'juma.said@example.com', currentPassword: 'old-password' },
    ]);
  });

  // There is no address to change; a first e-mail is added through the completion card instead.
  it('is not offered to an account without an e-mail', async () => {
    await openProfile(PHONE_ONLY);
    expect(screen.queryByRole('button', { name: 'Change email' })).toBeNull();
  });
});

describe('completing a phone-only profile', () => {
  it('asks for an e-mail and password only, and saves them', async () => {
    await openProfile(PHONE_ONLY);
    expect(card().getByText(/backup way to sign in, in case you ever lose/)).toBeOnTheScreen();
    expect(card().queryByLabelText(/Phone number/)).toBeNull();
    await fireEvent.changeText(card().getByLabelText('Email'), ' juma@example.com ');
    // An e-mail without a password is half of the credentials, which `checkCompletion` does not
    // let through.
    expect(save()).toBeDisabled();
    // Seven characters, one below `MIN_PASSWORD`; the eight typed further down are just enough.
    await fireEvent.changeText(card().getByLabelText('Password'), '1234567');
    expect(card().getByText('Password must be at least 8 characters.')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    await fireEvent.changeText(card().getByLabelText('Password'), '12345678');
    await fireEvent.press(save());
    await settle();
    // Only the two missing fields are sent, with the e-mail trimmed. The phone number is left out
    // because the account already has one.
    expect(profileCalls().map((c) => c.body)).toEqual([
      { email: 'juma@example.com', password: '12345678' },
    ]);
    expect(screen.getByText('Your profile has been updated.')).toBeOnTheScreen();
    // The account now has both: the card is gone.
    expect(screen.queryByTestId('complete-profile')).toBeNull();
  });

  it('moves from the e-mail to the password with the action key and saves from the password', async () => {
    await openProfile(PHONE_ONLY);
    const email = card().getByLabelText('Email');
    const password = card().getByLabelText('Password');
    expect(email.props.returnKeyType).toBe('next');
    await fireEvent.changeText(email, 'juma@example.com');
    // Four emoji are four characters: too short, as the server counts.
    await fireEvent.changeText(password, '😀😀😀😀');
    // Their `length` is 8, so a check on `length` would wrongly let this password pass.
    expect(card().getByText('Password must be at least 8 characters.')).toBeOnTheScreen();
    // The action key must not get round the check that disables Save.
    await fireEvent(password, 'submitEditing');
    expect(profileCalls()).toEqual([]);
    await fireEvent.changeText(password, '12345678');
    await fireEvent(card().getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(profileCalls().map((c) => c.body)).toEqual([
      { email: 'juma@example.com', password: '12345678' },
    ]);
  });

  it('keeps what was typed and shows the server message when the save fails', async () => {
    answerProfile = () => ({
      status: 409,
      error: {
        code: 'EMAIL_TAKEN',
        message: 'An account with this e-mail address already exists.',
      },
    });
    await openProfile(PHONE_ONLY);
    await fireEvent.changeText(card().getByLabelText('Email'), 'amani@ekvara.test');
    await fireEvent.changeText(card().getByLabelText('Password'), '12345678');
    await fireEvent.press(save());
    await settle();
    expect(card().getByText('An account with this e-mail address already exists.')).toBeTruthy();
    expect(card().getByLabelText('Email').props.value).toBe('amani@ekvara.test');
    // The inputs still pass the local check after the refusal, so the user can correct the address
    // or simply try again.
    expect(save()).toBeEnabled();
  });
});

describe('linking a phone number', () => {
  const phoneBox = () => card().getByLabelText('Phone number, e.g. 0712 345 678');

  it('links a number only with the code sent to it', async () => {
    await openProfile(EMAIL_ONLY);
    expect(card().getByText(/Add a phone number for SMS purchase confirmations/)).toBeTruthy();
    // The international form is rewritten to the local one as it is typed: `+255 711 222 333`
    // becomes `0711222333`, which is also what the requests below carry.
    await fireEvent.changeText(phoneBox(), '+255 711 222 333');
    expect(phoneBox().props.value).toBe('0711222333');
    // No code has been sent yet, so `codeSentTo` cannot equal the number and the phone counts as
    // unproven.
    expect(save()).toBeDisabled();
    await fireEvent.press(card().getByRole('button', { name: 'Send code' }));
    await settle();
    // The number is checked first, then the linking code (never a sign-in code) is asked for.
    expect(
      calls.filter((c) => c.path.startsWith('auth/otp') || c.path === 'auth/me/phone/code'),
    ).toMatchObject([
      { path: 'auth/otp/check', body: { phone: '0711222333' } },
      { path: 'auth/me/phone/code', body: { phone: '0711222333' } },
    ]);
    expect(card().getByText(/We sent a 4-digit code to 0711222333/)).toBeTruthy();
    expect(card().getByRole('button', { name: 'Resend in 30s' })).toBeDisabled();
    // The space is dropped, so `48 21` reaches the server as `4821`, exactly the four digits that
    // Save requires.
    await fireEvent.changeText(card().getByLabelText('4-digit code'), '48 21');
    await fireEvent.press(save());
    await settle();
    expect(profileCalls().map((c) => c.body)).toEqual([{ phone: '0711222333', code: '4821' }]);
    expect(screen.queryByTestId('complete-profile')).toBeNull();
  });

  it("sends no code to another account's number, and says so", async () => {
    await openProfile(EMAIL_ONLY);
    await fireEvent.changeText(phoneBox(), TAKEN);
    await fireEvent.press(card().getByRole('button', { name: 'Send code' }));
    await settle();
    expect(
      card().getByText('This phone number is already linked to another account.'),
    ).toBeTruthy();
    // The check answered that the number exists, so the flow stops before a code is requested. No
    // countdown starts either, and the link stays enabled for another number.
    expect(calls.filter((c) => c.path === 'auth/me/phone/code')).toEqual([]);
    expect(card().queryByLabelText('4-digit code')).toBeNull();
    expect(card().getByRole('button', { name: 'Send code' })).toBeEnabled();
  });

  it('asks for a new code when the number changes after one was sent', async () => {
    await openProfile(EMAIL_ONLY);
    await fireEvent.changeText(phoneBox(), '0711222333');
    await fireEvent.press(card().getByRole('button', { name: 'Send code' }));
    await settle();
    await fireEvent.changeText(card().getByLabelText('4-digit code'), '4821');
    // One digit differs from the number the code was sent to. The code proves only that first
    // number, so its box goes away and Save is held back.
    await fireEvent.changeText(phoneBox(), '0711222334');
    expect(card().queryByLabelText('4-digit code')).toBeNull();
    expect(save()).toBeDisabled();
    // The wait between codes belongs to the first number: the new one may have its code now.
    expect(card().getByRole('button', { name: 'Send code' })).toBeEnabled();
  });

  it('shows a refused code and lets the user try again', async () => {
    answerProfile = () => ({
      status: 400,
      error: { code: 'INVALID_CODE', message: 'That code is not right. 4 tries left.' },
    });
    await openProfile(EMAIL_ONLY);
    await fireEvent.changeText(phoneBox(), '0711222333');
    await fireEvent.press(card().getByRole('button', { name: 'Send code' }));
    await settle();
    // Any four digits satisfy the form; whether they are the right ones is for the server to say.
    await fireEvent.changeText(card().getByLabelText('4-digit code'), '0000');
    await fireEvent.press(save());
    await settle();
    expect(card().getByText('That code is not right. 4 tries left.')).toBeTruthy();
    // A refused code must neither sign the user out nor empty the box.
    expect(storedToken()).toBe('tok-1');
    expect(card().getByLabelText('4-digit code').props.value).toBe('0000');
  });
});

describe('proving the account, when the server asks for it', () => {
  const phoneBox = () => card().getByLabelText('Phone number, e.g. 0712 345 678');
  // The server refuses the change until the proof it names comes with it.
  const askingFor = (code: string, proofField: string) => (call: ServerCall) => {
    const body = call.body as Record<string, unknown>;
    // The error code, not the message, tells the app which proof to ask for; see `proofAskedFor`.
    if (body[proofField] === undefined)
      return { status: 403, error: { code, message: 'To change how you sign in, prove it.' } };
    // One helper serves both kinds of proof: `right-1234` is the accepted password and `4821` the
    // accepted account code.
    if (body[proofField] !== 'right-1234' && body[proofField] !== '4821')
      return {
        status: 400,
        error: { code: 'WRONG_PASSWORD', message: 'Your current password is not right.' },
      };
    // Takes the proof and the phone code out of the body, so that the returned account gains just
    // the remaining fields, such as the phone number.
    const { [proofField]: _proof, code: _code, ...added } = body;
    return { data: { user: { ...record, ...added } } };
  };

  it('asks an e-mail account for its current password, then links the number', async () => {
    answerProfile = askingFor('PASSWORD_CHECK_REQUIRED', 'currentPassword');
    await openProfile(EMAIL_ONLY);
    // The proof step is absent at first; it appears only once the server has refused a save for
    // want of it.
    expect(card().queryByTestId('account-proof')).toBeNull();
    await fireEvent.changeText(phoneBox(), '0711222333');
    await fireEvent.press(card().getByRole('button', { name: 'Send code' }));
    await settle();
    await fireEvent.changeText(card().getByLabelText('4-digit code'), '4821');
    await fireEvent.press(save());
    await settle();

    const step = within(card().getByTestId('account-proof'));
    expect(step.getByText("Confirm it's you")).toBeOnTheScreen();
    expect(step.getByText('To change how you sign in, enter your current password.')).toBeTruthy();
    // The server's refusal is the question, not an error.
    expect(card().queryByText('To change how you sign in, prove it.')).toBeNull();
    // Save waits for the password now, although the phone number and its code are still complete.
    expect(save()).toBeDisabled();
    await fireEvent.changeText(step.getByLabelText('Current password'), 'guess-1234');
    await fireEvent.press(save());
    await settle();
    expect(card().getByText('Your current password is not right.')).toBeOnTheScreen();
    // A wrong password must not cost the user the phone code already typed, as the next save sends
    // it again.
    expect(card().getByLabelText('4-digit code').props.value).toBe('4821');

    await fireEvent.changeText(step.getByLabelText('Current password'), 'right-1234');
    await fireEvent(step.getByLabelText('Current password'), 'submitEditing');
    await settle();
    // Every attempt carries the number and its code in full; the second and third add the password
    // to them.
    expect(profileCalls().map((c) => c.body)).toEqual([
      { phone: '0711222333', code: '4821' },
      { phone: '0711222333', code: '4821', currentPassword: 'guess-1234' },
      { phone: '0711222333', code: '4821', currentPassword: 'right-1234' },
    ]);
    expect(screen.getByText('Your profile has been updated.')).toBeOnTheScreen();
    expect(screen.queryByTestId('complete-profile')).toBeNull();
    expect(storedToken()).toBe('tok-1');
  });

  it('sends a phone-only account a code to its own number and saves with it', async () => {
    answerProfile = askingFor('ACCOUNT_CODE_REQUIRED', 'accountCode');
    await openProfile(PHONE_ONLY);
    await fireEvent.changeText(card().getByLabelText('Email'), 'juma@example.com');
    await fireEvent.changeText(card().getByLabelText('Password'), '12345678');
    await fireEvent.press(save());
    await settle();

    // The code is requested by the refusal itself, without a press. The request has no body: the
    // token identifies the account, and the user does not get to name a number.
    expect(calls.filter((c) => c.path === 'auth/me/proof/code')).toMatchObject([
      { method: 'POST', token: 'tok-1', body: undefined },
    ]);
    const step = within(card().getByTestId('account-proof'));
    expect(step.getByText(/enter the code we sent to 0754000111\./)).toBeOnTheScreen();
    expect(step.getByRole('button', { name: 'Resend in 30s' })).toBeDisabled();
    // One second at a time: each tick of the countdown is set after the one before has drawn.
    for (let i = 0; i < 30; i++) await act(() => jest.advanceTimersByTimeAsync(1000));
    // After 30 ticks the wait has gone from 30 to 0, and since a code was sent the link reads
    // "Resend code".
    expect(step.getByRole('button', { name: 'Resend code' })).toBeEnabled();

    // Spaces are removed and the rest is cut to four digits: `48 2 1 9` gives `48219`, then
    // `4821`.
    await fireEvent.changeText(step.getByLabelText('Code sent to your number'), '48 2 1 9');
    expect(step.getByLabelText('Code sent to your number').props.value).toBe('4821');
    await fireEvent.press(save());
    await settle();
    expect(profileCalls().map((c) => c.body)).toEqual([
      { email: 'juma@example.com', password: '12345678' },
      { email: 'juma@example.com', password: '12345678', accountCode: '4821' },
    ]);
    expect(screen.queryByTestId('complete-profile')).toBeNull();
  });

  it('shows why the code could not be sent, and sends it again on request', async () => {
    answerProfile = askingFor('ACCOUNT_CODE_REQUIRED', 'accountCode');
    // Read at the time of each request, so setting it to false later makes the same mock accept
    // the next one.
    let refuse = true;
    // This test needs its own server to refuse the code request, and it reads the requests from
    // `texted` instead of `calls`.
    const texted = mockServer((call) => {
      if (call.path === 'auth/me') return { data: { user: record } };
      if (call.path === 'auth/me/profile') return answerProfile(call);
      if (call.path === 'auth/me/proof/code')
        return refuse
          ? { status: 429, error: { code: 'OTP_COOLDOWN', message: 'Please wait 20 seconds.' } }
          : { data: { sent: true } };
      return undefined;
    });
    await openProfile(PHONE_ONLY);
    await fireEvent.changeText(card().getByLabelText('Email'), 'juma@example.com');
    await fireEvent.changeText(card().getByLabelText('Password'), '12345678');
    await fireEvent.press(save());
    await settle();
    const step = within(card().getByTestId('account-proof'));
    expect(step.getByText('Please wait 20 seconds.')).toBeOnTheScreen();
    refuse = false;
    // The refused request sent no code, so the link still says "Send code", not "Resend code", and
    // is not held back by a countdown.
    await fireEvent.press(step.getByRole('button', { name: 'Send code' }));
    await settle();
    expect(step.queryByText('Please wait 20 seconds.')).toBeNull();
    expect(step.getByRole('button', { name: 'Resend in 30s' })).toBeDisabled();
    // One request was made by the refused save and one by the press on the link.
    expect(texted.filter((c) => c.path === 'auth/me/proof/code')).toHaveLength(2);
  });
});
