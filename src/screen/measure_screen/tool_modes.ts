import { useSyncExternalStore } from "react";
import type { MeasureScreen } from "./measure_screen";

/**
 * Draws the calling view again when the treated, missing or delete mode changes: a mode change
 * reaches its tools (and, through the chart signal, the cells it changes), not the whole screen.
 */
export function useToolModes(controller: MeasureScreen): string {
  return useSyncExternalStore(controller.modeSignal.subscribe, () => controller.modeKey);
}
