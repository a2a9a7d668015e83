import type { Clock } from './clock.ts';
import type { Store } from './db.ts';
import type { HomeCache } from '../features/catalogue/homeCache.ts';
import type { Logger } from './log.ts';
import type { Limits } from './limits.ts';
import type { Hub } from './realtime.ts';

export interface Config {
  /** null: a fresh in-memory database. */
  databaseFile: string | null;
  testMode: boolean;
  /** The app's web export, or null when it has not been built. */
  webDir: string | null;
  demoPassword: string;
  tokenTtlMs: number;
  /** Fixed public origin for links the server hands out; absent: taken from the request's Host. */
  publicUrl: string | null;
  /** Origins of other sites' pages that the API answers (CORS); none by default. */
  allowedOrigins: string[];
}

export interface Fault {
  id: number;
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  envelope?: unknown;
  body?: string;
  contentType?: string;
  drop?: boolean;
  times?: number;
}

export interface TestState {
  faults: Fault[];
  nextFaultId: number;
  fulfilmentDelayMs: number;
  /** The last code sent to each number (read by the tests through /api/__test/otp). */
  lastOtp: Map<string, string>;
  /** A point in the code where the process kills itself (as kill -9), or null. */
  crashAt: string | null;
}

/** Whether the database refused a write lately; while it does, paid orders are settled again. */
export interface StorageState {
  trouble: boolean;
  retry: NodeJS.Timeout | null;
}

export interface Ctx {
  store: Store;
  clock: Clock;
  log: Logger;
  config: Config;
  hub: Hub;
  /** Signs watch links; new on every start, so old links die with the process. */
  secret: Buffer;
  test: TestState;
  /** Fulfilments waiting for their delay, by order id. */
  timers: Map<string, NodeJS.Timeout>;
  /** Attempts counted against the sign-in, code and reset limits. */
  limits: Limits;
  /** The home answer, built once per catalogue change. */
  home: HomeCache;
  storage: StorageState;
}
