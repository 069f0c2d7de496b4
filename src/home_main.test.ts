/*
 * Drives the app shell through the real navigator, with plain controllers as pages, in-memory
 * storage and a stub in place of the Bluetooth central. The navigator, CST and MyApp are shared by
 * the whole module, so the setup before each case resets the navigator and installs fresh storage
 * and a fresh device link. Cases then move between screens, press dialog buttons and look at the
 * stack, the pages' shown state or the recorded calls. Work the shell starts without awaiting it
 * is let through by advancing the fake timers by zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeScreen } from "./screen/home_screen/home_screen";
import { SettingScreen } from "./screen/setting_screen/setting_screen";

import { CST } from "./const";
import type { BleCentral, BleDevice } from "./device/ble_central";
import { DeviceLink } from "./device/device_link";
import { TestServices } from "./device/test_support";
import { HomeMain, type ShellPages } from "./home_main";
import { MyApp } from "./my_app";
import { MemoryKeyValueStore } from "./platform/key_value_store";
import { AlertDialog } from "./ui/alert_dialog";
import { ScreenController } from "./ui/controller";
import { registerScreen } from "./ui/navigation";
import { navigator } from "./ui/navigator";
import { Storage } from "./utility/storage";

/**
 * Outside effects in the order they happen; the exit cases compare the whole list, so order counts
 * as well as content.
 */
const calls: string[] = [];
// The pages and the login screen are plain controllers here: these tests are about the shell.
class LoginScreen extends ScreenController {}
class Page extends ScreenController {}
let pages: ShellPages;

// The factory reads `pages` each time a shell is made, so this single registration picks up the
// pair that beforeEach creates. Dependencies not given here, such as the offline warm-up, are
// filled in by HomeMain with the app's own.
registerScreen("home", () => new HomeMain({ pages, makeLoginScreen: () => new LoginScreen(), exitApp: () => calls.push("exit") }));
registerScreen("login", () => new LoginScreen());

/** The device link's central: only a disconnection happens in these flows. */
const central = {
  disconnect: async () => {
    calls.push("disconnect");
  },
} as unknown as BleCentral;

class Pushed extends ScreenController {}

let prefs: MemoryKeyValueStore;

/**
 * Throws when no alert is on top, so a missing dialog fails with a clear message and callers need
 * no check for undefined.
 */
function topDialog(): AlertDialog {
  const dialog = navigator.topDialog();
  if (!(dialog instanceof AlertDialog)) throw new Error("no dialog shown");
  return dialog;
}

beforeEach(() => {
  vi.useFakeTimers();
  navigator.reset();
  // Pages outlive the shells that show them, so a reused pair would carry its shown state into the
  // next case.
  pages = [new Page(), new Page()];
  calls.length = 0;
  prefs = new MemoryKeyValueStore();
  // A stored token counts as signed in, which keeps the login screen off the stack unless a case
  // deletes it.
  prefs.values.set("userAuthToken", "demo@example.com");
  CST.storage = new Storage({ preferences: prefs, secure: new MemoryKeyValueStore() });
  // The link's services take the storage just created, so this line has to follow the one above.
  CST.deviceLink = new DeviceLink(central, new TestServices(CST.storage));
});
afterEach(() => vi.useRealTimers());

describe("navigation", () => {
  it("replaces the whole history on every move, and the earlier pushes resolve undefined", async () => {
    MyApp.moveLogin();
    const pending = navigator.push(new Pushed());
    MyApp.moveSetting();
    // A caller awaiting a screen that was swept away must still be released; if the promise stayed
    // pending, this await would hang until the test timed out.
    expect(await pending).toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.top()).toBeInstanceOf(HomeMain);
    expect(MyApp.selectedTabIndex).toBe(1);
    MyApp.moveHome();
    expect(navigator.stack).toHaveLength(1);
    expect(MyApp.selectedTabIndex).toBe(0);
    MyApp.moveLogin();
    expect(navigator.stack.map((s) => s.constructor)).toEqual([LoginScreen]);
  });

  it("resolves a push with the result the screen closes with", async () => {
    MyApp.moveHome();
    const screen = new Pushed();
    const result = navigator.push<string>(screen);
    expect(screen.isShown).toBe(true);
    navigator.pop("picked", screen);
    expect(await result).toBe("picked");
    expect(screen.isShown).toBe(false);
  });

  it("completes the message dialog when its button is pressed", async () => {
    let closed = false;
    // Not awaited, because the promise settles only after the button press below; the flag records
    // when that happens.
    void MyApp.showMessage("Saved").then(() => (closed = true));
    expect(topDialog().options).toMatchObject({ title: "alert_title", content: "Saved" });
    topDialog().press(topDialog().options.buttons[0].value);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
  });
});

