/*
 * Draws the class summary: a header with the export and report buttons, the reading progress, a
 * row of figures and up to three bar charts. The controller replaces its `summary` and `progress`
 * as records come in, and each redraw derives the bars and texts from them afresh, so the view
 * keeps no state of its own. Buttons call back into the controller, which decides whether the
 * action may run. Importing the reports dialog's view here registers it, so that the dialog can be
 * shown from this screen.
 */
import type { ReactElement } from "react";
import { tr } from "../../i18n";
import { DIAG_CODES, diagLabelKey } from "../../domain/diagnosis";
import { LEVEL_CLASSES } from "../../domain/teeth";
import { argb, Palette } from "../../ui/colors";
import { getTextStyle } from "../../ui/text_style";
import { du } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { ClassSummaryScreen } from "./class_summary_screen";
import { RESULTS_CSS } from "../shared/results/results_css";
import "./class_reports_dialog_view";

/**
 * Bars look their colour up by level key, so this needs an entry for each of LEVEL_CLASSES and for
 * "none"; a missing one would pass undefined to argb.
 */
const LEVEL_COLOURS: Record<string, number> = {
  white: Palette.color_d9d9d9,
  yellow: Palette.color_level_yellow,
  red: Palette.color_level_red,
  none: Palette.color_eeeeee,
};
const FLAG_COLOUR = Palette.color_7e8fb8;

/** A figure with one decimal ("1.3"); a dash when there is none. */
export function oneDecimal(value: number | undefined): string {
  // Tests for undefined rather than for a falsy value, so a mean of 0 shows as "0.0" and not as a
  // dash.
  return value === undefined ? "–" : value.toFixed(1);
}

/**
 * Turns a share between 0 and 1 into a whole percentage: 2 of 3 children is 0.667 and shows as
 * "67%". A share of 0 shows as "0%"; the dash is kept for a share that is undefined.
 */
export function percent(share: number | undefined): string {
  return share === undefined ? "–" : `${Math.round(share * 100)}%`;
}

interface Bar {
  /**
   * Serves as the React key and as `data-key`, so it must be unique within one chart.
   */
  key: string;
  label: string;
  value: number;
  colour: number;
}

