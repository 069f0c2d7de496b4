/*
 * Drives the class list screen through the real navigator with a fake clock and mocked list calls,
 * then checks the shared lists in CST, the controller's fields and the calls to MyApp. The mocked
 * calls answer from `classReply` and `roster`, so a test can change the server's answer midway.
 * The usual path is to push a screen, advance the clock by 0 ms so that pending replies settle,
 * act, settle again and assert. CST and the navigator outlive a single screen, which is why the
 * setup resets the navigator and the connection state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { birthdayText, ClassListScreen, SORT_DOWN_IMAGE, SORT_UP_IMAGE, type ClassListScreenDeps } from "./classlist_screen";
import { BLE_OFF_IMAGE, BLE_ON_IMAGE } from "../shared/roster_common";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { ClassModel } from "../../model/class_model";
import { KindergartenModel } from "../../model/kindergarten_model";
import { StudentModel } from "../../model/student_model";
import { createAccountData } from "../../outbox/account_data";
import { MemoryOutboxStore } from "../../outbox/outbox_store";
import { RosterReads } from "../../outbox/read_cache";
import { ListReply } from "../../repository/list_repository";
import { asLocalFailure } from "../../repository/exchange";
import { FakeRecordsServer } from "../../outbox/testing/fake_records_server";
import { ScreenController } from "../../ui/controller";
import { navigator } from "../../ui/navigator";
import type { MeasureOpening } from "../shared/screens";

/** The measurement screen is a plain controller here: these tests are about the class list. */
class MeasureScreen extends ScreenController {
  /**
   * The student and the opening options stay readable, so a test can see which child was opened
   * and call `nextChild` and `openNext` itself.
   */
  constructor(readonly student: StudentModel, readonly opening: MeasureOpening = {}) {
    super();
  }
}

/**
 * Typed from the screen's own dependencies, so a changed signature fails to compile here. The
 * mocks are shared by the tests; `beforeEach` clears their calls and gives them their answers
 * again.
 */
const getClassList = vi.fn<ClassListScreenDeps["getClassList"]>();
const getStudentList = vi.fn<ClassListScreenDeps["getStudentList"]>();

/**
 * By default a screen gets its own in-memory outbox and read cache, so nothing read by one screen
 * can answer for another. Tests about stored writes pass their own account data, because they need
 * to add to the same outbox the screen listens to.
 */
function classListScreen(place: KindergartenModel, data = createAccountData({ store: new MemoryOutboxStore() })): ClassListScreen {
  return new ClassListScreen(place, {
    getClassList,
    getStudentList,
    // Key and argument stay visible in the text: `home_person_002` with 3 gives
    // `tr:home_person_002(3)`. One comparison therefore checks both the chosen key and the number,
    // without any language file.
    translate: (key, arg) => (arg === undefined ? `tr:${key}` : `tr:${key}(${arg})`),
    roster: new RosterReads(data.cache),
    outbox: data.outbox,
    openMeasure: (student, opening) => new MeasureScreen(student, opening),
  });
}

const school = new KindergartenModel("North School", "S120");
/**
 * The last numbers, 3, 1 and 0, equal the lengths of the rosters set in `beforeEach`. Keep them in
 * step, since the count texts of these three classes are checked.
 */
const classes = [new ClassModel("C01", "Rose", "Ms Kim", 3), new ClassModel("C02", "Lily", "Mr Lee", 1), new ClassModel("C03", "Iris", "Ms Park", 0)];
/**
 * The id is made from the name, so the outbox tests can address Anna's writes as `id-Anna`.
 */
const student = (name: string, sex: string, birthday: string, date: string) => new StudentModel(`id-${name}`, name, sex, birthday, date);
let roster: Record<string, StudentModel[]>;
let classReply: ListReply<ClassModel>;

function ok<T>(list: T[]): ListReply<T> {
  return new ListReply("000", "ok", list);
}

/**
 * Any test that needs a refusal gets a code other than the "000" of `ok` and no list, so the
 * message is all the screen has to show.
 */
function refused<T>(msg: string): ListReply<T> {
  return new ListReply<T>("999", msg);
}

