/*
 * Draws the calibration pictures and the success animation. One scene function composes each step
 * in a fixed 300 x 240 design space and fits it to the requested box, so the portrait and
 * landscape pictures share the same artwork. The animation is computed frame by frame from a
 * single progress value, with overlapping phases for ring, tick and sparks. The asset list at the
 * end holds drawing functions, so scenes and frames are produced only when those are called.
 */
import type { Asset } from "./registry";
import type { GifFrame } from "./gif";
import { C } from "./palette";
import { circle, doc, group, n, pathEl, rect, textC } from "./svg";
import { device } from "./brand";
import { ICONS, placeIcon } from "./icons";

const png = (path: string, w: number, h: number, bg: string, svg: () => string): Asset => ({ kind: "png", path, w, h, bg, svg });

/** A finger pointing up-left, tip at (x, y). */
export function finger(x: number, y: number, s: number): string {
  // Drawn in local units with the path starting beside the fingertip. The scale runs before the
  // translate, so the shift of 6 local units has to be multiplied by s: at s = 0.62 it is 3.72.
  // The outline width shrinks with the scale as well.
  const d = `M0 0c6-2 12 2 12 8v34l10-4c7-2 13 3 12 10l-4 30c-2 12-12 20-24 20h-8c-10 0-18-6-21-15l-10-30c-2-6 4-11 10-8l9 7V8c0-5 4-9 9-9z`;
  return group(pathEl(d, { fill: C.skin, stroke: C.skinDeep, "stroke-width": 2.5, "stroke-linejoin": "round" }), {
    transform: `translate(${n(x - 6 * s)} ${n(y)}) scale(${n(s)})`,
  });
}