/** Horizontal bars, each with its label and count; the longest bar fills the row. */
function BarChart({ title, bars, testId }: { title: string; bars: readonly Bar[]; testId: string }): ReactElement {
  // The floor of 1 covers a chart whose counts are all 0 or that has no bars: the widths become 0%
  // instead of a division by zero. With counts 2 and 8 the longest is 8, so the bars are 25% and
  // 100% wide. Each chart scales to its own longest bar, so lengths cannot be compared between
  // charts.
  const most = Math.max(1, ...bars.map((b) => b.value));
  // The drawn track is hidden from screen readers, because the label and the count beside it
  // already say the same.
  return (
    <section className="results-card" data-testid={testId} aria-label={title}>
      <h2 className="results-card-title">{title}</h2>
      <ul className="results-bars">
        {bars.map((bar) => (
          <li key={bar.key} className="results-bar" data-key={bar.key} data-value={bar.value}>
            <span className="results-bar-label">{bar.label}</span>
            <span className="results-bar-track" aria-hidden="true">
              <span className="results-bar-fill" style={{ width: `${(bar.value / most) * 100}%`, background: argb(bar.colour) }} />
            </span>
            <span className="results-bar-value">{bar.value}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Takes text that is already formatted, so the caller chooses between a ratio, a percentage and a
 * decimal.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }): ReactElement {
  return (
    <div className="results-figure" data-testid={testId}>
      <span className="results-figure-value">{value}</span>
      <span className="results-figure-label">{label}</span>
    </div>
  );
}

function ClassSummaryScreenView({ controller }: { controller: ClassSummaryScreen }): ReactElement {
  // The controller changes its fields in place and stays the same object, so React would not draw
  // again from the prop alone; this hook ties the view to the controller's redraws.
  useController(controller);
  const { summary, progress } = controller;
  // The title grows with the screen unit up to a size of 24 and no further.
  const title = getTextStyle(Palette.color_black, STFontStyle.semibold, Math.min(du(30), 24));
  const levelLabel = (key: string) => tr(`summary_level_${key}`);
  // Children get an extra "none" bar after the levels, which the teeth chart below does not have.
  // Levels with a count of 0 stay in both charts, so the rows keep their places while records come
  // in.
  const childrenBars: Bar[] = [...LEVEL_CLASSES, "none" as const].map((key) => ({
    key,
    label: levelLabel(key),
    value: summary.childrenByClass[key],
    colour: LEVEL_COLOURS[key],
  }));
  const teethBars: Bar[] = LEVEL_CLASSES.map((key) => ({ key, label: levelLabel(key), value: summary.teethByClass[key], colour: LEVEL_COLOURS[key] }));
  // Counts are matched to codes by position, so the filter has to come after the map: dropping
  // entries first would shift the indexes. Counts of 0, 3 and 0 leave one bar, the second code's
  // with 3. When no bar is left, the whole chart is omitted further down.
  const flagBars: Bar[] = DIAG_CODES.map((code, i) => ({ key: code, label: tr(diagLabelKey(code)), value: summary.flagCounts[i], colour: FLAG_COLOUR }))
    .filter((bar) => bar.value > 0);
  // Before the first progress report the total is 0, and the bar is drawn full rather than divided
  // by zero. After that, 3 of 12 records give 0.25, a width of 25%.
  const fraction = progress.total === 0 ? 1 : progress.done / progress.total;
  // One place in the progress row holds either button: stop while reading, resume when records are
  // left or some failed, as after a stop at 5 of 20. The export button is locked only by an export
  // under way, while the reports button also waits until reading has ended and a child was
  // examined.
  return (
    <div className="results-screen" data-testid="class-summary" style={{ background: argb(Palette.color_ececec) }}>
      <style>{RESULTS_CSS}</style>
      <header className="results-header">
        <button
          type="button"
          className="results-back"
          aria-label={tr("label_back")}
          onClick={() => controller.onBack()}
          style={{ background: "url(assets/img/btn_back.png) center / contain no-repeat" }}
        />
        <div className="results-header-text">
          <h1 style={{ ...title, fontWeight: "normal", margin: 0 }}>{tr("results_summary_button")}</h1>
          <p className="results-subtitle">
            {controller.place.schoolName} · {controller.place.className}
          </p>
        </div>
        <div className="results-header-actions">
          <button type="button" className="results-button results-button-main" disabled={controller.isExporting} onClick={() => void controller.exportCsv()}>
            {tr("results_export_button")}
          </button>
          <button type="button" className="results-button" disabled={!controller.canMakeReports} onClick={() => controller.openClassReports()}>
            {tr("results_class_reports")}
          </button>
        </div>
      </header>
      {/* The scrolling body takes the keyboard's focus, so that it scrolls without a pointer too. */}
      <main className="results-body" tabIndex={0}>
        <section className="results-card results-progress" aria-live="polite">
          <div
            className="results-progress-track"
            role="progressbar"
            aria-label={tr("summary_reading", `${progress.done}/${progress.total}`)}
            aria-valuemin={0}
            aria-valuemax={progress.total}
            aria-valuenow={progress.done}
          >
            <span className="results-progress-fill" style={{ width: `${fraction * 100}%` }} />
          </div>
          <div className="results-progress-row">
            <span data-testid="summary-progress">{tr("summary_reading", `${progress.done}/${progress.total}`)}</span>
            {controller.isReading ? (
              <button type="button" className="results-button" onClick={() => controller.stop()}>
                {tr("summary_stop")}
              </button>
            ) : !controller.isComplete || summary.failed > 0 ? (
              <button type="button" className="results-button" onClick={() => void controller.read()}>
                {tr("summary_resume")}
              </button>
            ) : null}
          </div>
          {controller.stopped ? <p className="results-note">{tr("summary_stopped")}</p> : null}
          {summary.failed > 0 ? <p className="results-note">{tr("summary_failed", summary.failed)}</p> : null}
        </section>
        <section className="results-figures" aria-label={tr("results_summary_button")}>
          <Figure testId="summary-examined" label={tr("summary_examined")} value={`${summary.examined}/${summary.students}`} />
          <Figure testId="summary-caries-free" label={tr("summary_caries_free")} value={percent(summary.cariesFreeShare)} />
          <Figure testId="summary-mean-dmft" label={tr("summary_mean_dmft_permanent")} value={oneDecimal(summary.meanDMFT)} />
          <Figure testId="summary-mean-dmft-primary" label={tr("summary_mean_dmft_primary")} value={oneDecimal(summary.meanDmft)} />
          <Figure testId="summary-mean-early" label={tr("summary_mean_early")} value={oneDecimal(summary.meanEarlyLesions)} />
        </section>
        {summary.examined === 0 && !controller.isReading ? <p className="results-card results-note">{tr("summary_no_examined")}</p> : null}
        <div className="results-charts">
          <BarChart testId="summary-children-by-class" title={tr("summary_by_class")} bars={childrenBars} />
          <BarChart testId="summary-teeth-by-class" title={tr("summary_teeth_by_class")} bars={teethBars} />
          {flagBars.length > 0 ? <BarChart testId="summary-flags" title={tr("summary_flags")} bars={flagBars} /> : null}
        </div>
      </main>
    </div>
  );
}

// Runs on import, so this module must be loaded before the navigator shows a ClassSummaryScreen.
registerView(ClassSummaryScreen, ClassSummaryScreenView);
