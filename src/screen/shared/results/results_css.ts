// Style of the results views (class summary, report dialog, the lines on the class list and the
// measurement screen). Text stays at 12 px or more and every control at 44 px or more.

import { argb as c, Palette, withAlpha } from "../../../ui/colors";

/**
 * Colours are filled in once, when the module loads. Rule order matters: .results-button-main has
 * the same specificity as .results-button and must follow it, and the second .results-header rule
 * only adds wrapping to the first. ReportFrame appends the controller's own style, which therefore
 * wins ties. The panel is at most 860px wide: a 600px viewport gives 584px. The scroll box needs
 * min-height: 0 to shrink and scroll inside the 92vh panel. Printing uses visibility, not display,
 * because a visible .parent-report can show inside hidden ancestors; the max-height and overflow
 * resets keep long reports from being cut to the on-screen box.
 */
export const RESULTS_CSS = `
.results-screen { position: relative; height: 100%; display: flex; flex-direction: column; overflow: hidden; font-family: pretendard_regular, system-ui, sans-serif; color: ${c(Palette.color_222222)}; }
.results-header { flex-shrink: 0; display: flex; align-items: center; gap: 12px; padding: max(8px, env(safe-area-inset-top)) 16px 8px; background: ${c(Palette.color_white)}; border-bottom: 1px solid ${c(Palette.color_dddddd)}; }
.results-back { width: 44px; height: 44px; flex-shrink: 0; border: none; padding: 0; cursor: pointer; }
.results-header-text { min-width: 0; }
.results-subtitle { margin: 2px 0 0; font-size: 14px; color: ${c(Palette.color_555555)}; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.results-body { flex: 1; min-height: 0; overflow-y: auto; padding: 12px 16px 24px; display: flex; flex-direction: column; gap: 12px; }
.results-card { background: ${c(Palette.color_white)}; border-radius: 14px; padding: 12px 14px; margin: 0; }
.results-card-title { font-family: pretendard_semibold, system-ui, sans-serif; font-weight: normal; font-size: 16px; margin: 0 0 8px; }
.results-note { margin: 6px 0 0; font-size: 13px; color: ${c(Palette.color_555555)}; }
.results-progress-track { position: relative; height: 10px; border-radius: 5px; background: ${c(Palette.track_grey)}; overflow: hidden; }
.results-progress-fill { position: absolute; left: 0; top: 0; bottom: 0; background: ${c(Palette.theme_seed)}; transition: width 0.2s; }
.results-progress-row { display: flex; align-items: center; justify-content: space-between; gap: 12px; margin-top: 8px; font-size: 14px; flex-wrap: wrap; }
.results-button { min-height: 44px; min-width: 44px; padding: 0 16px; border-radius: 22px; border: 1px solid ${c(Palette.theme_seed)}; background: ${c(Palette.color_white)}; color: ${c(Palette.theme_seed)}; font: 15px pretendard_semibold, system-ui, sans-serif; cursor: pointer; }
.results-button:disabled { opacity: 0.5; cursor: default; }
.results-button-main { background: ${c(Palette.theme_seed)}; color: ${c(Palette.color_white)}; }
.results-figures { display: grid; grid-template-columns: repeat(auto-fit, minmax(140px, 1fr)); gap: 10px; }
.results-figure { background: ${c(Palette.color_white)}; border-radius: 14px; padding: 10px 12px; display: flex; flex-direction: column; gap: 2px; }
.results-figure-value { font: 26px pretendard_bold, system-ui, sans-serif; }
.results-figure-label { font-size: 13px; color: ${c(Palette.color_555555)}; }
.results-charts { display: grid; grid-template-columns: repeat(auto-fit, minmax(280px, 1fr)); gap: 12px; align-items: start; }
.results-bars { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 6px; }
.results-bar { display: grid; grid-template-columns: minmax(90px, 38%) 1fr 2.5em; align-items: center; gap: 8px; font-size: 13px; }
.results-bar-label { overflow-wrap: anywhere; }
.results-bar-track { height: 14px; background: ${c(Palette.color_f1f1f1)}; border-radius: 7px; overflow: hidden; }
.results-bar-fill { display: block; height: 100%; border-radius: 7px; min-width: 2px; }
.results-bar-value { text-align: right; font-family: pretendard_semibold, system-ui, sans-serif; }
.results-actions { display: flex; justify-content: flex-end; gap: 12px; flex-wrap: wrap; }

dialog.app-dialog:has(.results-report-panel) { max-width: calc(100vw - 16px); }
.results-report-panel { width: min(calc(100vw - 16px), 860px); max-height: 92vh; display: flex; flex-direction: column; padding: 0; overflow: hidden; }
.results-report-bar { display: flex; align-items: center; gap: 10px; flex-wrap: wrap; padding: 10px 14px; border-bottom: 1px solid ${c(Palette.color_dddddd)}; background: ${c(Palette.color_fafafa)}; }
.results-report-bar label { display: inline-flex; align-items: center; gap: 6px; font-size: 14px; }
.results-report-bar select { min-height: 44px; font: 15px pretendard_regular, system-ui, sans-serif; padding: 0 8px; border-radius: 8px; border: 1px solid ${c(Palette.color_bbbbbb)}; background: ${c(Palette.color_white)}; }
.results-report-bar .results-spacer { flex: 1; }
.results-report-scroll { overflow: auto; flex: 1; min-height: 0; background: ${c(Palette.color_white)}; }
.results-report-progress { display: flex; flex-direction: column; gap: 6px; padding: 10px 14px; font-size: 14px; border-bottom: 1px solid ${c(Palette.color_dddddd)}; margin: 0; }

.results-line { font-size: 12px; line-height: 1.3; color: ${c(Palette.color_333333)}; white-space: normal; overflow-wrap: anywhere; }
.results-note-line { display: block; color: ${c(Palette.color_555555)}; }
.results-toolbar { display: flex; align-items: center; gap: 8px; flex-wrap: wrap; padding: 4px 0; }
.results-toolbar .results-progress-text { font-family: pretendard_semibold, system-ui, sans-serif; font-size: 14px; margin-right: auto; }
@media (max-width: 599px) {
  .results-toolbar { gap: 4px 6px; }
  .results-toolbar .results-progress-text { flex-basis: 100%; font-size: 13px; }
  .results-toolbar .results-button { font-size: 13px; padding: 0 10px; }
}
.results-header { flex-wrap: wrap; }
.results-header-text { flex: 1 1 160px; }
.results-header-actions { margin-left: auto; display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 8px; }
.results-header-actions .results-button { flex-shrink: 0; }
@media (max-width: 599px) {
  .results-header-actions { flex-basis: 100%; }
  .results-header-actions .results-button { font-size: 14px; padding: 0 12px; }
}
.results-toggle[aria-pressed="true"] { background: ${c(Palette.theme_seed)}; color: ${c(Palette.color_white)}; }
.results-card-line { position: absolute; left: -2px; right: -2px; text-align: center; font-size: 12px; line-height: 1.2; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.results-mark { position: absolute; top: -4px; right: 0; width: 22px; height: 22px; border-radius: 50%; overflow: hidden; background: ${c(Palette.color_1e7b45)}; color: ${c(Palette.color_white)}; font-size: 14px; line-height: 22px; text-align: center; box-shadow: 0 1px 2px ${c(withAlpha(Palette.color_black, 0.3))}; pointer-events: none; }

@media print {
  body * { visibility: hidden !important; }
  .parent-report, .parent-report * { visibility: visible !important; }
  .parent-report { position: absolute; left: 0; top: 0; width: 100%; }
  dialog.app-dialog, .results-report-panel, .results-report-scroll { position: static !important; max-height: none !important; overflow: visible !important; border: none !important; box-shadow: none !important; padding: 0 !important; margin: 0 !important; width: auto !important; background: none !important; }
  dialog.app-dialog::backdrop { background: none !important; }
}
`;
