/*
 * Turns lists of tooth cells into index lines: one for the examination on screen, beside a button
 * that opens its parent report, and one for a history page. Both lines compute their indices while
 * rendering and keep no state, so changed cells show only after a redraw.
 */
import type { ReactElement } from "react";
import { tr } from "../../i18n";
import type { TeethPositionModel } from "../../model/teeth_position_model";
import { IndicesLine, indicesOfCells, ResultsStyle } from "./class_results_view";
import { openParentReport, type ShownExamination } from "./measure_report";

/** The current examination's indices (updated with every redraw, so after every save) and the report button. */
export function MeasureResultsLine({ screen }: { screen: ShownExamination }): ReactElement {
  // A click starts the report without waiting for it, and hands over the same screen object that
  // the indices are read from.
  return (
    <div className="results-measure-line" style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8, padding: "0 8px" }}>
      <ResultsStyle />
      <span style={{ flex: "0 1 auto", minWidth: 0, textAlign: "center" }}>
        <IndicesLine indices={indicesOfCells(screen.teethPositionList)} testId="measure-indices" />
      </span>
      <button type="button" className="results-button" style={{ flex: "none" }} onClick={() => void openParentReport(screen)}>
        {tr("results_report_button")}
      </button>
    </div>
  );
}

/** The indices of one history page's examination. */
export function HistoryIndicesLine({ cells }: { cells: readonly TeethPositionModel[] }): ReactElement | null {
  return <IndicesLine indices={indicesOfCells(cells)} testId="history-indices" />;
}
