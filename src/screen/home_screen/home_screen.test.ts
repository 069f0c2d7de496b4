/*
 * Drives the real HomeScreen and CheckerDialog through the real navigator, while storage, toasts,
 * translation and the MyApp dialogs are replaced by mocks. The setup fills the shared state in CST
 * and MyApp, openHome() opens a screen and lets its asynchronous start finish, and the tests then
 * call the handlers the view would call. They check the filtered list, the checker name, the
 * device image and, above all, which screen CST.measureResult points to. Since that state is
 * global, it is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { CheckerDialog, HomeScreen } from "./home_screen";
import { BLE_OFF_IMAGE, BLE_ON_IMAGE } from "../shared/roster_common";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { DentistModel } from "../../model/dentist_model";
import { KindergartenModel } from "../../model/kindergarten_model";
import { ClassListScreen } from "../classlist_screen/classlist_screen";
import { ListReply } from "../../repository/list_repository";
import { navigator } from "../../ui/navigator";
import type { Storage } from "../../utility/storage";

const showToast = vi.fn<(text: string) => void>();
/**
 * Echoes the key, so an expectation shows which text was asked for without depending on a
 * language.
 */
const translate = (key: string): string => `tr:${key}`;

/**
 * Backs both getCheckerId and setCheckerId, so an id chosen in the dialog is what the next read
 * returns.
 */
let storedCheckerId = "";
const setCheckerId = vi.fn((id: string) => {
  storedCheckerId = id;
});
let showMessage: ReturnType<typeof vi.spyOn>;
let checkConnect: ReturnType<typeof vi.spyOn>;
let home: HomeScreen;

/**
 * The names and codes are picked so that each search tells them apart: "12" occurs only in S120,
 * "S2" only in S230, and "School" in two names.
 */
const schools = [
  new KindergartenModel("North School", "S120"),
  new KindergartenModel("South School", "S230"),
  new KindergartenModel("MAPLE Academy", "M001"),
];

/**
 * open() starts its storage reads without waiting for them. Advancing the fake clock by 0 ms lets
 * those promises run, so the checker name is settled when this returns.
 */
async function openHome(): Promise<HomeScreen> {
  const screen = new HomeScreen({
    toast: showToast,
    translate,
    // The class list it opens is the real one, with a server that has no classes.
    openClassList: (school) =>
      new ClassListScreen(school, { translate, getClassList: async () => new ListReply("000", ""), getStudentList: async () => new ListReply("000", "") }),
  });
  screen.open();
  await vi.advanceTimersByTimeAsync(0);
  return screen;
}

function names(screen: HomeScreen): string[] {
  return screen._searchList.map((s) => s.SCHOOL_NAME);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March and the header reads 2026.03.05 09:07.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 7));
  vi.clearAllMocks();
  navigator.reset();
  storedCheckerId = "";
  CST.storage = {
    getCheckerId: vi.fn(async () => storedCheckerId),
    setCheckerId,
    getAutoConnect: vi.fn(async () => true),
  } as unknown as Storage;
  CST.kindergartenList = [...schools];
  // Two checkers share the name Kim on purpose, for the test of marking by name.
  CST.dentistList = [new DentistModel("d1", "010-1111", "Kim"), new DentistModel("d2", "010-2222", "Lee"), new DentistModel("d3", "010-3333", "Kim")];
  CST.connectionState = "disconnected";
  // Must be emptied: opening puts in the placeholder only when the name is empty, so a name left
  // by an earlier test would stay.
  MyApp.checkerName = "";
  showMessage = vi.spyOn(MyApp, "showMessage").mockResolvedValue(undefined);
  checkConnect = vi.spyOn(MyApp, "checkConnect").mockImplementation(() => {});
  vi.spyOn(MyApp, "showConnectDialogDirect").mockResolvedValue(undefined);
});

