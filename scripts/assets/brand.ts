/*
 * Builds the product's mark, lettering and device drawing as SVG strings and wraps them into
 * picture descriptors. Small drawing functions return markup fragments that are joined by
 * concatenation, so whatever is added later is painted on top. The larger scenes reuse those
 * fragments at other scales, and doc closes each one at the size of its canvas. The list at the
 * end pairs every output path with a size, a background colour and a drawing function, so building
 * the list draws nothing yet.
 */
import type { Asset } from "./registry";
import { C } from "./palette";
import { circle, doc, group, n, pathEl, rect, textC, type Pt, smoothClosed } from "./svg";
import { toothIcon } from "./chart";

const png = (path: string, w: number, h: number, bg: string, svg: () => string): Asset => ({ kind: "png", path, w, h, bg, svg });

/** The product mark: a tooth with a signal arc, centred at (cx, cy), about 2s wide. */
export function mark(cx: number, cy: number, s: number): string {
  // Outline in units of s around (0, 0), going clockwise from the upper left. The disc behind it
  // has radius 1.18s, so it sets the real extent: s = 20 gives 23.6, which just fits the 52-high
  // logo strip when centred at y = 26.
  const pts: Pt[] = [
    [-0.82, -0.5], [-0.5, -0.86], [0, -0.68], [0.5, -0.86], [0.82, -0.5], [0.76, 0.08], [0.58, 0.56], [0.4, 0.94], [0.17, 0.56], [0, 0.34],
    [-0.17, 0.56], [-0.4, 0.94], [-0.58, 0.56], [-0.76, 0.08],
  ];
  const tooth = smoothClosed(pts.map(([x, y]) => [cx + x * s, cy + y * s] as Pt));
  return (
    circle(cx, cy, s * 1.18, { fill: C.blue }) +
    pathEl(tooth, { fill: C.white }) +
    pathEl(`M${n(cx - s * 0.32)} ${n(cy - s * 0.12)}a${n(s * 0.34)} ${n(s * 0.34)} 0 0 1 ${n(s * 0.64)} 0`, { fill: "none", stroke: C.blue, "stroke-width": s * 0.11, "stroke-linecap": "round" }) +
    pathEl(`M${n(cx - s * 0.52)} ${n(cy - s * 0.1)}a${n(s * 0.55)} ${n(s * 0.55)} 0 0 1 ${n(s * 1.04)} 0`, { fill: "none", stroke: C.blue, "stroke-width": s * 0.09, "stroke-linecap": "round", opacity: 0.55 }) +
    circle(cx, cy - s * 0.1, s * 0.1, { fill: C.red })
  );
}

function wordmark(x: number, cy: number, size: number, fill: string, anchor: "start" | "middle" = "start"): string {
  // The letter spacing is patched into the finished markup and grows with the type: size 30 gives
  // 2.4. This relies on textC emitting a tag that starts with "<text " followed by a space;
  // without that match the string comes back unchanged and the spacing is silently lost.
  return textC(x, cy, "KOVALENTA", { size, weight: 800, fill, anchor }).replace("<text ", `<text letter-spacing="${n(size * 0.08)}" `);
}

