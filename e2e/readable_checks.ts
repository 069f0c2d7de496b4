// Checks of what a screen reads like: axe-core's WCAG 2.1 A/AA rules, the contrast of texts that
// lie on pictures (measured on the pixels, where axe cannot tell), and texts left in English.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** English texts that must not show in another language. */
export const ENGLISH_ONLY = [
  "The server could not be reached",
  "The server did not answer",
  "Signed in.",
  "The id or the password is not correct",
  "Test Value",
  "Normal range",
  "Abnormal range",
  "App Update",
  "Connecting...",
  "AUTO",
];

export interface AxeProblem {
  rule: string;
  target: string;
  summary: string;
}

interface PictureText {
  selector: string;
  /** Text colour as r, g, b. */
  color: [number, number, number];
  large: boolean;
  box: { x: number; y: number; width: number; height: number };
}

/** Runs axe-core's WCAG 2.0/2.1 A and AA rules; returns the violations and the texts on pictures axe left open. */
export async function runAxe(page: Page): Promise<{ violations: AxeProblem[]; pictureTexts: PictureText[] }> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type AxeNode = { target: string[]; failureSummary?: string; any: { data?: { messageKey?: string } | null }[] };
    type AxeResult = { id: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] }, resultTypes: ["violations", "incomplete"] });
    const violations = result.violations.flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, target: n.target.join(" "), summary: (n.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 240) })),
    );
    const pictureTexts: PictureText[] = [];
    const contrast = result.incomplete.find((r) => r.id === "color-contrast");
    for (const node of contrast?.nodes ?? []) {
      const reason = node.any[0]?.data?.messageKey ?? "";
      if (!["bgImage", "bgGradient", "imgNode", "nonBmp"].includes(reason) && reason !== "") continue;
      const selector = node.target.join(" ");
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) continue;
      const style = getComputedStyle(el);
      const m = style.color.match(/\d+(\.\d+)?/g);
      if (!m) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) continue;
      const size = parseFloat(style.fontSize);
      const bold = /bold|semibold/i.test(style.fontFamily) || Number(style.fontWeight) >= 700;
      pictureTexts.push({
        selector,
        color: [Number(m[0]), Number(m[1]), Number(m[2])],
        large: size >= 24 || (bold && size >= 18.66),
        box: { x: Math.max(0, rect.x), y: Math.max(0, rect.y), width: Math.min(rect.width, innerWidth - Math.max(0, rect.x)), height: Math.min(rect.height, innerHeight - Math.max(0, rect.y)) },
      });
    }
    return { violations, pictureTexts };
  });
}

type Box = PictureText["box"];

const overlaps = (x: Box, y: Box, margin = 2): boolean =>
  x.x < y.x + y.width + margin && y.x < x.x + x.width + margin && x.y < y.y + y.height + margin && y.y < x.y + x.height + margin;

/**
 * The contrast that 95 % of each text's pixels reach, from three shots of the page: with the texts,
 * with the texts made transparent, and with the texts again. The pixels of a text's box that the
 * text alone changes are the text's, and what lies under them in the second shot is its background;
 * pixels that changed between the first and third shot (a live value), or that the text did not
 * move at least halfway toward its own colour, are not the text's. The texts of one round must not
 * overlap. Decoded and counted in the page, which has the decoder, so that only the figures come back.
 */
