/*
 * Drives the repository calls over real HTTP against a loopback server and pins what callers get
 * for sound, malformed and refused replies. A typical test sets the server's reply, makes one
 * call, then compares the code and the records that came out. The server and API.API_BASE_URL are
 * shared by all tests here, and a reply stays set until another replaces it, so it has to be set
 * before the call. The signed-in lists and the record period are tested without a request, by
 * calling the functions directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { API } from "../api";
import { ClassModel } from "../model/class_model";
import { DentistModel } from "../model/dentist_model";
import { KindergartenModel } from "../model/kindergarten_model";
import { LoginModel } from "../model/login_model";
import { StudentModel } from "../model/student_model";
import { VersionModel } from "../model/version_model";
import { ListRepository } from "./list_repository";
import { LoginRepository } from "./login_repository";
import { MeasureRepository, recordPeriod } from "./measure_repository";
import { getCheckerName, processLogin, type SignedInLists } from "./session";
import { SettingRepository } from "./setting_repository";
import { CraftedServer } from "./testing/crafted_server";

const server = new CraftedServer();

beforeAll(async () => {
  // The server listens on port 0, so the system picks a free port and the address is known only
  // once start resolves.
  API.API_BASE_URL = await server.start();
});
afterAll(() => server.stop());

/**
 * `extra` is spread last, so it overrides the defaults. A member set to undefined is dropped by
 * JSON.stringify and arrives as missing, while null arrives as null; the cases below rely on that
 * difference.
 */
const tc = (code: string, extra: Record<string, unknown> = {}) => ({
  classCode: code, className: `name ${code}`, userNo: "7", userName: "teacher", userId: "T1", schoolCode: "S1", userCount: 3, ...extra,
});
const st = (id: string, extra: Record<string, unknown> = {}) => ({
  userId: id, userName: `kid ${id}`, userSex: "F", USER_BIRTHDAY: "2018-04-01", measureDt: "2025-01-02", schoolType: "S", isMeasuring: "N", ...extra,
});

describe("class list", () => {
  // Each row gives a label, the entries sent, the expected code and the expected list. Entries are
  // read in order up to the first unreadable one: with C2 lacking userCount, C1 is kept, C3 is
  // never reached and the code turns from 000 to 402.
  it.each([
    ["userCount as a number", [tc("C1", { userCount: 12 })], "000", [new ClassModel("C1", "name C1", "teacher", 12)]],
    ["userCount as a text", [tc("C1", { userCount: "12" })], "000", [new ClassModel("C1", "name C1", "teacher", 12)]],
    ["no userNo, null userNo", [tc("C1", { userNo: undefined }), tc("C2", { userNo: null })], "000", [
      new ClassModel("C1", "name C1", "teacher", 3), new ClassModel("C2", "name C2", "teacher", 3)]],
    ["no userCount keeps the entries before it", [tc("C1"), tc("C2", { userCount: undefined }), tc("C3")], "402", [
      new ClassModel("C1", "name C1", "teacher", 3)]],
    ["a fractional userCount", [tc("C1", { userCount: "2.5" })], "402", []],
    ["a null className", [tc("C1", { className: null })], "402", []],
    ["a numeric schoolCode", [tc("C1", { schoolCode: 5 })], "402", []],
    ["an empty list", [], "000", []],
  ] as const)("%s", async (_label, entries, code, expected) => {
    server.json({ code: "000", msg: "m", tcList: entries });
    const reply = await ListRepository.getClassList("S1");
    expect(reply.code).toBe(code);
    // When the very first entry is unreadable the list is empty, not undefined, because the reply
    // did hold a list of objects.
    expect(reply.list).toEqual(expected);
  });

  // These replies fail as a whole, before entries are read one by one. In the third row C1 is
  // readable, yet the 3 beside it leaves the caller with no list at all.
  it.each([
    ["a list member that is not a list", { code: "000", tcList: { a: 1 } }, "402"],
    ["a missing list member", { code: "000" }, "402"],
    ["a list with a non-object entry", { code: "000", tcList: [tc("C1"), 3] }, "402"],
    ["a server failure", { code: "999", msg: "no" }, "999"],
  ])("%s reads no list", async (_label, body, code) => {
    server.json(body);
    const reply = await ListRepository.getClassList("S1");
    expect(reply.code).toBe(code);
    expect(reply.list).toBeUndefined();
  });
});

