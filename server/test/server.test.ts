/*
 * Exercises the server from outside: realtime sockets, the fault and reset switches, error
 * envelopes, HTML pages and the serving of a web build. Most tests share one server started at
 * load, so a fault left active or a reset to the seed would reach the tests after it. Two tests
 * start a server of their own, because test mode and the web directory are chosen at start. Plain
 * fetch is used where the raw response or an odd request matters, and the api helper where the
 * JSON envelope does.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { api, newUser, sleep, Socket, startServer } from './helpers.ts';

const srv = await startServer();
const { base } = srv;

describe('realtime socket', () => {
  it('closes a socket with a bad token with policy code 1008', async () => {
    // Covers a token that was never issued and no token at all.
    for (const query of ['?token=made-up', '']) {
      const ws = new WebSocket(`${base.replace('http', 'ws')}/realtime${query}`);
      // A close code can arrive only after the handshake succeeds. If the server refused the
      // upgrade instead, ws would emit an error event and no 1008 would be seen.
      const [code] = await new Promise<[number]>((resolve) => ws.on('close', (c) => resolve([c])));
      assert.equal(code, 1008, query || 'no token');
    }
  });

  it('answers "ping" with "pong" and ignores other text', async () => {
    const { token } = await newUser(base);
    const socket = await Socket.open(base, token);
    socket.ws.send('hello');
    socket.ws.send('ping');
    // Answers come back in order, so an answer to "hello" would be in before the pong.
    const deadline = Date.now() + 5000;
    // Polls every 10 ms for at most five seconds. On a timeout the list is still empty and the
    // comparison below fails.
    while (socket.texts.length === 0 && Date.now() < deadline) await sleep(10);
    assert.deepEqual(socket.texts, ['pong']);
  });

  it('delivers an event to every socket of the account and to no one else', async () => {
    const a = await newUser(base);
    const b = await newUser(base);
    const [a1, a2, b1] = await Promise.all([
      Socket.open(base, a.token),
      Socket.open(base, a.token),
      Socket.open(base, b.token),
    ]);
    const event = { type: 'unread', count: 7 };
    const r = await api(base, 'POST', '__test/emit', { body: { email: a.email, event } });
    // Counts a1 and a2; the other account's socket must not be included.
    assert.equal(r.data.delivered, 2);
    assert.deepEqual(await a1.waitFor(1), [event]);
    assert.deepEqual(await a2.waitFor(1), [event]);
    // An event that should not come cannot be awaited, so a stray one gets 50 ms to show up before
    // the list is checked.
    await sleep(50);
    assert.deepEqual(b1.events, []);
  });

  it('drops an account\u2019s sockets on request', async () => {
    const { token, email } = await newUser(base);
    const socket = await Socket.open(base, token);
    assert.equal(
      (await api(base, 'POST', '__test/sockets/drop', { body: { email } })).data.closed,
      1,
    );
    // The count above is the server's report; this waits until the client has seen the close as
    // well.
    await socket.closed;
  });
});

describe('fault switches', () => {
  it('answers a chosen status a set number of times, matching a path prefix', async () => {
    // The trailing * makes this a prefix match, so the list with its query and a single title draw
    // on the same two uses. The third request goes through to the real route.
    await api(base, 'POST', '__test/faults', {
      body: { path: 'titles*', method: 'GET', status: 503, times: 2 },
    });
    assert.equal((await api(base, 'GET', 'titles?kind=MOVIE')).status, 503);
    assert.equal((await api(base, 'GET', 'titles/kifungo')).status, 503);
    assert.equal((await api(base, 'GET', 'titles/kifungo')).status, 200, 'spent after two');
  });

  it('sends a given envelope, an HTML body or a delay, until cleared', async () => {
    const envelope = { success: false, error: { code: 'NAME_REQUIRED', message: 'x' } };
    // The three faults have different paths and no "times", so they stay active side by side until
    // they are deleted. This one gives no status and is answered with 200, even though its
    // envelope reports a failure.
    await api(base, 'POST', '__test/faults', { body: { path: 'home', envelope } });
    await api(base, 'POST', '__test/faults', {
      body: { path: 'producers', status: 500, body: '<html>oops</html>' },
    });
    await api(base, 'POST', '__test/faults', {
      body: { path: 'notifications/unread-count', delayMs: 300 },
    });
    const home = await api(base, 'GET', 'home');
    assert.deepEqual([home.status, home.body], [200, envelope]);
    // Read as text, because the body is HTML and not an envelope.
    const producers = await fetch(`${base}/api/producers`);
    assert.deepEqual([producers.status, await producers.text()], [500, '<html>oops</html>']);
    const { token } = await newUser(base);
    // The clock starts after the account is made, so only the delayed request is measured.
    const started = Date.now();
    assert.equal((await api(base, 'GET', 'notifications/unread-count', { token })).status, 200);
    // Allows 20 ms less than the 300 ms asked for, since timers and millisecond clocks can round
    // down.
    assert.ok(Date.now() - started >= 280);
    // Exactly the three faults set in this test: the one from the test before was used up and no
    // longer counts.
    assert.equal((await api(base, 'DELETE', '__test/faults')).data.cleared, 3);
    assert.equal((await api(base, 'GET', 'home')).data.rows.length, 4);
  });

  it('resets the database to the seed', async () => {
    // Made before the reset, so that the 401 below shows the account is gone and not that it never
    // existed.
    const { email } = await newUser(base);
    await api(base, 'POST', '__test/reset');
    assert.equal(
      (await api(base, 'POST', 'auth/login', { body: { email, password: 'correct-horse' } }))
        .status,
      401,
    );
    // A seeded account still signs in, so the reset loads the seed again and does not merely empty
    // the tables.
    assert.equal(
      (
        await api(base, 'POST', 'auth/login', {
          body: { email: 'amani@ekvara.test', password: 'ekvara-demo' },
        })
      ).status,
      200,
    );
  });
});

describe('without test mode', () => {
  it('answers 404 under /api/__test/ and exposes no codes', async () => {
    const plain = await startServer({ testMode: false });
    // Puts a code on record first, so that the 404 for the code route cannot come from having no
    // code to show.
    await api(plain.base, 'POST', 'auth/otp/request', { body: { phone: '0712345678' } });
    for (const [method, p] of [
      ['GET', '__test/otp?phone=0712345678'],
      ['POST', '__test/reset'],
      ['POST', '__test/faults'],
      ['POST', '__test/suspend'],
    ]) {
      // The bodies are empty on purpose: the answer must be 404 NOT_FOUND, not a complaint about
      // the input.
      const r = await api(plain.base, method, p, method === 'POST' ? { body: {} } : {});
      assert.deepEqual([r.status, r.code], [404, 'NOT_FOUND'], p);
    }
  });
});

describe('requests the API does not accept', () => {
  it('answers malformed JSON, a wrong content type and unknown paths with clear envelopes', async () => {
    // The JSON is cut off after the colon, so it has to be sent as a ready-made string.
    const bad = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    assert.deepEqual([bad.status, (await bad.json()).error.code], [400, 'BAD_REQUEST']);
    const xml = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<a/>',
    });
    assert.deepEqual([xml.status, (await xml.json()).success], [415, false]);
    // Well-formed JSON, but an array where the route needs an object.
    const body = await api(base, 'POST', 'auth/login', { body: ['a'] });
    assert.deepEqual([body.status, body.code], [400, 'BAD_REQUEST']);
    const unknown = await api(base, 'GET', 'no/such/thing');
    assert.deepEqual([unknown.status, unknown.code], [404, 'NOT_FOUND']);
  });

  it('accepts a POST without a body where none is needed', async () => {
    const { token } = await newUser(base);
    // Sends neither a body nor a content type, so the request must not be turned away for lacking
    // JSON.
    const res = await fetch(`${base}/api/notifications/read-all`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
  });
});

describe('web pages', () => {
  // Reads the text whatever the status, so a test can check error pages in the same way as good
  // ones.
  const page = async (p: string) => {
    const res = await fetch(base + p);
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };

  it('serves each page phone-sized, for light and dark', async () => {
    for (const p of [
      '/checkout/success?ref=x',
      '/title/kifungo/watch-trailer',
      '/forgot-password',
      '/legal/privacy',
      '/legal/terms',
      '/production',
    ]) {
      const r = await page(p);
      assert.equal(r.status, 200, p);
      assert.match(r.type!, /text\/html/);
      // The viewport tag makes a phone lay the page out at its own width, and the media query
      // carries the dark colours.
      assert.match(r.text, /name="viewport"/);
      assert.match(r.text, /prefers-color-scheme: dark/);
    }
  });

  it('escapes what it puts into a page', async () => {
    // Percent-encoding carries the markup through the URL intact. After decoding, the page has to
    // write < as &lt; and the quote as &quot;, as a bare quote could end an attribute.
    const r = await page(
      `/checkout/success?ref=${encodeURIComponent('<script>alert(1)</script>"')}`,
    );
    // Absence alone would also hold if the page left the reference out, so the next check looks
    // for the escaped form.
    assert.ok(!r.text.includes('<script>alert(1)'));
    assert.match(r.text, /&lt;script&gt;alert\(1\)&lt;\/script&gt;&quot;/);
    // Text from the database is escaped too, here the ampersand in a title.
    const trailer = await page('/title/love-and-lamu-dj-tamu/watch-trailer');
    assert.match(trailer.text, /Love &amp; Lamu/);
  });

  it('plays a trailer of its own making and refuses titles without one', async () => {
    const r = await page('/title/kifungo/watch-trailer');
    assert.match(r.text, /<svg/);
    assert.match(r.text, /@keyframes/);
    // Looks for media and frame tags and for any src with an absolute address; the drawing must be
    // part of the page itself.
    assert.ok(!/<(video|audio|iframe)|src="https?:/.test(r.text), 'no outside media');
    assert.equal((await page('/title/barabara/watch-trailer')).status, 404);
    assert.equal((await page('/title/pesa-nane/watch-trailer')).status, 403);
  });

  it('sends a password reset link to the log and lets it be used once', async () => {
    const { email } = await newUser(base);
    const post = (p: string, form: Record<string, string>) =>
      fetch(base + p, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form),
      });
    await post('/forgot-password', { email });
    // The log is shared by the whole run, so the line is picked by this new account's address as
    // well as by the link.
    const line = srv.logs.find((l) => l.includes(email) && l.includes('reset-password?token='))!;
    // Takes letters, digits, "_" and "-", and so stops at whatever follows the token in the line.
    const token = /token=([\w-]+)/.exec(line)![1];
    // A refused password must not spend the link, because the next request uses the same token and
    // has to succeed.
    assert.equal((await post('/reset-password', { token, password: 'short' })).status, 400);
    assert.equal(
      (await post('/reset-password', { token, password: 'brand-new-pass' })).status,
      200,
    );
    assert.equal(
      (await post('/reset-password', { token, password: 'brand-new-pass' })).status,
      400,
      'used up',
    );
    assert.equal(
      (await api(base, 'POST', 'auth/login', { body: { email, password: 'brand-new-pass' } }))
        .status,
      200,
    );
  });

  it('shows a producer its dashboard', async () => {
    const res = await fetch(`${base}/production`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'studio@ekvara.test', password: 'ekvara-demo' }),
    });
    const text = await res.text();
    assert.equal(res.status, 200);
    assert.match(text, /Zuri Films/);
    assert.match(text, /Zuri Weekend Pack/);
  });

  it('says when the web build is missing', async () => {
    const r = await page('/library');
    // The shared server was started without a webDir, so an app route has no index.html to fall
    // back to and explains that instead.
    assert.match(r.text, /web build is missing/);
  });
});

describe('the web build', () => {
  it('serves its files and falls back to index.html for app routes, but not for the API', async () => {
    // Two small files in a fresh temporary directory are enough to tell a served file from the
    // fallback.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">app shell</div>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    const web = await startServer({ webDir: dir });
    // The title and producer paths match no file in the directory, so they must get index.html;
    // the query string must not change that.
    for (const p of ['/', '/title/kifungo', '/producer/zuri_films?x=1']) {
      const res = await fetch(web.base + p);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /app shell/, p);
    }
    // A file that exists is sent as it is, not replaced by the app shell.
    assert.equal(await (await fetch(`${web.base}/_expo/app.js`)).text(), 'console.log(1)');
    // An unknown API path must stay a JSON error. The fallback would give a client HTML where it
    // expects an envelope.
    assert.equal((await api(web.base, 'GET', 'nothing-here')).code, 'NOT_FOUND');
    assert.match(
      await (await fetch(`${web.base}/legal/terms`)).text(),
      /Terms of use/,
      'server pages win over the fallback',
    );
  });
});
