/*
 * Exercises `replace` on a fresh navigator per test: the order of stack changes, the opener's
 * pending promise, and the place key that decides whether a view is reused. Screens are told apart
 * by name or identity.
 */
import { describe, expect, it } from "vitest";
import { ScreenController } from "./controller";
import { Navigator } from "./navigator";

class Screen extends ScreenController {
  constructor(readonly name: string) {
    super();
  }
}

describe("replacing a screen", () => {
  it("puts the new screen in the old one's place in one change; the opener's promise waits for the last one", async () => {
    const navigator = new Navigator();
    const [list, first, second] = [new Screen("list"), new Screen("first"), new Screen("second")];
    void navigator.push(list);
    // A marker that no close produces, so a promise settled too early would show, even with
    // `undefined`.
    let result: unknown = "open";
    void navigator.push(first).then((r) => (result = r));
    const seen: string[][] = [];
    // Subscribed after both pushes, so `seen` holds only the stacks published by `replace`.
    navigator.subscribe(() => seen.push(navigator.stack.map((s) => (s as Screen).name)));
    navigator.replace(first, second);
    // The list never stood on top in between.
    expect(seen).toEqual([["list", "second"]]);
    expect([first.isShown, second.isShown]).toEqual([false, true]);
    // Gives the `then` above a turn to run, had `replace` wrongly resolved the promise.
    await Promise.resolve();
    expect(result).toBe("open");
    // `second` took over the resolver of `first`, so closing it with `false` settles the promise
    // from the first push.
    navigator.pop(false, second);
    await Promise.resolve();
    expect(result).toBe(false);
  });

  it("a screen in the place of one of its own kind is drawn in that screen's place; any other in a place of its own", () => {
    class OtherScreen extends ScreenController {}
    const navigator = new Navigator();
    const [list, first, second, third] = [new Screen("list"), new Screen("first"), new Screen("second"), new Screen("third")];
    void navigator.push(list);
    void navigator.push(first);
    navigator.replace(first, second);
    navigator.replace(second, third);
    // The key passes along the chain: `second` inherits it from `first`, and `third` from
    // `second`.
    expect(navigator.viewPlace(third)).toBe(navigator.viewPlace(first));
    expect(navigator.viewPlace(list)).not.toBe(navigator.viewPlace(first));
    const other = new OtherScreen();
    // `replace` compares constructors, so a different class gets its own key even in the same
    // stack position.
    navigator.replace(third, other);
    expect(navigator.viewPlace(other)).not.toBe(navigator.viewPlace(first));
    // Pushed, not put in a place: a place of its own.
    const pushed = new Screen("pushed");
    void navigator.push(pushed);
    expect(navigator.viewPlace(pushed)).not.toBe(navigator.viewPlace(first));
  });

  it("does nothing for a screen that is not on the stack", () => {
    const navigator = new Navigator();
    const next = new Screen("next");
    // The index lookup fails, so `replace` returns before it stores or opens `next`.
    navigator.replace(new Screen("gone"), next);
    expect(navigator.stack).toEqual([]);
    expect(next.isShown).toBe(false);
  });
});
