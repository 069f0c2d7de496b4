import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { getAppVersion } from "../../platform/app_info";
import { openLocaleSettings } from "../../platform/native_settings";
import { SettingRepository, type VersionReply } from "../../repository/setting_repository";
import { appSession } from "../../session/app_session";
import { logoutQuestion, type OfflineSession } from "../../session/offline_session";
import { ScreenController } from "../../ui/controller";
import { appScreenServices, type ScreenServices, type Translate } from "../../ui/screen_services";
import type { NumberingSystem } from "../../domain/teeth";
import { debugLog } from "../../utility/log";
import { setToothNumbering } from "../../utility/tooth_numbering";
import { isNewerVersion } from "../../utility/version_compare";
import { appScreens } from "../shared/screens";
import { SettingUpdateDialog, VersionHistoryDialog } from "./setting_dialogs";
import { getLoadUrl, VersionWebController } from "./version_web_view";

const FIND_DEVICE_MS = 8000;
const LOGOUT_DELAY_MS = 500;

/** Shown untranslated in every language when the installed version is the newest. */

export interface SettingScreenDeps extends Pick<ScreenServices, "toast" | "translate" | "navigator" | "showAlert"> {
  getAppVersion: () => Promise<string>;
  versionCheck: () => Promise<VersionReply>;
  openLocaleSettings: () => Promise<"opened" | "unavailable">;
  openCalibration: () => ScreenController;
  openMeasureGuide: () => ScreenController;
  /** The signed-in account on this device: its unsent writes and the logout. */
  session: () => Pick<OfflineSession, "logoutLoss" | "signedOut">;
}

function appDeps(): SettingScreenDeps {
  const { toast, translate, navigator, showAlert } = appScreenServices();
  return {
    toast,
    translate,
    navigator,
    showAlert,
    getAppVersion,
    versionCheck: () => SettingRepository.versionCheck(),
    openLocaleSettings,
    openCalibration: () => appScreens().calibration(),
    openMeasureGuide: () => appScreens().measureGuide(),
    session: appSession,
  };
}

/** "<app label>:1.2.0, <server label>:1.2.1" */
function versionsText(appVersion: string, serverVersion: string, translate: Translate = tr): string {
  return `${translate("setting_version_app")}:${appVersion}, ${translate("setting_version_svr")}:${serverVersion}`;
}

/**
 * Forgets the signed-in account's lists, so that a later sign-in whose reply brings fewer lists
 * cannot show another account's checkers, schools, classes or students.
 */
function clearAccountLists(): void {
  CST.dentistList = [];
  CST.dentistNameList = [];
  CST.kindergartenList = [];
  CST.classList = [];
  CST.studentList = [];
  CST.selectTeethValueList = [];
  CST.teethStatusList = [];
}

/** The second page of the main shell: profile switches, menu tiles, device registration and version. */
export class SettingScreen extends ScreenController {
  versionText = "";
  registeredMacAddress = "";
  /** A tone and, on Android, a vibration per saved tooth (off until turned on). */
  saveSignalOn = false;
  controller: VersionWebController | undefined = undefined;
  private readonly deps: SettingScreenDeps;

