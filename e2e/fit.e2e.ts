// Every screen fits its device: texts readable, controls finger-sized, teeth apart, nothing wider
// than the screen, and on a landscape tablet the measurement screen's controls all in view and the
// guide's pages whole with their way on.
import type { Page } from "@playwright/test";
import { MIN_HIT_PX, MIN_TEXT_PX, MIN_TOOTH_PX } from "../src/ui/fit_rules";
import { expect, test } from "./fixtures";
import { walkScreens } from "./fit_screens";

interface Fault {
  screen: string;
  rule: string;
  what: string;
}

interface Rules {
  /** Smallest side of a tooth's tap area. */
  toothFloor: number;
  /** Controls that must lie inside the viewport without scrolling. */
  inView: boolean;
  /** Every control can be scrolled to a place where a tap at its middle reaches it (nothing lies over it). */
  reachable: boolean;
}

/** Checks the page as it stands; returns the breaches of the fit rules. */
async function breaches(page: Page, rules: Rules & { minText: number; minHit: number }): Promise<{ rule: string; what: string }[]> {
  return page.evaluate((r) => {
    const found: { rule: string; what: string }[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const describe = (el: Element): string => {
      const name = el.getAttribute("aria-label") ?? el.getAttribute("data-testid") ?? el.getAttribute("data-tooth") ?? (el.textContent ?? "").trim().slice(0, 30);
      return `${el.tagName.toLowerCase()} "${name}"`;
    };
    const shown = (el: Element): boolean => {
      if (el.closest("#simulated-device-root, [inert], [aria-hidden=true], [data-covered=true]")) return false;
      const style = getComputedStyle(el);
      if (style.visibility !== "visible" || style.display === "none") return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };

    // No sideways scrolling: neither the page nor any scrolling box is wider than its window.
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > vw + 1) found.push({ rule: "no horizontal overflow", what: `page ${root.scrollWidth} > ${vw}` });
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      if (!shown(el)) continue;
      const overflowX = getComputedStyle(el).overflowX;
      if ((overflowX === "auto" || overflowX === "scroll") && el.scrollWidth > el.clientWidth + 1) {
        found.push({ rule: "no horizontal overflow", what: `${describe(el)} ${el.scrollWidth} > ${el.clientWidth}` });
      }
    }

    // Text floor: every element that carries text of its own.
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
      const field = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && (el.value !== "" || el.placeholder !== "");
      if ((!ownText && !field) || el.tagName === "OPTION" || el.tagName === "STYLE" || !shown(el)) continue;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      if (size < r.minText - 0.01) found.push({ rule: "text floor", what: `${describe(el)} ${size.toFixed(1)}px` });
    }

    // A control's own text stands out from what is behind it (the nearest background colour or picture).
    const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]): number => {
      const lin = (v: number): number => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    for (const el of document.querySelectorAll<HTMLElement>("button, [role=button]")) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
      if (!ownText || !shown(el)) continue;
      let behind: number[] | undefined;
      for (let at: HTMLElement | null = el; at && !behind; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== "none") break;
        const c = rgba(style.backgroundColor);
        if (c.length >= 3 && (c[3] ?? 1) > 0.5) behind = c;
      }
      if (!behind) continue;
      const fg = luminance(rgba(getComputedStyle(el).color));
      const bg = luminance(behind);
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      if (ratio < 1.5) found.push({ rule: "text visible", what: `${describe(el)} contrast ${ratio.toFixed(2)}` });
    }

    // Hit floor: every control; teeth have their own floor and must not overlap.
    const controls = [...document.querySelectorAll<HTMLElement>("button, [role=button], [role=switch], input, select, textarea, a[href]")].filter(
      (el) => shown(el) && !(el as HTMLButtonElement).disabled,
    );
    const teeth: DOMRect[] = [];
    for (const el of controls) {
      const rect = el.getBoundingClientRect();
      const tooth = el.hasAttribute("data-tooth");
      const floor = tooth ? r.toothFloor : r.minHit;
      if (rect.width < floor - 0.5 || rect.height < floor - 0.5) {
        found.push({ rule: tooth ? "tooth floor" : "hit floor", what: `${describe(el)} ${rect.width.toFixed(0)}x${rect.height.toFixed(0)}` });
      }
      if (tooth) {
        for (const other of teeth) {
          const w = Math.min(rect.right, other.right) - Math.max(rect.left, other.left);
          const h = Math.min(rect.bottom, other.bottom) - Math.max(rect.top, other.top);
          if (w > 0.5 && h > 0.5) found.push({ rule: "teeth apart", what: `${describe(el)} overlaps another tooth by ${w.toFixed(0)}x${h.toFixed(0)}` });
        }
        teeth.push(rect);
      }
      if (r.inView) {
        const out = rect.left < -0.5 || rect.top < -0.5 || rect.right > vw + 0.5 || rect.bottom > vh + 0.5;
        if (out) found.push({ rule: "in view", what: `${describe(el)} at ${rect.left.toFixed(0)},${rect.top.toFixed(0)} ${rect.width.toFixed(0)}x${rect.height.toFixed(0)}` });
      }
    }
    if (r.reachable) {
      // Scroll positions are put back after.
      // Under an open dialog, sheet or live reading panel only its own controls count.
      const dialog = document.querySelector("dialog[open], [data-testid=info-sheet], [data-testid=live-level]:not([aria-hidden=true])");
      const scrolled = [document.scrollingElement ?? document.documentElement, ...document.querySelectorAll<HTMLElement>("body *")]
        .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0 || ["auto", "scroll"].includes(getComputedStyle(el).overflowY))
        .map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
      for (const el of controls) {
        if (dialog && !dialog.contains(el)) continue;
        el.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
        const rect = el.getBoundingClientRect();
        // What the window and every clipping box around the control leave of it: a finger's width at the least.
        let [left, right, upper, lower] = [Math.max(rect.left, 0), Math.min(rect.right, vw), Math.max(rect.top, 0), Math.min(rect.bottom, vh)];
        for (let at = el.parentElement; at; at = at.parentElement) {
          if (getComputedStyle(at).overflow === "visible") continue;
          const clip = at.getBoundingClientRect();
          [left, right, upper, lower] = [Math.max(left, clip.left), Math.min(right, clip.right), Math.max(upper, clip.top), Math.min(lower, clip.bottom)];
        }
        if (right - left < Math.min(rect.width, r.minHit) - 0.5 || lower - upper < Math.min(rect.height, r.minHit) - 0.5) {
          found.push({ rule: "reachable", what: `${describe(el)} shows ${Math.max(0, right - left).toFixed(0)}x${Math.max(0, lower - upper).toFixed(0)} of ${rect.width.toFixed(0)}x${rect.height.toFixed(0)}` });
          continue;
        }
        const x = (left + right) / 2;
        const y = (upper + lower) / 2;
        const top = document.elementFromPoint(x, y);
        // The warning picture lies over the levels while it is up; a tap on it starts the levels over.
        if (top?.closest("[data-testid=warning]") && el.dataset.testid === "level-box") continue;
        if (!top || !(el === top || el.contains(top) || (el instanceof HTMLInputElement && el.labels && [...el.labels].some((l) => l.contains(top))))) {
          found.push({ rule: "reachable", what: `${describe(el)} at ${rect.left.toFixed(0)},${rect.top.toFixed(0)} under ${top ? describe(top) : "nothing"}` });
        }
      }
      for (const { el, top, left } of scrolled) {
        el.scrollTop = top;
        el.scrollLeft = left;
      }
    }
    return found;
  }, rules);
}

