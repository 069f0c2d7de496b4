import { CST } from "./const";
import { MyApp } from "./my_app";
import { currentLanguage, onLanguageChanged } from "./i18n";
import { exitApp } from "./platform/app_exit";
import { startOfflineWarmUp } from "./platform/offline_assets";
import { CalibrationNewScreen } from "./screen/calibration_new_screen/calibration_new_screen";
import { HomeScreen } from "./screen/home_screen/home_screen";
import { LoginScreen } from "./screen/login_screen/login_screen";
import { MeasureScreen } from "./screen/measure_screen/measure_screen";
import { SettingScreen } from "./screen/setting_screen/setting_screen";
import { ScreenController } from "./ui/controller";
import { appScreenServices, type ScreenServices } from "./ui/screen_services";
import { debugLog } from "./utility/log";

/** The home page and the settings page. */
export type ShellPages = readonly [ScreenController, ScreenController];

let shellPages: ShellPages | undefined;

/** The app's two shell pages, created once per run and shared by every shell. */
function appShellPages(): ShellPages {
  shellPages ??= [new HomeScreen(), new SettingScreen()];
  return shellPages;
}

export interface HomeMainDeps extends Pick<ScreenServices, "navigator" | "showBackDialog"> {
  pages: ShellPages;
  /** The login screen pushed over the shell when no sign-in is stored. */
  makeLoginScreen: () => ScreenController;
  exitApp: () => void;
  /** Once signed in: what the guide and the report need offline is fetched ahead in the background. */
  warmUpOfflineFiles: () => void;
}

function appDeps(): Omit<HomeMainDeps, "pages"> {
  const { navigator, showBackDialog } = appScreenServices();
  const measuring = () => navigator.stack.some((s) => s instanceof MeasureScreen || s instanceof CalibrationNewScreen);
  const warmUpOfflineFiles = () => startOfflineWarmUp({ language: currentLanguage, onLanguageChanged, measuring });
  return { navigator, showBackDialog, makeLoginScreen: () => new LoginScreen(), exitApp, warmUpOfflineFiles };
}

/**
 * The main shell: the home page and the settings page under the bottom bar.
 *
 * A page is a controller of its own. The shell calls its `open()` when it becomes the page shown
 * (when the shell opens on it, or a tab tap switches to it) and its `close()` when it stops being
 * shown (a tab tap switches away, or the shell closes). The controllers live for the whole run,
 * so a page is opened and closed many times.
 */
export class HomeMain extends ScreenController {
  readonly pages: ShellPages;
  private readonly deps: Omit<HomeMainDeps, "pages">;
  private shownPage: ScreenController | undefined;

  constructor(deps: Partial<HomeMainDeps> = {}) {
    super();
    const { pages, ...rest } = deps;
    this.pages = pages ?? appShellPages();
    this.deps = { ...appDeps(), ...rest };
  }

  /** The page drawn now. */
  get currentPage(): ScreenController {
    return this.pages[MyApp.selectedTabIndex] ?? this.pages[0];
  }

  override open(): void {
    super.open();
    this.showCurrentPage();
    void this.runOpeningSteps();
  }

  override close(): void {
    this.shownPage?.close();
    this.shownPage = undefined;
    super.close();
  }

  /** The bottom bar's tap handler. */
  readonly onTap = (index: number): void => {
    if (!this.isShown) return;
    MyApp.selectedTabIndex = index === 1 ? 1 : 0;
    this.showCurrentPage();
    this.redraw();
  };

  override onBack(): void {
    if (MyApp.selectedTabIndex !== 0) {
      MyApp.moveHome();
      return;
    }
    void this.askExit();
  }

  /** Login check, then the stored calibration points for the level computation. */
  async runOpeningSteps(): Promise<void> {
    MyApp.isGuideView = await CST.storage.getGuideView();
    const token = await CST.storage.getUserAuthToken();
    if (!this.isShown) return;
    if (token === "") void this.deps.navigator.push(this.deps.makeLoginScreen());
    else this.deps.warmUpOfflineFiles();
    await MyApp.deviceLink.loadPoints();
  }

  private showCurrentPage(): void {
    const page = this.currentPage;
    if (page === this.shownPage) return;
    this.shownPage?.close();
    this.shownPage = page;
    page.open();
  }

  private async askExit(): Promise<void> {
    if (!(await this.deps.showBackDialog())) return;
    if (CST.connectionState === "connected") {
      try {
        MyApp.deviceLink.disconnectDevice();
      } catch (error) {
        debugLog("disconnect on exit:", error);
      }
    }
    this.deps.exitApp();
  }
}
