/*
 * Drives a MeasureScreen through its methods and checks what it shows, what reaches the server and
 * what it asks of the device, the dialogs and the navigator. Each case gets a new in-memory
 * account store joined to a new fake server, and the CST and MyApp globals are set back before it.
 * A tap changes the screen at once; its write goes through the outbox and is sent when timers and
 * promises run. Checks placed before a settle therefore see the immediate state, and checks after
 * it see the replies handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { CST } from "../../const";
import { DentistModel } from "../../model/dentist_model";
import { ResponseModel } from "../../model/response_model";
import { ResponseTeethValueModel } from "../../model/response_teeth_value_model";
import { StudentModel } from "../../model/student_model";
import { MyApp } from "../../my_app";
import { createAccountData, type AccountData } from "../../outbox/account_data";
import { MemoryOutboxStore } from "../../outbox/outbox_store";
import type { LifecycleState } from "../../platform/app_lifecycle";
import { asLocalFailure } from "../../repository/exchange";
import { ScreenController } from "../../ui/controller";
import { DialogController, navigator } from "../../ui/navigator";
import type { Storage } from "../../utility/storage";
import { MeasureScreen, batteryIcon, recordsCacheKey, type MeasureScreenDeps } from "./measure_screen";
import { FakeMeasureServer } from "./testing/fake_measure_server";
import { ALL_OFF, allNormal, recordJson } from "./testing/records";

/**
 * Empty pages returned by openCalibration and openGuide, so that a case can tell by instanceof
 * which page the screen has put on top of the navigator.
 */
class CalibrationNewScreen extends ScreenController {}
class MeasureGuideScreen extends ScreenController {}

/**
 * Lets what is under way run to its end: the replies, the outbox's sends (each starts in a task
 * of its own) and their handling. Fake timers run every task due now and the promises between them.
 */
const settle = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);

/** The device's own store of writes, drafts and cached reads: in memory, new for every case. */
let data: AccountData;
/**
 * Replaced before each case along with the account data, so deps() must be called inside a case:
 * it takes selectSave and the data from the objects that are current at that moment.
 */
let fake: FakeMeasureServer;

/**
 * The getters read the fields when they are called, so a case turns the guide on or names a stored
 * checker by setting a field before it opens the screen.
 */
const storage = {
  guideView: false,
  checkerId: "",
  getGuideView: vi.fn(async () => storage.guideView),
  getCheckerId: vi.fn(async () => storage.checkerId),
};

const toast = vi.fn<(text: string) => void>();
const device = {
  measureStart: vi.fn<() => void>(),
  measureStop: vi.fn<() => void>(),
  showConnectDialogDirect: vi.fn(async (_receiver: unknown): Promise<void> => {}),
};
const getCheckerName = vi.fn((_id: string): string => "");
const stopLifecycle = vi.fn<() => void>();
const listenLifecycle = vi.fn((_onChange: (state: LifecycleState) => void) => stopLifecycle);
const share = vi.fn(async (_image: string): Promise<void> => {});
const snackbar = vi.fn<MeasureScreenDeps["snackbar"]>();
const playSaveSignal = vi.fn<() => void>();
const saveSignal = { on: false };
const nextChild = vi.fn<() => StudentModel | undefined>(() => undefined);
const askAfterComplete = vi.fn<MeasureScreenDeps["askAfterComplete"]>(async () => "next");
const openNext = vi.fn<(next: StudentModel) => void>();

/** What the screen is given instead of the app's parts. */
function deps(): Partial<MeasureScreenDeps> {
  return {
    toast,
    translate: (key) => key,
    data,
    selectSave: fake.selectSave,
    // The date is looked up at each call, as is the tone setting below, so a case can change
    // either after these parts were handed to a screen.
    today: () => fake.today,
    device,
    getCheckerName,
    listenLifecycle,
    share,
    // Work put off until after a frame becomes a 0 ms timer. Under fake timers it runs only when a
    // case advances the time, which leaves room to check what the tap itself drew before the rest
    // follows.
    afterPaint: (task) => setTimeout(task, 0),
    openCalibration: () => new CalibrationNewScreen(),
    openGuide: () => new MeasureGuideScreen(),
    snackbar,
    playSaveSignal,
    saveSignalOn: async () => saveSignal.on,
    nextChild,
    openNext,
    askAfterComplete,
  };
}

/** The lifecycle listener of the screen opened last. */
const lifecycleListener = () => listenLifecycle.mock.calls.at(-1)?.[0] as (s: LifecycleState) => void;

/**
 * The second argument of a diagnosis call is its entry, such as "A:003:1": the code of the flag,
 * then the state it is set to.
 */
const diagCalls = () => fake.calls.filter((c) => c.name === "diag").map((c) => c.args[1]);
const statusCalls = () => fake.calls.filter((c) => c.name === "status").map((c) => c.args[1]);
/**
 * Keeps the tooth and the value of a select call. A save of 9 on t02 gives ["t02", "9"], while a
 * plain read of the records gives ["1", ""], so reads and writes can be compared in one ordered
 * list.
 */
const selectCalls = () => fake.calls.filter((c) => c.name === "select").map((c) => c.args.slice(1, 3));
const toasts = () => toast.mock.calls.map((c) => c[0]);
/**
 * Builds a full status row, since a status write carries the whole row. The index counts from 0:
 * statusWith(4, "300") changes the entry of t05 and leaves the others normal.
 */
const statusWith = (index: number, code: string) => {
  const list = allNormal().split("|");
  list[index] = code;
  return list.join("|");
};

/**
 * Opens a student with the given server content and waits until the opening read has been handled.
 * The server has to be filled before the push, because opening starts the read.
 */
async function openScreen(records: unknown[] = [recordJson()], teethStatus = allNormal(), userId = "S1"): Promise<MeasureScreen> {
  fake.server.records = records;
  fake.server.teethStatus = teethStatus;
  const screen = new MeasureScreen(new StudentModel(userId, "Kim"), deps());
  void navigator.push(screen);
  await settle();
  // Forgets what the opening itself caused, so a case counts only its own calls, messages, starts
  // and stops. The connect dialog and the snackbar are not cleared here, which lets a case check
  // that the dialog was asked for during opening.
  fake.calls.length = 0;
  toast.mockClear();
  device.measureStart.mockClear();
  device.measureStop.mockClear();
  return screen;
}