let showMessage: ReturnType<typeof vi.spyOn>;
let screen: ClassListScreen;

/**
 * The push is not awaited. Advancing by 0 ms lets the class reply, the selection of the first
 * class and its student reply run through, so the caller receives a screen that is already loaded.
 */
async function openScreen(data?: ReturnType<typeof createAccountData>): Promise<ClassListScreen> {
  const s = classListScreen(school, data);
  void navigator.push(s);
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/**
 * Reads the shared list at each call, so it gives the order the screen last stored and not the
 * order of the fixture.
 */
const gridNames = () => CST.studentList.map((s) => s.user_name);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 March 2026, 09:07. A fixture dated 2026-03-05 therefore
  // counts as examined today, which the next-child tests depend on.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 7));
  vi.clearAllMocks();
  navigator.reset();
  CST.connectionState = "disconnected";
  classReply = ok([...classes]);
  // Built anew for each test, since tests replace entries. The names are out of alphabetical order
  // so that sorting shows, and Anna has no examination date, which covers the empty case.
  roster = {
    C01: [student("Mina", "F", "2018-03-05", "2026-03-01"), student("Anna", "M", "2018-11-20", ""), student("Jun", "M", "0305", "2025-12-24")],
    C02: [student("Solo", "F", "2019-01-01", "2026-01-10")],
    C03: [],
  };
  // The extra await delays the reply by a turn, so a test can look at the screen between request
  // and answer. `classReply` is read after that wait, so the value at reply time counts.
  getClassList.mockImplementation(async () => {
    await Promise.resolve();
    return classReply;
  });
  // The list is copied, so sorting the reply cannot reorder the fixture. A code without a roster
  // gives an accepted, empty list and not a failure.
  getStudentList.mockImplementation(async (code: string) => {
    await Promise.resolve();
    return ok([...(roster[code] ?? [])]);
  });
  // These spies are set for every test because `restoreAllMocks` in `afterEach` takes them off
  // again.
  showMessage = vi.spyOn(MyApp, "showMessage").mockResolvedValue(undefined);
  vi.spyOn(MyApp, "moveHome").mockImplementation(() => {});
  vi.spyOn(MyApp, "moveSetting").mockImplementation(() => {});
});

