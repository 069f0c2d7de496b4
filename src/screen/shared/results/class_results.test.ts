/*
 * Checks how a class list learns who was examined today and which records it reads for that, then
 * how writes still waiting on the device are laid over a server reply. Each `ClassResults` gets a
 * reader function that returns made-up replies, and mostly notes the ids it was asked for, so the
 * tests can count reads as well as look at results. Today's date is handed in too, which keeps the
 * outcome independent of the real day.
 */
import { describe, expect, it } from "vitest";
import { StudentModel } from "../../../model/student_model";
import type { OutboxEntry } from "../../../outbox/outbox_types";
import { DIAG_CODES } from "../../../domain/diagnosis";
import { resultFromReply, type SelectReply } from "../../../results/student_results";
import { ClassResults } from "./class_results";
import { withWaitingWrites } from "./waiting_writes";

const TODAY = "2026-12-20";
const diag = Array.from({ length: 23 }, (_, i) => `X:${String(i + 1).padStart(3, "0")}:0`).join("|");

/**
 * A successful reply with one record: 56 tooth values, all 0 except `t03`, and 56 statuses of
 * "100". Tests vary just the date and that one tooth unless they replace the status list.
 */
function reply(measureDt: string, t03 = 0): SelectReply {
  const record: Record<string, unknown> = { measureDt, diagCd: diag, memo: "", measurerId: "" };
  for (const k of ["cavityNormal", "cavityCaution", "cavityDanger", "permCavityNormal", "permCavityCaution", "permCavityDanger"]) record[k] = 0;
  for (let i = 1; i <= 56; i++) record[`t${String(i).padStart(2, "0")}`] = i === 3 ? t03 : 0;
  return { code: "000", msg: "", strTeethValueInfo: [record], strTeethStatusList: Array(56).fill("100").join("|") };
}

/**
 * A function, so each test gets its own array and models; `orderNotExaminedFirst` reorders the
 * array it is given. By list date A and D are today's, B is older and C has none.
 */
const students = () => [
  new StudentModel("A", "Ann", "F", "", `${TODAY}`),
  new StudentModel("B", "Ben", "M", "", "2026-11-02"),
  new StudentModel("C", "Cat", "F", "", ""),
  new StudentModel("D", "Dan", "M", "", `${TODAY}`),
];

