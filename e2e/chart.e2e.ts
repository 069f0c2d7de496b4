// The chart reads like a mouth on every screen: each tooth carries its number (FDI unless the
// settings say Universal), the teeth of a quadrant stand in the mouth's order as seen facing the
// child, the midline divides the right quadrants from the left, the quadrants are named, and the
// teeth are finger-sized and apart. On phones the whole dentition, the levels, the tools and
// Complete are in view together.
import type { Page } from "@playwright/test";
import { MIN_TEXT_PX, MIN_TOOTH_PX } from "../src/ui/fit_rules";
import { deviceConnected, expect, noGuide, openClass, openStudent, pickStudent, shot, test, tooth } from "./fixtures";

/** Record key -> [FDI, Universal], written out as dentists count (not taken from the app's code). */
const NUMBERS = new Map<string, [string, string]>();
const key = (n: number): string => `t${String(n).padStart(2, "0")}`;
const run = (firstKey: number, fdiQuadrant: number, fromBack: boolean, count: number, universal: (k: number) => string): void => {
  for (let k = 0; k < count; k++) {
    const position = fromBack ? count - k : k + 1;
    NUMBERS.set(key(firstKey + k), [`${fdiQuadrant}${position}`, universal(firstKey + k)]);
  }
};
const letter = (from: number) => (n: number): string => String.fromCharCode(65 + n - from);
run(1, 1, true, 8, String);
run(9, 2, false, 8, String);
run(17, 3, true, 8, String);
run(25, 4, false, 8, String);
run(34, 5, true, 5, letter(34));
run(39, 6, false, 5, letter(34));
run(46, 7, true, 5, (n) => letter(36)(n));
run(51, 8, false, 5, (n) => letter(36)(n));

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface ToothOnScreen {
  key: string;
  box: Box;
  number: string;
  numberBox: Box;
  numberPx: number;
  valueBox: Box;
  /** x of the midline of the tooth's chart part. */
  midlines: number[];
}

/** Every tooth of the main chart as drawn: its tap box, the number shown on or beside it, the value's text box. */
async function readChart(page: Page): Promise<ToothOnScreen[]> {
  return page.evaluate(() => {
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const textBox = (el: Element): DOMRect => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    return [...document.querySelectorAll<HTMLElement>("button[data-tooth]")].map((button) => {
      const key = button.dataset.tooth ?? "";
      const label = button.querySelector("[data-number-label]") ?? document.querySelector(`[data-number-for="${key}"]`);
      const value = [...button.querySelectorAll("span")].find((s) => s.textContent === button.dataset.value && !s.hasAttribute("data-number-label"));
      const part = button.closest("[data-grid-part]") ?? button.closest("[data-testid=chart]");
      return {
        key,
        box: box(button.getBoundingClientRect()),
        number: label?.textContent ?? "",
        numberBox: label ? box(textBox(label)) : { left: 0, top: 0, right: 0, bottom: 0 },
        numberPx: label ? Number.parseFloat(getComputedStyle(label).fontSize) : 0,
        valueBox: value ? box(textBox(value)) : { left: 0, top: 0, right: 0, bottom: 0 },
        midlines: [...(part?.querySelectorAll("[data-midline]") ?? [])].map((m) => {
          const r = m.getBoundingClientRect();
          return (r.left + r.right) / 2;
        }),
      };
    });
  });
}

const overlap = (a: Box, b: Box): number =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
const gapBetween = (a: Box, b: Box): number =>
  Math.hypot(Math.max(0, a.left - b.right, b.left - a.right), Math.max(0, a.top - b.bottom, b.top - a.bottom));
const cx = (b: Box): number => (b.left + b.right) / 2;
const cy = (b: Box): number => (b.top + b.bottom) / 2;

