/**
 * The server's notion of "now", in two readings:
 *
 * - `now()`, the wall clock: what dates are written with (orders, grants, token issue and expiry,
 *   offers). It follows the machine's clock, which can be set back.
 * - `mono()`, a clock that never goes back: what every window and wait is measured on (the limits,
 *   the 30 seconds between two codes, a code's 5 minutes), so that a wall clock set back an hour
 *   neither stretches a 30-second wait to an hour nor freezes a window. It reads like the wall
 *   clock at start (so its values stay comparable over a restart) and then counts elapsed time only.
 *
 * Test mode moves both forward (`advance`), or sets the wall clock back alone (`stepBack`), as a
 * machine whose clock is corrected would.
 */
export class Clock {
  private wallOffsetMs = 0;
  private monoOffsetMs = 0;
  private readonly monoBase = Date.now() - performance.now();

  now(): number {
    return Date.now() + this.wallOffsetMs;
  }

  mono(): number {
    return this.monoBase + performance.now() + this.monoOffsetMs;
  }

  iso(offsetMs = 0): string {
    return new Date(this.now() + offsetMs).toISOString();
  }

  /** Time passes (both readings). */
  advance(ms: number): void {
    this.wallOffsetMs += ms;
    this.monoOffsetMs += ms;
  }

  /** The wall clock is set back; elapsed time is not. */
  stepBack(ms: number): void {
    this.wallOffsetMs -= ms;
  }

  reset(): void {
    this.wallOffsetMs = 0;
    this.monoOffsetMs = 0;
  }

  /** How far the wall clock is from the machine's. */
  get offset(): number {
    return this.wallOffsetMs;
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
