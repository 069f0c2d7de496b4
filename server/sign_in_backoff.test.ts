import { describe, expect, it } from "vitest";
import { SignInBackoff } from "./sign_in_backoff";

const ID = "a@example.com";

describe("sign-in back-off", () => {
  it("counts each attempt as it starts: the free ones, then waits doubling up to the ceiling, forgetting old attempts", () => {
    let now = 0;
    const backoff = new SignInBackoff({ freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 8000, idMaxDelayMs: 8000, forgetAfterMs: 60_000, clock: () => now });
    // each attempt is made as soon as it may be: a granted one (0), else the wait, which then passes
    const answers: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const wait = backoff.begin(ID, "10.0.0.1");
      answers.push(wait);
      now += wait;
    }
    expect(answers).toEqual([0, 0, 0, 1000, 0, 2000, 0, 4000, 0, 8000, 0, 8000]);
    now += 60_001;
    expect(backoff.begin(ID, "10.0.0.1")).toBe(0);
    expect(backoff.begin(ID, "10.0.0.1")).toBe(0); // counted from one again
  });

  it("lets at most the free attempts through however many arrive at once", () => {
    const backoff = new SignInBackoff({ clock: () => 0 });
    const granted = Array.from({ length: 200 }, () => backoff.begin(ID, "10.0.0.1")).filter((w) => w === 0);
    expect(granted).toHaveLength(5);
  });

  it("holds a user at another address back by the shorter per-id ceiling only, and a right password starts both counts again", () => {
    let now = 0;
    const backoff = new SignInBackoff({ freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 60_000, idMaxDelayMs: 10_000, clock: () => now });
    // a guesser at one address, let through ten times over, each time as soon as it may
    for (let granted = 0; granted < 10;) {
      const wait = backoff.begin(ID, "10.6.6.6");
      if (wait === 0) granted += 1;
      now += wait;
    }
    const guesser = backoff.begin(ID, "10.6.6.6");
    const user = backoff.begin(ID, "192.168.1.20");
    expect(guesser).toBeGreaterThan(10_000);
    expect(user).toBeGreaterThan(0);
    expect(user).toBeLessThanOrEqual(10_000);
    now += user;
    expect(backoff.begin(ID, "192.168.1.20")).toBe(0);
    backoff.succeeded(ID, "192.168.1.20");
    expect(backoff.begin(ID, "192.168.1.20")).toBe(0);
    expect(backoff.begin(ID, "10.6.6.6")).toBeGreaterThan(10_000); // the guesser's own count stays
  });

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
