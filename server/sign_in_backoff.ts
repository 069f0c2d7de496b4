// Slows down guessing of one id's password. Every attempt takes a slot before its password is
// checked, so requests sent together are counted as they arrive, not once their slow hash is done:
// after a few attempts in a row, each further one must wait, the wait doubling up to a ceiling.
// Attempts are counted twice: per id from one address (ceiling `maxDelayMs`), and per id from any
// address (ceiling `idMaxDelayMs`, shorter), so that the real user at another address is held back
// by someone else's guesses for the shorter ceiling at most. A correct password forgets both counts.
// Kept in memory by the server's (first) process, or in the database that several servers share.
import type { SharedSignInAttempts, SignInAttempts } from "./store/store";

export interface BackoffOptions {
  /** Attempts in a row that cost nothing; the one after them waits. */
  freeFailures?: number;
  /** First wait, in ms; doubles with each further attempt. */
  firstDelayMs?: number;
  /** Longest wait for attempts at one id from one address, in ms. */
  maxDelayMs?: number;
  /** Longest wait for attempts at one id from every address together, in ms. */
  idMaxDelayMs?: number;
  /** An attempt older than this is forgotten, in ms. */
  forgetAfterMs?: number;
  /** Most keys tracked in memory at once; the longest-quiet ones are dropped first. */
  maxTracked?: number;
  clock?: () => number;
}

/** What the sign-in call asks of the back-off; the workers of a cluster ask their primary. */
export interface SignInGuard {
  /** Takes a slot for checking one password of `id` sent from `address`: 0 when taken, else the ms to wait. */
  begin(id: string, address: string): number | Promise<number>;
  /** The password was right: the counts of `id` (and of `id` from `address`) start again. */
  succeeded(id: string, address: string): void | Promise<void>;
}

interface Limits { free: number; first: number; max: number }

interface Settings {
  pair: Limits;
  id: Limits;
  forgetAfterMs: number;
  maxTracked: number;
  clock: () => number;
}

function settings(options: BackoffOptions): Settings {
  const free = options.freeFailures ?? 5;
  const first = options.firstDelayMs ?? 1000;
  const max = options.maxDelayMs ?? 60_000;
  return {
    pair: { free, first, max },
    id: { free, first, max: Math.min(max, options.idMaxDelayMs ?? 10_000) },
    forgetAfterMs: options.forgetAfterMs ?? 15 * 60_000,
    maxTracked: options.maxTracked ?? 10_000,
    clock: options.clock ?? Date.now,
  };
}

function normalId(id: string): string {
  return id.trim().toLowerCase();
}

/** The two counts an attempt at `id` from `address` takes a slot of: per id, and per id from that address. */
export function signInKeys(id: string, address: string): { id: string; pair: string } {
  const normal = normalId(id);
  return { id: `id ${normal}`, pair: `from ${address} ${normal}` };
}

/** The count after one more attempt at `now`: the wait starts once the free attempts are used up. */
function afterAttempt(before: SignInAttempts | undefined, now: number, limits: Limits): SignInAttempts {
  const count = (before?.count ?? 0) + 1;
  const beyond = count - limits.free + 1;
  return { count, last: now, until: beyond > 0 ? now + Math.min(limits.max, limits.first * 2 ** (beyond - 1)) : 0 };
}

/**
 * Decides one attempt: the ms to wait when either count makes it wait (nothing changes then), or
 * 0 and both counts with the attempt taken.
 */
function decideAttempt(current: ReadonlyMap<string, SignInAttempts>, keys: { id: string; pair: string }, now: number, s: Settings):
{ store?: Map<string, SignInAttempts>; answer: number } {
  const live = (key: string): SignInAttempts | undefined => {
    const entry = current.get(key);
    return entry && now - entry.last <= s.forgetAfterMs ? entry : undefined;
  };
  const pair = live(keys.pair);
  const id = live(keys.id);
  const wait = Math.max(0, (pair?.until ?? 0) - now, (id?.until ?? 0) - now);
  if (wait > 0) return { answer: wait };
  return { answer: 0, store: new Map([[keys.pair, afterAttempt(pair, now, s.pair)], [keys.id, afterAttempt(id, now, s.id)]]) };
}

/** The back-off of one server, in its memory. */
export class SignInBackoff implements SignInGuard {
  private readonly attempts = new Map<string, SignInAttempts>();

  private readonly settings: Settings;

  constructor(options: BackoffOptions = {}) {
    this.settings = settings(options);
  }

  begin(id: string, address: string): number {
    const keys = signInKeys(id, address);
    const { store, answer } = decideAttempt(this.attempts, keys, this.settings.clock(), this.settings);
    for (const [key, entry] of store ?? []) {
      this.attempts.delete(key); // re-inserted last: Map order is the order of the latest attempt
      this.attempts.set(key, entry);
    }
    while (this.attempts.size > this.settings.maxTracked) {
      const oldest = this.attempts.keys().next().value;
      if (oldest === undefined) break;
      this.attempts.delete(oldest);
    }
    return answer;
  }

  succeeded(id: string, address: string): void {
    const keys = signInKeys(id, address);
    this.attempts.delete(keys.id);
    this.attempts.delete(keys.pair);
  }
}

const PRUNE_EVERY = 100;

/** The back-off in a database that several servers share: each attempt is decided under a lock of its id. */
export class SharedSignInBackoff implements SignInGuard {
  private readonly settings: Settings;

  private sincePrune = 0;

  constructor(private readonly shared: SharedSignInAttempts, options: BackoffOptions = {}) {
    this.settings = settings(options);
  }

  async begin(id: string, address: string): Promise<number> {
    const keys = signInKeys(id, address);
    const now = this.settings.clock();
    this.sincePrune += 1;
    if (this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      await this.shared.prune(now - this.settings.forgetAfterMs);
    }
    return this.shared.update(normalId(id), [keys.id, keys.pair], (current) => decideAttempt(current, keys, now, this.settings));
  }

  async succeeded(id: string, address: string): Promise<void> {
    const keys = signInKeys(id, address);
    await this.shared.forget([keys.id, keys.pair]);
  }
}
