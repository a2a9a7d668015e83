/*
 * Checks how the server treats connections over time and which framing headers its answers carry.
 * The server runs with time-outs well under a second and a temporary web folder holding a single
 * page. Slow and idle clients are played over raw TCP, since an HTTP client would not leave a
 * request unfinished, and are judged by how long the server takes to hang up. The socket and
 * framing tests use the same server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { api, newUser, Socket, startServer } from './helpers.ts';

const web = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-web-'));
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">app shell</div>');
// Short bounds, so that the test does not wait the real 30 seconds.
const srv = await startServer({ requestTimeoutMs: 600, keepAliveTimeoutMs: 300, webDir: web });
const { port } = new URL(srv.base);

/** Opens a raw connection, writes `chunks` one by one every `everyMs`, and resolves when the server ends it. */
function trickle(
  chunks: string[],
  everyMs: number,
): Promise<{ closedAfterMs: number; reply: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (d) => (reply += d));
    // A reset by the server is a valid way to end the connection, and 'close' follows it and
    // resolves the promise. Without a listener the 'error' event would be thrown and stop the run.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedAfterMs: Date.now() - started, reply });
    });
    socket.on('connect', () => {
      let i = 0;
      // Sends one chunk at once and one per tick after that. When the chunks run out the
      // connection simply stays open, so ending it is left to the server.
      const next = () => {
        if (i < chunks.length && !socket.destroyed) socket.write(chunks[i++]);
      };
      next();
      timer = setInterval(next, everyMs);
    });
    // Fails a test whose connection is never ended. After 'close' has resolved the promise this
    // late reject has no effect.
    setTimeout(() => reject(new Error('the server kept the connection open')), 5000);
  });
}

describe('connections', () => {
  const head = `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\n`;
  // Neither request is ever complete: the first lacks the blank line that ends the headers, and
  // the second announces 40 bytes but sends 6. Data keeps coming every 200 ms, so a bound on
  // silence alone would not close them in time; the total has to be bounded.
  const cases: [string, string[]][] = [
    ['headers that never end', [head, 'x-slow: 1\r\n', 'x-slow: 2\r\n', 'x-slow: 3\r\n']],
    [
      'a body that trickles in',
      [head + 'content-length: 40\r\n\r\n', '{', ' ', ' ', ' ', ' ', ' '],
    ],
  ];
  for (const [label, chunks] of cases) {
    it(`are closed when ${label} past the bound`, async () => {
      const { closedAfterMs } = await trickle(chunks, 200);
      // The bound is 600 ms. The range allows a little timer slack below it and a late check by
      // the server above it.
      assert.ok(closedAfterMs >= 500 && closedAfterMs < 3000, `closed after ${closedAfterMs} ms`);
    });
  }

  it('are closed when kept alive and idle past the bound', async () => {
    const request = `GET /legal/terms HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
    // The interval is longer than the 5-second limit in trickle, so nothing follows the first
    // request and the connection is truly idle after its answer.
    const { closedAfterMs, reply } = await trickle([request], 10_000);
    assert.match(reply, /^HTTP\/1.1 200/);
    assert.ok(closedAfterMs < 2000, `closed after ${closedAfterMs} ms`);
  });
});

describe('an upgraded socket', () => {
  it('is no longer bound by the request time-out', async () => {
    const { token } = await newUser(srv.base);
    const socket = await Socket.open(srv.base, token);
    // Waits more than three times the 600 ms request bound, so a time-out still attached to the
    // socket would have closed it before the ping.
    await new Promise((r) => setTimeout(r, 2000));
    socket.ws.send('ping');
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(socket.texts, ['pong']);
    assert.equal((await api(srv.base, 'GET', 'auth/me', { token })).status, 200);
  });
});

describe('framing', () => {
  // The paths cover the app page, an app route, server pages and the API. Matching the body first
  // shows that the headers belong to the real answer and not to an error page.
  const pages = [
    ['/', /app shell/],
    ['/title/kifungo', /app shell/],
    ['/legal/terms', /Terms/],
    ['/forgot-password', /Forgot/],
    ['/api/titles', /success/],
  ] as const;
  for (const [urlPath, body] of pages) {
    it(`is allowed to this origin only: ${urlPath}`, async () => {
      const res = await fetch(srv.base + urlPath);
      assert.match(await res.text(), body);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    });
  }
});
