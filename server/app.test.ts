import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app";
import { DIAG_CODES, TOOTH_KEYS } from "./teeth";

let server: RunningServer;
let dir: string;
const TODAY = "2025-07-01";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "server-test-"));
  server = await startServer({ port: 0, dbFile: join(dir, "db.sqlite"), now: () => new Date(2025, 6, 1, 12) });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(path: string, body: string | object, contentType = "application/json"): Promise<{ status: number; type: string; json: Record<string, unknown> }> {
  const response = await fetch(server.url + path, {
    method: "POST", headers: { "Content-Type": contentType }, body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.status, type: response.headers.get("content-type") ?? "", json: await response.json() as Record<string, unknown> };
}

const SELECT = "kindergarten/user/selectUserToothMeasureValue.do";
const select = (userId: string, toothNo = "1", toothValue = "", startDt = "2024-07-01", endDt = TODAY) =>
  post(SELECT, { userId, toothNo, toothValue, startDt, endDt, measurerId: "" });

type Json = Record<string, unknown>;

async function students(): Promise<Json[]> {
  const rows: Json[] = [];
  for (const school of ["SC001", "SC002", "SC003"]) {
    const classes = (await post("premium/user/selectTcUserList.do", { schoolCode: school })).json.tcList as Json[];
    for (const c of classes) rows.push(...((await post("premium/user/selectStUserListByTc.do", { userId: c.classCode as string })).json.stList as Json[]));
  }
  return rows;
}

describe("reference server", () => {
  it("seeds students of the four languages with birthdays of children aged 4 to 12", async () => {
    const all = await students();
    const text = all.map((s) => s.userName).join(" ");
    for (const script of [/[\uac00-\ud7a3]/, /[A-Za-z]/, /[\u3040-\u30ff\u4e00-\u9fff]/, /[\u0400-\u04ff]/]) expect(text).toMatch(script);
    for (const s of all) {
      const age = (new Date(2025, 6, 1).getTime() - new Date(`${s.USER_BIRTHDAY as string}T00:00:00`).getTime()) / (365.25 * 86400000);
      expect(age).toBeGreaterThanOrEqual(4);
      expect(age).toBeLessThan(13);
      expect(typeof s.isMeasuring).toBe("string");
    }
    expect(all.filter((s) => s.measureDt !== "").length).toBeGreaterThan(all.length / 4);
  });

  it("answers records with every key in the type the app reads, current first, then newest first", async () => {
    const withHistory = (await students()).find((s) => s.measureDt !== "")!;
    const { json } = await select(withHistory.userId as string);
    const records = json.userTeethValues as Json[];
    expect(records.length).toBeGreaterThan(1);
    const dates = records.map((r) => r.measureDt as string);
    expect(dates[0]).toBe(TODAY);
    expect(dates.slice(1)).toEqual([...dates.slice(1)].sort().reverse());
    for (const r of records) {
      for (const key of ["userNo", "userName", "userId", "startDt", "endDt", "measureDt", "deteriorateScore", "diagCd", "diagDescript",
        "diagList", "diagTitle", "diagDescriptFl", "memo", "measurerId", "measurerNm", "schoolName", "schoolCode"]) expect(typeof r[key], key).toBe("string");
      for (const key of ["cavityNormal", "cavityCaution", "cavityDanger", "permCavityNormal", "permCavityCaution", "permCavityDanger", ...TOOTH_KEYS]) {
        expect(Number.isInteger(r[key]), key).toBe(true);
      }
      expect((r.diagCd as string).split("|").map((e) => e.slice(0, 5))).toEqual(DIAG_CODES);
    }
    const current = records[0]!;
    expect(current.memo).toBe("");
    expect(TOOTH_KEYS.every((k) => current[k] === 0)).toBe(true);
    expect(current.diagCd).not.toContain(":1");
    // the empty current record was not stored
    expect((await students()).find((s) => s.userId === withHistory.userId)?.measureDt).toBe(withHistory.measureDt);
  });

  it("counts cavities by level class of the stored values", async () => {
    const id = ((await students()).at(-1)!).userId as string;
    for (const [tooth, value] of [["t34", "5"], ["t35", "15"], ["t36", "25"], ["t03", "0"], ["t04", "20"], ["t05", "21"]]) await select(id, tooth, value);
    const r = ((await select(id)).json.userTeethValues as Json[])[0]!;
    expect([r.cavityNormal, r.cavityCaution, r.cavityDanger]).toEqual([1, 1, 1]);
    expect([r.permCavityNormal, r.permCavityCaution, r.permCavityDanger]).toEqual([1, 1, 1]);
    await select(id, "t36", "-99");
    expect(((await select(id)).json.userTeethValues as Json[])[0]!.cavityDanger).toBe(0);
  });

  it("keeps records outside the period out", async () => {
    const withHistory = (await students()).find((s) => s.measureDt !== "")!;
    const { json } = await select(withHistory.userId as string, "1", "", "2025-06-30", TODAY);
    expect((json.userTeethValues as Json[]).slice(1).every((r) => (r.measureDt as string) >= "2025-06-30")).toBe(true);
  });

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
    ["a bad status list", "premium/user/updateTeethStatus.do", { userId: "ST1002", teethStatus: "100|999" }, "application/json"],
    ["an oversize body", "premium/user/updateMemo.do", { userId: "ST1002", memo: "x".repeat(200_000) }, "application/json"],
    ["an unknown path", "premium/nothing.do", {}, "application/json"],
  ] as const)("%s gets a JSON reply with a failure code and a msg", async (_label, path, body, type) => {
    const reply = await post(path, body, type);
    expect(reply.type).toContain("application/json");
    expect(reply.json.code).toMatch(/^\d{3}$/);
    expect(reply.json.code).not.toBe("000");
    expect(reply.json.msg).toMatch(/\S/);
    if (path === SELECT) expect([reply.json.userTeethValues, reply.json.teethStatus]).toEqual([[], ""]);
  });

  it("still answers after the bad requests", async () => {
    expect((await post("premium/login.do", { lang: "en", userId: "demo@example.com", userPwd: "demo1234", userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" })).json.code).toBe("000");
    const refused = await post("premium/login.do", { userId: "demo@example.com", userPwd: "demo12345" });
    expect(refused.json.code).not.toBe("000");
    expect(refused.json).not.toHaveProperty("checkerList");
  });

  it("a GET of an unknown path is JSON too", async () => {
    const response = await fetch(`${server.url}nothing/here`);
    expect(response.status).toBe(404);
    expect(((await response.json()) as Json).code).toBe("404");
  });
});

describe("server start options", () => {
  it("publishes another version and serves the built app from the same origin", async () => {
    const appDir = mkdtempSync(join(tmpdir(), "server-static-"));
    const { writeFileSync } = await import("node:fs");
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
    const other = await startServer({ port: 0, dbFile: join(appDir, "db.sqlite"), staticDir: appDir, publishVersion: "9.9.9", installOption: "1" });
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
      await other.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe("seed data", () => {
  it("is the same for the same day", async () => {
    const seedDir = mkdtempSync(join(tmpdir(), "server-seed-"));
    const lists: unknown[] = [];
    try {
      for (const name of ["a.sqlite", "b.sqlite"]) {
        const s = await startServer({ port: 0, dbFile: join(seedDir, name), now: () => new Date(2025, 6, 1, 12) });
        const reply = await fetch(`${s.url}premium/user/selectStUserListByTc.do`, {
          method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ userId: "SC002C02" }),
        });
        lists.push(await reply.json());
        await s.close();
      }
      expect(lists[0]).toEqual(lists[1]);
      expect((lists[0] as { stList: unknown[] }).stList.length).toBeGreaterThanOrEqual(15);
    } finally {
      rmSync(seedDir, { recursive: true, force: true });
    }
  });
});
