import { createRoot } from "react-dom/client";
import { AppRoot, buildRoot } from "./app_root";
import { initI18n } from "./i18n";
import { setWebExitHandler } from "./platform/app_exit";
import { installBackKey } from "./platform/back_key";
import { SplashMain } from "./splash_main";
import { navigator } from "./ui/navigator";
import "./ui/app.css";
import "./views";

async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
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
}

void start();
