/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { json, startFixtureServer } from '@/tests/httpFixture';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

restoreNodeFetch();

let fixture: Awaited<ReturnType<typeof startFixtureServer>>;
/**
 * The type-only import loads nothing. The module itself comes from the `require` in `beforeAll`,
 * once the server's address is known.
 */
let api: typeof import('../apiClient');

// The order matters: the origin exists only once the server is listening, and the client takes its
// base address from the environment when the module is loaded. Resetting the registry makes
// `require` run the module afresh with the address set just before.
beforeAll(async () => {
  fixture = await startFixtureServer(json(200, { success: true, data: null }));
  process.env.EXPO_PUBLIC_API_BASE = `${fixture.origin}/api`;
  jest.resetModules();
  api = require('../apiClient');
});

afterAll(() => fixture.close());

// One client and one server serve the tests here, so handlers and recorded requests must not leak
// into the next test, which reads `requests[0]`. Setting the length to 0 empties the same array in
// place. The reply is not put back: a test that needs a certain answer sets its own, and the
// `requests` block counts on the one from `beforeAll`.
afterEach(() => {
  api.setSessionExpiredHandler(null);
  api.setAccountSuspendedHandler(null);
  fixture.requests.length = 0;
});

/**
 * Turns a rejection into a value, so that message, code and status can be compared together. The
 * throw stands after the `try`, where the function's own `catch` cannot swallow it. The cast
 * checks nothing at run time, which is why some tests assert the class as well.
 */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (e) {
    return e as InstanceType<typeof api.ApiError>;
  }
  throw new Error('expected the call to fail');
}

describe('text that is not valid Unicode', () => {
  it.each([
    ['a lone high surrogate in a field', { name: 'Amani \ud800' }],
    ['a lone low surrogate deep in a list', { items: [{ releaseId: 'rel_\udc00' }] }],
    ['a lone surrogate in a key', { ['name\ud83d']: 'x' }],
  ])('is refused before sending: %s', async (_case, body) => {
    const e = await failure(api.apiFetch('auth/register', { method: 'POST', body }));
    expect(e).toBeInstanceOf(api.ApiError);
    expect([e.code, e.status]).toEqual(['INVALID_TEXT', 0]);
    // The error alone would not show when the text was refused; the empty request list proves that
    // nothing left the client.
    expect(fixture.requests).toHaveLength(0);
  });

  it('but an emoji (a whole surrogate pair) is sent', async () => {
    await api.apiFetch('auth/me/profile', { method: 'PATCH', body: { name: 'Amani 😀' } });
    expect(JSON.parse(fixture.requests[0].body)).toEqual({ name: 'Amani 😀' });
  });
});

