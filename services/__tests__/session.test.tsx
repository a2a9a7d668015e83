/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { act, render, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ServerResponse } from 'node:http';
import { useLayoutEffect } from 'react';

import { startFixtureServer } from '@/tests/httpFixture';
import type { Recorded } from '@/tests/httpFixture';
import { restoreNodeFetch as installNodeFetch } from '@/tests/restoreNodeFetch';
import { ApiError, apiFetch } from '../apiClient';
import * as endpoints from '../endpoints';
import { AuthProvider, TOKEN_KEY, USER_KEY, useAuth } from '../session';
import type { Auth } from '../session';
import { registerDeviceToken } from '../pushRegistration';
import { readCache, writeCache } from '../storage';

// Runs as the module loads, ahead of the beforeAll that starts the server, so it is in place
// before the first request.
installNodeFetch();

/**
 * The `mock` prefix matters: Jest lifts jest.mock calls above the rest of the module and rejects
 * factories that use outside variables without that prefix. It starts empty because the server's
 * port is known only once beforeAll has run.
 */
let mockApiBase = '';
jest.mock('@/services/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/services/config') }, 'API_BASE', {
    // A getter, so the address is looked up at the moment it is used. A plain property would fix
    // the value at the time the factory runs, before beforeAll has assigned the real address.
    get: () => mockApiBase,
    enumerable: true,
  }),
);
// Navigation is replaced by bare mocks: the tests check which route was asked for, and no screen
// changes.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * The map behind the mocked secure store. Tests fill it to fake an earlier run and read it to see
 * what was persisted, without going through the provider.
 */
const secureValues = jest.requireMock<{ __values: Map<string, string> }>(
  'expo-secure-store',
).__values;

// Every token the server hands out starts with "tok-", so that a leak is easy to spot.
const ASHA = { id: 'u-a', name: 'Asha', email: 'asha@x.tz', role: 'USER' };
const BARAKA = { id: 'u-b', name: 'Baraka', email: 'baraka@x.tz', role: 'USER' };
/**
 * Keyed by e-mail because the login route looks up `body.email`. An unknown address gives
 * undefined and is refused exactly like a wrong password.
 */
const ACCOUNTS: Record<string, typeof ASHA> = { 'asha@x.tz': ASHA, 'baraka@x.tz': BARAKA };

// Server state: who each token belongs to; tokens that expired or whose account is suspended;
// an optional hold on "auth/me" answers.
let owners: Map<string, Record<string, unknown>>;
/**
 * An expired token stays in `owners`, so expiry has to be checked apart from ownership.
 */
let expired: Set<string>;
let suspended: Set<string>;
/**
 * Null lets the answer go out at once; a promise holds it until the test resolves it.
 */
let meGate: Promise<void> | null;
// The sign-out call: held until released, then answered with this status.
let logoutGate: Promise<number> | null;
/**
 * This counter and `issued` are not reset between tests. A test that needs this one must take a
 * reading first and compare with that.
 */
let logoutsAnswered = 0;
/**
 * Running on across tests keeps tokens unique in the whole file, so a token left from one test
 * cannot match a later one.
 */
let issued = 0;

function send(res: ServerResponse, status: number, envelope: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(envelope));
}

const ok = (res: ServerResponse, data: unknown) => send(res, 200, { success: true, data });
const refuse = (res: ServerResponse, status: number, code: string, message: string) =>
  send(res, status, { success: false, error: { code, message } });

/**
 * Registers a new token and leaves the user's earlier ones valid. If the counter stands at 4, the
 * next token for Asha is "tok-u-a-5".
 */
function issue(user: Record<string, unknown>): string {
  issued += 1;
  const token = `tok-${user.id}-${issued}`;
  owners.set(token, user);
  return token;
}

/**
 * The order of the routes is the access rule. Login, register and the code routes come before the
 * token is looked at; sign-out comes before the suspended and expired checks, so it works for such
 * tokens too; the routes below those checks need a valid token.
 */