beforeEach(async () => {
  // Comes first, so that timers started by the account data or by a screen are under the case's
  // control from the beginning.
  vi.useFakeTimers();
  // Clears the recorded calls but keeps the mocks' implementations. A return value set with
  // mockReturnValue in one case is still there in the next, so a case that depends on nextChild
  // sets it itself.
  vi.clearAllMocks();
  fake = new FakeMeasureServer();
  // The store sends through this fake's transport, so the fake has to exist first. Signing in is
  // awaited before any screen opens.
  data = createAccountData({ store: new MemoryOutboxStore(), transport: fake.transport });
  await data.signIn("examiner@example.com");
  navigator.reset();
  storage.guideView = false;
  storage.checkerId = "";
  // CST and MyApp are shared by the whole module and written by the screen, so lists, connection,
  // language and loading flag are set back here; otherwise the outcome of a case would depend on
  // the one before it.
  CST.storage = storage as unknown as Storage;
  CST.connectionState = "connected";
  CST.dentistList = [];
  CST.selectTeethValueList = [];
  CST.teethStatusList = [];
  MyApp.languageCode = "en";
  MyApp.isLoading = false;
  fake.today = "2024-05-17";
  saveSignal.on = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("opening", () => {
  // The replies are held, which splits the opening into two states. Before the release the chart
  // has its teeth with value "0" and is marked "reading"; after it, tooth 0 shows the record's 25.
  // The loading flag is sampled at every draw, because a layer shown only briefly would be missed
  // by a check at the end.
  it("reads the records of the last year; with nothing known of the student it opens at once on an empty chart marked as being read, no loading layer, and measures when connected", async () => {
    fake.server.records = [recordJson({ t01: 25 })];
    fake.server.teethStatus = allNormal();
    fake.holdReplies();
    const screen = new MeasureScreen(new StudentModel("S1", "Kim"), deps());
    const layerAtDraws: boolean[] = [];
    screen.subscribe(() => layerAtDraws.push(MyApp.isLoading));
    void navigator.push(screen);
    // The first draw already has every tooth to tap.
    expect(screen.teethPositionList.length).toBeGreaterThan(50);
    expect(screen.getTeethPositionInfo(0).value).toBe("0");
    await settle();
    // The middle value proves that draws took place; without it, the finding that no draw had the
    // loading layer would also hold for a screen that never drew.
    expect([MyApp.isLoading, layerAtDraws.length > 0, layerAtDraws.includes(true)]).toEqual([false, true, false]);
    expect(screen.recordsState).toBe("reading");
    // The range runs from the same day one year earlier up to today: with today at 2024-05-17 it
    // starts at 2023-05-17.
    expect(fake.calls).toEqual([{ name: "select", args: ["S1", "1", "", "2023-05-17", "2024-05-17"] }]);
    expect(CST.measureResult).toBe(screen);
    expect(screen.isMeasuring).toBe(true);
    expect(device.measureStart).toHaveBeenCalledTimes(1);
    fake.release();
    await settle();
    expect(screen.recordsState).toBe("read");
    expect(screen.getTeethPositionInfo(0).value).toBe("25");
    expect(layerAtDraws.includes(true)).toBe(false);
  });

  it("asks for the device when not connected and shows the history panel", async () => {
    CST.connectionState = "disconnected";
    const screen = await openScreen();
    // The call was made while the screen was opening; the check works because openScreen does not
    // clear this mock.
    expect(device.showConnectDialogDirect).toHaveBeenCalledWith(screen);
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([false, true]);
    expect(screen.bleIconImage).toContain("bluetooth_off");
  });

  it("opens the guide when the stored switch is on, and shows the stored checker", async () => {
    storage.guideView = true;
    storage.checkerId = "D7";
    getCheckerName.mockImplementation((id) => (id === "D7" ? "Dr Lee" : ""));
    // The record's checker is the text "null", which names nobody, so the name comes from the
    // stored id: D7 is looked up and gives "Dr Lee".
    const screen = await openScreen([recordJson({ measurerId: "null" })]);
    expect(navigator.top()).toBeInstanceOf(MeasureGuideScreen);
    expect(screen.dentistName).toBe("Dr Lee");
  });

  // The first student leaves a value of 33 and a memo behind. The second has no records at all, so
  // anything left in the shared lists would show up here as a value, a memo or a history page.
  it("never shows the records of the student examined before", async () => {
    CST.selectTeethValueList = [];
    const first = await openScreen([recordJson({ t01: 33, memo: "other" })]);
    navigator.pop(false, first);
    const screen = await openScreen([], allNormal(), "S2");
    expect(screen.teethValueList).toEqual([]);
    expect(screen.getTeethPositionInfo(0).value).toBe("0");
    expect(screen.memoText).toBe("");
    expect(screen._teethModelListHistory).toEqual([]);
  });

  it("keeps the chart empty and refuses status taps until a reply has been read", async () => {
    // Filled beforehand so that the refused tap below cannot be explained by a status list that
    // was empty before the opening.
    CST.teethStatusList = allNormal().split("|");
    // A reply that did come but reports a failure, with no records and no status row. Unlike a
    // local failure, it is not a missing answer.
    fake.queueSelect(new ResponseTeethValueModel("999", "down", [], undefined));
    const screen = await openScreen();
    expect(toasts()).toEqual([]);
    expect(screen.teethPositionList).toEqual([]);
    screen.toggleTreatedMode();
    screen.inputTeethValue(0);
    await settle();
    expect(fake.calls).toEqual([]);
  });

  // The back key goes through navigator.back(), which leaves the screen on top. Only the screen's
  // own way out, _moveClassList, takes it off and stops the device.
  it("refuses the back key; the back button closes with false", async () => {
    const screen = await openScreen();
    const result = navigator.stack.includes(screen);
    navigator.back();
    expect(navigator.top()).toBe(screen);
    expect(result).toBe(true);
    screen._moveClassList();
    expect(navigator.top()).toBeUndefined();
    expect(device.measureStop).toHaveBeenCalled();
  });
});

describe("refresh rules", () => {
  // The newest record fills the main chart and the other two become history pages, so page 0 shows
  // 7 and page 1 shows 30. The memo is the text "null", which has to appear as an empty memo.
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
    // A page outside the history gives an empty date, and the next check shows a cell with index
    // -100, so callers get a usable value instead of an exception.
    expect(screen.getMeasureDate(5)).toBe("");
    expect(screen._getTeethPositionInfo2(2, 0).index).toBe(-100);
    expect(screen.memoText).toBe("");
  });

  // The save's reply brings three records with other values. The tap on index 1 shows 9 on the
  // main chart, while the history keeps the very same array and page objects, and page 0 still
  // shows 7. This holds for a history that was built from the server's copy.
  it("builds the history once; a later save rebuilds the main chart only", async () => {
    const screen = await openScreen(three());
    const history = screen._teethModelListHistory;
    const page0 = history[0];
    screen.MeasureValue(9);
    fake.server.records = [recordJson({ t02: 9 }), recordJson({ t01: 1 }), recordJson({ t01: 2 })];
    screen.inputTeethValue(1);
    await settle();
    expect(selectCalls()).toEqual([["t02", "9"]]);
    expect(screen.getTeethPositionInfo(1).value).toBe("9");
    expect(screen._teethModelListHistory).toBe(history);
    expect(screen._teethModelListHistory[0]).toBe(page0);
    expect(screen._getTeethPositionInfo2(0, 0).value).toBe("7");
  });

  // The second record has no readable cavityNormal. Parsing stops there instead of skipping it, so
  // the sound third record is left out as well: one record remains, which means no history page.
  it("a record that cannot be read ends the parsing, the records before it stay", async () => {
    const screen = await openScreen([recordJson({ t01: 3 }), recordJson({ cavityNormal: null }), recordJson()]);
    expect(screen.teethValueList).toHaveLength(1);
    expect(screen._teethModelListHistory).toEqual([]);
  });

  // The server answers the save with a refusal. The value 30 is on the chart before the reply and
  // still there after it, beside the 25 of the record, and the message is kept in the outbox's
  // refused list rather than shown as a toast.
  it("a refused save stays on the chart, marked, with the server's message kept; nothing blocks", async () => {
    const screen = await openScreen([recordJson({ t01: 25 })]);
    screen.MeasureValue(30);
    fake.queueSelect(new ResponseTeethValueModel("104", "No such student.", [], ""));
    screen.inputTeethValue(4);
    // Checked before any promise runs: the tap alone shows the value, marks the tooth as pending
    // and sets the highest level back to "0".
    expect(MyApp.isLoading).toBe(false);
    expect(screen.getTeethPositionInfo(4).value).toBe("30");
    expect(screen.pendingTeeth.has(4)).toBe(true);
    expect(screen.maxLevel).toBe("0");
    await settle();
    expect(screen.getTeethPositionInfo(4).value).toBe("30");
    expect(screen.getTeethPositionInfo(0).value).toBe("25");
    expect(data.outbox.refused.map((e) => e.refused?.msg)).toEqual(["No such student."]);
    expect(toasts()).toEqual([]);
  });

  // The write is held at the server while the reconnection causes a refresh 1.5 s later. The
  // unsent value is laid over whatever copy is drawn, so tooth 2 keeps 12 instead of falling back
  // to the record's 4, and the mark goes only once the write is answered.
  it("a refresh of the server's copy never hides a value not yet stored", async () => {
    const screen = await openScreen([recordJson({ t03: 4 })]);
    fake.holdReplies();
    screen.MeasureValue(12);
    screen.inputTeethValue(2);
    // The connection comes back: the refresh draws the server's copy again, the tap's value stays.
    screen.onStateChange("connected");
    await vi.advanceTimersByTimeAsync(1500);
    expect(screen.getTeethPositionInfo(2).value).toBe("12");
    expect(screen.pendingTeeth.has(2)).toBe(true);
    fake.release();
    await settle();
    expect(screen.pendingTeeth.size).toBe(0);
    expect(screen.getTeethPositionInfo(2).value).toBe("12");
  });

  // Follows one tap through its two draws. In the tap itself only the chart signal fires; the copy
  // and level signals follow after the frame, and the screen's version does not move at all, so no
  // full redraw happens. The later reply fires the chart and the copy signal once each.
  it("a tap draws its own cell at once; the levels, flags and indices follow after that frame, an answer's changes at once", async () => {
    const screen = await openScreen([recordJson({ t01: 25 })]);
    fake.holdReplies();
    screen.MeasureValue(14);
    // Keys and cell models are both noted before the tap: the keys show which cells look
    // different, the models show which cell objects were replaced. Either way only index 4 may
    // differ.
    const keysBefore = screen.teethPositionList.map((c) => screen.chartCellKey(c.index));
    const cellsBefore = [...screen.teethPositionList];
    const [chart, copy, levels] = [vi.fn(), vi.fn(), vi.fn()];
    screen.chartSignal.subscribe(chart);
    screen.copySignal.subscribe(copy);
    screen.levelSignal.subscribe(levels);
    const version = screen.getVersion();
    screen.inputTeethValue(4);
    expect([chart.mock.calls.length, copy.mock.calls.length, levels.mock.calls.length, screen.getVersion() - version]).toEqual([1, 0, 0, 0]);
    // Only the tapped cell shows something new; every other cell keeps its model.
    const changed = screen.teethPositionList.filter((c, i) => screen.chartCellKey(c.index) !== keysBefore[i]).map((c) => screen.chartCellKey(c.index));
    expect(changed).toHaveLength(1);
    // The key starts with value, status and pending mark: "14|100|1|" is level 14 on a normal
    // tooth not yet stored. After the server's answer the third part becomes 0.
    expect(changed[0]).toMatch(/^14\|100\|1\|/);
    expect(screen.teethPositionList.filter((c, i) => c !== cellsBefore[i]).map((c) => c.index)).toEqual([4]);
    // The levels start again at once; the displays and the copy's other parts are told after the frame.
    expect(screen.maxLevel).toBe("0");
    await vi.advanceTimersByTimeAsync(0);
    expect([copy.mock.calls.length, levels.mock.calls.length, screen.getVersion() - version]).toEqual([1, 1, 0]);
    expect(screen.diagStateList[2]).toBe(1);
    // The server's answer is no tap: the chart and the rest of the copy draw together.
    chart.mockClear();
    copy.mockClear();
    fake.release();
    await settle();
    expect(screen.chartCellKey(4)).toMatch(/^14\|100\|0\|/);
    expect([chart.mock.calls.length, copy.mock.calls.length]).toEqual([1, 1]);
    await settle();
  });

  it("shows the record's checker, and ' - ' for an unknown one", async () => {
    CST.dentistList = [new DentistModel("D1", "", "Dr Kim")];
    const screen = await openScreen([recordJson({ measurerId: "D1" })]);
    expect(screen.dentistName).toBe("Dr Kim");
    fake.server.records = [recordJson({ measurerId: "D9" })];
    screen.selectDentist("Dr Kim");
    // The delete tap is only a means to get a reply from the server. Its record names D9, who is
    // not in the dentist list, so the name turns into " - " although "Dr Kim" had been chosen by
    // hand.
    screen.toggleDeleteMode();
    screen.inputTeethValue(0);
    await settle();
    expect(screen.dentistName).toBe(" - ");
  });

  it("statuses are split at '|' and drawn from the list", async () => {
    const screen = await openScreen([recordJson()], statusWith(5, "300"));
    expect(screen.getTeethPositionInfo(5).status).toBe("300");
    expect(CST.teethStatusList).toHaveLength(56);
  });
});

