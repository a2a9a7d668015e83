/*
 * Puts a real server on storage that fails and checks what survives, what it answers meanwhile and
 * how it recovers. Most tests set up an account or an order over HTTP, bring on the fault, then
 * ask the API again after a restart or once the fault is lifted. The server runs inside this
 * process on the mounted volumes, and as a child process where a test kills it, locks its database
 * or watches it fail to start. Clean-up is registered with after() as resources are made, so it
 * also runs when an assertion fails.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import WebSocket from 'ws';
import { buildServer } from '../src/core/app.ts';
import { api, newUser, pressPaymentButton, signIn } from './helpers.ts';
import { Ext4Volume, runProcessToEnd, startProcess, TmpfsVolume } from './volumes.ts';

const KIFUNGO = 'rel_zuri_films_kifungo';
const SEASON_1 = 'rel_zuri_films_mtaa-wa-tano-season-1';
/**
 * Also used to sign in to an account made by newUser, so it has to be the password newUser
 * registers with.
 */
const PASSWORD = 'correct-horse';

/** The server in this process on a file database in `dir`. */
async function fileServer(dir: string) {
  const app = await buildServer({ dataDir: dir, testMode: true, webDir: null, quiet: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  let closed = false;
  const close = async () => {
    // A test may close the server itself before the after() hook does; the second call then
    // returns at once.
    if (closed) return;
    closed = true;
    // Closing can fail when the volume under the database has already been shut down, and that
    // must not fail the test.
    await app.close().catch(() => undefined);
  };
  after(close);
  return { base: `http://127.0.0.1:${port}`, app, close };
}

/**
 * A plain directory is enough for the kill tests: SIGKILL ends the process, but what it has
 * already written to its files stays with the kernel.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-data-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Leaves the order unpaid: payment happens only when a test presses the button at payUrl.
 */
async function buy(base: string, token: string, releaseId: string) {
  const r = await api(base, 'POST', 'checkout', {
    token,
    body: { items: [{ type: 'release', releaseId }] },
  });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return { orderId: r.data.orderId as string, payUrl: r.data.actions[0].url as string };
}

/**
 * Tests compare the whole array, so a release delivered twice fails them as surely as a missing
 * one.
 */
const libraryIds = async (base: string, token: string) =>
  (
    (await api(base, 'GET', 'checkout/library', { token })).data.entitlements as {
      release: { id: string };
    }[]
  ).map((e) => e.release.id);

/**
 * Gives undefined when the order is not in the buyer's list, which no expected status matches.
 */
const orderStatus = async (base: string, token: string, orderId: string) =>
  (
    (await api(base, 'GET', 'checkout/orders', { token })).data as { id: string; status: string }[]
  ).find((o) => o.id === orderId)?.status;

/** Raw call for the headers (Retry-After) beside the envelope. */
async function call(base: string, method: string, p: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const started = Date.now();
  const res = await fetch(`${base}/api/${p}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throws on a body that is not JSON, so a fault answered with anything but the envelope fails
  // here.
  const json = await res.json();
  return {
    status: res.status,
    code: json.error?.code as string | undefined,
    retryAfter: res.headers.get('retry-after'),
    ms: Date.now() - started,
  };
}

/**
 * Serves as the sample write. The address is new on each call, so a second registration in the
 * same test is not refused as a duplicate.
 */
const register = (base: string) =>
  call(base, 'POST', 'auth/register', {
    name: 'New Viewer',
    email: `new.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`,
    password: PASSWORD,
  });

function assertStorageUnavailable(r: Awaited<ReturnType<typeof call>>) {
  assert.equal(r.status, 503);
  assert.equal(r.code, 'STORAGE_UNAVAILABLE');
  // A missing header comes as null, which Number turns into 0, and a date would give NaN; both
  // fail, so it has to be a positive number of seconds.
  assert.ok(Number(r.retryAfter) > 0, `Retry-After: ${r.retryAfter}`);
}

/** The database's next write needs new blocks: the log is emptied into the file and cut to 0. */
function truncateLog(app: Awaited<ReturnType<typeof fileServer>>['app']) {
  // Call this before fill(), so that the filler also takes the blocks the log gives up. Without it
  // SQLite could write over space the log already owns, and a write would succeed on a full disk.
  app.ekvara.store.db.pragma('wal_checkpoint(TRUNCATE)');
}

describe('what an answer says was saved is on disk', () => {
  it('an account and a paid purchase survive a file system that stops without flushing', async () => {
    const vol = new Ext4Volume();
    after(() => vol.dispose());
    const first = await fileServer(vol.dir);
    // Puts the freshly created database on the image, so that only the account and the purchase
    // made after this depend on the server's own flushing.
    vol.sync();
    const { token, email } = await newUser(first.base);
    const { payUrl } = await buy(first.base, token, KIFUNGO);
    assert.equal((await pressPaymentButton(payUrl, 'pay')).status, 303);

    // The volume stops before the server closes: an orderly close could still write data out and
    // hide that an answer had been sent too early.
    vol.shutdown();
    await first.close();
    // Needs the first server closed, because a plain umount fails while files on the volume are
    // open.
    vol.remount();

    const second = await fileServer(vol.dir);
    const again = await signIn(second.base, email, PASSWORD);
    assert.deepEqual(await libraryIds(second.base, again), [KIFUNGO]);
  });
});

describe('a payment is received and settled together', () => {
  it('a kill -9 right after the payment is recorded leaves the order unpaid, never paid but undelivered', async () => {
    const dir = tempDir();
    const first = await startProcess(dir);
    after(() => first.child.kill('SIGKILL'));
    const { token } = await newUser(first.base);
    const { orderId, payUrl } = await buy(first.base, token, KIFUNGO);
    await api(first.base, 'POST', '__test/crash', { body: { at: 'payment-received' } });
    // The process dies while handling this request, so the connection breaks and no answer
    // arrives.
    await assert.rejects(pressPaymentButton(payUrl, 'pay'));
    assert.equal((await first.exited).signal, 'SIGKILL');

    const second = await startProcess(dir);
    after(() => second.child.kill('SIGKILL'));
    // The second process listens on a port of its own, so the old payment address is moved to the
    // new base.
    assert.match(
      await (await fetch(payUrl.replace(first.base, second.base))).text(),
      /Confirm your payment/,
    );
    assert.equal(await orderStatus(second.base, token, orderId), 'PENDING');
    const paid = await pressPaymentButton(payUrl.replace(first.base, second.base), 'pay');
    assert.equal(paid.status, 303);
    assert.equal(await orderStatus(second.base, token, orderId), 'PAID');
    assert.deepEqual(await libraryIds(second.base, token), [KIFUNGO]);
  });

  it('on start, a payment received before a kill -9 is settled; an order the test switch holds stays held', async () => {
    const dir = tempDir();
    const first = await startProcess(dir);
    after(() => first.child.kill('SIGKILL'));
    const buyer = await newUser(first.base);
    const holder = await newUser(first.base);
    // Ten minutes, far longer than the test, so neither order can be settled before the kill.
    await api(first.base, 'POST', '__test/fulfilment', { body: { delayMs: 600_000 } });
    const waiting = await buy(first.base, buyer.token, SEASON_1);
    const held = await buy(first.base, holder.token, SEASON_1);
    await api(first.base, 'POST', `__test/orders/${held.orderId}/hold`);
    for (const o of [waiting, held])
      assert.equal((await pressPaymentButton(o.payUrl, 'pay')).status, 303);
    // The payment was accepted with 303, yet the order is still unsettled: this is the state the
    // restart has to pick up.
    assert.equal(await orderStatus(first.base, buyer.token, waiting.orderId), 'PENDING');
    first.child.kill('SIGKILL');
    await first.exited;

    const second = await startProcess(dir);
    after(() => second.child.kill('SIGKILL'));
    // Asked once, without polling: the settling has to be done by the time the restarted server
    // answers this.
    assert.equal(await orderStatus(second.base, buyer.token, waiting.orderId), 'PAID');
    assert.deepEqual(await libraryIds(second.base, buyer.token), [SEASON_1]);
    assert.equal(await orderStatus(second.base, holder.token, held.orderId), 'PENDING');
    assert.deepEqual(await libraryIds(second.base, holder.token), []);
  });

  it('a settling that failed on a full disk is done by the first write that succeeds again', async () => {
    const vol = new TmpfsVolume(64);
    after(() => vol.dispose());
    const srv = await fileServer(vol.dir);
    const { token } = await newUser(srv.base);
    const { orderId, payUrl } = await buy(srv.base, token, KIFUNGO);
    // Settling is put off by 300 ms, which leaves time to record the payment first and fill the
    // disk before settling is tried.
    await api(srv.base, 'POST', '__test/fulfilment', { body: { delayMs: 300 } });
    assert.equal((await pressPaymentButton(payUrl, 'pay')).status, 303);
    truncateLog(srv.app);
    vol.fill();
    // Twice the 300 ms delay, so the settling has been tried and has failed by the time the status
    // is read.
    await new Promise((r) => setTimeout(r, 600));
    assert.equal(await orderStatus(srv.base, token, orderId), 'PENDING');

    vol.free();
    // This registration is the first write to succeed, and the next line expects the order to be
    // settled already, with no further wait.
    assert.equal((await register(srv.base)).status, 201);
    assert.equal(await orderStatus(srv.base, token, orderId), 'PAID');
    assert.deepEqual(await libraryIds(srv.base, token), [KIFUNGO]);
  });
});

describe('a storage fault answers 503 STORAGE_UNAVAILABLE with Retry-After', () => {
  it('a full disk: writes are refused, reads answer, Pay takes no money, and all works once space returns', async () => {
    const vol = new TmpfsVolume(64);
    after(() => vol.dispose());
    const srv = await fileServer(vol.dir);
    const { token } = await newUser(srv.base);
    const { orderId, payUrl } = await buy(srv.base, token, KIFUNGO);
    truncateLog(srv.app);
    vol.fill();

    assertStorageUnavailable(await register(srv.base));
    assert.equal((await call(srv.base, 'GET', 'titles/kifungo')).status, 200);
    const pay = await pressPaymentButton(payUrl, 'pay');
    assert.equal(pay.status, 503);
    assert.ok(Number(pay.headers.get('retry-after')) > 0);
    assert.match(await pay.text(), /Not saved: try again in a moment/);

    vol.free();
    // The refused payment left no trace, so the same payment page can be used again below.
    assert.equal(await orderStatus(srv.base, token, orderId), 'PENDING');
    assert.equal((await pressPaymentButton(payUrl, 'pay')).status, 303);
    assert.deepEqual(await libraryIds(srv.base, token), [KIFUNGO]);
    assert.equal((await register(srv.base)).status, 201);
  });

  it('a file system that turns read-only: writes are refused, reads answer', async () => {
    const vol = new Ext4Volume();
    after(() => vol.dispose());
    const srv = await fileServer(vol.dir);
    const { token } = await newUser(srv.base);
    vol.failReadOnly();

    assertStorageUnavailable(await register(srv.base));
    // Covers a write by a signed-in user too, beside the registration that needs no token.
    assertStorageUnavailable(await call(srv.base, 'POST', `wishlist/ttl_kifungo`, {}, token));
    assert.equal((await call(srv.base, 'GET', 'titles/kifungo')).status, 200);
    // This read carries a token, so recognising the user must work without a write as well.
    assert.equal((await call(srv.base, 'GET', 'checkout/library', undefined, token)).status, 200);
  });

  describe('another process holds the write lock', () => {
    async function lockedServer() {
      const dir = tempDir();
      // The server gets its own process so that the lock is really held by another one, and so
      // that the timers here keep running however the server waits.
      const proc = await startProcess(dir);
      after(() => proc.child.kill('SIGKILL'));
      const { token } = await newUser(proc.base);
      const locker = new Database(path.join(dir, 'ekvara.sqlite'));
      after(() => locker.close());
      return { ...proc, token, locker };
    }

    function pingPong(base: string, token: string): Promise<number> {
      const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/realtime?token=${token}`);
      return new Promise((resolve, reject) => {
        let sent = 0;
        ws.once('open', () => {
          // Timed from the open socket, so connecting is not part of the result.
          sent = Date.now();
          ws.send('ping');
        });
        ws.on('message', (d) => {
          // Other messages on the socket are passed over until the pong comes.
          if (d.toString() !== 'pong') return;
          resolve(Date.now() - sent);
          ws.close();
        });
        ws.once('error', reject);
      });
    }

    it('reads and socket pongs answer at once; a write that cannot get the lock answers 503 after its bound', async () => {
      const srv = await lockedServer();
      // The database keeps a write-ahead log, so this shuts out other writers while readers carry
      // on.
      srv.locker.exec('BEGIN EXCLUSIVE');
      const write = register(srv.base);
      // The write is deliberately not awaited; 200 ms lets it reach the server and start waiting,
      // so the read and the ping run beside it.
      await new Promise((r) => setTimeout(r, 200));
      const read = await call(srv.base, 'GET', 'titles/kifungo');
      const pong = await pingPong(srv.base, srv.token);
      const refused = await write;
      srv.locker.exec('ROLLBACK');

      assert.equal(read.status, 200);
      assert.ok(read.ms < 1000, `a read took ${read.ms} ms under the lock`);
      assert.ok(pong < 1000, `a pong took ${pong} ms under the lock`);
      assertStorageUnavailable(refused);
      // The lower limit shows that the server did wait for the lock, the upper one that it gave up
      // in reasonable time.
      assert.ok(refused.ms >= 2000 && refused.ms < 6000, `refused after ${refused.ms} ms`);
      assert.equal((await register(srv.base)).status, 201);
    });

    it('a write waits for a lock that is let go within the bound, and succeeds', async () => {
      const srv = await lockedServer();
      srv.locker.exec('BEGIN EXCLUSIVE');
      // 700 ms is well under the 2000 ms that a refused write waits at least, so the lock is let
      // go while the server is still trying.
      setTimeout(() => srv.locker.exec('ROLLBACK'), 700);
      const r = await register(srv.base);
      assert.equal(r.status, 201);
      // The timer starts slightly before the request: if the request sets out 20 ms later, it
      // waits about 680 ms. The 100 ms of slack covers that gap.
      assert.ok(r.ms >= 600, `answered after ${r.ms} ms, before the lock was let go`);
    });
  });
});

describe('a server that cannot start says why in one line', () => {
  const cases = [
    { fault: 'a full disk', readOnly: false, said: /disk is full/ },
    { fault: 'a read-only file system', readOnly: true, said: /read-only/ },
  ];
  for (const c of cases) {
    it(c.fault, async () => {
      const vol = new TmpfsVolume(4, { readOnly: c.readOnly });
      after(() => vol.dispose());
      // A read-only volume cannot take the filler file, and needs none.
      if (!c.readOnly) vol.fill();
      // The data folder does not exist yet, so starting up has to write to the volume.
      const r = await runProcessToEnd(path.join(vol.dir, 'data'));
      // A server that hangs is killed by the runner's timer and gives null, so it fails here too.
      assert.equal(r.code, 1);
      const lines = r.stderr.trim().split('\n');
      // A stack trace would add lines. Empty output also splits into one line, and the match below
      // catches that.
      assert.equal(lines.length, 1, r.stderr);
      assert.match(lines[0], /^Could not start: /);
      assert.match(lines[0], c.said);
    });
  }
});
