import { App } from "@capacitor/app";
import { debugLog } from "../utility/log";
import { isNative } from "./native";

let webExit: (() => void) | undefined;

/** What leaving the app means in a browser (set by the entry point). */
export function setWebExitHandler(handler: (() => void) | undefined): void {
  webExit = handler;
}

/**
 * Leaves the app. On the device the activity finishes. A browser page cannot quit itself:
 * a window opened by a script closes, any other page shows the empty "closed" state.
 */
export function exitApp(): void {
  if (isNative()) {
    App.exitApp().catch((error: unknown) => debugLog("exitApp:", error));
    return;
  }
  if (typeof window !== "undefined") window.close();
  webExit?.();
}