async function reply(req: Recorded, res: ServerResponse) {
  const route = `${req.method} ${req.url.replace(/^\/api\//, '')}`;
  // An absent or empty body becomes {}, since JSON.parse would throw on an empty string and the
  // request would get no answer.
  const body = req.body ? JSON.parse(req.body) : {};
  if (route === 'POST auth/login') {
    const user = ACCOUNTS[body.email];
    if (!user || body.password !== 'secret') {
      return refuse(res, 401, 'INVALID_CREDENTIALS', 'Wrong e-mail or password');
    }
    return ok(res, { user, token: issue(user) });
  }
  if (route === 'POST auth/register') return refuse(res, 409, 'EMAIL_TAKEN', 'E-mail in use');
  if (route === 'POST auth/otp/check') return ok(res, { exists: body.phone === '0712000000' });
  if (route === 'POST auth/otp/request') return ok(res, null);
  // Accepts whatever code is sent and signs in Asha, so these tests look at the request body and
  // the session rather than at code checking.
  if (route === 'POST auth/otp/verify') {
    return ok(res, { user: ASHA, token: issue(ASHA), isNewAccount: false });
  }

  // Without the header this is an empty string, which owns nothing, so a protected route answers
  // TOKEN_EXPIRED.
  const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
  if (route === 'POST auth/logout') {
    // The gate resolves to the status to answer with. Counting comes after the wait, so
    // `logoutsAnswered` stands still while the call is held.
    const status = logoutGate ? await logoutGate : 200;
    logoutsAnswered += 1;
    if (status !== 200) return refuse(res, status, 'UNAUTHORIZED', 'No such session');
    // Reached only for status 200: a refused or failing sign-out leaves the token with its owner.
    owners.delete(token);
    return ok(res, { signedOut: true });
  }
  // Tested before ownership and expiry, so a token that is both suspended and expired is reported
  // as suspended.
  if (suspended.has(token)) return refuse(res, 401, 'ACCOUNT_SUSPENDED', 'Account suspended');
  const user = owners.get(token);
  if (!user || expired.has(token)) return refuse(res, 401, 'TOKEN_EXPIRED', 'Session expired');

  if (route === 'GET auth/me') {
    // `user` was read before this wait. A held answer therefore carries the user as it was when
    // the request came in, even if the profile changed meanwhile, which is what makes it a stale
    // copy.
    if (meGate) await meGate;
    // The suffix tells the server's copy from the stored one, which is otherwise the same.
    return ok(res, { user: { ...user, name: `${user.name} (server)` } });
  }
  if (route === 'POST auth/refresh') {
    // A refresh that sends a body fails here, so the refresh test also proves that the call goes
    // out without one.
    if (req.body) return refuse(res, 400, 'BAD', 'no body expected');
    return ok(res, { user, token: issue(user) });
  }
  if (route === 'PATCH auth/me/profile') {
    // Sent fields win over the existing ones, and the result is saved under the same token, so a
    // later onboarding builds on the completed profile.
    const next = { ...user, ...body };
    owners.set(token, next);
    return ok(res, { user: next });
  }
  if (route === 'POST auth/me/onboarding') {
    // The request body is echoed as `follows`, which lets a test see through `auth().user` what
    // the app sent.
    const next = { ...user, onboardingCompletedAt: '2025-01-01T00:00:00Z', follows: body };
    owners.set(token, next);
    return ok(res, { user: next });
  }
  if (route === 'GET notifications') return ok(res, []);
  if (route === 'POST push/register/expo') return ok(res, { registered: true });
  if (route === 'POST push/unregister/expo') return ok(res, { unregistered: true });
  return refuse(res, 404, 'NOT_FOUND', route);
}

let fixture: Awaited<ReturnType<typeof startFixtureServer>>;
const consoleCalls: unknown[][] = [];

/**
 * Turns a console argument into text that can be searched. JSON.stringify gives undefined for
 * undefined and for functions, hence the fallback to String.
 */