describe("student list", () => {
  it("reads the entries in order, a missing or null member as an empty text", async () => {
    // A lacks its birthday, and B has a null measureDt and no userSex, so both ways of being
    // absent are covered. All three must become "".
    server.json({ code: "000", stList: [st("A", { USER_BIRTHDAY: undefined }), st("B", { measureDt: null, userSex: undefined })] });
    const reply = await ListRepository.getStudentList("C01");
    expect(reply.code).toBe("000");
    expect(reply.list).toEqual([
      new StudentModel("A", "kid A", "F", "", "2025-01-02"),
      new StudentModel("B", "kid B", "", "2018-04-01", ""),
    ]);
  });

  it.each([
    ["isMeasuring true", { isMeasuring: true }],
    ["a numeric userId", { userId: 17 }],
    ["a numeric schoolType", { schoolType: 1 }],
  ])("%s ends the call with 402, keeping the students before it", async (_label, bad) => {
    // The bad student stands in the middle, which shows both halves of the rule: A before it
    // survives, and C after it is dropped although it is readable.
    server.json({ code: "000", stList: [st("A"), st("B", bad), st("C")] });
    const reply = await ListRepository.getStudentList("C01");
    expect(reply.code).toBe("402");
    expect(reply.msg).toMatch(/\S/);
    expect(reply.list?.map((s) => s.user_id)).toEqual(["A"]);
  });

  it("a class without students reads an empty list", async () => {
    server.json({ code: "000", stList: [] });
    expect((await ListRepository.getStudentList("C02")).list).toEqual([]);
  });
});

describe("select/save reply", () => {
  // Both members are required whatever the code says: the first row sends 999 with the message "x"
  // and still ends as 401 with another message.
  it.each([
    ["a failure without teethStatus", { code: "999", msg: "x", userTeethValues: [] }],
    ["a numeric teethStatus", { code: "000", teethStatus: 100, userTeethValues: [] }],
    ["a null teethStatus", { code: "000", teethStatus: null, userTeethValues: [] }],
    ["no userTeethValues", { code: "000", teethStatus: "" }],
    ["userTeethValues not a list", { code: "000", teethStatus: "", userTeethValues: {} }],
  ])("%s completes with 401", async (_label, body) => {
    server.json(body);
    const reply = await MeasureRepository.userSelectTeethMeasureValue("S", "1", "", "2024-01-01", "2025-01-01");
    expect(reply.code).toBe("401");
    expect(reply.msg).not.toBe("x");
    // A failed call still gives an empty list here, where the class list gives undefined, so
    // callers can loop over it unguarded.
    expect(reply.strTeethValueInfo).toEqual([]);
  });

  it("an empty status and record list is success", async () => {
    server.json({ code: "000", teethStatus: "", userTeethValues: [] });
    const reply = await MeasureRepository.userSelectTeethMeasureValue("S", "1", "", "2024-01-01", "2025-01-01");
    expect([reply.code, reply.msg, reply.strTeethValueInfo, reply.strTeethStatusList]).toEqual(["000", undefined, [], ""]);
  });

  it("hands the records over as decoded, in reply order, and ignores userToothValues", async () => {
    // The entries differ on purpose: a number, a text and a bare 7. None is checked or converted
    // at this stage, so whoever uses the records must cope with each form.
    const records = [{ measureDt: "2025-01-01", t01: 3 }, { measureDt: "2024-06-01", t01: "x" }, 7];
    server.json({ code: "000", msg: "ok", teethStatus: "100|300", userTeethValues: records, userToothValues: "junk" });
    const reply = await MeasureRepository.userSelectTeethMeasureValue("S", "t01", "3", "2024-01-01", "2025-01-01");
    expect(reply.strTeethValueInfo).toEqual(records);
    // The status stays one undivided text; splitting it at "|" is left to the caller.
    expect(reply.strTeethStatusList).toBe("100|300");
  });

  // Only the year goes down by one, and month and day stay as they are. So 2024-02-29 gives
  // 2023-02-29, a day the calendar lacks; date arithmetic would roll it over to 1 March.
  it.each([
    ["2025-03-05", "2024-03-05"],
    ["2024-02-29", "2023-02-29"],
    ["2000-12-31", "1999-12-31"],
  ])("the period ending %s starts %s", (today, start) => {
    expect(recordPeriod(today)).toEqual({ startDt: start, endDt: today });
  });
});

