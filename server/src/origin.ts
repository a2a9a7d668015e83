import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';

/**
 * The origin the app reached us on. Links we hand out (payment pages, watch pages, trailers)
 * point back at it, so the in-app web view stays on the same origin as the web build.
 */
export function publicOrigin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) return `${req.protocol}://${host}`;
  const addr = req.server.addresses()[0] as
    { address: string; family: string; port: number } | undefined;
  return addr
    ? `http://${addr.family === 'IPv6' ? `[${addr.address}]` : addr.address}:${addr.port}`
    : 'http://127.0.0.1:8787';
}