/** Breaches of the chart rules, as readable lines (empty when the chart is right). */
function chartFaults(teeth: ToothOnScreen[], system: 0 | 1, arch: boolean, floor: number): string[] {
  const faults: string[] = [];
  const byKey = new Map(teeth.map((t) => [t.key, t]));
  if (teeth.length !== 52) faults.push(`${teeth.length} teeth`);
  for (const t of teeth) {
    const expected = NUMBERS.get(t.key)?.[system];
    if (t.number !== expected) faults.push(`${t.key} shows "${t.number}", not "${expected}"`);
    if (t.numberPx < MIN_TEXT_PX - 0.01) faults.push(`${t.key} number ${t.numberPx}px`);
    if (gapBetween(t.numberBox, t.box) > 12) faults.push(`${t.key} number ${gapBetween(t.numberBox, t.box).toFixed(0)}px from its tooth`);
    if (overlap(t.numberBox, t.valueBox) > 1) faults.push(`${t.key} number covers the value`);
    const w = t.box.right - t.box.left;
    const h = t.box.bottom - t.box.top;
    if (w < floor - 0.5 || h < floor - 0.5) faults.push(`${t.key} ${w.toFixed(0)}x${h.toFixed(0)}`);
  }
  for (let i = 0; i < teeth.length; i++) {
    for (let j = i + 1; j < teeth.length; j++) {
      if (overlap(teeth[i].box, teeth[j].box) > 0.5) faults.push(`${teeth[i].key} overlaps ${teeth[j].key}`);
    }
  }
  // Quadrants: FDI 1x, 4x, 5x, 8x are the child's right, drawn on the viewer's left.
  for (let quadrant = 1; quadrant <= 8; quadrant++) {
    const right = [1, 4, 5, 8].includes(quadrant);
    const upper = [1, 2, 5, 6].includes(quadrant);
    const row = [...NUMBERS].filter(([, [fdi]]) => fdi[0] === String(quadrant)).sort((a, b) => Number(a[1][0]) - Number(b[1][0]));
    const placed = row.map(([k]) => byKey.get(k)).filter((t): t is ToothOnScreen => t !== undefined);
    for (const t of placed) {
      if (t.midlines.length === 0) faults.push(`${t.key}: no midline on its chart`);
      const midline = t.midlines.reduce((best, m) => (Math.abs(m - cx(t.box)) < Math.abs(best - cx(t.box)) ? m : best), Number.POSITIVE_INFINITY);
      if (right ? cx(t.box) >= midline : cx(t.box) <= midline) faults.push(`${t.key} on the wrong side of the midline`);
    }
    for (let k = 1; k < placed.length; k++) {
      const [nearer, further] = [placed[k - 1], placed[k]];
      if (arch) {
        // Along the arch: away from the incisors, down the upper jaw and up the lower jaw.
        if (upper ? cy(further.box) <= cy(nearer.box) : cy(further.box) >= cy(nearer.box)) faults.push(`${further.key} out of the arch's order`);
      } else {
        if (Math.abs(further.box.top - nearer.box.top) > 0.5) faults.push(`${further.key} not in the line of ${nearer.key}`);
        if (right ? further.box.right >= nearer.box.left + 0.5 : further.box.left <= nearer.box.right - 0.5) faults.push(`${further.key} out of the mouth's order`);
      }
    }
  }
  // Deciduous teeth stand next to their successors (same column in the grid).
  if (!arch) {
    for (const [k, [fdi]] of NUMBERS) {
      if (Number(fdi[0]) < 5) continue;
      const successor = [...NUMBERS].find(([, [p]]) => p === `${Number(fdi[0]) - 4}${fdi[1]}`)?.[0] ?? "";
      const a = byKey.get(k);
      const b = byKey.get(successor);
      if (a && b && (Math.abs(cx(a.box) - cx(b.box)) > 0.5 || gapBetween(a.box, b.box) > 4)) faults.push(`${k} not next to ${successor}`);
    }
  }
  return faults;
}

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 640, height: 360 },
  { width: 915, height: 412 },
] as const;