function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when JSON.stringify throws, as it does for circular objects; without it the check in
    // afterEach would fail for the wrong reason.
    return String(value);
  }
}

beforeAll(async () => {
  fixture = await startFixtureServer((req, res) => void reply(req, res));
  // The "/api" part has to match the prefix that `reply` strips when it builds a route name.
  mockApiBase = `${fixture.origin}/api`;
});

afterAll(() => fixture.close());

beforeEach(() => {
  owners = new Map();
  expired = new Set();
  suspended = new Set();
  meGate = null;
  logoutGate = null;
  // Emptied in place, because the fixture holds this same array. Indexes such as `requests[0]`
  // thus count from the start of the test.
  fixture.requests.length = 0;
  secureValues.clear();
  jest.mocked(router.replace).mockClear();
  consoleCalls.length = 0;
  // Silences the console and records its arguments in an array of the test's own, which is still
  // there after the spies are restored.
  for (const method of ['log', 'info', 'warn', 'debug', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args) => consoleCalls.push(args));
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  // The token travels in the authorization header only: never in an address, never in a log.
  for (const { url } of fixture.requests) expect(url).not.toContain('tok-');
  // Joins the arguments of one call, so a token is found whichever argument it was in.
  for (const args of consoleCalls) expect(args.map(printed).join(' ')).not.toContain('tok-');
});

/**
 * The latest context value, handed out of the React tree. It outlives a test, but rendering a new
 * Probe overwrites it before mount() looks at `ready`.
 */
const probe: { auth?: Auth } = {};

function Probe() {
  const auth = useAuth();
  // Has no dependency list, so it runs after each commit of Probe, and as a layout effect it runs
  // within that commit. `probe.auth` therefore matches what was last rendered.
  useLayoutEffect(() => {
    probe.auth = auth;
  });
  return null;
}

async function mount() {
  const view = await render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // Rendering alone is not enough: the stored session is read asynchronously, and `ready` tells
  // when that is over.
  await waitFor(() => expect(probe.auth?.ready).toBe(true));
  return view;
}

/**
 * A function, so each use reads the newest value. A value kept from before an operation would show
 * the old token and user.
 */
const auth = () => probe.auth!;

/**
 * Runs an operation inside act, so the state updates it causes are applied before the caller
 * looks. The result leaves through the outer variable, and a rejection passes on to the caller.
 */
async function run<T>(operation: (auth: Auth) => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await operation(auth());
  });
  return result;
}

async function failureOf(operation: (auth: Auth) => Promise<unknown>): Promise<unknown> {
  try {
    await run(operation);
  } catch (e) {
    return e;
  }
  // Outside the try, so an operation that unexpectedly succeeds fails the test instead of being
  // returned as the failure.
  throw new Error('expected the operation to fail');
}

/**
 * Null leaves an entry out, which makes half a session possible: a token without a user, or a user
 * without a token.
 */
function storeSession(token: string | null, userText: string | null) {
  if (token !== null) secureValues.set(TOKEN_KEY, token);
  if (userText !== null) secureValues.set(USER_KEY, userText);
}

const meCalls = () => fixture.requests.filter((r) => r.url === '/api/auth/me');

// Waits until every call made so far through `spy` has been answered and the app has handled the
// answer (its own handlers were attached first, so they have run by then).
async function answersHandled(spy: { mock: { results: { value: unknown }[] } }) {
  // allSettled, because some of the answers are refusals, which must not fail the wait itself.
  await act(async () => {
    await Promise.allSettled(spy.mock.results.map((r) => r.value));
  });
}

