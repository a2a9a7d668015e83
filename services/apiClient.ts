import { hasBrokenText } from './characters';
import { API_BASE } from './config';

export { API_BASE, WEB_BASE, WS_BASE } from './config';

export const REQUEST_TIMEOUT_MS = 15000;
// A body gets its own, longer limit once the head has arrived: a slow body still completes, a
// stalled one (Android's fetch never ends it by itself) fails instead of loading for ever.
export const BODY_TIMEOUT_MS = 60000;

export const INVALID_TEXT_MESSAGE = 'This contains a character that is not valid text.';

// The one failure of every server call.
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(message: string, code: string = 'ERROR', status: number = 0) {
    super(message);
    // Keeps `instanceof ApiError` true under transpiled class inheritance.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export type ApiFetchOptions = {
  method?: string;
  token?: string | null;
  body?: unknown;
};

// A handler learns which token was refused, so that a late answer to an earlier session's
// call cannot end the session that replaced it.
type Handler = (refusedToken: string) => void;

let sessionExpiredHandler: Handler | undefined;
let accountSuspendedHandler: Handler | undefined;

export function setSessionExpiredHandler(handler?: Handler | null): void {
  sessionExpiredHandler = handler ?? undefined;
}

export function setAccountSuspendedHandler(handler?: Handler | null): void {
  accountSuspendedHandler = handler ?? undefined;
}

type Envelope = {
  success?: unknown;
  data?: unknown;
  error?: { code?: unknown; message?: unknown } | null;
};

// Empty text and JSON values that are not objects (null, a bare number, a list) read as an empty
// envelope; text that is no JSON at all reads as null.
function parseEnvelope(text: string): Envelope | null {
  if (!text.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Envelope)
    : {};
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function apiUrl(path: string): string {
  return `${API_BASE}/${path.startsWith('/') ? path.slice(1) : path}`;
}

export async function apiFetch<T = unknown>(
  path: string,
  options: ApiFetchOptions = {},
): Promise<T> {
  const { method = 'GET', token, body } = options;
  const hasBody = body !== undefined;
  // Text that is not valid Unicode (a lone surrogate) is refused here, before anything is sent:
  // the server would refuse it too, and the forms show the refusal in the user's language.
  if (hasBody && hasBrokenText(body)) throw new ApiError(INVALID_TEXT_MESSAGE, 'INVALID_TEXT', 0);
  const authenticated = typeof token === 'string' && token.length > 0;

  const headers: Record<string, string> = { accept: 'application/json' };
  if (hasBody) headers['content-type'] = 'application/json';
  if (authenticated) headers.authorization = `Bearer ${token}`;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);

  let response: Response;
  try {
    response = await fetch(apiUrl(path), {
      method,
      headers,
      body: hasBody ? JSON.stringify(body) : undefined,
      signal: controller.signal,
    });
  } catch {
    throw new ApiError(timedOut ? 'Request timed out' : 'Network error', 'NETWORK', 0);
  } finally {
    // The first time-out bounds the wait for the response head only.
    clearTimeout(timer);
  }

  let text: string;
  let bodyTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    text = await Promise.race([
      response.text(),
      new Promise<never>((_resolve, reject) => {
        bodyTimer = setTimeout(() => {
          controller.abort();
          reject(new ApiError('Request timed out', 'NETWORK', 0));
        }, BODY_TIMEOUT_MS);
      }),
    ]);
  } catch (e) {
    // The connection broke or stalled while the body was arriving: nothing trustworthy was received.
    throw e instanceof ApiError ? e : new ApiError('Network error', 'NETWORK', 0);
  } finally {
    clearTimeout(bodyTimer);
  }
  const ok = response.status >= 200 && response.status < 300;
  const parsed = parseEnvelope(text);
  // A 2xx that is no JSON did not come from the API (a captive Wi-Fi page, a proxy): the answer
  // was never received, so it fails as the network and cached screens fall back to their cache.
  if (ok && parsed === null) throw new ApiError('Network error', 'NETWORK', 0);
  const envelope = parsed ?? {};

  if (ok && envelope.success !== false) {
    return envelope.data as T;
  }

  const error = envelope.error && typeof envelope.error === 'object' ? envelope.error : undefined;
  const code = nonEmptyText(error?.code);
  const message = nonEmptyText(error?.message);

  if (response.status === 401 && authenticated) {
    if (code === 'ACCOUNT_SUSPENDED') accountSuspendedHandler?.(token);
    else sessionExpiredHandler?.(token);
  }

  throw new ApiError(message ?? 'Request failed', code ?? 'ERROR', response.status);
}

// A refusal that goes away by itself: the server could not save just now (its disk is full or
// read-only, or another writer holds its database), and says when to try again.
export function isTemporaryServerFailure(error: unknown): boolean {
  return (
    error instanceof ApiError && (error.code === 'STORAGE_UNAVAILABLE' || error.status === 503)
  );
}
