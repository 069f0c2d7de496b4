/*
 * Draws the pages of an illustrated guide and its round buttons as SVG strings and lists them as
 * PNG assets. guidePage lays out header, card, text and page dots, and calls scene for the picture
 * in the card; the wording comes from GUIDE_TEXT and STEP_WORD. Helpers such as tablet and
 * sideTooth return markup that is joined by string concatenation, so whatever is appended later
 * paints over what came before.
 */
import type { Asset } from "./registry";
import { C } from "./palette";
import { circle, doc, group, line, n, pathEl, rect, textBlock, textC, wrap, fitText, type Pt, smoothClosed } from "./svg";
import { device } from "./brand";
import { finger } from "./calibration";
import { ICONS, placeIcon } from "./icons";
import { GUIDE_TEXT, STEP_WORD, type GuideLang } from "./guide_text";

/**
 * The svg argument is a function, so listing the assets draws nothing yet.
 */
const png = (path: string, w: number, h: number, bg: string, svg: () => string): Asset => ({ kind: "png", path, w, h, bg, svg });

/** Where the OK area of the last page lies (design units of the 800 x 1280 page). */
export const OK_AREA = { x: 480, y: 1180, w: 260, h: 100 };

/**
 * The screen markup is in the caller's coordinates and is neither shifted nor clipped, so it has
 * to be placed inside the 14-unit frame by hand.
 */
function tablet(x: number, y: number, w: number, h: number, screen: string): string {
  return rect(x, y, w, h, 26, { fill: C.g42 }) + rect(x + 14, y + 14, w - 28, h - 28, 12, { fill: C.white }) + screen;
}

/**
 * Three arcs centred on y, each 12 further right and reaching 12 further up and down: half heights
 * 14, 26 and 38.
 */
function waves(x: number, y: number, color: string): string {
  return pathEl(`M${x} ${y - 14}a20 20 0 0 1 0 28M${x + 12} ${y - 26}a36 36 0 0 1 0 52M${x + 24} ${y - 38}a52 52 0 0 1 0 76`, {
    fill: "none",
    stroke: color,
    "stroke-width": 5,
    "stroke-linecap": "round",
  });
}

/** Side view of a molar crown with roots, top left of its box at (x, y), 220 x 250. */
function sideTooth(x: number, y: number): string {
  // Points run around the outline in order, relative to the box; the next step moves them to (x,
  // y).
  const pts: Pt[] = [
    [20, 40], [50, 8], [90, 24], [110, 14], [130, 24], [170, 8], [200, 40], [205, 110], [185, 150], [170, 240], [140, 245], [125, 170],
    [110, 160], [95, 170], [80, 245], [50, 240], [35, 150], [15, 110],
  ];
  const d = smoothClosed(pts.map(([px, py]) => [x + px, y + py] as Pt));
  // The half-transparent gum comes after the tooth so that the roots show through it.
  return (
    rect(x - 30, y + 140, 280, 140, 40, { fill: C.gum }) +
    pathEl(d, { fill: C.white, stroke: C.gray5, "stroke-width": 5, "stroke-linejoin": "round" }) +
    rect(x - 30, y + 150, 280, 130, 40, { fill: C.gumDeep, opacity: 0.55 }) +
    pathEl(`M${x + 40} ${y + 40}q15 -14 30 -6`, { fill: "none", stroke: "#FFFFFF", "stroke-width": 8, "stroke-linecap": "round" })
  );
}

/**
 * Works in a 560 x 540 panel with its own origin, moved to (120, 320) at the end, which leaves 8
 * units inside the card that guidePage draws. Any page other than 1 to 3 gets the chart scene.
 */
