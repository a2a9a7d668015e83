/*
 * Runs a live server through awkward input and checks how it answers: colliding claims on one
 * e-mail address, undecodable or over-long URLs, too many sockets, over-long text and lone
 * surrogates. One server is started when the module loads and its data is never reset here, so
 * tests that need accounts make fresh ones. Where there are many similar cases, a table holds the
 * label, the input and the expected answer, and a loop turns each row into a test. The __test
 * routes hand back sign-in codes and push events to sockets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, newUser, Socket, startServer } from './helpers.ts';

const srv = await startServer();
const { base } = srv;

/**
 * Shared by phoneAccount and the sign-up race, so no number is handed out twice in a run.
 */
let phones = 0;
/** A new phone-only account (signed up by code), with its number. */
async function phoneAccount() {
  // The counter is padded to five digits to give ten in all: the seventh number taken is
  // 0799300007.
  const phone = `07993${String(++phones).padStart(5, '0')}`;
  await api(base, 'POST', 'auth/otp/request', { body: { phone } });
  // The code exists only after the request above; the test route reads it back in place of a text
  // message.
  const code = (await api(base, 'GET', `__test/otp?phone=${phone}`)).data.code;
  const r = await api(base, 'POST', 'auth/otp/verify', {
    body: { phone, code, name: 'Phone Only' },
  });
  return { phone, token: r.data.token as string };
}
/**
 * Requests a code and reads it back without using it, so that a race can hold both codes before
 * either sign-up starts.
 */
async function codeFor(phone: string) {
  await api(base, 'POST', 'auth/otp/request', { body: { phone } });
  return (await api(base, 'GET', `__test/otp?phone=${phone}`)).data.code as string;
}

describe('races for one e-mail address answer a 409, never a 500', () => {
  const claim = (token: string, email: string) =>
    api(base, 'PATCH', 'auth/me/profile', {
      token,
      body: { email, password: 'racing-password' },
    });

  // Each function finishes its set-up, then returns requests that are already under way. They are
  // returned in an array because an async function would wait for a bare promise, whereas promises
  // inside an array are passed on unawaited.
  const races: [
    string,
    (email: string) => Promise<Promise<{ status: number; code?: string }>[]>,
  ][] = [
    [
      'two profile updates',
      async (email) => {
        // Both accounts exist before either claim is sent, so only the two claims overlap.
        const [a, b] = [await phoneAccount(), await phoneAccount()];
        return [claim(a.token, email), claim(b.token, email)];
      },
    ],
    [
      'a profile update and a registration',
      async (email) => {
        const a = await phoneAccount();
        return [
          claim(a.token, email),
          api(base, 'POST', 'auth/register', {
            body: { name: 'Racer', email, password: 'racing-password' },
          }),
        ];
      },
    ],
    [
      'two phone sign-ups',
      async (email) => {
        const numbers = [1, 2].map(() => `07994${String(++phones).padStart(5, '0')}`);
        // Both codes are fetched first; fetching one between the sign-ups would pull the two
        // requests apart.
        const codes = [await codeFor(numbers[0]), await codeFor(numbers[1])];
        return numbers.map((phone, i) =>
          api(base, 'POST', 'auth/otp/verify', {
            body: { phone, code: codes[i], name: 'Racer', email, password: 'racing-password' },
          }),
        );
      },
    ],
  ];
  for (const [label, start] of races) {
    it(label, async () => {
      const email = `race.${label.replace(/\W+/g, '-')}@example.com`;
      const answers = await Promise.all(await start(email));
      const outcome = answers.map((a) => a.status).sort();
      // A profile update succeeds with 200 and a new account with 201. Either request may win, but
      // exactly one must.
      assert.equal(
        outcome.filter((s) => s === 200 || s === 201).length,
        1,
        JSON.stringify(answers),
      );
      // The loser is found by status because the order is not fixed. A 500 would be picked up here
      // too and fail the comparison.
      const lost = answers.find((a) => a.status >= 400)!;
      assert.deepEqual([lost.status, lost.code], [409, 'EMAIL_TAKEN']);
    });
  }
});

describe('every error of the API is an envelope', () => {
  // The first path ends in "%A", an escape with one hex digit, so it cannot be decoded. The long
  // parameters have 1001 characters.
  const cases: [string, string, number, string][] = [
    ['a broken percent-encoding', '/api/titles/%E0%A4%A', 400, 'BAD_REQUEST'],
    ['an over-long parameter', `/api/titles/${'a'.repeat(1001)}`, 414, 'URI_TOO_LONG'],
    [
      'an over-long parameter inside a path',
      `/api/producers/${'b'.repeat(1001)}/titles`,
      414,
      'URI_TOO_LONG',
    ],
  ];
  for (const [label, path, status, code] of cases) {
    it(label, async () => {
      const res = await fetch(base + path);
      assert.equal(res.status, status);
      const body = await res.json();
      assert.equal(body.success, false);
      assert.equal(body.error.code, code);
      assert.equal(typeof body.error.message, 'string');
    });
  }

  it('and a page answers a page', async () => {
    // The same broken escape outside /api has to give HTML, since a browser is showing the answer.
    const res = await fetch(`${base}/title/%E0%A4%A/watch-trailer`);
    assert.equal(res.status, 400);
    assert.match(res.headers.get('content-type')!, /text\/html/);
  });
});

