import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import type { Clock } from './clock.ts';
import { DAY, HOUR, MINUTE } from './clock.ts';
import { ApiFailure } from './errors.ts';

/**
 * The limits on the doors a stranger could guess through: password sign-in, sign-in codes and
 * password resets, and on what costs a stranger nothing (look-ups, texts, sign-ups, connections,
 * sockets, sessions). Each is counted per account or number and per client address, so that many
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
   * Counted for accounts that exist and have a password only (nothing else can be guessed).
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
   * Wrong codes for one number, across all its codes and from every address: the day's ceiling.
   * Past it the number is not locked: only the address that asked for the pending code may try
   * it, once, and a new code is sent at most every 15 minutes.
   */
  codeFailuresPerNumber: { max: 10, windowMs: DAY },
  /** Wrong tries at one code from one client address (a try elsewhere does not spend the owner's). */
  codeFailuresPerCodeAddress: { max: 5, windowMs: 5 * MINUTE },
  /** Wrong codes from one client address, whatever the number, and whether a code is pending or not. */
  codeFailuresPerAddress: { max: 30, windowMs: HOUR },
  /**
   * Look-ups from one client address: every answer that can tell whether a number or an e-mail
   * address has an account ("has this number an account?", sign-up, linking a number, the
   * profile's phone and e-mail).
   */
  numberChecksPerAddress: { max: 100, windowMs: HOUR },
  /** Accounts created from one client address (each costs a password hash or a text). */
  signUpsPerAddress: { max: 20, windowMs: DAY },
  /** Realtime sockets open at once from one client address (no window: counted while open). */
  socketsPerAddress: { max: 50, windowMs: 0 },
  /** Connections open at once from one client address (no window: counted while open). */
  connectionsPerAddress: { max: 256, windowMs: 0 },
  /** Live sessions of one account; a new one beyond it ends the oldest (no window). */
  sessionsPerAccount: { max: 20, windowMs: 0 },
  /** Devices registered for push per account (no window: the oldest go past it). */
  pushTokensPerAccount: { max: 10, windowMs: 0 },
  /** Password-reset links asked for one e-mail address. */
  resetRequestsPerEmail: { max: 3, windowMs: HOUR },
  /** Password-reset links asked for from one client address. */
  resetRequestsPerAddress: { max: 20, windowMs: HOUR },
} satisfies Record<string, Rule>;

export type RuleName = keyof typeof DEFAULT_LIMITS;
export const RULE_NAMES = Object.keys(DEFAULT_LIMITS) as RuleName[];

/**
 * Rules whose keys are per client address (alone or with something else). Their tables are
 * capped: past the cap the oldest window goes, which only an attacker holding that many
 * addresses could bring about, and who has that many allowances anyway. Every other rule
 * protects an account or a number and is never dropped while its window runs; its keys are only
 * made for what can be guessed (an account with a password, a number with a code pending), so
 * their number is bounded by what it costs to make those.
 */
const PER_ADDRESS_RULES = new Set<RuleName>([
  'passwordFailuresPerAccountAddress',
  'passwordFailuresPerAddress',
  'codeRequestsPerAddress',
  'codeFailuresPerCodeAddress',
  'codeFailuresPerAddress',
  'numberChecksPerAddress',
  'signUpsPerAddress',
  'resetRequestsPerAddress',
]);

/** Keys a per-address table keeps at most. */
export const MAX_ADDRESS_KEYS = 200_000;

type Counted = { current: number; ttl: number };
type Callback = (err: Error | null, res: Counted) => void;
type Hit = { count: number; start: number };

/**
 * Counts per key over a window, on the clock that never goes back. Every operation costs the same
 * whatever the table holds: a key is looked up by hash, and each operation drops at most two
 * spent windows from the front. Windows start in the order their keys go in (a renewed window
 * goes in again at the back), so the front is always the oldest, and spent windows are cleared
 * twice as fast as new ones come.
 */