describe("class results on the class list", () => {
  it("marks who was examined today, by the list's date or by a record read today", async () => {
    const reads: string[] = [];
    let changes = 0;
    const results = new ClassResults(async (id) => {
      reads.push(id);
      // The replies disagree with the list on purpose: C's record is dated today though the list
      // has no date, while A and D get an old record date.
      return reply(id === "C" ? TODAY : "2026-11-02", id === "D" ? 25 : 12);
    }, () => TODAY, () => changes++);
    results.showClass("K1");
    const list = students();
    // Nothing has been read yet, so the 2 comes from the list dates of A and D alone.
    expect(results.examinedTodayCount(list)).toBe(2);
    results.readExaminedToday(list);
    // The background reads are not awaited by the call above, so they get a moment of real time to
    // finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(reads.sort()).toEqual(["A", "D"]);
    expect(changes).toBeGreaterThan(0);
    expect(results.indicesOf(list[3])?.permanent.decayed).toBe(1);
    expect(results.indicesOf(list[1])).toBeUndefined();
    // C's list date is old, but its record read now is today's.
    await results.readAll(list, () => {}, new AbortController().signal);
    // The full read skips records the background reads already brought in.
    expect(reads.filter((id) => id === "A")).toHaveLength(1);
    // A and D still count by list date although their records are older, and C joins through its
    // record; B is old in both.
    expect(results.examinedTodayCount(list)).toBe(3);
  });

  it("counts a status change made today as an examination, and old statuses alone as none", async () => {
    // Positions 0 and 15 are the two that later count as `missing` 2.
    const missing = Array.from({ length: 56 }, (_, i) => (i === 0 || i === 15 ? "200" : "100")).join("|");
    const withStatuses = (measureDt: string): SelectReply => ({ ...reply(measureDt), strTeethStatusList: missing });
    const changedOn = new Map([["B", TODAY], ["C", "2026-12-19"]]);
    // The last argument gives the day a student's statuses were changed: today for B, the day
    // before for C. Both get the same reply, with every tooth value 0, so that day alone tells
    // them apart.
    const results = new ClassResults(async () => withStatuses(TODAY), () => TODAY, () => {}, () => false, (id) => changedOn.get(id));
    results.showClass("K1");
    const list = [new StudentModel("B", "Ben", "M", "", "2026-11-02"), new StudentModel("C", "Cat", "F", "", "")];
    // B already counts before any record is read, from the change day alone.
    expect(list.map((s) => results.examinedToday(s))).toEqual([true, false]);
    results.readExaminedToday(list);
    await results.readAll(list, () => {}, new AbortController().signal);
    // Both records now read: B's marks were made today, C's (an earlier day's) alone are no examination.
    expect(results.resultsOf(list).map((r) => [r.examined, r.indices?.permanent.missing])).toEqual([[true, 2], [false, undefined]]);
    expect(results.examinedTodayCount(list)).toBe(1);
  });

  it("puts the students not yet examined first, keeping each group's order", () => {
    const results = new ClassResults(async () => reply(TODAY), () => TODAY, () => {});
    const list = students();
    // Without the flag the call leaves the order as it is.
    results.orderNotExaminedFirst(list);
    expect(list.map((s) => s.user_id)).toEqual(["A", "B", "C", "D"]);
    results.notExaminedFirst = true;
    results.orderNotExaminedFirst(list);
    // B and C move ahead of A and D, and neither pair swaps inside its group.
    expect(list.map((s) => s.user_id)).toEqual(["B", "C", "A", "D"]);
  });

  it("keeps what it read for the class until another class is shown; a re-examined student is read again", async () => {
    const reads: string[] = [];
    const results = new ClassResults(async (id) => {
      reads.push(id);
      return reply(TODAY, 15);
    }, () => TODAY, () => {});
    results.showClass("K1");
    const list = students();
    await results.readAll(list, () => {}, new AbortController().signal);
    results.invalidate("B");
    // Showing the same class again keeps its records, so only the invalidated B is read anew: 4 +
    // 1 = 5 reads.
    results.showClass("K1");
    await results.readAll(list, () => {}, new AbortController().signal);
    expect(reads.filter((id) => id === "B")).toHaveLength(2);
    expect(reads).toHaveLength(5);
    results.showClass("K2");
    expect(results.cache.size).toBe(0);
  });

  it("never reads a record twice when the summary starts while the background reads are under way", async () => {
    const reads: string[] = [];
    const results = new ClassResults(async (id) => {
      reads.push(id);
      // The delay keeps the reads of A and D under way when `readAll` starts; with instant answers
      // the overlap would hardly be tested.
      await new Promise((r) => setTimeout(r, 5));
      return reply(TODAY, 21);
    }, () => TODAY, () => {});
    results.showClass("K1");
    const list = students();
    results.readExaminedToday(list);
    await results.readAll(list, () => {}, new AbortController().signal);
    expect(reads.sort()).toEqual(["A", "B", "C", "D"]);
    // Also shows that `readAll` ends only once the reads it did not start itself have delivered.
    expect(results.resultsOf(list).every((r) => r.indices?.permanent.decayed === 1)).toBe(true);
  });
});

describe("writes still waiting on this device", () => {
  const entry = (id: number, body: OutboxEntry["body"]): OutboxEntry => ({ id, account: "a", student: "A", body, queuedAt: id, attempts: 0 });

  it("are laid over the current record: values, statuses and flags", () => {
    const server = reply(TODAY, 0);
    // All four writes belong to one student and touch different parts of the record. The tooth
    // value arrives as the string "25" and is expected back as the number 25.
    const seen = withWaitingWrites(server, [
      entry(1, { kind: "tooth", toothNo: "t14", toothValue: "25", ruleCode: "A:003" }),
      entry(2, { kind: "status", index: 35, status: "300", treatedCode: "C:002" }),
      entry(3, { kind: "diag", code: "B:001", flag: 1 }),
      entry(4, { kind: "tooth", toothNo: "t03", toothValue: "-99" }),
    ]);
    const result = resultFromReply(new StudentModel("A"), seen);
    expect(result.record?.t14).toBe(25);
    expect(result.statuses[35]).toBe("300");
    // The one decayed tooth is `t14`; the -99 written to `t03` adds none.
    expect(result.indices?.permanent.decayed).toBe(1);
    expect(result.indices?.deciduous.filled).toBe(1);
    // Three kinds of write raise a flag: the tooth's `ruleCode`, the status's `treatedCode` and
    // the diagnosis itself.
    expect(["A:003", "B:001", "C:002"].map((c) => result.flags[DIAG_CODES.indexOf(c)])).toEqual([true, true, true]);
    // `toBe` asks for the very same object, so with nothing waiting the reply passes through
    // uncopied.
    expect(withWaitingWrites(server, [])).toBe(server);
    const failed = { code: "401", msg: "offline", strTeethValueInfo: [] };
    // A failed reply has no record to lay writes over and also comes back as it was, its error
    // code intact.
    expect(withWaitingWrites(failed, [entry(1, { kind: "diag", code: "B:001", flag: 1 })])).toBe(failed);
  });
});