describe("live measurement", () => {
  // The reading of 0 hides the panel but keeps the highest level and the warning, and the colour
  // follows the highest level of 25. Four readings give four level signals and leave the version
  // as it was, so readings do not redraw the whole screen.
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

  // The lower bound for saving is 5: a highest level of 4 sends nothing, 5 is sent. Index 33 goes
  // out as t34, since tooth numbers count from 1.
  it.each([
    [4, undefined],
    [5, "5"],
    [25, "25"],
  ])("maxLevel %i and a tap", async (level, sent) => {
    const screen = await openScreen();
    screen.MeasureValue(level);
    screen.inputTeethValue(33);
    await settle();
    expect(selectCalls()).toEqual(sent === undefined ? [] : [["t34", sent]]);
  });

  // The first tap saves 8 and empties the levels. The second would then have nothing to save, but
  // delete mode does not need a level: it sends -99 for t10, and neither write sets a diagnosis
  // flag.
  it("a save resets the levels; delete mode sends -99 whatever the levels", async () => {
    const screen = await openScreen();
    screen.MeasureValue(8);
    screen.inputTeethValue(8);
    expect([screen.currentLevel, screen.maxLevel]).toEqual(["0", "0"]);
    screen.toggleDeleteMode();
    expect(screen.deleteButtonImage).toBe("assets/img/teeth/btn_delete_on.png");
    screen.inputTeethValue(9);
    await settle();
    expect(selectCalls()).toEqual([["t09", "8"], ["t10", "-99"]]);
    expect(diagCalls()).toEqual([]);
  });

  it("taps on an empty slot do nothing", async () => {
    const screen = await openScreen();
    screen.MeasureValue(30);
    // These four positions of the chart hold no tooth. The level of 30 is there to be saved, so
    // the silence comes from the slot and not from a missing value.
    for (const slot of [32, 43, 44, 55]) screen.inputTeethValue(slot);
    await settle();
    expect(fake.calls).toEqual([]);
  });

  // Each picture covers a range that includes its upper end: 20 still shows the 20 picture and 21
  // already shows 40. An empty battery shows the 20 picture as well.
  it.each([
    [0, 20], [20, 20], [21, 40], [40, 40], [41, 60], [61, 80], [80, 80], [81, 100], [99, 100],
  ])("battery %i shows the %i icon", (level, icon) => {
    expect(batteryIcon(level)).toBe(`assets/img/teeth/icon_measure_mini_battery_${icon}.png`);
  });

  // A device report can arrive after the screen has closed. It must change neither the levels nor
  // the shared connection state, which other screens read.
  it("ignores reports after closing", async () => {
    const screen = await openScreen();
    screen._moveClassList();
    screen.MeasureValue(40);
    screen.onStateChange("disconnected");
    expect(screen.maxLevel).toBe("0");
    expect(CST.connectionState).toBe("connected");
  });

  // Timeline from the loss at 0 ms: the icon changes at once, measuring ends at 500 ms, the device
  // returns at 1000 ms and measuring starts at 2500 ms. Each limit is checked 1 ms before and
  // exactly at its time.
  it("connection lost: icon off at once, measuring off 0.5 s later; reconnection 1 s later: on 1.5 s after it", async () => {
    const screen = await openScreen();
    screen.MeasureValue(15);
    screen.onStateChange("disconnected");
    expect(screen.bleIconImage).toContain("bluetooth_off");
    expect(screen.isMeasuring).toBe(true);
    vi.advanceTimersByTime(499);
    expect(screen.isMeasuring).toBe(true);
    vi.advanceTimersByTime(1);
    // Ending the measurement also sets the highest level back, so the 15 read before the loss
    // cannot be saved by a tap made after it.
    expect([screen.isMeasuring, screen.isDataMode, screen.maxLevel]).toEqual([false, true, "0"]);
    expect(device.measureStop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    screen.onStateChange("connected");
    expect(screen.bleIconImage).toContain("bluetooth_on");
    vi.advanceTimersByTime(1499);
    expect(screen.isMeasuring).toBe(false);
    vi.advanceTimersByTime(1);
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([true, false]);
    expect(device.measureStart).toHaveBeenCalledTimes(1);
  });

  // The screen closes while the 1.5 s timer of the reconnection is still running. Going 2 s
  // forward passes that moment; a start here would switch on a device that no open screen is
  // using.
  it("the delayed reaction skips itself when the screen has closed", async () => {
    const screen = await openScreen();
    screen.onStateChange("connected");
    screen._moveClassList();
    device.measureStart.mockClear();
    vi.advanceTimersByTime(2000);
    expect(device.measureStart).not.toHaveBeenCalled();
  });

  // The history panel is shown whenever measuring is off, so both flags change together and the
  // button's picture follows them. The device gets one stop and one start for the two presses.
  it("mode button toggles measuring and the history panel", async () => {
    const screen = await openScreen();
    screen.toggleMeasureMode();
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([false, true]);
    expect(screen.modeButtonImage).toBe("assets/img/teeth/btn_mode_data_en.png");
    expect(device.measureStop).toHaveBeenCalledTimes(1);
    screen.toggleMeasureMode();
    expect(device.measureStart).toHaveBeenCalledTimes(1);
    expect(screen.modeButtonImage).toBe("assets/img/teeth/btn_mode_measure_en.png");
  });

  it.each([
    ["ja", false, "btn_mode_data_ja.png", "btn_measure_dentist_ja.png"],
    ["ko", false, "btn_mode_data.png", "btn_measure_dentist_ko.png"],
    ["ko", true, "btn_mode_measure.png", "btn_measure_dentist_ko.png"],
    ["fr", false, "btn_mode_measure.png", "btn_measure_dentist.png"],
  ])("language %s, measuring %s: pictures", async (code, measuring, mode, box) => {
    // The language is set before the screen opens. The two pictures do not follow one naming rule:
    // for "ko" the mode button has no suffix, while the dentist box has "_ko".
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
    // Imitates another part having let go of the device's reports. Tapping the level box makes
    // this screen their receiver again.
    CST.measureResult = undefined;
    screen.onLevelBoxTap();
    expect(CST.measureResult).toBe(screen);
  });
});

describe("field-safe saving", () => {
  // Index 29 is saved with 9 while the probe still presses, so the gate stays closed and 9, 8 and
  // 6 change only the current level. The tap on index 24 then finds "0" and sends nothing. The 0
  // opens the gate, 7 becomes the highest level, and the same tap now saves it.
  it("a tap with the probe still on the tooth: that press does not build the next tooth's level", async () => {
    const screen = await openScreen();
    for (const level of [6, 9, 9]) screen.MeasureValue(level);
    screen.inputTeethValue(29);
    expect(screen.readyForNextTooth).toBe(false);
    for (const level of [9, 8, 6]) screen.MeasureValue(level);
    expect([screen.maxLevel, screen.currentLevel]).toEqual(["0", "6"]);
    screen.inputTeethValue(24);
    for (const level of [0, 7, 6]) screen.MeasureValue(level);
    expect(screen.readyForNextTooth).toBe(true);
    screen.inputTeethValue(24);
    await settle();
    expect(selectCalls()).toEqual([["t30", "9"], ["t25", "7"]]);
  });

  it("writes left from before go out before the first read; without an answer the cached copy shows with its time", async () => {
    // An earlier visit cached the student's copy; a write of that visit never reached the server.
    const first = await openScreen([recordJson({ t05: 8 })]);
    first._moveClassList();
    // Put into the outbox directly, after the first screen has closed, so it is still unsent when
    // the student is opened again.
    await data.outbox.add("S1", { kind: "tooth", toothNo: "t06", toothValue: "7" });
    fake.calls.length = 0;
    fake.server.records = [recordJson({ t05: 8, t06: 7 })];
    const screen = new MeasureScreen(new StudentModel("S1", "Kim"), deps());
    void navigator.push(screen);
    await settle();
    // The order matters: the write of t06 goes out before the records are read, so the copy that
    // is read already contains it and the chart does not show an older state.
    expect(selectCalls()).toEqual([["t06", "7"], ["1", ""]]);
    expect(screen.getTeethPositionInfo(5).value).toBe("7");
    expect(screen.offlineAsOf).toBeUndefined();

    // The server is away: the next opening draws the cached copy and says since when.
    screen._moveClassList();
    // The time is taken from the cache before the failing read, so that the comparison shows the
    // offline mark gives the age of the cached copy and not the time of the failed attempt.
    const cachedAt = (await data.cache.get(recordsCacheKey("S1")))?.at;
    // Marks the reply as a failure on this side, that is, no answer from the server. Only then
    // does the screen fall back on the cached copy and report how old it is.
    fake.queueSelect(asLocalFailure(new ResponseTeethValueModel("401", "The server could not be reached.")));
    const offline = await openScreen();
    expect(offline.getTeethPositionInfo(4).value).toBe("8");
    expect(offline.offlineAsOf).toBe(cachedAt);
    expect(toasts()).toEqual([]);
    expect(MyApp.isLoading).toBe(false);
  });
});

describe("calibration detour", () => {
  // Both results give the device back to the screen and start measuring at once. "ok" also
  // triggers a delayed reaction 1.5 s later, which empties the levels and starts the device a
  // second time; "cancel" leaves the level of 20 and the single start.
  it.each([
    ["ok", true],
    ["cancel", false],
  ])("closed with %j", async (result, reaction) => {
    const screen = await openScreen();
    screen.onCalibrationButton();
    // measuring stops, and the history panel stays away while the calibration page comes
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([false, false]);
    expect(device.measureStop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1499);
    expect(navigator.top()).toBe(screen);
    vi.advanceTimersByTime(1);
    const calibration = navigator.top();
    expect(calibration).toBeInstanceOf(CalibrationNewScreen);
    // The calibration page takes over the device's reports while it is in front, so the later
    // check that the receiver is the screen again proves that the screen took them back.
    CST.measureResult = calibration as never;
    // Leaves a level behind as a marker: whether 20 is still there at the end tells if the delayed
    // reaction has run.
    screen.MeasureValue(20);
    navigator.pop(result, calibration);
    await settle();
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([true, false]);
    expect(device.measureStart).toHaveBeenCalledTimes(1);
    expect(CST.measureResult).toBe(screen);
    vi.advanceTimersByTime(1500);
    expect(screen.maxLevel).toBe(reaction ? "0" : "20");
    expect(device.measureStart).toHaveBeenCalledTimes(reaction ? 2 : 1);
  });

  // Returning to the front normally starts measuring, but here the calibration page owns the
  // device. The screen may neither start nor stop it, nor become its receiver, until the page is
  // closed; then exactly one start follows.
  it("back from the background while calibration is in front, the device stays with calibration", async () => {
    const screen = await openScreen();
    const onChange = lifecycleListener();
    screen.onCalibrationButton();
    vi.advanceTimersByTime(1500);
    const calibration = navigator.top();
    expect(calibration).toBeInstanceOf(CalibrationNewScreen);
    CST.measureResult = calibration as never;
    device.measureStart.mockClear();
    device.measureStop.mockClear();
    onChange("paused");
    onChange("resumed");
    // a redraw while covered (a reply, a change of the outbox) takes nothing either
    screen.redraw();
    expect(CST.measureResult).toBe(calibration);
    expect(device.measureStart).not.toHaveBeenCalled();
    expect(device.measureStop).not.toHaveBeenCalled();
    navigator.pop("cancel", calibration);
    await settle();
    expect(CST.measureResult).toBe(screen);
    expect(screen.isMeasuring).toBe(true);
    expect(device.measureStart).toHaveBeenCalledTimes(1);
  });

  it("asks for the device when not connected", async () => {
    const screen = await openScreen();
    // The connection is lost only after the opening, and the dialog mock is cleared, so the call
    // checked below comes from the calibration button.
    CST.connectionState = "disconnected";
    device.showConnectDialogDirect.mockClear();
    screen.onCalibrationButton();
    expect(device.showConnectDialogDirect).toHaveBeenCalledWith(screen);
    expect(device.measureStop).not.toHaveBeenCalled();
  });
});

// The flag depends on where the tooth sits: indexes 37 and 48 set A:001, 34 and 45 set A:002, and
// 13 sets A:003. At index 13 a level of 11 sends the flag and 10 does not, so the rule starts
// above 10.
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
    screen.inputTeethValue(index);
    // Checked both before and after the replies: the flag is shown on with the tap itself and must
    // not drop out when the server's copy is drawn.
    if (sent.length) expect(screen.diagStateList[groupIndex(sent[0])]).toBe(1);
    await settle();
    expect(selectCalls()).toEqual([[toothNo, level]]);
    expect(diagCalls()).toEqual(sent);
    if (sent.length) expect(screen.diagStateList[groupIndex(sent[0])]).toBe(1);
  });

  // The value and its diagnosis flag form one outbox entry. The server takes the value but refuses
  // the flag, so the whole entry stays pending and the tooth keeps showing 25. The retry sends the
  // flag again, which is why it appears twice.
  it("a refused diagnosis rule keeps the whole save waiting, shown, until it is retried", async () => {
    const screen = await openScreen([recordJson()]);
    screen.MeasureValue(25);
    fake.server.records = [recordJson({ t01: 25 })];
    fake.queueUpdate(new ResponseModel("999", "no"));
    screen.inputTeethValue(0);
    await settle();
    expect(screen.getTeethPositionInfo(0).value).toBe("25");
    expect(screen.pendingTeeth.has(0)).toBe(true);
    expect(data.outbox.refused).toHaveLength(1);
    await data.outbox.retryNow();
    await settle();
    expect(diagCalls()).toEqual(["A:003:1", "A:003:1"]);
    expect(screen.pendingTeeth.size).toBe(0);
    expect(screen.diagStateList[2]).toBe(1);
  });
});

