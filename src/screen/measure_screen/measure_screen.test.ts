import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../my_app", async () => await import("./testing/fake_my_app"));
vi.mock("../../repository/measure_repository", async () => await import("./testing/fake_measure_repository"));
vi.mock("../../ui/toast", () => ({ showToast: vi.fn() }));
vi.mock("../../platform/share", () => ({ writeAndShare: vi.fn(() => Promise.resolve()) }));
vi.mock("./app_lifecycle", () => ({ listenAppLifecycle: vi.fn(() => vi.fn()) }));
vi.mock("../calibration_new_screen/calibration_new_screen", async () => {
  const { ScreenController } = await import("../../ui/controller");
  return { CalibrationNewScreen: class CalibrationNewScreen extends ScreenController {} };
});
vi.mock("../measureguide_screen/measureguide_screen", async () => {
  const { ScreenController } = await import("../../ui/controller");
  return { MeasureGuideScreen: class MeasureGuideScreen extends ScreenController {} };
});

import { CST } from "../../const";
import { DentistModel } from "../../model/dentist_model";
import { ResponseModel } from "../../model/response_model";
import { ResponseTeethValueModel } from "../../model/response_teeth_value_model";
import { StudentModel } from "../../model/student_model";
import { MyApp } from "../../my_app";
import { writeAndShare } from "../../platform/share";
import { navigator } from "../../ui/navigator";
import { showToast } from "../../ui/toast";
import type { Storage } from "../../utility/storage";
import { CalibrationNewScreen } from "../calibration_new_screen/calibration_new_screen";
import { MeasureGuideScreen } from "../measureguide_screen/measureguide_screen";
import { listenAppLifecycle, type LifecycleState } from "./app_lifecycle";
import { MeasureScreen, batteryIcon } from "./measure_screen";
import * as fake from "./testing/fake_measure_repository";
import { MyApp as FakeApp } from "./testing/fake_my_app";
import { ALL_OFF, allNormal, recordJson } from "./testing/records";

const settle = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

const storage = {
  guideView: false,
  checkerId: "",
  getGuideView: vi.fn(async () => storage.guideView),
  getCheckerId: vi.fn(async () => storage.checkerId),
};

const diagCalls = () => fake.calls.filter((c) => c.name === "diag").map((c) => c.args[1]);
const statusCalls = () => fake.calls.filter((c) => c.name === "status").map((c) => c.args[1]);
const selectCalls = () => fake.calls.filter((c) => c.name === "select").map((c) => c.args.slice(1, 3));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const statusWith = (index: number, code: string) => {
  const list = allNormal().split("|");
  list[index] = code;
  return list.join("|");
};

async function openScreen(records: unknown[] = [recordJson()], teethStatus = allNormal()): Promise<MeasureScreen> {
  fake.server.records = records;
  fake.server.teethStatus = teethStatus;
  const screen = new MeasureScreen(new StudentModel("S1", "Kim"));
  void navigator.push(screen);
  await settle();
  fake.calls.length = 0;
  vi.mocked(showToast).mockClear();
  vi.mocked(MyApp.measureStart).mockClear();
  vi.mocked(MyApp.measureStop).mockClear();
  return screen;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake.resetFake();
  navigator.reset();
  vi.clearAllMocks();
  storage.guideView = false;
  storage.checkerId = "";
  CST.storage = storage as unknown as Storage;
  CST.connectionState = "connected";
  CST.dentistList = [];
  CST.selectTeethValueList = [];
  CST.teethStatusList = [];
  MyApp.languageCode = "en";
  MyApp.isLoading = false;
  FakeApp.today = "2024-05-17";
});

afterEach(() => {
  vi.useRealTimers();
});