/**
 * The guide's page on a landscape screen: the whole picture (it carries the page's words) inside the
 * window at its own aspect, and on the last page the way on (OK) in view and not covered.
 */
async function guideBreaches(page: Page, last: boolean): Promise<{ rule: string; what: string }[]> {
  return page.evaluate((lastPage) => {
    const found: { rule: string; what: string }[] = [];
    const picture = document.querySelector<HTMLImageElement>(".guide-screen [data-guide-picture]");
    if (!picture) return [{ rule: "guide whole", what: "no page picture" }];
    const r = picture.getBoundingClientRect();
    if (r.left < -0.5 || r.top < -0.5 || r.right > window.innerWidth + 0.5 || r.bottom > window.innerHeight + 0.5) {
      found.push({ rule: "guide whole", what: `picture at ${r.left.toFixed(0)},${r.top.toFixed(0)} ${r.width.toFixed(0)}x${r.height.toFixed(0)}` });
    }
    const aspect = picture.naturalWidth / picture.naturalHeight;
    if (Math.abs(r.width / r.height - aspect) > 0.01) found.push({ rule: "guide whole", what: `drawn ${(r.width / r.height).toFixed(3)}, picture ${aspect.toFixed(3)}` });
    const way = document.querySelector<HTMLElement>(lastPage ? "[data-testid=guide-ok]" : "[data-testid=guide-next]");
    const w = way?.getBoundingClientRect();
    if (!w || w.width === 0) found.push({ rule: "guide way on", what: "no way on" });
    else {
      const top = document.elementFromPoint(w.left + w.width / 2, w.top + w.height / 2);
      if (w.right > window.innerWidth + 0.5 || w.bottom > window.innerHeight + 0.5 || !top || !way?.contains(top)) {
        found.push({ rule: "guide way on", what: `${way?.dataset.testid} at ${w.left.toFixed(0)},${w.top.toFixed(0)}, on top: ${top?.tagName}` });
      }
    }
    return found;
  }, last);
}

