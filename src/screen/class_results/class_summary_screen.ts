import type { StudentModel } from "../../model/student_model";
import { summarizeClass, type ClassSummary } from "../../results/class_summary";
import { classCsv, CSV_MIME, csvFileName } from "../../results/csv_export";
import { failureText, showSnackbar } from "../../ui/snackbar";
import type { LoadProgress, StudentResult } from "../../results/student_results";
import { ScreenController } from "../../ui/controller";
import { navigator } from "../../ui/navigator";
import type { ClassPlace, ClassResults } from "../shared/results/class_results";
import { handOverFile } from "../shared/results/hand_over";

export interface SummaryServices {
  today: () => string;
  toast: (text: string) => void;
  translate: (key: string, arg?: string | number) => string;
  /** opens the parent reports of the examined children in one document */
  openReports?: (results: readonly StudentResult[], place: ClassPlace) => Promise<unknown>;
}

/**
 * The class summary: reads every student's current record (a few at a time, with a way to stop)
 * and shows the class's figures as they come in. What it reads stays with the class list.
 */
export class ClassSummaryScreen extends ScreenController {
  progress: LoadProgress = { done: 0, total: 0 };
  isReading = false;
  stopped = false;
  summary: ClassSummary;
  isExporting = false;
  private stopper: AbortController | undefined;

  constructor(
    readonly results: ClassResults,
    readonly students: readonly StudentModel[],
    readonly place: ClassPlace,
    private readonly services: SummaryServices,
  ) {
    super();
    this.summary = summarizeClass(results.resultsOf(students), students.length);
  }

  override open(): void {
    super.open();
    void this.read();
  }

  override close(): void {
    super.close();
    this.stopper?.abort();
  }

  override onBack(): void {
    navigator.pop(undefined, this);
  }

  get isComplete(): boolean {
    return this.progress.done >= this.progress.total && !this.isReading;
  }

  /** Reads the records not read yet; the figures follow each one. */
  async read(): Promise<void> {
    if (this.isReading) return;
    const stopper = new AbortController();
    this.stopper = stopper;
    this.isReading = true;
    this.stopped = false;
    this.redraw();
    const outcome = await this.results.readAll(this.students, (p) => this.onProgress(p), stopper.signal);
    if (!this.isShown) return;
    this.isReading = false;
    this.stopped = outcome.stopped;
    this.summary = summarizeClass(this.results.resultsOf(this.students), this.students.length);
    this.redraw();
  }

  private onProgress(progress: LoadProgress): void {
    if (!this.isShown) return;
    this.progress = progress;
    this.summary = summarizeClass(this.results.resultsOf(this.students), this.students.length);
    this.redraw();
  }

  /** Every record has been read and a child was examined: their reports can be made. */
  get canMakeReports(): boolean {
    return this.services.openReports !== undefined && !this.isReading && this.summary.examined > 0;
  }

  /** The parent reports of every examined child, one page each, in one document. */
  openClassReports(): void {
    if (this.canMakeReports) void this.services.openReports?.(this.results.resultsOf(this.students), this.place);
  }

  /** No further record is read; those under way still count. */
  stop(): void {
    this.stopper?.abort();
  }

  /** The class as a CSV file: the share sheet on Android, a download in a browser. */
  async exportCsv(): Promise<void> {
    if (this.isExporting) return;
    this.isExporting = true;
    this.redraw();
    try {
      const text = classCsv(this.students, this.results.cache, this.place);
      const name = csvFileName(this.place, this.services.today());
      await handOverFile(name, text, CSV_MIME, this.place.className);
    } catch (error) {
      showSnackbar(failureText("msg_export_failed", error), [{ label: this.services.translate("action_retry"), run: () => void this.exportCsv() }]);
    } finally {
      this.isExporting = false;
      if (this.isShown) this.redraw();
    }
  }
}
