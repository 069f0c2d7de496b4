/*
 * Checks that a screen lying on another hides it completely and that the lower one comes back as
 * it was left. A covered screen is recognised by data-covered="true" on its .app-screen element.
 * The first test compares two screenshots byte for byte, so the page has to be at rest before they
 * are taken. The second compares the scroll position of the class list before and after a student
 * is opened.
 */
import type { Page } from "@playwright/test";
import { deviceConnected, expect, fontsPicturesAndMotionDone, noGuide, openClass, openStudent, pickStudent, recordsRead, test } from "./fixtures";

test.use({ locale: "en-US" });

/** The page as drawn, and drawn again with every covered screen taken out of it. */
async function withAndWithoutCovered(page: Page): Promise<[Buffer, Buffer]> {
  // A font, picture or transition finishing between the two shots would make them differ for a
  // reason that has nothing to do with covered screens.
  await fontsPicturesAndMotionDone(page);
  const drawn = await page.screenshot({ animations: "disabled", caret: "hide" });
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('.app-screen[data-covered="true"]').forEach((el) => el.style.setProperty("display", "none")));
  const alone = await page.screenshot({ animations: "disabled", caret: "hide" });
  // This removes the inline display and does not restore an earlier one, so it relies on covered
  // screens having no inline display of their own.
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('.app-screen[data-covered="true"]').forEach((el) => el.style.removeProperty("display")));
  return [drawn, alone];
}

for (const size of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`a screen beneath another paints nothing through it, at ${size.width}x${size.height}`, async ({ page, app }) => {
    await page.setViewportSize(size);
    const pick = await pickStudent(app, () => true, 3);
    await noGuide(page);
    await openClass(page, app, pick);
    await deviceConnected(page, 30_000);
    await openStudent(page, pick.student);

    // A level over 20 raises the warning picture (and it stays until tapped); the live panel comes and goes.
    await page.evaluate(() => window.simulatedDevice?.press(25, 600));
    const warning = page.getByTestId("warning");
    await expect(warning).not.toHaveAttribute("aria-hidden", "true");
    // Once the live panel is hidden, the warning is what remains on the measurement screen that
    // could show through the next one.
    await expect(page.getByTestId("live-level")).toHaveAttribute("aria-hidden", "true", { timeout: 10_000 });

    await page.getByTestId("tool-calibration").click();
    await expect(page.locator(".calibration-screen ol > li:not([aria-hidden])")).toHaveCount(3);
    // Guards the comparison below: with no covered measurement screen there would be nothing to
    // hide, and the two pictures would match without proving anything.
    await expect(page.locator('.app-screen[data-covered="true"] [data-testid=measure-screen]')).toHaveCount(1);
    const [drawn, alone] = await withAndWithoutCovered(page);
    // The comparison has no tolerance, so a single differing pixel fails it.
    expect(drawn.equals(alone), "the calibration screen looks the same without the measurement screen beneath it").toBe(true);

    // Back on the measurement screen, it is drawn as it was left, warning included.
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect(page.locator(".calibration-screen")).toHaveCount(0);
    await expect(warning).toBeVisible();
    await expect(page.getByTestId("tool-calibration")).toBeVisible();
  });
}

test("a screen covered and uncovered again is where it was left: the class list scrolled down, a student opened, Back", async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const pick = await pickStudent(app, () => true);
  await noGuide(page);
  await openClass(page, app, pick);
  // The class list's own scrolling part: the one that can scroll down the furthest.
  const scroller = await page.evaluateHandle(() => {
    // How far an element can scroll is its scrollHeight minus its clientHeight: 900 of content in
    // a box of 500 leaves 400. Ranges up to 100 are ignored.
    const parts = [...document.querySelectorAll<HTMLElement>('[data-screen="ClassListScreen"] *')].filter((el) => el.scrollHeight - el.clientHeight > 100);
    // Sorts the largest range first: for a = 120 and b = 400 the result is 280, which is positive
    // and puts b ahead.
    return parts.sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight))[0];
  });
  const scrolledTo = await scroller.evaluate((el: HTMLElement) => {
    // A range of 400 is scrolled to 240, a range of 150 only to 150. The value is read back
    // because the browser decides where the element really ends up.
    el.scrollTop = Math.min(240, el.scrollHeight - el.clientHeight);
    return el.scrollTop;
  });
  expect(scrolledTo).toBeGreaterThan(0);
  // A student card in view, tapped where it is (no scrolling to it).
  const name = await scroller.evaluate((el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    // Looks three quarters across and halfway down the visible box, then climbs from whatever lies
    // there to its button. In a box 360 wide starting at 0, that is x = 270.
    const card = document.elementFromPoint(box.left + box.width * 0.75, box.top + box.height / 2)?.closest("button");
    return card?.getAttribute("aria-label") ?? card?.textContent ?? "";
  });
  // The name is empty if the point hit no button, and the test then stops here instead of
  // searching for a nameless one.
  expect(name).not.toBe("");
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.getByTestId("measure-screen")).toBeVisible();
  await recordsRead(page);
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(page.getByTestId("measure-screen")).toHaveCount(0);
  await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
  // The handle still refers to the element found at the start. Had the list been built anew, that
  // element would be detached and report 0, so this also shows that the same list was kept.
  expect(await scroller.evaluate((el: HTMLElement) => el.scrollTop)).toBe(scrolledTo);
});
