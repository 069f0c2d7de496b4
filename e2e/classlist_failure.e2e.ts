/*
 * Drives one page through two failed list calls in turn, first the classes and then the students,
 * by aborting the matching requests with routes. Each route is removed just before the Retry that
 * is meant to succeed, so the second failure starts from the first recovery. The student route
 * goes up before the classes are retried, because loading the classes leads straight on to reading
 * the first class's students.
 */
import { checkerLine, expect, fillLogin, openApp, pickStudent, shot, test } from "./fixtures";

// A list call that fails never locks the class list: the loading layer goes, the failure shows
// where the list would be with "Retry", and the counts claim nothing that is not shown.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

const CLASS_LIST = /selectTcUserList\.do$/;
const STUDENT_LIST = /selectStUserListByTc\.do$/;

test("an aborted class list and an aborted student list: message, no layer left, Retry brings the list", async ({ page, app }, testInfo) => {
  const pick = await pickStudent(app, () => true, 40);
  await openApp(page, app);
  await fillLogin(page);
  await expect(page.getByRole("button", { name: "Settings", exact: true })).toBeVisible({ timeout: 15_000 });
  // A missing line falls back to a space and an empty one has no first character, so both keep the
  // wait going until there is text for the check below.
  await page.waitForFunction(() => /^\S/.test(document.querySelector("[data-testid=checker-line]")?.textContent ?? " "), null, { timeout: 15_000 });
  if ((await checkerLine(page).getAttribute("data-placeholder")) === "true" || (await checkerLine(page).textContent())?.startsWith("Select")) {
    await checkerLine(page).click();
    await page.getByRole("dialog", { name: "Select examiner" }).getByRole("button", { name: /Sarah Johnson/ }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }

  // Set before the school is tapped, since a route catches only requests made after it.
  await page.route(CLASS_LIST, (route) => route.abort("connectionreset"));
  await page.getByText(pick.school, { exact: true }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").first().click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  const failure = page.getByTestId("list-failure");
  await expect(failure).toHaveAttribute("data-list", "classes");
  await expect(failure).toContainText("The classes could not be loaded.");
  // Nothing covers the bar: its buttons take taps.
  await page.getByRole("button", { name: "Home", exact: true }).click({ trial: true });
  // A trial click checks that the button would receive the tap but does not press it, so the
  // failure stays on screen.
  await page.getByRole("button", { name: "Settings", exact: true }).click({ trial: true });
  await shot(page, testInfo, "classes-failed");

  await page.unroute(CLASS_LIST);
  await page.route(STUDENT_LIST, (route) => route.abort("connectionreset"));
  await failure.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("button", { name: pick.className, exact: true }).first()).toBeVisible();
  // The first class's students could not be read: the failure stands in the grid, with no count over it.
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.getByRole("dialog").getByRole("button").first().click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The locator is looked up anew at each use, so data-list tells this failure from the earlier
  // one.
  await expect(failure).toHaveAttribute("data-list", "students");
  await expect(failure).toContainText("The students could not be loaded.");
  await expect(page.getByText(/\d+ students?$/)).toHaveCount(0);
  await expect(page.getByTestId("student-card")).toHaveCount(0);
  await shot(page, testInfo, "students-failed");

  await page.unroute(STUDENT_LIST);
  await failure.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("list-failure")).toHaveCount(0);
  await expect(page.getByTestId("student-card").first()).toBeVisible();
  // count() does not wait, hence the visible card first; 12 cards need the exact text "12
  // students".
  const cards = await page.getByTestId("student-card").count();
  await expect(page.getByText(`${cards} students`, { exact: true })).toBeVisible();
});
