import type { Asset } from "./registry";
import type { GifFrame } from "./gif";
import { C } from "./palette";
import { circle, doc, group, n, pathEl, rect, textC } from "./svg";
import { device } from "./brand";
import { ICONS, placeIcon } from "./icons";

const png = (path: string, w: number, h: number, bg: string, svg: () => string): Asset => ({ kind: "png", path, w, h, bg, svg });

/** A finger pointing up-left, tip at (x, y). */
export function finger(x: number, y: number, s: number): string {
  const d = `M0 0c6-2 12 2 12 8v34l10-4c7-2 13 3 12 10l-4 30c-2 12-12 20-24 20h-8c-10 0-18-6-21-15l-10-30c-2-6 4-11 10-8l9 7V8c0-5 4-9 9-9z`;
  return group(pathEl(d, { fill: C.skin, stroke: C.skinDeep, "stroke-width": 2.5, "stroke-linejoin": "round" }), {
    transform: `translate(${n(x - 6 * s)} ${n(y)}) scale(${n(s)})`,
  });
}

/** Scene of one calibration step inside a w x h box (the pictures carry no words). */
function calibrationScene(step: 1 | 2 | 3, w: number, h: number): string {
  const s = Math.min(w / 300, h / 240);
  const ox = (w - 300 * s) / 2;
  const oy = (h - 240 * s) / 2;
  let g = rect(0, 0, 300, 240, 24, { fill: step === 3 ? "#EAF8FF" : "#F4F6F8" });
  if (step === 1) {
    // zero point: device upright, probe in the air, nothing touching it
    g += group(device(0, 0, 0.4, true, "0"), { transform: "translate(118 22)" });
    g += pathEl("M165 28a14 14 0 0 1 0 20M173 20a26 26 0 0 1 0 36", { fill: "none", stroke: C.blue, "stroke-width": 3, "stroke-linecap": "round" });
    g += circle(230, 150, 34, { fill: C.white, stroke: C.blue, "stroke-width": 4 }) + textC(230, 150, "0", { size: 36, weight: 800, fill: C.blue });
    g += pathEl("M60 200h180", { stroke: C.c5, "stroke-width": 3, "stroke-linecap": "round", "stroke-dasharray": "2 8" });
  } else if (step === 2) {
    // calibration point: probe tip on the reference block
    g += rect(76, 176, 148, 40, 10, { fill: "#2F3A45" }) + rect(128, 168, 44, 14, 5, { fill: C.yellow });
    g += group(device(0, 0, 0.36, true, ""), { transform: "translate(150 169) rotate(180) translate(-28.4 0)" });
    g += circle(236, 84, 34, { fill: C.white, stroke: C.red, "stroke-width": 4 }) + textC(236, 84, "76", { size: 30, weight: 800, fill: C.red });
    g += pathEl("M120 170l-14-8M180 170l14-8M150 160v-10", { stroke: C.yellow, "stroke-width": 4, "stroke-linecap": "round" });
  } else {
    // confirm on the screen: a finger taps the button of the tablet
    g += rect(70, 26, 160, 190, 18, { fill: C.g42 }) + rect(80, 40, 140, 160, 8, { fill: C.white });
    g += rect(94, 58, 112, 20, 6, { fill: "#EEF1F4" }) + rect(94, 86, 112, 20, 6, { fill: "#EEF1F4" });
    g += placeIcon(ICONS.gauge, 100, 56, 24, 24, C.g64, C.blue) + placeIcon(ICONS.gauge, 100, 84, 24, 24, C.g64, C.red);
    g += rect(94, 150, 112, 30, 15, { fill: C.blue });
    g += pathEl("M136 165l8 8 16-16", { fill: "none", stroke: C.white, "stroke-width": 4, "stroke-linecap": "round", "stroke-linejoin": "round" });
    g += finger(180, 170, 0.72);
  }
  return doc(w, h, group(g, { transform: `translate(${n(ox)} ${n(oy)}) scale(${n(s)})` }));
}

