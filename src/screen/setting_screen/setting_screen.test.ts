/*
 * Tests the settings page through its controller, with storage kept in memory, MyApp's outgoing
 * calls replaced by recorders and time on a fake clock. A test sets the replies it wants in
 * `fakes`, opens the page, acts on it and checks what was recorded. App-wide state in CST and
 * MyApp is shared between tests, so beforeEach sets it back. Restarts are imitated by a new
 * Storage over the same stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import type { VersionReply } from "../../repository/setting_repository";
import { AlertDialog, showAlert } from "../../ui/alert_dialog";
import { navigator } from "../../ui/navigator";
import { Storage, type StorageBackends } from "../../utility/storage";
import { ScreenController } from "../../ui/controller";
import { SettingUpdateDialog, VersionHistoryDialog } from "./setting_dialogs";
import { SettingScreen } from "./setting_screen";
import { navigationDecision } from "./version_web_view";

/**
 * One shared object for both directions: the lists record what the page did, the other fields are
 * replies it will get. The fakes read it when called, so a test can change a reply until the call
 * is made.
 */
const fakes = {
  toasts: [] as string[],
  messages: [] as string[],
  written: [] as string[],
  moves: [] as string[],
  appVersion: "1.2.0",
  versionReply: { code: "000", msg: "" },
  serverVersion: undefined as { versionName: string; installOption: string } | undefined,
  localeOutcome: "unavailable" as "opened" | "unavailable" | "fails",
  downloads: 0,
};

// The screens the menu tiles open are plain controllers here: these tests are about this page.
class CalibrationScreen extends ScreenController {}
class GuideScreen extends ScreenController {}

/**
 * Returns the key itself, so expectations name keys and not wording. An argument goes in brackets:
 * "setting_version_latest" with "1.2.0" gives "setting_version_latest(1.2.0)".
 */
const translate = (key: string, arg?: string | number): string => (arg === undefined ? key : `${key}(${arg})`);

/** The settings page with fakes for what it uses; the screens it opens are the real ones. */
function settingScreen(): SettingScreen {
  return new SettingScreen({
    toast: (text) => fakes.toasts.push(text),
    translate,
    showAlert,
    getAppVersion: async () => fakes.appVersion,
    // A version record is handed over just when the code is "000" and a server version is set. For
    // a refused call it is therefore left out, whatever serverVersion holds.
    versionCheck: async () =>
      ({
        ...fakes.versionReply,
        versionInfo: fakes.versionReply.code === "000" && fakes.serverVersion ? { ...fakes.serverVersion } : undefined,
      }) as VersionReply,
    // Covers three outcomes: page opened, no such page, and a rejected promise, since throwing in
    // an async function rejects.
    openLocaleSettings: async () => {
      if (fakes.localeOutcome === "fails") throw new Error("no activity");
      return fakes.localeOutcome;
    },
    openCalibration: () => new CalibrationScreen(),
    openMeasureGuide: () => new GuideScreen(),
    // Reports nothing that a logout would lose, so these tests follow the plain logout path.
    session: () => ({ logoutLoss: () => ({ writes: 0, drafts: 0 }), signedOut: async () => {} }),
  });
}

/** The app's front door with what this page uses; commands are written 100 ms later and only while connected. */
function fakeFrontDoor(): void {
  // The connection is checked when the 100 ms are over, not at the call, so a link that drops in
  // between loses the command.
  const command = (name: string) => () => {
    setTimeout(() => {
      if (CST.connectionState === "connected") fakes.written.push(name);
    }, 100);
  };
  vi.spyOn(MyApp, "measureStart").mockImplementation(command("ST"));
  vi.spyOn(MyApp, "measureStop").mockImplementation(command("SE"));
  vi.spyOn(MyApp, "calibrationStart").mockImplementation(command("ZP"));
  vi.spyOn(MyApp, "calibrationEnd").mockImplementation(command("CP"));
  // Resolves without opening a dialog, so a disconnected state does not put a scan dialog over the
  // one under test.
  vi.spyOn(MyApp, "showConnectDialogDirect").mockResolvedValue(undefined);
  vi.spyOn(MyApp, "showMessage").mockImplementation(async (text) => {
    fakes.messages.push(text);
  });
  vi.spyOn(MyApp, "moveLogin").mockImplementation(() => fakes.moves.push("login"));
  vi.spyOn(MyApp, "moveHome").mockImplementation(() => fakes.moves.push("home"));
  vi.spyOn(MyApp, "launchAppDownload").mockImplementation(async () => {
    fakes.downloads++;
  });
}