describe("opening", () => {
  it("reads the records of the last year with the loading overlay on, and measures when connected", async () => {
    fake.server.records = [recordJson({ t01: 25 })];
    fake.server.teethStatus = allNormal();
    fake.holdReplies();
    const screen = new MeasureScreen(new StudentModel("S1", "Kim"));
    void navigator.push(screen);
    expect(MyApp.isLoading).toBe(true);
    expect(fake.calls).toEqual([{ name: "select", args: ["S1", "1", "", "2023-05-17", "2024-05-17"] }]);
    expect(CST.measureResult).toBe(screen);
    expect(screen.isMeasuring).toBe(true);
    expect(MyApp.measureStart).toHaveBeenCalledTimes(1);
    fake.release();
    await settle();
    expect(MyApp.isLoading).toBe(false);
    expect(screen.getTeethPositionInfo(0).value).toBe("25");
  });

  it("asks for the device when not connected and shows the history panel", async () => {
    CST.connectionState = "disconnected";
    const screen = await openScreen();
    expect(MyApp.showConnectDialogDirect).toHaveBeenCalledWith(screen);
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([false, true]);
    expect(screen.bleIconImage).toContain("bluetooth_off");
  });

  it("opens the guide when the stored switch is on, and shows the stored checker", async () => {
    storage.guideView = true;
    storage.checkerId = "D7";
    vi.mocked(MyApp.getCheckerName).mockImplementation((id) => (id === "D7" ? "Dr Lee" : ""));
    const screen = await openScreen([recordJson({ measurerId: "null" })]);
    expect(navigator.top()).toBeInstanceOf(MeasureGuideScreen);
    expect(screen.dentistName).toBe("Dr Lee");
  });

  it("never shows the records of the student examined before", async () => {
    CST.selectTeethValueList = [];
    const first = await openScreen([recordJson({ t01: 33, memo: "other" })]);
    navigator.pop(false, first);
    const screen = await openScreen([], allNormal());
    expect(screen.teethValueList).toEqual([]);
    expect(screen.getTeethPositionInfo(0).value).toBe("0");
    expect(screen.memoText).toBe("");
    expect(screen._teethModelListHistory).toEqual([]);
  });

  it("keeps the chart empty and refuses status taps until a reply has been read", async () => {
    CST.teethStatusList = allNormal().split("|");
    fake.queueSelect(new ResponseTeethValueModel("999", "down", [], undefined));
    const screen = await openScreen();
    expect(toasts()).toEqual([]);
    expect(screen.teethPositionList).toEqual([]);
    screen.toggleTreatedMode();
    await screen.inputTeethValue(0);
    expect(fake.calls).toEqual([]);
  });

  it("refuses the back key; the back button closes with false", async () => {
    const screen = await openScreen();
    const result = navigator.stack.includes(screen);
    navigator.back();
    expect(navigator.top()).toBe(screen);
    expect(result).toBe(true);
    screen._moveClassList();
    expect(navigator.top()).toBeUndefined();
    expect(MyApp.measureStop).toHaveBeenCalled();
  });
});