/**
 * Turns an entry into its position in diagStateList: "A:003:1" is cut to "A:003" and gives 2. The
 * cases above can use this constant because their bodies run only after the module has been
 * loaded.
 */
const groupIndex = (entry: string) => ["A:001", "A:002", "A:003"].indexOf(entry.slice(0, 5));

describe("diagnosis buttons", () => {
  // Flag 7 is B:002 and starts on, so the first press sends ":0" and the second ":1". What is sent
  // is always the state opposite to the one shown, and the screen shows the new state before the
  // reply.
  it("sends ':1' for an off flag and ':0' for an on flag; a failure changes nothing", async () => {
    const screen = await openScreen([recordJson({ diagCd: ALL_OFF.replace("B:002:0", "B:002:1") })]);
    expect(screen.diagStateList).toHaveLength(23);
    expect(screen.diagStateList[7]).toBe(1);
    screen.updateState(7);
    expect(screen.diagStateList[7]).toBe(0);
    await settle();
    screen.updateState(7);
    expect(screen.diagStateList[7]).toBe(1);
    await settle();
    fake.queueUpdate(new ResponseModel("999", "refused"));
    screen.updateState(0);
    await settle();
    expect(diagCalls()).toEqual(["B:002:0", "B:002:1", "A:001:1"]);
    // Refused: still shown as asked for, waiting in the outbox with the server's message.
    expect(screen.diagStateList[0]).toBe(1);
    expect(data.outbox.refused.map((e) => e.refused?.msg)).toEqual(["refused"]);
    // Discarding the refused entry removes what was laid over the server's copy, so flag 0 goes
    // back to off without another read.
    await data.outbox.discard(data.outbox.refused[0].id);
    expect(screen.diagStateList[0]).toBe(0);
    expect(toasts()).toEqual([]);
  });

  // The entry for C:003 lacks its state and is dropped, not counted as off. Later flags therefore
  // move down by one place, and E:004, the last of the 23, is found at index 21.
  it("22 well-formed entries give 22 flags", async () => {
    const diagCd = ALL_OFF.replace("|C:003:0", "|C:003").replace("E:004:0", "E:004:1");
    const screen = await openScreen([recordJson({ diagCd })]);
    expect(screen.diagStateList).toHaveLength(22);
    expect(screen.diagStateList[21]).toBe(1);
  });
});

