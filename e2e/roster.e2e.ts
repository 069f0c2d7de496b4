/*
 * Drives the app in the browser from the login form to the class list and on to the measurement
 * screen, checking what the page shows and which requests leave it. Every test starts the app with
 * openApp, and those that go past the login screen fill it with fillLogin. Some tests run once for
 * each entry of SIZES; the others keep the default viewport. The update tests change the version
 * published by the server that the app fixture hands over, so they must put appVersion() back
 * before they end.
 */
import { appVersion } from "../server/app";
import { checkerLine, DEMO_ID, deviceConnected, expect, fillLogin, loginButton, openApp, shot, test } from "./fixtures";

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
] as const;

// The labels and texts looked up below are the English ones, so the browser's language has to be
// fixed.
test.use({ locale: "en-US" });

for (const size of SIZES) {
  // The size is part of the title because Playwright refuses two tests with the same full title in
  // one file.
  test.describe(`roster at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test("fresh start: login, checker, school, classes, students and sorting", async ({ page, app }, testInfo) => {
      await openApp(page, app);
      await expect(loginButton(page)).toBeVisible({ timeout: 8000 });
      await shot(page, testInfo, "login");
      // The id is typed with two spaces before it and one after, so reaching the home tab also
      // shows that such padding does not stop the sign-in.
      await fillLogin(page, `  ${DEMO_ID} `);

      // The home tab one second later, with the schools of the account.
      const school = page.getByRole("button", { name: /Maple Leaf International School/ });
      await expect(school).toBeVisible();
      // The \W* lets spaces or signs follow the sentence, but no further ASCII letter or digit.
      await expect(checkerLine(page)).toHaveText(/^Select an examiner\.\W*$/);
      await shot(page, testInfo, "home");

      // No checker yet: a school does not open.
      await school.click();
      const message = page.getByRole("dialog");
      await expect(message).toContainText("Please select an examiner first.");
      await message.getByRole("button", { name: "OK" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // Choose a checker.
      await checkerLine(page).click();
      const chooser = page.getByRole("dialog", { name: "Select examiner" });
      await expect(chooser).toBeVisible();
      const entries = chooser.getByRole("listitem").getByRole("button");
      await expect(entries.first()).toBeVisible();
      // Read before the click, because the chooser is gone afterwards. The trimmed text is what
      // the checker line must then show: "Ann" gives "Ann (examiner),".
      const name = ((await entries.first().locator("span").first().textContent()) ?? "").trim();
      await shot(page, testInfo, "checker");
      await entries.first().click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(checkerLine(page)).toHaveText(`${name} (examiner),`);

      // Search: typing alone changes nothing; the icon applies it.
      const search = page.getByRole("textbox", { name: "Search by school name or code" });
      await search.fill("Maple");
      await expect(page.getByRole("button", { name: /한빛초등학교/ })).toBeVisible();
      await search.press("Enter");
      await expect(page.getByRole("button", { name: /한빛초등학교/ })).toHaveCount(0);
      // Applying an empty term brings the filtered-out school back. This time the icon applies it
      // instead of Enter; the text box and the icon share one accessible name and are told apart
      // by their role.
      await search.fill("");
      await page.getByRole("button", { name: "Search by school name or code" }).click();
      await expect(page.getByRole("button", { name: /한빛초등학교/ })).toBeVisible();

      // The class list of the school: first class selected, students sorted by name.
      await school.click();
      await expect(page.getByRole("heading", { name: "Maple Leaf International School" })).toBeVisible();
      const firstClass = page.getByRole("button", { name: "Year 1 Oak" });
      await expect(firstClass).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByText(/^\d+ students?$/)).toBeVisible();
      // The names are read further down without any waiting, so the loading bar must be gone and a
      // first card visible before that.
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      // nth counts from 0, so this is the second list of the screen, the one that holds the
      // students.
      const cards = page.locator(".classlist-screen ul").nth(1).getByRole("button");
      await expect(cards.first()).toBeVisible();
      // Gives the first span's text of each card in page order. It is a function and not a value,
      // so that expect.poll can read the cards again until they match.
      const namesOf = async () =>
        (await cards.evaluateAll((els) => els.map((el) => el.querySelector("span")?.textContent ?? "")));
      const ascending = await namesOf();
      // With no name or a single one, the order check below would pass whatever the app did.
      expect(ascending.length).toBeGreaterThan(2);
      // Compares by UTF-16 code units and not by a language's collation, so "B" comes before "a".
      // The copy is needed because sort works in place and would change the list it is compared
      // with.
      expect([...ascending].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(ascending);
      await shot(page, testInfo, "classlist");

      // The direction flips the order.
      await page.getByRole("button", { name: /^Sort order: By name [↓↑]$/ }).click();
      // Polled, since the cards may be redrawn a moment after the click. The reversal works on a
      // copy, as ascending is needed once more below.
      await expect.poll(namesOf).toEqual([...ascending].reverse());

      // Another class replaces the students and the band.
      await page.getByRole("button", { name: "さくら組" }).click();
      await expect(page.getByRole("button", { name: "さくら組" })).toHaveAttribute("aria-pressed", "true");
      // The previous class was left in reversed order, so that is the list which has to disappear.
      await expect.poll(namesOf).not.toEqual([...ascending].reverse());

      // By check date: dates as text, ascending after flipping back.
      await page.getByRole("combobox").selectOption("By check date");
      await page.getByRole("button", { name: /^Sort order: By check date [↓↑]$/ }).click();
      // The :scope selector takes only a span directly inside a div that is itself a direct child
      // of the list item, which keeps spans nested deeper in the card out of the result.
      const dates = await page
        .locator(".classlist-screen ul")
        .nth(1)
        .getByRole("listitem")
        .evaluateAll((els) => els.map((el) => el.querySelector(":scope > div > span")?.textContent ?? ""));
      // Sorted as plain text, so the check follows the characters of the dates as shown and parses
      // nothing.
      expect([...dates].sort()).toEqual(dates);
      await shot(page, testInfo, "classlist_by_date");

      // The bottom bar leads home.
      await page.getByRole("button", { name: "Home" }).click();
      await expect(school).toBeVisible();
    });

    test("a wrong password shows the server's message and empties only the password", async ({ page, app }, testInfo) => {
      await openApp(page, app);
      await fillLogin(page, DEMO_ID, "wrong-password");
      const message = page.getByRole("dialog");
      await expect(message).toBeVisible();
      await shot(page, testInfo, "wrong_password");
      const text = (await message.textContent()) ?? "";
      // The wording belongs to the server, so the test asks only that there is some text.
      expect(text.length).toBeGreaterThan(0);
      await message.getByRole("button", { name: "OK" }).click();
      // Without exact, getByLabel would also accept a longer label that merely contains the word.
      await expect(page.getByLabel("Email", { exact: true })).toHaveValue(DEMO_ID);
      await expect(page.getByLabel("Password", { exact: true })).toHaveValue("");
    });
  });
}

test("back from the measurement screen the students are loaded again, in the chosen order", async ({ page, app }) => {
  await openApp(page, app);
  await fillLogin(page);
  await checkerLine(page).click();
  await page.getByRole("dialog").getByRole("listitem").getByRole("button").first().click();
  await page.getByRole("button", { name: /한빛초등학교/ }).click();
  // One click leaves the default direction. A return that fell back to the default would then show
  // in both the arrow and the names compared at the end.
  await page.getByRole("button", { name: /^Sort order: By name [↓↑]$/ }).click();
  const grid = page.locator(".classlist-screen ul").nth(1).getByRole("button");
  await expect(grid.first()).toBeVisible();
  const names = () => grid.evaluateAll((els) => els.map((el) => el.querySelector("span")?.textContent ?? ""));
  const before = await names();

  const lists: string[] = [];
  // Listening starts only after the first student list has arrived, so the single request expected
  // below is the reload that follows Back.
  page.on("request", (request) => {
    if (request.url().endsWith("premium/user/selectStUserListByTc.do")) lists.push(request.postData() ?? "");
  });
  // Connected first, so that the measurement screen opens without asking for the device.
  await deviceConnected(page, 30_000);
  await grid.first().click();
  // The guide opens over the measurement screen first (the guide switch is on by default).
  await page.getByRole("button", { name: "Close guide" }).click();
  await expect(page.getByTestId("measure-screen")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).click();

  await expect(page.getByRole("heading", { name: "한빛초등학교" })).toBeVisible();
  await expect.poll(() => lists.length).toBe(1);
  // toEqual allows no further field: the request carries a userId and nothing else.
  expect(JSON.parse(lists[0])).toEqual({ userId: expect.any(String) });
  await expect(page.getByRole("button", { name: /^Sort order: By name ↑$/ })).toBeVisible();
  await expect.poll(names).toEqual(before);
});

test("the second start signs in by itself", async ({ page, app }) => {
  await openApp(page, app);
  await fillLogin(page);
  await expect(checkerLine(page)).toBeVisible();

  // Declared after the first sign-in has reached the home tab, so only the login call of the
  // second start is collected.
  const logins: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("premium/login.do")) logins.push(request.postData() ?? "");
  });
  // Opening again in the same page keeps the browser context, and with it whatever the app stored
  // at the first sign-in.
  await openApp(page, app);
  await expect(checkerLine(page)).toBeVisible({ timeout: 8000 });
  await expect(loginButton(page)).toHaveCount(0);
  expect(logins).toHaveLength(1);
  // toMatchObject lets the request carry other fields beside the id.
  expect(JSON.parse(logins[0])).toMatchObject({ userId: DEMO_ID });
});

for (const size of SIZES) {
  test(`the update dialog when the server publishes a newer version (${size.width}x${size.height})`, async ({ page, app }, testInfo) => {
    await page.setViewportSize(size);
    // Has to happen before the app opens, as the dialog belongs to the start-up. With "0" the
    // update can be put off with "Later"; with "1", in the next test, it is required.
    app.server.publishVersion("99.0.0", "0");
    try {
      await openApp(page, app);
      const dialog = page.getByRole("dialog", { name: "App Update" });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText("A new version of the app is available.");
      await shot(page, testInfo, "update_dialog");
      // It stays when the backdrop is tapped.
      await page.mouse.click(5, 5);
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: "Later" }).click();
      await expect(loginButton(page)).toBeVisible({ timeout: 8000 });
    } finally {
      // In finally, so that a failed check does not leave 99.0.0 published for a later start
      // against the same server.
      app.server.publishVersion(appVersion());
    }
  });
}

test("a mandatory update offers only exit or update", async ({ page, app }) => {
  app.server.publishVersion("99.0.0", "1");
  try {
    // The route is set on the context and not on the page, because the download opens in a popup,
    // which is a page of its own. The pattern takes any https host, but only the exact path
    // /download.
    await page.context().route(/^https:\/\/[^/]+\/download$/, (route) => route.fulfill({ body: "download page" }));
    await openApp(page, app);
    const dialog = page.getByRole("dialog", { name: "App Update" });
    await expect(dialog).toContainText("This update is required.");
    await expect(dialog.getByRole("button", { name: "Exit" })).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // popup.
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "Update" }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^https:\/\/[^/]+\/download$/);
    // The app has left: nothing of it remains on the page.
    await expect(page.locator("#root")).toHaveAttribute("data-app-exited", "true");
  } finally {
    app.server.publishVersion(appVersion());
  }
});
