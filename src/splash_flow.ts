import { MyApp } from "./my_app";
import type { SplashMain } from "./splash_main";

/** Where to go from the splash screen. For now: after two seconds, the login screen. */
export function startSplashFlow(splash: SplashMain): void {
  setTimeout(() => {
    if (!splash.isShown) return;
    MyApp.moveLogin();
  }, 2000);
}
