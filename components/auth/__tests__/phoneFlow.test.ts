/*
 * Checks the phone sign-in's reducer and the predicates that read its state, without drawing
 * anything. Each case lays a few fields over START, so a case names only what matters to it.
 * Reducer cases then apply actions and compare the resulting state, while predicate cases ask one
 * yes-or-no question of the state as given.
 */
import { canVerify, codeStillStands, phoneFlow, START } from '@/components/auth/phoneFlow';
import type { PhoneAction, PhoneFlow } from '@/components/auth/phoneFlow';
import { RESEND_COOLDOWN } from '@/components/forms/resendCooldown';

const WRONG = { text: 'That code is not right.', code: 'INVALID_CODE' };
/**
 * Applies the actions from left to right, each to the state the one before it left. With no
 * actions it would give back the starting state.
 */
const run = (state: Partial<PhoneFlow>, ...actions: PhoneAction[]) =>
  actions.reduce(phoneFlow, { ...START, ...state });

// A new number on the code step, its account's fields typed and a failure shown.
const NEW_ACCOUNT: Partial<PhoneFlow> = {
  step: 'code',
  digits: '0799000111',
  code: '12',
  nameRequired: true,
  name: 'Halima',
  email: 'h@example.com',
  password: 'long-enough',
  failure: WRONG,
  busy: true,
  resending: true,
};

// What going back to the number leaves of it.
const FORGOTTEN: Partial<PhoneFlow> = {
  nameRequired: false,
  name: '',
  email: '',
  password: '',
  failure: null,
  busy: false,
  resending: false,
};

describe('the phone steps', () => {
  it('keeps the number in its local form whatever is typed', () => {
    // The country code 255 gives way to a leading 0 and the spaces go, which leaves the ten digits
    // 0712345678.
    expect(run({}, { type: 'typed', field: 'digits', text: '+255 712 345 678' }).digits).toBe(
      '0712345678',
    );
  });

  // Each row holds a title, the fields set beforehand, the action, and the fields expected
  // afterwards. The two 'codeSentElsewhere' rows cover both sides of its choice: a wait of 12 is
  // above 0 and stays 12, while START's 0 is replaced by RESEND_COOLDOWN.
  it.each<[string, Partial<PhoneFlow>, PhoneAction, Partial<PhoneFlow>]>([
    [
      'a number with an account gets its code and the wait',
      { digits: '0712345678', busy: true },
      { type: 'codeSent' },
      { step: 'code', busy: false, codeSentTo: '0712345678', cooldown: RESEND_COOLDOWN },
    ],
    [
      'a code sent elsewhere keeps the wait already counting',
      { digits: '0712345678', busy: true, cooldown: 12 },
      { type: 'codeSentElsewhere' },
      { step: 'code', busy: false, codeSentTo: '0712345678', cooldown: 12 },
    ],
    [
      'a code sent elsewhere starts the wait when none is counting',
      { digits: '0712345678', busy: true },
      { type: 'codeSentElsewhere' },
      { step: 'code', busy: false, codeSentTo: '0712345678', cooldown: RESEND_COOLDOWN },
    ],
    [
      'a number without an account is asked about, nothing sent',
      { digits: '0799000111', checking: true },
      { type: 'noAccount' },
      { step: 'confirmNew', checking: false, codeSentTo: null, cooldown: 0 },
    ],
    [
      'a failed check shows its failure and ends the check',
      { checking: true },
      { type: 'checkFailed', failure: WRONG },
      { step: 'phone', checking: false, failure: WRONG },
    ],
    [
      'a new code empties the code typed and restarts the wait',
      { step: 'code', digits: '0712345678', code: '4040', resending: true, cooldown: 0 },
      { type: 'resent' },
      { code: '', resending: false, codeSentTo: '0712345678', cooldown: RESEND_COOLDOWN },
    ],
    [
      '"Change number" forgets the new account and the code, keeping the number',
      NEW_ACCOUNT,
      { type: 'backToNumber', emptyCode: true },
      {
        step: 'phone',
        digits: '0799000111',
        code: '',
        ...FORGOTTEN,
      },
    ],
    [
      '"Use a different number" keeps the code',
      NEW_ACCOUNT,
      { type: 'backToNumber', emptyCode: false },
      {
        step: 'phone',
        code: '12',
        ...FORGOTTEN,
      },
    ],
    [
      'the server asking for a name opens the new account fields, no failure',
      { step: 'code', busy: true },
      { type: 'nameRequired' },
      { nameRequired: true, busy: false, failure: null },
    ],
  ])('%s', (_, before, action, after) => {
    // The whole state is compared, not just the listed fields: whatever a row leaves out of its
    // last column must still be as it was before. An action that also changed some other field
    // would fail here, so a new side effect has to be added to its row.
    expect(run(before, action)).toEqual({ ...START, ...before, ...after });
  });

  it('counts the wait down to 0 and no further', () => {
    const tick: PhoneAction = { type: 'tick' };
    // Three ticks from 2 go 1, 0, 0. A wait below 0 would not block anything, but it would no
    // longer equal the 0 that stands for no wait.
    expect(run({ cooldown: 2 }, tick, tick, tick).cooldown).toBe(0);
  });

  // Both conditions have to hold, so one row breaks the time and another the number. In the last
  // row 5 seconds remain, but they belong to the code sent to 0712345678, so 0755111222 needs a
  // code of its own.
  it.each<[string, Partial<PhoneFlow>, boolean]>([
    [
      'the same number within the wait',
      { digits: '0712345678', codeSentTo: '0712345678', cooldown: 5 },
      true,
    ],
    [
      'the same number after the wait',
      { digits: '0712345678', codeSentTo: '0712345678', cooldown: 0 },
      false,
    ],
    [
      'another number within the wait',
      { digits: '0755111222', codeSentTo: '0712345678', cooldown: 5 },
      false,
    ],
  ])('the code sent still stands for %s: %s', (_, state, stands) => {
    expect(codeStillStands({ ...START, ...state })).toBe(stands);
  });

  // Fields a row leaves out come from START, so the first two rows have nameRequired false and
  // depend on the code's length alone. The name '  ' trims to nothing and counts as missing. An
  // e-mail without a password is half filled and blocks, while both empty is allowed. The
  // two-letter 'pw' passes because the predicate asks only whether a password is there, not how
  // long it is.
  it.each<[string, Partial<PhoneFlow>, boolean]>([
    ['three digits', { code: '123' }, false],
    ['four digits', { code: '1234' }, true],
    ['a new account without a name', { code: '1234', nameRequired: true, name: '  ' }, false],
    ['a new account with a name only', { code: '1234', nameRequired: true, name: 'Halima' }, true],
    [
      'an e-mail without a password',
      { code: '1234', nameRequired: true, name: 'Halima', email: 'h@example.com' },
      false,
    ],
    [
      'both e-mail and password',
      { code: '1234', nameRequired: true, name: 'Halima', email: 'h@example.com', password: 'pw' },
      true,
    ],
  ])('the code can be sent with %s: %s', (_, state, ready) => {
    expect(canVerify({ ...START, ...state })).toBe(ready);
  });
});
