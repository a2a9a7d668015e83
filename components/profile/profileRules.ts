import { ApiError } from '@/services/apiClient';
import { characterCount } from '@/services/characters';
import type { ProfileFields } from '@/services/session';
import type { AppUser } from '@/services/types';

// The line under the name for each role; any other role reads as a member.
export function roleKey(role: unknown): string {
  if (role === 'PRODUCER') return 'profile.producerAcct';
  if (role === 'ADMIN') return 'profile.admin';
  if (role === 'DISTRIBUTOR') return 'profile.distributor';
  return 'profile.member';
}

export type Missing = { phone: boolean; email: boolean };

const filled = (value: unknown) => typeof value === 'string' && value.trim().length > 0;

// What the completion card offers to add; null when there is nothing to add.
export function missingOf(user: AppUser | null): Missing | null {
  if (!user) return null;
  const missing = { phone: !filled(user.phone), email: !filled(user.email) };
  return missing.phone || missing.email ? missing : null;
}

export function explanationOf(missing: Missing): string {
  if (missing.phone && missing.email) {
    return 'Add a phone number for SMS updates, and an email + password as a backup way to sign in.';
  }
  if (missing.email) {
    return 'Add an email and password as a backup way to sign in, in case you ever lose access to this phone number.';
  }
  return 'Add a phone number for SMS purchase confirmations and updates.';
}

export const CODE_DIGITS = 4;
export const MIN_PASSWORD = 8;

export type CompletionInputs = {
  phone: string;
  // The number the last code was sent to, if any: a code proves only that number.
  codeSentTo: string | null;
  code: string;
  email: string;
  password: string;
};

export type CompletionCheck = {
  // Exactly one of e-mail and password is filled.
  halfCredentials: boolean;
  // The password has 1 to 7 characters.
  shortPassword: boolean;
  // A new number without the code sent to it.
  unprovenPhone: boolean;
  canSave: boolean;
};

export function checkCompletion(inputs: CompletionInputs, missing: Missing): CompletionCheck {
  const phone = missing.phone ? inputs.phone.trim() : '';
  const email = missing.email ? inputs.email.trim() : '';
  const password = missing.email ? inputs.password : '';
  const halfCredentials = email.length > 0 !== password.length > 0;
  // Counted in characters, as the server counts: four emoji are four, not eight.
  const passwordLength = characterCount(password);
  const shortPassword = passwordLength > 0 && passwordLength < MIN_PASSWORD;
  const unprovenPhone =
    phone.length > 0 && (inputs.codeSentTo !== phone || inputs.code.length !== CODE_DIGITS);
  const empty = phone.length === 0 && email.length === 0 && password.length === 0;
  return {
    halfCredentials,
    shortPassword,
    unprovenPhone,
    canSave: !halfCredentials && !shortPassword && !unprovenPhone && !empty,
  };
}

// The fields a save sends: only what the account lacks and the user filled in. A phone number
// goes with the code sent to it.
export function fieldsToSend(inputs: CompletionInputs, missing: Missing): ProfileFields {
  const fields: ProfileFields = {};
  const phone = inputs.phone.trim();
  if (missing.phone && phone) {
    fields.phone = phone;
    fields.code = inputs.code;
  }
  const email = inputs.email.trim();
  if (missing.email && email) fields.email = email;
  if (missing.email && inputs.password) fields.password = inputs.password;
  return fields;
}

// The proof of the account the server asked for before it changes how the account signs in: the
// current password, or the code it sends to the account's own number. null: it asked for none.
export type ProofKind = 'password' | 'code';

export function proofAskedFor(error: unknown): ProofKind | null {
  if (!(error instanceof ApiError)) return null;
  if (error.code === 'PASSWORD_CHECK_REQUIRED') return 'password';
  if (error.code === 'ACCOUNT_CODE_REQUIRED') return 'code';
  return null;
}
