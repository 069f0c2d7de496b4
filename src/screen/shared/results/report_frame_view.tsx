import { useId, type ReactElement, type ReactNode } from "react";
import { SUPPORTED_LANGUAGES, tr, type Language } from "../../../i18n";
import { isNative } from "../../../platform/native";
import { DialogFrame } from "../../../ui/alert_dialog_view";
import type { ReportDialogBase } from "./report_dialog";
import { RESULTS_CSS } from "./results_css";

export interface ReportFrameProps {
  controller: ReportDialogBase;
  title: string;
  /** the test ids of the panel and of the pages' scroll box */
  testId: string;
  pagesTestId: string;
  /** the language cannot be changed now */
  languageLocked?: boolean;
  /** the pages are laid out: they can be printed and saved */
  ready: boolean;
  /** a PDF is being made (the button says so and waits) */
  makingPdf?: boolean;
  /** the bar's last button: Close, or Cancel while something is under way */
  last: { label: string; run: () => void };
  /** what shows between the bar and the pages (progress, notes) */
  children?: ReactNode;
}

/**
 * The frame of a report dialog: the bar with the title, the report's language, Print, the PDF
 * (shared on Android, saved in a browser) and Close; below it the laid-out pages.
 */
export function ReportFrame(props: ReportFrameProps): ReactElement {
  const { controller, title, ready, makingPdf = false, last } = props;
  const titleId = useId();
  const languageId = useId();
  return (
    <DialogFrame controller={controller} labelledBy={titleId} panelStyle={{ borderRadius: 16 }}>
      <style>{RESULTS_CSS + controller.style}</style>
      <div className="results-report-panel" data-testid={props.testId}>
        <div className="results-report-bar">
          <h2 id={titleId} className="results-card-title" style={{ margin: 0 }}>
            {title}
          </h2>
          <label htmlFor={languageId}>
            {tr("report_language")}
            <select
              id={languageId}
              value={controller.language}
              disabled={props.languageLocked}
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
          <button type="button" className="results-button results-button-main" disabled={!ready || makingPdf} onClick={() => void controller.sharePdf()}>
            {makingPdf ? tr("report_making_pdf") : tr(isNative() ? "report_share_pdf" : "report_save_pdf")}
          </button>
          <button type="button" className="results-button" onClick={last.run}>
            {last.label}
          </button>
        </div>
        {props.children}
        {/* The markup is made from the reports' texts, every one of them escaped. */}
        <div className="results-report-scroll" data-testid={props.pagesTestId} dangerouslySetInnerHTML={{ __html: controller.html }} />
      </div>
    </DialogFrame>
  );
}
