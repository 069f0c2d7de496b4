/*
 * Checks moves by screen name against the shared navigator, with loaders whose finish each test
 * controls. Registrations outlive a test, since only the navigator is reset between them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ScreenController } from "./controller";
import { registerLazyScreen, registerScreen, replaceAllWith } from "./navigation";
import { navigator } from "./navigator";

class Home extends ScreenController {}
class Login extends ScreenController {}

/** A loader that finishes when the test says so. */
function heldLoader(): { load: () => Promise<() => ScreenController>; finish: () => void } {
  // The promise executor runs synchronously, so `finish` already holds the resolving function when
  // it is returned.
  let finish = (): void => {};
  const loaded = new Promise<() => ScreenController>((resolve) => (finish = () => resolve(() => new Home())));
  return { load: () => loaded, finish };
}

beforeEach(() => navigator.reset());

describe("screens opened by name", () => {
  it("a screen whose code is still loading opens once it arrives, later moves at once", async () => {
    const home = heldLoader();
    registerLazyScreen("home", home.load);
    replaceAllWith("home");
    expect(navigator.stack).toEqual([]);
    home.finish();
    // Two turns are needed: the first stores the loaded maker, the second runs the step that
    // places the screen.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.top()).toBeInstanceOf(Home);
    replaceAllWith("home");
    // Checked without awaiting: the stored maker makes this move synchronous.
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.top()).toBeInstanceOf(Home);
  });

  it("a move still loading gives way to a newer one", async () => {
    const home = heldLoader();
    // Registering lazily drops any maker already stored for "home", so this move has to wait.
    registerLazyScreen("home", home.load);
    registerScreen("login", () => new Login());
    replaceAllWith("home");
    replaceAllWith("login");
    home.finish();
    await Promise.resolve();
    await Promise.resolve();
    // Home's late arrival finds a newer move counted and is dropped before its screen is made.
    expect(navigator.stack.map((s) => s.constructor)).toEqual([Login]);
  });
});
