import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import { DAY, HOUR, MINUTE } from './clock.ts';
import { ApiFailure } from './errors.ts';

/**
 * The limits on the doors a stranger could guess through: password sign-in, sign-in codes and
 * password resets. Each is counted per account or number and per client address, so that many
 * clients behind one address (a whole office, or the app's own tests) are not held up by one
 * number's or one account's limit, while one address cannot spread its guesses over many.
 */
export interface Rule {
  max: number;
  windowMs: number;
}

export const DEFAULT_LIMITS = {
  /**
   * Wrong passwords for one account (app, producer dashboard, password and e-mail changes), from
   * all addresses together: the ceiling that keeps guessing hopeless. A password reset clears it.
   */
  passwordFailuresPerAccount: { max: 100, windowMs: DAY },
  /**
   * Wrong passwords for one account from one client address. A guesser elsewhere does not hold up
   * the owner; a reset clears it too.
   */
  passwordFailuresPerAccountAddress: { max: 10, windowMs: 15 * MINUTE },
  /** Wrong passwords from one client address, whatever the account. */
  passwordFailuresPerAddress: { max: 50, windowMs: 15 * MINUTE },
  /** Codes sent to one number (beside the 30 seconds between two requests). */
  codeRequestsPerNumber: { max: 5, windowMs: HOUR },
  /** Codes texted at the request of one client address, whatever the number. */
  codeRequestsPerAddress: { max: 50, windowMs: DAY },
  /**
   * Wrong codes for one number, across all its codes. Past this the number is not locked: each
   * new code allows a single try, and a new code is sent at most every 15 minutes.
   */
  codeFailuresPerNumber: { max: 10, windowMs: DAY },
  /** Wrong codes from one client address, whatever the number. */
  codeFailuresPerAddress: { max: 30, windowMs: HOUR },
  /** "Has this number an account?" asked from one client address. */
  numberChecksPerAddress: { max: 100, windowMs: HOUR },
  /** Accounts created from one client address (each costs a password hash or a text). */
  signUpsPerAddress: { max: 20, windowMs: DAY },
  /** Realtime sockets open at once from one client address (no window: counted while open). */
  socketsPerAddress: { max: 50, windowMs: 0 },
  /** Devices registered for push per account (no window: the oldest go past it). */
  pushTokensPerAccount: { max: 10, windowMs: 0 },
  /** Password-reset links asked for one e-mail address. */
  resetRequestsPerEmail: { max: 3, windowMs: HOUR },
  /** Password-reset links asked for from one client address. */
  resetRequestsPerAddress: { max: 20, windowMs: HOUR },
} satisfies Record<string, Rule>;

export type RuleName = keyof typeof DEFAULT_LIMITS;
export const RULE_NAMES = Object.keys(DEFAULT_LIMITS) as RuleName[];

type Counted = { current: number; ttl: number };
type Callback = (err: Error | null, res: Counted) => void;

const MAX_KEYS = 50_000;

/**
 * The rate-limit plug-in's store, kept in memory and read against the server's clock (so that
 * test mode can move time on), and emptied by the test reset.
 */
class ClockStore {
  private hits = new Map<string, { count: number; start: number }>();

  constructor(private readonly owner: Limits) {
    owner.stores.add(this);
  }

  private alive(key: string, windowMs: number, now: number) {
    const hit = this.hits.get(key);
    return hit && hit.start + windowMs > now ? hit : undefined;
  }

  incr(key: string, cb: Callback, windowMs: number): void {
    const now = this.owner.clock.now();
    let hit = this.alive(key, windowMs, now);
    if (!hit) {
      this.hits.delete(key);
      if (this.hits.size >= MAX_KEYS) this.sweep(windowMs, now);
      hit = { count: 0, start: now };
      this.hits.set(key, hit);
    }
    hit.count += 1;
    cb(null, { current: hit.count, ttl: hit.start + windowMs - now });
  }

  read(key: string, cb: Callback, windowMs: number): void {
    const now = this.owner.clock.now();
    const hit = this.alive(key, windowMs, now);
    cb(
      null,
      hit ? { current: hit.count, ttl: hit.start + windowMs - now } : { current: 0, ttl: 0 },
    );
  }

  decr(key: string, cb: Callback, windowMs: number): void {
    const now = this.owner.clock.now();
    const hit = this.alive(key, windowMs, now);
    if (!hit) return cb(null, { current: 0, ttl: 0 });
    hit.count = Math.max(0, hit.count - 1);
    cb(null, { current: hit.count, ttl: hit.start + windowMs - now });
  }

