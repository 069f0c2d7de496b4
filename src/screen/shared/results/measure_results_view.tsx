import type { ReactElement } from "react";
import { format } from "date-fns";
import { ageInYears } from "../../../domain/indices";
import { tr } from "../../../i18n";
import { reportDate } from "../../../results/class_reports";
import type { TeethPositionModel } from "../../../model/teeth_position_model";
import { IndicesLine, indicesOfCells, ResultsStyle } from "./class_results_view";
import { openParentReport, type ShownExamination } from "./measure_report";

/** The child's age on the day of the current examination. */
function ageOf(screen: ShownExamination): number | undefined {
  const date = reportDate(screen.teethValueList[0]?.measureDt ?? "", format(new Date(), "yyyy-MM-dd"));
  return ageInYears(screen.student.user_birthday, date);
}

/** The current examination's indices (updated with every redraw, so after every save) and the report button. */
export function MeasureResultsLine({ screen }: { screen: ShownExamination }): ReactElement {
  return (
    <div className="results-measure-line" style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8, padding: "0 8px" }}>
      <ResultsStyle />
      <span style={{ flex: "0 1 auto", minWidth: 0, textAlign: "center" }}>
        <IndicesLine indices={indicesOfCells(screen.teethPositionList, ageOf(screen))} testId="measure-indices" />
      </span>
      <button type="button" className="results-button" style={{ flex: "none" }} onClick={() => void openParentReport(screen)}>
        {tr("results_report_button")}
      </button>
    </div>
  );
}

/**
 * The indices of one history page's examination, with today's tooth statuses (the service keeps
 * no earlier ones), as the line says; `birthday` and the page's `date` tell shed milk teeth apart.
 */
export function HistoryIndicesLine({ cells, birthday = "", date = "" }: { cells: readonly TeethPositionModel[]; birthday?: string; date?: string }): ReactElement | null {
  const indices = indicesOfCells(cells, ageInYears(birthday, date));
  if (!indices) return null;
  return (
    <>
      <IndicesLine indices={indices} testId="history-indices" />
      <span className="results-line results-note-line" data-testid="history-statuses-note">
        {tr("results_history_statuses")}
      </span>
    </>
  );
}
