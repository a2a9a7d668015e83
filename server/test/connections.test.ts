/*
 * Checks what one client may hold or use up: connections, unsent data, ping answers, token
 * lifetime and sessions. The server runs in the same process, so the tests drive it over real
 * sockets and also look straight into its hub and store through srv.app. Limits and the clock are
 * changed through the __test routes and affect the whole server, so each test starts with a reset.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { beforeEach, describe, it } from 'node:test';
import { MAX_UNSENT_BYTES } from '../src/core/realtime.ts';
import { PINGS_PER_WINDOW } from '../src/features/realtime/routes.ts';
import {
  api,
  apiFrom,
  DEMO_PASSWORD,
  newUser,
  signIn,
  sleep,
  Socket,
  startServer,
} from './helpers.ts';

const srv = await startServer();
const { base } = srv;
const { port } = new URL(base);

const DAY = 24 * 3_600_000;
const ATTACKER = '127.0.0.2';
const OTHER = '127.0.0.3';

const setLimits = (body: Record<string, { max?: number }>) =>
  api(base, 'POST', '__test/limits', { body });
const advance = (ms: number) => api(base, 'POST', '__test/clock', { body: { advanceMs: ms } });

beforeEach(async () => {
  await api(base, 'POST', '__test/reset');
});

/** Waits until `check` holds, or fails after `ms`. */
async function eventually(check: () => boolean, ms: number, what: string) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`timed out: ${what}`);
    await sleep(20);
  }
}

describe('connections from one address', () => {
  it('are capped, and another address is still served', async () => {
    await setLimits({ connectionsPerAddress: { max: 20 } });
    const sockets = await Promise.all(
      Array.from(
        { length: 30 },
        () =>
          new Promise<{ closed: boolean; socket: net.Socket }>((resolve, reject) => {
            // A bare TCP connection that sends nothing, so the cap must count connections and not
            // requests. The localAddress option lets one machine appear as several clients.
            const socket = net.connect({
              host: '127.0.0.1',
              port: Number(port),
              localAddress: ATTACKER,
            });
            const entry = { closed: false, socket };
            socket.on('close', () => (entry.closed = true));
            // A socket the server cuts may emit an error after it has connected. Without a lasting
            // listener, Node would throw that as an uncaught exception.
            socket.on('error', () => {});
            socket.once('connect', () => resolve(entry));
            socket.once('error', reject);
          }),
      ),
    );
    try {
      // 30 connections against a cap of 20 leave 10 to be closed. The short sleep afterwards gives
      // any wrongly closed extra one time to show.
      await eventually(() => sockets.filter((s) => s.closed).length >= 10, 2000, '10 closed');
      await sleep(100);
      assert.equal(sockets.filter((s) => !s.closed).length, 20, 'the first 20 stay open');
      assert.equal((await apiFrom(OTHER, base, 'GET', 'home')).status, 200);
      // The 20 open sockets still use up the allowance, so the request fails at the connection and
      // gets no HTTP status at all.
      await assert.rejects(apiFrom(ATTACKER, base, 'GET', 'home'));
    } finally {
      for (const { socket } of sockets) socket.destroy();
    }
  });
});

describe('a signed-in socket', () => {
  it('is cut once it holds too much unsent data (a client that does not read)', async () => {
    const { token, email, user } = await newUser(base);
    const socket = await Socket.open(base, token);
    // The client stops reading; the server goes on sending.
    (socket.ws as unknown as { _socket: net.Socket })._socket.pause();
    const big = 'x'.repeat(60_000);
    const events = Array.from({ length: 15 }, () => ({ type: 'notification', big }));
    let sent = 0;
    // Each round emits 15 events of 60,000 characters, 900,000 in all, and the loop stops as soon
    // as the hub has dropped the socket. At most 60 rounds are sent.
    for (let i = 0; i < 60 && srv.app.ekvara.hub.count(user.id) > 0; i++) {
      await api(base, 'POST', '__test/emit', { body: { email, events } });
      sent += events.length * big.length;
    }
    assert.equal(srv.app.ekvara.hub.count(user.id), 0, `still open after ${sent} bytes`);
    // The cut must not come early either: more than the allowed amount has to have been sent
    // first.
    assert.ok(sent > MAX_UNSENT_BYTES);
  });

  it('answers pings at a sane rate only', async () => {
    const { token } = await newUser(base);
    const socket = await Socket.open(base, token);
    for (let i = 0; i < 1000; i++) socket.ws.send('ping');
    // A protocol ping is answered after every frame sent before it: by its pong, each text ping has
    // been answered or dropped, however busy the machine.
    await new Promise((resolve) => {
      socket.ws.once('pong', resolve);
      socket.ws.ping();
    });
    const pongs = () => socket.texts.filter((t) => t === 'pong').length;
    assert.equal(pongs(), PINGS_PER_WINDOW);
    await advance(10_000);
    socket.ws.send('ping');
    await eventually(() => pongs() === PINGS_PER_WINDOW + 1, 2000, 'a pong in the next window');
    // Surplus pings are dropped without an answer, and the connection itself survives them.
    assert.equal(socket.ws.readyState, socket.ws.OPEN);
  });

  it('closes when its token expires, a 30-day token too', { timeout: 20_000 }, async () => {
    const { token, email } = await newUser(base);
    const socket = await Socket.open(base, token);
    // Thirty days is 2,592,000,000 ms, more than the 2,147,483,647 a single setTimeout can hold.
    // Node fires a longer one almost at once, so the socket must still be alive and receiving on
    // day 29.
    await advance(29 * DAY);
    await sleep(1200);
    await api(base, 'POST', '__test/emit', {
      body: { email, event: { type: 'unread', count: 1 } },
    });
    await socket.waitFor(1, 'unread');
    await advance(2 * DAY);
    // The sleep turns a socket that never closes into null, which fails the comparison instead of
    // hanging.
    const closed = await Promise.race([socket.closed, sleep(10_000).then(() => null)]);
    assert.deepEqual(closed, { code: 1008, reason: 'TOKEN_EXPIRED' });
  });
});

describe("an account's sessions", () => {
  it('are capped: a new one ends the oldest, and its socket', async () => {
    await setLimits({ sessionsPerAccount: { max: 3 } });
    const email = 'neema@ekvara.test';
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) tokens.push(await signIn(base, email, DEMO_PASSWORD));
    const oldest = await Socket.open(base, tokens[0]);
    for (let i = 0; i < 2; i++) tokens.push(await signIn(base, email, DEMO_PASSWORD));
    const statuses = [];
    for (const token of tokens)
      statuses.push((await api(base, 'GET', 'auth/me', { token })).status);
    // Five sign-ins with a cap of three: the first two tokens are ended and the last three still
    // work.
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
    assert.equal((await oldest.closed).code, 1008);
  });

  it('keep no rows for ended sessions, however often one token refreshes', async () => {
    let { token, user } = await newUser(base);
    for (let i = 0; i < 60; i++) {
      const r = await api(base, 'POST', 'auth/refresh', { token });
      assert.equal(r.status, 200);
      token = r.data.token;
    }
    const rows = srv.app.ekvara.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?',
      user.id,
    )!.n;
    // One row for each refresh would make over 60, so old rows must go as new tokens are issued.
    assert.ok(rows <= 2, `${rows} rows`);
    assert.equal((await api(base, 'GET', 'auth/me', { token })).status, 200);
  });
});
