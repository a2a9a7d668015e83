import { refusalText } from '@/components/forms/refusals';
import { ApiError } from '@/services/apiClient';
import type { Translate } from '@/services/i18n/translate';

export type Failure = { text: string; code: string | null };

// What a form shows for a failed call (see `refusalText`), with the refusal's code.
export function failureOf(
  error: unknown,
  t: Translate,
  fallback = 'Something went wrong',
): Failure {
  return {
    text: refusalText(error, t, fallback),
    code: error instanceof ApiError ? error.code : null,
  };
}