  constructor(deps: Partial<SettingScreenDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  override open(): void {
    super.open();
    // The app's background and foreground notices need nothing from this page.
    this.versionText = this.deps.translate("setting_version_check");
    void this._checkGuideView();
    void this._checkMacAddress();
    void this._checkSaveSignal();
    this.controller = new VersionWebController(getLoadUrl(MyApp.languageCode));
    this.redraw();
  }

  async _checkGuideView(): Promise<void> {
    MyApp.isGuideView = await CST.storage.getGuideView();
    if (this.isShown) this.redraw();
  }

  async _checkSaveSignal(): Promise<void> {
    this.saveSignalOn = await CST.storage.getSaveSignal();
    if (this.isShown) this.redraw();
  }

  async _checkMacAddress(): Promise<void> {
    this.registeredMacAddress = await CST.storage.getMacAddress();
    if (this.isShown) this.redraw();
  }

  // Profile switches: each tap is stored at once and read by its users when they next run.

  toggleAutoConnect(): void {
    MyApp.isAutoConnect = !MyApp.isAutoConnect;
    CST.storage.setAutoConnect(MyApp.isAutoConnect);
    this.redraw();
  }

  toggleGuideView(): void {
    MyApp.isGuideView = !MyApp.isGuideView;
    CST.storage.setGuideView(MyApp.isGuideView);
    this.redraw();
  }

  /** The save signal's switch: stored at once, taken by the next measurement screen opened. */
  toggleSaveSignal(): void {
    this.saveSignalOn = !this.saveSignalOn;
    CST.storage.setSaveSignal(this.saveSignalOn);
    this.redraw();
  }

  /** The numbers the charts and texts give the teeth: stored at once, shown everywhere at once. */
  chooseToothNumbering(system: NumberingSystem): void {
    setToothNumbering(system);
    CST.storage.setToothNumbering(system);
    this.redraw();
  }

  // Menu tiles

  _moveCheckerList(): void {
    void MyApp.showMessage(this.deps.translate("msg_003"));
  }

  _moveCalibration(): void {
    void this.deps.navigator.push(this.deps.openCalibration());
  }

  _moveMeasureGuide(): void {
    void this.deps.navigator.push(this.deps.openMeasureGuide());
  }

  /** Makes the device beep for a while: start measuring, stop 8 s later if still connected. */
  _findBle(): void {
    if (CST.connectionState !== "connected") {
      this.deps.toast(this.deps.translate("msg_not_connection_ble"));
      return;
    }
    MyApp.measureStart();
    setTimeout(() => {
      if (CST.connectionState === "connected") MyApp.measureStop();
    }, FIND_DEVICE_MS);
    this.deps.toast(this.deps.translate("msg_connection_ble"));
  }

  async _moveLanguageSetting(): Promise<void> {
    let outcome: "opened" | "unavailable";
    try {
      outcome = await this.deps.openLocaleSettings();
    } catch (error) {
      debugLog("language settings:", error);
      return;
    }
    await MyApp.showMessage(outcome === "opened" ? this.deps.translate("android_settig_after") : this.deps.translate("setting_language_browser_note"));
  }

  // Device registration

  async _showKovalentaSetting(): Promise<void> {
    const registered = this.registeredMacAddress !== "";
    const choice = await this.deps.showAlert({
      title: this.deps.translate("setting_msg_005"),
      content: this.deps.translate(registered ? "setting_msg_009" : "setting_msg_006"),
      buttons: [
        { value: "cancel", label: this.deps.translate("setting_msg_007") },
        { value: "confirm", label: this.deps.translate("setting_msg_008") },
      ],
    });
    if (choice !== "confirm") return;
    if (registered) this._clearKovalentaSetting();
    else this._setKovalentaSetting();
  }

  _setKovalentaSetting(): void {
    if (CST.connectionState !== "connected") {
      this.deps.toast(this.deps.translate("setting_msg_003"));
      return;
    }
    const address = CST.myDevice?.remoteId ?? "";
    if (address === "") {
      this.deps.toast(this.deps.translate("setting_msg_002"));
      return;
    }
    CST.storage.setMacAddress(address);
    this.deps.toast(this.deps.translate("setting_msg_001"));
    this.registeredMacAddress = address;
    this.redraw();
  }

  _clearKovalentaSetting(): void {
    CST.storage.setMacAddress("");
    this.registeredMacAddress = "";
    this.deps.toast(this.deps.translate("setting_msg_004"));
    this.redraw();
  }

  // Logout

  /** The logout question; it names and counts the unsent writes and memo drafts that logging out deletes. */
  async _showdialogLogout(): Promise<void> {
    const loss = this.deps.session().logoutLoss();
    const choice = await this.deps.showAlert({
      title: this.deps.translate("txt_setting_logout_title"),
      content: logoutQuestion(loss, this.deps.translate),
      buttons: [
        { value: "no", label: this.deps.translate("btn_setting_logout_no") },
        { value: "yes", label: this.deps.translate("btn_setting_logout_yes") },
      ],
    });
    if (choice === "yes") this.goLogin();
  }

  goLogin(): void {
    CST.storage.setLoginEmail("");
    CST.storage.setLoginPassword("");
    clearAccountLists();
    void this.deps.session().signedOut();
    this.deps.toast(this.deps.translate("msg_setting_logout_success"));
    // Not tied to this page being shown: once the credentials are gone the login screen must follow.
    setTimeout(() => MyApp.moveLogin(), LOGOUT_DELAY_MS);
  }

  // Version row

  async _versionCheck(): Promise<void> {
    let appVersion: string;
    try {
      appVersion = await this.deps.getAppVersion();
    } catch (error) {
      debugLog("installed version:", error);
      return;
    }
    const reply = await this.deps.versionCheck();
    if (!this.isShown) return;
    if (reply.versionInfo) CST.versionInfo = reply.versionInfo;
    if (reply.code !== "000") return;
    const info = CST.versionInfo;
    if (!info) return;
    let newer: boolean;
    try {
      newer = isNewerVersion(info.versionName, appVersion);
    } catch (error) {
      debugLog("version check:", error);
      return;
    }
    this.versionText = newer ? versionsText(appVersion, info.versionName, this.deps.translate) : this.deps.translate("setting_version_latest", appVersion);
    this.redraw();
    if (newer) await this._showdialogDownload();
  }

  async _showdialogDownload(): Promise<void> {
    const choice = await this.deps.navigator.showDialog(new SettingUpdateDialog(this.deps.translate, this.deps.navigator));
    if (choice !== "update") return;
    try {
      await MyApp.launchAppDownload();
    } catch (error) {
      debugLog("download page:", error);
    }
  }

  async _showVersionHistory(): Promise<void> {
    this.controller ??= new VersionWebController(getLoadUrl(MyApp.languageCode));
    await this.deps.navigator.showDialog(new VersionHistoryDialog(this.controller, this.deps.navigator));
  }
}
