/*
 * Checks the layout arithmetic and how the splash screen behaves in the real navigator: opening it
 * starts the flow, and back asks whether to exit. The flow and the exit are recorded in two shared
 * arrays, while the back dialog stays the app's own, so the tests answer a real `AlertDialog`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { MyApp } from "./my_app";
import { computeLayoutMetrics, SplashMain } from "./splash_main";
import { AlertDialog } from "./ui/alert_dialog";
import { ScreenController } from "./ui/controller";
import { registerScreen } from "./ui/navigation";
import { navigator } from "./ui/navigator";

/**
 * Both arrays are emptied in place before each splash screen test, because the closures in
 * `splashMain` hold on to these same objects.
 */
const exits: string[] = [];
const flows: unknown[] = [];
/** The splash screen with its flow and the app's exit recorded instead of run. */
const splashMain = (): SplashMain => new SplashMain({ startFlow: (splash) => flows.push(splash), exitApp: () => exits.push("exit") });
// The login screen is a plain controller here: these tests are about the splash screen.
class LoginScreen extends ScreenController {}
// `MyApp.moveLogin()` in the last test is expected to bring up this controller.
registerScreen("login", () => new LoginScreen());

describe("layout metrics", () => {
  // WR is the capped width over 800: 360 gives 0.45, while 1280 is cut to 800 and gives 1. A
  // height of 2000 passes through uncapped.
  it.each([
    [1280, 800, 800, 1],
    [360, 640, 360, 0.45],
    [400, 700, 400, 0.5],
    [800, 1280, 800, 1],
    [1280, 2000, 800, 1],
  ])("%d x %d -> appWidth %d, WR %d, height kept", (width, height, appWidth, WR) => {
    expect(computeLayoutMetrics(width, height)).toEqual({ appWidth, appHeight: height, WR });
  });

  it("are set by every splash build", () => {
    const splash = splashMain();
    splash.build(1280, 800);
    expect([MyApp.appWidth, MyApp.appHeight, MyApp.WR]).toEqual([800, 800, 1]);
    // The second build must overwrite the static values of the first, as happens when the window
    // is resized.
    splash.build(360, 740);
    expect([MyApp.appWidth, MyApp.appHeight, MyApp.WR]).toEqual([360, 740, 0.45]);
  });
});

describe("splash screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigator.reset();
    exits.length = 0;
    flows.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  // Looks up the top dialog on each call, and fails with a clear message when there is none.
  const exitDialog = (): AlertDialog => {
    const dialog = navigator.topDialog();
    if (!(dialog instanceof AlertDialog)) throw new Error("no dialog shown");
    return dialog;
  };

  it("starts the flow once when it opens; back and 'no' leave it running", async () => {
    const splash = splashMain();
    navigator.replaceAll(splash);
    expect(flows).toEqual([splash]);
    navigator.back();
    expect(exitDialog().options.title).toBe("txt_back_title");
    expect(exitDialog().options.content).toBe("txt_back_content");
    expect(exitDialog().options.buttons.map((b) => b.label)).toEqual(["btn_back_no", "btn_back_yes"]);
    exitDialog().press("no");
    // Lets the awaited answer settle, so that a wrongly triggered exit would already be recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.dialogs).toHaveLength(0);
    expect(splash.isShown).toBe(true);
    expect(flows).toHaveLength(1);
    expect(exits).toEqual([]);
  });

  it("exits on 'yes'", async () => {
    navigator.replaceAll(splashMain());
    navigator.back();
    exitDialog().press("yes");
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toEqual(["exit"]);
  });

  // Nobody answers the dialog here. Dropping it along with the splash screen must not count as a
  // "yes", so no exit is recorded.
  it("drops an exit dialog still open when the flow moves on", async () => {
    navigator.replaceAll(splashMain());
    navigator.back();
    MyApp.moveLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top()).toBeInstanceOf(LoginScreen);
    expect(navigator.dialogs).toHaveLength(0);
    expect(exits).toEqual([]);
  });
});