// Screens whose every control must be in view on a landscape tablet.
const IN_VIEW_SCREENS = new Set(["login", "measure", "measure-delete", "calibration-steps", "calibration-done", "settings"]);

const CASES = [
  { size: { width: 360, height: 640 }, lang: "en" },
  { size: { width: 360, height: 640 }, lang: "mn" },
  { size: { width: 800, height: 1280 }, lang: "ko" },
  { size: { width: 1280, height: 800 }, lang: "ja" },
  { size: { width: 1024, height: 768 }, lang: "mn" },
  // Phones held sideways: signed in at that size, every screen scrolls to what a finger needs.
  { size: { width: 640, height: 360 }, lang: "en" },
  { size: { width: 915, height: 412 }, lang: "ja" },
] as const;

for (const { size, lang } of CASES) {
  test.describe(`fit at ${size.width}x${size.height} in ${lang}`, () => {
    test.use({ viewport: size, locale: lang });

    test("every screen keeps the text, hit, teeth and width rules", async ({ page, app }) => {
      test.setTimeout(120_000);
      const faults: Fault[] = [];
      const portraitTablet = size.width >= 600 && size.height > size.width;
      const landscapeTablet = size.width > size.height && size.height >= 600;
      const sidewaysPhone = size.width > size.height && size.height < 600;
      await walkScreens(page, app.url, async (screen) => {
        const found = await breaches(page, {
          minText: MIN_TEXT_PX,
          minHit: MIN_HIT_PX,
          // The portrait tablet keeps the design's arch exactly; its lower incisors stand 29 px apart
          // and their tap areas, cut apart where the drawn cells overlap, are 26 px wide.
          toothFloor: portraitTablet ? 26 : MIN_TOOTH_PX,
          inView: landscapeTablet && IN_VIEW_SCREENS.has(screen),
          reachable: sidewaysPhone,
        });
        faults.push(...found.map((f) => ({ screen, ...f })));
        if (size.width > size.height && screen.startsWith("guide-")) {
          faults.push(...(await guideBreaches(page, screen === "guide-4")).map((f) => ({ screen, ...f })));
        }
      });
      expect(faults.map((f) => `${f.screen}: ${f.rule}: ${f.what}`)).toEqual([]);
    });
  });
}
