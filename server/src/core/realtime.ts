import type { WebSocket } from 'ws';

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
