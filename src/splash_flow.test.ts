/*
 * Runs the start-up flow against fakes and checks where it ends: the login screen, the main shell,
 * the update dialog or the app's exit. Server calls, toast and exit are mocks handed in through
 * one `deps` object, while the alert dialog and the navigator are the real ones, so a test presses
 * buttons on the dialog it finds on top. The moves and sign-in steps of `MyApp` are spied on and
 * stubbed. A test prepares its replies first, then starts the flow, then advances the fake clock,
 * because starting returns at once and leaves nothing to await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { startSplashFlow as startFlow, type ShownScreen, type SplashFlowDeps } from "./splash_flow";
import { CST } from "./const";
import { MyApp } from "./my_app";
import type { LoginModel } from "./model/login_model";
import type { VersionReply } from "./repository/setting_repository";
import { AlertDialog, showAlert } from "./ui/alert_dialog";
import { SplashMain } from "./splash_main";
import { navigator } from "./ui/navigator";
import type { Storage } from "./utility/storage";

const getList = vi.fn<(email: string, password: string) => Promise<LoginModel>>();
const versionCheck = vi.fn<() => Promise<VersionReply>>();
const getAppVersion = vi.fn<() => Promise<string>>();
const exitApp = vi.fn<() => void>();
const showToast = vi.fn<(text: string) => void>();
/**
 * With `signInFromCache` giving undefined, a local failure finds no earlier sign-in to carry on
 * with and falls through to the toast and the login screen.
 */
const session = { signedIn: vi.fn(async () => {}), signInFromCache: vi.fn(async () => undefined) };

const deps: SplashFlowDeps = {
  signIn: getList,
  versionCheck,
  getAppVersion,
  exitApp,
  toast: showToast,
  // The prefix proves that a text went through translation: the key `error` comes out as
  // `tr:error`, while a server's msg arrives without it.
  translate: (key) => `tr:${key}`,
  showAlert,
  session: async () => session,
};

/**
 * Binds the fakes, since the flow would otherwise build the app's own dependencies as its default
 * argument.
 */
function startSplashFlow(splash: ShownScreen): void {
  startFlow(splash, deps);
}

let splash: SplashMain;
let moveLogin: ReturnType<typeof vi.spyOn>;
let moveHome: ReturnType<typeof vi.spyOn>;
let processLogin: ReturnType<typeof vi.spyOn>;
let remember: ReturnType<typeof vi.spyOn>;
let launch: ReturnType<typeof vi.spyOn>;

/**
 * Replaces the whole store with one that has just the two getters the flow reads. An empty string
 * stands for a credential that was not stored.
 */
function storeCredentials(email: string, password: string): void {
  CST.storage = {
    getLoginEmail: vi.fn(async () => email),
    getLoginPassword: vi.fn(async () => password),
  } as unknown as Storage;
}

/**
 * Sets the next version replies. The record is included only for code "000" with a name, so
 * `publish("9.9.9", "1", "401")` answers without any version, and `publish(undefined)` is a
 * successful reply without a record.
 */
function publish(versionName: string | undefined, installOption = "0", code = "000"): void {
  const versionInfo = code === "000" && versionName !== undefined ? { versionName, installOption } : undefined;
  versionCheck.mockImplementation(async () => ({ code, msg: "ok", versionInfo }) as VersionReply);
}

/**
 * The cast is enough because `processLogin` is stubbed, so the flow itself looks at little more
 * than code and msg.
 */
function loginReply(code: string, msg?: string): LoginModel {
  return { code, msg } as LoginModel;
}

function updateDialog(): AlertDialog {
  const dialog = navigator.topDialog();
  expect(dialog).toBeInstanceOf(AlertDialog);
  return dialog as AlertDialog;
}

