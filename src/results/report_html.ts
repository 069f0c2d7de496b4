// The parent report as a stand-alone HTML page that prints on one A4 sheet.

import type { ChartTooth, ParentReport } from "./parent_report";

/** Fill colours of the level classes, and the marks of treated and missing teeth. */
export const REPORT_COLOURS = {
  white: "#ffffff",
  yellow: "#f6be24",
  red: "#f66c6c",
  outline: "#9a9a9a",
  treated: "#2f7cf6",
  missing: "#b8b8b8",
  text: "#222222",
} as const;

/**
 * Makes a text fit for element content and for quoted attribute values alike; the two quote
 * replacements matter for the latter, such as the chart's `aria-label`.
 */
export function escapeHtml(text: string): string {
  // The ampersand has to go first: "<" becomes "&lt;" in the next step, and a later ampersand pass
  // would turn that into "&amp;lt;" and show the entity as text.
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * Draws one tooth at its own place in the chart's coordinates, which the `viewBox` in
 * reportBodyHtml scales to the column. The box comes first, so the cross or the level is painted
 * over it.
 */
function toothSvg(tooth: ChartTooth): string {
  const { x, y, w, h } = tooth;
  // Taken from the shorter side, so narrow and wide teeth are rounded alike: a 20 by 30 cell gets
  // a radius of 7.
  const r = Math.min(w, h) * 0.35;
  const missing = tooth.status === "missing";
  // Missing wins over the level class, while a treated tooth keeps its level's fill and differs
  // only in its outline.
  const fill = missing ? REPORT_COLOURS.missing : REPORT_COLOURS[tooth.levelClass];
  const treated = tooth.status === "treated";
  const stroke = treated ? REPORT_COLOURS.treated : REPORT_COLOURS.outline;
  // The box is inset by 1 because a stroke is centred on its edge: the plain 1.2 outline reaches
  // out 0.6 and stays within the cell.
  const parts = [
    `<rect x="${x + 1}" y="${y + 1}" width="${w - 2}" height="${h - 2}" rx="${r}" fill="${fill}" stroke="${stroke}" stroke-width="${treated ? 3 : 1.2}"/>`,
  ];
  // A missing tooth gets the cross even if it has a level. The test against undefined lets level 0
  // be printed; a present tooth without a level stays a bare box.
  if (missing) {
    // Inset of the cross's ends: in a 20 by 30 cell it is 5, so the strokes join (5, 5) with (15,
    // 25) and (15, 5) with (5, 25).
    const m = Math.min(w, h) * 0.25;
    parts.push(
      `<path d="M${x + m} ${y + m} L${x + w - m} ${y + h - m} M${x + w - m} ${y + m} L${x + m} ${y + h - m}" stroke="#555" stroke-width="2"/>`,
    );
  } else if (tooth.level !== undefined) {
    // The tightest of three limits: a 20 by 30 cell gives min(15, 9, 16) = 9, a 40 by 40 one
    // min(20, 18, 16) = 16.
    const size = Math.min(h * 0.5, w * 0.45, 16);
    parts.push(
      `<text x="${x + w / 2}" y="${y + h / 2}" font-size="${size.toFixed(1)}" text-anchor="middle" dominant-baseline="central" fill="${REPORT_COLOURS.text}">${tooth.level}</text>`,
    );
  }
  return `<g data-tooth="${tooth.index}" data-level-class="${tooth.levelClass}" data-status="${tooth.status}">${parts.join("")}</g>`;
}

/**
 * Uses the same fills and outline colours as toothSvg, so a change to a mark there has to be made
 * here too. Treated is shown on white, since that mark is the outline alone and can go with
 * different level fills.
 */
function legendSwatch(key: string): string {
  const missing = key === "missing";
  const treated = key === "treated";
  const fill = missing ? REPORT_COLOURS.missing : treated ? REPORT_COLOURS.white : REPORT_COLOURS[key as "white" | "yellow" | "red"];
  const stroke = treated ? REPORT_COLOURS.treated : REPORT_COLOURS.outline;
  return `<svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true"><rect x="1" y="1" width="12" height="12" rx="4" fill="${fill}" stroke="${stroke}" stroke-width="${treated ? 2.5 : 1}"/></svg>`;
}

/** The report's style; every rule is inside the `.parent-report` element, so it can sit in the app's page. */
export const REPORT_STYLE = `
.parent-report { color: #222; background: #fff; font: 14px/1.45 "pretendard_regular", "Pretendard", "Pretendard JP", "Noto Sans CJK KR", "Noto Sans CJK JP", "Noto Sans", system-ui, sans-serif; font-synthesis: none; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.parent-report * { box-sizing: border-box; }
.parent-report .page { max-width: 186mm; margin: 0 auto; padding: 16px; }
.parent-report h1, .parent-report h2, .parent-report dd, .parent-report td { font-family: "pretendard_semibold", "Pretendard", "Pretendard JP", "Noto Sans CJK KR", "Noto Sans CJK JP", "Noto Sans", system-ui, sans-serif; font-weight: 600; }
.parent-report h1 { font-size: 22px; margin: 0 0 10px; padding-bottom: 6px; border-bottom: 2px solid #333; }
.parent-report h2 { font-size: 15px; margin: 12px 0 4px; }
.parent-report dl.details { display: grid; grid-template-columns: repeat(auto-fit, minmax(190px, 1fr)); gap: 4px 16px; margin: 0 0 8px; }
.parent-report dl.details div { display: flex; gap: 6px; min-width: 0; }
.parent-report dl.details dt { color: #666; white-space: nowrap; }
.parent-report dl.details dd { margin: 0; overflow-wrap: break-word; min-width: 0; }
.parent-report .body { display: flex; flex-wrap: wrap; gap: 12px 18px; align-items: flex-start; }
.parent-report .chart { flex: 1 1 220px; max-width: 300px; margin: 0 auto; }
.parent-report .chart svg.teeth { width: 100%; height: auto; display: block; }
.parent-report .legend { display: flex; flex-wrap: wrap; gap: 4px 10px; font-size: 12px; margin: 6px 0 0; list-style: none; padding: 0; }
.parent-report .legend li { display: inline-flex; align-items: center; gap: 4px; }
.parent-report .side { flex: 1 1 260px; min-width: 0; }
.parent-report table.indices { border-collapse: collapse; width: 100%; }
.parent-report table.indices th, .parent-report table.indices td { border-bottom: 1px solid #ddd; padding: 4px 6px; text-align: left; vertical-align: top; font-weight: normal; }
.parent-report table.indices td { font-weight: 600; white-space: nowrap; }
.parent-report .note { font-size: 12px; color: #555; margin: 4px 0 0; }
.parent-report ul.findings, .parent-report ul.advice { margin: 0; padding-left: 18px; }
.parent-report ul.advice li { margin-bottom: 4px; }
.parent-report footer { margin-top: 12px; padding-top: 6px; border-top: 1px solid #ccc; font-size: 12px; color: #555; }
@page { size: A4 portrait; margin: 12mm; }
@media print {
  .parent-report { font-size: 12.5px; }
  .parent-report .page { padding: 0; max-width: none; break-inside: avoid; }
  .parent-report .chart { max-width: 72mm; }
}
`;

/** The report's content: one `.parent-report` element (every text escaped). */
export function reportBodyHtml(report: ParentReport): string {
  // Texts are escaped where they enter a fragment; the finished fragments are markup and go into
  // the template as they are, since escaping them again would print their tags.
  const e = escapeHtml;
  const chart = report.chart;
  // The `div` keeps a label and its value together as one cell of the details grid.
  const details = report.details
    .map((d) => `<div><dt>${e(d.label)}</dt><dd>${e(d.value)}</dd></div>`)
    .join("");
  const teeth = chart.teeth.map(toothSvg).join("");
  const legend = chart.legend.map((l) => `<li>${legendSwatch(l.key)}<span>${e(l.label)}</span></li>`).join("");
  const indices = report.indices.map((row) => `<tr><th scope="row">${e(row.label)}</th><td>${e(row.value)}</td></tr>`).join("");
  // With no findings the list is empty, but its heading is still written.
  const findings = report.findings.map((f) => `<li>${e(f)}</li>`).join("");
  const advice = report.advice.map((a) => `<li>${e(a)}</li>`).join("");
  return `<article class="parent-report" lang="${e(report.language)}">
<div class="page">
<h1>${e(report.title)}</h1>
<dl class="details">${details}</dl>
<div class="body">
<section class="chart">
<svg class="teeth" viewBox="0 0 ${chart.width} ${chart.height}" role="img" aria-label="${e(report.title)}">${teeth}</svg>
<ul class="legend">${legend}</ul>
</section>
<section class="side">
<h2>${e(report.indicesTitle)}</h2>
<table class="indices"><tbody>${indices}</tbody></table>
<p class="note">${e(report.indicesNote)}</p>
<h2>${e(report.findingsTitle)}</h2>
<ul class="findings">${findings}</ul>
<h2>${e(report.adviceTitle)}</h2>
<ul class="advice">${advice}</ul>
</section>
</div>
<footer>${e(report.footer)}</footer>
</div>
</article>`;
}

/** The report as a complete HTML document. */
export function reportHtml(report: ParentReport): string {
  // The style goes in unescaped because a `style` element does not decode entities, and escaped
  // quotes would break the font names. The body rule stands apart from REPORT_STYLE, which must
  // not restyle the app's page.
  return `<!doctype html>
<html lang="${escapeHtml(report.language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(report.title)}</title>
<style>body { margin: 0; background: #fff; }${REPORT_STYLE}</style>
</head>
<body>
${reportBodyHtml(report)}
</body>
</html>`;
}
