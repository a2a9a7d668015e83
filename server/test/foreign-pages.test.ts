/*
 * Looks at the server as a browser showing another site's page would meet it: the protective
 * headers on good and failed answers, form posts, cross-origin reads and preflights, and odd JSON
 * bodies. Two servers are used: one with a small web build and no extra origins, and one without
 * the build that allows a single development origin. Requests mostly go through a low-level
 * client, since the tests need paths, Host headers and bodies that fetch would change or refuse.
 * The first server is reset before each test, but its log lines are collected for the whole file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import { parseAllowedOrigins } from '../src/core/origin.ts';
import { api, newUser, startServer } from './helpers.ts';

// What other sites' pages can do with this server: frame it, post forms to the API, read its
// answers, or smuggle prototype keys into a JSON body.

const web = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-web-'));
// A one-page build is enough for the server to have a web app to answer with at / and at the app's
// own paths.
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">app shell</div>');
const srv = await startServer({ webDir: web });
const { base } = srv;
const { port } = new URL(base);
const DEV_SERVER = 'http://localhost:8081';
const dev = await startServer({ allowedOrigins: [DEV_SERVER] });

beforeEach(async () => {
  await api(base, 'POST', '__test/reset');
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request as it stands: any path (broken escapes too), any Host, any body, from any loopback address. */
function raw(
  target: string,
  p: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, http.request lets the caller set the Host header and choose the local address
    // the connection comes from.
    const req = http.request(
      `${target}${p}`,
      {
        method: opts.method ?? 'GET',
        headers: opts.headers,
        localAddress: opts.from,
        // The path is sent as written, broken escapes and all.
        path: p,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('every answer', () => {
  const long = 'a'.repeat(1001);
  // The port is the real one, so the host name is the only thing that differs from a proper
  // request.
  const foreignHost = { host: `evil.example:${port}` };
  // Each row gives a label, a path, request options and the expected status; the optional "to"
  // sends it to the other server. Errors and successes are mixed on purpose, since answers made at
  // different stages must all carry the same headers.
  const cases: [string, string, Parameters<typeof raw>[2] & { to?: string }, number][] = [
    ['a bad percent-escape on the API', '/api/titles/%zz', {}, 400],
    ['a bad percent-escape on a payment page', '/pay/%zz', {}, 400],
    ['a bad percent-escape on the web app', '/title/%zz', {}, 400],
    // (With a web build an over-long address is the app's to answer: these go to the one without.)
    ['an over-long API segment', `/api/titles/${long}`, { to: dev.base }, 414],
    ['an over-long page segment', `/title/${long}/watch-trailer`, { to: dev.base }, 414],
    ['a foreign Host on the API', '/api/home', { headers: foreignHost }, 400],
    ['a foreign Host on a page', '/legal/terms', { headers: foreignHost }, 400],
    ['an unknown endpoint', '/api/no/such', {}, 404],
    ['an unknown payment page', '/pay/no-such-key', {}, 404],
    [
      'a body of a type the API does not take',
      '/api/auth/login',
      { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' },
      415,
    ],
    ['a page with a policy of its own', '/legal/terms', {}, 200],
    ['the web app', '/', {}, 200],
    ['the API', '/api/home', {}, 200],
  ];
  for (const [label, p, opts, status] of cases) {
    it(`may be framed by this origin only, and is not sniffed or referred: ${label}`, async () => {
      const r = await raw(opts?.to ?? base, p, opts);
      assert.equal(r.status, status);
      assert.equal(r.headers['x-frame-options'], 'SAMEORIGIN');
      // One policy, whose frame rule lets the app's own frames (payment, trailer) in.
      assert.equal(typeof r.headers['content-security-policy'], 'string');
      // After 'self' must come a semicolon or the end of the policy, so a further source added to
      // the rule would fail the test.
      assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'self'(;|$)/);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['referrer-policy'], 'no-referrer');
    });
  }

  it('carries them too when the request never became one (garbage on the socket)', async () => {
    // The parser gives up on this text before any request exists, so the headers have to be
    // written to the socket by other means than for an ordinary answer.
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (d) => (text += d));
      socket.on('error', () => undefined);
      // Resolves only on close, so the test also needs the server to hang up after its reply.
      socket.on('close', () => resolve(text));
      socket.write('NOT A REQUEST\r\n\r\n');
    });
    assert.match(reply, /^HTTP\/1\.1 400 /);
    assert.match(reply, /\r\nx-frame-options: SAMEORIGIN\r\n/i);
    assert.match(reply, /\r\ncontent-security-policy: frame-ancestors 'self'\r\n/i);
    assert.match(reply, /\r\nx-content-type-options: nosniff\r\n/i);
  });
});