// Fake timers go in before any flow starts, so that the 2 s wait is scheduled on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  navigator.reset();
  // The flow keeps the last published record in this static field and falls back on it when a
  // reply has none. Left over from one test, it could bring up the update dialog in the next.
  CST.versionInfo = undefined;
  getAppVersion.mockResolvedValue("1.0.3");
  // The default is a reply without a record, so tests that say nothing about versions go straight
  // to the credentials check.
  publish(undefined);
  storeCredentials("demo@example.com", "pw");
  // The stub changes no screen, so `splash` stays shown and the flow's checks of `isShown` keep
  // passing until a test closes it.
  moveLogin = vi.spyOn(MyApp, "moveLogin").mockImplementation(() => {});
  moveHome = vi.spyOn(MyApp, "moveHome").mockImplementation(() => {});
  processLogin = vi.spyOn(MyApp, "processLogin").mockImplementation(() => {});
  remember = vi.spyOn(MyApp, "rememberLogin").mockImplementation(() => {});
  // It has to return a promise, because the flow calls `catch` on the result.
  launch = vi.spyOn(MyApp, "launchAppDownload").mockResolvedValue(undefined);
  // Shown, without starting the flow on its own.
  splash = new SplashMain();
  splash.isShown = true;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("credentials check", () => {
  it.each([
    ["no e-mail", "", "pw"],
    ["no password", "demo@example.com", ""],
  ])("%s: no call, the login screen after 2 s", async (_case, email, password) => {
    storeCredentials(email, password);
    startSplashFlow(splash);
    // The awaited mocks take no time on the fake clock, so the wait starts at 0 and ends at
    // exactly 2000 ms: nothing at 1999, the move one millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(moveLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(moveLogin).toHaveBeenCalledOnce();
    expect(getList).not.toHaveBeenCalled();
    expect(moveHome).not.toHaveBeenCalled();
  });

  it("does nothing after the wait when the splash screen has closed", async () => {
    storeCredentials("", "");
    startSplashFlow(splash);
    // Advancing by 0 lets the pending promises settle, so the 2 s timer is already set when the
    // splash closes. The test thus reaches the check inside the timer, not the earlier one after
    // the version check.
    await vi.advanceTimersByTimeAsync(0);
    splash.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(moveLogin).not.toHaveBeenCalled();
  });
});