async function measureRound(page: Page, texts: PictureText[]): Promise<(number | undefined)[]> {
  const withText = await page.screenshot({ animations: "disabled" });
  // Inline and important, so that no rule of the app's own keeps a text coloured.
  await page.evaluate((selectors) => {
    const probed = selectors.flatMap((selector) => {
      const el = document.querySelector<HTMLElement>(selector);
      return el ? [el, ...el.querySelectorAll<HTMLElement>("*")] : [];
    });
    for (const el of probed) {
      el.setAttribute("data-contrast-probe", el.getAttribute("style") ?? "");
      el.style.setProperty("color", "transparent", "important");
      el.style.setProperty("text-shadow", "none", "important");
      el.style.setProperty("text-decoration-color", "transparent", "important");
    }
  }, texts.map((text) => text.selector));
  let without: Buffer;
  try {
    without = await page.screenshot({ animations: "disabled" });
  } finally {
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>("[data-contrast-probe]")) {
        const style = el.getAttribute("data-contrast-probe") ?? "";
        if (style) el.setAttribute("style", style);
        else el.removeAttribute("style");
        el.removeAttribute("data-contrast-probe");
      }
    });
  }
  const again = await page.screenshot({ animations: "disabled" });
  const shots = [withText, without, again].map((shot) => shot.toString("base64"));
  return page.evaluate(async ({ shots, texts }) => {
    const decode = async (b64: string): Promise<ImageData> => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    };
    const [a, b, c] = await Promise.all(shots.map(decode));
    if (a.width !== b.width || a.height !== b.height || a.width !== c.width || a.height !== c.height) return texts.map(() => undefined);
    const scale = a.width / innerWidth;
    const lin = (v: number): number => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const lum = (d: Uint8ClampedArray, i: number): number => 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
    const distance = (x: Uint8ClampedArray, y: Uint8ClampedArray, i: number): number => Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
    return texts.map(({ color, box }) => {
      const textLum = lum(Uint8ClampedArray.from(color), 0);
      // Text drawn over its background moves a pixel toward the text's colour, by the share of the
      // pixel the glyph covers. Only pixels the text covers at least half of count: a pixel that
      // moved elsewhere or by a shade (the edge of a rounded box painted again a little apart) is
      // not the text's.
      const coveredByText = (i: number): boolean => {
        let dot = 0, moved = 0, span = 0;
        for (let k = 0; k < 3; k++) {
          const change = a.data[i + k] - b.data[i + k];
          const toText = color[k] - b.data[i + k];
          dot += change * toText;
          moved += change * change;
          span += toText * toText;
        }
        return span > 0 && dot >= 0.5 * span && dot > 0.8 * Math.sqrt(moved * span);
      };
      const ratios: number[] = [];
      const [x0, y0] = [Math.floor(box.x * scale), Math.floor(box.y * scale)];
      const [x1, y1] = [Math.min(a.width, Math.ceil((box.x + box.width) * scale)), Math.min(a.height, Math.ceil((box.y + box.height) * scale))];
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * a.width + x) * 4;
          if (distance(a.data, c.data, i) > 12) continue;
          if (distance(a.data, b.data, i) < 30) continue;
          if (!coveredByText(i)) continue;
          const under = lum(b.data, i);
          ratios.push((Math.max(textLum, under) + 0.05) / (Math.min(textLum, under) + 0.05));
        }
      }
      if (ratios.length < 4) return undefined;
      ratios.sort((p, q) => p - q);
      return ratios[Math.floor(ratios.length * 0.05)];
    });
  }, { shots, texts: texts.map(({ color, box }) => ({ color, box })) });
}

/**
 * The contrast of each text on a picture, measured on the pixels, in as few rounds of shots as the
 * texts' overlaps allow. A figure below the text's need is measured once more, alone, after the
 * page has had a moment: a list that moved or a card that was redrawn between the shots gives a
 * figure that is not the text's, while a real fault shows both times.
 */
export async function measuredContrasts(page: Page, texts: PictureText[]): Promise<(number | undefined)[]> {
  const figures: (number | undefined)[] = texts.map(() => undefined);
  const rounds: number[][] = [];
  texts.forEach((text, i) => {
    if (text.box.width < 2 || text.box.height < 2) return;
    const round = rounds.find((r) => r.every((j) => !overlaps(texts[j].box, text.box)));
    if (round) round.push(i);
    else rounds.push([i]);
  });
  for (const round of rounds) {
    const measured = await measureRound(page, round.map((i) => texts[i]));
    round.forEach((i, k) => (figures[i] = measured[k]));
  }
  for (const [i, text] of texts.entries()) {
    const first = figures[i];
    if (first === undefined || first >= (text.large ? 3 : 4.5)) continue;
    await page.waitForTimeout(400);
    const [second] = await measureRound(page, [text]);
    if (second !== undefined) figures[i] = Math.max(first, second);
  }
  return figures;
}

/** The English texts of ENGLISH_ONLY that the page shows (its text, labels and the top layer). */
export async function englishLeftovers(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const names = [...document.querySelectorAll("[aria-label]")].map((el) => el.getAttribute("aria-label") ?? "");
    return `${document.body.innerText}\n${names.join("\n")}`;
  });
  return ENGLISH_ONLY.filter((text) => shown.includes(text));
}

/** The notices (toast, snackbar) on screen that lie over a control other than their own. */
export async function noticesOverControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = [...document.querySelectorAll<HTMLElement>("button, [role=button], [role=switch], a[href], input, select, textarea")].filter((el) => {
      if (el.closest("[inert]") || el.closest("[aria-hidden=true]")) return false;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== "hidden" && s.display !== "none";
    });
    for (const notice of document.querySelectorAll<HTMLElement>(".app-toast, .app-snackbar")) {
      const n = notice.getBoundingClientRect();
      for (const el of controls) {
        if (notice.contains(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.left < n.right && n.left < r.right && r.top < n.bottom && n.top < r.bottom) {
          found.push(`"${notice.textContent ?? ""}" over ${el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? el.tagName}`);
        }
      }
    }
    return found;
  });
}

/** How many student cards of the class list lie wholly inside the visible part of their list. */
export async function studentsInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>(".classlist-screen [data-testid=student-card]")];
    const list = cards[0]?.closest("ul");
    if (!list) return 0;
    const box = list.getBoundingClientRect();
    const view = { top: Math.max(box.top, 0), bottom: Math.min(box.bottom, innerHeight) };
    return cards.filter((card) => {
      const r = card.getBoundingClientRect();
      return r.top >= view.top - 0.5 && r.bottom <= view.bottom + 0.5 && r.width > 0;
    }).length;
  });
}
