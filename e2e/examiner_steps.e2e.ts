import type { Page } from "@playwright/test";
import {
  deviceConnected, expect, fontsPicturesAndMotionDone, noGuide, openClass, openStudent, pickStudent, recordsRead, shot, studentButton, studentRecords, test, today, tooth, writesSaved,
} from "./fixtures";

// The examiner's steps: a reading costs only the level displays, a mode change only its tools and
// cells; the save's notice takes the save back; Complete leads to the next child at once.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

/** Presses the simulated probe at `level` and waits until the highest level shows it. */
async function pressProbe(page: Page, level: number, holdMs = 600): Promise<void> {
  await page.evaluate(({ level, holdMs }) => window.simulatedDevice?.press(level, holdMs), { level, holdMs });
  await expect(page.getByTestId("max-level")).toHaveText(String(level));
}

interface Box {
  x: number;
  y: number;
  right: number;
  bottom: number;
}

interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  args?: { name?: string; beginData?: { partialLayout?: boolean }; endData?: { layoutRoots?: { quads: number[][] }[] } };
}

const quadBox = (q: number[]): Box => ({ x: Math.min(q[0], q[6]), y: Math.min(q[1], q[3]), right: Math.max(q[2], q[4]), bottom: Math.max(q[5], q[7]) });

/**
 * The layouts of the page's main thread while `during` runs, from a Chromium trace: for each, the
 * boxes laid out (none for a layout of the whole page).
 */
async function layoutsDuring(page: Page, during: () => Promise<void>): Promise<Box[][]> {
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser");
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  await during();
  const events = (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  return events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.name === "Layout")
    .map((e) => (e.args?.beginData?.partialLayout ? (e.args.endData?.layoutRoots ?? []).map((root) => quadBox(root.quads[0])) : []));
}

interface Layer {
  layerId: string;
  paintCount: number;
  width: number;
  height: number;
  offsetX: number;
  offsetY: number;
  transform?: number[];
}

/** The page's compositing layers as they stand, with how often each was painted. */
async function layers(page: Page): Promise<Map<string, Layer>> {
  const cdp = await page.context().newCDPSession(page);
  const tree = new Promise<Layer[]>((resolve) => cdp.once("LayerTree.layerTreeDidChange", (e) => resolve((e.layers ?? []) as Layer[])));
  await cdp.send("LayerTree.enable");
  const found = await tree;
  await cdp.detach();
  return new Map(found.map((layer) => [layer.layerId, layer]));
}

/** Where a layer stands on the page (layers here are only moved, never turned or scaled). */
const layerBox = (layer: Layer): Box => {
  const x = layer.offsetX + (layer.transform?.[12] ?? 0);
  const y = layer.offsetY + (layer.transform?.[13] ?? 0);
  return { x, y, right: x + layer.width, bottom: y + layer.height };
};

/** The page boxes of the elements matching `selector`. */
async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, right: r.right, bottom: r.bottom };
    }),
  );
}

const inside = (p: Box, boxes: Box[]): boolean => boxes.some((b) => p.x >= b.x - 1 && p.y >= b.y - 1 && p.right <= b.right + 1 && p.bottom <= b.bottom + 1);