export class WindowCounts {
  private hits = new Map<string, Hit>();

  constructor(
    private readonly clock: Clock,
    private readonly cap: number | null,
  ) {}

  get size(): number {
    return this.hits.size;
  }

  private tidy(windowMs: number, now: number) {
    for (let i = 0; i < 2; i++) {
      const first = this.hits.entries().next();
      if (first.done || first.value[1].start + windowMs > now) return;
      this.hits.delete(first.value[0]);
    }
  }

  private alive(key: string, windowMs: number, now: number): Hit | undefined {
    const hit = this.hits.get(key);
    return hit && hit.start + windowMs > now ? hit : undefined;
  }

  incr(key: string, windowMs: number): Counted {
    const now = this.clock.mono();
    this.tidy(windowMs, now);
    let hit = this.alive(key, windowMs, now);
    if (!hit) {
      this.hits.delete(key);
      if (this.cap !== null && this.hits.size >= this.cap) {
        this.hits.delete(this.hits.keys().next().value!);
      }
      hit = { count: 0, start: now };
      this.hits.set(key, hit);
    }
    hit.count += 1;
    return { current: hit.count, ttl: hit.start + windowMs - now };
  }

  read(key: string, windowMs: number): Counted {
    const now = this.clock.mono();
    this.tidy(windowMs, now);
    const hit = this.alive(key, windowMs, now);
    return hit ? { current: hit.count, ttl: hit.start + windowMs - now } : { current: 0, ttl: 0 };
  }

  decr(key: string, windowMs: number): Counted {
    const now = this.clock.mono();
    const hit = this.alive(key, windowMs, now);
    if (!hit) return { current: 0, ttl: 0 };
    hit.count = Math.max(0, hit.count - 1);
    return { current: hit.count, ttl: hit.start + windowMs - now };
  }

  clear(): void {
    this.hits.clear();
  }

  /** Drops the keys `match` accepts (a password reset; not on a request's path). */
  forget(match: (key: string) => boolean): void {
    for (const key of this.hits.keys()) if (match(key)) this.hits.delete(key);
  }
}

/** The rate-limit plug-in's store: one per rule, emptied by the test reset. */
class ClockStore {
  private counts: WindowCounts;

  constructor(
    private readonly owner: Limits,
    readonly rule?: RuleName,
  ) {
    this.counts = new WindowCounts(
      owner.clock,
      rule && PER_ADDRESS_RULES.has(rule) ? MAX_ADDRESS_KEYS : null,
    );
    owner.stores.add(this);
  }

  get size(): number {
    return this.counts.size;
  }

  incr(key: string, cb: Callback, windowMs: number): void {
    cb(null, this.counts.incr(key, windowMs));
  }

  read(key: string, cb: Callback, windowMs: number): void {
    cb(null, this.counts.read(key, windowMs));
  }

  decr(key: string, cb: Callback, windowMs: number): void {
    cb(null, this.counts.decr(key, windowMs));
  }

  /** The plug-in makes one per limiter, with the limiter's options (which name its rule). */
  child(params: object): ClockStore {
    return new ClockStore(this.owner, (params as { ruleName?: RuleName }).ruleName);
  }

  clear(): void {
    this.counts.clear();
  }

