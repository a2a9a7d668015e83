import { localPhoneDigits, PHONE_DIGITS } from '@/components/forms/digits';
import { RESEND_COOLDOWN } from '@/components/forms/resendCooldown';

import type { Failure } from './failureOf';

// The phone sign-in's steps: the number, the question whether a number no account has should
// get one, and the code (with the new account's fields once the server asks for a name).
export type PhoneStep = 'phone' | 'confirmNew' | 'code';

export const CODE_DIGITS = 4;

export type PhoneFlow = {
  step: PhoneStep;
  digits: string;
  code: string;
  // The new account's fields, asked for once the server wants a name for the number.
  nameRequired: boolean;
  name: string;
  email: string;
  password: string;
  failure: Failure | null;
  // The question whether the number has an account is under way.
  checking: boolean;
  // A first code or the sign-in is under way.
  busy: boolean;
  resending: boolean;
  // Seconds before another code may be asked for.
  cooldown: number;
  // The number the last code went to: within the cooldown that code still stands, so asking
  // again for the same number goes back to entering it.
  codeSentTo: string | null;
};

export const START: PhoneFlow = {
  step: 'phone',
  digits: '',
  code: '',
  nameRequired: false,
  name: '',
  email: '',
  password: '',
  failure: null,
  checking: false,
  busy: false,
  resending: false,
  cooldown: 0,
  codeSentTo: null,
};

export type PhoneAction =
  | { type: 'typed'; field: 'digits' | 'code' | 'name' | 'email' | 'password'; text: string }
  | { type: 'checkStarted' }
  | { type: 'checkFailed'; failure: Failure }
  // The number has no account: the user is asked whether to create one.
  | { type: 'noAccount' }
  // The same number within the cooldown: the code sent to it still stands.
  | { type: 'codeStands' }
  | { type: 'sendStarted' }
  | { type: 'codeSent' }
  // The server says a code went to the number moments ago (from another screen, or before the
  // form was opened again): it is the one to enter.
  | { type: 'codeSentElsewhere' }
  | { type: 'sendFailed'; failure: Failure }
  | { type: 'verifyStarted' }
  | { type: 'nameRequired' }
  | { type: 'verified' }
  | { type: 'verifyFailed'; failure: Failure }
  | { type: 'resendStarted' }
  | { type: 'resent' }
  | { type: 'resendFailed'; failure: Failure }
  | { type: 'tick' }
  // "Change number" (which also empties the code) and "Use a different number".
  | { type: 'backToNumber'; emptyCode: boolean };

// The fields of a new account belong to the number they were typed for.
const NO_NEW_ACCOUNT = { nameRequired: false, name: '', email: '', password: '', failure: null };

export function phoneFlow(state: PhoneFlow, action: PhoneAction): PhoneFlow {
  switch (action.type) {
    case 'typed':
      return action.field === 'digits'
        ? { ...state, digits: localPhoneDigits(action.text) }
        : { ...state, [action.field]: action.text };
    case 'checkStarted':
      return { ...state, failure: null, checking: true };
    case 'checkFailed':
      return { ...state, checking: false, failure: action.failure };
    case 'noAccount':
      return { ...state, checking: false, step: 'confirmNew' };
    case 'codeStands':
      return { ...state, failure: null, step: 'code' };
    case 'sendStarted':
      return { ...state, checking: false, failure: null, busy: true };
    case 'codeSent':
      return {
        ...state,
        busy: false,
        step: 'code',
        codeSentTo: state.digits,
        cooldown: RESEND_COOLDOWN,
      };
    case 'codeSentElsewhere':
      return {
        ...state,
        busy: false,
        step: 'code',
        codeSentTo: state.digits,
        cooldown: state.cooldown > 0 ? state.cooldown : RESEND_COOLDOWN,
      };
    case 'sendFailed':
      return { ...state, busy: false, failure: action.failure };
    case 'verifyStarted':
      return { ...state, failure: null, busy: true };
    case 'nameRequired':
      return { ...state, busy: false, nameRequired: true };
    case 'verified':
      return { ...state, busy: false };
    case 'verifyFailed':
      return { ...state, busy: false, failure: action.failure };
    case 'resendStarted':
      return { ...state, failure: null, resending: true };
    case 'resent':
      return {
        ...state,
        resending: false,
        code: '',
        codeSentTo: state.digits,
        cooldown: RESEND_COOLDOWN,
      };
    case 'resendFailed':
      return { ...state, resending: false, failure: action.failure };
    case 'tick':
      return { ...state, cooldown: Math.max(0, state.cooldown - 1) };
    case 'backToNumber':
      return {
        ...state,
        ...NO_NEW_ACCOUNT,
        code: action.emptyCode ? '' : state.code,
        busy: false,
        resending: false,
        step: 'phone',
      };
  }
}

// Asking for a code for the number shown again within the cooldown goes back to the code sent.
export const codeStillStands = (state: PhoneFlow) =>
  state.codeSentTo === state.digits && state.cooldown > 0;

export const canSendNumber = (state: PhoneFlow) =>
  state.digits.length === PHONE_DIGITS && !state.checking && !state.busy;

// The new account's e-mail and password go together or not at all.
export const credentialsHalfFilled = (state: PhoneFlow) =>
  state.email.trim().length > 0 !== state.password.length > 0;

export const canVerify = (state: PhoneFlow) =>
  state.code.length === CODE_DIGITS &&
  (!state.nameRequired || (state.name.trim().length > 0 && !credentialsHalfFilled(state)));