for (const size of SIZES) {
  // A phone held sideways: the class is chosen upright, then the phone is turned on the measurement screen.
  const turned = Math.min(size.width, size.height) < 600 && size.width > size.height;
  test.describe(`chart at ${size.width}x${size.height}`, () => {
    test.use({ viewport: turned ? { width: size.height, height: size.width } : size, locale: "en-US" });

    test("numbers, mouth order, midline, quadrant names and finger-sized teeth apart", async ({ page, app }, testInfo) => {
      const phone = Math.min(size.width, size.height) < 600;
      const portraitTablet = !phone && size.height > size.width;
      const pick = await pickStudent(app, ({ records }) => records.length >= 2);
      await noGuide(page);
      await openClass(page, app, pick);
      await deviceConnected(page, 30_000);
      await openStudent(page, pick.student);
      if (turned) await page.setViewportSize(size);
      await shot(page, testInfo, `chart-${size.width}`);

      const teeth = await readChart(page);
      // The portrait tablet keeps the design's arch: its lower incisors' tap areas are 26 px wide.
      expect(chartFaults(teeth, 0, portraitTablet, portraitTablet ? 26 : MIN_TOOTH_PX)).toEqual([]);

      for (const [quadrant, name] of [[1, "Upper right"], [2, "Upper left"], [3, "Lower left"], [4, "Lower right"]] as const) {
        const label = page.locator(`[data-testid=chart] [data-quadrant-name="${quadrant}"]`);
        await expect(label.first()).toBeVisible();
        await expect(label.first()).toContainText(name);
      }
      await expect(tooth(page, "t03")).toHaveAccessibleName(/^Tooth 16, level \d+/);

      if (phone) {
        // The whole dentition with the levels, the tools and Complete, without scrolling.
        const inView = await page.evaluate(() => {
          const out: string[] = [];
          const check = (el: Element | null, what: string) => {
            const r = el?.getBoundingClientRect();
            if (!r || r.bottom > window.innerHeight + 0.5 || r.top < -0.5) out.push(`${what} at ${r?.top.toFixed(0)}-${r?.bottom.toFixed(0)}`);
          };
          for (const t of document.querySelectorAll("[data-tooth]")) check(t, t.getAttribute("data-tooth") ?? "");
          check(document.querySelector("[data-testid=level-box]"), "levels");
          for (const id of ["tool-treated", "tool-missing", "tool-history", "tool-info", "tool-calibration", "tool-delete", "value-input"]) check(document.querySelector(`[data-testid=${id}]`), id);
          check([...document.querySelectorAll("button")].find((b) => b.textContent === "Complete") ?? null, "Complete");
          return out;
        });
        expect(inView).toEqual([]);
      }

      // The chart explanation: the chart as drawn here, its words as text of the screen's language.
      await page.getByTestId("tool-info").click();
      const info = page.locator("[data-testid=info-sheet], [data-testid=info-layer]");
      await expect(info).toBeVisible();
      await expect(info).toContainText("Reading the chart");
      await expect(info).toContainText("FDI numbers");
      const smallest = await info.evaluate((el) => Math.min(...[...el.querySelectorAll("*")].filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())).map((e) => Number.parseFloat(getComputedStyle(e).fontSize))));
      expect(smallest).toBeGreaterThanOrEqual(MIN_TEXT_PX - 0.01);
      if (!portraitTablet) {
        // The sheet's copy of the grid: every tooth's number in the cell where the chart has it.
        const copy = await page.locator("[data-info-tooth]").evaluateAll((els) => els.map((e) => [e.getAttribute("data-info-tooth"), e.textContent]));
        expect(copy).toHaveLength(52);
        for (const [k, n] of copy) expect(n).toBe(NUMBERS.get(k ?? "")?.[0]);
      }
      await shot(page, testInfo, `chart-${size.width}-info`);
      await (portraitTablet ? page.getByTestId("tool-info") : info).click();
      await expect(info).toHaveCount(0);

      // History pages carry the numbers too (the panel may be up already: measuring stops while the device is away).
      if ((await page.getByTestId("history-panel").count()) === 0) await page.getByTestId("tool-history").click();
      const historyPage = page.locator('[data-history-page="0"]').first();
      await expect(historyPage).toBeVisible();
      const history = await historyPage.evaluate((pageEl) =>
        [...pageEl.querySelectorAll<HTMLElement>("[data-history-tooth]")].map((cell) => {
          const label = pageEl.querySelector(`[data-number-for="${cell.dataset.historyTooth}"]`);
          const a = cell.getBoundingClientRect();
          const b = label?.getBoundingClientRect();
          const apart = b ? Math.hypot(Math.max(0, a.left - b.right, b.left - a.right), Math.max(0, a.top - b.bottom, b.top - a.bottom)) : 99;
          return { key: cell.dataset.historyTooth ?? "", number: label?.textContent ?? "", apart, px: label ? Number.parseFloat(getComputedStyle(label).fontSize) : 0 };
        }),
      );
      expect(history).toHaveLength(52);
      for (const h of history) {
        expect(h.number, h.key).toBe(NUMBERS.get(h.key)?.[0]);
        expect(h.apart, h.key).toBeLessThanOrEqual(8);
        expect(h.px).toBeGreaterThanOrEqual(MIN_TEXT_PX - 0.01);
      }
      await historyPage.scrollIntoViewIfNeeded();
      await shot(page, testInfo, `chart-${size.width}-history`);
    });
  });
}

test.describe("tooth numbers setting", () => {
  test.use({ viewport: { width: 360, height: 640 }, locale: "en-US" });

  test("Universal numbers on the chart, in the names and after a restart; FDI again", async ({ page, app }) => {
    const pick = await pickStudent(app, ({ records }) => records.length >= 1, 1);
    await noGuide(page);
    await openClass(page, app, pick);
    await page.getByRole("button", { name: "Settings" }).click();
    const group = page.getByRole("radiogroup", { name: "Tooth numbers" });
    await expect(group.getByRole("radio", { name: "FDI" })).toHaveAttribute("aria-checked", "true");
    await group.getByRole("radio", { name: "Universal" }).click();
    await expect(group.getByRole("radio", { name: "Universal" })).toHaveAttribute("aria-checked", "true");

    // A restart reads the stored choice.
    await page.reload();
    await page.getByRole("button", { name: "Home" }).click();
    await openClass(page, app, pick, { signIn: false });
    await openStudent(page, pick.student);
    const teeth = await readChart(page);
    expect(chartFaults(teeth, 1, false, MIN_TOOTH_PX)).toEqual([]);
    await expect(tooth(page, "t03")).toHaveAccessibleName(/^Tooth 3, level \d+/);
    await expect(tooth(page, "t34")).toHaveAccessibleName(/^Tooth A, level \d+/);

    await page.getByTestId("tool-back").click();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("radiogroup", { name: "Tooth numbers" }).getByRole("radio", { name: "FDI" }).click();
    await page.getByRole("button", { name: "Home" }).click();
    await openClass(page, app, pick, { signIn: false });
    await openStudent(page, pick.student);
    expect(chartFaults(await readChart(page), 0, false, MIN_TOOTH_PX)).toEqual([]);
  });
});
