import { createRoot } from "react-dom/client";
import { AppRoot, buildRoot } from "./app_root";
import { initI18n } from "./i18n";
import { MyApp } from "./my_app";
import { setWebExitHandler } from "./platform/app_exit";
import { installBackKey } from "./platform/back_key";
import { isNative } from "./platform/native";
import { SplashMain } from "./splash_main";
import { navigator } from "./ui/navigator";
import { appParts } from "./views";
import "./ui/app.css";

async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  MyApp.wire(appParts);
  const language = await initI18n();
  const build = buildRoot(language);
  const root = createRoot(container);
  const stopBackKey = installBackKey(() => navigator.back());
  // A browser page cannot quit: leaving the app closes every screen and leaves an empty page.
  setWebExitHandler(() => {
    stopBackKey();
    navigator.reset();
    root.unmount();
    container.className = "app-exited";
    container.dataset.appExited = "true";
  });
  navigator.replaceAll(new SplashMain());
  root.render(<AppRoot initial={build} />);
  // Once the splash screen is drawn, fetch what the next screens need (and the page its typefaces).
  requestAnimationFrame(() => setTimeout(() => {
    window.dispatchEvent(new Event("app-drawn"));
    void MyApp.preload().catch((error: unknown) => console.error("preload failed:", error));
    // In a browser the app then starts without a network too (the Android shell has it on the device).
    void import("./platform/service_worker").then((worker) => worker.registerAppWorker(isNative()));
  }, 0));
}

void start();