describe('form posts', () => {
  // A browser sends a form of this type to another origin without a preflight, so the content type
  // is what the API has to turn away.
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // The unauthenticated routes a foreign page would post to, from its visitors' addresses.
  const routes: [string, string][] = [
    ['/api/auth/otp/check', 'phone=0712345678'],
    ['/api/auth/otp/request', 'phone=0712345678'],
    ['/api/auth/login', 'email=amani%40ekvara.test&password=ekvara-demo'],
    ['/api/auth/register', 'name=Visitor&email=visitor%40example.com&password=visitor-pass'],
  ];
  for (const [route, body] of routes) {
    it(`are refused by the API before anything is done: ${route}`, async () => {
      // Two client addresses, so that the refusal is shown to depend on the body's type and not on
      // who has asked before.
      for (const from of ['127.0.0.2', '127.0.0.3']) {
        const r = await raw(base, route, { method: 'POST', headers: form, body, from });
        assert.equal(r.status, 415, from);
        assert.equal(JSON.parse(r.text).error.code, 'UNSUPPORTED_MEDIA_TYPE');
      }
    });
  }

  it('nothing was texted, made or signed in by them', async () => {
    // Posts everything again because the reset has run since the tests above, and uses a new
    // address for it.
    for (const [route, body] of routes)
      await raw(base, route, { method: 'POST', headers: form, body, from: '127.0.0.4' });
    assert.ok(!srv.logs.some((l) => l.includes('SMS to 0712345678')));
    // The credentials are those the refused registration sent. Had it created the account, this
    // sign-in would succeed.
    const login = await api(base, 'POST', 'auth/login', {
      body: { email: 'visitor@example.com', password: 'visitor-pass' },
    });
    assert.equal(login.code, 'INVALID_CREDENTIALS');
  });

  it("still work on the server's own pages", async () => {
    const reset = await raw(base, '/forgot-password', {
      method: 'POST',
      headers: form,
      body: 'email=amani%40ekvara.test',
    });
    assert.equal(reset.status, 200);
    // The log line shows that the form was acted on, not merely accepted with a 200.
    assert.ok(srv.logs.some((l) => l.includes('E-mail to amani@ekvara.test')));
    const dashboard = await raw(base, '/production', {
      method: 'POST',
      headers: form,
      body: 'email=amani%40ekvara.test&password=ekvara-demo',
    });
    // Only the refusal by type is ruled out here; what the sign-in itself answers does not matter
    // to this test.
    assert.notEqual(dashboard.status, 415);
  });
});

