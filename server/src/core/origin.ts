import type { FastifyInstance, FastifyRequest } from 'fastify';
import os from 'node:os';
import type { Ctx } from './context.ts';
import { ApiFailure } from './errors.ts';

/**
 * The origin the app reached us on. Links we hand out (payment pages, watch pages, trailers,
 * password resets) point back at it, so the in-app web view stays on the same origin as the web
 * build. Without PUBLIC_URL the request's Host is used, which the Host check below has already
 * found to name this server.
 */
export function publicOrigin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  const host = req.headers.host;
  if (host && hostNamesThisServer(req, host)) return `${req.protocol}://${host}`;
  const port = req.socket.localPort;
  const address = plainAddress(req.socket.localAddress ?? '127.0.0.1');
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/** "::ffff:127.0.0.1" is 127.0.0.1; IPv6 letters compare in lower case. */
function plainAddress(address: string): string {
  const a = address.toLowerCase();
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice('::ffff:'.length) : a;
}

let interfaces: { at: number; addresses: Set<string> } | undefined;

/** The addresses of this machine's network interfaces (read again after a few seconds). */
function interfaceAddresses(): Set<string> {
  const now = Date.now();
  if (!interfaces || now - interfaces.at > 5000) {
    const addresses = new Set<string>();
    for (const list of Object.values(os.networkInterfaces()))
      for (const i of list ?? []) addresses.add(plainAddress(i.address.split('%')[0]));
    interfaces = { at: now, addresses };
  }
  return interfaces.addresses;
}

/** Splits "host:port" and "[v6]:port"; null when it is not a host header at all. */
function splitHost(host: string): { name: string; port: number } | null {
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([A-Za-z0-9.-]+))(?::(\d{1,5}))?$/.exec(host.trim());
  if (!m) return null;
  return { name: (m[1] ?? m[2]).toLowerCase(), port: m[3] ? Number(m[3]) : 80 };
}

/**
 * Whether a Host header names this server: the port the request came in on, and a name that is
 * `localhost`, the address it listens on, or an address of one of this machine's interfaces (a
 * phone on the local network reaches us by one of those).
 */
export function hostNamesThisServer(req: FastifyRequest, host: string): boolean {
  const parts = splitHost(host);
  if (!parts || parts.port !== req.socket.localPort) return false;
  const name = plainAddress(parts.name);
  if (name === 'localhost') return true;
  if (req.socket.localAddress && name === plainAddress(req.socket.localAddress)) return true;
  return interfaceAddresses().has(name);
}

/**
 * Without PUBLIC_URL, a request whose Host names another site is refused before anything is
 * built from it: a reset asked for with `Host: evil.example` would otherwise mail a link there.
 */
export function registerHostCheck(app: FastifyInstance, ctx: Ctx): void {
  if (ctx.config.publicUrl) return;
  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host;
    // HTTP/1.0 without a Host: links fall back to the address the request came in on.
    if (host === undefined || hostNamesThisServer(req, host)) return;
    if (req.url.startsWith('/api/'))
      throw new ApiFailure(
        400,
        'BAD_HOST',
        'This server does not answer for that host name. Use its own address, or set PUBLIC_URL.',
      );
    return reply
      .code(400)
      .type('text/plain; charset=utf-8')
      .send('Bad request: this server does not answer for that host name.');
  });
}

/**
 * Origins given in ALLOWED_ORIGINS: each an origin as a browser sends it ("http://localhost:8081"),
 * separated by commas. Throws with a readable reason for anything else.
 */
export function parseAllowedOrigins(text: string | undefined): string[] {
  const out: string[] = [];
  for (const raw of (text ?? '').split(',')) {
    const entry = raw.trim().replace(/\/+$/, '');
    if (!entry) continue;
    let origin: string;
    try {
      origin = new URL(entry).origin;
    } catch {
      throw new Error(`"${entry}" is not an origin (write it as http://host:port)`);
    }
    if (origin !== entry.toLowerCase() || !/^https?:$/.test(new URL(entry).protocol))
      throw new Error(`"${entry}" is not an origin (write it as http://host:port, nothing after)`);
    out.push(origin);
  }
  return out;
}

const CORS_PREFLIGHT = {
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE',
  'access-control-allow-headers': 'authorization, content-type, accept',
  'access-control-max-age': '600',
};

/**
 * The cross-origin headers of an API answer: only an origin the server is configured to serve
 * (the bundler's dev server, say) may read it. The phone app sends no Origin and the web build
 * is on this origin, so neither needs any.
 */
export function corsHeaders(ctx: Ctx, req: FastifyRequest): Record<string, string> {
  if (ctx.config.allowedOrigins.length === 0) return {};
  const origin = req.headers.origin;
  // Answers differ by Origin: a cache must not hand one origin's answer to another.
  if (typeof origin !== 'string' || !ctx.config.allowedOrigins.includes(origin))
    return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

/** The API answers other origins' pages only when they are configured (ALLOWED_ORIGINS). */
export function registerCors(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const headers = corsHeaders(ctx, req);
    reply.headers(headers);
    if (req.method !== 'OPTIONS') return;
    if (!headers['access-control-allow-origin'])
      throw new ApiFailure(
        403,
        'ORIGIN_NOT_ALLOWED',
        'This server does not answer pages of that origin. Add it to ALLOWED_ORIGINS to call the API from there.',
      );
    return reply.code(204).headers(CORS_PREFLIGHT).send();
  });
}