function scene(page: number, lang: GuideLang): string {
  let g = rect(0, 0, 560, 540, 40, { fill: "#F4F8FB" });
  if (page === 1) {
    g += circle(150, 270, 190, { fill: C.blueTint });
    g += group(device(0, 0, 0.9), { transform: "translate(80 40)" });
    // Same scale and shift as the device above: (79, 306) becomes (151.1, 315.4). The finger below
    // repeats the sum, so a new scale or position must be entered in all three places.
    const led: Pt = [80 + 79 * 0.9, 40 + 306 * 0.9];
    g += [0, 1, 2, 3, 4, 5].map((k) => {
      const a = (k / 6) * Math.PI * 2;
      return line(led[0] + Math.cos(a) * 16, led[1] + Math.sin(a) * 16, led[0] + Math.cos(a) * 28, led[1] + Math.sin(a) * 28, { stroke: "#2BD47D", "stroke-width": 4, "stroke-linecap": "round" });
    }).join("");
    g += finger(80 + 79 * 0.9 + 10, 40 + 360 * 0.9 - 4, 1.1);
    g += waves(270, 200, C.blue);
    g += tablet(330, 110, 190, 260, placeIcon(ICONS.bluetooth, 375, 170, 100, 100, C.blue, C.blue) + rect(372, 300, 106, 18, 9, { fill: "#2BD47D" }));
  } else if (page === 2) {
    const screen =
      rect(74, 74, 312, 40, 10, { fill: "#EEF1F4" }) +
      [0, 1, 2].map((k) => {
        // Rows start at 130, 222 and 314; being 78 high, they leave gaps of 14.
        const y = 130 + k * 92;
        return (
          rect(74, y, 312, 78, 14, { fill: "#F5F7F9", stroke: "#E1E5EA", "stroke-width": 2 }) +
          circle(108, y + 39, 22, { fill: k < 2 ? C.blue : C.c5 }) +
          textC(108, y + 39, String(k + 1), { size: 26, weight: 800, fill: C.white }) +
          placeIcon(ICONS.gauge, 146, y + 17, 44, 44, C.g64, k === 0 ? C.blue : C.red) +
          rect(204, y + 24, 150, 12, 6, { fill: "#DCE2E8" }) +
          rect(204, y + 44, 100, 12, 6, { fill: "#E6EAEE" })
        );
      }).join("") +
      rect(74, 412, 312, 40, 20, { fill: C.blue });
    g += tablet(60, 60, 340, 420, screen);
    g += rect(420, 430, 120, 50, 12, { fill: "#2F3A45" }) + rect(460, 420, 40, 14, 5, { fill: C.yellow });
    // Transforms apply from right to left. The shift of 55.3 is 79 x 0.7, so the line used for the
    // light on page 1 becomes the turning axis and lands, upside down, on x = 480.
    g += group(device(0, 0, 0.7, true, ""), { transform: "translate(480 420) rotate(180) translate(-55.3 0)" });
  } else if (page === 3) {
    g += sideTooth(70, 150);
    // probe tip square on the buccal surface of the crown
    g += group(device(0, 0, 0.55, true, "12"), { transform: "translate(279 293.45) rotate(-90)" });
    // The turned device has its axis at this height too: 293.45 - 79 x 0.55 = 250.
    g += circle(279, 250, 16, { fill: "none", stroke: C.yellow, "stroke-width": 5 });
    g += rect(372, 360, 160, 110, 24, { fill: C.white, stroke: "#DCE2E8", "stroke-width": 3 });
    g += placeIcon(ICONS.history, 390, 382, 60, 60, C.blue, C.blue);
    g += textC(488, 412, "2–3", { size: 34, weight: 800, fill: C.g42 }) + textC(488, 446, lang === "en" ? "sec" : lang === "ko" ? "초" : lang === "ja" ? "秒" : "сек", { size: 22, weight: 600, fill: C.g64, lang });
    g += rect(40, 40, 200, 80, 20, { fill: C.g42 }) + textC(96, 80, "12", { size: 44, weight: 800, fill: C.yellow }) + textC(140, 82, "/", { size: 30, fill: C.white }) + textC(186, 82, "8", { size: 34, weight: 600, fill: C.white });
  } else {
    // Angles run from 18 to 162 degrees, so the ten teeth go left to right, from x 89.8 to 470.2.
    const arch: Pt[] = Array.from({ length: 10 }, (_, k) => {
      const a = Math.PI * (0.1 + (0.8 * k) / 9);
      return [280 - Math.cos(a) * 200, 330 - Math.sin(a) * 230];
    });
    // Picked by hand to match the numbers below and the legend: 14 and 18 are yellow, 27 is red.
    // Change both lists together.
    const fills = [C.white, C.white, C.yellow, C.white, C.red, C.white, C.white, C.yellow, C.white, C.white];
    g += pathEl(`M${arch.map((p) => `${n(p[0])} ${n(p[1])}`).join("L")}`, { fill: "none", stroke: C.gum, "stroke-width": 80, "stroke-linecap": "round", "stroke-linejoin": "round" });
    arch.forEach((p, k) => {
      g += circle(p[0], p[1], 30, { fill: fills[k], stroke: fills[k] === C.white ? C.gray5 : fills[k] === C.red ? "#C24444" : "#B98A0C", "stroke-width": 4 });
      g += textC(p[0], p[1], String([3, 5, 14, 2, 27, 6, 8, 18, 4, 1][k]), { size: 22, weight: 600, fill: C.black });
    });
    g += finger(arch[4][0] + 4, arch[4][1] + 18, 1.2);
    const chips: [string, string, string][] = [
      [C.white, C.gray5, "≤ 10"],
      [C.yellow, "#B98A0C", "11–20"],
      [C.red, "#C24444", "≥ 21"],
    ];
    chips.forEach(([fill, stroke, label], k) => {
      const x = 40 + k * 170;
      g += rect(x, 440, 150, 64, 32, { fill: C.white, stroke: "#DCE2E8", "stroke-width": 2.5 }) + circle(x + 34, 472, 18, { fill, stroke, "stroke-width": 4 }) + textC(x + 94, 472, label, { size: 26, weight: 700, fill: C.g42 });
    });
  }
  return group(g, { transform: "translate(120 320)" });
}

