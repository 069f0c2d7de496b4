// Faults of the measurement screen that only a browser shows: the history carousel with two pages,
// its dots after the panel is hidden and shown, and the live level panel above the loading layer.
import type { Page } from "@playwright/test";
import { type AppFixture, carouselAtRest, deviceConnected, expect, noGuide, openClass, openStudent, type Pick, pickStudent, test } from "./fixtures";

/** A student of the demo roster with exactly `records` examinations in the last year. */
const studentWith = (app: AppFixture, records: number): Promise<Pick> => pickStudent(app, (s) => s.records.length === records);

async function openMeasureScreen(page: Page, app: AppFixture, pick: Pick, loaded = true): Promise<void> {
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student, { loaded });
}

/** The history page whose slide stands in the middle of the carousel, and the page its dots mark. */
async function carouselState(page: Page): Promise<{ shown: number; dot: number }> {
  return page.evaluate(() => {
    const carousel = document.querySelector("[data-testid=history-carousel]");
    if (!carousel) throw new Error("no carousel");
    const box = carousel.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    let shown = -1;
    let best = Infinity;
    for (const slide of carousel.querySelectorAll("[data-history-page]")) {
      const r = slide.getBoundingClientRect();
      const distance = Math.abs(r.top + r.height / 2 - middle);
      if (distance < best) {
        best = distance;
        shown = Number(slide.getAttribute("data-history-page"));
      }
    }
    const dots = [...document.querySelectorAll(".history-dot")];
    return { shown, dot: dots.findIndex((d) => d.getAttribute("aria-current") === "page") };
  });
}

/** Clicks the dot of `page` and counts the frames in which the carousel stood between its start and its end. */
async function framesInMotion(page: Page, dot: number): Promise<number> {
  await page.locator(".history-dot").nth(dot).evaluate((button) => {
    const track = document.querySelector<HTMLElement>("[data-testid=history-carousel] > div");
    const seen: string[] = [];
    const sample = (): void => {
      seen.push(track?.style.transform ?? "");
      if (seen.length < 60) requestAnimationFrame(sample);
    };
    (window as unknown as { __frames: string[] }).__frames = seen;
    (button as HTMLElement).click();
    requestAnimationFrame(sample);
  });
  await page.waitForFunction(() => (window as unknown as { __frames: string[] }).__frames.length >= 60);
  await carouselAtRest(page);
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  const last = frames.at(-1);
  return new Set(frames.filter((f) => f !== frames[0] && f !== last)).size;
}

/** Drags the carousel up by a page (the next page comes into view) and waits for it to settle. */
async function dragToNext(page: Page): Promise<void> {
  const box = await page.getByTestId("history-carousel").boundingBox();
  if (!box) throw new Error("no carousel");
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - box.height * 0.45, { steps: 12 });
  await page.mouse.up();
  await carouselAtRest(page);
}

const SIZES = [
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 360, height: 640 },
] as const;

for (const size of SIZES) {
  test.describe(`measurement screen at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size, locale: "en-US" });

    test("two history pages wrap around, and the dots follow the carousel after it is hidden and shown", async ({ page, app }) => {
      await openMeasureScreen(page, app, await studentWith(app, 3));
      await page.getByTestId("tool-history").click();
      await expect(page.locator(".history-dot")).toHaveCount(2);
      await page.getByTestId("history-carousel").scrollIntoViewIfNeeded();
      await carouselAtRest(page);
      expect(await carouselState(page)).toEqual({ shown: 0, dot: 0 });
      await dragToNext(page);
      expect(await carouselState(page)).toEqual({ shown: 1, dot: 1 });
      // Endless: the same way on from the last page comes back to the first.
      await dragToNext(page);
      expect(await carouselState(page)).toEqual({ shown: 0, dot: 0 });
      await dragToNext(page);
      expect(await carouselState(page)).toEqual({ shown: 1, dot: 1 });

      // Hidden on page 2 and shown again: the carousel and its dots still agree, and go on together.
      await page.getByTestId("tool-history").click();
      await expect(page.getByTestId("history-panel")).toHaveCount(0);
      await page.getByTestId("tool-history").click();
      await page.getByTestId("history-carousel").scrollIntoViewIfNeeded();
      await carouselAtRest(page);
      const again = await carouselState(page);
      expect(again.shown).toBe(again.dot);
      await dragToNext(page);
      expect(await carouselState(page)).toEqual({ shown: 1 - again.shown, dot: 1 - again.shown });
      // A dot brings its page, scrolling there rather than jumping.
      expect(await framesInMotion(page, again.shown)).toBeGreaterThan(3);
      expect(await carouselState(page)).toEqual({ shown: again.shown, dot: again.shown });
    });

    test("the live level panel stays above what the screen shows while the records are read", async ({ page, app }) => {
      const pick = await studentWith(app, 3);
      // The student's records are held back: the screen stays open on an empty chart while the probe reads.
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.route("**/selectUserToothMeasureValue.do", async (route) => {
        await held;
        await route.continue();
      });
      await openMeasureScreen(page, app, pick, false);
      await expect(page.getByTestId("records-state")).toHaveAttribute("data-records", "reading");
      await page.evaluate(() => (window as unknown as { simulatedDevice: { press(l: number, h?: number): void } }).simulatedDevice.press(27, 4000));
      const live = page.locator('[data-testid=live-level]:not([aria-hidden="true"])');
      await expect(live).toBeVisible();
      await expect(page.getByTestId("loading")).toHaveCount(0);
      // Every point of the panel's numbers is the panel's own, not the loading layer's.
      const covered = await page.evaluate(() => {
        const panel = document.querySelector('[data-testid=live-level]:not([aria-hidden="true"])');
        const out: string[] = [];
        for (const id of ["live-max", "live-current"]) {
          const r = document.querySelector(`[data-testid=${id}]`)?.getBoundingClientRect();
          if (!r) {
            out.push(`${id} missing`);
            continue;
          }
          for (const [fx, fy] of [[0.5, 0.5], [0.2, 0.5], [0.8, 0.5]]) {
            const top = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
            if (!top || !panel?.contains(top)) out.push(`${id} at ${fx},${fy}: ${top?.closest("[data-testid]")?.getAttribute("data-testid") ?? top?.tagName}`);
          }
        }
        return out;
      });
      expect(covered).toEqual([]);
      release();
      await expect(page.getByTestId("records-state")).toHaveAttribute("data-records", "read");
    });
  });
}

test("the page links a favicon that is served, and every icon of the web manifest is served", async ({ page, app }) => {
  await page.goto(app.url);
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(icon).toBeTruthy();
  const favicon = await fetch(new URL(String(icon), app.url));
  expect(favicon.status).toBe(200);
  expect(Buffer.from(await favicon.arrayBuffer()).readUInt16LE(2)).toBe(1);
  expect((await fetch(new URL("favicon.ico", app.url))).status).toBe(200);
  const manifest = (await (await fetch(new URL("manifest.webmanifest", app.url))).json()) as { icons: { src: string; sizes: string }[] };
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  for (const i of manifest.icons) {
    const reply = await fetch(new URL(i.src, app.url));
    expect(reply.status, i.src).toBe(200);
    expect(reply.headers.get("content-type"), i.src).toContain("image/png");
  }
});