describe("automatic sign-in", () => {
  it("signs in with the stored credentials and opens the main shell 2 s later", async () => {
    const reply = loginReply("000", "welcome");
    getList.mockResolvedValue(reply);
    startSplashFlow(splash);
    // Sign-in, remembering the credentials and taking the reply need no clock time; only the move
    // to the main shell waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(getList).toHaveBeenCalledWith("demo@example.com", "pw");
    expect(remember).toHaveBeenCalledWith("demo@example.com", "pw");
    expect(processLogin).toHaveBeenCalledWith(reply);
    expect(moveHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(moveHome).toHaveBeenCalledOnce();
    expect(moveLogin).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal shows the server's msg", "999", "Wrong password", "Wrong password"],
    ["a local failure shows its description", "401", "connection refused", "connection refused"],
    ["a reply without msg shows the error text", "999", undefined, "tr:error"],
  ])("%s and goes to the login screen", async (_case, code, msg, toast) => {
    getList.mockResolvedValue(loginReply(code, msg));
    startSplashFlow(splash);
    await vi.advanceTimersByTimeAsync(0);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(processLogin).not.toHaveBeenCalled();
    expect(remember).not.toHaveBeenCalled();
    // The toast is shown as soon as the reply is in, and the move follows after the usual wait.
    await vi.advanceTimersByTimeAsync(2000);
    expect(moveLogin).toHaveBeenCalledOnce();
    expect(moveHome).not.toHaveBeenCalled();
  });

  it("a reply that processLogin cannot take shows the error text and goes to the login screen", async () => {
    getList.mockResolvedValue(loginReply("000", "welcome"));
    // The throw comes before the move home is scheduled, so the flow's catch shows the error text
    // and only the login move is set. If the move were scheduled ahead of `processLogin`, both
    // moves would fire.
    processLogin.mockImplementation(() => {
      throw new Error("no checker list");
    });
    startSplashFlow(splash);
    await vi.advanceTimersByTimeAsync(2000);
    expect(showToast).toHaveBeenCalledWith("tr:error");
    expect(moveLogin).toHaveBeenCalledOnce();
    expect(moveHome).not.toHaveBeenCalled();
  });
});

describe("version check", () => {
  // The rows use install option "1", yet no row may show a dialog. In the last one `publish` drops
  // the record because of the code, so 9.9.9 never reaches the comparison.
  it.each([
    ["same version", "1.0.3", "000"],
    ["older on the server", "1.0.2", "000"],
    ["unreadable version name", "null", "000"],
    ["a failed call", "9.9.9", "401"],
  ])("%s: no dialog, straight to the sign-in", async (_case, version, code) => {
    publish(version, "1", code);
    getList.mockResolvedValue(loginReply("000", "ok"));
    startSplashFlow(splash);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.topDialog()).toBeUndefined();
    expect(moveHome).toHaveBeenCalledOnce();
  });

  it("a 000 reply that left no version record goes on to the sign-in", async () => {
    publish(undefined);
    getList.mockResolvedValue(loginReply("000", "ok"));
    startSplashFlow(splash);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.topDialog()).toBeUndefined();
    expect(moveHome).toHaveBeenCalledOnce();
  });

  // The second part decides, 3 against 2, before 0 and 10 are looked at. Joining the digits would
  // wrongly rank 1210 above 130. No sign-in reply is prepared, as only the missing dialog matters.
  it("ranks versions by whole-number parts: app 1.3.0 is not offered 1.2.10", async () => {
    getAppVersion.mockResolvedValue("1.3.0");
    publish("1.2.10", "1");
    startSplashFlow(splash);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.topDialog()).toBeUndefined();
  });

  it("normal update: centred, non-dismissible dialog; its left button goes on to the sign-in", async () => {
    publish("1.0.10", "0");
    // Compared as numbers, 10 is above 9 and the update is offered; compared as text, "1.0.10"
    // would sort before "1.0.9".
    getAppVersion.mockResolvedValue("1.0.9");
    getList.mockResolvedValue(loginReply("000", "ok"));
    startSplashFlow(splash);
    await vi.advanceTimersByTimeAsync(0);
    const dialog = updateDialog();
    expect(dialog.options).toMatchObject({
      title: "tr:title_app_update",
      content: "tr:txt_main_app_update_desc1",
      dismissible: false,
      centred: true,
      buttons: [
        { value: "close", label: "tr:btn_main_app_update_close" },
        { value: "update", label: "tr:btn_main_app_update_update" },
      ],
    });
    // The back key must leave this dialog open. The flow is still waiting for its answer, which is
    // why no sign-in has been made yet.
    navigator.back();
    expect(navigator.topDialog()).toBe(dialog);
    expect(getList).not.toHaveBeenCalled();
    dialog.press("close");
    await vi.advanceTimersByTimeAsync(2000);
    expect(getList).toHaveBeenCalledOnce();
    expect(moveHome).toHaveBeenCalledOnce();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("mandatory update: its left button reads the finish text and exits the app", async () => {
    publish("1.0.4", "1");
    startSplashFlow(splash);
    await vi.advanceTimersByTimeAsync(0);
    const dialog = updateDialog();
    expect(dialog.options.content).toBe("tr:txt_main_app_update_desc2");
    expect(dialog.options.buttons[0].label).toBe("tr:btn_main_app_update_finish");
    dialog.press("close");
    // Five seconds is well past the 2 s wait, so a sign-in or move that wrongly followed the exit
    // would have shown up by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(exitApp).toHaveBeenCalledOnce();
    expect(launch).not.toHaveBeenCalled();
    expect(getList).not.toHaveBeenCalled();
    expect(moveLogin).not.toHaveBeenCalled();
  });

  // The update button is handled before the mandatory case, so both install options must end the
  // same way. The suffix in "1.0.3-1" has to count as newer than the installed 1.0.3, or no dialog
  // would open.
  it.each([["0"], ["1"]])("install option %s: the update button opens the download page and exits", async (option) => {
    publish("1.0.3-1", option);
    // The flow starts the launch, exits without waiting for it, and only then catches the failure,
    // so a download page that cannot be opened still ends in one exit.
    launch.mockRejectedValue(new Error("Could not launch https://x/download"));
    startSplashFlow(splash);
    await vi.advanceTimersByTimeAsync(0);
    updateDialog().press("update");
    await vi.advanceTimersByTimeAsync(5000);
    expect(launch).toHaveBeenCalledOnce();
    expect(exitApp).toHaveBeenCalledOnce();
    expect(getList).not.toHaveBeenCalled();
    expect(moveLogin).not.toHaveBeenCalled();
  });
});
