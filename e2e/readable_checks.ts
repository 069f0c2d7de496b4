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

/**
 * The contrast that 95 % of a text's pixels reach, from three shots of its box: with the text, with
 * the text made transparent, and with the text again. The pixels that the text alone changes are the
 * text's, and what lies under them in the second shot is its background; pixels that changed between
 * the first and third shot (a live value) are not the text's. Decoded and counted in the page, which
 * has the decoder, so that only one number comes back.
 */
async function contrastOfShots(page: Page, color: readonly number[], shots: Buffer[]): Promise<number | undefined> {
  return page.evaluate(async ({ color, shots }) => {
    const decode = async (b64: string): Promise<ImageData> => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    };
    const [a, b, c] = await Promise.all(shots.map(decode));
    if (a.width !== b.width || a.height !== b.height || a.width !== c.width || a.height !== c.height) return undefined;
    const lin = (v: number): number => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const lum = (r: number, g: number, bl: number): number => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
    const textLum = lum(color[0], color[1], color[2]);
    const distance = (x: Uint8ClampedArray, y: Uint8ClampedArray, i: number): number => Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
    const ratios: number[] = [];
    for (let i = 0; i < a.data.length; i += 4) {
      if (distance(a.data, c.data, i) > 12) continue;
      if (distance(a.data, b.data, i) < 60) continue;
      const under = lum(b.data[i], b.data[i + 1], b.data[i + 2]);
      ratios.push((Math.max(textLum, under) + 0.05) / (Math.min(textLum, under) + 0.05));
    }
    if (ratios.length < 4) return undefined;
    ratios.sort((x, y) => x - y);
    return ratios[Math.floor(ratios.length * 0.05)];
  }, { color: [...color], shots: shots.map((shot) => shot.toString("base64")) });
}

/** One measurement of a text's contrast on its picture (see contrastOfShots). */
async function measureOnce(page: Page, text: PictureText): Promise<number | undefined> {
  const clip = text.box;
  const withText = await page.screenshot({ clip, animations: "disabled" });
  await page.evaluate((selector) => {
    const el = document.querySelector<HTMLElement>(selector);
    el?.setAttribute("data-contrast-probe", "");
    const style = document.createElement("style");
    style.id = "contrast-probe-style";
    style.textContent = "[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; }";
    document.head.appendChild(style);
  }, text.selector);
  let without: Buffer;
  try {
    without = await page.screenshot({ clip, animations: "disabled" });
  } finally {
    await page.evaluate(() => {
      document.querySelector("[data-contrast-probe]")?.removeAttribute("data-contrast-probe");
      document.getElementById("contrast-probe-style")?.remove();
    });
  }
  const again = await page.screenshot({ clip, animations: "disabled" });
  return contrastOfShots(page, text.color, [withText, without, again]);
}

/**
 * The contrast of a text on a picture, measured on the pixels. A figure below the text's need is
 * measured once more after the page has had a moment: a list that moved or a card that was redrawn
 * between the shots gives a figure that is not the text's, while a real fault shows both times.
 */
export async function measuredContrast(page: Page, text: PictureText): Promise<number | undefined> {
  if (text.box.width < 2 || text.box.height < 2) return undefined;
  const first = await measureOnce(page, text);
  const needed = text.large ? 3 : 4.5;
  if (first === undefined || first >= needed) return first;
  await page.waitForTimeout(400);
  const second = await measureOnce(page, text);
  return second === undefined ? first : Math.max(first, second);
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
