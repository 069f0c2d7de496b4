/*
 * Drives the calibration controller without a view, on a fake clock and with the device commands
 * of MyApp replaced by spies. A spied command adds its short name to `written` 100 ms after the
 * call if the link is still up, so expected times are the screen's own delay plus 100 ms. The
 * tests play both other parties: they call the button handlers as a user would and the
 * MeasureResult methods as the device link would. CST and the navigator are shared by the whole
 * app, which is why they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CST } from "../../const";
import { Palette } from "../../ui/colors";
import { MyApp } from "../../my_app";
import { navigator } from "../../ui/navigator";
import { CalibrationNewScreen, POINT_ANSWER_MS, testValueColor, testValueText } from "./calibration_new_screen";

const toasts: string[] = [];
const unlockOrientation = vi.fn(async () => {});
/**
 * Echoes the key, with the argument in brackets, so expectations name translation keys and do not
 * depend on a language's wording.
 */
const translate = (key: string, arg?: string | number): string => (arg === undefined ? key : `${key}(${arg})`);

/** Commands as the device link writes them: 100 ms after they are issued, only while connected. */
let written: string[];
const connectDialogCalls: unknown[] = [];

/**
 * The connection is looked at when the 100 ms are over, not at the call: a link lost in between
 * drops the command.
 */
function fakeCommand(name: string): () => void {
  return () => {
    setTimeout(() => {
      if (CST.connectionState === "connected") written.push(name);
    }, 100);
  };
}

// The fake clock comes first so that timers set by a screen land on it. `written` may be replaced
// by a new array because the fake commands look the variable up when they fire.
beforeEach(() => {
  vi.useFakeTimers();
  written = [];
  toasts.length = 0;
  connectDialogCalls.length = 0;
  navigator.reset();
  CST.connectionState = "connected";
  vi.spyOn(MyApp, "calibrationStart").mockImplementation(fakeCommand("ZP"));
  vi.spyOn(MyApp, "calibrationEnd").mockImplementation(fakeCommand("CP"));
  vi.spyOn(MyApp, "measureStart").mockImplementation(fakeCommand("ST"));
  vi.spyOn(MyApp, "measureStop").mockImplementation(fakeCommand("SE"));
  vi.spyOn(MyApp, "showConnectDialogDirect").mockImplementation(async (receiver) => {
    connectDialogCalls.push(receiver);
  });
});