describe('pages of other origins', () => {
  it('cannot read the API, nor ask to send it JSON', async () => {
    const evil = { origin: 'https://evil.example' };
    const read = await raw(base, '/api/home', { headers: evil });
    // The server still answers 200. It is the absent allow-origin header that makes a browser keep
    // the body from the page.
    assert.equal(read.status, 200);
    assert.equal(read.headers['access-control-allow-origin'], undefined);
    const pre = await raw(base, '/api/auth/otp/check', {
      method: 'OPTIONS',
      headers: { ...evil, 'access-control-request-method': 'POST' },
    });
    // Sending JSON or an authorization header makes the browser ask first, so refusing the
    // preflight stops the real request from being sent.
    assert.equal(pre.status, 403);
    assert.equal(pre.headers['access-control-allow-origin'], undefined);
    assert.equal(JSON.parse(pre.text).error.code, 'ORIGIN_NOT_ALLOWED');
  });

  it('leave the web build on this origin working', async () => {
    const { token } = await newUser(base);
    // Browsers add an Origin header to a POST within their own site too, so the server must
    // recognise its own origin without having it configured.
    const r = await raw(base, '/api/notifications/read-all', {
      method: 'POST',
      headers: { origin: base, authorization: `Bearer ${token}` },
    });
    assert.equal(r.status, 200);
  });

  it('are answered when configured (the bundler dev server), and no other is', async () => {
    const pre = await raw(dev.base, '/api/checkout', {
      method: 'OPTIONS',
      headers: {
        origin: DEV_SERVER,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // The three assertions that follow cover what a browser compares before it sends the real
    // request: the origin, the headers and the methods.
    assert.equal(pre.status, 204);
    assert.equal(pre.headers['access-control-allow-origin'], DEV_SERVER);
    assert.match(String(pre.headers['access-control-allow-headers']), /authorization/);
    assert.match(String(pre.headers['access-control-allow-methods']), /PATCH/);
    // An error keeps it, so that the page can read why.
    const failed = await raw(dev.base, '/api/auth/me', { headers: { origin: DEV_SERVER } });
    // Vary: Origin matters because the allow-origin value depends on the caller; without it a
    // cache could give one origin's answer to another.
    assert.deepEqual(
      [failed.status, failed.headers['access-control-allow-origin'], failed.headers.vary],
      [401, DEV_SERVER, 'Origin'],
    );
    // This path cannot even be decoded, so the request fails before a title is looked up, and the
    // header must be present all the same.
    const broken = await raw(dev.base, '/api/titles/%zz', { headers: { origin: DEV_SERVER } });
    assert.deepEqual(
      [broken.status, broken.headers['access-control-allow-origin']],
      [400, DEV_SERVER],
    );
    // The host is the same and only the port differs, which is enough to make it another origin.
    const other = await raw(dev.base, '/api/home', {
      headers: { origin: 'http://localhost:9999' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  it('are configured by origin only', () => {
    // Spaces around an entry and a closing slash are dropped, and the empty entry after the last
    // comma is skipped.
    assert.deepEqual(parseAllowedOrigins(' http://localhost:8081, http://127.0.0.1:8081/ ,'), [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
    ]);
    assert.deepEqual(parseAllowedOrigins(undefined), []);
    // One example of each mistake: no scheme, a path, a wildcard and a scheme other than http.
    // Each throws instead of being skipped, so a mistyped setting does not go unnoticed.
    for (const bad of ['localhost:8081', 'http://localhost:8081/app', '*', 'ftp://x.example'])
      assert.throws(() => parseAllowedOrigins(bad), /not an origin/, bad);
  });
});

describe('JSON bodies', () => {
  // Takes the body as text because the cases below depend on its exact spelling. Building them
  // from object literals would lose __proto__, which sets the prototype there and is not written
  // out by JSON.stringify.
  const post = (p: string, body: string, token?: string) =>
    raw(base, p, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
  // These are working credentials, as the plain sign-in at the end shows. If the nested keys were
  // merged into the body, the poisoned requests could sign in instead of getting a 400.
  const signInKeys = '{"email":"amani@ekvara.test","password":"ekvara-demo"}';
  const poisoned: [string, string][] = [
    ['__proto__', `{"__proto__":${signInKeys}}`],
    ['__proto__ beside the fields', `{"email":"amani@ekvara.test","__proto__":{"password":"x"}}`],
    ['an escaped __proto__', `{"\\u005f_proto__":${signInKeys}}`],
    ['constructor.prototype', `{"constructor":{"prototype":${signInKeys}}}`],
  ];
  for (const [label, body] of poisoned) {
    it(`with ${label} are refused as not valid JSON`, async () => {
      const r = await post('/api/auth/login', body);
      assert.equal(r.status, 400);
      assert.deepEqual(JSON.parse(r.text).error, {
        code: 'BAD_REQUEST',
        message: 'The request body is not valid JSON.',
      });
    });
  }

  it('that are empty count as none, and broken ones keep their answer', async () => {
    const { token } = await newUser(base);
    // The content type still announces JSON here, so an empty or blank body must be accepted
    // before any parsing is tried: JSON.parse throws on both.
    for (const body of ['', '  \n'])
      assert.equal((await post('/api/notifications/read-all', body, token)).status, 200);
    const broken = await post('/api/auth/login', '{"email":');
    assert.deepEqual([broken.status, JSON.parse(broken.text).error.code], [400, 'BAD_REQUEST']);
    const plain = await post('/api/auth/login', signInKeys);
    assert.equal(plain.status, 200);
  });
});
