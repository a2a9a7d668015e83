import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { userForToken } from '../features/auth/routes.ts';
import type { Ctx } from './context.ts';
import { ApiFailure } from './errors.ts';
import { Limits } from './limits.ts';

export type RealtimeEvent = { type: string; [field: string]: unknown };

/** Open sockets one account may hold; a new one beyond it closes the account's oldest. */
export const MAX_SOCKETS_PER_ACCOUNT = 20;
/** The close code (and reason) of a socket pushed out by a newer one of its account. */
export const TOO_MANY_SOCKETS = { code: 4008, reason: 'too many sockets' } as const;
/**
 * Data a socket may have waiting to go out. A client that does not read its socket makes the
 * server hold what it sends; past this the socket is cut, as a network drop would, and the app
 * reconnects when it reads again.
 */
export const MAX_UNSENT_BYTES = 256 * 1024;
/** `ping` frames answered per socket in each window (the app pings every 25 seconds). */
export const PINGS_PER_WINDOW = 10;
export const PING_WINDOW_MS = 10_000;
/** How often open sockets are checked for a token that has expired since they opened. */
export const EXPIRY_CHECK_MS = 1000;

interface Opened {
  /** The hash of the token it was opened with. */
  token: string;
  address: string;
  /** When that token expires (wall clock, as the token row keeps it). */
  expiresAt: number;
}

/** The open sockets of every account; events go to all of an account's sockets. */
export class Hub {
  private sockets = new Map<string, Set<WebSocket>>();
  private opened = new Map<WebSocket, Opened>();
  private perAddress = new Map<string, number>();

  add(userId: string, socket: WebSocket, token: string, address: string, expiresAt: number): void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    // A set keeps the order sockets came in: the first is the oldest.
    while (set.size >= MAX_SOCKETS_PER_ACCOUNT) {
      const oldest = set.values().next().value!;
      set.delete(oldest);
      oldest.close(TOO_MANY_SOCKETS.code, TOO_MANY_SOCKETS.reason);
    }
    set.add(socket);
    this.opened.set(socket, { token, address, expiresAt });
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.on('close', () => {
      set!.delete(socket);
      if (set!.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
      if (this.opened.delete(socket)) {
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left > 0) this.perAddress.set(address, left);
        else this.perAddress.delete(address);
      }
    });
  }

  /** Sockets open from one client address. */
  fromAddress(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  send(userId: string, event: RealtimeEvent): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    const text = JSON.stringify(event);
    let sent = 0;
    for (const socket of set) {
      if (socket.readyState === socket.OPEN && Hub.sendOrCut(socket, text)) sent++;
    }
    return sent;
  }

  /** Sends unless the socket already holds too much unsent data, in which case it is cut. */
  static sendOrCut(socket: WebSocket, text: string): boolean {
    if (socket.bufferedAmount + text.length > MAX_UNSENT_BYTES) {
      socket.terminate();
      return false;
    }
    socket.send(text);
    return true;
  }

  /** Closes the sockets whose token has expired by `now` (wall clock), as a 401 would end it. */
  closeExpired(now: number): number {
    const expired = [...this.opened].filter(([, o]) => o.expiresAt <= now).map(([s]) => s);
    return this.end(expired, 1008, 'TOKEN_EXPIRED');
  }

  count(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** Ends an account's sockets; without a close code the connection is cut as a network drop would. */
  close(userId: string, code?: number, reason?: string): number {
    return this.end([...(this.sockets.get(userId) ?? [])], code, reason);
  }

  /** Closes the sockets of an account's sessions but the one whose token hash is `keep`. */
  closeSessions(userId: string, code: number, reason: string, keep?: string): number {
    const all = [...(this.sockets.get(userId) ?? [])];
    return this.end(
      all.filter((s) => this.opened.get(s)?.token !== keep),
      code,
      reason,
    );
  }

  /** Closes the sockets opened with one token (by its hash). */
  closeToken(token: string, code: number, reason: string): number {
    const all = [...this.opened].filter(([, o]) => o.token === token).map(([s]) => s);
    return this.end(all, code, reason);
  }

  private end(sockets: WebSocket[], code?: number, reason?: string): number {
    for (const socket of sockets) {
      if (code === undefined) socket.terminate();
      else socket.close(code, reason);
    }
    return sockets.length;
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}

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
    let session: { user: { id: string }; hash: string };
    try {
      session = userForToken(ctx, typeof token === 'string' ? token : undefined);
    } catch (err) {
      const reason = err instanceof ApiFailure ? err.code : 'UNAUTHORIZED';
      socket.close(1008, reason);
      return;
    }
    const row = ctx.store.get<{ expires_at: number }>(
      'SELECT expires_at FROM tokens WHERE hash = ?',
      session.hash,
    );
    ctx.hub.add(
      session.user.id,
      socket,
      session.hash,
      Limits.address(req),
      row?.expires_at ?? ctx.clock.now(),
    );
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
