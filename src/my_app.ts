import type { ReactElement } from "react";
import { lightFormat } from "date-fns";
import { CST } from "./const";
import type { AppServices, DeviceLink } from "./device/device_link";
import type { MeasureResult } from "./device/measure_result";
import { tr } from "./i18n";
import type { LoginModel } from "./model/login_model";
import { launchAppDownload } from "./platform/launcher";
import * as session from "./repository/session";
import type { ScreenController } from "./ui/controller";
import * as dialogs from "./ui/dialogs";
import { preloadScreens, registerLazyScreen, registerScreen, replaceAllWith, showDialogOnce, type ScreenName } from "./ui/navigation";
import { getTextStyle, type TextStyle, type TextStyleOptions } from "./ui/text_style";
import { showToast } from "./ui/toast";
import { metrics } from "./ui/metrics";
import { getCommonViews } from "./ui/view_registry";
import type { STFontStyle } from "./utility/enums";

/** How the app makes each screen that is opened by name: at once, or after loading its code. */
export type ScreenTable = Record<ScreenName, { make: () => ScreenController } | { load: () => Promise<() => ScreenController> }>;

/** The parts the app is put together from (src/views.ts). */
export interface AppParts {
  screens: ScreenTable;
  /** Loads the device link's code and makes the app's link with the services it is given. */
  loadDeviceLink: () => Promise<(services: AppServices) => DeviceLink>;
}

/**
 * The app root's statics and the one front door of app-wide operations. Each operation is a
 * one-line delegate to the module of the subsystem that owns the work. `wire` puts the app
 * together: it hands the lower layers what they need from above.
 */
export class MyApp {
  // Layout metrics, computed by the splash screen on every build.
  static get WR(): number { return metrics.WR; }
  static set WR(value: number) { metrics.WR = value; }
  static get appWidth(): number { return metrics.appWidth; }
  static set appWidth(value: number) { metrics.appWidth = value; }
  static get appHeight(): number { return metrics.appHeight; }
  static set appHeight(value: number) { metrics.appHeight = value; }

  static languageCode = "en";
  static selectedTabIndex = 0;
  static isGuideView = true;
  static checkerName = "";
  static isLoading = false;
  /** Whether the device link connects by itself (the setting, as last read or toggled). */
  static get isAutoConnect(): boolean { return CST.deviceLink.isAutoConnect; }
  static set isAutoConnect(value: boolean) { CST.deviceLink.isAutoConnect = value; }

  /** What the device link needs from the app. */
  static readonly deviceServices: AppServices = {
    storage: () => CST.storage,
    toast: (text) => showToast(text),
    translate: (key) => tr(key),
    openScanDialog: () => showDialogOnce("scan"),
  };

  /**
   * Puts the app together: the screens opened by name, and the device link, made once its code
   * has loaded. Every screen that is loaded later waits for the link, so no screen meets the link
   * without its work.
   */
  static wire(parts: AppParts): void {
    session.useServiceSession(() => CST.storage);
    let linked: Promise<void> | undefined;
    const link = (): Promise<void> =>
      (linked ??= parts.loadDeviceLink().then((make) => {
        CST.deviceLink = make(MyApp.deviceServices);
      }));
    for (const [name, source] of Object.entries(parts.screens) as [ScreenName, ScreenTable[ScreenName]][]) {
      if ("make" in source) registerScreen(name, source.make);
      else registerLazyScreen(name, () => Promise.all([source.load(), link()]).then(([make]) => make));
    }
  }

  /** Fetches the code that the later screens and the device link need (once the first screen is drawn). */
  static preload(): Promise<void> {
    return preloadScreens();
  }

  /** The device link with its work; only screens loaded after the link's code use it. */
  static get deviceLink(): DeviceLink {
    const link = CST.deviceLink;
    if (!("checkConnect" in link)) throw new Error("the device link's code has not loaded yet");
    return link as DeviceLink;
  }

  // Look
  static getTextStyle(color: number, style: STFontStyle, size: number, options?: TextStyleOptions): TextStyle {
    return getTextStyle(color, style, size, options);
  }

  // Navigation and common dialogs
  static moveHome(): void { openShell(0); }
  static moveLogin(): void { openScreen("login"); }
  static moveSetting(): void { openShell(1); }
  static getBottomNavigation(onTap: (index: number) => void): ReactElement { return getCommonViews().bottomNavigation(onTap, MyApp.selectedTabIndex); }
  static showMessage(text: string): Promise<void> { return dialogs.showMessage(text); }
  static loadingContainer(): ReactElement { return getCommonViews().loadingContainer(MyApp.isLoading); }
  static loadingContainerBg(): ReactElement { return getCommonViews().loadingContainerBg(MyApp.isLoading, MyApp.appHeight); }
  static getToday(): string { return lightFormat(new Date(), "yyyy-MM-dd"); }
  static launchAppDownload(): Promise<void> { return launchAppDownload(); }

  // Login session
  static processLogin(reply: LoginModel): void { session.processLogin(reply, CST); }
  static getCheckerName(id: string): string { return session.getCheckerName(CST.dentistList, id); }
  static setLoginEmail(value: string): void { CST.storage.setLoginEmail(value); }
  static setLoginPassword(value: string): void { CST.storage.setLoginPassword(value); }
  static setAuthToken(value: string): void { CST.storage.setUserAuthToken(value); }
  /** Keeps the credentials of a successful sign-in for the next start. */
  static rememberLogin(userId: string, password: string): void {
    MyApp.setLoginEmail(userId);
    MyApp.setLoginPassword(password);
    MyApp.setAuthToken(userId);
  }

  // Device link: the commands and the connection check (the link's other operations are its own)
  static measureStart(): void { MyApp.deviceLink.measureStart(); }
  static measureStop(): void { MyApp.deviceLink.measureStop(); }
  static calibrationStart(): void { MyApp.deviceLink.calibrationStart(); }
  static calibrationEnd(): void { MyApp.deviceLink.calibrationEnd(); }
  static checkConnect(): void { MyApp.deviceLink.checkConnect(); }
  static showConnectDialogDirect(receiver: MeasureResult): Promise<void> { return MyApp.deviceLink.showConnectDialogDirect(receiver); }
}

function openScreen(name: ScreenName): void {
  MyApp.selectedTabIndex = 0;
  replaceAllWith(name);
}

/** The main shell on one of its two pages. */
function openShell(tab: 0 | 1): void {
  MyApp.selectedTabIndex = tab;
  replaceAllWith("home");
}
