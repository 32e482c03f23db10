/**
 * The service's notion of now. Everything that depends on the time (slots, tokens, lock-outs, join windows,
 * coupon expiry) asks this clock, so test mode can move the whole service to a chosen moment.
 */
/** The moments the clock can be moved to: those every date, time zone and token of the service can express. */
export const EARLIEST_MS = Date.UTC(1970, 0, 1);
export const LATEST_MS = Date.UTC(9999, 11, 31, 23, 59, 59);

export function isSettable(ms: number): boolean {
  return Number.isFinite(ms) && ms >= EARLIEST_MS && ms <= LATEST_MS;
}

export class Clock {
  /** where reset() returns to: the real time, or the moment the clock was started at running on from there */
  private readonly baseOffsetMs: number;
  private offsetMs: number;
  private frozenAt: number | null = null;

  /** A clock on the real time, or one that starts at `startAt` and runs on from there (tests pin it so). */
  constructor(startAt?: Date) {
    this.baseOffsetMs = startAt === undefined ? 0 : startAt.getTime() - Date.now();
    this.offsetMs = this.baseOffsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return this.frozenAt ?? Date.now() + this.offsetMs;
  }

  nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  /** Moves now to the given moment; time then runs on from there unless frozen. */
  set(at: Date, frozen = false): void {
    if (frozen) {
      this.frozenAt = at.getTime();
      this.offsetMs = 0;
    } else {
      this.frozenAt = null;
      this.offsetMs = at.getTime() - Date.now();
    }
  }

  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offsetMs += ms;
  }

  /** Back to the clock's own time: the real one, or the pinned start's as if it had never been moved. */
  reset(): void {
    this.offsetMs = this.baseOffsetMs;
    this.frozenAt = null;
  }

  describe(): { now: string; frozen: boolean; offsetMs: number } {
    return {
      now: this.now().toISOString(),
      frozen: this.frozenAt !== null,
      offsetMs: this.frozenAt === null ? this.offsetMs : this.frozenAt - Date.now(),
    };
  }
}
