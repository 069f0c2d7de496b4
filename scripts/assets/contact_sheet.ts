/*
 * Builds one HTML page for looking over the artwork by eye. toothCharts lays the tooth sets over
 * the main chart, and contactSheet adds the other assets below it, each drawn by its kind with its
 * path as caption. Pictures are linked relative to base rather than embedded, so the page shows
 * whatever files lie there when it is opened.
 */
import type { Asset } from "./registry";
import { CELLS } from "./cells";
import { TOOTH_SETS, toothPath } from "./teeth";

/**
 * The ampersand is replaced first; done later, it would escape the ampersands of the entities
 * already written.
 */
function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
}

/** Each tooth set laid out as the main chart, with a sample number in every cell. */
function toothCharts(base: string): string {
  return TOOTH_SETS.map((set) => {
    const overlay = set === "lb" || set === "lg";
    const cells = CELLS.map((c, i) => {
      const img = (src: string): string => `<img src="${base}${src}" style="position:absolute;inset:0;width:100%;height:100%">`;
      // Sample levels cycle with the index: cells 0, 1, 2, 3 get r, y, d, r.
      const level = i % 3 === 0 ? "r" : i % 3 === 1 ? "y" : "d";
      // Steps of 7 wrapped at 100 mix one- and two-digit numbers: cell 14 shows 98, cell 15 shows
      // 5.
      const num = `<span class="num">${(i * 7) % 100}</span>`;
      // Later layers paint on top, so lb and lg cover both the level picture and its number, while
      // the other sets lie under the number.
      const layers = overlay ? img(toothPath(c, level)) + num + img(toothPath(c, set)) : img(toothPath(c, set)) + num;
      return `<div style="position:absolute;left:${c.x}px;top:${c.y - 223}px;width:${c.w}px;height:${c.h}px">${layers}</div>`;
    }).join("");
    return `<figure><div class="chart" style="background:url(${base}assets/img/teeth/img_measure_teeth_p.png) 0 -222px/480px 1280px">${cells}</div><figcaption>teeth_${set}${overlay ? " (over level pictures)" : ""}</figcaption></figure>`;
  }).join("");
}

export function contactSheet(assets: Asset[], base: string): string {
  const items = assets
    .filter((a) => !a.path.includes("/teeth_"))
    .map((a) => {
      if (a.kind === "html") {
        return `<figure><iframe src="${base}${a.path}" style="width:600px;height:800px;border:1px solid #999;background:#fff"></iframe><figcaption>${esc(a.path)}</figcaption></figure>`;
      }
      if (a.kind === "ico") {
        return `<figure>${a.sizes.map((s) => `<img src="${base}${a.path}" width="${s}" height="${s}" style="margin:4px">`).join("")}<figcaption>${esc(a.path)}</figcaption></figure>`;
      }
      // Paths under android/ lie beside the base folder, not in it, hence the step up.
      const src = a.path.startsWith("android/") ? `${base}../${a.path}` : `${base}${a.path}`;
      return `<figure><div style="background:${a.bg};padding:8px;display:inline-block"><img src="${src}" width="${a.w}" height="${a.h}" style="display:block;outline:1px dashed rgba(0,0,0,.15)"></div><figcaption>${esc(a.path)} ${a.w}×${a.h}</figcaption></figure>`;
    })
    .join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>Artwork contact sheet</title><style>
body{font:12px sans-serif;background:#fafafa;margin:12px}
figure{display:inline-block;vertical-align:top;margin:6px}
figcaption{max-width:800px;word-break:break-all;color:#333;margin-top:2px}
.chart{position:relative;width:480px;height:900px;background-color:#fff;overflow:hidden}
.num{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font:14px Pretendard,sans-serif;color:#000}
</style></head><body><h1>Artwork contact sheet</h1><h2>Tooth sets on the main chart</h2>${toothCharts(base)}<h2>Other artwork</h2>${items}</body></html>`;
}