/** The hand-held measuring device, drawn upright with the probe at the top; (x, y) is the top left of a 158 x 492 box. */
export function device(x: number, y: number, s = 1, ledOn = true, digits = "76"): string {
  // Scales lengths inside the drawing only. The offset (x, y) is applied by the outer translate
  // and stays unscaled, so s = 0.26 gives a box of about 41 x 128 at exactly (x, y).
  const t = (v: number): number => v * s;
  // Array order is paint order. The blue cap needs two rectangles: the rounded one shapes the top,
  // and the square one from 140 to 172 fills its lower rounded corners so the cap ends in a
  // straight edge.
  const g = [
    // probe
    rect(t(74), t(6), t(10), t(70), t(5), { fill: "#B9C2CC" }),
    rect(t(76.5), t(0), t(5), t(20), t(2.5), { fill: "#8E99A6" }),
    // nose cone
    pathEl(`M${t(50)} ${t(120)}C${t(52)} ${t(88)} ${t(66)} ${t(72)} ${t(79)} ${t(72)}C${t(92)} ${t(72)} ${t(106)} ${t(88)} ${t(108)} ${t(120)}Z`, { fill: "#DDE3E9" }),
    // body
    rect(t(34), t(112), t(90), t(372), t(44), { fill: "#FFFFFF", stroke: "#C9D1D9", "stroke-width": t(3) }),
    rect(t(34), t(112), t(90), t(60), t(30), { fill: C.blue }),
    rect(t(34), t(140), t(90), t(32), 0, { fill: C.blue }),
    // screen window and LED
    rect(t(52), t(196), t(54), t(84), t(14), { fill: "#24313D" }),
    textC(t(79), t(228), digits, { size: t(26), weight: 700, fill: "#7FE3FF" }),
    rect(t(62), t(250), t(34), t(6), t(3), { fill: "#2BD47D" }),
    circle(t(79), t(306), t(7), { fill: ledOn ? "#2BD47D" : "#9AA3AD" }),
    // power button
    circle(t(79), t(360), t(20), { fill: "#EEF2F5", stroke: "#C9D1D9", "stroke-width": t(2.5) }),
    pathEl(`M${t(79)} ${t(348)}v${t(11)}M${t(71)} ${t(354)}a${t(11)} ${t(11)} 0 1 0 ${t(16)} 0`, { fill: "none", stroke: C.g64, "stroke-width": t(3), "stroke-linecap": "round" }),
    // grip ribs
    ...[0, 1, 2].map((i) => rect(t(60), t(408 + i * 16), t(38), t(6), t(3), { fill: "#E3E8ED" })),
    textC(t(79), t(470), "KOVALENTA", { size: t(9.5), weight: 700, fill: C.gray5 }),
  ].join("");
  return group(g, { transform: `translate(${n(x)} ${n(y)})` });
}

function loginBackground(): string {
  let body = rect(0, 0, 800, 1280, 0, { fill: "#EEF1F4" });
  body += circle(40, 80, 260, { fill: C.blue, opacity: 0.16 }) + circle(120, -20, 150, { fill: C.blue, opacity: 0.18 });
  body += circle(780, 1250, 300, { fill: C.red, opacity: 0.14 }) + circle(700, 1320, 160, { fill: C.red, opacity: 0.16 });
  body += circle(720, 130, 60, { fill: C.yellow, opacity: 0.35 }) + circle(70, 1170, 42, { fill: C.yellow, opacity: 0.4 });
  for (let i = 0; i < 7; i++) body += circle(560 + i * 30, 40, 4, { fill: C.g42, opacity: 0.12 }) + circle(30 + i * 30, 1250, 4, { fill: C.g42, opacity: 0.12 });
  body += group(mark(400, 110, 46), { opacity: 0.95 });
  body += wordmark(400, 190, 22, C.g42, "middle");
  return doc(800, 1280, body);
}

function homeIllustration(): string {
  let body = circle(200, 130, 90, { fill: C.white, opacity: 0.06 }) + circle(230, 36, 24, { fill: C.yellow, opacity: 0.9 });
  body += circle(64, 150, 14, { fill: C.red, opacity: 0.9 });
  body += toothIcon(150, 112, 62, C.white, "#D5D8DC", "smile");
  // SVG applies the transforms from right to left: the small device turns 28 degrees clockwise
  // about its top left corner, then moves to (206, 56). Its lower end swings left to about (146,
  // 169), in front of the tooth, because it is added after it.
  body += group(device(0, 0, 0.26), { transform: "translate(206 56) rotate(28)" });
  body += pathEl("M40 60l4-10 4 10 10 4-10 4-4 10-4-10-10-4z", { fill: C.yellow });
  body += pathEl("M226 150l3-7 3 7 7 3-7 3-3 7-3-7-7-3z", { fill: C.white, opacity: 0.8 });
  return doc(260, 190, body);
}

/**
 * Each size is stated twice, here and in the doc call of the drawing, and the two must be changed
 * together.
 */
export function brandAssets(): Asset[] {
  return [
    png("assets/img/img_kovalenta_logo.png", 145, 138, "#F0F0F0", () => doc(145, 138, mark(72.5, 56, 40) + wordmark(72.5, 125, 15.5, C.g42, "middle"))),
    png("assets/img/kovalenta.png", 300, 52, C.white, () => doc(300, 52, mark(26, 26, 20) + wordmark(60, 26, 30, C.g42))),
    png("assets/img/bg_login.png", 800, 1280, "#FFFFFF", loginBackground),
    png("assets/img/img_home_main.png", 260, 190, C.g42, homeIllustration),
    png("assets/img/img_device_1.png", 158, 492, C.white, () => doc(158, 492, device(0, 0))),
  ];
}
