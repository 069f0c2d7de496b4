import { CST } from "./const";
import { MyApp } from "./my_app";
import { exitApp } from "./platform/app_exit";
import { startSplashFlow, type ShownScreen } from "./splash_flow";
import { ScreenController } from "./ui/controller";
import { appScreenServices, type ScreenServices } from "./ui/screen_services";
import type { Storage } from "./utility/storage";

const DESIGN_WIDTH = 800;

export interface LayoutMetrics {
  appWidth: number;
  appHeight: number;
  WR: number;
}

/** The layout metrics of a screen of `width` x `height` logical pixels: the width is capped, the height is not. */
export function computeLayoutMetrics(width: number, height: number): LayoutMetrics {
  const appWidth = Math.min(width, DESIGN_WIDTH);
  return { appWidth, appHeight: height, WR: appWidth / DESIGN_WIDTH };
}

export interface SplashMainDeps extends Pick<ScreenServices, "showBackDialog"> {
  /** Decides where the app goes from the splash screen (`startSplashFlow`). */
  startFlow: (splash: ShownScreen) => void;
  exitApp: () => void;
}

function appDeps(): SplashMainDeps {
  return { showBackDialog: appScreenServices().showBackDialog, startFlow: (splash) => startSplashFlow(splash), exitApp };
}

/** The start screen: computes the layout metrics and shows the logo while the start-up flow decides. */
export class SplashMain extends ScreenController {
  private readonly deps: SplashMainDeps;

  constructor(deps: Partial<SplashMainDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  /** Runs on every layout of the splash screen, with the viewport size and the app root's store. */
  build(width: number, height: number, storage?: Storage): void {
    const metrics = computeLayoutMetrics(width, height);
    MyApp.appWidth = metrics.appWidth;
    MyApp.appHeight = metrics.appHeight;
    MyApp.WR = metrics.WR;
    if (storage) CST.storage = storage;
  }

  override open(): void {
    super.open();
    this.deps.startFlow(this);
  }

  override onBack(): void {
    void this.askExit();
  }

  private async askExit(): Promise<void> {
    if (await this.deps.showBackDialog()) this.deps.exitApp();
  }
}