describe("version check", () => {
  // `name` and `option` are unknown so that a case can send numbers where texts are usual.
  const row = (name: unknown, option: unknown) => ({
    seq: 3, appType: "AOS", versionCode: 107, versionName: name, serviceCode: "8096", serviceName: "s",
    installOption: option, installUrl: "", regDate: "2025-01-01", regId: "admin",
  });

  // The row is chosen by position, not by comparing versions. A missing installOption becomes the
  // four-letter text "null", so a check for undefined would not notice it.
  it.each([
    ["the first row is kept", [row("1.0.7", "1"), row("1.0.6", "0")], new VersionModel("1.0.7", "1")],
    ["a missing installOption reads \"null\"", [{ ...row("1.0.7", "1"), installOption: undefined }], new VersionModel("1.0.7", "null")],
    ["numbers read as their text", [row(12, 1)], new VersionModel("12", "1")],
  ])("%s", async (_label, rows, expected) => {
    server.json({ code: "000", msg: "", rows });
    const reply = await SettingRepository.versionCheck();
    expect(reply.code).toBe("000");
    expect(reply.versionInfo).toEqual(expected);
  });

  // An empty list is a success without a version, since its first element is undefined. With code
  // 500 the rows are not looked at, so the well-formed 9.9.9 must not show up.
  it.each([
    ["an empty list", { code: "000", rows: [] }, "000"],
    ["no rows", { code: "000" }, "402"],
    ["a row that is not an object", { code: "000", rows: ["1.0.9"] }, "402"],
    ["a server failure", { code: "500", msg: "down", rows: [row("9.9.9", "1")] }, "500"],
  ])("%s reads no version", async (_label, body, code) => {
    server.json(body);
    const reply = await SettingRepository.versionCheck();
    expect(reply.code).toBe(code);
    expect(reply.versionInfo).toBeUndefined();
  });
});

describe("login call", () => {
  const checker = (id: string, extra: Record<string, unknown> = {}) => ({
    dentistId: id, dentistTelNo: "010", dentistEmail: `${id}@x`, dentistNm: `Dr ${id}`, ...extra,
  });

  it("reads checkerList before measurerList", async () => {
    server.json({ code: "000", msg: "hi", checkerList: [checker("A")], measurerList: [checker("B")], measureOranList: [{ schoolCode: "S" }] });
    const reply = await LoginRepository.getList("kim@x", "pw");
    // The login call hands over the entries as plain objects; they become DentistModel and
    // KindergartenModel records only in processLogin.
    expect(reply).toEqual(new LoginModel("000", "hi", [checker("A")], [{ schoolCode: "S" }]));
  });

  it("a null checkerList falls back to measurerList", async () => {
    server.json({ code: "000", checkerList: null, measurerList: [checker("B")] });
    expect((await LoginRepository.getList("kim@x", "pw")).measurerList).toEqual([checker("B")]);
  });

  it("a refused login leaves the lists unread", async () => {
    // The text "not read" would fail with 401 if it were taken as a list, so getting 999 back
    // proves that the code is checked first.
    server.json({ code: "999", msg: "wrong", checkerList: "not read" });
    const reply = await LoginRepository.getList("kim@x", "pw");
    expect(reply).toEqual(new LoginModel("999", "wrong"));
  });

  // In the second row the checker list is a proper empty list, yet measurerList must stay
  // undefined: a reply that is half readable passes nothing on.
  it.each([["checkerList", { checkerList: "A" }], ["adviceSchoolList", { checkerList: [], adviceSchoolList: { a: 1 } }]])(
    "a %s that is not a list fails with 401", async (_label, lists) => {
      server.json({ code: "000", ...lists });
      const reply = await LoginRepository.getList("kim@x", "pw");
      expect(reply.code).toBe("401");
      expect(reply.measurerList).toBeUndefined();
    });
});