/**
 * Kept apart from Storage so that the stored values outlive it; restartApp builds a new Storage on
 * the same pair.
 */
let backends: StorageBackends;

/** A fresh app start on the same stored values: new store, app-wide flags at their start values. */
function restartApp(): void {
  CST.storage = new Storage(backends);
  // Back to start values, so a different value seen afterwards must have come from the store.
  MyApp.isAutoConnect = false;
  MyApp.isGuideView = true;
}

/**
 * Opens the page and lets its start-up work finish, including the load of the history page.
 * Language, fetch and stored values must therefore be set before this call. The push is not
 * awaited because the page stays open.
 */
async function openSettings(): Promise<SettingScreen> {
  const screen = settingScreen();
  void navigator.push(screen);
  await vi.runAllTimersAsync();
  return screen;
}

/**
 * Throws when another kind of dialog, or none, is on top, so a test stops there and not at a
 * confusing later expectation.
 */
function topAlert(): AlertDialog {
  const dialog = navigator.topDialog();
  if (!(dialog instanceof AlertDialog)) throw new Error("no alert dialog open");
  return dialog;
}

/**
 * Moving the clock by 0 ms lets waiting promises settle without reaching later timers. It serves
 * where an action cannot be awaited because a dialog is holding it open.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // First, so that timers set by the rest of the setup already belong to the fake clock.
  vi.useFakeTimers();
  fakeFrontDoor();
  MyApp.WR = 1;
  // Answers with the address it was asked for, which lets a test see which page was loaded.
  vi.stubGlobal("fetch", async (url: string) => new Response(`<p>${url}</p>`));
  navigator.reset();
  // Fresh stores have to exist before restartApp, which builds Storage from them.
  backends = { preferences: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  restartApp();
  // Emptied in place, so the same array objects stay in `fakes`.
  fakes.toasts.length = 0;
  fakes.messages.length = 0;
  fakes.written.length = 0;
  fakes.moves.length = 0;
  fakes.downloads = 0;
  fakes.appVersion = "1.2.0";
  fakes.versionReply = { code: "000", msg: "" };
  fakes.serverVersion = undefined;
  fakes.localeOutcome = "unavailable";
  // SettingUpdateDialog reads this when it is built, so a value left by an earlier test would
  // change its texts.
  CST.versionInfo = undefined;
  CST.connectionState = "connected";
  CST.myDevice = { remoteId: "AA:BB:CC:DD:EE:FF", platformName: "Kovalenta-1" };
  MyApp.languageCode = "en";
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Puts back the MyApp methods replaced by fakeFrontDoor; the next beforeEach replaces them
  // again.
  vi.restoreAllMocks();
});

describe("switches", () => {
  it("store each tap so that both survive a restart", async () => {
    let screen = await openSettings();
    expect(MyApp.isGuideView).toBe(true);
    screen.toggleAutoConnect();
    screen.toggleGuideView();
    expect([MyApp.isAutoConnect, MyApp.isGuideView]).toEqual([true, false]);

    // The restart sets isGuideView to true, so the false found after reopening can only come from
    // storage.
    restartApp();
    // Asks the new Storage directly, before the page is opened again.
    expect(await CST.storage.getAutoConnect()).toBe(true);
    screen = await openSettings();
    expect(MyApp.isGuideView).toBe(false);

    screen.toggleGuideView();
    restartApp();
    await openSettings();
    expect(MyApp.isGuideView).toBe(true);
  });

  it("the tone per saved tooth starts off, and a tap on it is kept across a restart", async () => {
    let screen = await openSettings();
    expect(screen.saveSignalOn).toBe(false);
    screen.toggleSaveSignal();
    restartApp();
    screen = await openSettings();
    // A new page object on a new Storage, so the value was written by the tap and not merely held
    // in memory.
    expect(screen.saveSignalOn).toBe(true);
    expect(await CST.storage.getSaveSignal()).toBe(true);
  });
});

describe("menu tiles", () => {
  it("the checker tile only shows its message; calibration and guide are pushed", async () => {
    const screen = await openSettings();
    screen._moveCheckerList();
    expect(fakes.messages).toEqual(["msg_003"]);
    // The top page is still the settings page: the checker tile opens no screen.
    expect(navigator.top()).toBe(screen);
    screen._moveCalibration();
    expect(navigator.top()).toBeInstanceOf(CalibrationScreen);
    // Back to the settings page, so the guide tile is tried from the same starting point.
    navigator.pop();
    screen._moveMeasureGuide();
    expect(navigator.top()).toBeInstanceOf(GuideScreen);
  });

  it("find device starts, then stops 8 s later while still connected", async () => {
    const screen = await openSettings();
    screen._findBle();
    expect(fakes.toasts).toEqual(["msg_connection_ble"]);
    // The toast comes at once, the start command 100 ms later through the fake's delay.
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.written).toEqual(["ST"]);
    // The stop is requested at 8000 ms and written at 8100. The clock stands at 100 + 7999 = 8099
    // here, so it has not been written yet.
    await vi.advanceTimersByTimeAsync(7999);
    expect(fakes.written).toEqual(["ST"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.written).toEqual(["ST", "SE"]);
  });

  it("find device sends no stop when the link drops within the 8 s, and only toasts when disconnected", async () => {
    const screen = await openSettings();
    screen._findBle();
    await vi.advanceTimersByTimeAsync(3000);
    // The link drops after the start was written and before the stop is due at 8 s.
    CST.connectionState = "disconnected";
    await vi.advanceTimersByTimeAsync(10000);
    expect(fakes.written).toEqual(["ST"]);
    // Now disconnected from the outset: a different toast, and the list of written commands stays
    // as it was.
    screen._findBle();
    await vi.advanceTimersByTimeAsync(10000);
    expect(fakes.written).toEqual(["ST"]);
    expect(fakes.toasts).toEqual(["msg_connection_ble", "msg_not_connection_ble"]);
  });

  it.each([
    ["opened", ["android_settig_after"]],
    ["unavailable", ["setting_language_browser_note"]],
    ["fails", []],
  ] as const)("the language tile when the settings page is %s", async (outcome, messages) => {
    fakes.localeOutcome = outcome;
    const screen = await openSettings();
    // Awaited without a catch, so the "fails" case also shows that the tile handles the rejection
    // itself and gives no message.
    await screen._moveLanguageSetting();
    expect(fakes.messages).toEqual(messages);
  });
});

describe("device registration", () => {
  // Confirms the registration dialog. The alert is already open when _showKovalentaSetting returns
  // its promise, so it can be pressed right away; awaiting the promise first would never end, as
  // it waits for the press.
  async function register(screen: SettingScreen): Promise<void> {
    const done = screen._showKovalentaSetting();
    topAlert().press("confirm");
    await done;
  }

  it("refuses while disconnected and with an empty address, storing nothing", async () => {
    const screen = await openSettings();
    // The state changes after the page is open, so the check has to use the connection as it is
    // when the dialog is confirmed.
    CST.connectionState = "disconnected";
    await register(screen);
    CST.connectionState = "connected";
    CST.myDevice = { remoteId: "", platformName: "Kovalenta-1" };
    await register(screen);
    // The first toast belongs to the lost connection, the second to the empty address.
    expect(fakes.toasts).toEqual(["setting_msg_003", "setting_msg_002"]);
    expect(screen.registeredMacAddress).toBe("");
    // Looks into the raw store, where null means the key was not written at all; the screen's
    // field alone would not tell that from a stored empty text.
    await expect(backends.preferences.get("macAddress")).resolves.toBeNull();
  });

  it("registers the connected device, survives a restart, and removes it again", async () => {
    let screen = await openSettings();
    const offer = screen._showKovalentaSetting();
    // The question depends on what is registered: this text with no address stored,
    // setting_msg_009 further down once there is one.
    expect(topAlert().options.content).toBe("setting_msg_006");
    topAlert().press("confirm");
    await offer;
    expect(fakes.toasts).toEqual(["setting_msg_001"]);
    expect(screen.registeredMacAddress).toBe("AA:BB:CC:DD:EE:FF");

    restartApp();
    screen = await openSettings();
    // The address is read back from storage by the new page, not carried over from the old one.
    expect(screen.registeredMacAddress).toBe("AA:BB:CC:DD:EE:FF");
    const removal = screen._showKovalentaSetting();
    expect(topAlert().options.content).toBe("setting_msg_009");
    topAlert().press("confirm");
    await removal;
    expect(fakes.toasts).toEqual(["setting_msg_001", "setting_msg_004"]);
    expect(screen.registeredMacAddress).toBe("");
    // A second restart shows that the removal was stored too and not just made on the page.
    restartApp();
    expect(await CST.storage.getMacAddress()).toBe("");
  });

  it("the left button only closes the dialog", async () => {
    const screen = await openSettings();
    const offer = screen._showKovalentaSetting();
    // Registration is not reached, so there is neither a toast nor an address.
    topAlert().press("cancel");
    await offer;
    expect(fakes.toasts).toEqual([]);
    expect(screen.registeredMacAddress).toBe("");
  });
});

describe("logout", () => {
  // Gives each list a logout must clear at least one entry. The entries are cast to `never`
  // because their content does not matter, just that they are gone afterwards.
  function fillAccountLists(): void {
    CST.dentistList = [{ dentistId: "d1", dentistName: "Kim" } as never];
    CST.dentistNameList = [" - ", "Kim"];
    CST.kindergartenList = [{} as never];
    CST.classList = [{} as never];
    CST.studentList = [{} as never];
    CST.selectTeethValueList = [{} as never];
    CST.teethStatusList = ["100"];
  }

  it("clears the credentials and the account's lists, then moves to login 500 ms later", async () => {
    CST.storage.setLoginEmail("demo@example.com");
    CST.storage.setLoginPassword("secret");
    fillAccountLists();
    const screen = await openSettings();
    const dialog = screen._showdialogLogout();
    expect(topAlert().options.title).toBe("txt_setting_logout_title");
    topAlert().press("yes");
    await dialog;
    expect(fakes.toasts).toEqual(["msg_setting_logout_success"]);
    // All seven lists are compared in one expectation, so a failure shows which one kept its
    // entries.
    expect([CST.dentistList, CST.dentistNameList, CST.kindergartenList, CST.classList, CST.studentList, CST.selectTeethValueList, CST.teethStatusList]).toEqual([[], [], [], [], [], [], []]);
    // The dialog's promise has settled by now, yet the move is still waiting: it runs on a timer
    // of its own, due at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.moves).toEqual(["login"]);

    // The next start finds no credentials, so it goes to the login screen.
    restartApp();
    // Read through a new Storage, so the credentials are gone from the backends and not just from
    // memory.
    expect(await CST.storage.getLoginEmail()).toBe("");
    expect(await CST.storage.getLoginPassword()).toBe("");
  });

  it("the no button keeps everything", async () => {
    CST.storage.setLoginEmail("demo@example.com");
    fillAccountLists();
    const screen = await openSettings();
    const dialog = screen._showdialogLogout();
    topAlert().press("no");
    await dialog;
    // Twice the 500 ms delay, so a move set off by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.moves).toEqual([]);
    expect(CST.dentistNameList).toEqual([" - ", "Kim"]);
    expect(await CST.storage.getLoginEmail()).toBe("demo@example.com");
  });
});

describe("version row", () => {
  it("starts with the check text", async () => {
    const screen = await openSettings();
    expect(screen.versionText).toBe("setting_version_check");
  });

  it("a newer server version shows both versions and offers the update", async () => {
    fakes.serverVersion = { versionName: "1.2.1", installOption: "0" };
    const screen = await openSettings();
    // The check stays pending while its dialog is open, so it is flushed here and awaited after
    // the press.
    const check = screen._versionCheck();
    await flush();
    // Set before the user answers the dialog, so the row shows both versions whichever button is
    // pressed.
    expect(screen.versionText).toBe("setting_version_app:1.2.0, setting_version_svr:1.2.1");
    const dialog = navigator.topDialog();
    expect(dialog).toBeInstanceOf(SettingUpdateDialog);
    const update = dialog as SettingUpdateDialog;
    expect([update.title, update.content, update.closeLabel, update.dismissible]).toEqual(["title_app_update", "txt_main_app_update_desc1", "btn_main_app_update_close", true]);
    update.press("update");
    await check;
    // The dialog just returns "update"; starting the download is done by the page that opened it.
    expect(fakes.downloads).toBe(1);
    expect(fakes.moves).toEqual([]);
  });

  it("a mandatory update shows the finishing texts but its left button only closes", async () => {
    fakes.serverVersion = { versionName: "1.3.0", installOption: "1" };
    const screen = await openSettings();
    const check = screen._versionCheck();
    await flush();
    const update = navigator.topDialog() as SettingUpdateDialog;
    // These texts depend on CST.versionInfo, which beforeEach clears. The check must therefore
    // store the server's record before it builds the dialog.
    expect([update.content, update.closeLabel]).toEqual(["txt_main_app_update_desc2", "btn_main_app_update_finish"]);
    update.press("close");
    await check;
    expect(navigator.dialogs).toEqual([]);
    // Even for a mandatory update, "close" leaves the user on the settings page without a
    // download.
    expect(fakes.downloads).toBe(0);
    expect(navigator.top()).toBe(screen);
  });

  // The second pair shows that version parts are compared as numbers: 10 is above 9, while a plain
  // text comparison would put "1.2.10" before "1.2.9" and offer an update.
  it.each([
    ["1.2.0", "1.2.0"],
    ["1.2.10", "1.2.9"],
  ])("app %s and server %s: the latest-version text and no dialog", async (app, server) => {
    fakes.appVersion = app;
    fakes.serverVersion = { versionName: server, installOption: "0" };
    const screen = await openSettings();
    await screen._versionCheck();
    expect(screen.versionText).toBe(`setting_version_latest(${app})`);
    expect(navigator.dialogs).toEqual([]);
  });

  // In the first row the server version is higher than the app's, but the code is not "000", so it
  // must have no effect. The last row has a record whose name cannot be read as a version.
  it.each([
    ["a refused call", { code: "401", msg: "offline" }, { versionName: "9.0.0", installOption: "0" }],
    ["no version record", { code: "000", msg: "" }, undefined],
    ["an unreadable version", { code: "000", msg: "" }, { versionName: "null", installOption: "0" }],
  ])("%s leaves the row as it was", async (_name, reply, server) => {
    fakes.versionReply = reply;
    fakes.serverVersion = server;
    const screen = await openSettings();
    await screen._versionCheck();
    expect(screen.versionText).toBe("setting_version_check");
    expect(navigator.dialogs).toEqual([]);
  });

  // The last row has a language without a page of its own, which falls back to the English one.
  it.each([
    ["ko", "assets/html/version.html"],
    ["ja", "assets/html/version_ja.html"],
    ["mn", "assets/html/version_mn.html"],
    ["en", "assets/html/version_en.html"],
    ["fr", "assets/html/version_en.html"],
  ])("in %s the history shows %s", async (language, page) => {
    // Set before the page opens, because the history's web view is prepared together with the
    // settings page.
    MyApp.languageCode = language;
    const screen = await openSettings();
    const shown = screen._showVersionHistory();
    const dialog = navigator.topDialog() as VersionHistoryDialog;
    expect(dialog.web.url).toBe(page);
    // No waiting is needed: the page text was already fetched while openSettings ran the timers.
    expect(dialog.load).toEqual({ state: "loaded", text: `<p>${page}</p>` });
    dialog.confirm();
    await shown;
  });

  it("the history shows the error's text when its page cannot be loaded", async () => {
    // Replaces the stub from beforeEach before the settings open, since the load starts there.
    vi.stubGlobal("fetch", async () => new Response("", { status: 404, statusText: "Not Found" }));
    const screen = await openSettings();
    // Not awaited, as the dialog is left open; navigator.reset() in the next beforeEach takes it
    // away.
    void screen._showVersionHistory();
    const dialog = navigator.topDialog() as VersionHistoryDialog;
    // A 404 does not make fetch reject, so the loader has to turn the status into an error; the
    // message joins the page, the code and the status text.
    expect(dialog.load).toEqual({ state: "error", message: "assets/html/version_en.html: 404 Not Found" });
  });
});

describe("navigation rule of the history page", () => {
  // The rule looks at the start of the address: the refused site inside a query string, or a
  // similar host name, is still let through.
  it.each([
    ["https://www.youtube.com/", "prevent"],
    ["https://www.youtube.com/watch?v=abc", "prevent"],
    ["https://example.com/?u=https://www.youtube.com/", "navigate"],
    ["https://youtube.example.com/", "navigate"],
    ["http://127.0.0.1:8080/assets/html/version_en.html#v1", "navigate"],
    ["about:blank", "navigate"],
  ] as const)("%s -> %s", (url, decision) => {
    expect(navigationDecision(url, "https://www.youtube.com/")).toBe(decision);
  });

  it("uses the configured prefix by default", async () => {
    const { config } = await import("../../config");
    // No second argument here, so the prefix comes from config; it is read from there and not
    // repeated, which keeps the test valid when the setting changes.
    expect(navigationDecision(config.refusedWebPrefix + "watch")).toBe("prevent");
    expect(navigationDecision("https://example.com/")).toBe("navigate");
  });
});
