/*
 * Draws the parent report dialog from its controller and sends the user's choices back to it.
 * Language, page markup, style and the busy flag live in the controller; the view keeps no copy.
 * Choosing a language starts a new layout, and until that is done the print and PDF buttons are
 * disabled while the previous page stays in view. Importing this module also registers the view
 * for the controller's class.
 */
import { useId, type ReactElement } from "react";
import { SUPPORTED_LANGUAGES, tr, type Language } from "../../i18n";
import { isNative } from "../../platform/native";
import { DialogFrame } from "../../ui/alert_dialog_view";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { ReportDialog } from "./report_dialog";
import { RESULTS_CSS } from "./results_css";

function ReportDialogView({ controller }: { controller: ReportDialog }): ReactElement {
  useController(controller);
  // Generated ids tie the heading to the dialog and the label to the select, and stay unique even
  // if two such dialogs are mounted.
  const titleId = useId();
  const languageId = useId();
  // The report's own style comes after the shared CSS, so its rules win at equal specificity; it
  // is empty until the first layout is done.
  return (
    <DialogFrame controller={controller} labelledBy={titleId} panelStyle={{ borderRadius: 16 }}>
      <style>{RESULTS_CSS + controller.style}</style>
      <div className="results-report-panel" data-testid="report-dialog">
        <div className="results-report-bar">
          <h2 id={titleId} className="results-card-title" style={{ margin: 0 }}>
            {tr("results_report_button")}
          </h2>
          <label htmlFor={languageId}>
            {tr("report_language")}
            <select id={languageId} value={controller.language} onChange={(e) => void controller.chooseLanguage(e.target.value as Language)}>
              {SUPPORTED_LANGUAGES.map((code) => (
                <option key={code} value={code}>
                  {tr(`report_language_${code}`)}
                </option>
              ))}
            </select>
          </label>
          <span className="results-spacer" />
          <button type="button" className="results-button" disabled={!controller.isReady} onClick={() => controller.print()}>
            {tr("report_print")}
          </button>
          <button
            type="button"
            className="results-button results-button-main"
            disabled={!controller.isReady || controller.isMakingPdf}
            onClick={() => void controller.sharePdf()}
          >
            {controller.isMakingPdf ? tr("report_making_pdf") : tr(isNative() ? "report_share_pdf" : "report_save_pdf")}
          </button>
          <button type="button" className="results-button" onClick={() => controller.dismiss()}>
            {tr("summary_close")}
          </button>
        </div>
        {/* The markup is made from the report's texts, every one of them escaped. */}
        <div className="results-report-scroll" data-testid="report-page" dangerouslySetInnerHTML={{ __html: controller.html }} />
      </div>
    </DialogFrame>
  );
}

registerView(ReportDialog, ReportDialogView);
