import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SharedSignInBackoff, SignInBackoff, type BackoffOptions, type SignInGuard } from "./sign_in_backoff";
import { openStore } from "./store/open_store";
import type { Store } from "./store/store";
import { BACKENDS, type FreshDatabase } from "./test_backends";

const ID = "a@example.com";

interface Keeper {
  name: string;
  skipReason?: string;
  make(options: BackoffOptions): SignInGuard;
}

// The back-off in memory (one server), and in PostgreSQL (several servers): the same rules.
const postgres = BACKENDS.find((b) => b.name === "postgres")!;
let database: FreshDatabase | undefined;
let store: Store | undefined;
const KEEPERS: Keeper[] = [
  { name: "memory", make: (options) => new SignInBackoff(options) },
  {
    name: "postgres", skipReason: postgres.skipReason,
    make: (options) => {
      if (!store?.sharedSignInAttempts) throw new Error("no PostgreSQL store");
      return new SharedSignInBackoff(store.sharedSignInAttempts, options);
    },
  },
];

let keyCount = 0;
/** An id of its own for each case, since the PostgreSQL counts outlive one guard. */
const freshId = () => `${String((keyCount += 1))}-${ID}`;

beforeAll(async () => {
  if (postgres.skipReason !== undefined) return;
  database = await postgres.fresh();
  store = await openStore(database.db);
});
afterAll(async () => {
  await store?.close();
  await database?.drop();
});

for (const keeper of KEEPERS) {
  describe.skipIf(keeper.skipReason !== undefined)(`sign-in back-off in ${keeper.name}`, () => {
    it("counts each attempt as it starts: the free ones, then waits doubling up to the ceiling, forgetting old attempts", async () => {
      let now = 1_000_000;
      const backoff = keeper.make({ freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 8000, idMaxDelayMs: 8000, forgetAfterMs: 60_000, clock: () => now });
      const id = freshId();
      // each attempt is made as soon as it may be: a granted one (0), else the wait, which then passes
      const answers: number[] = [];
      for (let i = 0; i < 12; i += 1) {
        const wait = await backoff.begin(id, "10.0.0.1");
        answers.push(wait);
        now += wait;
      }
      expect(answers).toEqual([0, 0, 0, 1000, 0, 2000, 0, 4000, 0, 8000, 0, 8000]);
      now += 60_001;
      expect(await backoff.begin(id, "10.0.0.1")).toBe(0);
      expect(await backoff.begin(id, "10.0.0.1")).toBe(0); // counted from one again
    });

    it("lets at most the free attempts through however many arrive at once", async () => {
      const backoff = keeper.make({ clock: () => 1_000_000 });
      const id = freshId();
      const answers = await Promise.all(Array.from({ length: 50 }, () => backoff.begin(id, "10.0.0.1")));
      expect(answers.filter((w) => w === 0)).toHaveLength(5);
    });

    it("holds a user at another address back by the shorter per-id ceiling only, and a right password starts both counts again", async () => {
      let now = 1_000_000;
      const backoff = keeper.make({ freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 60_000, idMaxDelayMs: 10_000, clock: () => now });
      const id = freshId();
      // a guesser at one address, let through ten times over, each time as soon as it may
      for (let granted = 0; granted < 10;) {
        const wait = await backoff.begin(id, "10.6.6.6");
        if (wait === 0) granted += 1;
        now += wait;
      }
      const guesser = await backoff.begin(id, "10.6.6.6");
      const user = await backoff.begin(id, "192.168.1.20");
      expect(guesser).toBeGreaterThan(10_000);
      expect(user).toBeGreaterThan(0);
      expect(user).toBeLessThanOrEqual(10_000);
      now += user;
      expect(await backoff.begin(id, "192.168.1.20")).toBe(0);
      await backoff.succeeded(id, "192.168.1.20");
      expect(await backoff.begin(id, "192.168.1.20")).toBe(0);
      expect(await backoff.begin(id, "10.6.6.6")).toBeGreaterThan(10_000); // the guesser's own count stays
    });
  });
}

describe("sign-in back-off in memory", () => {
  it("keeps a bounded number of keys, dropping the longest quiet first", () => {
    let now = 0;
    // each attempt counts under two keys (the id, and the id from the address): room for two ids
    const backoff = new SignInBackoff({ freeFailures: 1, firstDelayMs: 1000, maxTracked: 4, clock: () => now });
    backoff.begin("a", "x");
    backoff.begin("b", "x");
    now += 1000;
    backoff.begin("a", "x"); // "a" tried again: now the latest
    backoff.begin("c", "x");
    expect(["a", "b", "c"].map((id) => backoff.begin(id, "x") > 0)).toEqual([true, false, true]);
  });
});
