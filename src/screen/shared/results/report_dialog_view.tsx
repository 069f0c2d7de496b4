/*
 * Draws a ReportDialog controller through the shared ReportFrame, passing its ready and PDF states
 * and a last button that dismisses it. Nothing is exported: importing the module registers the
 * pair, so without that import this view is not registered.
 */
import type { ReactElement } from "react";
import { tr } from "../../../i18n";
import { useController } from "../../../ui/use_controller";
import { registerView } from "../../../ui/view_registry";
import { ReportDialog } from "./report_dialog";
import { ReportFrame } from "./report_frame_view";

function ReportDialogView({ controller }: { controller: ReportDialog }): ReactElement {
  useController(controller);
  return (
    <ReportFrame
      controller={controller}
      title={tr("results_report_button")}
      testId="report-dialog"
      pagesTestId="report-page"
      ready={controller.isReady}
      makingPdf={controller.isMakingPdf}
      last={{ label: tr("summary_close"), run: () => controller.dismiss() }}
    />
  );
}

registerView(ReportDialog, ReportDialogView);
