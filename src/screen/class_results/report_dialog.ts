import i18next from "i18next";
import { SUPPORTED_LANGUAGES, supportedLanguage, type Language } from "../../i18n";
import { HISTORY_LAYOUT } from "../../model/teeth_position_model";
import { shareFile } from "../../results/file_share";
import type { Translate } from "../../domain/indices";
import { buildParentReport, type ParentReport, type ReportInput } from "../../results/parent_report";
import { loadReportFonts } from "../../results/report_fonts";
import { reportBodyHtml } from "../../results/report_html";
import { DialogController, navigator } from "../../ui/navigator";

/** The lookup of one language, whatever language the app shows. */
export async function translatorFor(language: Language): Promise<Translate> {
  await i18next.loadLanguages(language);
  const t = i18next.getFixedT(language);
  return (key, arg) => (arg === undefined ? t(key) : t(key, { arg }));
}

export type ReportChild = Omit<ReportInput, "language" | "layout"> & { studentId: string };

export interface ReportServices {
  toast: (text: string) => void;
  /** the app's own lookup (the dialog's buttons) */
  translate: Translate;
}

/** The parent report of one child: shown in a chosen language, printed, or shared as a PDF. */
export class ReportDialog extends DialogController<void> {
  language: Language;
  report: ParentReport | undefined;
  /** the report's content as markup (every text escaped) */
  html = "";
  isMakingPdf = false;
  private request = 0;

  constructor(
    readonly child: ReportChild,
    language: string,
    private readonly services: ReportServices,
  ) {
    super();
    this.language = supportedLanguage(language) ?? SUPPORTED_LANGUAGES[0];
  }

  override open(): void {
    super.open();
    void this.chooseLanguage(this.language);
  }

  async chooseLanguage(language: Language): Promise<void> {
    this.language = language;
    const request = ++this.request;
    this.redraw();
    const t = await translatorFor(language);
    if (!this.isShown || request !== this.request) return;
    this.report = buildParentReport({ ...this.child, language, layout: HISTORY_LAYOUT }, t);
    this.html = reportBodyHtml(this.report);
    this.redraw();
  }

  print(): void {
    if (this.report) window.print();
  }

  get pdfFileName(): string {
    return `report_${this.child.studentId}_${this.child.date}_${this.language}.pdf`;
  }

  /** The report as a PDF: the share sheet on Android, a download in a browser. */
  async sharePdf(): Promise<void> {
    const report = this.report;
    if (!report || this.isMakingPdf) return;
    this.isMakingPdf = true;
    this.redraw();
    try {
      const texts = [report.title, ...report.details.map((d) => d.value), ...report.advice, ...report.findings];
      // The PDF engine and its typefaces are fetched only when a report is made.
      const { PDF_MIME, reportPdf } = await import("../../results/report_pdf");
      const bytes = await reportPdf(report, await loadReportFonts(texts));
      await shareFile(this.pdfFileName, bytes, PDF_MIME, report.title);
    } catch (error) {
      this.services.toast(`${this.services.translate("report_pdf_failed")} ${error instanceof Error ? error.message : ""}`.trim());
    } finally {
      this.isMakingPdf = false;
      if (this.isShown) this.redraw();
    }
  }

  dismiss(): void {
    navigator.closeDialog(this);
  }
}
