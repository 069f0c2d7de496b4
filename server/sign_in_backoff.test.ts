import { describe, expect, it } from "vitest";
import { SignInBackoff } from "./sign_in_backoff";

describe("sign-in back-off", () => {
  it("doubles the wait after the free failures, up to the ceiling, and forgets old failures", () => {
    let now = 0;
    const backoff = new SignInBackoff({ freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 8000, forgetAfterMs: 60_000, clock: () => now });
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      backoff.recordFailure("a@example.com");
      waits.push(backoff.waitFor("a@example.com"));
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 8000]);
    now += 8000;
    expect(backoff.waitFor("a@example.com")).toBe(0);
    backoff.recordFailure("a@example.com");
    expect(backoff.waitFor("a@example.com")).toBe(8000);
    now += 60_001;
    expect(backoff.waitFor("a@example.com")).toBe(0);
    backoff.recordFailure("a@example.com");
    expect(backoff.waitFor("a@example.com")).toBe(0); // counted from one again
  });

  it("keeps a bounded number of ids, dropping the longest quiet first", () => {
    const backoff = new SignInBackoff({ freeFailures: 0, maxTracked: 2, clock: () => 0 });
    for (const id of ["a", "b", "a", "c"]) backoff.recordFailure(id);
    expect(["a", "b", "c"].map((id) => backoff.waitFor(id) > 0)).toEqual([true, false, true]);
  });
});