test("a reading lays out and paints only the level displays; the Treated button draws only its tool and the cells it changes", async ({ page, app }) => {
  await page.addInitScript(() => Object.assign(window, { __measureRenders: {} }));
  const pick = await pickStudent(app, ({ records }) => records.length >= 1, 2);
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);
  // The live panel up, then the probe pressed harder and softer: every reading brings new levels.
  await page.evaluate(() => window.simulatedDevice?.press(30, 3000));
  await expect(page.getByTestId("live-level")).toBeVisible();
  // Faces and pictures still loading would lay out and paint the whole page.
  await fontsPicturesAndMotionDone(page);
  const levelBoxes = await boxesOf(page, '[data-testid="level-box-area"], [data-testid="live-level"], [data-testid="next-tooth-cue"], [data-testid="warning"]');
  // A reading that lays out or paints more does so in every window; a page-wide paint of
  // something else (a notice's timer on a loaded machine) lands in one now and then: up to three
  // windows of readings, the first clean one counts.
  let faults: unknown[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    const before = await layers(page);
    const readingLayouts = await layoutsDuring(page, () =>
      page.evaluate(async () => {
        for (let i = 0; i < 12; i++) {
          window.simulatedDevice?.press(12 + ((i * 7) % 25), 400);
          await new Promise((resolve) => setTimeout(resolve, 120));
        }
      }),
    );
    const after = await layers(page);
    expect(readingLayouts.length).toBeGreaterThan(0);
    const repainted = [...after.values()].filter((layer) => layer.paintCount > (before.get(layer.layerId)?.paintCount ?? 0));
    expect(repainted.length).toBeGreaterThan(0);
    faults = [
      // Each layout lays out a level's own box, never the page.
      ...readingLayouts.filter((roots) => roots.length === 0 || roots.some((root) => !inside(root, levelBoxes))).map((roots) => ({ layout: roots })),
      ...repainted.filter((layer) => !inside(layerBox(layer), levelBoxes)).map((layer) => ({ painted: layerBox(layer) })),
    ];
    if (faults.length === 0) break;
  }
  expect(faults).toEqual([]);

  // Treated: the tool and the cells whose pictures change draw again, not the screen.
  await expect(page.getByTestId("live-level")).toBeHidden({ timeout: 10_000 });
  const renders = (): Promise<Record<string, number>> => page.evaluate(() => ({ ...(window as unknown as { __measureRenders: Record<string, number> }).__measureRenders }));
  const treated = page.getByRole("button", { name: "Treated", exact: true });
  const pictures = (): Promise<(string | null)[]> => page.locator("[data-tooth]").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-picture")));
  const [rendersBefore, picturesBefore] = [await renders(), await pictures()];
  await treated.click();
  await expect(treated).toHaveAttribute("aria-pressed", "true");
  const [rendersAfter, picturesAfter] = [await renders(), await pictures()];
  const changedCells = picturesAfter.filter((p, i) => p !== picturesBefore[i]).length;
  expect(rendersAfter.screen ?? 0).toBe(rendersBefore.screen ?? 0);
  expect((rendersAfter.cell ?? 0) - (rendersBefore.cell ?? 0)).toBeLessThanOrEqual(changedCells);
  await treated.click();
  await expect(treated).toHaveAttribute("aria-pressed", "false");
});