describe("main shell", () => {
  it("loads the guide switch and the stored points when it opens", async () => {
    prefs.values.set("isGuideView", "false");
    prefs.values.set("zero_point", "0412");
    prefs.values.set("calib_point", "1130");
    MyApp.moveHome();
    // open() starts the opening steps without waiting for them: guide switch, then token, then
    // points. This lets those chained reads finish before the values are checked.
    await vi.advanceTimersByTimeAsync(0);
    // "0412" is expected as the number 412, so the leading zero of the stored text must not
    // matter.
    expect([MyApp.isGuideView, MyApp.deviceLink.zeroPoint, MyApp.deviceLink.calibPoint]).toEqual([false, 412, 1130]);
    expect(navigator.stack).toHaveLength(1);
  });

  it('pushes the login screen over the shell when no sign-in is stored; back on it returns', async () => {
    prefs.values.delete("userAuthToken");
    MyApp.moveHome();
    await vi.advanceTimersByTimeAsync(0);
    // The shell stays underneath, which is why a single pop brings it back.
    expect(navigator.stack.map((s) => s.constructor)).toEqual([HomeMain, LoginScreen]);
    navigator.pop();
    expect(navigator.top()).toBeInstanceOf(HomeMain);
  });

  // Nothing is awaited here, since the shell opens and closes its pages synchronously inside
  // open(), onTap() and close().
  it("opens the shown page and closes it when switched away or when the shell closes", () => {
    const [home, settings] = pages;
    MyApp.moveHome();
    expect([home.isShown, settings.isShown]).toEqual([true, false]);
    const shell = navigator.top() as HomeMain;
    shell.onTap(1);
    expect([home.isShown, settings.isShown, MyApp.selectedTabIndex]).toEqual([false, true, 1]);
    MyApp.moveHome();
    expect([home.isShown, settings.isShown]).toEqual([true, false]);
    // The second moveHome is served by a shell that holds the same page object, so a page must
    // stand being opened again after a close.
    expect((navigator.top() as HomeMain).pages[0]).toBe(home);
    MyApp.moveLogin();
    expect([home.isShown, settings.isShown]).toEqual([false, false]);
  });

  it("goes to the home page on back from the settings page", () => {
    MyApp.moveSetting();
    const settingsShell = navigator.top();
    navigator.back();
    expect(navigator.dialogs).toHaveLength(0);
    expect(navigator.top()).toBeInstanceOf(HomeMain);
    // Back replaces the shell through MyApp.moveHome instead of switching the tab in place, hence
    // a different instance.
    expect(navigator.top()).not.toBe(settingsShell);
    expect(MyApp.selectedTabIndex).toBe(0);
  });

  // Each row gives the connection state, the button pressed and the calls expected. With "yes"
  // while connected, the disconnect has to come before the exit; "no" returns before either.
  it.each([
    ["connected", "yes", ["disconnect", "exit"]],
    ["disconnected", "yes", ["exit"]],
    ["connected", "no", []],
  ] as const)("back on the home page while %s, then %s -> %j", async (state, answer, expected) => {
    CST.connectionState = state;
    CST.myDevice = { remoteId: "AA:BB:CC:DD:EE:FF", platformName: "Kovalenta-1" } as BleDevice;
    MyApp.moveHome();
    navigator.back();
    expect(topDialog().options.title).toBe("txt_back_title");
    topDialog().press(answer);
    // The press only settles the dialog's promise; the disconnect and exit run when askExit
    // resumes after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(expected);
    expect(navigator.dialogs).toHaveLength(0);
  });
});

describe("the app's shell pages", () => {
  it("are one home page and one settings page per run, shared by every shell", () => {
    const first = new HomeMain();
    expect(first.pages[0]).toBeInstanceOf(HomeScreen);
    expect(first.pages[1]).toBeInstanceOf(SettingScreen);
    // toBe compares identity: without injected pages, both shells must hold the very same pair,
    // not an equal copy.
    expect(new HomeMain().pages).toBe(first.pages);
  });
});