  forget(match: (key: string) => boolean): void {
    this.counts.forget(match);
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

type Taken = [RuleName, string];

export class Limits {
  rules: Record<RuleName, Rule> = structuredClone(DEFAULT_LIMITS);
  readonly stores = new Set<ClockStore>();
  private limiters = new Map<RuleName, Limiter>();
  private keys = new WeakMap<FastifyRequest, string>();
  /** What each request has taken and not given back: a server error gives it all back. */
  private held = new WeakMap<FastifyRequest, Taken[]>();
  /** Which client address asked for each pending code (kept while the code can be used). */
  private askers: WindowCounts;
  private askerWindowMs = 0;

  constructor(readonly clock: Clock) {
    this.askers = new WindowCounts(clock, null);
  }

  /** Keys held in all the tables (what the counts cost in memory). */
  get size(): number {
    let keys = this.askers.size;
    for (const store of this.stores) keys += store.size;
    return keys;
  }

  /** Notes that `key` (a code and an address) was asked for; kept `windowMs`. */
  markAsker(key: string, windowMs: number): void {
    this.askerWindowMs = windowMs;
    this.askers.incr(key, windowMs);
  }

  askedBy(key: string): boolean {
    return this.askerWindowMs > 0 && this.askers.read(key, this.askerWindowMs).current > 0;
  }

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
      if (DEFAULT_LIMITS[name].windowMs === 0) continue;
      this.limiters.set(
        name,
        app.createRateLimit({
          // The rule's name keeps its keys apart from the other rules' (see `forget`).
          keyGenerator: (req) => `${name}\0${this.keys.get(req) ?? normalizeIP(req.ip)}`,
          max: () => this.rules[name].max,
          timeWindow: () => this.rules[name].windowMs,
          ruleName: name,
        } as Parameters<FastifyInstance['createRateLimit']>[0]) as Limiter,
      );
    }
    // A request that failed on our side (a 5xx) has cost its client nothing.
    app.addHook('onResponse', async (req, reply) => {
      if (reply.statusCode >= 500) await this.giveBackAll(req);
    });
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
  async take(rule: RuleName, req: FastifyRequest, key: string): Promise<Verdict> {
    const verdict = await this.call(rule, req, key);
    let held = this.held.get(req);
    if (!held) this.held.set(req, (held = []));
    held.push([rule, key]);
    return verdict;
  }

  /**
   * Counts one attempt under each rule in turn. If one refuses, the attempt is given back to it
   * and to those before it, and the refusal is returned; the later ones are not counted.
   */
  async takeAll(
    req: FastifyRequest,
    takes: Taken[],
  ): Promise<{ refused: null } | { refused: RuleName; verdict: Verdict }> {
    for (let i = 0; i < takes.length; i++) {
      const [rule, key] = takes[i];
      const verdict = await this.take(rule, req, key);
      if (verdict.exceeded) {
        await this.refundAll(req, takes.slice(0, i + 1));
        return { refused: rule, verdict };
      }
    }
    return { refused: null };
  }

  /** Gives back an attempt taken (one that succeeded, or that was turned away by another rule). */
  async refund(rule: RuleName, req: FastifyRequest, key: string): Promise<void> {
    const held = this.held.get(req);
    const at = held?.findIndex(([r, k]) => r === rule && k === key) ?? -1;
    if (at >= 0) held!.splice(at, 1);
    await this.call(rule, req, key, { refund: true });
  }

  async refundAll(req: FastifyRequest, takes: Taken[]): Promise<void> {
    for (const [rule, key] of takes) await this.refund(rule, req, key);
  }

  private async giveBackAll(req: FastifyRequest): Promise<void> {
    const held = this.held.get(req);
    this.held.delete(req);
    if (held) for (const [rule, key] of held) await this.call(rule, req, key, { refund: true });
  }

  /** Looks without counting. */
  peek(rule: RuleName, req: FastifyRequest, key: string): Promise<Verdict> {
    return this.call(rule, req, key, { increment: false });
  }

  /** Forgets the counts of one rule whose key `match` accepts (a password reset clears them). */
  forget(rule: RuleName, match: (key: string) => boolean): void {
    const prefix = `${rule}\0`;
    for (const store of this.stores)
      if (store.rule === rule)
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
    this.askers.clear();
    this.set(null);
  }
}

/**
 * Caps the connections open at once from one client address (`connectionsPerAddress`): one more
 * is closed as it comes, before anything is read from it, so that one address cannot hold the
 * server's file handles and keep every other client out.
 */
export function capConnections(server: Server, limits: Limits): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = normalizeIP(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (count >= limits.rules.connectionsPerAddress.max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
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
