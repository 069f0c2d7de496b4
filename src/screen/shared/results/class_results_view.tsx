import type { ReactElement } from "react";
import { tr } from "../../../i18n";
import type { StudentModel } from "../../../model/student_model";
import type { TeethPositionModel } from "../../../model/teeth_position_model";
import { childIndices, indicesLine, type ChildIndices } from "../../../domain/indices";
import { du } from "../../../ui/units";
import type { ClassResults } from "./class_results";
import { RESULTS_CSS } from "./results_css";

/** The indices of what a chart shows: its cells' values and statuses; `age` tells shed milk teeth apart. */
export function indicesOfCells(cells: readonly TeethPositionModel[], age?: number): ChildIndices | undefined {
  if (cells.length === 0) return undefined;
  const values = new Map<number, number>();
  const statuses: string[] = [];
  for (const cell of cells) {
    values.set(cell.index, Number.parseInt(cell.value, 10) || 0);
    statuses[cell.index] = cell.status;
  }
  return childIndices((i) => values.get(i) ?? 0, statuses, age);
}

/** "DMFT 1 (D1 M0 F0) · dmft 2 (d1 m0 f1) · early lesions 3" in the app's language. */
export function IndicesLine({ indices, testId, className = "" }: { indices: ChildIndices | undefined; testId: string; className?: string }): ReactElement | null {
  if (!indices) return null;
  return (
    <span className={`results-line ${className}`} data-testid={testId}>
      {indicesLine(indices, tr)}
    </span>
  );
}

/** The style of the results lines and controls, once per screen. */
export function ResultsStyle(): ReactElement {
  return <style>{RESULTS_CSS}</style>;
}

/** A round check mark at the card's corner for a student examined today. */
export function ExaminedMark({ shown }: { shown: boolean }): ReactElement | null {
  if (!shown) return null;
  return (
    <span className="results-mark" role="img" aria-label={tr("results_examined_mark")} data-testid="examined-mark">
      ✓
    </span>
  );
}

interface ClassProgressProps {
  results: ClassResults;
  students: readonly StudentModel[];
  onToggleOrder: () => void;
  onSummary: () => void;
}

/** "Examined today: N/M", the order toggle and the class summary button. */
export function ClassProgress({ results, students, onToggleOrder, onSummary }: ClassProgressProps): ReactElement {
  const done = results.examinedTodayCount(students);
  return (
    <div className="results-toolbar" data-testid="class-progress">
      <ResultsStyle />
      <span className="results-progress-text" data-testid="examined-today">
        {tr("results_examined_today", `${done}/${students.length}`)}
      </span>
      <button type="button" className="results-button results-toggle" aria-pressed={results.notExaminedFirst} onClick={onToggleOrder}>
        {tr("results_not_examined_first")}
      </button>
      <button type="button" className="results-button" disabled={students.length === 0} onClick={onSummary}>
        {tr("results_summary_button")}
      </button>
    </div>
  );
}

/** On a student's card: the mark when examined today, and the indices once the record has been read. */
export function StudentResultBadge({ results, student }: { results: ClassResults; student: StudentModel }): ReactElement {
  return (
    <>
      <ExaminedMark shown={results.examinedToday(student)} />
      <CardIndices indices={results.indicesOf(student)} />
    </>
  );
}

/** The card's short line ("DMFT 1 · dmft 2") below the date; the whole line is its title. */
function CardIndices({ indices }: { indices: ChildIndices | undefined }): ReactElement | null {
  if (!indices) return null;
  const whole = indicesLine(indices, tr);
  return (
    <span className="results-line results-card-line" data-testid="card-indices" title={whole} aria-label={whole} style={{ top: du(100) }}>
      {`DMFT ${indices.permanent.total} · dmft ${indices.deciduous.total}`}
    </span>
  );
}
