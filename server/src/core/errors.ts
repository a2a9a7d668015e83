/** The one failure type of the API: it becomes `{ success: false, error: { code, message } }`. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Sent as Retry-After (a 429 or a 503). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export function fail(status: number, code: string, message: string): never {
  throw new ApiFailure(status, code, message);
}

export function badRequest(message: string, code = 'BAD_REQUEST'): never {
  fail(400, code, message);
}

export function notFound(message: string): never {
  fail(404, 'NOT_FOUND', message);
}

export function conflict(code: string, message: string): never {
  fail(409, code, message);
}
