/*
 * Drives the reference server over real HTTP and compares its JSON replies, and for writes also
 * its audit trail, on each storage backend that can run here. Per backend there is a suite for the
 * service calls, one for the sign-in back-off with short delays, and one for start options; a last
 * suite compares the seeded data across backends. The clock is fixed, so the seeded dates and
 * today's record are predictable. The cases that read the audit trail each use a student id of
 * their own, because they expect its exact content.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DIAG_CODES, TOOTH_KEYS } from "./teeth";
import { BACKENDS, serverForSuite, serverOn } from "./test_backends";

const TODAY = "2025-07-01";
/**
 * Months count from 0, so this is noon of 1 July in local time, the same day as TODAY. Change both
 * together: the expected dates are compared with TODAY, while the server works from NOW.
 */
const NOW = () => new Date(2025, 6, 1, 12);

type Json = Record<string, unknown>;
interface Reply { status: number; type: string; json: Json }

/**
 * Takes the address as a function because it is looked up at each request, not when the suite is
 * being declared. A string body is sent untouched, which lets a case send broken JSON; an object
 * is serialised first. The base ends in "/", so paths start without one. A reply that is not JSON
 * makes the call reject, and so fails the case.
 */
function poster(base: () => string) {
  return async (path: string, body: string | object, contentType = "application/json"): Promise<Reply> => {
    const response = await fetch(base() + path, {
      method: "POST", headers: { "Content-Type": contentType }, body: typeof body === "string" ? body : JSON.stringify(body),
    });
    return { status: response.status, type: response.headers.get("content-type") ?? "", json: await response.json() as Json };
  };
}

