import { CST } from "./const";
import { MyApp } from "./my_app";
import type { LoginModel } from "./model/login_model";
import { isLocalFailure } from "./repository/exchange";
import { LoginRepository } from "./repository/login_repository";
import { SettingRepository, type VersionReply } from "./repository/setting_repository";
import type { OfflineSession } from "./session/offline_session";
import { getAppVersion } from "./platform/app_info";
import { exitApp } from "./platform/app_exit";
import { replyText } from "./ui/reply_text";
import { appScreenServices, type ScreenServices } from "./ui/screen_services";
import { debugLog } from "./utility/log";
import { isNewerVersion } from "./utility/version_compare";

/** The splash screen as the flow sees it: whether it is still shown. */
export interface ShownScreen {
  readonly isShown: boolean;
}

export interface SplashFlowDeps extends Pick<ScreenServices, "toast" | "translate" | "showAlert"> {
  versionCheck: () => Promise<VersionReply>;
  getAppVersion: () => Promise<string>;
  signIn: (email: string, password: string) => Promise<LoginModel>;
  /** The offline session, whose code loads on demand. */
  session: () => Promise<Pick<OfflineSession, "signedIn" | "signInFromCache">>;
  exitApp: () => void;
}

export function appSplashFlowDeps(): SplashFlowDeps {
  const { toast, translate, showAlert } = appScreenServices();
  return {
    toast,
    translate,
    showAlert,
    versionCheck: () => SettingRepository.versionCheck(),
    getAppVersion,
    signIn: (email, password) => LoginRepository.getList(email, password),
    session: () => import("./session/app_session").then(({ appSession }) => appSession()),
    exitApp,
  };
}

/** How long the splash screen stays after the decision. */
const SPLASH_WAIT_MS = 2000;

/**
 * Decides where the app goes from the splash screen: the update dialog when the server publishes
 * a newer version, else the automatic sign-in with the stored credentials, else the login screen.
 * Runs once each time the splash screen opens; every delayed step checks that it is still shown.
 */
export function startSplashFlow(splash: ShownScreen, deps: SplashFlowDeps = appSplashFlowDeps()): void {
  void _versionCheck(splash, deps);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True when the server publishes a newer version than the installed one. */
async function serverOffersUpdate(splash: ShownScreen, deps: SplashFlowDeps): Promise<boolean> {
  const appVersion = await deps.getAppVersion();
  const reply = await deps.versionCheck();
  if (!splash.isShown) return false;
  if (reply.versionInfo) CST.versionInfo = reply.versionInfo;
  if (reply.code !== "000") return false;
  const info = CST.versionInfo;
  if (info === undefined) return false;
  return isNewerVersion(info.versionName, appVersion);
}

export async function _versionCheck(splash: ShownScreen, deps: SplashFlowDeps = appSplashFlowDeps()): Promise<void> {
  let offer = false;
  try {
    offer = await serverOffersUpdate(splash, deps);
  } catch (error) {
    // An unreadable version name or no package information: carry on as if no update were out.
    debugLog("version check:", describe(error));
  }
  if (!splash.isShown) return;
  if (offer) await _showdialogDownload(splash, deps);
  else await checkLogin(splash, deps);
}

/** The update dialog; install option "1" makes the update mandatory. */
export async function _showdialogDownload(splash: ShownScreen, deps: SplashFlowDeps = appSplashFlowDeps()): Promise<void> {
  const tr = deps.translate;
  const mandatory = CST.versionInfo?.installOption === "1";
  const choice = await deps.showAlert<"close" | "update">({
    title: tr("title_app_update"),
    content: tr(mandatory ? "txt_main_app_update_desc2" : "txt_main_app_update_desc1"),
    buttons: [
      { value: "close", label: tr(mandatory ? "btn_main_app_update_finish" : "btn_main_app_update_close") },
      { value: "update", label: tr("btn_main_app_update_update") },
    ],
    dismissible: false,
    centred: true,
  });
  if (choice === "update") {
    // Hand the page to the system before the app goes away.
    const launched = MyApp.launchAppDownload();
    deps.exitApp();
    await launched.catch((error: unknown) => debugLog(describe(error)));
    return;
  }
  if (mandatory) {
    deps.exitApp();
    return;
  }
  await checkLogin(splash, deps);
}

async function checkLogin(splash: ShownScreen, deps: SplashFlowDeps = appSplashFlowDeps()): Promise<void> {
  const email = await CST.storage.getLoginEmail();
  if (email === "") {
    later(splash, () => MyApp.moveLogin());
    return;
  }
  const password = await CST.storage.getLoginPassword();
  if (password === "") {
    later(splash, () => MyApp.moveLogin());
    return;
  }
  await goAutoLogin(splash, email, password, deps);
}

async function goAutoLogin(splash: ShownScreen, email: string, password: string, deps: SplashFlowDeps = appSplashFlowDeps()): Promise<void> {
  const tr = deps.translate;
  try {
    const reply = await deps.signIn(email, password);
    if (reply.code === "000") {
      MyApp.rememberLogin(email, password);
      MyApp.processLogin(reply);
      void deps.session().then((session) => session.signedIn(email, reply));
      later(splash, () => MyApp.moveHome());
      return;
    }
    if (isLocalFailure(reply)) {
      // No server: carry on with what this account's last sign-in on this device left, if anything.
      const cached = await (await deps.session()).signInFromCache(email);
      if (cached) {
        MyApp.processLogin(cached.reply);
        later(splash, () => MyApp.moveHome());
        return;
      }
    }
    deps.toast(replyText(reply, undefined, tr));
  } catch (error) {
    debugLog("automatic sign-in:", describe(error));
    deps.toast(tr("error"));
  }
  later(splash, () => MyApp.moveLogin());
}

function later(splash: ShownScreen, step: () => void): void {
  setTimeout(() => {
    if (splash.isShown) step();
  }, SPLASH_WAIT_MS);
}