describe("refresh rules", () => {
  const three = () => [
    recordJson({ t01: 12, measureDt: "2024-05-17", memo: "null" }),
    recordJson({ t01: 7, measureDt: "2024-01-10" }),
    recordJson({ t01: 30, measureDt: "2023-09-01" }),
  ];

  it("three records give two history pages, the second record on page 0", async () => {
    const screen = await openScreen(three());
    expect(screen._teethModelListHistory).toHaveLength(2);
    expect(screen._getTeethPositionInfo2(0, 0).value).toBe("7");
    expect(screen._getTeethPositionInfo2(1, 0).value).toBe("30");
    expect(screen.getMeasureDate(0)).toBe("2024-01-10");
    expect(screen.getMeasureDate(5)).toBe("");
    expect(screen._getTeethPositionInfo2(2, 0).index).toBe(-100);
    expect(screen.memoText).toBe("");
  });

  it("builds the history once; a later save rebuilds the main chart only", async () => {
    const screen = await openScreen(three());
    const history = screen._teethModelListHistory;
    const page0 = history[0];
    screen.MeasureValue(9);
    fake.server.records = [recordJson({ t02: 9 }), recordJson({ t01: 1 }), recordJson({ t01: 2 })];
    await screen.inputTeethValue(1);
    expect(selectCalls()).toEqual([["t02", "9"]]);
    expect(screen.getTeethPositionInfo(1).value).toBe("9");
    expect(screen._teethModelListHistory).toBe(history);
    expect(screen._teethModelListHistory[0]).toBe(page0);
    expect(screen._getTeethPositionInfo2(0, 0).value).toBe("7");
  });

  it("a record that cannot be read ends the parsing, the records before it stay", async () => {
    const screen = await openScreen([recordJson({ t01: 3 }), recordJson({ cavityNormal: null }), recordJson()]);
    expect(screen.teethValueList).toHaveLength(1);
    expect(screen._teethModelListHistory).toEqual([]);
  });

  it("a failed reply keeps everything and shows its msg", async () => {
    const screen = await openScreen([recordJson({ t01: 25 })]);
    screen.MeasureValue(30);
    fake.queueSelect(new ResponseTeethValueModel("401", "network down"));
    await screen.inputTeethValue(4);
    expect(toasts()).toEqual(["network down"]);
    expect(screen.getTeethPositionInfo(0).value).toBe("25");
    expect(screen.maxLevel).toBe("30");
    expect(MyApp.isLoading).toBe(false);
  });

  it("shows the record's checker, and ' - ' for an unknown one", async () => {
    CST.dentistList = [new DentistModel("D1", "", "Dr Kim")];
    const screen = await openScreen([recordJson({ measurerId: "D1" })]);
    expect(screen.dentistName).toBe("Dr Kim");
    fake.server.records = [recordJson({ measurerId: "D9" })];
    screen.selectDentist("Dr Kim");
    screen.toggleDeleteMode();
    await screen.inputTeethValue(0);
    expect(screen.dentistName).toBe(" - ");
  });

  it("statuses are split at '|' and drawn from the list", async () => {
    const screen = await openScreen([recordJson()], statusWith(5, "300"));
    expect(screen.getTeethPositionInfo(5).status).toBe("300");
    expect(CST.teethStatusList).toHaveLength(56);
  });
});

