import type { Language } from "../../i18n";
import { classReportInputs, type ReportPlace } from "../../results/class_reports";
import { buildParentReport } from "../../results/parent_report";
import type { LaidOutReports } from "../../results/report_document";
import type { StudentResult } from "../../results/student_results";
import { nextTurn, ReportDialogBase, type ReportServices } from "../shared/results/report_dialog";

export interface ClassReportsServices extends ReportServices {
  /** the checker's name for a record's measurer id ("" or "-" when not known) */
  examinerName: (measurerId: string) => string;
  today: () => string;
}

export type ClassReportsPhase = "preparing" | "ready" | "making" | "failed";

export interface ClassReportsPlace extends ReportPlace {
  classCode: string;
}

/**
 * The parent reports of every examined child of a class in one document: one A4 page per child,
 * each laid out as the child's own report, in a chosen language; shown, printed, or shared as one
 * PDF. Preparing the pages and making the PDF show their progress and can be cancelled.
 */
export class ClassReportsDialog extends ReportDialogBase<ClassReportsServices> {
  phase: ClassReportsPhase = "preparing";
  progress = { done: 0, total: 0 };
  /** the PDF was cancelled before it was done */
  cancelled = false;
  private laid: LaidOutReports | undefined;
  private stopper: AbortController | undefined;
  private title = "";

  constructor(
    readonly results: readonly StudentResult[],
    readonly place: ClassReportsPlace,
    language: string,
    services: ClassReportsServices,
  ) {
    super(language, services);
  }

  override close(): void {
    super.close();
    this.stopper?.abort();
  }

  get isBusy(): boolean {
    return this.phase === "preparing" || this.phase === "making";
  }

  get pageCount(): number {
    return this.laid?.pages.length ?? 0;
  }

  private restart(): AbortSignal {
    this.stopper?.abort();
    this.stopper = new AbortController();
    return this.stopper.signal;
  }

  private readonly step = async (signal: AbortSignal, done: number): Promise<void> => {
    if (signal.aborted || !this.isShown) return;
    this.progress = { ...this.progress, done };
    this.redraw();
    await nextTurn();
  };

  /** Lays the pages out again in `language`. */
  async chooseLanguage(language: Language): Promise<void> {
    this.language = language;
    const signal = this.restart();
    this.laid = undefined;
    this.html = "";
    this.phase = "preparing";
    this.cancelled = false;
    const today = this.services.today();
    const inputs = classReportInputs(this.results, this.place, language, this.services.numbering?.() ?? "fdi", this.services.examinerName, today);
    this.progress = { done: 0, total: inputs.length };
    this.redraw();
    try {
      const t = await this.translator(language);
      const maker = await this.maker();
      const reports = inputs.map((input) => buildParentReport(input, t));
      const laid = await maker.layOutReports(reports, { signal, onPage: (done) => this.step(signal, done) });
      if (signal.aborted || !this.isShown) return;
      this.laid = laid;
      this.title = `${t("results_class_reports")} · ${this.place.schoolName} ${this.place.className}`.trim();
      this.style = maker.reportStyle();
      this.html = maker.reportPagesHtml(laid.pages);
      this.phase = "ready";
    } catch (error) {
      if (signal.aborted || !this.isShown) return;
      this.phase = "failed";
      this.layOutFailed(error);
    }
    this.redraw();
  }

  print(): void {
    if (this.phase === "ready" && this.pageCount > 0) window.print();
  }

  get pdfFileName(): string {
    const safe = (text: string) => text.replace(/[^A-Za-z0-9_-]+/g, "_");
    return `reports_${safe(this.place.classCode)}_${safe(this.services.today())}_${this.language}.pdf`;
  }

  /** The pages as one PDF. */
  async sharePdf(): Promise<void> {
    const laid = this.laid;
    if (!laid || this.phase !== "ready" || laid.pages.length === 0) return;
    const signal = this.restart();
    this.phase = "making";
    this.cancelled = false;
    this.progress = { done: 0, total: laid.pages.length };
    this.redraw();
    try {
      const maker = await this.maker();
      const bytes = await maker.makeReportPdf(laid, { title: this.title, language: this.language, signal, onPage: (done) => this.step(signal, done) });
      if (signal.aborted || !this.isShown) return;
      await this.handOver(this.pdfFileName, bytes, maker.PDF_MIME, this.title);
    } catch (error) {
      if (!signal.aborted && this.isShown) this.pdfFailed(error);
    }
    if (!this.isShown) return;
    this.phase = "ready";
    this.redraw();
  }

  /** Stops what is under way: the pages being prepared (the dialog closes) or the PDF being made. */
  cancel(): void {
    if (this.phase === "making") {
      this.stopper?.abort();
      this.cancelled = true;
      this.phase = "ready";
      this.redraw();
      return;
    }
    this.dismiss();
  }

  override dismiss(): void {
    this.stopper?.abort();
    super.dismiss();
  }
}