describe('requests', () => {
  it.each([
    ['notifications', '/api/notifications'],
    ['/notifications', '/api/notifications'],
    ['//notifications', '/api//notifications'],
    ['titles?kind=MOVIE', '/api/titles?kind=MOVIE'],
  ])('%s reaches %s', async (path, url) => {
    // One leading slash is dropped and no more: `/notifications` becomes `/api/notifications`,
    // while `//notifications` keeps its second slash and becomes `/api//notifications`.
    await api.apiFetch(path);
    expect(fixture.requests[0].url).toBe(url);
  });

  it('sends JSON bodies, the bearer token and lower-case headers', async () => {
    // An empty object still counts as a body: it goes out as `{}` together with its content type.
    await api.apiFetch('auth/me/profile', { method: 'PATCH', token: 'tok-1', body: {} });
    const [req] = fixture.requests;
    expect(req.method).toBe('PATCH');
    expect(req.body).toBe('{}');
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  it('sends neither content type nor authorization without body and token', async () => {
    // An empty token is treated like a missing one, so no bare `Bearer ` header is sent. Without a
    // method the call is a GET.
    await api.apiFetch('home', { token: '' });
    expect(fixture.requests[0].headers.authorization).toBeUndefined();
    expect(fixture.requests[0].headers['content-type']).toBeUndefined();
    expect(fixture.requests[0].method).toBe('GET');
  });
});

describe('answers', () => {
  it('resolves with the envelope data', async () => {
    fixture.setReply(json(200, { success: true, data: { count: 3 } }));
    await expect(api.apiFetch('notifications/unread-count')).resolves.toEqual({ count: 3 });
  });

  it.each([
    ['an empty body', ''],
    ['null', 'null'],
    ['a number', '42'],
    ['a string', '"ok"'],
    ['a list', '[1,2]'],
  ])('a 200 with %s resolves with nothing', async (_label, body) => {
    fixture.setReply(json(200, body));
    // The result is undefined and not null or an error, so a caller that needs a record has to
    // check for it.
    await expect(api.apiFetch('x')).resolves.toBeUndefined();
  });

  // A captive Wi-Fi page or a proxy answers 2xx with a page of its own.
  it.each([
    ['HTML', 200, '<html>Sign in to the Wi-Fi</html>'],
    ['broken JSON', 201, '{"data":'],
  ])('a 2xx with %s fails as the network', async (_label, status, body) => {
    fixture.setReply((_req, res) => {
      res.writeHead(status, { 'content-type': 'text/html' });
      res.end(body);
    });
    const e = await failure(api.apiFetch('home'));
    // Although the server answered 200 or 201, the error carries status 0, just like a connection
    // that got no answer.
    expect([e.message, e.code, e.status]).toEqual(['Network error', 'NETWORK', 0]);
  });

  it('fails a 200 whose envelope says success false, without calling a handler', async () => {
    const expired = jest.fn();
    api.setSessionExpiredHandler(expired);
    fixture.setReply(
      json(200, { success: false, error: { code: 'NAME_REQUIRED', message: 'Tell us your name' } }),
    );
    // The token is passed on purpose: with one present, the untouched handler shows that a refusal
    // under status 200 is not taken for an ended session.
    const e = await failure(api.apiFetch('auth/otp/verify', { token: 't' }));
    expect(e).toBeInstanceOf(api.ApiError);
    expect([e.message, e.code, e.status]).toEqual(['Tell us your name', 'NAME_REQUIRED', 200]);
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['HTML', '<html>Bad gateway</html>'],
    ['a list', '[]'],
    ['an error without fields', '{"success":false,"error":{}}'],
  ])('a 500 with %s fails with the fixed texts', async (_label, body) => {
    fixture.setReply((_req, res) => {
      res.writeHead(500, { 'content-type': 'text/html' });
      res.end(body);
    });
    const e = await failure(api.apiFetch('home'));
    // None of the three bodies offers a usable code or message, so both fall back to fixed texts,
    // while the real status 500 is kept.
    expect([e.message, e.code, e.status]).toEqual(['Request failed', 'ERROR', 500]);
  });
});

describe('401 handlers', () => {
  // The columns are code, token, expected calls of the expired handler and of the suspended one.
  // With a token, a 401 calls exactly one of them: suspended for its own code, expired for another
  // code or none. Without a token, or with an empty one, neither is called.
  it.each([
    ['ACCOUNT_SUSPENDED', 'tok', 0, 1],
    ['TOKEN_EXPIRED', 'tok', 1, 0],
    [undefined, 'tok', 1, 0],
    ['ACCOUNT_SUSPENDED', undefined, 0, 0],
    ['TOKEN_EXPIRED', '', 0, 0],
  ])(
    'code %p with token %p: expired %p, suspended %p',
    async (code, token, nExpired, nSuspended) => {
      const expired = jest.fn();
      const suspended = jest.fn();
      api.setSessionExpiredHandler(expired);
      api.setAccountSuspendedHandler(suspended);
      fixture.setReply(
        json(401, code ? { success: false, error: { code, message: 'No' } } : '<html>No</html>'),
      );
      const e = await failure(api.apiFetch('auth/me', { token }));
      // A handler does not replace the failure: the call still rejects in each row.
      expect(e.status).toBe(401);
      expect(expired).toHaveBeenCalledTimes(nExpired);
      expect(suspended).toHaveBeenCalledTimes(nSuspended);
    },
  );

  it('without handlers a 401 simply fails, and the token is in no message', async () => {
    fixture.setReply(
      json(401, { success: false, error: { code: 'UNAUTHORIZED', message: 'Sign in again' } }),
    );
    const e = await failure(api.apiFetch('auth/me', { token: 'secret-token-123' }));
    expect([e.message, e.code]).toEqual(['Sign in again', 'UNAUTHORIZED']);
    // `JSON.stringify` leaves out an error's message and stack, as they are not enumerable, so
    // both are added by hand.
    expect(JSON.stringify(e) + e.message + e.stack).not.toContain('secret-token-123');
  });
});

describe('transport failures', () => {
  it('reports a refused connection as a network error', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await startFixtureServer(json(200, {}));
    await closed.close();
    process.env.EXPO_PUBLIC_API_BASE = `${closed.origin}/api`;
    jest.resetModules();
    const other: typeof import('../apiClient') = require('../apiClient');
    // The base can be put back before the call, because `other` took its own when it was loaded.
    // `other` is a second instance of the module with its own `ApiError` class, so the check below
    // must use that one.
    process.env.EXPO_PUBLIC_API_BASE = `${fixture.origin}/api`;
    const e = await failure(other.apiFetch('home', { token: 'tok' }));
    expect(e).toBeInstanceOf(other.ApiError);
    expect([e.message, e.code, e.status]).toEqual(['Network error', 'NETWORK', 0]);
  });

  describe('with a clock', () => {
    // `setTimeout` is faked so that the limits pass at once. The listed functions stay real:
    // Node's networking needs the first ones to move on, and `realPause` measures with `Date`.
    beforeEach(() =>
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance'],
      }),
    );
    afterEach(() => jest.useRealTimers());

    it('times out when no response head arrives within 15 s', async () => {
      fixture.setReply(() => undefined); // never answers
      let settled = false;
      const call = failure(api.apiFetch('home')).finally(() => (settled = true));
      // The clock may move only after the request has reached the server; time advanced before the
      // client sets its timer would not count towards the limit.
      await waitForRequest();
      jest.advanceTimersByTime(14999);
      // Gives an early rejection real time to reach `settled`. The limit is pinned from both
      // sides: 14999 ms leaves the call open, one more ends it.
      await realPause(20);
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const e = await call;
      expect([e.message, e.code, e.status]).toEqual(['Request timed out', 'NETWORK', 0]);
    });

    it('lets a body that arrives slowly after the head complete', async () => {
      let finish: () => void = () => undefined;
      fixture.setReply((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"success":true,');
        finish = () => res.end('"data":{"ok":1}}');
      });
      // The spy must be in place before the call, or there is no recorded result to wait for.
      const head = watchHead();
      const call = api.apiFetch('home');
      await head();
      jest.advanceTimersByTime(59000); // well past the head's 15 s, within the body's limit
      finish();
      await expect(call).resolves.toEqual({ ok: 1 });
    });

    it('fails a body that stalls for 60 s after the head', async () => {
      fixture.setReply((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"success":true,'); // and nothing more
      });
      let settled = false;
      const head = watchHead();
      const call = failure(api.apiFetch('home')).finally(() => (settled = true));
      await head();
      // This is far past the 15 s for the head, yet the call is still open: after the head the
      // body's own limit counts, and it ends at 59999 + 1 = 60000 ms.
      jest.advanceTimersByTime(59999);
      await realPause(20);
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const e = await call;
      expect([e.message, e.code, e.status]).toEqual(['Request timed out', 'NETWORK', 0]);
    });
  });
});

// Watches the next call's response head: the returned wait ends once the head has reached the
// client and the client has gone on to read the body (its own continuation runs first).
function watchHead(): () => Promise<void> {
  // `spyOn` still calls the real `fetch` and records the promise it returns. The spy is removed
  // inside the returned function, so a test has to call that function to get the plain `fetch`
  // back.
  const spy = jest.spyOn(global, 'fetch');
  return async () => {
    for (let i = 0; i < 200 && spy.mock.results.length === 0; i++) await realPause(5);
    await spy.mock.results[0].value;
    spy.mockRestore();
  };
}

async function waitForRequest() {
  // Gives up without an error after 200 pauses of 5 ms, about one second.
  for (let i = 0; i < 200 && fixture.requests.length === 0; i++) await realPause(5);
}

/**
 * A pause by `setTimeout` would hang under the fake clock, so this one polls the real `Date`
 * through `setImmediate`, which also lets network events run between two looks.
 */
function realPause(ms: number) {
  return new Promise<void>((resolve) => {
    const start = Date.now();
    const tick = () => (Date.now() - start >= ms ? resolve() : setImmediate(tick));
    tick();
  });
}
