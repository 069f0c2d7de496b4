import i18next from "i18next";
import { SUPPORTED_LANGUAGES, supportedLanguage, type Language } from "../../i18n";
import type { Translate } from "../../domain/indices";
import type { NumberingSystem } from "../../domain/teeth";
import { safeFileName, shareFile } from "../../results/file_share";
import { failureText, fileSaved, showSnackbar } from "../../ui/snackbar";
import { buildParentReport, type ParentReport, type ReportInput } from "../../results/parent_report";
import type { LaidOutReports } from "../../results/report_document";
import { DialogController, navigator } from "../../ui/navigator";

/** The lookup of one language, whatever language the app shows. */
export async function translatorFor(language: Language): Promise<Translate> {
  await i18next.loadLanguages(language);
  const t = i18next.getFixedT(language);
  return (key, arg) => (arg === undefined ? t(key) : t(key, { arg }));
}

export type ReportMaker = typeof import("../../results/report_document");

/** The report maker and its typefaces are fetched only when a report is shown. */
export function reportDocument(): Promise<ReportMaker> {
  return import("../../results/report_document");
}

export type ReportChild = Omit<ReportInput, "language" | "numbering"> & { studentId: string };

export interface ReportServices {
  toast: (text: string) => void;
  /** the app's own lookup (the dialog's buttons) */
  translate: Translate;
  /** how the chart numbers the teeth (the app's setting) */
  numbering?: () => NumberingSystem;
  /** the report maker (loaded when first needed) */
  maker?: () => Promise<ReportMaker>;
  /** hands a made file to the user */
  share?: typeof shareFile;
  /** the lookup of a report's language */
  translator?: (language: Language) => Promise<Translate>;
}

/** Yields to the event loop so that the page can draw and a Cancel can come in. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The parent report of one child: shown in a chosen language, printed, or shared as a PDF. */
export class ReportDialog extends DialogController<void> {
  language: Language;
  report: ParentReport | undefined;
  /** the laid-out page as markup (every text escaped) and its style */
  html = "";
  style = "";
  isMakingPdf = false;
  private laid: LaidOutReports | undefined;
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

  /** The page is ready to print and to save. */
  get isReady(): boolean {
    return this.laid !== undefined;
  }

  async chooseLanguage(language: Language): Promise<void> {
    this.language = language;
    const request = ++this.request;
    this.laid = undefined;
    this.redraw();
    try {
      const t = await (this.services.translator ?? translatorFor)(language);
      const report = buildParentReport({ ...this.child, language, numbering: this.services.numbering?.() ?? "fdi" }, t);
      const maker = await (this.services.maker ?? reportDocument)();
      const laid = await maker.layOutReports([report]);
      if (!this.isShown || request !== this.request) return;
      this.report = report;
      this.laid = laid;
      this.style = maker.reportStyle();
      this.html = maker.reportPagesHtml(laid.pages);
    } catch (error) {
      if (!this.isShown || request !== this.request) return;
      this.services.toast(`${this.services.translate("report_pdf_failed")} ${error instanceof Error ? error.message : ""}`.trim());
    }
    this.redraw();
  }

  print(): void {
    if (this.laid) window.print();
  }

  get pdfFileName(): string {
    return `report_${this.child.studentId}_${this.child.date}_${this.language}.pdf`;
  }

  /** The report as a PDF: the share sheet on Android, a download in a browser. */
  async sharePdf(): Promise<void> {
    const report = this.report;
    const laid = this.laid;
    if (!report || !laid || this.isMakingPdf) return;
    this.isMakingPdf = true;
    this.redraw();
    try {
      const maker = await (this.services.maker ?? reportDocument)();
      const bytes = await maker.makeReportPdf(laid, { title: report.title, language: report.language });
      await (this.services.share ?? shareFile)(this.pdfFileName, bytes, maker.PDF_MIME, report.title);
      fileSaved(safeFileName(this.pdfFileName), bytes, maker.PDF_MIME);
    } catch (error) {
      showSnackbar(failureText("report_pdf_failed", error), [{ label: this.services.translate("action_retry"), run: () => void this.sharePdf() }]);
    } finally {
      this.isMakingPdf = false;
      if (this.isShown) this.redraw();
    }
  }

  dismiss(): void {
    navigator.closeDialog(this);
  }
}
