import { useSyncExternalStore, type ReactElement } from "react";
import { MeasureResultsLine } from "../shared/results/measure_results_view";
import type { MeasureScreen } from "./measure_screen";

/**
 * One value drawn from the student's copy: the calling view draws again when it changed, at the
 * copy signal (after the chart's frame) as well as at a redraw of the whole screen. `select`
 * must give the same value while nothing changed (a field, not a new object).
 */
export function useCopyValue<T>(controller: MeasureScreen, select: (c: MeasureScreen) => T): T {
  return useSyncExternalStore(controller.copySignal.subscribe, () => select(controller));
}

const selectCells = (c: MeasureScreen) => c.teethPositionList;

/** The current examination's indices line, drawn again when the chart's cells changed. */
export function CopyResultsLine({ controller }: { controller: MeasureScreen }): ReactElement {
  useCopyValue(controller, selectCells);
  return <MeasureResultsLine screen={controller} />;
}
