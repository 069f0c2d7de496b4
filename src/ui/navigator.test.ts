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
    let result: unknown = "open";
    void navigator.push(first).then((r) => (result = r));
    const seen: string[][] = [];
    navigator.subscribe(() => seen.push(navigator.stack.map((s) => (s as Screen).name)));
    navigator.replace(first, second);
    // The list never stood on top in between.
    expect(seen).toEqual([["list", "second"]]);
    expect([first.isShown, second.isShown]).toEqual([false, true]);
    await Promise.resolve();
    expect(result).toBe("open");
    navigator.pop(false, second);
    await Promise.resolve();
    expect(result).toBe(false);
  });

  it("does nothing for a screen that is not on the stack", () => {
    const navigator = new Navigator();
    const next = new Screen("next");
    navigator.replace(new Screen("gone"), next);
    expect(navigator.stack).toEqual([]);
    expect(next.isShown).toBe(false);
  });
});