test("the save's notice offers Undo, which puts the tooth's earlier value back on the server; the tone follows the setting", async ({ page, app }, testInfo) => {
  await page.addInitScript(() => {
    // Counts the tones started (none can be heard here).
    const Base = window.AudioContext;
    const counter = window as unknown as { __tones: number };
    counter.__tones = 0;
    window.AudioContext = class extends Base {
      override createOscillator(): OscillatorNode {
        counter.__tones++;
        return super.createOscillator();
      }
    };
  });
  const pick = await pickStudent(app, ({ records }) => records.length >= 1, 3);
  // What today's record holds for the tooth before the save (nothing, without a record of today).
  const before = pick.records[0].measureDt === today() ? pick.records[0].t05 : null;
  await noGuide(page);
  await openClass(page, app, pick);
  // The tone is off until the settings turn it on.
  await page.getByRole("button", { name: "Settings" }).click();
  const signal = page.getByRole("switch", { name: "Tone and vibration per saved tooth" });
  await expect(signal).toHaveAttribute("aria-checked", "false");
  await signal.click();
  await expect(signal).toHaveAttribute("aria-checked", "true");
  await shot(page, testInfo, "settings-save-signal");
  await page.getByRole("button", { name: "Home" }).click();
  await openClass(page, app, pick, { signIn: false });
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);

  const tones = (): Promise<number> => page.evaluate(() => (window as unknown as { __tones: number }).__tones);
  const notice = page.getByTestId("snackbar");
  await pressProbe(page, 8);
  await expect(page.getByTestId("live-level")).toBeHidden({ timeout: 10_000 });
  await tooth(page, "t04").click();
  await expect(notice).toContainText("Saved: Tooth 15, level 8");
  // The next save's notice takes the place of this one.
  await pressProbe(page, 9);
  await expect(page.getByTestId("live-level")).toBeHidden({ timeout: 10_000 });
  await tooth(page, "t05").click();
  await expect(tooth(page, "t05")).toHaveAttribute("data-value", "9");
  expect(await tones()).toBe(2);
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText("Saved: Tooth 14, level 9");
  await shot(page, testInfo, "save-notice");
  await writesSaved(page);
  expect((await studentRecords(app, pick.userId)).records[0].t05).toBe(9);

  await notice.getByRole("button", { name: "Undo" }).click();
  await expect(notice).toHaveCount(0);
  await writesSaved(page);
  // Today's record holds again what it held before the save.
  const after = await studentRecords(app, pick.userId);
  expect(after.records[0].measureDt).toBe(today());
  if (before === null || before === 0) expect([null, 0]).toContain(after.records[0].t05);
  else expect(after.records[0].t05).toBe(before);
  await expect(tooth(page, "t05")).toHaveAttribute("data-value", String(before ?? 0));
  // Only the last save was taken back.
  expect(after.records[0].t04).toBe(8);
  expect(await tones()).toBe(2);
});

test("after Complete, Next child opens the next child not examined today in the class's order; the class list is one tap away", async ({ page, app }, testInfo) => {
  const pick = await pickStudent(app, () => true, 0);
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  // The cards in their order, and which of them are examined today.
  const cards = await page.getByTestId("student-cell").evaluateAll((cells) =>
    cells.map((cell) => ({
      name: cell.querySelector('[data-testid="student-card"] span')?.textContent ?? "",
      examined: cell.querySelector('[data-testid="examined-mark"]') !== null,
    })),
  );
  const open = cards.filter((c) => !c.examined);
  test.skip(open.length < 3, "the class needs three children not examined today");
  const [first, second, third] = open;

  await openStudent(page, first.name);
  // Notes whether the page is ever without a measurement screen (the class list in front).
  await page.evaluate(() => {
    const marks = window as unknown as { __listInFront: boolean };
    marks.__listInFront = false;
    new MutationObserver(() => {
      if (!document.querySelector('[data-testid="measure-screen"]')) marks.__listInFront = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const listInFront = (): Promise<boolean> => page.evaluate(() => (window as unknown as { __listInFront: boolean }).__listInFront);
  await page.getByRole("button", { name: "Complete", exact: true }).click();
  const question = page.getByRole("dialog", { name: "Examination complete" });
  await expect(question).toContainText(`Next child not yet examined today: ${second.name}`);
  await shot(page, testInfo, "next-child-question");
  await question.getByRole("button", { name: `Next child: ${second.name}` }).click();
  // One tap: the next child's screen, and the class list never in front in between.
  await expect(page.getByRole("heading", { name: second.name })).toBeVisible();
  await expect(page.getByTestId("measure-screen")).toHaveCount(1);
  await recordsRead(page);
  expect(await listInFront()).toBe(false);

  await page.getByRole("button", { name: "Complete", exact: true }).click();
  await expect(question.getByRole("button", { name: `Next child: ${third.name}` })).toBeVisible();
  await question.getByRole("button", { name: "Class list" }).click();
  await expect(page.getByTestId("measure-screen")).toHaveCount(0);
  await expect(studentButton(page, third.name)).toBeVisible();
  expect(await listInFront()).toBe(true);
  await writesSaved(page);
});
