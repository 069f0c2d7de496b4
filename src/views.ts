// What the app is put together from. The splash screen and the common dialog come with the first
// load; the login screen, the main shell, everything it opens and the device link (src/shell.ts)
// are fetched on demand (while the splash is shown), so the first screen needs only its own code.
import type { AppParts } from "./my_app";
import "./splash_main_view";
import "./ui/alert_dialog_view";

const shell = () => import("./shell");
const login = () => import("./screen/login_screen/login_screen_view").then(() => import("./screen/login_screen/login_screen"));

export const appParts: AppParts = {
  screens: {
    login: { load: () => login().then(({ LoginScreen }) => () => new LoginScreen()) },
    home: { load: () => shell().then(({ HomeMain }) => () => new HomeMain()) },
    scan: { load: () => shell().then(({ ScanScreen }) => () => new ScanScreen()) },
  },
  loadDeviceLink: () => shell().then(({ createDeviceLink }) => createDeviceLink),
};
