/*
 * Runs the phone form inside the whole app against a small mocked back end whose answers depend on
 * the number and the code. A table of steps covers what is on screen along the main paths, and the
 * later groups look closer at the requests sent, the new account's fields, the countdown, the
 * keyboard and closing. Fake timers let the 30-second wait be stepped through, and the recorded
 * calls show when no request should have gone out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { mockServer, renderApp, settle, storedToken } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';

/**
 * The only number the server knows. The other four get exists: false, so they pass through the
 * question about a new account before a code is requested.
 */
const KNOWN = '0712345678';
const NEW = '0799000111';
const OTHER = '0755111222';
/**
 * Refused at the code request and not at the check, so the refusal arrives while the question is
 * on screen.
 */
const LIMITED = '0766000999';
// A code went to this number moments ago, from elsewhere.
const COOLING = '0744000333';
/**
 * Put on each user the server returns, so that even a newly created account counts as having
 * completed onboarding.
 */
const DONE_ONBOARDING = '2026-01-02T10:00:00Z';

// A phone back end: known numbers sign in, a new number needs a name, "1234" is the right code,
// "4040" has expired and anything else is wrong.
let calls: ServerCall[];
/**
 * Answers the three phone endpoints from the request body alone and keeps no state: it does not
 * remember whether a code was requested, so the countdown in these tests is the form's own.
 */
function phoneServer(call: ServerCall): ServerAnswer | undefined {
  const body = (call.body ?? {}) as Record<string, string | undefined>;
  const known = body.phone === KNOWN;
  if (call.path === 'auth/otp/check') return { data: { exists: known } };
  if (call.path === 'auth/otp/request') {
    if (body.phone === LIMITED) {
      return {
        status: 429,
        error: { code: 'RATE_LIMITED', message: 'Please try again in 15 minutes.' },
      };
    }
    if (body.phone === COOLING) {
      return {
        status: 429,
        error: {
          code: 'OTP_COOLDOWN',
          message: 'Please wait 25 seconds before asking for another code.',
        },
      };
    }
    return { data: { sent: true } };
  }
  if (call.path === 'auth/otp/verify') {
    // The code is judged before the name. A new number with a wrong code therefore gets
    // INVALID_CODE, and NAME_REQUIRED is reached only with "1234".
    if (body.code === '4040') {
      return {
        status: 400,
        error: { code: 'OTP_EXPIRED', message: 'This code has expired. Ask for a new code.' },
      };
    }
    if (body.code !== '1234') {
      return {
        status: 401,
        error: { code: 'INVALID_CODE', message: 'That code is not right. 4 tries left.' },
      };
    }
    if (!known && !body.name) {
      return {
        status: 400,
        error: { code: 'NAME_REQUIRED', message: 'Tell us your name to create your account.' },
      };
    }
    const user = {
      id: known ? 'usr_amani' : 'usr_new',
      name: body.name ?? 'Amani',
      phone: body.phone,
      role: 'USER',
      onboardingCompletedAt: DONE_ONBOARDING,
    };
    // The token contains the number, so a test can tell from the stored token which number was
    // signed in.
    return { data: { user, token: `tok-${body.phone}`, isNewAccount: !known } };
  }
  return undefined;
}

beforeEach(() => {
  jest.useFakeTimers();
  calls = mockServer(phoneServer);
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

// The text box of that label (the method switch has an "Email" segment too).
const input = (label: string) => {
  // Fails unless exactly one text box has the label, so a test cannot type into the wrong one
  // unnoticed.
  const boxes = screen.getAllByLabelText(label).filter((el) => el.type === 'TextInput');
  expect(boxes).toHaveLength(1);
  return boxes[0];
};
/**
 * The counterpart of input for fields that should be absent: it gives null where input would
 * throw.
 */
const queryInput = (label: string) =>
  screen.queryAllByLabelText(label).find((el) => el.type === 'TextInput') ?? null;
// One second at a time: each tick of the countdown is set after the one before has drawn.
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  }
}
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The bodies sent to one path, in order. An empty list means that no request was made, and at(-1)
 * gives the latest.
 */