  child(): ClockStore {
    return new ClockStore(this.owner);
  }

  clear(): void {
    this.hits.clear();
  }

  forget(match: (key: string) => boolean): void {
    for (const key of this.hits.keys()) if (match(key)) this.hits.delete(key);
  }

  /** Drops spent windows; if the map is still full, the oldest keys go first. */
  private sweep(windowMs: number, now: number) {
    for (const [key, hit] of this.hits) if (hit.start + windowMs <= now) this.hits.delete(key);
    for (const key of this.hits.keys()) {
      if (this.hits.size < MAX_KEYS) break;
      this.hits.delete(key);
    }
  }
}

export interface Verdict {
  exceeded: boolean;
  /** Until the window ends. */
  ttlMs: number;
  remaining: number;
}

type Limiter = (
  req: FastifyRequest,
  opts?: { increment?: boolean; refund?: boolean },
) => Promise<{ isExceeded?: boolean; ttl?: number; remaining?: number }>;

export class Limits {
  rules: Record<RuleName, Rule> = structuredClone(DEFAULT_LIMITS);
  readonly stores = new Set<ClockStore>();
  private limiters = new Map<RuleName, Limiter>();
  private keys = new WeakMap<FastifyRequest, string>();

  constructor(readonly clock: Clock) {}

  /** Registers the plug-in (for no route of its own) and makes one limiter per rule. */
  async attach(app: FastifyInstance): Promise<void> {
    const owner = this;
    await app.register(rateLimit, {
      global: false,
      store: class extends ClockStore {
        constructor() {
          super(owner);
        }
      },
    });
    for (const name of RULE_NAMES) {
      this.limiters.set(
        name,
        app.createRateLimit({
          // The rule's name keeps its keys apart from the other rules' (see `forget`).
          keyGenerator: (req) => `${name}\0${this.keys.get(req) ?? normalizeIP(req.ip)}`,
          max: () => this.rules[name].max,
          timeWindow: () => this.rules[name].windowMs,
        }) as Limiter,
      );
    }
  }

  /** The client address a per-address rule counts. */
  static address(req: FastifyRequest): string {
    return normalizeIP(req.ip);
  }

  private async call(
    rule: RuleName,
    req: FastifyRequest,
    key: string,
    opts?: { increment?: boolean; refund?: boolean },
  ): Promise<Verdict> {
    const limiter = this.limiters.get(rule)!;
    this.keys.set(req, key);
    try {
      const r = await limiter(req, opts);
      return { exceeded: !!r.isExceeded, ttlMs: r.ttl ?? 0, remaining: r.remaining ?? 0 };
    } finally {
      this.keys.delete(req);
    }
  }

  /** Counts one attempt under `key`. */
  take(rule: RuleName, req: FastifyRequest, key: string): Promise<Verdict> {
    return this.call(rule, req, key);
  }

  /** Gives back an attempt taken (one that succeeded, or that was turned away by another rule). */
  async refund(rule: RuleName, req: FastifyRequest, key: string): Promise<void> {
    await this.call(rule, req, key, { refund: true });
  }

  /** Looks without counting. */
  peek(rule: RuleName, req: FastifyRequest, key: string): Promise<Verdict> {
    return this.call(rule, req, key, { increment: false });
  }

  /** Forgets the counts of one rule whose key `match` accepts (a password reset clears them). */
  forget(rule: RuleName, match: (key: string) => boolean): void {
    const prefix = `${rule}\0`;
    for (const store of this.stores)
      store.forget((key) => key.startsWith(prefix) && match(key.slice(prefix.length)));
  }

  /** Test mode: change rules; `null` puts every rule back. */
  set(changes: Partial<Record<RuleName, Partial<Rule>>> | null): void {
    if (changes === null) {
      this.rules = structuredClone(DEFAULT_LIMITS);
      return;
    }
    for (const [name, change] of Object.entries(changes) as [RuleName, Partial<Rule>][]) {
      this.rules[name] = { ...this.rules[name], ...change };
    }
  }

  /** Forgets every count and puts the rules back (the test reset). */
  reset(): void {
    for (const store of this.stores) store.clear();
    this.set(null);
  }
}

/** "45 seconds", "15 minutes", "23 hours": how long until a window ends. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 90) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}

/** A 429 that says when to try again (also as Retry-After). */
export function tooMany(code: string, message: string, ttlMs: number): never {
  throw new ApiFailure(429, code, message, Math.max(1, Math.ceil(ttlMs / 1000)));
}
