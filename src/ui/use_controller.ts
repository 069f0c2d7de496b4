import { useSyncExternalStore } from "react";
import type { ScreenController } from "./controller";

/** Re-renders the calling view whenever `controller.redraw()` runs. */
export function useController(controller: ScreenController): number {
  return useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
}