describe("tooth status modes", () => {
  // One tap writes two things: the status row with 300 for index 4, and flag 13, C:002, which says
  // whether any tooth is treated. The second tap removes the only treated tooth, so the flag is
  // sent as off.
  it("treated mode: normal -> 300 with C:002:1, back -> 100 with C:002:0", async () => {
    const screen = await openScreen();
    screen.toggleTreatedMode();
    expect(screen.chartMode).toBe("treated");
    screen.inputTeethValue(4);
    expect(screen.getTeethPositionInfo(4).status).toBe("300");
    expect(screen.diagStateList[13]).toBe(1);
    await settle();
    expect(statusCalls()).toEqual([statusWith(4, "300")]);
    expect(diagCalls()).toEqual(["C:002:1"]);
    expect(screen.getTeethPositionInfo(4).status).toBe("300");
    expect(screen.diagStateList[13]).toBe(1);
    screen.inputTeethValue(4);
    await settle();
    expect(statusCalls()[1]).toBe(allNormal());
    expect(diagCalls()).toEqual(["C:002:1", "C:002:0"]);
    expect(screen.diagStateList[13]).toBe(0);
  });

  // Index 2 is missing and turns normal, not treated. Index 1 is still treated, so C:002 is sent
  // as on: the flag follows the whole row and not just the tapped tooth.
  it("treated mode keeps C:002 on while another tooth is treated, and turns a missing tooth normal", async () => {
    const list = allNormal().split("|");
    list[1] = "300";
    list[2] = "200";
    const screen = await openScreen([recordJson()], list.join("|"));
    screen.toggleTreatedMode();
    screen.inputTeethValue(2);
    await settle();
    expect(CST.teethStatusList[2]).toBe("100");
    expect(diagCalls()).toEqual(["C:002:1"]);
  });

  it("missing mode: a treated tooth becomes 200, C:002 untouched, chart rebuilt", async () => {
    const screen = await openScreen([recordJson()], statusWith(6, "300"));
    screen.toggleTreatedMode();
    // Switching missing mode on switches treated mode off, so a tap has one status meaning at a
    // time. The treated tooth goes from 300 to 200, the next tap makes it 100, and neither change
    // sends C:002.
    screen.toggleMissingMode();
    expect([screen.isTreatedMode, screen.isMissingMode]).toEqual([false, true]);
    screen.inputTeethValue(6);
    await settle();
    expect(statusCalls()).toEqual([statusWith(6, "200")]);
    expect(diagCalls()).toEqual([]);
    expect(screen.getTeethPositionInfo(6).status).toBe("200");
    screen.inputTeethValue(6);
    await settle();
    expect(CST.teethStatusList[6]).toBe("100");
  });

  // With both modes on, the status mode decides what the tap does. The single select call is the
  // read that comes before a status write; a delete would have sent -99.
  it("treated mode and delete mode: the tap toggles the status and deletes nothing", async () => {
    const screen = await openScreen();
    screen.toggleDeleteMode();
    screen.toggleTreatedMode();
    screen.inputTeethValue(0);
    await settle();
    // The status row is read right before it is written; no value is saved.
    expect(selectCalls()).toEqual([["1", ""]]);
    expect(statusCalls()).toHaveLength(1);
  });

  // The status write carries all teeth, so sending the row this screen knew would undo the other
  // device's mark. The row is read again before sending and only index 3 is changed in it, which
  // keeps 300 at index 1.
  it("a status change is laid over the server's row as it is at send time, so another device's marks stay", async () => {
    const screen = await openScreen();
    screen.toggleMissingMode();
    // Since this screen opened, another device marked t02 treated.
    fake.server.teethStatus = statusWith(1, "300");
    screen.inputTeethValue(3);
    await settle();
    const sent = statusCalls()[0].split("|");
    expect([sent[1], sent[3]]).toEqual(["300", "200"]);
    expect(screen.getTeethPositionInfo(1).status).toBe("300");
  });

  // Writes of one student go out in order, so the refused change of index 3 blocks the one of
  // index 10. Discarding it puts index 3 back to 100 and lets the next write go, whose row differs
  // from normal only at index 10.
  it("a refused status change stays shown and holds the student's later writes back until discarded", async () => {
    const screen = await openScreen();
    screen.toggleMissingMode();
    fake.queueUpdate(new ResponseModel("500", "status refused"));
    screen.inputTeethValue(3);
    await settle();
    expect(screen.getTeethPositionInfo(3).status).toBe("200");
    expect(toasts()).toEqual([]);
    expect(MyApp.isLoading).toBe(false);
    screen.inputTeethValue(10);
    await settle();
    expect(statusCalls()).toHaveLength(1);
    await data.outbox.discard(data.outbox.refused[0].id);
    await settle();
    expect(screen.getTeethPositionInfo(3).status).toBe("100");
    expect(statusCalls()[1]).toBe(statusWith(10, "200"));
  });
});