function arrow(dir: "down" | "right"): string {
  const d = dir === "down" ? "M12 16l8 8 8-8" : "M16 12l8 8-8 8";
  return doc(40, 40, circle(20, 20, 19, { fill: C.white, stroke: "#D4D4D4", "stroke-width": 1.5 }) + pathEl(d, { fill: "none", stroke: C.gray5, "stroke-width": 3.4, "stroke-linecap": "round", "stroke-linejoin": "round" }));
}

/** The success animation (650 x 366): a ring closes, the tick draws itself, sparks pop. */
function successFrames(): GifFrame[] {
  const W = 650;
  const H = 366;
  const cx = 325;
  const cy = 183;
  const R = 120;
  const steps = 14;
  const frames: GifFrame[] = [];
  const circ = 2 * Math.PI * R;
  const tick = "M268 186l40 40 80-84";
  const tickLen = 57 + 116;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const ring = Math.min(1, t / 0.55);
    const tk = Math.max(0, Math.min(1, (t - 0.5) / 0.4));
    const pop = Math.max(0, (t - 0.8) / 0.2);
    let body = rect(0, 0, W, H, 0, { fill: C.white });
    body += circle(cx, cy, R, { fill: "none", stroke: "#E6F7FF", "stroke-width": 22 });
    body += circle(cx, cy, R, {
      fill: "none",
      stroke: C.blue,
      "stroke-width": 22,
      "stroke-linecap": "round",
      "stroke-dasharray": `${n(circ * ring)} ${n(circ)}`,
      transform: `rotate(-90 ${cx} ${cy})`,
    });
    if (ring >= 1) body += circle(cx, cy, R - 11, { fill: C.blue, opacity: 0.12 + 0.88 * tk });
    if (tk > 0) {
      body += pathEl(tick, {
        fill: "none",
        stroke: tk >= 1 ? C.white : C.blue,
        "stroke-width": 24,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
        "stroke-dasharray": `${n(tickLen * tk)} ${tickLen}`,
      });
    }
    if (pop > 0) {
      const colors = [C.yellow, C.red, C.blue, "#2BD47D"];
      for (let k = 0; k < 12; k++) {
        const a = (k / 12) * Math.PI * 2;
        const r = R + 24 + pop * 38;
        body += circle(cx + Math.cos(a) * r, cy + Math.sin(a) * r, 7 * (1.2 - pop * 0.5), { fill: colors[k % 4] });
      }
    }
    frames.push({ svg: doc(W, H, body), delayMs: i === steps ? 1600 : 60 });
  }
  return frames;
}

export function calibrationAssets(): Asset[] {
  const steps = [1, 2, 3] as const;
  return [
    ...steps.map((s) => png(`assets/img/img_calibration_${s}.png`, 240, 180, C.white, () => calibrationScene(s, 240, 180))),
    ...steps.map((s) => png(`assets/img/img_calibration_land_${s}.png`, 300, 240, C.white, () => calibrationScene(s, 300, 240))),
    png("assets/img/img_arrow_down.png", 40, 40, C.gray11, () => arrow("down")),
    png("assets/img/img_arrow_right.png", 40, 40, C.gray11, () => arrow("right")),
    png("assets/img/btn_cali.png", 650, 56, C.gray11, () => doc(650, 56, rect(0, 0, 650, 56, 28, { fill: C.blue }))),
    png("assets/img/btn_main.png", 321, 76, C.gray11, () => doc(321, 76, rect(0, 0, 321, 76, 20, { fill: C.g42 }))),
    png("assets/img/btn_test.png", 321, 76, C.gray11, () => doc(321, 76, rect(0, 0, 321, 76, 20, { fill: C.blue }))),
    { kind: "gif", path: "assets/cali_ok.gif", w: 650, h: 366, bg: C.white, frames: successFrames },
  ];
}

