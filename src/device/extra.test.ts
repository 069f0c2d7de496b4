/*
 * Exercises the stream helpers with plain synchronous rxjs subjects: a stream starts with one
 * value, follows its source, and lets go of it on error or unsubscribe. Where values matter they
 * are pushed into an array and the whole sequence is compared, so order and extra values count
 * too. No timers are needed, since a subject calls its subscribers inside `next`.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Extra, newStreamWithInitialValue, StreamControllerReemit } from "./extra";

describe("streams", () => {
  it("hands each caller the latest value, then later values", () => {
    const flag = new StreamControllerReemit(false);
    const early: boolean[] = [];
    flag.stream().subscribe((v) => early.push(v));
    flag.add(true);
    const late: boolean[] = [];
    const sub = flag.stream().subscribe((v) => late.push(v));
    flag.add(false);
    sub.unsubscribe();
    flag.add(true);
    // `late` begins with true because its stream was made after `add(true)`; it lacks the final
    // true because `sub` was already cancelled.
    expect(early).toEqual([false, true, false, true]);
    expect(late).toEqual([true, false]);
  });

  it("delivers the initial value, forwards the source, and ends on its error", () => {
    const source = new Subject<number>();
    const seen: string[] = [];
    newStreamWithInitialValue(source, 0).subscribe({
      next: (v) => seen.push(`v${v}`),
      error: () => seen.push("error"),
      complete: () => seen.push("end"),
    });
    source.next(1);
    source.error(new Error("x"));
    expect(seen).toEqual(["v0", "v1", "error"]);
    expect(source.observed).toBe(false);
  });

  it("cancelling the result cancels the source subscription", () => {
    const source = new Subject<number>();
    const sub = newStreamWithInitialValue(source, 0).subscribe(() => {});
    expect(source.observed).toBe(true);
    sub.unsubscribe();
    expect(source.observed).toBe(false);
  });

  it("a device never connected reports not connecting and not disconnecting", () => {
    const device = { remoteId: "never", platformName: "x" };
    const seen: boolean[] = [];
    Extra.isConnecting(device).subscribe((v) => seen.push(v));
    Extra.isDisconnecting(device).subscribe((v) => seen.push(v));
    // Neither flag existed before these calls; asking for one creates it as false.
    expect(seen).toEqual([false, false]);
  });
});