describe('open sockets per account', () => {
  it('are capped at 20: a new one closes the oldest', async () => {
    const { token } = await newUser(base);
    const sockets: Socket[] = [];
    // Opened one at a time, so that sockets[0] is certain to be the oldest.
    for (let i = 0; i < 20; i++) sockets.push(await Socket.open(base, token));
    const newest = await Socket.open(base, token);
    const closed = await sockets[0].closed;
    assert.deepEqual(closed, { code: 4008, reason: 'too many sockets' });
    // Gives the second-oldest socket 100 ms to close wrongly, which would reject the race. Once
    // the timer has won, a later close has no effect on the result.
    await Promise.race([
      sockets[1].closed.then(() => assert.fail('only the oldest closes')),
      new Promise((r) => setTimeout(r, 100)),
    ]);
    const { email } = (await api(base, 'GET', 'auth/me', { token })).data.user;
    const sent = await api(base, 'POST', '__test/emit', {
      body: { email, event: { type: 'unread', count: 1 } },
    });
    // 21 sockets were opened and one was closed, which leaves 20 to receive the event.
    assert.equal(sent.data.delivered, 20);
    assert.deepEqual(await newest.waitFor(1), [{ type: 'unread', count: 1 }]);
  });
});

describe('refusals of what people typed read as sentences', () => {
  // The request is a function so that an account is made inside the test, not while the table is
  // built. The two long passwords meet different checks: 900 letters give TOO_LONG, while 201
  // emoji (402 UTF-16 units) get as far as the password rule and give WEAK_PASSWORD.
  const cases: [
    string,
    string,
    () => Promise<{ token?: string; body: unknown }>,
    string,
    string,
  ][] = [
    [
      'a name far past its limit',
      'auth/register',
      async () => ({
        body: { name: 'n'.repeat(10_000), email: 'long@example.com', password: 'long-enough' },
      }),
      'TOO_LONG',
      'Your name is too long (at most 80 characters).',
    ],
    [
      'a password past the room for any script',
      'auth/register',
      async () => ({
        body: { name: 'Long', email: 'long2@example.com', password: 'p'.repeat(900) },
      }),
      'TOO_LONG',
      'A password is too long (at most 200 characters).',
    ],
    [
      'a password of 201 emoji',
      'auth/register',
      async () => ({
        body: { name: 'Long', email: 'long3@example.com', password: '😀'.repeat(201) },
      }),
      'WEAK_PASSWORD',
      'Your password is too long (at most 200 characters).',
    ],
    [
      'too many languages in an application',
      'producer-applications',
      async () => ({
        token: (await newUser(base)).token,
        body: {
          name: 'Kilima Pictures',
          kind: 'STUDIO',
          blurb: 'Feature films from Arusha.',
          languages: Array.from({ length: 13 }, (_, i) => `Language ${i}`),
          username: 'kilima_pictures',
        },
      }),
      'TOO_MANY',
      'Name at most 12 languages.',
    ],
  ];
  for (const [label, path, request, code, message] of cases) {
    it(label, async () => {
      const { token, body } = await request();
      const r = await api(base, 'POST', path, { token, body });
      assert.equal(r.status, 400);
      // Compares the whole error object, so an additional field would fail as well as a changed
      // sentence.
      assert.deepEqual(r.body.error, { code, message });
    });
  }
});

describe('text that is not valid Unicode is refused, never stored or hashed', () => {
  const email = () => `text.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;

  // Encoding a lone surrogate as UTF-8 yields U+FFFD. Unless such text is refused first, these
  // different passwords would become the same bytes before hashing.
  it('a password ending in a lone surrogate does not sign in as one ending in "\\ufffd"', async () => {
    const address = email();
    const stem = 'correct-horse';
    const made = await api(base, 'POST', 'auth/register', {
      body: { name: 'Amani', email: address, password: `${stem}\ufffd` },
    });
    assert.equal(made.status, 201);
    // A high half and a low half, each without its partner.
    for (const odd of ['\ud800', '\udc00']) {
      const r = await api(base, 'POST', 'auth/login', {
        body: { email: address, password: `${stem}${odd}` },
      });
      // escape() writes the surrogate as %uD800, which keeps the failure message printable.
      assert.equal(r.status, 400, `"${stem}${escape(odd)}" signed in`);
      assert.equal(r.code, 'INVALID_TEXT');
    }
    // U+FFFD itself is a valid character, so the real password must still work.
    const right = await api(base, 'POST', 'auth/login', {
      body: { email: address, password: `${stem}\ufffd` },
    });
    assert.equal(right.status, 200);
  });

  it('a name with a lone surrogate is refused at registration and in the profile', async () => {
    const reg = await api(base, 'POST', 'auth/register', {
      body: { name: 'Amani \ud83d', email: email(), password: 'correct-horse' },
    });
    assert.equal(reg.status, 400);
    assert.equal(reg.code, 'INVALID_TEXT');
    assert.match(reg.body.error!.message, /^Your name contains a character that is not valid text/);

    const { token } = await newUser(base);
    const edit = await api(base, 'PATCH', 'auth/me/profile', {
      token,
      body: { name: 'Baraka \udc00' },
    });
    assert.equal(edit.code, 'INVALID_TEXT');
    const me = await api(base, 'GET', 'auth/me', { token });
    // The name given by newUser is still there, so the refused edit saved nothing.
    assert.equal(me.data.user.name, 'Test Viewer');
  });

  it('deep in a body or in a key too; text with emoji (surrogate pairs) is fine', async () => {
    const { token } = await newUser(base, 'Amani 😀');
    const nested = await api(base, 'POST', 'checkout', {
      token,
      body: { items: [{ type: 'release', releaseId: 'rel_\udfff' }] },
    });
    assert.equal(nested.code, 'INVALID_TEXT');
    // The value is plain text, so only the key can cause the refusal.
    const key = await api(base, 'PATCH', 'auth/me/profile', {
      token,
      body: { ['name\ud800']: 'x' },
    });
    assert.equal(key.code, 'INVALID_TEXT');
    const me = await api(base, 'GET', 'auth/me', { token });
    assert.equal(me.data.user.name, 'Amani 😀');
  });
});