describe("live measurement", () => {
  it("levels 12, 25, 8 then 0", async () => {
    const screen = await openScreen();
    const version = screen.getVersion();
    const levels = vi.fn();
    screen.levelSignal.subscribe(levels);
    for (const level of [12, 25, 8]) screen.MeasureValue(level);
    expect([screen.currentLevel, screen.maxLevel, screen.isOverLevel, screen.isLevelVisible]).toEqual(["8", "25", true, true]);
    screen.MeasureValue(0);
    expect([screen.currentLevel, screen.maxLevel, screen.isOverLevel, screen.isLevelVisible]).toEqual(["0", "25", true, false]);
    expect(levels).toHaveBeenCalledTimes(4);
    expect(screen.getVersion()).toBe(version);
    expect(screen.getTeethMaxLevelColor()).toBe(CST.color_level_red);
  });

  it.each([
    [4, undefined],
    [5, "5"],
    [25, "25"],
  ])("maxLevel %i and a tap", async (level, sent) => {
    const screen = await openScreen();
    screen.MeasureValue(level);
    await screen.inputTeethValue(33);
    expect(selectCalls()).toEqual(sent === undefined ? [] : [["t34", sent]]);
  });

  it("a save resets the levels; delete mode sends -99 whatever the levels", async () => {
    const screen = await openScreen();
    screen.MeasureValue(8);
    await screen.inputTeethValue(8);
    expect([screen.currentLevel, screen.maxLevel]).toEqual(["0", "0"]);
    screen.toggleDeleteMode();
    expect(screen.deleteButtonImage).toBe("assets/img/teeth/btn_delete_on.png");
    await screen.inputTeethValue(9);
    expect(selectCalls()).toEqual([["t09", "8"], ["t10", "-99"]]);
    expect(diagCalls()).toEqual([]);
  });

  it("taps on an empty slot do nothing", async () => {
    const screen = await openScreen();
    screen.MeasureValue(30);
    for (const slot of [32, 43, 44, 55]) await screen.inputTeethValue(slot);
    expect(fake.calls).toEqual([]);
  });

  it.each([
    [0, 20], [20, 20], [21, 40], [40, 40], [41, 60], [61, 80], [80, 80], [81, 100], [99, 100],
  ])("battery %i shows the %i icon", (level, icon) => {
    expect(batteryIcon(level)).toBe(`assets/img/teeth/icon_measure_mini_battery_${icon}.png`);
  });

  it("ignores reports after closing", async () => {
    const screen = await openScreen();
    screen._moveClassList();
    screen.MeasureValue(40);
    screen.onStateChange("disconnected");
    expect(screen.maxLevel).toBe("0");
    expect(CST.connectionState).toBe("connected");
  });

  it("connection lost: icon off at once, measuring off 0.5 s later; reconnection 1 s later: on 1.5 s after it", async () => {
    const screen = await openScreen();
    screen.MeasureValue(15);
    screen.onStateChange("disconnected");
    expect(screen.bleIconImage).toContain("bluetooth_off");
    expect(screen.isMeasuring).toBe(true);
    vi.advanceTimersByTime(499);
    expect(screen.isMeasuring).toBe(true);
    vi.advanceTimersByTime(1);
    expect([screen.isMeasuring, screen.isDataMode, screen.maxLevel]).toEqual([false, true, "0"]);
    expect(MyApp.measureStop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    screen.onStateChange("connected");
    expect(screen.bleIconImage).toContain("bluetooth_on");
    vi.advanceTimersByTime(1499);
    expect(screen.isMeasuring).toBe(false);
    vi.advanceTimersByTime(1);
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([true, false]);
    expect(MyApp.measureStart).toHaveBeenCalledTimes(1);
  });

  it("the delayed reaction skips itself when the screen has closed", async () => {
    const screen = await openScreen();
    screen.onStateChange("connected");
    screen._moveClassList();
    vi.mocked(MyApp.measureStart).mockClear();
    vi.advanceTimersByTime(2000);
    expect(MyApp.measureStart).not.toHaveBeenCalled();
  });

  it("mode button toggles measuring and the history panel", async () => {
    const screen = await openScreen();
    screen.toggleMeasureMode();
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([false, true]);
    expect(screen.modeButtonImage).toBe("assets/img/teeth/btn_mode_data_en.png");
    expect(MyApp.measureStop).toHaveBeenCalledTimes(1);
    screen.toggleMeasureMode();
    expect(MyApp.measureStart).toHaveBeenCalledTimes(1);
    expect(screen.modeButtonImage).toBe("assets/img/teeth/btn_mode_measure_en.png");
  });

  it.each([
    ["ja", false, "btn_mode_data_ja.png", "btn_measure_dentist_ja.png"],
    ["ko", false, "btn_mode_data.png", "btn_measure_dentist_ko.png"],
    ["ko", true, "btn_mode_measure.png", "btn_measure_dentist_ko.png"],
    ["fr", false, "btn_mode_measure.png", "btn_measure_dentist.png"],
  ])("language %s, measuring %s: pictures", async (code, measuring, mode, box) => {
    MyApp.languageCode = code;
    const screen = await openScreen();
    if (!measuring) screen.toggleMeasureMode();
    expect(screen.modeButtonImage).toBe(`assets/img/teeth/${mode}`);
    expect(screen.dentistBoxImage).toBe(`assets/img/teeth/${box}`);
  });

  it("warning tap resets the levels; the level box takes the device back", async () => {
    const screen = await openScreen();
    screen.MeasureValue(30);
    screen.onWarningTap();
    expect([screen.currentLevel, screen.maxLevel, screen.isOverLevel]).toEqual(["0", "0", false]);
    CST.measureResult = undefined;
    screen.onLevelBoxTap();
    expect(CST.measureResult).toBe(screen);
  });
});

describe("calibration detour", () => {
  it.each([
    ["ok", true],
    ["cancel", false],
  ])("closed with %j", async (result, reaction) => {
    const screen = await openScreen();
    screen.onCalibrationButton();
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([false, true]);
    expect(MyApp.measureStop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1499);
    expect(navigator.top()).toBe(screen);
    vi.advanceTimersByTime(1);
    const calibration = navigator.top();
    expect(calibration).toBeInstanceOf(CalibrationNewScreen);
    CST.measureResult = calibration as never;
    screen.MeasureValue(20);
    navigator.pop(result, calibration);
    await settle();
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([true, false]);
    expect(MyApp.measureStart).toHaveBeenCalledTimes(1);
    expect(CST.measureResult).toBe(screen);
    vi.advanceTimersByTime(1500);
    expect(screen.maxLevel).toBe(reaction ? "0" : "20");
    expect(MyApp.measureStart).toHaveBeenCalledTimes(reaction ? 2 : 1);
  });

  it("back from the background while calibration is in front, the device stays with calibration", async () => {
    const screen = await openScreen();
    const onChange = vi.mocked(listenAppLifecycle).mock.calls.at(-1)?.[0] as (s: LifecycleState) => void;
    screen.onCalibrationButton();
    vi.advanceTimersByTime(1500);
    const calibration = navigator.top();
    expect(calibration).toBeInstanceOf(CalibrationNewScreen);
    CST.measureResult = calibration as never;
    vi.mocked(MyApp.measureStart).mockClear();
    vi.mocked(MyApp.measureStop).mockClear();
    onChange("paused");
    onChange("resumed");
    // a redraw while covered (a reply, a change of the outbox) takes nothing either
    screen.redraw();
    expect(CST.measureResult).toBe(calibration);
    expect(MyApp.measureStart).not.toHaveBeenCalled();
    expect(MyApp.measureStop).not.toHaveBeenCalled();
    navigator.pop("cancel", calibration);
    await settle();
    expect(CST.measureResult).toBe(screen);
    expect(screen.isMeasuring).toBe(true);
    expect(MyApp.measureStart).toHaveBeenCalledTimes(1);
  });

  it("asks for the device when not connected", async () => {
    const screen = await openScreen();
    CST.connectionState = "disconnected";
    vi.mocked(MyApp.showConnectDialogDirect).mockClear();
    screen.onCalibrationButton();
    expect(MyApp.showConnectDialogDirect).toHaveBeenCalledWith(screen);
    expect(MyApp.measureStop).not.toHaveBeenCalled();
  });
});

describe("automatic diagnosis after a save", () => {
  it.each([
    [37, "t38", "11", ["A:001:1"]],
    [34, "t35", "11", ["A:002:1"]],
    [13, "t14", "11", ["A:003:1"]],
    [48, "t49", "30", ["A:001:1"]],
    [45, "t46", "15", ["A:002:1"]],
    [13, "t14", "10", []],
  ])("index %i (%s) saved with %s", async (index, toothNo, level, sent) => {
    const screen = await openScreen();
    screen.MeasureValue(Number(level));
    await screen.inputTeethValue(index);
    await settle();
    expect(selectCalls()).toEqual([[toothNo, level]]);
    expect(diagCalls()).toEqual(sent);
    if (sent.length) expect(screen.diagStateList[groupIndex(sent[0])]).toBe(1);
  });

  it("refreshes only after the diagnosis update succeeds", async () => {
    const screen = await openScreen([recordJson()]);
    screen.MeasureValue(25);
    fake.server.records = [recordJson({ t01: 25 })];
    fake.queueUpdate(new ResponseModel("999", "no"));
    await screen.inputTeethValue(0);
    await settle();
    expect(screen.getTeethPositionInfo(0).value).toBe("0");
    expect(screen.maxLevel).toBe("25");
  });
});

const groupIndex = (entry: string) => ["A:001", "A:002", "A:003"].indexOf(entry.slice(0, 5));

describe("diagnosis buttons", () => {
  it("sends ':1' for an off flag and ':0' for an on flag; a failure changes nothing", async () => {
    const screen = await openScreen([recordJson({ diagCd: ALL_OFF.replace("B:002:0", "B:002:1") })]);
    expect(screen.diagStateList).toHaveLength(23);
    expect(screen.diagStateList[7]).toBe(1);
    await screen.updateState(7);
    expect(screen.diagStateList[7]).toBe(0);
    await screen.updateState(7);
    expect(screen.diagStateList[7]).toBe(1);
    fake.queueUpdate(new ResponseModel("999", "refused"));
    await screen.updateState(0);
    expect(diagCalls()).toEqual(["B:002:0", "B:002:1", "A:001:1"]);
    expect(screen.diagStateList[0]).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it("22 well-formed entries give 22 flags", async () => {
    const diagCd = ALL_OFF.replace("|C:003:0", "|C:003").replace("E:004:0", "E:004:1");
    const screen = await openScreen([recordJson({ diagCd })]);
    expect(screen.diagStateList).toHaveLength(22);
    expect(screen.diagStateList[21]).toBe(1);
  });
});

describe("tooth status modes", () => {
  it("treated mode: normal -> 300 with C:002:1, back -> 100 with C:002:0", async () => {
    const screen = await openScreen();
    screen.toggleTreatedMode();
    expect(screen.chartMode).toBe("treated");
    await screen.inputTeethValue(4);
    await settle();
    expect(statusCalls()).toEqual([statusWith(4, "300")]);
    expect(diagCalls()).toEqual(["C:002:1"]);
    expect(screen.getTeethPositionInfo(4).status).toBe("300");
    expect(screen.diagStateList[13]).toBe(1);
    await screen.inputTeethValue(4);
    await settle();
    expect(statusCalls()[1]).toBe(allNormal());
    expect(diagCalls()).toEqual(["C:002:1", "C:002:0"]);
    expect(screen.diagStateList[13]).toBe(0);
  });

  it("treated mode keeps C:002 on while another tooth is treated, and turns a missing tooth normal", async () => {
    const list = allNormal().split("|");
    list[1] = "300";
    list[2] = "200";
    const screen = await openScreen([recordJson()], list.join("|"));
    screen.toggleTreatedMode();
    await screen.inputTeethValue(2);
    await settle();
    expect(CST.teethStatusList[2]).toBe("100");
    expect(diagCalls()).toEqual(["C:002:1"]);
  });

  it("missing mode: a treated tooth becomes 200, C:002 untouched, chart rebuilt", async () => {
    const screen = await openScreen([recordJson()], statusWith(6, "300"));
    screen.toggleTreatedMode();
    screen.toggleMissingMode();
    expect([screen.isTreatedMode, screen.isMissingMode]).toEqual([false, true]);
    await screen.inputTeethValue(6);
    expect(statusCalls()).toEqual([statusWith(6, "200")]);
    expect(diagCalls()).toEqual([]);
    expect(screen.getTeethPositionInfo(6).status).toBe("200");
    await screen.inputTeethValue(6);
    expect(CST.teethStatusList[6]).toBe("100");
  });

  it("treated mode and delete mode: the tap toggles the status and deletes nothing", async () => {
    const screen = await openScreen();
    screen.toggleDeleteMode();
    screen.toggleTreatedMode();
    await screen.inputTeethValue(0);
    expect(selectCalls()).toEqual([]);
    expect(statusCalls()).toHaveLength(1);
  });

  it("a failed status update puts the entry back and shows the msg", async () => {
    const screen = await openScreen();
    screen.toggleMissingMode();
    fake.queueUpdate(new ResponseModel("500", "status refused"));
    await screen.inputTeethValue(3);
    expect(CST.teethStatusList[3]).toBe("100");
    expect(toasts()).toEqual(["status refused"]);
    expect(MyApp.isLoading).toBe(false);
    await screen.inputTeethValue(10);
    expect(statusCalls()[1]).toBe(statusWith(10, "200"));
  });
});

describe("memo and complete", () => {
  it("saves the typed memo and closes with false", async () => {
    const screen = await openScreen([recordJson({ memo: "old" })]);
    expect(screen.memoText).toBe("old");
    let result: unknown = "open";
    navigator.pop = ((orig) => (r?: unknown, s?: typeof screen) => {
      result = r;
      orig(r, s);
    })(navigator.pop.bind(navigator));
    screen.onMemoChanged("caries on t14");
    screen.onComplete();
    expect(toasts()).toEqual(["caries on t14"]);
    await settle();
    expect(fake.calls).toEqual([{ name: "memo", args: ["S1", "caries on t14"] }]);
    expect(result).toBe(false);
    expect(screen.isShown).toBe(false);
  });

  it("a failed memo save shows the msg, keeps the screen and the memo, and writes nothing else", async () => {
    const screen = await openScreen([recordJson({ t01: 42 })]);
    screen.onMemoChanged("typed memo");
    fake.queueUpdate(new ResponseModel("999", "memo refused"));
    screen.onComplete();
    await settle();
    expect(fake.calls.map((c) => c.name)).toEqual(["memo"]);
    expect(toasts()).toEqual(["typed memo", "memo refused"]);
    expect(screen.isShown).toBe(true);
    expect(screen.memoText).toBe("typed memo");
    expect(MyApp.isLoading).toBe(false);
  });

  it("submit and the memo tap area show the memo", async () => {
    const screen = await openScreen();
    screen.onMemoSubmitted("abc");
    screen.showMemo();
    expect(toasts()).toEqual(["abc", "abc"]);
  });
});

describe("typed level", () => {
  it.each([
    ["", "keyboard", "msg_numbers_only"],
    ["0", "keyboard", "msg_numbers_only"],
    ["0", "button", "msg_001"],
  ] as const)("%j by %s is refused", async (text, source, toast) => {
    const screen = await openScreen();
    screen.onTypedLevelChanged(text);
    expect(screen.submitTypedLevel(source)).toBe(false);
    expect(toasts()).toEqual([toast]);
    expect(screen.typedLevel).toBe(text);
  });

  it("07 is kept as text and sent unchanged by the next tap", async () => {
    const screen = await openScreen();
    screen.onTypedLevelChanged("07");
    expect(screen.submitTypedLevel("keyboard")).toBe(true);
    expect([screen.currentLevel, screen.maxLevel, screen.isOverLevel, screen.typedLevel]).toEqual(["07", "07", false, ""]);
    await screen.inputTeethValue(20);
    expect(selectCalls()).toEqual([["t21", "07"]]);
  });

  it("21 or more sets the warning; a tap elsewhere on the box tells how to type", async () => {
    const screen = await openScreen();
    screen.onTypedLevelChanged("21");
    screen.submitTypedLevel("button");
    expect(screen.isOverLevel).toBe(true);
    screen.onValueBoxTap();
    expect(toasts()).toEqual(["msg_direct_input"]);
  });
});

describe("lifecycle, history pages and screenshot", () => {
  it.each([
    ["paused", false], ["inactive", false], ["detached", false], ["resumed", true],
  ] as const)("%s", async (state, measuring) => {
    const screen = await openScreen();
    const onChange = vi.mocked(listenAppLifecycle).mock.calls.at(-1)?.[0] as (s: LifecycleState) => void;
    if (measuring) screen.toggleMeasureMode();
    vi.mocked(MyApp.measureStart).mockClear();
    vi.mocked(MyApp.measureStop).mockClear();
    onChange(state);
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([measuring, !measuring]);
    expect((measuring ? MyApp.measureStart : MyApp.measureStop)).toHaveBeenCalledTimes(1);
  });

  it("hidden does nothing; closing stops the lifecycle reports", async () => {
    const screen = await openScreen();
    const stop = vi.mocked(listenAppLifecycle).mock.results.at(-1)?.value as () => void;
    screen.onLifecycle("hidden");
    expect(screen.isMeasuring).toBe(true);
    screen._moveClassList();
    expect(stop).toHaveBeenCalled();
  });

  it("a page change shows 'k page / n'", async () => {
    const screen = await openScreen([recordJson(), recordJson(), recordJson()]);
    screen.onHistoryPageChanged(1);
    expect(screen.historyPage).toBe(1);
    expect(toasts()).toEqual(["1 page / 2"]);
  });

  it("shares the capture, then the overlay for 1 s; a failed capture only turns the overlay off", async () => {
    const screen = await openScreen();
    const done = screen.AnotherSave(async () => "data:image/png;base64,AAAA");
    await vi.advanceTimersByTimeAsync(10);
    expect(writeAndShare).toHaveBeenCalledWith("data:image/png;base64,AAAA");
    expect(MyApp.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(MyApp.isLoading).toBe(false);
    const failed = screen.AnotherSave(async () => {
      throw new Error("capture failed");
    });
    await vi.advanceTimersByTimeAsync(10);
    await failed;
    expect(MyApp.isLoading).toBe(false);
    expect(writeAndShare).toHaveBeenCalledTimes(1);
  });
});