afterEach(() => {
  // A screen left open closes while the front door is still faked.
  navigator.reset();
  // Comes after the reset above: closing a shown screen issues the stop command, whose 100 ms
  // timer then sits on the fake clock and is dropped here instead of writing into the next test's
  // list.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Pushes the screen and runs its first layout pass, as the view does when it mounts. */
function openScreen(width = 360, height = 640): { screen: CalibrationNewScreen; result: Promise<unknown> } {
  const screen = new CalibrationNewScreen({
    toast: (text) => toasts.push(text),
    translate: (key, arg) => (arg === undefined ? key : `${key}(${arg})`),
    unlockOrientation,
  });
  // The push has to precede the layout: open() clears isConnectionChecked, so a check made earlier
  // would be forgotten and made again on the next layout.
  const result = navigator.push(screen);
  screen.onLayout(width, height);
  return { screen, result };
}

function cards(screen: CalibrationNewScreen): [boolean, boolean, boolean] {
  return [screen.isStep2Visible, screen.isStep3Visible, screen.isStepButtonVisible];
}

describe("opening", () => {
  it("registers itself, unlocks the orientation and reveals the cards at 0.5 s and 1.5 s", () => {
    const { screen } = openScreen();
    expect(CST.measureResult).toBe(screen);
    expect(unlockOrientation).toHaveBeenCalled();
    expect(screen.testValue).toBe(0);
    expect(cards(screen)).toEqual([false, false, false]);
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides; the same is done for
    // 1500 ms below.
    vi.advanceTimersByTime(499);
    expect(screen.isStep2Visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.isStep2Visible).toBe(true);
    vi.advanceTimersByTime(999);
    expect(screen.isStep3Visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(cards(screen)).toEqual([true, true, false]);
  });

  it("sends the zero-point command about 600 ms after opening while connected, once, whatever the redraws", () => {
    const { screen } = openScreen();
    // 500 ms of the screen's own delay plus 100 ms of the fake command give 600.
    vi.advanceTimersByTime(599);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(["ZP"]);
    // Later layouts, turned or not, find isConnectionChecked set and start no second command.
    screen.onLayout(360, 640);
    screen.onLayout(640, 360);
    screen.redraw();
    vi.advanceTimersByTime(5000);
    expect(written).toEqual(["ZP"]);
    expect(connectDialogCalls).toEqual([]);
  });

  it("opens the connect flow with itself as receiver when not connected, and sends nothing", () => {
    CST.connectionState = "disconnected";
    const { screen } = openScreen();
    screen.onLayout(360, 640);
    vi.advanceTimersByTime(5000);
    expect(connectDialogCalls).toEqual([screen]);
    expect(written).toEqual([]);
    expect(cards(screen)).toEqual([true, true, false]);
  });
});

describe("calibration sequence", () => {
  // The second press returns early because isMeasuringPoint is still set, so a single CP is
  // written for two presses.
  it("shows the step button on an accepted zero point; a press shows progress at once and a second press waits for the answer", () => {
    const { screen } = openScreen();
    vi.advanceTimersByTime(2000);
    screen.CalibrationState(1);
    expect(screen.isStepButtonVisible).toBe(true);
    screen.onStepButton();
    expect(screen.isMeasuringPoint).toBe(true);
    screen.onStepButton();
    vi.advanceTimersByTime(100);
    expect(written).toEqual(["ZP", "CP"]);
    // no answer: after a while the button may be pressed again
    vi.advanceTimersByTime(POINT_ANSWER_MS - 100);
    expect(screen.isMeasuringPoint).toBe(false);
    screen.onStepButton();
    vi.advanceTimersByTime(100);
    expect(written).toEqual(["ZP", "CP", "CP"]);
  });

  // Each row carries the call that ends the wait, so the three endings share one body.
  it.each([
    ["accepted", (s: CalibrationNewScreen) => s.CalibrationState(2)],
    ["refused", (s: CalibrationNewScreen) => s.CalibrationState(-2)],
    ["link lost", (s: CalibrationNewScreen) => s.onStateChange("disconnected")],
  ])("the progress ends when the point is %s", (_name, answer) => {
    const { screen } = openScreen();
    vi.advanceTimersByTime(2000);
    screen.CalibrationState(1);
    screen.onStepButton();
    answer(screen);
    expect(screen.isMeasuringPoint).toBe(false);
  });

  it("an old press's wait does not end the progress of a newer one", () => {
    const { screen } = openScreen();
    vi.advanceTimersByTime(2000);
    screen.CalibrationState(1);
    screen.onStepButton();
    vi.advanceTimersByTime(POINT_ANSWER_MS - 1000);
    screen.CalibrationState(-2);
    vi.advanceTimersByTime(500 + 1500);
    screen.CalibrationState(1);
    screen.onStepButton();
    vi.advanceTimersByTime(1000);
    expect(screen.isMeasuringPoint).toBe(true);
  });

  it("shows the success view 1 s after an accepted calibration point", () => {
    const { screen } = openScreen();
    vi.advanceTimersByTime(2000);
    screen.CalibrationState(1);
    screen.CalibrationState(2);
    // The accepted point only starts a 1000 ms timer; until it fires the list of cards stays in
    // place.
    vi.advanceTimersByTime(999);
    expect(screen.isCalibrationDone).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.isCalibrationDone).toBe(true);
  });

  // Both refusals take the same way back, and the cards stay as they are for the first 500 ms so
  // that the toast appears over an unchanged page.
  it.each([
    [-1, "msg_calibration_001"],
    [-2, "msg_calibration_002"],
  ])("a refused point (code %i) toasts, resets the cards and restarts from the zero point after 500 ms", (code, toast) => {
    const { screen } = openScreen();
    vi.advanceTimersByTime(2000);
    screen.CalibrationState(1);
    // Drops the ZP written on opening, so the one expected below can only come from the restart.
    written = [];
    screen.CalibrationState(code);
    expect(toasts).toEqual([toast]);
    expect(cards(screen)).toEqual([true, true, true]);
    vi.advanceTimersByTime(499);
    expect(cards(screen)).toEqual([true, true, true]);
    vi.advanceTimersByTime(1);
    expect(cards(screen)).toEqual([false, false, false]);
    // From here times count from the restart: ZP at 100 ms, card 2 at 100 + 400 = 500 ms, card 3
    // at 1500 ms.
    vi.advanceTimersByTime(100);
    expect(written).toEqual(["ZP"]);
    vi.advanceTimersByTime(400);
    expect(cards(screen)).toEqual([true, false, false]);
    vi.advanceTimersByTime(1000);
    expect(cards(screen)).toEqual([true, true, false]);
    screen.CalibrationState(1);
    expect(screen.isStepButtonVisible).toBe(true);
  });

  // Neither -100 nor 7 has a case in CalibrationState, so both reach the default branch and leave
  // the state alone.
  it("ignores short packets and unknown codes", () => {
    const { screen } = openScreen();
    vi.advanceTimersByTime(2000);
    const before = cards(screen);
    screen.CalibrationState(-100);
    screen.CalibrationState(7);
    vi.advanceTimersByTime(2000);
    expect(cards(screen)).toEqual(before);
    expect(screen.isCalibrationDone).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe("test reading", () => {
  it("starts measuring with a toast and follows the readings", () => {
    const { screen } = openScreen();
    screen.CalibrationState(2);
    vi.advanceTimersByTime(1000);
    screen.onTestButton();
    expect(toasts).toEqual(["calibration_msg_03"]);
    expect(screen.isTestVisible).toBe(true);
    vi.advanceTimersByTime(100);
    // Checked with toContain because the ZP from opening, due at 600 ms, is in the list as well.
    expect(written).toContain("ST");
    screen.MeasureValue(76);
    expect(screen.testValue).toBe(76);
    // A battery report reaches the same receiver but must not be taken for a reading.
    screen.Battery(10);
    expect(screen.testValue).toBe(76);
  });

  // 72/73 and 79/80 straddle the two inclusive limits of the normal range, and 0 is the value
  // shown before a reading arrives. %j prints the portrait line break as an escape, which keeps
  // each test title on one line.
  it.each([
    // the words come from the translation tables ("Test Value : 73", "(Normal range)" in English)
    [0, "calibration_test_value(0) \ncalibration_range_abnormal", "calibration_test_value(0) calibration_range_abnormal", Palette.color_red_ink],
    [72, "calibration_test_value(72) \ncalibration_range_abnormal", "calibration_test_value(72) calibration_range_abnormal", Palette.color_red_ink],
    [73, "calibration_test_value(73) \ncalibration_range_normal", "calibration_test_value(73) calibration_range_normal", Palette.color_main_blue_ink],
    [79, "calibration_test_value(79) \ncalibration_range_normal", "calibration_test_value(79) calibration_range_normal", Palette.color_main_blue_ink],
    [80, "calibration_test_value(80) \ncalibration_range_abnormal", "calibration_test_value(80) calibration_range_abnormal", Palette.color_red_ink],
  ])("level %i reads %j in portrait, %j in landscape", (level, portrait, landscape, color) => {
    expect(testValueText(level, false, translate)).toBe(portrait);
    expect(testValueText(level, true, translate)).toBe(landscape);
    expect(testValueColor(level)).toBe(color);
  });
});

describe("closing", () => {
  it("refuses the back key, returns ok from its button and sends the stop command", async () => {
    const { screen, result } = openScreen();
    // onBack is overridden to do nothing, so the screen stays on top and the promise from push
    // stays open until the close button pops it with "ok".
    navigator.back();
    expect(navigator.top()).toBe(screen);
    screen.onCloseButton();
    await expect(result).resolves.toBe("ok");
    vi.advanceTimersByTime(100);
    expect(written).toContain("SE");
  });

  // Closing leaves the timers already set running; each of them, like each report handler, checks
  // isShown before it acts.
  it("does nothing for reports and timers that arrive after it closed", () => {
    const { screen } = openScreen();
    screen.CalibrationState(2);
    screen.onCloseButton();
    // Taken after closing, so a redraw caused by a late report or timer would change the number.
    const redraws = screen.getVersion();
    screen.CalibrationState(1);
    screen.CalibrationState(-2);
    screen.MeasureValue(50);
    screen.onStateChange("disconnected");
    // Long enough for the card timers, the zero-point delay and the 1000 ms success delay to fire
    // on the closed screen.
    vi.advanceTimersByTime(5000);
    expect(screen.getVersion()).toBe(redraws);
    expect(screen.isCalibrationDone).toBe(false);
    expect(screen.testValue).toBe(0);
    expect(CST.connectionState).toBe("connected");
    expect(toasts).toEqual([]);
    // ZP is absent because the screen was closed before its 500 ms delay ended.
    expect(written).toEqual(["SE"]);
  });

  it("copies connection changes while shown", () => {
    const { screen } = openScreen();
    screen.onStateChange("disconnected");
    expect(CST.connectionState).toBe("disconnected");
  });
});
