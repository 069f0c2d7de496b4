/*
 * Draws the class reports dialog inside ReportFrame, which supplies the shared layout around the
 * content given here. What appears follows the controller's state: a counted bar while it is busy,
 * a note after a cancelled PDF, or a note when there is no page to show. Loading the module
 * registers the view for its controller class.
 */
import type { ReactElement } from "react";
import { tr } from "../../i18n";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { ReportFrame } from "../shared/results/report_frame_view";
import { ClassReportsDialog } from "./class_reports_dialog";

function ClassReportsDialogView({ controller }: { controller: ClassReportsDialog }): ReactElement {
  useController(controller);
  const { progress, phase } = controller;
  const counted = `${progress.done}/${progress.total}`;
  // Worked out in every phase but drawn only while busy, so the preparing text does not show on a
  // finished dialog.
  const status = phase === "making" ? tr("class_reports_making", counted) : tr("class_reports_preparing", counted);
  // A total of 0 counts as full, which avoids dividing by zero; 1 of 4 pages gives 0.25, a bar 25%
  // wide.
  const fraction = progress.total === 0 ? 1 : progress.done / progress.total;
  // The language is locked while a PDF is made but not while pages are prepared, since a new
  // choice aborts that layout and starts another.
  return (
    <ReportFrame
      controller={controller}
      title={tr("results_class_reports")}
      testId="class-reports-dialog"
      pagesTestId="class-reports-pages"
      languageLocked={phase === "making"}
      ready={phase === "ready" && controller.pageCount > 0}
      last={
        controller.isBusy
          ? { label: tr("class_reports_cancel"), run: () => controller.cancel() }
          : { label: tr("summary_close"), run: () => controller.dismiss() }
      }
    >
      {controller.isBusy ? (
        <div className="results-report-progress" aria-live="polite">
          <div
            className="results-progress-track"
            role="progressbar"
            aria-label={status}
            aria-valuemin={0}
            aria-valuemax={progress.total}
            aria-valuenow={progress.done}
          >
            <span className="results-progress-fill" style={{ width: `${fraction * 100}%` }} />
          </div>
          <span data-testid="class-reports-progress">{status}</span>
        </div>
      ) : null}
      {controller.cancelled ? <p className="results-note results-report-progress">{tr("class_reports_cancelled")}</p> : null}
      {phase === "ready" && controller.pageCount === 0 ? <p className="results-note results-report-progress">{tr("summary_no_examined")}</p> : null}
    </ReportFrame>
  );
}

registerView(ClassReportsDialog, ClassReportsDialogView);
