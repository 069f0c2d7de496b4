// Laid-out report pages as SVG, for the page on screen and in print: the same items as the PDF,
// set in the same faces without kerning, so the page shows what the PDF holds.

import { cssFamily, cyrillicFaceCss } from "./report_fonts";
import type { PageItem, ReportPage } from "./report_layout";

export function escapeXml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

const n = (v: number) => String(Math.round(v * 100) / 100);

function toothAttributes(item: PageItem): string {
  const tooth = item.tooth;
  return tooth ? ` data-tooth="${tooth.index}" data-level-class="${tooth.levelClass}" data-status="${tooth.status}"` : "";
}

function itemSvg(item: PageItem): string {
  if (item.kind === "text") {
    return `<text class="rt-${item.weight}" x="${n(item.x)}" y="${n(item.y)}" font-size="${n(item.size)}" fill="${item.colour}">${escapeXml(item.text)}</text>`;
  }
  if (item.kind === "line") {
    const dash = item.dash === undefined ? "" : ` stroke-dasharray="${n(item.dash)}"`;
    return `<line x1="${n(item.x1)}" y1="${n(item.y1)}" x2="${n(item.x2)}" y2="${n(item.y2)}" stroke="${item.colour}" stroke-width="${n(item.width)}"${dash}/>`;
  }
  const inset = item.strokeWidth / 2;
  const dash = item.dash === undefined ? "" : ` stroke-dasharray="${n(item.dash)}"`;
  return `<rect x="${n(item.x + inset)}" y="${n(item.y + inset)}" width="${n(item.w - item.strokeWidth)}" height="${n(item.h - item.strokeWidth)}" rx="${n(item.radius)}" fill="${item.fill}" stroke="${item.stroke}" stroke-width="${n(item.strokeWidth)}"${dash}${toothAttributes(item)}/>`;
}

const PART_MARKUP: Record<NonNullable<PageItem["part"]>, string> = {
  title: ' role="heading" aria-level="1"',
  indices: ' class="indices"',
  chart: ' class="chart"',
};

/** The items, each run of one part in a group of its own. */
function itemsSvg(items: readonly PageItem[]): string {
  let out = "";
  let open: PageItem["part"] = undefined;
  for (const item of items) {
    if (item.part !== open) {
      if (open !== undefined) out += "</g>";
      if (item.part !== undefined) out += `<g${PART_MARKUP[item.part]}>`;
      open = item.part;
    }
    out += itemSvg(item);
  }
  return open === undefined ? out : `${out}</g>`;
}

/** One page as an SVG element (every text escaped). */
export function pageSvg(page: ReportPage): string {
  return `<svg class="report-sheet" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n(page.width)} ${n(page.height)}" lang="${escapeXml(page.language)}" role="document" aria-label="${escapeXml(page.title)}" xml:space="preserve">${itemsSvg(page.items)}</svg>`;
}

/** The pages in the element the style and the print rules know. */
export function reportPagesHtml(pages: readonly ReportPage[]): string {
  const language = pages[0]?.language ?? "";
  return `<article class="parent-report" lang="${escapeXml(language)}">${pages.map(pageSvg).join("")}</article>`;
}

/** The report's style; its rules stay inside `.parent-report`, apart from the page size in print. */
export function reportStyle(): string {
  return `${cyrillicFaceCss()}
.parent-report { background: #e9e9e9; padding: 8px; display: flex; flex-direction: column; align-items: center; gap: 8px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.parent-report .report-sheet { display: block; width: 100%; max-width: 210mm; height: auto; aspect-ratio: 210 / 297; background: #fff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25); }
.parent-report text { font-kerning: none; font-synthesis: none; white-space: pre; }
.parent-report .rt-regular { font-family: ${cssFamily("regular")}; }
.parent-report .rt-bold { font-family: ${cssFamily("bold")}; }
@page { size: A4 portrait; margin: 0; }
@media print {
  .parent-report { background: none; padding: 0; display: block; }
  .parent-report .report-sheet { width: 210mm; height: 297mm; max-width: none; box-shadow: none; break-after: page; }
  .parent-report .report-sheet:last-child { break-after: auto; }
}
`;
}