afterEach(() => {
  home?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("HomeScreen opening", () => {
  it("registers, shows the time, starts the auto-connect and lists every school", async () => {
    home = await openHome();
    expect(CST.measureResult).toBe(home);
    expect(home._curr_time).toBe("2026.03.05 09:07");
    expect(home.deviceImage).toBe(BLE_OFF_IMAGE);
    expect(home.checkerLabel).toBe("tr:txt_check_name");
    expect(checkConnect).toHaveBeenCalledOnce();
    expect(names(home)).toEqual(["North School", "South School", "MAPLE Academy"]);
  });

  it.each([
    ["the stored checker's name", "d2", "Lee"],
    ["the placeholder when the id is unknown", "zz", "tr:home_checker_placeholder"],
    ["the placeholder when nothing is stored", "", "tr:home_checker_placeholder"],
  ])("shows %s", async (_case, id, shown) => {
    // Set before opening, because the id is read once during the opening steps. An empty id skips
    // the name lookup altogether, while "zz" goes through it.
    storedCheckerId = id;
    home = await openHome();
    expect(MyApp.checkerName).toBe(shown);
  });
});

describe("searching", () => {
  it("changes the list only on submit, by a case-sensitive substring of name or code", async () => {
    home = await openHome();
    home.onSearchChanged("12");
    // Typing has only changed searchInput; the filter uses searchText, which is set on submit.
    expect(names(home)).toHaveLength(3);
    home.onSearchSubmitted("12");
    expect(showToast).toHaveBeenLastCalledWith("12");
    expect(names(home)).toEqual(["North School"]);
    home.onSearchSubmitted("maple");
    expect(names(home)).toEqual([]);
    home.onSearchSubmitted("School");
    expect(names(home)).toEqual(["North School", "South School"]);
  });

  it("the search icon uses the typed text, or lists everything with the toast ALL", async () => {
    home = await openHome();
    home.onSearchChanged("S2");
    home.onSearchIconTap();
    expect(showToast).toHaveBeenLastCalledWith("S2");
    expect(names(home)).toEqual(["South School"]);
    home.onSearchChanged("");
    home.onSearchIconTap();
    expect(showToast).toHaveBeenLastCalledWith("ALL");
    expect(names(home)).toHaveLength(3);
  });

  it("keeps the list as it was when there are no schools", async () => {
    home = await openHome();
    home.onSearchSubmitted("North");
    // With no schools _setSortList returns before filtering, so the result for "North" stays
    // although the search text is now empty.
    CST.kindergartenList = [];
    home.onSearchSubmitted("");
    expect(names(home)).toEqual(["North School"]);
  });
});

describe("checker dialog", () => {
  it("marks the checkers by name, so two with the same name are both marked", async () => {
    storedCheckerId = "d1";
    home = await openHome();
    const dialog = new CheckerDialog(home);
    // d1 makes the current name Kim, and isSelected compares names, not ids, so d3 is marked as
    // well.
    expect(dialog.entries.map((d) => dialog.isSelected(d))).toEqual([true, false, true]);
  });

  it("choosing stores the id, shows the name and closes; confirm changes nothing", async () => {
    home = await openHome();
    // Not awaited, since the dialog has to stay open for the steps that follow.
    void home._showCheckerList();
    const dialog = navigator.topDialog() as CheckerDialog;
    expect(dialog).toBeInstanceOf(CheckerDialog);
    dialog.choose(CST.dentistList[1]);
    expect(setCheckerId).toHaveBeenCalledWith("d2");
    expect(MyApp.checkerName).toBe("Lee");
    expect(navigator.topDialog()).toBeUndefined();

    void home._showCheckerList();
    (navigator.topDialog() as CheckerDialog).confirm();
    expect(navigator.topDialog()).toBeUndefined();
    // The one call is the earlier choose(); a second would mean that confirm() had stored
    // something.
    expect(setCheckerId).toHaveBeenCalledOnce();
  });
});

describe("opening a school", () => {
  it("without a stored checker shows only home_checker_002", async () => {
    home = await openHome();
    // Can be awaited directly: with an empty id the method returns before it pushes a screen.
    await home._moveClassList(schools[0]);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith("tr:home_checker_002");
    expect(navigator.stack).toHaveLength(0);
  });

  it("with a checker opens the class list; on return registers again and refreshes image and time", async () => {
    storedCheckerId = "d1";
    home = await openHome();
    // The promise is kept, not awaited, because it settles only after the class list is popped.
    // The 0 ms step lets the checker id be read and the push happen.
    const moved = home._moveClassList(schools[1]);
    await vi.advanceTimersByTimeAsync(0);
    const classList = navigator.top() as ClassListScreen;
    expect(classList).toBeInstanceOf(ClassListScreen);
    expect(classList.kindergarten).toBe(schools[1]);
    expect(CST.measureResult).toBe(classList);

    // A late redraw of the home screen does not take the reports from the class list in front.
    home.redraw();
    expect(CST.measureResult).toBe(classList);
    // The link comes up while the class list is in front: it is the receiver, not the home screen.
    classList.onStateChange("connected");
    expect(home.deviceImage).toBe(BLE_OFF_IMAGE);
    vi.setSystemTime(new Date(2026, 2, 5, 10, 30));
    navigator.pop(undefined, classList);
    // Waits for the code after the push, which registers the home screen again and refreshes its
    // image and time.
    await moved;
    expect(CST.measureResult).toBe(home);
    expect(home.deviceImage).toBe(BLE_ON_IMAGE);
    expect(home._curr_time).toBe("2026.03.05 10:30");
  });
});

describe("device", () => {
  it("follows connection changes while shown; after closing only the state is copied", async () => {
    home = await openHome();
    home.onStateChange("connected");
    expect(home.deviceImage).toBe(BLE_ON_IMAGE);
    expect(CST.connectionState).toBe("connected");
    home.close();
    home.onStateChange("disconnected");
    expect(CST.connectionState).toBe("disconnected");
    // The image stays at its last value, as the closed screen no longer updates what it shows.
    expect(home.deviceImage).toBe(BLE_ON_IMAGE);
  });

  it("the device button runs the connection check with the home screen as receiver", async () => {
    home = await openHome();
    home.onDeviceTap();
    expect(MyApp.showConnectDialogDirect).toHaveBeenCalledWith(home);
  });
});