describe('start-up restore', () => {
  it('is ready at once with the stored user, then takes the server copy', async () => {
    const token = issue(ASHA);
    storeSession(token, JSON.stringify(ASHA));
    let release!: () => void;
    // Holds the server's answer, so the first expectations see the stored user alone.
    meGate = new Promise((resolve) => (release = resolve));

    await mount();
    expect(auth().token).toBe(token);
    expect(auth().user).toEqual(ASHA);

    await act(async () => release());
    await waitFor(() => expect(auth().user?.name).toBe('Asha (server)'));
    // Waited for separately: the state on screen and the entry in the store are two results of the
    // same answer.
    await waitFor(() => expect(JSON.parse(secureValues.get(USER_KEY)!).name).toBe('Asha (server)'));
    expect(fixture.requests[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  // The last two rows fail in different ways: '{"name":' makes JSON.parse throw, while '"Asha"'
  // parses well but gives a string instead of a user.
  it.each([
    ['no stored user', null],
    ['a stored user that is not JSON', '{"name":'],
    ['a stored user that is not an object', '"Asha"'],
  ])('keeps the token with %s, and loads its user', async (_label, userText) => {
    const token = issue(ASHA);
    storeSession(token, userText);
    await mount();
    expect(auth().token).toBe(token);
    await waitFor(() => expect(auth().user?.name).toBe('Asha (server)'));
    expect(meCalls()).toHaveLength(1);
    await waitFor(() => expect(JSON.parse(secureValues.get(USER_KEY)!).id).toBe('u-a'));
  });

  it('treats a stored user without a token as signed out, and clears it', async () => {
    storeSession(null, JSON.stringify(ASHA));
    await mount();
    expect([auth().token, auth().user]).toEqual([null, null]);
    await waitFor(() => expect(secureValues.has(USER_KEY)).toBe(false));
    // With no token there is nobody to ask about, so the server hears nothing.
    expect(fixture.requests).toEqual([]);
  });

  it('ends a stored session that the server calls expired', async () => {
    const token = issue(ASHA);
    expired.add(token);
    storeSession(token, JSON.stringify(ASHA));
    // Something for the account's cache to hold, so that its removal can be seen at the end.
    await writeCache('wishlist', ['t1']);

    await mount();
    await waitFor(() => expect(auth().token).toBeNull());
    expect(auth().user).toBeNull();
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/auth/login');
    await waitFor(() => expect(secureValues.size).toBe(0));
    await waitFor(async () => expect(await readCache('wishlist')).toBeUndefined());
  });

  // The third row keeps both account and token, so comparing tokens would not reveal that the held
  // answer is out of date. Its expected name is "Asha", without the suffix.
  it.each([
    ['a sign-out', (a: Auth) => a.signOut(), null],
    ['a sign-in with another account', (a: Auth) => a.signIn('baraka@x.tz', 'secret'), 'Baraka'],
    ['a newer copy of the user', (a: Auth) => a.completeOnboarding(['p1']), 'Asha'],
  ])('drops the server copy that arrives after %s', async (_label, operation, name) => {
    storeSession(issue(ASHA), JSON.stringify(ASHA));
    let release!: () => void;
    meGate = new Promise((resolve) => (release = resolve));
    // The spy calls through to the real function and keeps its promise, which answersHandled
    // needs.
    const getMe = jest.spyOn(endpoints, 'getMe');
    await mount();
    // The request must be out before the operation runs, or there would be no late answer to drop.
    await waitFor(() => expect(meCalls()).toHaveLength(1));

    await run<unknown>(operation);
    await act(async () => release());
    // Makes the next checks mean something: without it they could pass merely because the answer
    // had not arrived yet.
    await answersHandled(getMe);
    expect(getMe).toHaveBeenCalledTimes(1);
    expect(auth().user?.name ?? null).toBe(name);
  });
  it('lets a sign-in made while the store is read stand over the stored session', async () => {
    storeSession(issue(ASHA), JSON.stringify(ASHA));
    const store = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // The store's mock is shared by the whole file, so its reading function is kept here and put
    // back in the finally block.
    const read = store.getItemAsync.getMockImplementation()!;
    store.getItemAsync.mockImplementation(async (key: string) => {
      await slow;
      return read(key);
    });
    try {
      // Renders directly, since mount() waits for `ready` and the reads are still held at this
      // point.
      await render(
        <AuthProvider>
          <Probe />
        </AuthProvider>,
      );
      await run((a) => a.signIn('baraka@x.tz', 'secret'));
      await act(async () => release());
      await waitFor(() => expect(auth().ready).toBe(true));
      expect(auth().user).toEqual(BARAKA);
      // The stored token was dropped without being used to load a user.
      expect(meCalls()).toEqual([]);
    } finally {
      store.getItemAsync.mockImplementation(read);
    }
  });
});

describe('refused calls', () => {
  it('ends the session once for twenty calls refused at the same time', async () => {
    await mount();
    const session = await run((a) => a.signIn('asha@x.tz', 'secret'));
    expect(session.name).toBe('Asha');
    const token = auth().token!;
    expired.add(token);

    // The twenty requests start together, so their refusals arrive for the same token while the
    // session is ending.
    const outcomes = await act(async () =>
      Promise.allSettled(Array.from({ length: 20 }, () => apiFetch('notifications', { token }))),
    );
    // Each caller still gets its own 401; it is the redirect that happens once.
    expect(outcomes.every((o) => o.status === 'rejected' && o.reason.status === 401)).toBe(true);
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(auth().token).toBeNull();
    expect(auth().user).toBeNull();
    await waitFor(() => expect(secureValues.size).toBe(0));
  });

  it('marks a suspended account and keeps it signed in until the session changes', async () => {
    await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    const suspendedToken = auth().token!;
    suspended.add(suspendedToken);

    // The refusal also rejects for the caller, so it is swallowed here; the test is about what the
    // provider makes of it.
    await act(async () => apiFetch('notifications', { token: suspendedToken }).catch(() => null));
    expect(auth().suspended).toBe(true);
    expect(auth().user?.name).toBe('Asha');
    expect(router.replace).not.toHaveBeenCalled();

    await run((a) => a.signIn('baraka@x.tz', 'secret'));
    expect(auth().suspended).toBe(false);

    // Suspends the second session as well, to show that a sign-out clears the mark just as a new
    // sign-in does.
    suspended.add(auth().token!);
    await act(async () => apiFetch('notifications', { token: auth().token }).catch(() => null));
    expect(auth().suspended).toBe(true);
    await run((a) => a.signOut());
    expect(auth().suspended).toBe(false);
  });

  it('passes a refused sign-in to the caller without touching the session', async () => {
    await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    const before = auth().token;
    // The server answers 401 here, the same status as for an expired token, yet the current
    // session must stay.
    const e = await failureOf((a) => a.signIn('asha@x.tz', 'wrong'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ message: 'Wrong e-mail or password', code: 'INVALID_CREDENTIALS' });
    expect(auth().token).toBe(before);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('no longer listens once unmounted', async () => {
    const view = await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    const token = auth().token!;
    expired.add(token);
    await view.unmount();
    // Called outside act, because no mounted provider is left to update.
    await apiFetch('notifications', { token }).catch(() => null);
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('operations', () => {
  it('persists a sign-in to the secure store', async () => {
    await mount();
    const user = await run((a) => a.signIn('asha@x.tz', 'secret'));
    expect(user).toEqual(ASHA);
    await waitFor(() => expect(secureValues.get(TOKEN_KEY)).toBe(auth().token));
    expect(JSON.parse(secureValues.get(USER_KEY)!)).toEqual(ASHA);
  });

  // The short form must send just the phone and the code: after JSON parsing, toEqual would reveal
  // extra fields with values.
  it.each([
    [['0712000000', '1234'], { phone: '0712000000', code: '1234' }],
    [
      ['0712000000', '1234', 'Asha', 'asha@x.tz', 'pw'],
      { phone: '0712000000', code: '1234', name: 'Asha', email: 'asha@x.tz', password: 'pw' },
    ],
  ] as const)('verifyOtp(%p) sends %p', async (args, body) => {
    await mount();
    // The cast to two strings only satisfies the type checker; at run time the spread passes all
    // five arguments of the second row.
    const result = await run((a) => a.verifyOtp(...(args as [string, string])));
    expect(JSON.parse(fixture.requests[0].body)).toEqual(body);
    expect(result).toEqual({ user: ASHA, isNewAccount: false });
    expect(auth().token).toMatch(/^tok-u-a-/);
  });

  it('checks a phone and asks for a code without a token', async () => {
    await mount();
    await expect(run((a) => a.checkPhone('0712000000'))).resolves.toBe(true);
    await expect(run((a) => a.checkPhone('0799999999'))).resolves.toBe(false);
    await expect(run((a) => a.requestOtp('0712000000'))).resolves.toBeUndefined();
    expect(fixture.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('passes a failed sign-up to the caller', async () => {
    await mount();
    const e = await failureOf((a) => a.signUp('Asha', 'asha@x.tz', 'secret'));
    expect(e).toMatchObject({ code: 'EMAIL_TAKEN', status: 409 });
    expect(auth().token).toBeNull();
  });

  it('completes the profile and the onboarding under the same token', async () => {
    await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    const token = auth().token;

    const user = await run((a) => a.completeProfile({ phone: '0712000000' }));
    expect(user.phone).toBe('0712000000');
    // Called without producers, which has to reach the server as an empty `followProducerIds` list
    // rather than a missing one.
    await run((a) => a.completeOnboarding());

    expect(auth().token).toBe(token);
    expect(auth().user).toMatchObject({
      phone: '0712000000',
      onboardingCompletedAt: '2025-01-01T00:00:00Z',
      follows: { followProducerIds: [] },
    });
    // Index 1, because the sign-in was request 0.
    expect(JSON.parse(fixture.requests[1].body)).toEqual({ phone: '0712000000' });
  });

  it('refreshes the token, and keeps the session when the refresh fails', async () => {
    await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    const first = auth().token!;
    await run((a) => a.refresh());
    const second = auth().token!;
    expect(second).not.toBe(first);
    await waitFor(() => expect(secureValues.get(TOKEN_KEY)).toBe(second));

    const broken = fixture.requests.length;
    // The string is sent as JSON text, so the failing answer has no success or error field to
    // read.
    fixture.setReply((_req, res) => send(res, 500, '<html>'));
    await expect(run((a) => a.refresh())).resolves.toBeUndefined();
    // Later tests use the same server, so the normal replies must come back.
    fixture.setReply((req, res) => void reply(req, res));
    // Proves that the refresh did reach the server, so the kept token is not the result of a call
    // that was skipped.
    expect(fixture.requests.length).toBe(broken + 1);
    expect(auth().token).toBe(second);
  });

  it('needs a session for the account operations', async () => {
    await mount();
    // Without a session this operation rejects, whereas refresh and completeOnboarding below
    // resolve quietly. None of the three sends a request.
    const e = await failureOf((a) => a.completeProfile({ email: 'asha@x.tz' }));
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiError);
    expect((e as Error).message).toBe('Not signed in');
    await expect(run((a) => a.refresh())).resolves.toBeUndefined();
    await expect(run((a) => a.completeOnboarding(['p1']))).resolves.toBeUndefined();
    expect(fixture.requests).toEqual([]);
  });

  it('signs out at once, having removed the stored session, and ends the token on the server', async () => {
    await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    const token = auth().token!;
    // Both entries must be written first, or the empty store after the sign-out would prove
    // nothing.
    await waitFor(() => expect(secureValues.size).toBe(2));
    await run((a) => a.signOut());
    // Checked without waiting: the stored session has to be gone by the time signOut resolves. The
    // server's side, below, may come later.
    expect(secureValues.size).toBe(0);
    expect([auth().user, auth().token]).toEqual([null, null]);
    await waitFor(() => expect(owners.has(token)).toBe(false));
    const logouts = fixture.requests.filter((r) => r.url === '/api/auth/logout');
    expect(logouts.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it("takes this device's push registration off the session before it ends", async () => {
    await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    const token = auth().token!;
    await registerDeviceToken(token, 'device-1');
    // Held: the sign-out does not wait for the server.
    let answer!: (status: number) => void;
    logoutGate = new Promise((resolve) => (answer = resolve));
    await run((a) => a.signOut());
    expect(auth().token).toBeNull();
    await waitFor(() =>
      expect(fixture.requests.map((r) => r.url)).toContain('/api/push/unregister/expo'),
    );
    const unregister = fixture.requests.find((r) => r.url === '/api/push/unregister/expo')!;
    // The unregistration must carry the token of the session that is ending, because the server
    // refuses it once that token is deleted.
    expect([unregister.headers.authorization, JSON.parse(unregister.body)]).toEqual([
      `Bearer ${token}`,
      { token: 'device-1' },
    ]);
    await act(async () => answer(200));
    await waitFor(() => expect(owners.has(token)).toBe(false));

    // The next session has registered nothing yet: its sign-out sends no unregistration.
    await run((a) => a.signIn('baraka@x.tz', 'secret'));
    // Clears the earlier traffic, so the exact list below covers this sign-out alone.
    fixture.requests.length = 0;
    await run((a) => a.signOut());
    await waitFor(() => expect(fixture.requests.map((r) => r.url)).toEqual(['/api/auth/logout']));
  });

  it.each([
    ['refused', 401],
    ['failing', 500],
  ])('does not wait for a %s sign-out call, nor show it', async (_label, status) => {
    await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    let answer!: (status: number) => void;
    logoutGate = new Promise((resolve) => (answer = resolve));
    const logout = jest.spyOn(endpoints, 'logout');
    await run((a) => a.signOut());
    expect(auth().token).toBeNull();
    // Signed in again before the old token's call is answered: its refusal touches nothing.
    await run((a) => a.signIn('baraka@x.tz', 'secret'));
    // A reading to compare with, as the counter also includes sign-outs from earlier tests.
    const answered = logoutsAnswered;
    await act(async () => answer(status));
    await waitFor(() => expect(logoutsAnswered).toBe(answered + 1));
    // The count shows that the server has answered; this waits until the app has dealt with that
    // answer too.
    await answersHandled(logout);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(auth().user?.name).toBe('Baraka');
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe("the account's cached data", () => {
  const cached = () => readCache('wishlist');

  // Undefined in the last column means the record is gone. What decides is whether the account
  // changes: a new token for the same account keeps the cache.
  it.each([
    ['a sign-in with another account', (a: Auth) => a.signIn('baraka@x.tz', 'secret'), undefined],
    ['a sign-out', (a: Auth) => a.signOut(), undefined],
    ['a sign-in with the same account', (a: Auth) => a.signIn('asha@x.tz', 'secret'), ['t1']],
    ['a token refresh', (a: Auth) => a.refresh(), ['t1']],
  ])('after %s', async (_label, operation, expected) => {
    await mount();
    await run((a) => a.signIn('asha@x.tz', 'secret'));
    await writeCache('wishlist', ['t1']);
    await run<unknown>(operation);
    await waitFor(async () => expect(await cached()).toEqual(expected));
  });

  it('stays on a start-up restore', async () => {
    storeSession(issue(ASHA), JSON.stringify(ASHA));
    await writeCache('wishlist', ['t1']);
    await mount();
    // Waits for the server's copy, so the cache is checked after the whole restore and not halfway
    // through.
    await waitFor(() => expect(auth().user?.name).toBe('Asha (server)'));
    expect(await cached()).toEqual(['t1']);
  });
});

it('fails outside its provider', async () => {
  function Lonely() {
    useAuth();
    return null;
  }
  await expect(render(<Lonely />)).rejects.toThrow('useAuth must be used within AuthProvider');
});
