import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { isNative } from "./native";
import { debugLog } from "../utility/log";

export type LifecycleState = "paused" | "inactive" | "detached" | "resumed" | "hidden";

/**
 * Reports the app's lifecycle: on Android from the app state of the shell, in a browser from the
 * page's visibility (hidden counts as paused, visible as resumed) and pagehide (detached).
 * Returns the function that stops the reports.
 */
export function listenAppLifecycle(onChange: (state: LifecycleState) => void): () => void {
  if (isNative()) {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    App.addListener("appStateChange", ({ isActive }) => onChange(isActive ? "resumed" : "paused"))
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => debugLog("app state listener:", error));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  if (typeof document === "undefined") return () => {};
  const onVisibility = (): void => onChange(document.visibilityState === "hidden" ? "paused" : "resumed");
  const onPageHide = (): void => onChange("detached");
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
  };
}