/** Scene of one calibration step inside a w x h box (the pictures carry no words). */
function calibrationScene(step: 1 | 2 | 3, w: number, h: number): string {
  // The smaller ratio keeps the whole scene inside the box, and ox and oy centre what is left
  // over. For 240 x 180 the ratios are 0.8 and 0.75, so s = 0.75, the scene is 225 x 180 and ox =
  // 7.5, oy = 0. For 300 x 240 nothing moves.
  const s = Math.min(w / 300, h / 240);
  const ox = (w - 300 * s) / 2;
  const oy = (h - 240 * s) / 2;
  let g = rect(0, 0, 300, 240, 24, { fill: step === 3 ? "#EAF8FF" : "#F4F6F8" });
  if (step === 1) {
    // switch the device on: it links to the tablet by itself
    g += group(device(0, 0, 0.4, true, ""), { transform: "translate(40 22)" });
    // Three arcs of radius 16, 30 and 44, all centred on y = 112, spread from the device on the
    // left towards the tablet on the right.
    g += pathEl("M108 100a16 16 0 0 1 0 24M118 90a30 30 0 0 1 0 44M128 80a44 44 0 0 1 0 64", { fill: "none", stroke: C.blue, "stroke-width": 4, "stroke-linecap": "round" });
    g += rect(156, 50, 110, 140, 16, { fill: C.g42 }) + rect(164, 58, 94, 124, 9, { fill: C.white });
    g += placeIcon(ICONS.bluetooth, 181, 78, 60, 60, C.blue, C.blue) + rect(186, 150, 50, 10, 5, { fill: "#2BD47D" });
  } else if (step === 2) {
    // zero point: probe tip clean and dry, touching nothing
    g += group(device(0, 0, 0.4, true, "0"), { transform: "translate(96 40)" });
    g += pathEl("M60 214h180", { stroke: C.c5, "stroke-width": 3, "stroke-linecap": "round", "stroke-dasharray": "2 8" });
    g += pathEl("M148 14l3 8 8 3-8 3-3 8-3-8-8-3 8-3z", { fill: C.yellow });
    g += circle(222, 110, 34, { fill: C.white, stroke: C.blue, "stroke-width": 4 }) + textC(222, 110, "0", { size: 36, weight: 800, fill: C.blue });
    // A water drop crossed out in red: the stroke must follow the drop to lie over it.
    g += pathEl("M58 64c0 -10 10 -22 10 -22s10 12 10 22a10 10 0 0 1 -20 0z", { fill: "#BFE9FF" }) + pathEl("M50 40l36 36", { stroke: C.red01, "stroke-width": 4, "stroke-linecap": "round" });
  } else {
    // calibration point: probe tip on the reference, then the button on the screen
    g += rect(24, 186, 124, 34, 9, { fill: "#2F3A45" }) + rect(67, 178, 38, 12, 5, { fill: C.yellow });
    // Turns the device upside down with its probe tip exactly on (86, 179). The probe's axis is at
    // 79 x 0.34, about 26.9, so that shift puts the axis on the origin before the half turn. The
    // yellow reference pad spans x 67 to 105 and is centred on the same 86; moving either one
    // means moving both.
    g += group(device(0, 0, 0.34, true, ""), { transform: "translate(86 179) rotate(180) translate(-26.9 0)" });
    g += pathEl("M62 182l-12-7M110 182l12-7M86 172v-10", { stroke: C.yellow, "stroke-width": 3.5, "stroke-linecap": "round" });
    // The reading stands in its own badge so that it is upright, unlike the turned device.
    g += circle(210, 62, 30, { fill: C.white, stroke: C.red, "stroke-width": 4 }) + textC(210, 62, "76", { size: 27, weight: 800, fill: C.red });
    g += rect(162, 128, 112, 36, 18, { fill: C.blue });
    g += pathEl("M204 146l8 8 16-16", { fill: "none", stroke: C.white, "stroke-width": 4, "stroke-linecap": "round", "stroke-linejoin": "round" });
    // Added last so the finger lies over the button and its tick.
    g += finger(238, 152, 0.62);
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
  // Lengths of the two tick strokes: (40, 40) is 56.6, rounded up to 57, and (80, -84) is exactly
  // 116. Rounding up lets the dash cover the whole tick at the end. Changing the path means
  // recomputing this sum.
  const tickLen = 57 + 116;
  // The bound is inclusive, so 14 steps give 15 frames, with t running from 0 to 1.
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // The phases overlap: the ring closes by t = 0.55, the tick runs from 0.5 to 0.9 and the
    // sparks start after 0.8. At i = 8, t is 0.571, so the ring is full while the tick stands at
    // about 0.18.
    const ring = Math.min(1, t / 0.55);
    const tk = Math.max(0, Math.min(1, (t - 0.5) / 0.4));
    const pop = Math.max(0, (t - 0.8) / 0.2);
    let body = rect(0, 0, W, H, 0, { fill: C.white });
    body += circle(cx, cy, R, { fill: "none", stroke: "#E6F7FF", "stroke-width": 22 });
    // The dash is the visible part of the ring, and a gap as long as the full circumference keeps
    // a second dash from appearing. A circle's stroke starts at three o'clock; the turn by -90
    // degrees makes it start at the top.
    body += circle(cx, cy, R, {
      fill: "none",
      stroke: C.blue,
      "stroke-width": 22,
      "stroke-linecap": "round",
      "stroke-dasharray": `${n(circ * ring)} ${n(circ)}`,
      transform: `rotate(-90 ${cx} ${cy})`,
    });
    // The radius is the inner edge of the 22-wide ring. The disc becomes opaque blue just when tk
    // reaches 1, which is why the tick turns white at that moment.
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
        // The sparks travel from radius 140 to 166 while shrinking from 8.4 to 4.9, which keeps
        // them inside the 366-high frame.
        const r = R + 20 + pop * 26;
        body += circle(cx + Math.cos(a) * r, cy + Math.sin(a) * r, 7 * (1.2 - pop * 0.5), { fill: colors[k % 4] });
      }
    }
    // The finished picture is held for 1600 ms; with 14 frames of 60 ms one run lasts 2440 ms.
    frames.push({ svg: doc(W, H, body), delayMs: i === steps ? 1600 : 60 });
  }
  return frames;
}

export function calibrationAssets(): Asset[] {
  // The literal tuple type is needed: plain numbers would not be accepted as the step parameter.
  const steps = [1, 2, 3] as const;
  return [
    ...steps.map((s) => png(`assets/img/img_calibration_${s}.png`, 240, 180, C.white, () => calibrationScene(s, 240, 180))),
    ...steps.map((s) => png(`assets/img/img_calibration_land_${s}.png`, 300, 240, C.white, () => calibrationScene(s, 300, 240))),
    png("assets/img/img_arrow_down.png", 40, 40, C.gray11, () => arrow("down")),
    png("assets/img/img_arrow_right.png", 40, 40, C.gray11, () => arrow("right")),
    png("assets/img/btn_cali.png", 650, 56, C.gray11, () => doc(650, 56, rect(0, 0, 650, 56, 28, { fill: C.blueInk }))),
    png("assets/img/btn_main.png", 321, 76, C.gray11, () => doc(321, 76, rect(0, 0, 321, 76, 20, { fill: C.g42 }))),
    png("assets/img/btn_test.png", 321, 76, C.gray11, () => doc(321, 76, rect(0, 0, 321, 76, 20, { fill: C.blueInk }))),
    { kind: "gif", path: "assets/cali_ok.gif", w: 650, h: 366, bg: C.white, frames: successFrames },
  ];
}