const posted = (path: string) => calls.filter((c) => c.path === path).map((c) => c.body);

async function type(label: string, text: string) {
  await fireEvent.changeText(input(label), text);
}
/**
 * Settles after the press so that the answers have been drawn before the next line. The type
 * helper does not, since typing sends nothing.
 */
async function press(name: string | RegExp) {
  await fireEvent.press(button(name));
  await settle();
}
/**
 * Needs the number step on screen. It ends on the code for KNOWN and on the question for the other
 * numbers, unless a code sent to that same number is still cooling down.
 */
async function sendCodeTo(number: string) {
  await type('Phone number', number);
  await press('Send code');
}

/**
 * One action and what must and must not be readable after it. An empty shows list marks a step
 * that only leads on to the next.
 */
type Step = { do: () => Promise<void>; shows: (string | RegExp)[]; hides?: (string | RegExp)[] };

describe('the phone flow, step by step', () => {
  it.each<[string, Step[]]>([
    [
      'a known number goes straight to the code, which signs in',
      [
        {
          // "Change number" is a text nested in the sentence, so the match is against the two
          // joined together.
          do: () => sendCodeTo(KNOWN),
          shows: [`We sent a 4-digit code to ${KNOWN}. Change number`, 'Verification code'],
          hides: [/isn't linked/],
        },
        { do: () => type('Verification code', '1234'), shows: [] },
        { do: () => press('Sign in'), shows: [], hides: ['Verification code'] },
      ],
    ],
    [
      'a new number is asked about before any code is sent',
      [
        {
          do: () => sendCodeTo(NEW),
          shows: [`${NEW} isn't linked to an Ekvara account yet.`, 'Yes, create my account'],
        },
        { do: () => press('Yes, create my account'), shows: [/We sent a 4-digit code/] },
      ],
    ],
    [
      'NAME_REQUIRED asks for a name without an error',
      [
        { do: () => sendCodeTo(NEW), shows: [] },
        { do: () => press('Yes, create my account'), shows: [] },
        { do: () => type('Verification code', '1234'), shows: [] },
        {
          // The server's message must stay hidden: being asked for a name is the next step and not
          // a failure. The button now reads "Create account" although the route is the sign-in
          // page.
          do: () => press('Sign in'),
          shows: ['Name', 'Email & password (optional)', 'Create account'],
          hides: ['Tell us your name to create your account.'],
        },
      ],
    ],
    [
      'a wrong code shows the server message, keeps the code and offers no resend under it',
      [
        { do: () => sendCodeTo(KNOWN), shows: [] },
        { do: () => type('Verification code', '9999'), shows: [] },
        {
          // INVALID_CODE is not among the codes that bring up the resend link, so only the bottom
          // one, worded "Resend in 30s", is there. The hidden pattern has the bracket that only
          // the link under the error uses.
          do: () => press('Sign in'),
          shows: ['That code is not right. 4 tries left.', /Resend in 30s/],
          hides: [/Resend code \(/],
        },
      ],
    ],
    [
      'an expired code offers the resend link under the error',
      [
        { do: () => sendCodeTo(KNOWN), shows: [] },
        { do: () => type('Verification code', '4040'), shows: [] },
        {
          // The countdown began when the code was sent and no time has been advanced on purpose
          // since, so the link under the error still shows the full 30 seconds.
          do: () => press('Sign in'),
          shows: ['This code has expired. Ask for a new code.', 'Resend code (30s)'],
        },
      ],
    ],
    [
      'a refused code request shows the server message and stays on the question',
      [
        { do: () => sendCodeTo(LIMITED), shows: [] },
        {
          // A failed request must not move the form on: the question stays with its button, so the
          // user can try again or go back.
          do: () => press('Yes, create my account'),
          shows: ['Please try again in 15 minutes.', 'Yes, create my account'],
          hides: ['Verification code'],
        },
      ],
    ],
    [
      '"Use a different number" returns to the field with the number kept',
      [
        { do: () => sendCodeTo(NEW), shows: [] },
        { do: () => press('Use a different number'), shows: ['Send code'], hides: [/linked/] },
      ],
    ],
    [
      '"Change number" returns to the field with the number kept',
      [
        { do: () => sendCodeTo(KNOWN), shows: [] },
        { do: () => press(/Change number/), shows: ['Send code'], hides: ['Verification code'] },
      ],
    ],
  ])('%s', async (_case, steps) => {
    await renderApp('/auth/login');
    // The steps share one rendered app and run in order, as each relies on the screen that the one
    // before left.
    for (const step of steps) {
      await step.do();
      for (const text of step.shows) expect(screen.getByText(text)).toBeOnTheScreen();
      for (const text of step.hides ?? []) expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('keeps the field to the number after "Change number" and "Use a different number"', async () => {
    await renderApp('/auth/login');
    await sendCodeTo(KNOWN);
    await press(/Change number/);
    expect(input('Phone number').props.value).toBe(KNOWN);
    await sendCodeTo(NEW);
    await press('Use a different number');
    expect(input('Phone number').props.value).toBe(NEW);
  });

  it('checks a new number without asking for a code until the user says yes', async () => {
    await renderApp('/auth/login');
    await sendCodeTo(NEW);
    expect(posted('auth/otp/check')).toEqual([{ phone: NEW }]);
    // The empty list is the point here: the check alone must not cause a code to be sent to a
    // number whose owner has not agreed.
    expect(posted('auth/otp/request')).toEqual([]);
    await press('Yes, create my account');
    expect(posted('auth/otp/request')).toEqual([{ phone: NEW }]);
  });
});

describe('creating an account by phone', () => {
  // Goes through a first verification without a name, which the server answers with NAME_REQUIRED.
  // The code stays filled in, so the tests that follow need only the account fields.
  async function toNameFields() {
    await renderApp('/auth/login');
    await sendCodeTo(NEW);
    await press('Yes, create my account');
    await type('Verification code', '1234');
    await press('Sign in');
  }

  it('needs a name, and both or neither of e-mail and password', async () => {
    await toNameFields();
    const create = () => button('Create account');
    expect(create()).toBeDisabled();
    // Spaces alone count as no name, as the length is taken after trimming.
    await type('Name', '   ');
    expect(create()).toBeDisabled();
    await type('Name', 'Neema');
    expect(create()).toBeEnabled();
    // One of the pair filled disables the button again even though the name is valid; adding the
    // password enables it.
    await type('Email', 'neema@example.com');
    expect(create()).toBeDisabled();
    expect(screen.getByText('Fill in both email and password, or leave both blank.')).toBeTruthy();
    await type('Password', 'long-enough');
    expect(create()).toBeEnabled();
  });

  it('sends the trimmed name and no credentials when they are left blank, then closes', async () => {
    await toNameFields();
    await type('Name', '  Neema Juma ');
    await press('Create account');
    // toEqual treats a property that is undefined like a missing one, so this shows that neither
    // an e-mail nor a password value was sent, not even an empty string.
    expect(posted('auth/otp/verify').at(-1)).toEqual({
      phone: NEW,
      code: '1234',
      name: 'Neema Juma',
    });
    expect(storedToken()).toBe(`tok-${NEW}`);
    expect(screen.queryByText('Verification code')).toBeNull();
  });

  it('forgets what was typed for a new account when the number changes', async () => {
    await toNameFields();
    await type('Name', 'Neema');
    await type('Email', 'neema@example.com');
    await type('Password', 'long-enough');
    await press(/Change number/);
    // The countdown for NEW is still running, but it does not apply to another number, so OTHER
    // goes through the check and the question as usual.
    await sendCodeTo(OTHER);
    await press('Yes, create my account');
    // The next number starts without the name fields; what was typed is not sent with it.
    expect(queryInput('Name')).toBeNull();
    await type('Verification code', '1234');
    await press('Sign in');
    // With the number changed, the first verification is back to number and code alone; a leftover
    // name would have created the account at once.
    expect(posted('auth/otp/verify').at(-1)).toEqual({ phone: OTHER, code: '1234' });
    // The fields are on screen again because the server asked for a name, and they must come up
    // empty instead of holding what was typed for NEW.
    expect(input('Name').props.value).toBe('');
    expect(input('Email').props.value).toBe('');
    expect(input('Password').props.value).toBe('');
  });
});

describe('the number field', () => {
  // The rows cover a country code turned into the leading 0, separators dropped, extra digits cut
  // after the tenth, and nine digits, which are kept but do not enable the button.
  it.each([
    ['+255 712 345 678', '0712345678', true],
    ['0712-345-678', '0712345678', true],
    ['07123456789999', '0712345678', true],
    ['071234567', '071234567', false],
  ])('%j reads %j (Send code enabled: %s)', async (typed, shown, enabled) => {
    await renderApp('/auth/login');
    await type('Phone number', typed);
    expect(input('Phone number').props.value).toBe(shown);
    if (enabled) expect(button('Send code')).toBeEnabled();
    else expect(button('Send code')).toBeDisabled();
  });
});

describe('the resend cooldown', () => {
  it('counts both links down from 30 and enables them again at 0', async () => {
    await renderApp('/auth/login');
    await sendCodeTo(KNOWN);
    // The expired code is there to bring up the second link, so that both can be followed through
    // one countdown.
    await type('Verification code', '4040');
    await press('Sign in');
    const bottom = () => button(/Didn't get a code\?/);
    // Anchored at the start so that it finds the link under the error and not the bottom one,
    // whose text ends in the same words once the wait is over.
    const underError = () => button(/^Resend code \(|^Resend code$/);
    expect(bottom()).toHaveTextContent("Didn't get a code? Resend in 30s");
    expect(bottom()).toBeDisabled();
    expect(underError()).toBeDisabled();
    await seconds(1);
    expect(bottom()).toHaveTextContent("Didn't get a code? Resend in 29s");
    expect(underError()).toHaveTextContent('Resend code (29s)');
    // 1 + 28 = 29 seconds have passed, leaving 1: the links must still be blocked on the last
    // second.
    await seconds(28);
    expect(bottom()).toHaveTextContent("Didn't get a code? Resend in 1s");
    expect(bottom()).toBeDisabled();
    await seconds(1);
    expect(bottom()).toHaveTextContent("Didn't get a code? Resend code");
    expect(bottom()).toBeEnabled();
    expect(underError()).toBeEnabled();
    await press(/Didn't get a code\?/);
    // One request from the first sending and one from the resend. The resend also empties the code
    // field and starts the countdown at 30 again.
    expect(posted('auth/otp/request')).toHaveLength(2);
    expect(input('Verification code').props.value).toBe('');
    expect(bottom()).toHaveTextContent("Didn't get a code? Resend in 30s");
  });
});

describe('asking again for the same number', () => {
  it('within the wait, goes back to the code already sent, still counting down', async () => {
    await renderApp('/auth/login');
    await sendCodeTo(KNOWN);
    // 30 - 5 = 25 is what the link must read after the detour, which shows that going back did not
    // restart the countdown.
    await seconds(5);
    await press(/Change number/);
    await press('Send code');
    expect(screen.getByText(`We sent a 4-digit code to ${KNOWN}. Change number`)).toBeTruthy();
    // Still the one request from the first sending, so the second "Send code" led back to the code
    // without asking for another.
    expect(posted('auth/otp/request')).toEqual([{ phone: KNOWN }]);
    expect(button(/Didn't get a code\?/)).toHaveTextContent("Didn't get a code? Resend in 25s");
    await type('Verification code', '1234');
    await press('Sign in');
    expect(storedToken()).toBe(`tok-${KNOWN}`);
  });

  it('after the wait, asks for a new code', async () => {
    await renderApp('/auth/login');
    await sendCodeTo(KNOWN);
    await press(/Change number/);
    // The time passes on the number step, so this also relies on the countdown running while the
    // code step is off screen.
    await seconds(30);
    await press('Send code');
    expect(posted('auth/otp/request')).toEqual([{ phone: KNOWN }, { phone: KNOWN }]);
  });

  it('that the server says had a code moments ago, goes to entering it', async () => {
    await renderApp('/auth/login');
    await sendCodeTo(COOLING);
    // The form has no record of a code for this number, so it does ask; the OTP_COOLDOWN answer is
    // then treated as a code already sent, and its message is not shown.
    await press('Yes, create my account');
    expect(screen.getByText(`We sent a 4-digit code to ${COOLING}. Change number`)).toBeTruthy();
    expect(screen.queryByText(/Please wait/)).toBeNull();
  });
});

describe('the keyboard', () => {
  // Fires the action key's event straight on the field, going round the button and its disabled
  // state, so the form's own checks are what is tested.
  const submit = (label: string) => fireEvent(input(label), 'submitEditing');

  it('sends the number and the code with the action key, and only once they are complete', async () => {
    await renderApp('/auth/login');
    // Nine digits, one short: the key must not even start the check.
    await type('Phone number', '071234567');
    await submit('Phone number');
    expect(posted('auth/otp/check')).toEqual([]);
    await type('Phone number', KNOWN);
    expect(input('Phone number').props.returnKeyType).toBe('go');
    await submit('Phone number');
    await settle();
    expect(posted('auth/otp/request')).toEqual([{ phone: KNOWN }]);
    // Two of the four digits, so the key must send nothing.
    await type('Verification code', '12');
    await submit('Verification code');
    expect(posted('auth/otp/verify')).toEqual([]);
    await type('Verification code', '1234');
    await submit('Verification code');
    await settle();
    expect(storedToken()).toBe(`tok-${KNOWN}`);
  });

  it('moves from the code through the new account fields to creating it', async () => {
    await renderApp('/auth/login');
    await sendCodeTo(NEW);
    await press('Yes, create my account');
    await type('Verification code', '1234');
    await press('Sign in');
    // The code field was the last one until the name was asked for; now its key leads on to the
    // name, and the chain ends at the password.
    for (const label of ['Verification code', 'Name', 'Email']) {
      expect(input(label).props.returnKeyType).toBe('next');
    }
    await type('Name', 'Neema');
    // The e-mail and password are both blank, which is allowed, so the key on the last field
    // creates the account with the name alone.
    await submit('Password');
    await settle();
    expect(posted('auth/otp/verify').at(-1)).toEqual({ phone: NEW, code: '1234', name: 'Neema' });
  });
});

describe('closing the form', () => {
  it('lands on the tabs when the form was the first screen', async () => {
    const app = await renderApp('/auth/login');
    await sendCodeTo(KNOWN);
    await type('Verification code', '1234');
    await press('Sign in');
    expect(app.pathname()).toBe('/');
  });

  it('returns to the screen below after signing in', async () => {
    const app = await renderApp('/search');
    await act(async () => router.push('/auth/login'));
    await settle();
    await sendCodeTo(KNOWN);
    await type('Verification code', '1234');
    await press('Sign in');
    expect(app.pathname()).toBe('/search');
    // Only the tabs remain on the stack, so the form was closed and the search screen was not
    // opened a second time on top of it.
    expect(app.stack()).toEqual(['(tabs)']);
  });

  it('starts the phone flow afresh after a switch to Email and back', async () => {
    await renderApp('/auth/login');
    // Gets as far as the code step first, so an empty number field at the end shows that both the
    // step and the digits were dropped by the switch.
    await sendCodeTo(KNOWN);
    await fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Phone' }));
    expect(input('Phone number').props.value).toBe('');
  });
});
