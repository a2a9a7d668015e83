import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { userForToken } from './auth.ts';
import type { Ctx } from './context.ts';
import { ApiFailure } from './errors.ts';

export type RealtimeEvent = { type: string; [field: string]: unknown };

/** Open sockets one account may hold; a new one beyond it closes the account's oldest. */
export const MAX_SOCKETS_PER_ACCOUNT = 20;
/** The close code (and reason) of a socket pushed out by a newer one of its account. */
export const TOO_MANY_SOCKETS = { code: 4008, reason: 'too many sockets' } as const;

/** The open sockets of every account; events go to all of an account's sockets. */
export class Hub {
  private sockets = new Map<string, Set<WebSocket>>();

  add(userId: string, socket: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    // A set keeps the order sockets came in: the first is the oldest.
    while (set.size >= MAX_SOCKETS_PER_ACCOUNT) {
      const oldest = set.values().next().value!;
      set.delete(oldest);
      oldest.close(TOO_MANY_SOCKETS.code, TOO_MANY_SOCKETS.reason);
    }
    set.add(socket);
    socket.on('close', () => {
      set!.delete(socket);
      if (set!.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  send(userId: string, event: RealtimeEvent): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    const text = JSON.stringify(event);
    let sent = 0;
    for (const socket of set) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  count(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** Ends an account's sockets; without a close code the connection is cut as a network drop would. */
  close(userId: string, code?: number, reason?: string): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    const all = [...set];
    for (const socket of all) {
      if (code === undefined) socket.terminate();
      else socket.close(code, reason);
    }
    return all.length;
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}

export function registerRealtime(app: FastifyInstance, ctx: Ctx) {
  app.get('/realtime', { websocket: true }, (socket, req) => {
    const token = (req.query as Record<string, unknown>).token;
    let userId: string;
    try {
      userId = userForToken(ctx, typeof token === 'string' ? token : undefined).user.id;
    } catch (err) {
      const reason = err instanceof ApiFailure ? err.code : 'UNAUTHORIZED';
      socket.close(1008, reason);
      return;
    }
    ctx.hub.add(userId, socket);
    socket.on('message', (data, isBinary) => {
      if (!isBinary && data.toString() === 'ping') socket.send('pong');
    });
    socket.on('error', () => socket.terminate());
  });
}