describe("signed-in lists", () => {
  const checker = (id: string, extra: Record<string, unknown> = {}) => ({
    dentistId: id, dentistTelNo: "010", dentistEmail: `${id}@x`, dentistNm: `Dr ${id}`, ...extra,
  });
  let lists: SignedInLists;
  beforeEach(() => {
    // processLogin changes these arrays in place, so each test needs new ones or it would see the
    // records of the test before.
    lists = { dentistList: [], dentistNameList: [], kindergartenList: [] };
  });
  const signIn = (checkers: unknown[] | undefined, schools: unknown[] | undefined) =>
    processLogin(new LoginModel("000", "", checkers, schools), lists);

  it("fills the lists in reply order with \" - \" first", () => {
    // B has a null dentistId, so its id comes from MEASURER_ID; the second school likewise uses
    // the upper-case member names.
    signIn([checker("A"), checker("B", { dentistId: null, MEASURER_ID: "B2" })], [{ schoolCode: "S1", schoolName: "One" }, { SCHOOL_CODE: "S2", SCHOOL_NAME: "Two" }]);
    expect(lists.dentistList).toEqual([new DentistModel("A", "010", "Dr A"), new DentistModel("B2", "010", "Dr B")]);
    // The leading " - " shifts the names by one: the checker at index 0 of dentistList has its
    // name at index 1 here.
    expect(lists.dentistNameList).toEqual([" - ", "Dr A", "Dr B"]);
    expect(lists.kindergartenList).toEqual([new KindergartenModel("One", "S1"), new KindergartenModel("Two", "S2")]);
  });

  it("stops at the first unreadable entry, keeping those before it", () => {
    // B has no dentistEmail, which reading requires although the expected records don't show it.
    // The second school fails on its numeric name.
    signIn([checker("A"), checker("B", { dentistEmail: undefined }), checker("C")],
      [{ schoolCode: "S1", schoolName: "One" }, { schoolCode: "S2", schoolName: 2 }, { schoolCode: "S3", schoolName: "Three" }]);
    expect(lists.dentistList).toEqual([new DentistModel("A", "010", "Dr A")]);
    expect(lists.dentistNameList).toEqual([" - ", "Dr A"]);
    expect(lists.kindergartenList).toEqual([new KindergartenModel("One", "S1")]);
  });

  it("empty lists, a non-object entry or a missing school list keep the earlier sign-in", () => {
    signIn([checker("A")], [{ schoolCode: "S1", schoolName: "One" }]);
    // Copies are needed because a refill empties the same arrays; kept references would be
    // compared with themselves and always match.
    const before = [structuredClone(lists.dentistList), [...lists.dentistNameList], structuredClone(lists.kindergartenList)];
    signIn([], []);
    // B and S9 are readable, but one non-object beside them makes fill return before it clears
    // anything.
    signIn([checker("B"), "x"], [{ schoolCode: "S9", schoolName: "Nine" }, null]);
    // A missing school list is accepted and skipped, whereas a missing checker list throws.
    signIn([], undefined);
    expect([lists.dentistList, lists.dentistNameList, lists.kindergartenList]).toEqual(before);
  });

  it("a bad checker list does not stop the schools", () => {
    // The two lists are filled independently, so rejecting "x" leaves the checkers empty and the
    // schools are still read.
    signIn(["x"], [{ schoolCode: "S1", schoolName: "One" }]);
    expect(lists.dentistList).toEqual([]);
    expect(lists.kindergartenList).toEqual([new KindergartenModel("One", "S1")]);
  });

  it("fails without a checker list before touching anything", () => {
    lists.kindergartenList = [new KindergartenModel("Old", "S0")];
    expect(() => signIn(undefined, [{ schoolCode: "S1", schoolName: "One" }])).toThrow();
    // The check for the checker list comes before both fills, so the old school S0 survives the
    // throw.
    expect(lists.kindergartenList).toEqual([new KindergartenModel("Old", "S0")]);
  });

  it("getCheckerName finds the first checker with the id", () => {
    expect(getCheckerName(lists.dentistList, "A")).toBe("");
    // Two checkers share the id A. The search takes the first, so "Dr A" is expected and "Second
    // A" is not.
    signIn([checker("A"), checker("B"), checker("A", { dentistNm: "Second A" })], []);
    expect([getCheckerName(lists.dentistList, "A"), getCheckerName(lists.dentistList, "B"), getCheckerName(lists.dentistList, "Z"), getCheckerName(lists.dentistList, "")]).toEqual(["Dr A", "Dr B", "", ""]);
  });
});
