// Slows down guessing of one id's password: after a few wrong passwords in a row, each further
// attempt for that id must wait, the wait doubling up to a short ceiling, so the real user who
// mistyped is back in within a minute at most. Kept in memory by the server's (primary) process.

export interface BackoffOptions {
  /** Wrong passwords in a row that cost nothing. */
  freeFailures?: number;
  /** Wait after the first failure beyond the free ones, in ms; doubles with each further one. */
  firstDelayMs?: number;
  /** Longest wait, in ms. */
  maxDelayMs?: number;
  /** A failure older than this is forgotten, in ms. */
  forgetAfterMs?: number;
  /** Most ids tracked at once; the longest-quiet ones are dropped first. */
  maxTracked?: number;
  clock?: () => number;
}

/** What the sign-in call asks of the back-off; the workers of a cluster ask their primary. */
export interface SignInGuard {
  waitFor(id: string): number | Promise<number>;
  recordFailure(id: string): void | Promise<void>;
  recordSuccess(id: string): void | Promise<void>;
}

interface Failures {
  count: number;
  last: number;
  /** No attempt is checked before this time. */
  until: number;
}

export class SignInBackoff implements SignInGuard {
  private readonly failures = new Map<string, Failures>();

  private readonly freeFailures: number;

  private readonly firstDelayMs: number;

  private readonly maxDelayMs: number;

  private readonly forgetAfterMs: number;

  private readonly maxTracked: number;

  private readonly clock: () => number;

  constructor(options: BackoffOptions = {}) {
    this.freeFailures = options.freeFailures ?? 5;
    this.firstDelayMs = options.firstDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 15 * 60_000;
    this.maxTracked = options.maxTracked ?? 10_000;
    this.clock = options.clock ?? Date.now;
  }

  private static key(id: string): string {
    return id.trim().toLowerCase();
  }

  private current(id: string): Failures | undefined {
    const key = SignInBackoff.key(id);
    const entry = this.failures.get(key);
    if (entry && this.clock() - entry.last > this.forgetAfterMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until an attempt for `id` is checked again; 0 when it may be checked now. */
  waitFor(id: string): number {
    const entry = this.current(id);
    return entry ? Math.max(0, entry.until - this.clock()) : 0;
  }

  recordFailure(id: string): void {
    const key = SignInBackoff.key(id);
    const now = this.clock();
    const entry = this.current(id) ?? { count: 0, last: now, until: 0 };
    entry.count += 1;
    entry.last = now;
    const beyond = entry.count - this.freeFailures;
    entry.until = beyond > 0 ? now + Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** (beyond - 1)) : 0;
    this.failures.delete(key); // re-inserted last: Map order is the order of the latest failure
    this.failures.set(key, entry);
    if (this.failures.size > this.maxTracked) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  recordSuccess(id: string): void {
    this.failures.delete(SignInBackoff.key(id));
  }
}