const SELECT = "kindergarten/user/selectUserToothMeasureValue.do";
const LOGIN = { lang: "en", userId: "demo@example.com", userPwd: "demo1234", userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" };

for (const backend of BACKENDS) {
  // A backend that cannot run shows up as skipped instead of vanishing. Its name is part of the
  // title, and the npm test script finds skipped PostgreSQL cases by looking for "postgres" in the
  // titles.
  describe.skipIf(backend.skipReason !== undefined)(`reference server on ${backend.name}`, () => {
    const server = serverForSuite(backend, () => ({ now: NOW }));
    const post = poster(() => server().url);
    // One call both reads and writes. With the defaults (tooth "1", empty value) it only returns
    // the records of the past year; with a tooth key and a value, such as "t34" and "5", it stores
    // the value in today's record as well.
    const select = (userId: string, toothNo = "1", toothValue = "", startDt = "2024-07-01", endDt = TODAY, measurerId = "") =>
      post(SELECT, { userId, toothNo, toothValue, startDt, endDt, measurerId });

    // Walks from schools to classes to students, since the lists are only reached level by level.
    // The class code goes into the member named userId.
    async function students(): Promise<Json[]> {
      const rows: Json[] = [];
      for (const school of ["SC001", "SC002", "SC003"]) {
        const classes = (await post("premium/user/selectTcUserList.do", { schoolCode: school })).json.tcList as Json[];
        for (const c of classes) rows.push(...((await post("premium/user/selectStUserListByTc.do", { userId: c.classCode as string })).json.stList as Json[]));
      }
      return rows;
    }

    it("seeds students of the four languages with birthdays of children aged 4 to 12", async () => {
      const all = await students();
      const text = all.map((s) => s.userName).join(" ");
      // Hangul, Latin letters, kana or Chinese characters, and Cyrillic: each has to occur at
      // least once in the joined names.
      for (const script of [/[\uac00-\ud7a3]/, /[A-Za-z]/, /[\u3040-\u30ff\u4e00-\u9fff]/, /[\u0400-\u04ff]/]) expect(text).toMatch(script);
      for (const s of all) {
        // Age in years of 365.25 days. A birthday of 2021-07-01 lies 1461 days back, which is
        // exactly 4; one of 2012-07-02 gives about 12.997, still under the limit of 13.
        const age = (new Date(2025, 6, 1).getTime() - new Date(`${s.USER_BIRTHDAY as string}T00:00:00`).getTime()) / (365.25 * 86400000);
        expect(age).toBeGreaterThanOrEqual(4);
        expect(age).toBeLessThan(13);
        expect(typeof s.isMeasuring).toBe("string");
      }
      // Several cases below pick a student who has a measure date and could not run without one.
      expect(all.filter((s) => s.measureDt !== "").length).toBeGreaterThan(all.length / 4);
    });

    it("answers records with every key in the type the app reads, current first, then newest first", async () => {
      const withHistory = (await students()).find((s) => s.measureDt !== "")!;
      const { json } = await select(withHistory.userId as string);
      const records = json.userTeethValues as Json[];
      expect(records.length).toBeGreaterThan(1);
      const dates = records.map((r) => r.measureDt as string);
      expect(dates[0]).toBe(TODAY);
      // Dates written as yyyy-mm-dd sort as text in date order, so sorted and reversed means
      // newest first. The first entry is left out because today's record leads the list by rule,
      // not by sorting.
      expect(dates.slice(1)).toEqual([...dates.slice(1)].sort().reverse());
      for (const r of records) {
        for (const key of ["userNo", "userName", "userId", "startDt", "endDt", "measureDt", "deteriorateScore", "diagCd", "diagDescript",
          "diagList", "diagTitle", "diagDescriptFl", "memo", "measurerId", "measurerNm", "schoolName", "schoolCode"]) expect(typeof r[key], key).toBe("string");
        // Number.isInteger also refuses numbers sent as text, such as "3", which a looser
        // comparison would let through.
        for (const key of ["cavityNormal", "cavityCaution", "cavityDanger", "permCavityNormal", "permCavityCaution", "permCavityDanger", ...TOOTH_KEYS]) {
          expect(Number.isInteger(r[key]), key).toBe(true);
        }
        // diagCd is a list joined by "|", with entries such as "B:002:1". The first five
        // characters, "B:002", are the code, and the codes have to come complete and in the order
        // of DIAG_CODES.
        expect((r.diagCd as string).split("|").map((e) => e.slice(0, 5))).toEqual(DIAG_CODES);
      }
      // Nothing was measured for this student today, so the leading record is made up for the
      // reply: empty memo, teeth at 0 and no diagnosis set.
      const current = records[0]!;
      expect(current.memo).toBe("");
      expect(TOOTH_KEYS.every((k) => current[k] === 0)).toBe(true);
      expect(current.diagCd).not.toContain(":1");
      // the empty current record was not stored
      expect((await students()).find((s) => s.userId === withHistory.userId)?.measureDt).toBe(withHistory.measureDt);
    });

    // The three values per group hit one class each. 0 is normal, 20 is still caution and 21 is
    // already danger, which pins the upper boundary; 5, 15 and 25 lie inside the classes. Teeth
    // that were not written must not count at all, although t03 written as 0 does.
    it("counts cavities by level class of the stored values", async () => {
      const id = ((await students()).at(-1)!).userId as string;
      for (const [tooth, value] of [["t34", "5"], ["t35", "15"], ["t36", "25"], ["t03", "0"], ["t04", "20"], ["t05", "21"]]) await select(id, tooth, value);
      const r = ((await select(id)).json.userTeethValues as Json[])[0]!;
      expect([r.cavityNormal, r.cavityCaution, r.cavityDanger]).toEqual([1, 1, 1]);
      expect([r.permCavityNormal, r.permCavityCaution, r.permCavityDanger]).toEqual([1, 1, 1]);
      // Writing -99 over the 25 has to take t36 out of the danger count, so the counts follow the
      // values now stored and are not only ever added to.
      await select(id, "t36", "-99");
      expect(((await select(id)).json.userTeethValues as Json[])[0]!.cavityDanger).toBe(0);
    });

    it("keeps records outside the period out", async () => {
      const withHistory = (await students()).find((s) => s.measureDt !== "")!;
      const { json } = await select(withHistory.userId as string, "1", "", "2025-06-30", TODAY);
      // Skips today's record at the front and compares the rest as text, which for yyyy-mm-dd is
      // date order.
      expect((json.userTeethValues as Json[]).slice(1).every((r) => (r.measureDt as string) >= "2025-06-30")).toBe(true);
    });

    // Each row is a label, a path, a body and a content type. The "__proto__" row is written as
    // text because in an object literal that key would set the prototype and never be sent. The
    // 200,000 characters are well over the default body limit of 64 * 1024 bytes. 2025 is no leap
    // year, so 29 February is refused as the end of a period, while a later case accepts it as the
    // start.
    it.each([
      ["malformed JSON", "premium/user/updateMemo.do", '{"userId":', "application/json"],
      ["an empty body", "premium/user/updateMemo.do", "", "application/json"],
      ["a body that is a list", "premium/user/updateMemo.do", "[1]", "application/json"],
      ["a text body", "premium/user/updateMemo.do", "hello", "text/plain"],
      ["an unknown content type", "premium/user/updateMemo.do", "x", "application/octet-stream"],
      ["a number where a text belongs", "premium/user/updateMemo.do", { userId: "ST1002", memo: 5 }, "application/json"],
      ["a missing member", "premium/user/updateDiagCd.do", { userId: "ST1002" }, "application/json"],
      ["a prototype key", "premium/user/updateMemo.do", '{"userId":"ST1002","memo":"x","__proto__":{"a":1}}', "application/json"],
      ["an unknown school", "premium/user/selectTcUserList.do", { schoolCode: "' OR 1=1 --" }, "application/json"],
      ["an unknown class", "premium/user/selectStUserListByTc.do", { userId: "NOPE" }, "application/json"],
      ["an unknown student", "premium/user/updateMemo.do", { userId: "NOPE", memo: "" }, "application/json"],
      ["a bad tooth number", SELECT, { userId: "ST1002", toothNo: "t99", toothValue: "3", startDt: "2024-07-01", endDt: TODAY, measurerId: "" }, "application/json"],
      ["a bad tooth value", SELECT, { userId: "ST1002", toothNo: "t09", toothValue: "abc", startDt: "2024-07-01", endDt: TODAY, measurerId: "" }, "application/json"],
      ["a bad date", SELECT, { userId: "ST1002", toothNo: "1", toothValue: "", startDt: "yesterday", endDt: TODAY, measurerId: "" }, "application/json"],
      ["a 30 February", SELECT, { userId: "ST1002", toothNo: "t09", toothValue: "3", startDt: "2025-02-30", endDt: TODAY, measurerId: "" }, "application/json"],
      ["a month 13", SELECT, { userId: "ST1002", toothNo: "1", toothValue: "", startDt: "2024-07-01", endDt: "2025-13-01", measurerId: "" }, "application/json"],
      ["a year 0000", SELECT, { userId: "ST1002", toothNo: "1", toothValue: "", startDt: "0000-01-01", endDt: TODAY, measurerId: "" }, "application/json"],
      ["a 31 April", SELECT, { userId: "ST1002", toothNo: "1", toothValue: "", startDt: "2024-04-31", endDt: TODAY, measurerId: "" }, "application/json"],
      ["a 29 February ending a period", SELECT, { userId: "ST1002", toothNo: "1", toothValue: "", startDt: "2024-07-01", endDt: "2025-02-29", measurerId: "" }, "application/json"],
      ["a measurer that is no checker", SELECT, { userId: "ST1002", toothNo: "t09", toothValue: "3", startDt: "2024-07-01", endDt: TODAY, measurerId: "CHK999" }, "application/json"],
      ["malformed JSON to the select call", SELECT, '{"userId":', "application/json"],
      ["an empty body to the select call", SELECT, "", "application/json"],
      ["a text body to the select call", SELECT, "hello", "text/plain"],
      ["an unknown content type to the select call", SELECT, "x", "application/octet-stream"],
      ["an oversize body to the select call", SELECT, { userId: "ST1002", toothNo: "1", toothValue: "x".repeat(200_000), startDt: "2024-07-01", endDt: TODAY, measurerId: "" }, "application/json"],
      ["a bad status list", "premium/user/updateTeethStatus.do", { userId: "ST1002", teethStatus: "100|999" }, "application/json"],
      ["an oversize body", "premium/user/updateMemo.do", { userId: "ST1002", memo: "x".repeat(200_000) }, "application/json"],
      ["an unknown path", "premium/nothing.do", {}, "application/json"],
    ] as const)("%s gets a JSON reply with a failure code and a msg", async (_label, path, body, type) => {
      const reply = await post(path, body, type);
      expect(reply.type).toContain("application/json");
      // The outcome is read from the code in the body, three digits with "000" for success, so the
      // HTTP status is not looked at here.
      expect(reply.json.code).toMatch(/^\d{3}$/);
      expect(reply.json.code).not.toBe("000");
      expect(reply.json.msg).toMatch(/\S/);
      // The select call keeps its two list members even when it fails, so a reader of the reply
      // finds an empty list instead of a missing one.
      if (path === SELECT) expect([reply.json.userTeethValues, reply.json.teethStatus]).toEqual([[], ""]);
    });

    it("still answers after the bad requests", async () => {
      expect((await post("premium/login.do", { lang: "en", userId: "demo@example.com", userPwd: "demo1234", userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" })).json.code).toBe("000");
      // The password is the right one with one character more, so a check of only its beginning
      // would be caught. A refused sign-in must not give away the checker list either.
      const refused = await post("premium/login.do", { userId: "demo@example.com", userPwd: "demo12345" });
      expect(refused.json.code).not.toBe("000");
      expect(refused.json).not.toHaveProperty("checkerList");
    });

    it("a GET of an unknown path is JSON too", async () => {
      const response = await fetch(`${server().url}nothing/here`);
      expect(response.status).toBe(404);
      expect(((await response.json()) as Json).code).toBe("404");
    });

    // Tooth and value are valid in both attempts, so only the date or the measurer can be the
    // reason for code "100". Equal records before and after, and an empty audit trail, show that
    // the checks come before any write.
    it("refuses a write with a bad date or measurer without storing anything", async () => {
      const id = "ST1003";
      const before = (await select(id)).json.userTeethValues;
      expect((await select(id, "t09", "7", "2025-02-30")).json.code).toBe("100");
      expect((await select(id, "t09", "7", "2024-07-01", TODAY, "CHK999")).json.code).toBe("100");
      expect((await select(id)).json.userTeethValues).toEqual(before);
      expect(await server().store.auditTrail(id)).toEqual([]);
    });

    // The expected dates come from the same student's full year, cut at 2025-03-01, so the case
    // does not depend on which dates were seeded. 2024 is a leap year, which makes the last
    // request an ordinary date.
    it("reads a 29 February of a year without one as the start of 1 March", async () => {
      const withHistory = (await students()).find((s) => s.measureDt !== "")!;
      const reply = await select(withHistory.userId as string, "1", "", "2025-02-29", TODAY);
      expect(reply.json.code).toBe("000");
      const older = (reply.json.userTeethValues as Json[]).slice(1).map((r) => r.measureDt as string);
      const all = (((await select(withHistory.userId as string, "1", "", "2024-07-01", TODAY)).json.userTeethValues) as Json[]).slice(1).map((r) => r.measureDt as string);
      expect(older).toEqual(all.filter((d) => d >= "2025-03-01"));
      expect((await select(withHistory.userId as string, "1", "", "2024-02-29", TODAY)).json.code).toBe("000");
    });

    it("takes a measurer only from the checkers of the student's own service", async () => {
      // The other account and its checker go straight into the store. OTH001 therefore exists, and
      // a check for mere existence would accept it; it has to be refused just as an unknown id is.
      await server().store.load({
        accounts: [{ id: "other@example.com", name: "Other Service", salt: "00", hash: "00" }],
        checkers: [{ id: "OTH001", account_id: "other@example.com", name: "Other Checker", tel_no: "", email: "", ord: 0 }],
        schools: [], classes: [], students: [], examinations: [], toothStatuses: [],
      });
      const id = "ST1004";
      expect((await select(id, "t10", "4", "2024-07-01", TODAY, "OTH001")).json.code).toBe("100");
      const saved = await select(id, "t10", "4", "2024-07-01", TODAY, "CHK001");
      expect(saved.json.code).toBe("000");
      // The request carries only the checker's id, so the name in the reply has to be looked up
      // from it.
      expect((saved.json.userTeethValues as Json[])[0]).toMatchObject({ t10: 4, measurerId: "CHK001", measurerNm: "김민지" });
    });

    it("keeps every one of many concurrent writes to one student", async () => {
      const id = "ST1005";
      // The filter tests positions counted from 1, hence i + 1. The values below use the index in
      // the filtered list, not in TOOTH_KEYS.
      const teeth = TOOTH_KEYS.filter((_, i) => ![33, 44, 45, 56].includes(i + 1));
      // All requests are sent before any reply is awaited, so the writes overlap. A server that
      // read the record, changed one tooth and wrote everything back would lose some of them. The
      // values run from 0 to 39 and then start again, so neighbouring teeth differ and a value
      // stored for the wrong one shows.
      const replies = await Promise.all(teeth.map((tooth, i) => select(id, tooth, String(i % 40))));
      expect(replies.every((r) => r.json.code === "000")).toBe(true);
      const current = ((await select(id)).json.userTeethValues as Json[])[0]!;
      expect(teeth.map((t) => current[t])).toEqual(teeth.map((_, i) => i % 40));
      expect((await server().store.auditTrail(id)).length).toBe(teeth.length);
    });

    it("records every write with when, which account, which checker and what", async () => {
      const id = "ST1006";
      // This write has to come first: it is the only one that names a checker, and the three that
      // follow are expected in the trail under the same CHK002.
      await select(id, "t34", "12", "2024-07-01", TODAY, "CHK002");
      await post("premium/user/updateDiagCd.do", { userId: id, diagCd: "B:002:1" });
      await post("premium/user/updateMemo.do", { userId: id, memo: "see again" });
      await post("premium/user/updateTeethStatus.do", { userId: id, teethStatus: Array(56).fill("100").join("|") });
      await select(id); // a read is no write
      const trail = await server().store.auditTrail(id);
      expect(trail.map((e) => [e.action, e.account_id, e.checker_id, e.student_id, JSON.parse(e.detail)])).toEqual([
        ["tooth", "demo@example.com", "CHK002", id, { toothNo: "t34", toothValue: "12" }],
        ["diag", "demo@example.com", "CHK002", id, { diagCd: "B:002:1" }],
        ["memo", "demo@example.com", "CHK002", id, { memo: "see again" }],
        ["status", "demo@example.com", "CHK002", id, { teethStatus: Array(56).fill("100").join("|") }],
      ]);
      // Covers the tooth, diagnosis and memo entries; the fourth, the status entry, is left out of
      // this check.
      expect(trail.slice(0, 3).every((e) => e.measure_dt === TODAY)).toBe(true);
      // the time by the server's clock
      expect(trail.every((e) => e.at === NOW().toISOString() && e.remote_address === "127.0.0.1")).toBe(true);
      // Sorts a copy by number, as the default sort compares text and would put 10 before 9.
      expect(trail.map((e) => e.seq)).toEqual([...trail.map((e) => e.seq)].sort((a, b) => a - b));
    });

    it("answers the framework's own failures of the select call with both list members", async () => {
      // The query "?x=1" has to be cut off before the path is compared with the select call's, or
      // the list members would be missing. The lone "{" fails in the JSON parser, before the
      // call's own code runs.
      const response = await fetch(`${server().url}${SELECT}?x=1`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{" });
      expect(await response.json()).toMatchObject({ code: "400", userTeethValues: [], teethStatus: "" });
      // The path is right but the method is not, so this reply comes from the not-found handler.
      const get = await fetch(`${server().url}${SELECT}`);
      expect(await get.json()).toMatchObject({ code: "404", userTeethValues: [], teethStatus: "" });
    });
  });

  describe.skipIf(backend.skipReason !== undefined)(`sign-in back-off on ${backend.name}`, () => {
    // Two wrong passwords are free; the second starts a hold of one second, and no hold grows
    // beyond two. The short delays let the case wait for a hold to end.
    const server = serverForSuite(backend, () => ({ now: NOW, signInBackoff: { freeFailures: 2, firstDelayMs: 1000, maxDelayMs: 2000 } }));
    const post = poster(() => server().url);
    const login = (userId: string, userPwd: string) => post("premium/login.do", { ...LOGIN, userId, userPwd });

    it("slows down wrong passwords for one id, lets the right one in after a short wait, and leaves other ids alone", async () => {
      expect((await login("demo@example.com", "wrong1")).json.code).toBe("101");
      expect((await login("demo@example.com", "wrong2")).json.code).toBe("101");
      // The right password is refused too while the id is held, otherwise guessing could go on
      // during the wait.
      const held = await login("demo@example.com", "demo1234");
      expect(held.json.code).toBe("102");
      expect(held.json.msg).toMatch(/Try again in 1 seconds/);
      expect(held.json).not.toHaveProperty("checkerList");
      // Upper case and a trailing space must not make a new id with a fresh count. This attempt
      // falls within the hold and must not lengthen it, or the sign-in after 1.1 seconds would
      // fail.
      expect((await login("DEMO@example.com ", "wrong4")).json.code).toBe("102");
      expect((await login("someone@example.com", "x")).json.code).toBe("101");
      // A real wait is needed, because the test clock stands still and cannot end the hold.
      await new Promise((r) => setTimeout(r, 1100));
      const back = await login("demo@example.com", "demo1234");
      expect(back.json.code).toBe("000");
      expect(back.json.checkerList).toHaveLength(3);
      // a success starts the count again
      expect((await login("demo@example.com", "wrong5")).json.code).toBe("101");
      // Had the success not cleared the count, wrong5 would have been the third failure and
      // started another hold, and this attempt would get "102".
      expect((await login("demo@example.com", "wrong6")).json.code).toBe("101");
      expect((await login("demo@example.com", "demo1234")).json.code).toBe("102");
    });
  });

  describe.skipIf(backend.skipReason !== undefined)(`server start options on ${backend.name}`, () => {
    it("publishes another version and serves the built app from the same origin", async () => {
      const appDir = mkdtempSync(join(tmpdir(), "server-static-"));
      writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
      // This server needs options of its own, so the case starts it and has to stop it itself.
      const { server: other, stop } = await serverOn(backend, { now: NOW, staticDir: appDir, publishVersion: "9.9.9", installOption: "1" });
      try {
        expect(other.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
        const page = await fetch(other.url);
        expect(await page.text()).toContain("<title>app</title>");
        const version = await fetch(`${other.url}admin/setting/ajaxSelectAppVersion2.do`, {
          method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ appType: "AOS", serviceCode: "8096" }),
        });
        const rows = ((await version.json()) as Json).rows as Json[];
        expect(rows[0]).toMatchObject({ versionName: "9.9.9", installOption: "1" });
      } finally {
        // Runs after a failed expectation too, so no server or folder is left behind. The server
        // stops before the folder it serves from is deleted.
        await stop();
        rmSync(appDir, { recursive: true, force: true });
      }
    });
  });
}

describe("seed data", () => {
  const running = BACKENDS.filter((b) => b.skipReason === undefined);

  it(`is the same for the same day, on ${running.map((b) => b.name).join(" and ")}`, async () => {
    const replies: unknown[] = [];
    // The first backend runs twice. Even when it is the only one available there are two replies
    // to compare, which shows that seeding is repeatable; the other backends are then held to the
    // same data.
    for (const backend of [BACKENDS[0]!, ...running]) {
      const { server, stop } = await serverOn(backend, { now: NOW });
      try {
        const post = poster(() => server.url);
        const list = (await post("premium/user/selectStUserListByTc.do", { userId: "SC002C02" })).json;
        const ids = (list.stList as Json[]).map((s) => s.userId as string);
        // The requests run together, but Promise.all returns the replies in the order of the ids,
        // so the lists can be compared between runs.
        const records = await Promise.all(ids.map((userId) =>
          post(SELECT, { userId, toothNo: "1", toothValue: "", startDt: "2024-07-01", endDt: TODAY, measurerId: "" }).then((r) => r.json)));
        const versions = (await post("admin/setting/ajaxSelectAppVersion2.do", { appType: "AOS", serviceCode: "8096" })).json;
        // seq is dropped because the comparison is about the published version, not about the
        // number its row has in a store.
        replies.push({ list, records, versions: (versions.rows as Json[]).map(({ seq: _seq, ...row }) => row) });
      } finally {
        await stop();
      }
    }
    for (const reply of replies.slice(1)) expect(reply).toEqual(replies[0]);
    // Guards against a comparison of empty lists, which would be equal without proving anything.
    expect(((replies[0] as { list: Json }).list.stList as unknown[]).length).toBeGreaterThanOrEqual(15);
  });
});
