/*
 * Checks the pure rules behind the completion card with tables of cases and no rendering. They
 * follow the card's own order: missingOf finds what an account lacks, checkCompletion decides
 * whether Save is allowed, and fieldsToSend builds the request. The same Missing value steers the
 * last two, so typed input counts only where the account has a gap.
 */
import { checkCompletion, fieldsToSend, missingOf, roleKey } from '../profileRules';
import type { CompletionInputs, Missing } from '../profileRules';

/**
 * The untouched card. Table rows list only the inputs that differ and are spread over this.
 */
const EMPTY: CompletionInputs = { phone: '', codeSentTo: null, code: '', email: '', password: '' };
const ALL: Missing = { phone: true, email: true };
const NO_EMAIL: Missing = { phone: false, email: true };
const NO_PHONE: Missing = { phone: true, email: false };

describe('what the completion card offers', () => {
  // Absent, null, empty and blank contacts all count as missing. With nothing missing the result
  // is null, not a pair of false flags.
  it.each([
    [{ name: 'A', role: 'USER', phone: '0712345678', email: 'a@b.c' }, null],
    [{ name: 'A', role: 'USER', phone: '0712345678' }, NO_EMAIL],
    [{ name: 'A', role: 'USER', email: 'a@b.c', phone: null }, NO_PHONE],
    [{ name: 'A', role: 'USER', email: '  ', phone: '' }, ALL],
  ])('%j lacks %j', (user, missing) => {
    expect(missingOf(user)).toEqual(missing);
  });

  // An unknown role falls back to the member line, so a new role on the server still gets a label.
  it.each([
    ['PRODUCER', 'profile.producerAcct'],
    ['ADMIN', 'profile.admin'],
    ['DISTRIBUTOR', 'profile.distributor'],
    ['USER', 'profile.member'],
    ['SOMETHING_NEW', 'profile.member'],
  ])('role %s reads %s', (role, key) => {
    expect(roleKey(role)).toBe(key);
  });
});

describe('when Save is allowed', () => {
  // Password length is counted in characters: four emoji are eight UTF-16 units but count as 4 and
  // fail, while eight emoji pass. In the last row the e-mail is ignored because only the phone is
  // missing, which leaves the card empty and Save off.
  it.each<[string, Partial<CompletionInputs>, Missing, boolean]>([
    ['nothing typed', {}, ALL, false],
    ['e-mail without password', { email: 'a@b.c' }, NO_EMAIL, false],
    ['password without e-mail', { password: 'long-enough' }, NO_EMAIL, false],
    ['a 7-character password', { email: 'a@b.c', password: '1234567' }, NO_EMAIL, false],
    ['four emoji (eight UTF-16 units)', { email: 'a@b.c', password: '😀😀😀😀' }, NO_EMAIL, false],
    ['eight emoji', { email: 'a@b.c', password: '😀😀😀😀😀😀😀😀' }, NO_EMAIL, true],
    [
      'e-mail and an 8-character password',
      { email: 'a@b.c', password: '12345678' },
      NO_EMAIL,
      true,
    ],
    ['only spaces in the e-mail', { email: '   ' }, NO_EMAIL, false],
    ['a number without a code sent', { phone: '0712345678' }, NO_PHONE, false],
    [
      'a number with a 3-digit code',
      { phone: '0712345678', codeSentTo: '0712345678', code: '123' },
      NO_PHONE,
      false,
    ],
    [
      'a number with the code sent to it',
      { phone: '0712345678', codeSentTo: '0712345678', code: '1234' },
      NO_PHONE,
      true,
    ],
    [
      'one digit with the code sent to it (the server checks the number)',
      { phone: '0', codeSentTo: '0', code: '1234' },
      NO_PHONE,
      true,
    ],
    [
      'a code sent to another number',
      { phone: '0712345679', codeSentTo: '0712345678', code: '1234' },
      NO_PHONE,
      false,
    ],
    ['credentials typed where the account has them', { email: 'a@b.c' }, NO_PHONE, false],
  ])('%s: %s', (_case, typed, missing, allowed) => {
    expect(checkCompletion({ ...EMPTY, ...typed }, missing).canSave).toBe(allowed);
  });
});

describe('what Save sends', () => {
  // fieldsToSend does not validate: the second row still sends an empty code beside the number,
  // and holding that back is checkCompletion's job. The e-mail is trimmed, but spaces in a
  // password are part of it and stay.
  it.each<[string, Partial<CompletionInputs>, Missing, object]>([
    [
      'the number with its code, the trimmed e-mail and the password as typed',
      { phone: '0712345678', code: '1234', email: ' a@b.c ', password: ' secret 1 ' },
      ALL,
      { phone: '0712345678', code: '1234', email: 'a@b.c', password: ' secret 1 ' },
    ],
    [
      'only what the account lacks',
      { phone: '0712345678', email: 'a@b.c' },
      NO_PHONE,
      {
        phone: '0712345678',
        code: '',
      },
    ],
    ['nothing for blank inputs', { email: '  ' }, ALL, {}],
  ])('%s', (_case, typed, missing, fields) => {
    expect(fieldsToSend({ ...EMPTY, ...typed }, missing)).toEqual(fields);
  });
});