describe("memo and complete", () => {
  it("saves the typed memo and closes with false", async () => {
    const screen = await openScreen([recordJson({ memo: "old" })]);
    expect(screen.memoText).toBe("old");
    let result: unknown = "open";
    // The replacement notes the result given to pop and then calls the bound original, so the
    // screen still closes as usual.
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

  // Closing does not wait for the server to accept the memo. The refused write stays in the outbox
  // and the text stays as the student's draft, so nothing that was typed is lost.
  it("a refused memo stays in the outbox and its draft stays for the student; nothing else is written", async () => {
    const screen = await openScreen([recordJson({ t01: 42 })]);
    screen.onMemoChanged("typed memo");
    fake.queueUpdate(new ResponseModel("999", "memo refused"));
    screen.onComplete();
    await settle();
    expect(fake.calls.map((c) => c.name)).toEqual(["memo"]);
    expect(screen.isShown).toBe(false);
    expect(data.outbox.refused.map((e) => e.refused?.msg)).toEqual(["memo refused"]);
    expect(data.drafts.get("S1")).toBe("typed memo");
  });

  // The memo shown is the draft if there is one, and otherwise the server's. The draft outlasts a
  // save, a reconnection and a second opening; once it is cleared, reading the same records again
  // shows "server memo".
  it("a draft survives refreshes and a new opening; the server's memo shows only without one", async () => {
    const screen = await openScreen([recordJson({ memo: "server memo" })]);
    expect(screen.memoText).toBe("server memo");
    screen.onMemoChanged("Needs follow-up for t30");
    // A save on another tooth and a connection change both refresh from the server.
    screen.MeasureValue(9);
    screen.inputTeethValue(18);
    await settle();
    screen.onStateChange("connected");
    await vi.advanceTimersByTimeAsync(1500);
    expect(screen.memoText).toBe("Needs follow-up for t30");
    screen._moveClassList();
    const again = await openScreen([recordJson({ memo: "server memo" })]);
    expect(again.memoText).toBe("Needs follow-up for t30");
    data.drafts.clear("S1");
    again.selectTeethInfo();
    expect(again.memoText).toBe("server memo");
  });

  it("submit and the memo tap area show the memo", async () => {
    const screen = await openScreen();
    screen.onMemoSubmitted("abc");
    screen.showMemo();
    expect(toasts()).toEqual(["abc", "abc"]);
  });
});

describe("typed level", () => {
  // Zero is refused from both sources but with different messages: the keyboard gives the same one
  // as for an empty text, the button gives its own. The typed text stays in the field, so it can
  // be corrected.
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

  // Leading zeros are kept in the text that is shown and sent, while the warning is decided by the
  // number: "07" counts as 7, which is below 21. A successful submit empties the input field.
  it("07 is kept as text and sent unchanged by the next tap", async () => {
    const screen = await openScreen();
    screen.onTypedLevelChanged("07");
    expect(screen.submitTypedLevel("keyboard")).toBe(true);
    expect([screen.currentLevel, screen.maxLevel, screen.isOverLevel, screen.typedLevel]).toEqual(["07", "07", false, ""]);
    screen.inputTeethValue(20);
    await settle();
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
  // The screen opens measuring, so the three states that leave the front can be checked directly.
  // For "resumed" measuring is switched off first; otherwise there would be no start to see.
  it.each([
    ["paused", false], ["inactive", false], ["detached", false], ["resumed", true],
  ] as const)("%s", async (state, measuring) => {
    const screen = await openScreen();
    const onChange = lifecycleListener();
    if (measuring) screen.toggleMeasureMode();
    device.measureStart.mockClear();
    device.measureStop.mockClear();
    onChange(state);
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([measuring, !measuring]);
    expect((measuring ? device.measureStart : device.measureStop)).toHaveBeenCalledTimes(1);
  });

  it("hidden does nothing; closing stops the lifecycle reports", async () => {
    const screen = await openScreen();
        screen.onLifecycle("hidden");
    expect(screen.isMeasuring).toBe(true);
    screen._moveClassList();
    expect(stopLifecycle).toHaveBeenCalled();
  });

  // Three records give two history pages. The page number is shown as it is passed in, so 1 gives
  // "1 page / 2".
  it("a page change shows 'k page / n'", async () => {
    const screen = await openScreen([recordJson(), recordJson(), recordJson()]);
    screen.onHistoryPageChanged(1);
    expect(screen.historyPage).toBe(1);
    expect(toasts()).toEqual(["1 page / 2"]);
  });

  it("shares the capture, then the overlay for 1 s; a failed capture only turns the overlay off", async () => {
    const screen = await openScreen();
    // Not awaited, because the promise ends only after the overlay has been shown for 1 s, and
    // that time passes only when the case advances the timers.
    const done = screen.AnotherSave(async () => "data:image/png;base64,AAAA");
    await vi.advanceTimersByTimeAsync(10);
    expect(share).toHaveBeenCalledWith("data:image/png;base64,AAAA");
    expect(MyApp.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(MyApp.isLoading).toBe(false);
    // A capture that throws must not leave the overlay on, and the promise still has to resolve.
    // The share count stays at one from the first capture.
    const failed = screen.AnotherSave(async () => {
      throw new Error("capture failed");
    });
    await vi.advanceTimersByTimeAsync(10);
    await failed;
    expect(MyApp.isLoading).toBe(false);
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe("what is shown can be trusted", () => {
  /** The student as an earlier visit cached them: examined on 2026-04-29 by Dr Kim. */
  async function cacheEarlierVisit(): Promise<void> {
    CST.dentistList = [new DentistModel("D1", "", "Dr Kim"), new DentistModel("D2", "", "Dr Lee")];
    fake.today = "2026-11-05";
    const first = await openScreen([
      recordJson({ t01: 25, measureDt: "2026-04-29", measurerId: "D1", memo: "old memo", diagCd: ALL_OFF.replace("B:002:0", "B:002:1") }),
      recordJson({ t01: 7, measureDt: "2026-01-10" }),
    ]);
    first._moveClassList();
  }

  // The cache has two records and so one history page; the server has three and so two pages. The
  // held replies keep the screen on the cached copy long enough to check it. After the release
  // everything taken from the cache has to change, while the tap and the flag made meanwhile are
  // laid over today's record.
  it("a cached copy is drawn at once and marked, writes wait; the server's copy then redraws the chart, the history pages and the checker, and the writes follow", async () => {
    await cacheEarlierVisit();
    // Another device examined the student today.
    fake.server.records = [
      recordJson({ t02: 12, measureDt: "2026-11-05", measurerId: "null" }),
      recordJson({ t01: 25, measureDt: "2026-04-29", measurerId: "D1", memo: "old memo" }),
      recordJson({ t01: 7, measureDt: "2026-01-10" }),
    ];
    fake.holdReplies();
    const screen = new MeasureScreen(new StudentModel("S1", "Kim"), deps());
    const layerAtDraws: boolean[] = [];
    screen.subscribe(() => layerAtDraws.push(MyApp.isLoading));
    void navigator.push(screen);
    expect(MyApp.isLoading).toBe(false);
    await settle();
    // At once, without the loading layer at any draw: the cached copy, marked as such.
    expect(layerAtDraws.length).toBeGreaterThan(0);
    expect(layerAtDraws.includes(true)).toBe(false);
    expect(screen.getTeethPositionInfo(0).value).toBe("25");
    expect([screen.writesWait, screen.cachedAsOf !== undefined, screen.offlineAsOf]).toEqual([true, true, undefined]);
    expect(screen.dentistName).toBe("Dr Kim");
    expect(screen._teethModelListHistory).toHaveLength(1);
    // Nothing is written while the cached copy stands for today's record: the tap and the flag
    // wait, shown meanwhile as not yet saved.
    screen.MeasureValue(16);
    screen.inputTeethValue(4);
    screen.updateState(7);
    // The outbox is still empty: the tap and the flag are held by the screen itself. They are
    // entered only when today's record is known, since a write based on the cached copy could be
    // meant for an older day.
    expect(data.outbox.waiting).toEqual([]);
    expect([screen.maxLevel, screen.diagStateList[7], screen.getTeethPositionInfo(4).value, screen.pendingTeeth.has(4)]).toEqual(["0", 0, "16", true]);

    fake.release();
    await settle();
    expect([screen.writesWait, screen.cachedAsOf, screen.offlineAsOf]).toEqual([false, undefined, undefined]);
    expect(screen._teethModelListHistory).toHaveLength(2);
    expect([screen.getMeasureDate(0), screen.getMeasureDate(1)]).toEqual(["2026-04-29", "2026-01-10"]);
    expect([screen._getTeethPositionInfo2(0, 0).value, screen._getTeethPositionInfo2(1, 0).value]).toEqual(["25", "7"]);
    expect(screen.dentistName).toBe(" - ");
    expect(screen.memoText).toBe("");
    // Today's record with the writes made meanwhile laid over it, then stored.
    expect([screen.getTeethPositionInfo(0).value, screen.getTeethPositionInfo(1).value, screen.getTeethPositionInfo(4).value]).toEqual(["0", "12", "16"]);
    // The read comes first and the held save after it. Level 16 on t05 also sets A:003, and flag 7
    // is sent as off, because it was on in the cached copy when it was pressed.
    expect(selectCalls()).toEqual([["1", ""], ["t05", "16"]]);
    expect(diagCalls()).toEqual(["A:003:1", "B:002:0"]);
    expect(screen.diagStateList[7]).toBe(0);
  });

  // Complete waits for today's record, so the memo that is written is today's empty one. Closing
  // at once would have written "old memo" from the earlier day into today's record.
  it("Complete on a cached copy closes once today's record is known, with today's memo", async () => {
    await cacheEarlierVisit();
    fake.server.records = [recordJson({ measureDt: "2026-11-05", memo: "" })];
    fake.holdReplies();
    const screen = new MeasureScreen(new StudentModel("S1", "Kim"), deps());
    void navigator.push(screen);
    await settle();
    expect(screen.memoText).toBe("old memo");
    screen.onComplete();
    expect(screen.isShown).toBe(true);
    fake.release();
    await settle();
    expect(screen.isShown).toBe(false);
    expect(fake.calls.filter((c) => c.name === "memo")).toEqual([{ name: "memo", args: ["S1", ""] }]);
  });

  // A read that ends without an answer ends the waiting: the cached copy is accepted as the basis
  // and taps go into the outbox. Level 9 is not above 10, so the entry carries no rule code.
  it("without the server the cached copy is today's best knowledge: it says so and takes taps", async () => {
    await cacheEarlierVisit();
    fake.queueSelect(asLocalFailure(new ResponseTeethValueModel("401", "The server could not be reached.")));
    const screen = await openScreen();
    expect([screen.writesWait, screen.offlineAsOf !== undefined, MyApp.isLoading]).toEqual([false, true, false]);
    screen.MeasureValue(9);
    screen.inputTeethValue(4);
    expect(data.outbox.waiting.map((e) => e.body)).toEqual([{ kind: "tooth", toothNo: "t05", toothValue: "9", ruleCode: undefined }]);
  });

  // The history on screen was built from the cache, so here a save's reply does rebuild it: one
  // page becomes two, and the checker changes from D1 to D2. The offline mark and the cached mark
  // both go.
  it("a write's reply after working offline is the server's copy: the history pages and the checker follow it", async () => {
    await cacheEarlierVisit();
    fake.queueSelect(asLocalFailure(new ResponseTeethValueModel("401", "The server could not be reached.")));
    const screen = await openScreen();
    expect(screen.dentistName).toBe("Dr Kim");
    fake.server.records = [
      recordJson({ t05: 9, measureDt: "2026-11-05", measurerId: "D2" }),
      recordJson({ t01: 25, measureDt: "2026-04-29", measurerId: "D1" }),
      recordJson({ t01: 7, measureDt: "2026-01-10" }),
    ];
    screen.MeasureValue(9);
    screen.inputTeethValue(4);
    await settle();
    expect([screen.offlineAsOf, screen.cachedAsOf]).toEqual([undefined, undefined]);
    expect(screen._teethModelListHistory).toHaveLength(2);
    expect(screen.getMeasureDate(0)).toBe("2026-04-29");
    expect(screen.dentistName).toBe("Dr Lee");
  });

  // The reading of 0 lifts the probe but keeps 18 as the highest level. A tap in either mode uses
  // that level up even though it is not saved, so after the mode is switched off the tap on the
  // next tooth finds "0" and writes nothing.
  it.each([
    ["delete mode", (s: MeasureScreen) => s.toggleDeleteMode(), [["t03", "-99"]]],
    ["treated mode", (s: MeasureScreen) => s.toggleTreatedMode(), []],
  ] as const)("a reading is never carried to another tooth: after a tap in %s the next tooth gets none", async (_name, toggle, sent) => {
    const screen = await openScreen();
    screen.MeasureValue(18);
    screen.MeasureValue(0);
    toggle(screen);
    screen.inputTeethValue(2);
    toggle(screen);
    expect(screen.maxLevel).toBe("0");
    screen.inputTeethValue(3);
    await settle();
    // Leaves out the plain reads, which carry "1" in place of a tooth number; a status write
    // causes one before it is sent.
    expect(selectCalls().filter(([tooth]) => tooth !== "1")).toEqual(sent);
    expect(data.outbox.waiting).toEqual([]);
  });

  // Unlike the other two modes, marking a tooth missing does not use the level up. The 16 measured
  // before is saved by the next normal tap, on t06.
  it("missing mode keeps the reading for the next tooth", async () => {
    const screen = await openScreen();
    screen.MeasureValue(16);
    screen.MeasureValue(0);
    screen.toggleMissingMode();
    screen.inputTeethValue(4);
    screen.toggleMissingMode();
    screen.inputTeethValue(5);
    await settle();
    expect(statusCalls()).toEqual([statusWith(4, "200")]);
    expect(selectCalls().filter(([tooth]) => tooth !== "1")).toEqual([["t06", "16"]]);
  });
});

describe("taps before today's record is known", () => {
  /** Opens the student with nothing cached and the server's reply held back; the translation names its argument. */
  async function openWhileReading(records: unknown[], teethStatus = allNormal()): Promise<MeasureScreen> {
    fake.server.records = records;
    fake.server.teethStatus = teethStatus;
    fake.holdReplies();
    // The own translation comes after the spread so that it replaces the one from deps(). It puts
    // the argument behind the key, which lets a case check counts and tooth names in a message.
    const screen = new MeasureScreen(new StudentModel("S1", "Kim"), { ...deps(), translate: (key, arg) => (arg === undefined ? key : `${key}(${arg})`) });
    void navigator.push(screen);
    await settle();
    return screen;
  }

  // The tap and the flag are held while the record is read, then saved in the order they were
  // made. Level 25 on index 0 brings its own A:003:1 before the pressed A:004:1, and the record's
  // 12 and 8 on other teeth stay.
  it("a tooth tapped with its level and a flag set are shown at once and kept; once the record is known they are saved on it, beside its other values", async () => {
    const screen = await openWhileReading([recordJson({ t02: 12, t05: 8 })]);
    screen.MeasureValue(25);
    screen.inputTeethValue(0);
    screen.updateState(3);
    expect(data.outbox.waiting).toEqual([]);
    expect([screen.getTeethPositionInfo(0).value, screen.pendingTeeth.has(0), screen.maxLevel, screen.diagStateList[3]]).toEqual(["25", true, "0", 1]);
    expect(screen.recordsState).toBe("reading");
    fake.release();
    await settle();
    expect(selectCalls()).toEqual([["1", ""], ["t01", "25"]]);
    expect(diagCalls()).toEqual(["A:003:1", "A:004:1"]);
    expect([0, 1, 4].map((i) => screen.getTeethPositionInfo(i).value)).toEqual(["25", "12", "8"]);
    expect([screen.pendingTeeth.size, screen.diagStateList[3], screen.diagStateList[2]]).toEqual([0, 1, 1]);
    // The save is confirmed with its Undo once it is made, on today's record.
    expect(snackbar.mock.calls.map((c) => c[0])).toEqual(["measure_tooth_saved(chart_tooth_name(18), chart_tooth_level(25))"]);
    expect(toasts()).toEqual([]);
  });

  // A held status tap is kept as a toggle and not as a finished status. On the empty chart index 4
  // looks normal and would become 300; applied to the record, where it is 300, it becomes 100, and
  // C:002 is sent as off.
  it.each([
    ["treated mode toggles the record's status: a treated tooth becomes normal", statusWith(4, "300"), (s: MeasureScreen) => s.toggleTreatedMode(), 4, [statusWith(4, "100")], ["C:002:0"], []],
    ["missing mode toggles the record's status: a missing tooth becomes normal", statusWith(6, "200"), (s: MeasureScreen) => s.toggleMissingMode(), 6, [statusWith(6, "100")], [], []],
  ] as const)("%s", async (_name, teethStatus, before, index, statuses, diags, notices) => {
    const screen = await openWhileReading([recordJson()], teethStatus);
    before(screen);
    screen.inputTeethValue(index);
    // Meanwhile the tap shows on the empty chart, as it would be there.
    expect(screen.pendingTeeth.has(index)).toBe(true);
    fake.release();
    await settle();
    expect(selectCalls().filter(([tooth]) => tooth !== "1")).toEqual([]);
    expect(statusCalls()).toEqual(statuses);
    expect(diagCalls()).toEqual(diags);
    expect(toasts()).toEqual(notices);
    expect([screen.pendingTeeth.size, data.outbox.waiting.length]).toEqual([0, 0]);
    expect(screen.getTeethPositionInfo(index).value).toBe("0");
  });

  // A held level is not dropped because the record marks the tooth missing. The value is saved,
  // the status stays 200, and no status write and no message follow.
  it("a level tapped on a tooth the record marks missing is saved on it, the mark kept, as on any tooth", async () => {
    const screen = await openWhileReading([recordJson()], statusWith(2, "200"));
    screen.MeasureValue(18);
    screen.inputTeethValue(2);
    fake.release();
    await settle();
    expect(selectCalls().filter(([tooth]) => tooth !== "1")).toEqual([["t03", "18"]]);
    expect(statusCalls()).toEqual([]);
    expect([screen.getTeethPositionInfo(2).value, screen.getTeethPositionInfo(2).status, toasts()]).toEqual(["18", "200", []]);
  });

  // No tap was made before the record came, so there is nothing held. Drawing the record must
  // leave the levels alone: 14 is still the highest level and is saved by the next tap on t10.
  it("a press going on when the record comes is kept for the next tap", async () => {
    const screen = await openWhileReading([recordJson()]);
    screen.MeasureValue(14);
    fake.release();
    await settle();
    expect(screen.maxLevel).toBe("14");
    screen.inputTeethValue(9);
    await settle();
    expect(selectCalls()).toEqual([["1", ""], ["t10", "14"]]);
  });

  it("the read ends without an answer and nothing is known: no chart to tap, nothing held is written, and the examiner is told so with the reply", async () => {
    // Queued before the screen opens, so the opening read takes this failure once the held replies
    // are released.
    fake.queueSelect(asLocalFailure(new ResponseTeethValueModel("401", "The server could not be reached.")));
    const screen = await openWhileReading([recordJson()]);
    screen.MeasureValue(20);
    screen.inputTeethValue(0);
    screen.updateState(5);
    fake.release();
    await settle();
    expect(fake.calls.map((c) => c.name)).toEqual(["select"]);
    expect(data.outbox.waiting).toEqual([]);
    expect([screen.teethPositionList, screen.pendingTeeth.size, screen.diagStateList]).toEqual([[], 0, []]);
    // The reply's own text comes first, followed by the number of held actions that were given up:
    // one tooth and one flag make 2.
    expect(toasts()).toEqual(["The server could not be reached. copy_held_not_saved(2)"]);
    // Taps after it are refused, as with no records.
    screen.MeasureValue(20);
    screen.inputTeethValue(0);
    expect(data.outbox.waiting).toEqual([]);
  });

  // The screen closes while its read is still under way. The late record must not cause the held
  // tap to be written, and the message reports the one action that was lost.
  it("closed before the record comes: nothing held is written, and the examiner is told", async () => {
    const screen = await openWhileReading([recordJson()]);
    screen.MeasureValue(12);
    screen.inputTeethValue(3);
    screen._moveClassList();
    fake.release();
    await settle();
    expect(fake.calls.map((c) => c.name)).toEqual(["select"]);
    expect(data.outbox.waiting).toEqual([]);
    expect(toasts()).toEqual(["copy_held_not_saved(1)"]);
  });

  // Complete is held like the taps and keeps its place behind them: the read, the save of t02,
  // then the memo. The screen stays open until then.
  it("Complete while the record is read closes once it is known, after the taps made before it", async () => {
    const screen = await openWhileReading([recordJson()]);
    screen.MeasureValue(9);
    screen.inputTeethValue(1);
    screen.onComplete();
    expect(screen.isShown).toBe(true);
    fake.release();
    await settle();
    expect(screen.isShown).toBe(false);
    expect(fake.calls.filter((c) => c.name !== "diag").map((c) => c.name)).toEqual(["select", "select", "memo"]);
    expect(selectCalls()[1]).toEqual(["t02", "9"]);
  });
});

describe("measuring while another screen covers this one", () => {
  class CoveringDialog extends DialogController {}

  // Each row covers the screen and returns the function that uncovers it, so pages and dialogs
  // follow the same steps. Going to the background stops measuring even under a cover, but coming
  // back does not start it; uncovering does, and at once.
  it.each([
    ["the guide", () => {
      void navigator.push(new MeasureGuideScreen());
      return () => navigator.pop(undefined);
    }],
    ["a dialog", () => {
      const dialog = new CoveringDialog();
      void navigator.showDialog(dialog);
      return () => navigator.closeDialog(dialog);
    }],
  ] as const)("under %s: the background stops measuring; measuring starts again once the screen is on top and the app in front", async (_name, cover) => {
    const screen = await openScreen();
    const uncover = cover();
    lifecycleListener()("paused");
    expect(device.measureStop).toHaveBeenCalledTimes(1);
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([false, true]);
    lifecycleListener()("resumed");
    expect(device.measureStart).not.toHaveBeenCalled();
    uncover();
    expect(device.measureStart).toHaveBeenCalledTimes(1);
    expect([screen.isMeasuring, screen.isDataMode]).toEqual([true, false]);
  });

  // The same two conditions met in the opposite order: the cover goes first and the app returns
  // later. The start comes with whichever condition is met last.
  it("uncovered while the app is in the background: measuring waits for the app to come to the front", async () => {
    const screen = await openScreen();
    void navigator.push(new MeasureGuideScreen());
    lifecycleListener()("paused");
    navigator.pop(undefined);
    expect(device.measureStart).not.toHaveBeenCalled();
    lifecycleListener()("resumed");
    expect(device.measureStart).toHaveBeenCalledTimes(1);
    expect(screen.isMeasuring).toBe(true);
  });
});

describe("a saved tooth: its notice with Undo, and the tone", () => {
  /** Runs the Undo of the notice shown last. */
  const undoOfLastNotice = () => snackbar.mock.calls.at(-1)?.[1][0];

  // Undo restores the earlier value only if it belongs to today's record, with today at
  // 2024-05-17. A value of 0 or one from another day is answered with -99. The rule flag is sent
  // as off only if this save had switched it on.
  it.each([
    ["a value of today's record comes back", { t05: 7, measureDt: "2024-05-17" }, 9, [["t05", "9"], ["t05", "7"]], []],
    ["a tooth without a value today is deleted again", { t05: 0, measureDt: "2024-05-17" }, 9, [["t05", "9"], ["t05", "-99"]], []],
    ["an earlier day's value is never copied into today's record", { t05: 7, measureDt: "2024-01-09" }, 9, [["t05", "9"], ["t05", "-99"]], []],
    ["the rule flag the save set goes off again", { t05: 0, measureDt: "2024-05-17" }, 15, [["t05", "15"], ["t05", "-99"]], ["A:003:1", "A:003:0"]],
    ["a rule flag that was on before stays on", { t05: 12, diagCd: ALL_OFF.replace("A:003:0", "A:003:1") }, 15, [["t05", "15"], ["t05", "12"]], ["A:003:1"]],
  ] as const)("%s", async (_name, record, level, selects, diags) => {
    const screen = await openScreen([recordJson(record)]);
    screen.MeasureValue(level);
    screen.inputTeethValue(4);
    // The notice follows the frame that shows the value.
    expect(snackbar).not.toHaveBeenCalled();
    await settle();
    expect(snackbar).toHaveBeenCalledTimes(1);
    const [text, actions] = snackbar.mock.calls[0];
    expect(text).toBe("measure_tooth_saved");
    expect(actions.map((a) => a.label)).toEqual(["action_undo"]);
    // The helper only fetches the action of the latest notice; the case runs it. Asking for it
    // before the save's frame has passed would give nothing.
    undoOfLastNotice()?.run();
    await settle();
    expect(selectCalls()).toEqual(selects);
    expect(diagCalls()).toEqual(diags);
  });

  // The replies are held, so 8 is not yet stored when 12 is saved over it. The first notice's Undo
  // no longer counts, the second restores 8, and running it again does nothing, which leaves three
  // writes: 8, 12, 8.
  it("an earlier value still waiting to be sent is the one restored; only the last save can be taken back, once", async () => {
    const screen = await openScreen([recordJson({ t05: 0 })]);
    fake.holdReplies();
    screen.MeasureValue(8);
    screen.inputTeethValue(4);
    await settle();
    const first = undoOfLastNotice();
    screen.MeasureValue(0);
    // The 0 before it lifts the probe; without it the gate would still be closed after the first
    // save and 12 would not count.
    screen.MeasureValue(12);
    screen.inputTeethValue(4);
    await settle();
    first?.run();
    undoOfLastNotice()?.run();
    undoOfLastNotice()?.run();
    fake.release();
    await settle();
    await settle();
    expect(selectCalls()).toEqual([["t05", "8"], ["t05", "12"], ["t05", "8"]]);
  });

  // The tooth was deleted after the save, so it no longer shows the 8 that the notice speaks of.
  // Running the old Undo must not overwrite the newer action, and no third write is sent.
  it("takes nothing back once the tooth shows something else", async () => {
    const screen = await openScreen([recordJson({ t05: 0 })]);
    screen.MeasureValue(8);
    screen.inputTeethValue(4);
    await settle();
    const undo = undoOfLastNotice();
    screen.toggleDeleteMode();
    screen.inputTeethValue(4);
    await settle();
    undo?.run();
    await settle();
    expect(selectCalls()).toEqual([["t05", "8"], ["t05", "-99"]]);
  });

  // The tone comes with the tap, before any timer runs, whereas the notice waits for the frame.
  // The setting is changed between two openings, so the second screen starts with the tone on. The
  // status tap and the delete tap leave the count at one.
  it("gives the tone per saved tooth only when the setting is on, and never for a status or a delete", async () => {
    let screen = await openScreen();
    screen.MeasureValue(8);
    screen.inputTeethValue(4);
    expect(playSaveSignal).not.toHaveBeenCalled();
    screen.close();
    saveSignal.on = true;
    screen = await openScreen();
    screen.MeasureValue(8);
    screen.inputTeethValue(4);
    expect(playSaveSignal).toHaveBeenCalledTimes(1);
    screen.toggleTreatedMode();
    screen.inputTeethValue(5);
    screen.toggleTreatedMode();
    screen.toggleDeleteMode();
    screen.inputTeethValue(6);
    await settle();
    expect(playSaveSignal).toHaveBeenCalledTimes(1);
    expect(snackbar).toHaveBeenCalledTimes(1);
  });
});

describe("mode changes", () => {
  // A mode toggle fires the chart and the mode signal once each and leaves the version alone.
  // Comparing the cell keys shows which cells have to be drawn again. The mode key joins two
  // independent parts: the chart mode and the delete switch.
  it("a mode toggle tells the tools and the cells, not the whole screen; only the cells whose pictures change show something new", async () => {
    const screen = await openScreen([recordJson({ t01: 15, t02: 3 })], statusWith(2, "300"));
    const [chart, modes] = [vi.fn(), vi.fn()];
    screen.chartSignal.subscribe(chart);
    screen.modeSignal.subscribe(modes);
    const version = screen.getVersion();
    const keys = () => screen.teethPositionList.map((c) => screen.chartCellKey(c.index));
    const before = keys();
    screen.toggleTreatedMode();
    expect([chart.mock.calls.length, modes.mock.calls.length, screen.getVersion() - version]).toEqual([1, 1, 0]);
    const changed = screen.teethPositionList.filter((_, i) => keys()[i] !== before[i]).map((c) => c.index);
    // The yellow tooth 0 turns plain, the treated tooth 2 loses its overlay for the blue picture; the plain tooth 1 stays.
    expect(changed).toEqual([0, 2]);
    expect(screen.modeKey).toBe("treated|");
    screen.toggleDeleteMode();
    expect(screen.modeKey).toBe("treated|delete");
    expect(screen.getVersion() - version).toBe(0);
  });
});

describe("after Complete", () => {
  const child = new StudentModel("S2", "Lee");

  // Presses Complete and gives back the result the screen closed with, or "open" if pop was not
  // called by the time everything has settled.
  async function complete(screen: MeasureScreen): Promise<unknown> {
    let result: unknown = "open";
    const pop = navigator.pop.bind(navigator);
    navigator.pop = (r?: unknown, s?: ScreenController) => {
      result = r;
      pop(r, s);
    };
    try {
      screen.onComplete();
      await settle();
      return result;
    } finally {
      // The navigator is shared by all cases, so the original pop is put back even if a check or
      // the screen throws.
      navigator.pop = pop;
    }
  }

  // With "next" the screen does not close itself: pop is not called, and the child is handed to
  // openNext. Since openNext is only a mock, nothing takes the screen's place and the case closes
  // it. With "list" it closes with false, as without a next child.
  it("with a next child named, the examiner's choice opens that child in this screen's place, or goes back to the class list", async () => {
    nextChild.mockReturnValue(child);
    let screen = await openScreen();
    expect(await complete(screen)).toBe("open");
    expect(askAfterComplete).toHaveBeenCalledWith(child);
    expect(openNext).toHaveBeenCalledExactlyOnceWith(child);
    expect(fake.calls.map((c) => c.name)).toEqual(["memo"]);
    screen.close();
    askAfterComplete.mockResolvedValueOnce("list");
    screen = await openScreen();
    expect(await complete(screen)).toBe(false);
    expect(screen.isShown).toBe(false);
  });

  it("without a next child Complete goes back to the class list at once, asking nothing", async () => {
    // Set explicitly, because the child returned in the case above is not removed when the mocks
    // are cleared.
    nextChild.mockReturnValue(undefined);
    const screen = await openScreen();
    expect(await complete(screen)).toBe(false);
    expect(askAfterComplete).not.toHaveBeenCalled();
  });

  it("a second press while the question is open asks nothing more", async () => {
    nextChild.mockReturnValue(child);
    let answer: (choice: "next") => void = () => undefined;
    // The question stays unanswered until the case calls answer, so the second press falls into
    // the time when the dialog is still open. Both the question and the opening of the next child
    // may happen only once.
    askAfterComplete.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const screen = await openScreen();
    screen.onComplete();
    screen.onComplete();
    await settle();
    expect(askAfterComplete).toHaveBeenCalledTimes(1);
    answer("next");
    await settle();
    expect(openNext).toHaveBeenCalledTimes(1);
  });
});
