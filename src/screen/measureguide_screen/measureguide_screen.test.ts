/*
 * Tests the measuring guide through the navigator, as a screen that is pushed, paged and closed.
 * The cases cover the picture set for each language, the buttons visible on each page, and the
 * result that the push promise delivers on closing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MyApp } from "../../my_app";
import { navigator } from "../../ui/navigator";
import { guidePagesFor, MeasureGuideScreen } from "./measureguide_screen";

// The navigator's stack and the language are shared by all tests here, so both are put back before
// each one; otherwise a screen left open or the "ja" set below would reach the next test.
beforeEach(() => {
  navigator.reset();
  MyApp.languageCode = "en";
});

/**
 * Order of the tuple: page counted from 0, its picture, then whether left, right and OK are
 * visible.
 */
function state(screen: MeasureGuideScreen): [number, string, boolean, boolean, boolean] {
  return [screen.currentPage, screen.currentImage, screen.isLeftVisible, screen.isRightVisible, screen.isOkVisible];
}

describe("page pictures", () => {
  it.each([
    ["ko", "ko"],
    ["ja", "ja"],
    ["mn", "mn"],
    ["en", "en"],
    ["fr", "en"],
    ["", "en"],
  ])("language %j shows the %s set", (language, set) => {
    expect(guidePagesFor(language)).toEqual([1, 2, 3, 4].map((n) => `assets/guide/img_guide_${n}_${set}.png`));
  });

  it("opens in the app's language on page 1", () => {
    MyApp.languageCode = "ja";
    const screen = new MeasureGuideScreen();
    // The push promise settles when the guide closes, so awaiting it here would hang the test.
    void navigator.push(screen);
    expect(state(screen)).toEqual([0, "assets/guide/img_guide_1_ja.png", false, true, false]);
  });
});

describe("paging", () => {
  // Page 3 is the last and shows picture 4; there OK replaces the right button. A step past either
  // end leaves the state unchanged.
  it("walks through the four page states and clamps at both ends", () => {
    const screen = new MeasureGuideScreen();
    void navigator.push(screen);
    screen.onPrevious();
    expect(state(screen)).toEqual([0, "assets/guide/img_guide_1_en.png", false, true, false]);
    screen.onNext();
    expect(state(screen)).toEqual([1, "assets/guide/img_guide_2_en.png", true, true, false]);
    screen.onNext();
    expect(state(screen)).toEqual([2, "assets/guide/img_guide_3_en.png", true, true, false]);
    screen.onNext();
    expect(state(screen)).toEqual([3, "assets/guide/img_guide_4_en.png", true, false, true]);
    screen.onNext();
    expect(state(screen)).toEqual([3, "assets/guide/img_guide_4_en.png", true, false, true]);
    screen.onPrevious();
    expect(state(screen)).toEqual([2, "assets/guide/img_guide_3_en.png", true, true, false]);
  });

  // The same screen object is pushed twice, so the page must be reset on opening and not only in
  // the constructor.
  it("starts again at page 1 when opened again", () => {
    const screen = new MeasureGuideScreen();
    void navigator.push(screen);
    screen.onNext();
    screen.onNext();
    screen.closeGuide();
    void navigator.push(screen);
    expect(screen.currentPage).toBe(0);
    expect(screen.isOkVisible).toBe(false);
  });
});

describe("closing", () => {
  it.each([
    ["the close button or OK area", (s: MeasureGuideScreen) => s.closeGuide()],
    ["the back key", () => navigator.back()],
  ])("%s closes the guide with false", async (_name, act) => {
    const screen = new MeasureGuideScreen();
    // The promise is kept and awaited only after the act, which is what settles it.
    const result = navigator.push(screen);
    act(screen);
    await expect(result).resolves.toBe(false);
    expect(navigator.stack).toEqual([]);
  });
});