function guidePage(page: number, lang: GuideLang): string {
  // Pages count from 1, the text array from 0.
  const text = GUIDE_TEXT[lang][page - 1];
  let body = rect(0, 0, 800, 1280, 0, { fill: C.white });
  body += rect(0, 0, 800, 300, 0, { fill: "#EAF7FE" }) + circle(700, 40, 140, { fill: C.blue, opacity: 0.1 }) + circle(760, 250, 50, { fill: C.yellow, opacity: 0.35 });
  const pill = STEP_WORD[lang](page);
  body += rect(300, 104, 200, 48, 24, { fill: C.blueInk }) + fitText(400, 128, pill, 176, { size: 24, weight: 700, fill: C.white, lang });
  body += fitText(400, 218, text.title, 600, { size: 50, weight: 800, fill: C.g42, lang });
  body += rect(112, 312, 576, 556, 48, { fill: C.white, stroke: "#E3E8EE", "stroke-width": 3 });
  body += scene(page, lang);
  // Wrapping and drawing must use the same size, or lines would be broken for another width.
  const size = lang === "mn" ? 29 : 31;
  const lines = wrap(text.body, 600, size, 500, lang);
  body += textBlock(400, 916, lines, size * 1.55, { size, weight: 500, fill: "#33363A", lang });
  for (let k = 1; k <= 4; k++) body += circle(92 + (k - 1) * 30, 1230, k === page ? 9 : 7, { fill: k === page ? C.blue : C.c5 });
  if (page === 4) {
    // The pill is inset in OK_AREA: it starts at (488, 1190), is 244 x 74 and has fully round ends
    // of radius 37.
    const { x, y, w, h } = OK_AREA;
    body += rect(x + 8, y + 10, w - 16, h - 26, (h - 26) / 2, { fill: C.blueInk });
    body += pathEl(`M${x + 40} ${y + 49}l14 14 26 -28`, { fill: "none", stroke: C.white, "stroke-width": 8, "stroke-linecap": "round", "stroke-linejoin": "round" });
    body += textC(x + w / 2 + 22, y + 47, "OK", { size: 44, weight: 800, fill: C.white });
  }
  return doc(800, 1280, body);
}

function roundButton(draw: "x" | "prev" | "next"): string {
  const d = draw === "x" ? "M27 27l20 20M47 27L27 47" : draw === "prev" ? "M42 24L29 37l13 13" : "M32 24l13 13-13 13";
  // The shadow disc is larger and one unit lower, so it shows 1 unit at the top and 3 at the
  // bottom.
  return doc(
    74,
    74,
    circle(37, 37, 35, { fill: "rgba(0,0,0,0.08)" }) +
      circle(37, 36, 33, { fill: C.white }) +
      pathEl(d, { fill: "none", stroke: draw === "x" ? C.g42 : C.blue, "stroke-width": 5, "stroke-linecap": "round", "stroke-linejoin": "round" }),
  );
}

export function guideAssets(): Asset[] {
  const langs: GuideLang[] = ["en", "ja", "ko", "mn"];
  return [
    png("assets/guide/btn_exit.png", 74, 74, "#EAF7FE", () => roundButton("x")),
    png("assets/guide/btn_guide_before.png", 74, 74, C.white, () => roundButton("prev")),
    png("assets/guide/btn_guide_next.png", 74, 74, C.white, () => roundButton("next")),
    ...[1, 2, 3, 4].flatMap((p) => langs.map((l) => png(`assets/guide/img_guide_${p}_${l}.png`, 800, 1280, C.white, () => guidePage(p, l)))),
  ];
}