afterEach(() => {
  navigator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("opening", () => {
  it("empties the old lists, loads the school's classes, selects the first and sorts its students by name", async () => {
    // The lists are global, so a school opened earlier may have left its classes and students
    // behind. Both get a stale entry here to prove that opening removes them.
    CST.classList = [new ClassModel("X", "Other school", "", 9)];
    CST.studentList = [student("Stale", "F", "", "")];
    const s = classListScreen(school);
    void navigator.push(s);
    // Checked before the clock moves: no reply can have arrived yet, so the emptying and the
    // registration as `measureResult` must happen during the push itself.
    expect(CST.classList).toEqual([]);
    expect(CST.studentList).toEqual([]);
    expect(CST.measureResult).toBe(s);
    await vi.advanceTimersByTimeAsync(0);
    screen = s;
    expect(getClassList).toHaveBeenCalledWith("S120");
    expect(getStudentList).toHaveBeenCalledWith("C01");
    expect(screen._str_select_classname).toBe("Rose");
    expect(screen.countText).toBe("tr:home_person_002(3)");
    expect(screen._curr_time).toBe("2026.03.05 09:07");
    expect(screen.sortKey).toBe("tr:sort_list_1");
    expect(screen.sortImage).toBe(SORT_DOWN_IMAGE);
    expect(gridNames()).toEqual(["Anna", "Jun", "Mina"]);
    expect(screen._isLoading).toBe(false);
  });

  it("a refused class list shows its msg and selects nothing", async () => {
    classReply = refused("Unknown school");
    screen = await openScreen();
    expect(showMessage).toHaveBeenCalledWith("Unknown school");
    expect(getStudentList).not.toHaveBeenCalled();
    expect(screen._str_select_classname).toBe("");
    expect(screen.countText).toBe("tr:home_person_002(0)");
  });
});

describe("selecting a class", () => {
  // Only a count of exactly one takes `home_person_001`; zero uses the same key as three does.
  it.each([
    [1, "C02", "tr:home_person_001(1)"],
    [2, "C03", "tr:home_person_002(0)"],
  ])("class %i: requests %s and counts with the right key", async (index, code, count) => {
    screen = await openScreen();
    screen.selectClass(classes[index]);
    await vi.advanceTimersByTimeAsync(0);
    expect(getStudentList).toHaveBeenLastCalledWith(code);
    expect(screen.countText).toBe(count);
    expect(screen.isSelectedClass(classes[index])).toBe(true);
    expect(screen.isSelectedClass(classes[0])).toBe(false);
  });

  it("shows the overlay while the student list loads; a refusal keeps the grid and shows the msg", async () => {
    screen = await openScreen();
    let answer!: (reply: ListReply<StudentModel>) => void;
    // Only the next request hangs, as the opening's requests have been answered. The promise's
    // executor runs when the screen makes its request, and `selectClass` does that before it
    // returns, so `answer` is set when it is called below.
    getStudentList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    screen.selectClass(classes[1]);
    expect(screen._isLoading).toBe(true);
    answer(refused("Server busy"));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen._isLoading).toBe(false);
    expect(showMessage).toHaveBeenCalledWith("Server busy");
    // The second class was asked for and refused, so the students of the first class must still be
    // there.
    expect(gridNames()).toEqual(["Anna", "Jun", "Mina"]);
  });
});

describe("late replies", () => {
  /** The next student list requests wait until their reply is given. */
  function holdStudentReplies(): Map<string, () => void> {
    // Replies are kept by class code, so a second request for the same class replaces the first
    // one's entry. The roster is read when a reply is released, not when it was requested.
    const pending = new Map<string, () => void>();
    getStudentList.mockImplementation(
      (code: string) => new Promise((resolve) => pending.set(code, () => resolve(ok([...(roster[code] ?? [])])))),
    );
    return pending;
  }

  it("a student list for school A that arrives after the examiner moved to school B changes nothing", async () => {
    const pending = holdStudentReplies();
    const schoolA = await openScreen();
    // School A closes while its request for C01 is still open, which leaves a reply that can land
    // in the lists now used by school B.
    navigator.pop(undefined, schoolA);
    roster.B01 = [student("Bora", "F", "2019-02-02", "")];
    classReply = ok([new ClassModel("B01", "Tulip", "Ms Yoon", 1)]);
    const schoolB = classListScreen(new KindergartenModel("South School", "S200"));
    void navigator.push(schoolB);
    await vi.advanceTimersByTimeAsync(0);
    pending.get("B01")?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(gridNames()).toEqual(["Bora"]);
    pending.get("C01")?.(); // school A's slow reply
    await vi.advanceTimersByTimeAsync(0);
    expect(gridNames()).toEqual(["Bora"]);
    expect(CST.classList.map((c) => c.class_code)).toEqual(["B01"]);
    expect(schoolB._isLoading).toBe(false);
  });

  it("within one screen, only the reply for the class chosen last is shown", async () => {
    screen = await openScreen();
    const pending = holdStudentReplies();
    // Both requests are open at once and are answered in reverse order. If the last reply to
    // arrive won, the three students of C01 would replace Solo.
    screen.selectClass(classes[0]);
    screen.selectClass(classes[1]);
    pending.get("C02")?.();
    await vi.advanceTimersByTimeAsync(0);
    pending.get("C01")?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(gridNames()).toEqual(["Solo"]);
    expect(screen._isLoading).toBe(false);
  });
});

describe("sorting", () => {
  // Ann has 2026-01-02, Cat 2025-12-31 and Bob no date. An empty date sorts before any other, so
  // ascending gives Bob, Cat, Ann, and descending is the exact reverse.
  it.each([
    ["name ascending", "tr:sort_list_1", true, ["Ann", "Bob", "Cat"]],
    ["name descending", "tr:sort_list_1", false, ["Cat", "Bob", "Ann"]],
    ["date ascending, no date first", "tr:sort_list_2", true, ["Bob", "Cat", "Ann"]],
    ["date descending", "tr:sort_list_2", false, ["Ann", "Cat", "Bob"]],
  ])("%s", async (_case, key, ascending, expected) => {
    roster.C01 = [student("Cat", "F", "", "2025-12-31"), student("Ann", "F", "", "2026-01-02"), student("Bob", "M", "", "")];
    screen = await openScreen();
    screen.onSortKeyChosen(key);
    // A new screen sorts ascending, so a single tap is enough to reach descending.
    if (!ascending) screen.onSortDirectionTap();
    expect(gridNames()).toEqual(expected);
    expect(screen.sortImage).toBe(ascending ? SORT_DOWN_IMAGE : SORT_UP_IMAGE);
  });

  it("compares code units: upper case before lower case", async () => {
    // The first letters have the codes 0x5A for Z, 0x62 for b and 0xC1 for Á, which gives Zed,
    // bea, Ábel. A comparison by locale would put Ábel first, so this fails if the sort is changed
    // to one.
    roster.C01 = [student("bea", "F", "", ""), student("Zed", "M", "", ""), student("Ábel", "M", "", "")];
    screen = await openScreen();
    expect(gridNames()).toEqual(["Zed", "bea", "Ábel"]);
  });
});

describe("returning from the measurement screen", () => {
  it("registers again, reloads the selected class and keeps the sort key and direction", async () => {
    screen = await openScreen();
    screen.selectClass(classes[0]);
    await vi.advanceTimersByTimeAsync(0);
    screen.onSortKeyChosen("tr:sort_list_2");
    screen.onSortDirectionTap();
    const back = screen._moveMeasureScreen(CST.studentList[0]);
    const measure = navigator.top();
    expect(measure).toBeInstanceOf(MeasureScreen);
    // The stub has no code of its own to register for the device's reports, so the test does it by
    // hand; the cast is needed because the stub lacks the members of that type.
    CST.measureResult = measure as unknown as typeof CST.measureResult;
    // A student list reply that lands now does not take the reports from the measurement screen.
    await screen.getStudentList("C01");
    expect(CST.measureResult).toBe(measure);
    CST.connectionState = "connected";
    // Dan is absent from the list read earlier, so he can appear only through a reload. By date
    // descending the order becomes Dan 2026-03-05, Mina 2026-03-01, Jun 2025-12-24, and Anna last
    // without a date.
    roster.C01 = [...roster.C01, student("Dan", "M", "", "2026-03-05")];
    // Earlier reads are forgotten here, so the count of exactly one below covers the return alone.
    getStudentList.mockClear();
    vi.setSystemTime(new Date(2026, 2, 5, 11, 0));
    navigator.pop(false, measure);
    await back;
    await vi.advanceTimersByTimeAsync(0);
    expect(CST.measureResult).toBe(screen);
    expect(screen.deviceImage).toBe(BLE_ON_IMAGE);
    expect(getStudentList).toHaveBeenCalledExactlyOnceWith("C01");
    expect(screen.sortKey).toBe("tr:sort_list_2");
    expect(screen.ascending).toBe(false);
    expect(gridNames()).toEqual(["Dan", "Mina", "Jun", "Anna"]);
    expect(screen._curr_time).toBe("2026.03.05 11:00");
  });
});

describe("next child", () => {
  const top = () => navigator.top() as MeasureScreen;

  it("opens the next child not examined today at once, without the list in between; the list is read again at the end", async () => {
    // Bo is dated today and sorts between Anna and Jun, so the chain has to step over him.
    roster.C01 = [...roster.C01, student("Bo", "M", "", "2026-03-05")];
    screen = await openScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(gridNames()).toEqual(["Anna", "Bo", "Jun", "Mina"]);
    const back = screen._moveMeasureScreen(CST.studentList[0]);
    getStudentList.mockClear();
    const opened: string[] = [];
    // Plays the part of the measurement screen: it asks for the next child, opens that child, and
    // closes the last screen when none is left. The loop ends only because a completed child
    // counts as examined; otherwise `nextChild` would keep offering one.
    for (;;) {
      const measure = top();
      opened.push(measure.student.user_name);
      const next = measure.opening.nextChild?.();
      if (!next) {
        navigator.pop(false, measure);
        break;
      }
      measure.opening.openNext?.(next);
      await vi.advanceTimersByTimeAsync(0);
      expect(measure.isShown).toBe(false);
      // The next child's screen is on top and the list has neither read nor taken the device.
      expect(top()).not.toBe(measure);
      expect(getStudentList).not.toHaveBeenCalled();
    }
    await back;
    await vi.advanceTimersByTimeAsync(0);
    // Bo was examined today; each child completed counts as examined for the next choice.
    expect(opened).toEqual(["Anna", "Jun", "Mina"]);
    expect(navigator.top()).toBe(screen);
    expect(getStudentList).toHaveBeenCalledExactlyOnceWith("C01");
  });

  it("the class list closes the chain: a screen closed without naming a child comes back to the list", async () => {
    screen = await openScreen();
    await vi.advanceTimersByTimeAsync(0);
    const back = screen._moveMeasureScreen(CST.studentList[0]);
    // Closed without a call to `openNext`, although Jun and Mina have not been examined today. The
    // remaining children alone must not open another screen.
    navigator.pop(false, top());
    await back;
    expect(navigator.top()).toBe(screen);
  });
});

describe("misc", () => {
  // Only a full date loses its year. Values stored without a year, with or without the dash, and
  // an empty value pass through unchanged.
  it.each([
    ["2018-03-05", "03-05"],
    ["03-05", "03-05"],
    ["0305", "0305"],
    ["", ""],
  ])("birthday %j shows as %j", (birthday, shown) => {
    expect(birthdayText(birthday)).toBe(shown);
  });

  it("the device picture follows connection changes at once", async () => {
    screen = await openScreen();
    expect(screen.deviceImage).toBe(BLE_OFF_IMAGE);
    // Called directly, as no device is involved. The screen must both change its picture and write
    // the state to CST, where other screens can read it.
    screen.onStateChange("connected");
    expect(screen.deviceImage).toBe(BLE_ON_IMAGE);
    expect(CST.connectionState).toBe("connected");
  });

  it("the bottom bar replaces the stack; the back key closes the screen", async () => {
    screen = await openScreen();
    // The move functions are stubbed in the setup, so these taps leave the stack as it is and the
    // back key can still be tested on the same screen.
    screen._onItemTapped(0);
    expect(MyApp.moveHome).toHaveBeenCalledOnce();
    screen._onItemTapped(1);
    expect(MyApp.moveSetting).toHaveBeenCalledOnce();
    screen.onBack();
    expect(navigator.stack).not.toContain(screen);
    expect(screen.isShown).toBe(false);
  });
});

describe("a failed list call", () => {
  /** What the view drew last: the loading layer, the failure and the count. */
  function lastDrawn(s: ClassListScreen): () => { layer: boolean; failure: string | undefined; count: string } {
    // Values are taken only when the screen notifies its subscribers. A field that changes without
    // a redraw would leave the old value here, so the test sees what a user would see.
    let drawn = { layer: false, failure: undefined as string | undefined, count: "" };
    s.subscribe(() => {
      drawn = { layer: s._isLoading || s.isClassListLoading, failure: s.listFailure && `${s.listFailure.list}: ${s.listFailure.msg}`, count: s.countText };
    });
    return () => drawn;
  }

  const noAnswer = <T,>() => asLocalFailure(new ListReply<T>("401", "The server could not be reached (aborted)."));

  // Each failure is a function so that it is set up inside the test, after `beforeEach` has put
  // the normal replies in place. The expected count differs too: a failed class list shows zero,
  // while a failed student list shows no count at all.
  it.each([
    ["the class list gets no answer", "classes", () => (classReply = noAnswer<ClassModel>()), "tr:home_person_002(0)"],
    ["the class list is refused", "classes", () => (classReply = refused<ClassModel>("Unknown school")), "tr:home_person_002(0)"],
    ["the student list gets no answer", "students", () => getStudentList.mockResolvedValueOnce(noAnswer<StudentModel>()), ""],
  ] as const)("%s: the layer goes, the failure shows where the list would be, Retry asks again", async (_name, list, fail, count) => {
    fail();
    const s = classListScreen(school);
    const drawn = lastDrawn(s);
    void navigator.push(s);
    await vi.advanceTimersByTimeAsync(0);
    // The expected text comes from the first message shown, which ties the failure in the list's
    // place to the same wording as the pop-up.
    expect(drawn()).toEqual({ layer: false, failure: `${list}: ${showMessage.mock.calls[0]?.[0]}`, count });
    // Needed for the two class list cases. The student list failure was set for one call only, so
    // it is already used up when Retry asks again.
    classReply = ok([...classes]);
    s.retryList();
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual({ layer: false, failure: undefined, count: "tr:home_person_002(3)" });
    expect(gridNames()).toEqual(["Anna", "Jun", "Mina"]);
  });
});

describe("writes that land after the list was read", () => {
  it("reads the class again once a shown student's writes are stored, so the date and order follow", async () => {
    const server = new FakeRecordsServer();
    const data = createAccountData({ store: new MemoryOutboxStore(), transport: server.transport });
    await data.signIn("a@example.com");
    screen = await openScreen(data);
    screen.onSortKeyChosen("tr:sort_list_2");
    expect(gridNames()).toEqual(["Anna", "Jun", "Mina"]);
    getStudentList.mockClear();
    // The server goes down before the write is added, so the write stays waiting. No read may
    // follow yet, because the server's list could not contain it.
    server.down = true;
    void data.outbox.add("id-Anna", { kind: "memo", memo: "seen today" });
    await vi.advanceTimersByTimeAsync(0);
    expect(getStudentList).not.toHaveBeenCalled();
    // The server now has today's examination of Anna.
    roster.C01 = roster.C01.map((s) => (s.user_name === "Anna" ? student("Anna", "M", "2018-11-20", "2026-03-05") : s));
    server.down = false;
    data.outbox.wake();
    // Several steps follow one another here: the waiting write is stored, then the screen asks for
    // the class again, then the reply is sorted in. The clock is advanced twice to let them all
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(getStudentList).toHaveBeenCalledExactlyOnceWith("C01");
    expect(screen._isLoading).toBe(false);
    // Anna came first while she had no date; with 2026-03-05 she moves to the end of the ascending
    // order. This shows that the new reply was sorted again and not merely stored.
    expect(CST.studentList.map((s) => `${s.user_name} ${s.measure_dt}`)).toEqual(["Jun 2025-12-24", "Mina 2026-03-01", "Anna 2026-03-05"]);
    // Gone from the screen: a write that lands later reads nothing.
    screen.onBack();
    getStudentList.mockClear();
    await data.outbox.add("id-Mina", { kind: "memo", memo: "later" });
    // The 10 ms give an unwanted read time to start before its absence is checked.
    await vi.advanceTimersByTimeAsync(10);
    expect(getStudentList).not.toHaveBeenCalled();
  });

  it("under a measurement screen reads nothing per stored write, and once when it is back in front", async () => {
    const server = new FakeRecordsServer();
    const data = createAccountData({ store: new MemoryOutboxStore(), transport: server.transport });
    await data.signIn("a@example.com");
    screen = await openScreen(data);
    const back = screen._moveMeasureScreen(CST.studentList[0]);
    getStudentList.mockClear();
    // The writes are stored one at a time, with a pause after each, so a screen that reloaded for
    // every stored write would make three requests here. Closing the measurement screen then has
    // to cause exactly one.
    for (const memo of ["one", "two", "three"]) {
      await data.outbox.add("id-Anna", { kind: "memo", memo });
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(getStudentList).not.toHaveBeenCalled();
    navigator.pop(false, navigator.top());
    await back;
    await vi.advanceTimersByTimeAsync(0);
    expect(getStudentList).toHaveBeenCalledExactlyOnceWith("C01");
  });
});
