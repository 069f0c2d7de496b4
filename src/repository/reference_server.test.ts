/*
 * Runs the repositories end to end against the reference server, which listens on a free port and
 * keeps its database in a temporary folder. The helpers follow the app's own path: sign in, take a
 * school, then a class, then a student, each step using a key from the reply before. The server's
 * clock is a variable of these tests, so the dates in replies are fixed. All tests share one
 * server and one database, and stored values are not cleaned up between them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app";
import { API } from "../api";
import { TeethValueModel } from "../model/teeth_value_model";
import { ListRepository } from "./list_repository";
import { LoginRepository } from "./login_repository";
import { MeasureRepository, recordPeriod } from "./measure_repository";
import { processLogin, type SignedInLists } from "./session";
import { SettingRepository } from "./setting_repository";

let server: RunningServer;
let dir: string;
/**
 * Months count from 0, so this is 5 March 2025. The server gets a function that reads the
 * variable, so assigning a new date moves its day without a restart.
 */
let clock = new Date(2025, 2, 5, 10, 0, 0);
/**
 * Must name the same day as `clock`, but does not follow it: a test that moves the clock passes
 * its own date to `recordPeriod`.
 */
const today = () => "2025-03-05";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "repo-int-"));
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start.
  server = await startServer({ port: 0, dbFile: join(dir, "db.sqlite"), demoPassword: "pw-int", now: () => clock });
  API.API_BASE_URL = server.url;
});
afterAll(async () => {
  // The server is closed before its folder goes, so that the database file is no longer in use
  // when it is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `processLogin` fills the object it is given, so each sign-in starts from fresh, empty lists.
 */
function signedInLists(): SignedInLists {
  return { dentistList: [], dentistNameList: [], kindergartenList: [] };
}

async function firstClass(): Promise<{ lists: SignedInLists; classCode: string }> {
  const lists = signedInLists();
  processLogin(await LoginRepository.getList("demo@example.com", "pw-int"), lists);
  const classes = await ListRepository.getClassList(lists.kindergartenList[0]!.SCHOOL_CODE);
  return { lists, classCode: classes.list![0]!.class_code };
}

async function firstStudent(): Promise<string> {
  const { classCode } = await firstClass();
  return (await ListRepository.getStudentList(classCode)).list![0]!.user_id;
}

/**
 * With the defaults "1" and "" the call only reads. Any other pair is a write, and the same reply
 * then brings the records as they stand after it.
 */
async function select(studentId: string, toothNo = "1", toothValue = "") {
  const { startDt, endDt } = recordPeriod(today());
  return MeasureRepository.userSelectTeethMeasureValue(studentId, toothNo, toothValue, startDt, endDt);
}

describe("repositories against the reference server", () => {
  it("signs in with the demo account and refuses a wrong password", async () => {
    const login = await LoginRepository.getList("demo@example.com", "pw-int");
    expect(login.code).toBe("000");
    const lists = signedInLists();
    processLogin(login, lists);
    expect(lists.dentistList).toHaveLength(3);
    expect(lists.dentistNameList[0]).toBe(" - ");
    expect(lists.kindergartenList).toHaveLength(3);

    const refused = await LoginRepository.getList("demo@example.com", "wrong");
    expect(refused.code).not.toBe("000");
    // A refusal must bring a text with at least one visible character.
    expect(refused.msg).toMatch(/\S/);
  });

  it("lists the classes of every school and their students", async () => {
    const { lists } = await firstClass();
    for (const school of lists.kindergartenList) {
      const classes = await ListRepository.getClassList(school.SCHOOL_CODE);
      expect(classes.code).toBe("000");
      expect(classes.list!.length).toBeGreaterThanOrEqual(3);
      expect(classes.list!.length).toBeLessThanOrEqual(4);
      for (const klass of classes.list!) {
        const students = await ListRepository.getStudentList(klass.class_code);
        expect(students.code).toBe("000");
        // Compares two replies: the count in the class entry must equal the length of the student
        // list fetched for that class.
        expect(students.list).toHaveLength(klass.user_count);
        expect(klass.user_count).toBeGreaterThanOrEqual(15);
        expect(klass.user_count).toBeLessThanOrEqual(25);
      }
    }
    expect((await ListRepository.getClassList("NO-SUCH-SCHOOL")).code).not.toBe("000");
  });

  it("reads, saves and deletes a tooth value; records parse as TeethValueModel", async () => {
    const { classCode } = await firstClass();
    const id = (await ListRepository.getStudentList(classCode)).list![0]!.user_id;
    const read = await select(id);
    expect(read.code).toBe("000");
    // The current examination comes first in the reply, so index 0 is the one of the server's
    // today.
    const current = TeethValueModel.fromMap(read.strTeethValueInfo[0]);
    expect(current.measureDt).toBe("2025-03-05");
    for (const record of read.strTeethValueInfo) expect(() => TeethValueModel.fromMap(record)).not.toThrow();
    expect(read.strTeethStatusList?.split("|")).toHaveLength(56);

    const saved = await select(id, "t38", "15");
    expect(saved.code).toBe("000");
    // The value goes out as the text "15" and is read back as the number 15.
    expect(TeethValueModel.fromMap(saved.strTeethValueInfo[0]).t38).toBe(15);
    const deleted = await select(id, "t38", "-99");
    // "-99" is an order to delete and is not stored: the tooth reads 0 afterwards.
    expect(TeethValueModel.fromMap(deleted.strTeethValueInfo[0]).t38).toBe(0);

    const students = await ListRepository.getStudentList(classCode);
    expect(students.list!.find((s) => s.user_id === id)?.measure_dt).toBe("2025-03-05");
  });

  it("toggles a diagnosis entry, stores the memo and the tooth status", async () => {
    const id = await firstStudent();
    expect((await MeasureRepository.userUpdateDiagCd(id, "C:002:1")).code).toBe("000");
    expect((await MeasureRepository.userUpdateMemo(id, "메모 ✓")).code).toBe("000");
    // 56 codes with a single "300" at index 35, so a shifted or reordered list would not compare
    // equal.
    const status = Array.from({ length: 56 }, (_, i) => (i === 35 ? "300" : "100")).join("|");
    expect((await MeasureRepository.userUpdateTeethStatus(id, status)).code).toBe("000");
    let reply = await select(id);
    let current = TeethValueModel.fromMap(reply.strTeethValueInfo[0]);
    // Each diagnosis code has a fixed place in the joined text, index 13 for "C:002". Clearing it
    // below changes the ending to ":0" and leaves the entry in its place.
    expect(current.diagCd.split("|")[13]).toBe("C:002:1");
    expect(current.memo).toBe("메모 ✓");
    expect(reply.strTeethStatusList).toBe(status);

    expect((await MeasureRepository.userUpdateDiagCd(id, "C:002:0")).code).toBe("000");
    reply = await select(id);
    current = TeethValueModel.fromMap(reply.strTeethValueInfo[0]);
    expect(current.diagCd.split("|")[13]).toBe("C:002:0");
    // An entry "Q:001" and a status list of 2 codes where 56 belong must both be refused.
    expect((await MeasureRepository.userUpdateDiagCd(id, "Q:001:1")).code).not.toBe("000");
    expect((await MeasureRepository.userUpdateTeethStatus(id, "100|300")).code).not.toBe("000");
  });

  it("reports the published version", async () => {
    const published = await SettingRepository.versionCheck();
    expect(published.code).toBe("000");
    expect(published.versionInfo).toMatchObject({ versionName: "1.0.0", installOption: "0" });
    server.publishVersion("9.9.9", "1");
    expect((await SettingRepository.versionCheck()).versionInfo).toMatchObject({ versionName: "9.9.9", installOption: "1" });
    // Puts the first version back, since the server is shared by all tests here.
    server.publishVersion("1.0.0", "0");
  });

  it("an unknown student gets a non-000 reply with a msg, not a local failure", async () => {
    const reply = await select("NO-SUCH-STUDENT");
    expect(reply.code).not.toBe("000");
    // "401" is the code the app gives its own failures, so another code shows that the server
    // itself answered.
    expect(reply.code).not.toBe("401");
    expect(reply.msg).toMatch(/student/i);
  });

  it("the day's first write starts a new current examination; yesterday's becomes history", async () => {
    const id = await firstStudent();
    await select(id, "t10", "30");
    // The value 30 was written on 5 March; from here on the server believes it is the 6th. The
    // reply must then open with an examination of the new day whose t10 is 0, followed by that of
    // the 5th, which keeps its 30.
    clock = new Date(2025, 2, 6, 9, 0, 0);
    try {
      const { startDt, endDt } = recordPeriod("2025-03-06");
      const reply = await MeasureRepository.userSelectTeethMeasureValue(id, "1", "", startDt, endDt);
      const [current, previous] = reply.strTeethValueInfo.map((r) => TeethValueModel.fromMap(r));
      expect(current?.measureDt).toBe("2025-03-06");
      expect(current?.t10).toBe(0);
      expect(previous?.measureDt).toBe("2025-03-05");
      expect(previous?.t10).toBe(30);
    } finally {
      // Put back even when an expectation fails, because the other tests count on 5 March.
      clock = new Date(2025, 2, 5, 10, 0, 0);
    }
  });
});
