import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { isNative } from "./native";

const GUARD_STATE = { dentalCheckBackGuard: true };

/**
 * Routes the back key to `onBack`: Android's back button on the device; in a browser the back
 * button, through one extra history entry that is put back each time it is used, so the page
 * itself is never left. Returns the function that stops listening.
 */
export function installBackKey(onBack: () => void): () => void {
  if (isNative()) {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener("backButton", () => onBack()).then((h) => {
      handle = h;
      if (stopped) void h.remove();
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  const onPopState = (): void => {
    window.history.pushState(GUARD_STATE, "");
    onBack();
  };
  const onGuard = (window.history.state as { dentalCheckBackGuard?: boolean } | null)?.dentalCheckBackGuard === true;
  if (!onGuard) window.history.pushState(GUARD_STATE, "");
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
