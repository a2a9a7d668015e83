import { ApiError } from '@/services/apiClient';

export type Failure = { text: string; code: string | null };

// What a form shows for a failed call: the server's (or the client's) own message, or a generic
// text for anything that is not an `ApiError`.
export function failureOf(error: unknown, fallback = 'Something went wrong'): Failure {
  if (error instanceof ApiError) return { text: error.message, code: error.code };
  return { text: fallback, code: null };
}
