import { useId, type ReactElement } from "react";
import { SUPPORTED_LANGUAGES, tr, type Language } from "../../i18n";
import { isNative } from "../../platform/native";
import { DialogFrame } from "../../ui/alert_dialog_view";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { ClassReportsDialog } from "./class_reports_dialog";
import { RESULTS_CSS } from "./results_css";

function ClassReportsDialogView({ controller }: { controller: ClassReportsDialog }): ReactElement {
  useController(controller);
  const titleId = useId();
  const languageId = useId();
  const { progress, phase } = controller;
  const counted = `${progress.done}/${progress.total}`;
  const status = phase === "making" ? tr("class_reports_making", counted) : tr("class_reports_preparing", counted);
  const fraction = progress.total === 0 ? 1 : progress.done / progress.total;
  const ready = phase === "ready" && controller.pageCount > 0;
  return (
    <DialogFrame controller={controller} labelledBy={titleId} panelStyle={{ borderRadius: 16 }}>
      <style>{RESULTS_CSS + controller.style}</style>
      <div className="results-report-panel" data-testid="class-reports-dialog">
        <div className="results-report-bar">
          <h2 id={titleId} className="results-card-title" style={{ margin: 0 }}>
            {tr("results_class_reports")}
          </h2>
          <label htmlFor={languageId}>
            {tr("report_language")}
            <select
              id={languageId}
              value={controller.language}
              disabled={phase === "making"}
              onChange={(e) => void controller.chooseLanguage(e.target.value as Language)}
            >
              {SUPPORTED_LANGUAGES.map((code) => (
                <option key={code} value={code}>
                  {tr(`report_language_${code}`)}
                </option>
              ))}
            </select>
          </label>
          <span className="results-spacer" />
          <button type="button" className="results-button" disabled={!ready} onClick={() => controller.print()}>
            {tr("report_print")}
          </button>
          <button type="button" className="results-button results-button-main" disabled={!ready} onClick={() => void controller.sharePdf()}>
            {tr(isNative() ? "report_share_pdf" : "report_save_pdf")}
          </button>
          {controller.isBusy ? (
            <button type="button" className="results-button" onClick={() => controller.cancel()}>
              {tr("class_reports_cancel")}
            </button>
          ) : (
            <button type="button" className="results-button" onClick={() => controller.dismiss()}>
              {tr("summary_close")}
            </button>
          )}
        </div>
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
        {/* The markup is made from the reports' texts, every one of them escaped. */}
        <div className="results-report-scroll" data-testid="class-reports-pages" dangerouslySetInnerHTML={{ __html: controller.html }} />
      </div>
    </DialogFrame>
  );
}

registerView(ClassReportsDialog, ClassReportsDialogView);
