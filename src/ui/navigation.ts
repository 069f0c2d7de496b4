import { HomeMain } from "../home_main";
import { MyApp } from "../my_app";
import { LoginScreen } from "../screen/login_screen/login_screen";
import { navigator } from "./navigator";

/** Replaces the whole history by a new main shell on the home page. */
export function moveHome(): void {
  MyApp.selectedTabIndex = 0;
  navigator.replaceAll(new HomeMain());
  blurFocus();
}

/** Replaces the whole history by a new main shell on the settings page. */
export function moveSetting(): void {
  MyApp.selectedTabIndex = 1;
  navigator.replaceAll(new HomeMain());
  blurFocus();
}

/** Replaces the whole history by the login screen. */
export function moveLogin(): void {
  MyApp.selectedTabIndex = 0;
  navigator.replaceAll(new LoginScreen());
  blurFocus();
}

function blurFocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
