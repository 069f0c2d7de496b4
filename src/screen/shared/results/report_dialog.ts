import i18next from "i18next";
import { SUPPORTED_LANGUAGES, supportedLanguage, type Language } from "../../../i18n";
import type { Translate } from "../../../domain/indices";
import type { NumberingSystem } from "../../../domain/teeth";
import type { shareFile } from "../../../results/file_share";
import { failureText, showSnackbar } from "../../../ui/snackbar";
import { buildParentReport, type ParentReport, type ReportInput } from "../../../results/parent_report";
import type { LaidOutReports } from "../../../results/report_document";
import { DialogController, navigator } from "../../../ui/navigator";
import { handOverFile } from "./hand_over";

/** The lookup of one language, whatever language the app shows. */
async function translatorFor(language: Language): Promise<Translate> {
  await i18next.loadLanguages(language);
  const t = i18next.getFixedT(language);
  return (key, arg) => (arg === undefined ? t(key) : t(key, { arg }));
}

export type ReportMaker = typeof import("../../../results/report_document");

/** The report maker and its typefaces are fetched only when a report is shown. */
function reportDocument(): Promise<ReportMaker> {
  return import("../../../results/report_document");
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

/**
 * What a dialog of laid-out reports does whatever it holds: it lays them out in the app's language
 * (or the nearest one it has) when it opens and again in each language chosen, and tells of a
 * failure in one way.
 */
export abstract class ReportDialogBase<S extends ReportServices = ReportServices> extends DialogController<void> {
  language: Language;
  /** the laid-out pages as markup (every text escaped) and their style */
  html = "";
  style = "";

  constructor(
    language: string,
    protected readonly services: S,
  ) {
    super();
    this.language = supportedLanguage(language) ?? SUPPORTED_LANGUAGES[0];
  }

  override open(): void {
    super.open();
    void this.chooseLanguage(this.language);
  }

  abstract chooseLanguage(language: Language): Promise<void>;

  abstract print(): void;

  /** The pages as a PDF: the share sheet on Android, a download in a browser. */
  abstract sharePdf(): Promise<void>;

  protected maker(): Promise<ReportMaker> {
    return (this.services.maker ?? reportDocument)();
  }

  protected translator(language: Language): Promise<Translate> {
    return (this.services.translator ?? translatorFor)(language);
  }

  protected handOver(fileName: string, bytes: Uint8Array, mime: string, title: string): Promise<void> {
    return handOverFile(fileName, bytes, mime, title, this.services.share);
  }

  /** The pages could not be laid out. */
  protected layOutFailed(error: unknown): void {
    this.services.toast(`${this.services.translate("report_pdf_failed")} ${error instanceof Error ? error.message : ""}`.trim());
  }

  /** The PDF could not be made or handed over: the notice offers to try again. */
  protected pdfFailed(error: unknown): void {
    showSnackbar(failureText("report_pdf_failed", error), [{ label: this.services.translate("action_retry"), run: () => void this.sharePdf() }]);
  }

  dismiss(): void {
    navigator.closeDialog(this);
  }
}

/** The parent report of one child: shown in a chosen language, printed, or shared as a PDF. */
export class ReportDialog extends ReportDialogBase {
  report: ParentReport | undefined;
  isMakingPdf = false;
  private laid: LaidOutReports | undefined;
  private request = 0;

  constructor(
    readonly child: ReportChild,
    language: string,
    services: ReportServices,
  ) {
    super(language, services);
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
      const t = await this.translator(language);
      const report = buildParentReport({ ...this.child, language, numbering: this.services.numbering?.() ?? "fdi" }, t);
      const maker = await this.maker();
      const laid = await maker.layOutReports([report]);
      if (!this.isShown || request !== this.request) return;
      this.report = report;
      this.laid = laid;
      this.style = maker.reportStyle();
      this.html = maker.reportPagesHtml(laid.pages);
    } catch (error) {
      if (!this.isShown || request !== this.request) return;
      this.layOutFailed(error);
    }
    this.redraw();
  }

  print(): void {
    if (this.laid) window.print();
  }

  get pdfFileName(): string {
    return `report_${this.child.studentId}_${this.child.date}_${this.language}.pdf`;
  }

  async sharePdf(): Promise<void> {
    const report = this.report;
    const laid = this.laid;
    if (!report || !laid || this.isMakingPdf) return;
    this.isMakingPdf = true;
    this.redraw();
    try {
      const maker = await this.maker();
      const bytes = await maker.makeReportPdf(laid, { title: report.title, language: report.language });
      await this.handOver(this.pdfFileName, bytes, maker.PDF_MIME, report.title);
    } catch (error) {
      this.pdfFailed(error);
    } finally {
      this.isMakingPdf = false;
      if (this.isShown) this.redraw();
    }
  }
}
