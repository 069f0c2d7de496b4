// What the app is put together from. The splash screen, the login screen and the common dialog
// come with the first load; the main shell, everything it opens and the device link (src/shell.ts)
// are fetched on demand, so the first screen needs only its own code.
import type { AppParts } from "./my_app";
import { LoginScreen } from "./screen/login_screen/login_screen";
import "./splash_main_view";
import "./screen/login_screen/login_screen_view";
import "./ui/alert_dialog_view";

const shell = () => import("./shell");

export const appParts: AppParts = {
  screens: {
    login: { make: () => new LoginScreen() },
    home: { load: () => shell().then(({ HomeMain }) => () => new HomeMain()) },
    scan: { load: () => shell().then(({ ScanScreen }) => () => new ScanScreen()) },
  },
  loadDeviceLink: () => shell().then(({ createDeviceLink }) => createDeviceLink),
};
