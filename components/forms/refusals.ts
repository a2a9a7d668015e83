import { ApiError } from '@/services/apiClient';
import type { Translate, TranslationKey } from '@/services/i18n/translate';

// The server words its refusals in English. The ones the forms meet that always mean the same
// thing are shown in the app's own words, in the user's language; any other (one that carries a
// count or a name, or one the app does not know) is shown as the server worded it.
const REFUSALS: Record<string, TranslationKey> = {
  INVALID_EMAIL: 'refusal.invalidEmail',
  WEAK_PASSWORD: 'refusal.weakPassword',
  EMAIL_TAKEN: 'refusal.emailTaken',
  PHONE_TAKEN: 'refusal.phoneTaken',
  INVALID_CREDENTIALS: 'refusal.invalidCredentials',
  INVALID_PHONE: 'refusal.invalidPhone',
  INVALID_NAME: 'refusal.invalidName',
  OTP_EXPIRED: 'refusal.codeExpired',
  NO_OTP_REQUESTED: 'refusal.noCodeRequested',
  TOO_MANY_ATTEMPTS: 'refusal.tooManyCodes',
  INVALID_HANDLE: 'refusal.invalidHandle',
  HANDLE_TAKEN: 'refusal.handleTaken',
  HANDLE_RESERVED: 'refusal.handleReserved',
  HANDLE_MISMATCH: 'refusal.handleMismatch',
  APPLICATION_PENDING: 'refusal.applicationPending',
  WRONG_PASSWORD: 'refusal.wrongPassword',
  TOO_LONG: 'refusal.tooLong',
  INVALID_TEXT: 'refusal.invalidText',
  STORAGE_UNAVAILABLE: 'refusal.storageUnavailable',
};

// What a form shows for a failed call: the app's own text for a refusal it knows, else the
// server's (or the client's) message, or `fallback` for anything that is not an `ApiError`.
export function refusalText(error: unknown, t: Translate, fallback: string): string {
  if (!(error instanceof ApiError)) return fallback;
  const key = Object.prototype.hasOwnProperty.call(REFUSALS, error.code)
    ? REFUSALS[error.code]
    : undefined;
  return key ? t(key) : error.message;
}
