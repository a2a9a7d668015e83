/*
 * Gives the server's tests a running server and the clients that talk to it. A test calls
 * startServer first, hands the returned base address to the request functions, and can look behind
 * the API through the returned app and the captured log lines. Both request functions shape their
 * answers alike, so the same assertions fit either; the sign-up and sign-in helpers build on the
 * fetch one and throw on a refusal, so a failed set-up stops the test there. The socket class
 * collects realtime messages in the background while a test waits for them. Servers and sockets
 * are closed through node:test's after hook.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import { after } from 'node:test';
import WebSocket from 'ws';
import { buildServer, type ServerOptions } from '../src/core/app.ts';

export const DEMO_PASSWORD = 'ekvara-demo';

export interface TestServer {
  base: string;
  app: FastifyInstance;
  logs: string[];
}

/** Starts a fresh in-memory server in test mode on a free loopback port; it closes after the file's tests. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  const app = await buildServer({
    memory: true,
    testMode: true,
    webDir: null,
    // The caller's options are spread after this line, so they override the defaults above; a
    // caller with its own logger leaves `logs` empty.
    logger: (l) => logs.push(l),
    ...options,
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this await.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  after(() => app.close());
  return { base: `http://127.0.0.1:${port}`, app, logs };
}

export interface Answer<T = any> {
  status: number;
  body: { success: boolean; data?: T; error?: { code: string; message: string } };
  /**
   * A shortcut for body.data. It is undefined when the answer carries no data, whatever the type
   * says, so check status or code first.
   */
  data: T;
  code?: string;
}

/** Calls the API as the app does: JSON headers, the bearer token, the path relative to /api. */
export async function api<T = any>(
  base: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  // Sent only with a body, because Fastify's default JSON parser refuses an empty body that is
  // declared as JSON.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${base}/api/${path.replace(/^\//, '')}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Read as text first, since parsing an empty body as JSON would throw. An empty answer becomes
  // {}, which leaves data and code undefined.
  const text = await res.text();
  const body = text ? JSON.parse(text) : {};
  return { status: res.status, body, data: body.data, code: body.error?.code };
}

/**
 * The same call from another client address on loopback (127.0.0.2, 127.0.0.3, ...), so that a
 * test can tell an attacker's address from the owner's.
 */
export function apiFrom<T = any>(
  localAddress: string,
  base: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  if (payload !== undefined) headers['content-type'] = 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // node:http is used here because fetch has no option for the local address a connection starts
  // from.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/api/${path.replace(/^\//, '')}`,
      { method, headers, localAddress },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const body = text ? JSON.parse(text) : {};
          resolve({ status: res.statusCode!, body, data: body.data, code: body.error?.code });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Shared by all calls in this process, so two users made in the same millisecond still get
 * different addresses.
 */
let counter = 0;

export async function newUser(base: string, name = 'Test Viewer') {
  const email = `viewer${++counter}.${Date.now()}@example.com`;
  const r = await api(base, 'POST', 'auth/register', {
    body: { name, email, password: 'correct-horse' },
  });
  if (r.status !== 201) throw new Error(`register failed: ${JSON.stringify(r.body)}`);
  return { token: r.data.token as string, user: r.data.user, email };
}

export async function signIn(base: string, email: string, password = DEMO_PASSWORD) {
  const r = await api(base, 'POST', 'auth/login', { body: { email, password } });
  if (r.status !== 200) throw new Error(`login failed: ${JSON.stringify(r.body)}`);
  return r.data.token as string;
}

/** A realtime socket that keeps every event it receives. */
export class Socket {
  readonly events: any[] = [];
  readonly texts: string[] = [];
  /**
   * Wake-up calls of the waitFor calls now pending; a message of whatever kind empties the list.
   */
  private waiters: (() => void)[] = [];
  closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      this.texts.push(text);
      try {
        this.events.push(JSON.parse(text));
      } catch {
        /* not an event */
      }
      // splice(0) empties the list before the calls run, so a waiter that registers again waits
      // for the next message.
      this.waiters.splice(0).forEach((w) => w());
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static async open(base: string, token: string, localAddress?: string): Promise<Socket> {
    const ws = new WebSocket(
      `${base.replace(/^http/, 'ws')}/realtime?token=${encodeURIComponent(token)}`,
      localAddress ? { localAddress } : undefined,
    );
    // Wrapped before the open event, so that a message sent right after the handshake already
    // finds its listener.
    const socket = new Socket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    after(() => ws.terminate());
    return socket;
  }

  /** Waits until `count` events (optionally of one type) have arrived. */
  async waitFor(count: number, type?: string, timeoutMs = 3000): Promise<any[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Without a type this is the live array, which goes on growing after it is returned; with a
      // type it is a filtered copy.
      const got = type ? this.events.filter((e) => e.type === type) : this.events;
      if (got.length >= count) return got;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(
          `timed out waiting for ${count} ${type ?? 'events'}; got ${JSON.stringify(this.events)}`,
        );
      // Ends on the next message or when the time is up, and the loop then counts again. With
      // waitFor(2, 'x'), a message of type 'y' wakes it, the count is still short, and it sleeps
      // for what is left of the timeout.
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }
}

/** Presses a button of a payment page (Pay or Cancel) the way a browser submits its form. */
export async function pressPaymentButton(url: string, button: 'pay' | 'cancel'): Promise<Response> {
  // The redirect is not followed, so the caller can inspect the redirect answer itself.
  return fetch(`${url}/${button}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
