/*
 * Checks which Host headers the server accepts and which address the payment links it returns
 * begin with. Each test starts its own server, signs in as a demo user and sends a checkout whose
 * Host differs from the address it really connects to. Without a public URL the Host must name
 * this server and reappears in the link; with one, the Host has no influence.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import { describe, it } from 'node:test';
import { signIn, startServer } from './helpers.ts';

/** A request with a Host header of our choosing (fetch will not send one). */
function request(
  base: string,
  path: string,
  opts: { host: string; method?: string; token?: string; body?: string; type?: string },
): Promise<{ status: number; type: string; text: string }> {
  const url = new URL(base + path);
  return new Promise((resolve, reject) => {
    // The connection goes to the address in `base`; `opts.host` changes the header alone.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: opts.method ?? 'GET',
        headers: {
          host: opts.host,
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...(opts.body ? { 'content-type': opts.type ?? 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, type: String(res.headers['content-type']), text }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * The release has a price, so the answer carries an action with a payment link to look at.
 */
const checkout = (base: string, host: string, token: string) =>
  request(base, '/api/checkout', {
    host,
    method: 'POST',
    token,
    body: JSON.stringify({ items: [{ type: 'release', releaseId: 'rel_zuri_films_kifungo' }] }),
  });

describe('links are built only from a Host that names this server', () => {
  it('refuses a forged Host before any link is built: an envelope for the API, a plain 400 for a page', async () => {
    const srv = await startServer();
    const token = await signIn(srv.base, 'neema@ekvara.test');
    const port = new URL(srv.base).port;
    // A foreign name, a foreign name with the right port, and the right address with a wrong port:
    // if the server listens on 4000, the last one says 4001. So neither part is enough by itself.
    for (const host of ['evil.example', `evil.example:${port}`, `127.0.0.1:${Number(port) + 1}`]) {
      const api = await checkout(srv.base, host, token);
      assert.equal(api.status, 400, host);
      assert.equal(JSON.parse(api.text).error.code, 'BAD_HOST');
      // A page outside /api, posted as a form. It is refused with the same status, but in plain
      // text instead of the JSON envelope.
      const page = await request(srv.base, '/forgot-password', {
        host,
        method: 'POST',
        body: 'email=amani%40ekvara.test',
        type: 'application/x-www-form-urlencoded',
      });
      assert.equal(page.status, 400, host);
      assert.match(page.type, /text\/plain/);
    }
    // The captured log lines are searched for the forged name, which would appear there if a link
    // had been logged with it.
    assert.ok(!srv.logs.some((l) => l.includes('evil.example')), 'no link went out');
    // Asked with an accepted Host, since a forged one would be refused here as well and the order
    // list could not be read.
    const orders = await request(srv.base, '/api/checkout/orders', {
      host: `127.0.0.1:${port}`,
      token,
    });
    assert.deepEqual(JSON.parse(orders.text).data, [], 'no order was made either');
  });

  it('accepts its own address, localhost and an interface address, and builds links from them', async () => {
    const srv = await startServer();
    const token = await signIn(srv.base, 'neema@ekvara.test');
    const port = new URL(srv.base).port;
    // The first IPv4 address that is not loopback. A machine without a network has none, and the
    // test then goes on without that host.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && !i.internal && i.family === 'IPv4');
    // The upper-case name shows that the comparison ignores case, and IPv6 takes brackets in a
    // Host header.
    const hosts = [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`, `[::1]:${port}`];
    if (lan) hosts.push(`${lan.address}:${port}`);
    for (const host of hosts) {
      const r = await checkout(srv.base, host, token);
      // The first checkout makes the order (201) and the later ones get the same unpaid order back
      // (200). Its link must still begin with the Host of the current request, so it cannot be
      // stored with the first host in it.
      assert.ok(r.status === 200 || r.status === 201, host);
      assert.ok(
        JSON.parse(r.text).data.actions[0].url.startsWith(`http://${host}/pay/`),
        `${host}: ${r.text}`,
      );
    }
  });

  it('uses only PUBLIC_URL when it is set', async () => {
    const srv = await startServer({ publicUrl: 'https://ekvara.example/' });
    const token = await signIn(srv.base, 'neema@ekvara.test');
    // The Host refused in the first test is accepted here, because no link is built from it.
    const r = await checkout(srv.base, 'evil.example', token);
    assert.equal(r.status, 201);
    // The configured URL ends in a slash, and the pattern allows just one before `pay`.
    assert.match(JSON.parse(r.text).data.actions[0].url, /^https:\/\/ekvara\.example\/pay\//);
  });
});
