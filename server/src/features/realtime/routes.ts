import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { ApiFailure } from '../../core/errors.ts';
import { Limits } from '../../core/limits.ts';
import { Hub } from '../../core/realtime.ts';
import { userForToken } from '../auth/sessions.ts';

/** `ping` frames answered per socket in each window (the app pings every 25 seconds). */
export const PINGS_PER_WINDOW = 10;
export const PING_WINDOW_MS = 10_000;
/** How often open sockets are checked for a token that has expired since they opened. */
export const EXPIRY_CHECK_MS = 1000;

export function registerRealtime(app: FastifyInstance, ctx: Ctx) {
  // Sockets cost a stranger nothing: one client address may hold only so many at once. Refused
  // before the upgrade, as a 429 with Retry-After, so that clients back off as for any refusal.
  const perAddress = async (req: FastifyRequest, reply: FastifyReply) => {
    if (ctx.hub.fromAddress(Limits.address(req)) >= ctx.limits.rules.socketsPerAddress.max) {
      return reply
        .code(429)
        .header('retry-after', '30')
        .send({
          success: false,
          error: {
            code: 'RATE_LIMITED',
            message: 'Too many live connections from your network. Please try again later.',
          },
        });
    }
  };
  app.get('/realtime', { websocket: true, preValidation: perAddress }, (socket, req) => {
    const token = (req.query as Record<string, unknown>).token;
    let session: { user: { id: string }; hash: string; expiresAt: number };
    try {
      session = userForToken(ctx, typeof token === 'string' ? token : undefined);
    } catch (err) {
      const reason = err instanceof ApiFailure ? err.code : 'UNAUTHORIZED';
      socket.close(1008, reason);
      return;
    }
    ctx.hub.add(session.user.id, socket, session.hash, Limits.address(req), session.expiresAt);
    // Pings past a sane rate are not answered: answering each would let one socket make the
    // server queue pongs as fast as it can send pings.
    let windowStart = ctx.clock.mono();
    let pings = 0;
    socket.on('message', (data, isBinary) => {
      if (isBinary || data.toString() !== 'ping') return;
      const now = ctx.clock.mono();
      if (now - windowStart >= PING_WINDOW_MS) {
        windowStart = now;
        pings = 0;
      }
      if (++pings <= PINGS_PER_WINDOW) Hub.sendOrCut(socket, 'pong');
    });
    socket.on('error', () => socket.terminate());
  });

  // A token expires while its socket is open: the socket closes then. Checked every second rather
  // than with one timer per socket (a 30-day timer is past what a timer can wait).
  const expiry = setInterval(() => ctx.hub.closeExpired(ctx.clock.now()), EXPIRY_CHECK_MS);
  expiry.unref();
  app.addHook('onClose', async () => clearInterval(expiry));
}
