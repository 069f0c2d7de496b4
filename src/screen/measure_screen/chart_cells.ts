import { HISTORY_LAYOUT, MAIN_LAYOUT, TeethPositionModel, buildCells } from "../../model/teeth_position_model";
import type { TeethValueModel } from "../../model/teeth_value_model";

/**
 * The main chart's 52 cells from one record and a status row. A cell that shows the same as in
 * `before` keeps its model, so that only the cells that changed draw again.
 */
export function mainChartCells(record: TeethValueModel, statusRow: readonly string[], before: ReadonlyMap<number, TeethPositionModel>): TeethPositionModel[] {
  return buildCells(MAIN_LAYOUT, (i) => record.toothValue(i), statusRow).map((cell) => {
    const old = before.get(cell.index);
    return old && old.value === cell.value && old.status === cell.status ? old : cell;
  });
}

/** One history-layout cell list per record, in record order (all pages drawn with the one status row given). */
export function historyCells(records: readonly TeethValueModel[], statusRow: readonly string[]): TeethPositionModel[][] {
  return records.map((record) => buildCells(HISTORY_LAYOUT, (index) => record.toothValue(index), statusRow));
}
