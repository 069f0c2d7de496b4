/*
 * Checks that the server's copy and this device's waiting writes stay apart until the server has
 * stored them. A reply becomes a copy, and shownCopy lays the waiting writes and the memo draft
 * over it for display. Once a write is stored, afterStored folds it into the copy, which must then
 * show the same result with no writes waiting. The remaining tests cover replies that are empty or
 * partly unreadable, and the round trip through the read cache.
 */
import { describe, expect, it } from "vitest";
import { ResponseTeethValueModel } from "../model/response_teeth_value_model";
import { ALL_OFF, allNormal, recordJson } from "../model/testing/records";
import { afterStored, copyFromCache, copyFromReply, copyToCache, shownCopy, type WaitingWrite } from "./examination";
import type { WriteBody } from "./writes";

const entry = (body: WriteBody): WaitingWrite => ({ body });
/**
 * The row is text joined by "|", so one tooth's status is replaced by its index and the row joined
 * again.
 */
const statusAt = (index: number, code: string): string => {
  const row = allNormal().split("|");
  row[index] = code;
  return row.join("|");
};

describe("the student's copy on screen", () => {
  const reply = new ResponseTeethValueModel("000", "", [
    recordJson({ t03: 6, memo: "server memo", diagCd: ALL_OFF.replace("B:002:0", "B:002:1") }),
    recordJson({ measureDt: "2024-01-02", t03: 20 }),
  ], statusAt(4, "200"));

  it("shows waiting values, status and flags over the server's, and marks the teeth not yet saved", () => {
    const copy = copyFromReply(reply, 1000);
    const pending = [
      entry({ kind: "tooth", toothNo: "t03", toothValue: "14", ruleCode: "A:003" }),
      entry({ kind: "status", index: 7, status: "300", treatedCode: "C:002" }),
      entry({ kind: "diag", code: "B:002", flag: 0 }),
    ];
    const shown = shownCopy(copy, pending, undefined);
    expect(shown.current.t03).toBe(14);
    expect(shown.statusRow[4]).toBe("200");
    expect(shown.statusRow[7]).toBe("300");
    // The codes listed here are the first fourteen of the fixed order, so a code's index in this
    // list is also its flag's position; C:002 is at 13.
    const flag = (code: string) => shown.flags[["A:001", "A:002", "A:003", "A:004", "A:005", "A:006", "B:001", "B:002", "B:003", "B:004", "B:005", "B:006", "C:001", "C:002"].indexOf(code)];
    // A:003 comes from the tooth write's rule code. C:002 is on because the status row as shown
    // holds "300" at index 7, and B:002 goes from the server's 1 to 0.
    expect([flag("A:003"), flag("B:002"), flag("C:002")]).toEqual([1, 0, 1]);
    // Index 2 comes from the tooth key t03 and index 7 from the status write; the diag write marks
    // no tooth.
    expect([...shown.pendingTeeth].sort()).toEqual([2, 7]);
    expect(shown.memo).toBe("server memo");
    // The history is the server's.
    expect(copy.records[1].t03).toBe(20);
  });

  it.each([
    ["a draft wins over everything", "typed", [entry({ kind: "memo", memo: "sent" })], "typed"],
    ["a memo waiting to be sent wins over the stored one", undefined, [entry({ kind: "memo", memo: "sent" })], "sent"],
    ["otherwise the stored memo", undefined, [], "server memo"],
  ] as const)("memo: %s", (_name, draft, pending, expected) => {
    // The draft gives way only when it is undefined or null, so an empty draft would still hide
    // the other two memos.
    expect(shownCopy(copyFromReply(reply, 0), pending, draft).memo).toBe(expected);
  });

  it("a refresh of the server's copy keeps a waiting value shown", () => {
    const pending = [entry({ kind: "tooth", toothNo: "t10", toothValue: "9" })];
    // The server answers a read with t10 still 0: the value made here stays on the chart.
    const refreshed = copyFromReply(new ResponseTeethValueModel("000", "", [recordJson({ t10: 0 })], allNormal()), 2000);
    expect(shownCopy(refreshed, pending, undefined).current.t10).toBe(9);
  });

  it("takes in what the server stored, so the copy is right without reading it again", () => {
    // Each call returns a new copy, so the result has to be carried into the next call.
    let copy = copyFromReply(reply, 0);
    copy = afterStored(copy, entry({ kind: "tooth", toothNo: "t05", toothValue: "12", ruleCode: "A:003" }));
    copy = afterStored(copy, entry({ kind: "status", index: 2, status: "300", treatedCode: "C:002" }));
    copy = afterStored(copy, entry({ kind: "diag", code: "B:002", flag: 0 }));
    copy = afterStored(copy, entry({ kind: "memo", memo: "done" }));
    const shown = shownCopy(copy, [], undefined);
    expect(shown.current.t05).toBe(12);
    expect(shown.statusRow[2]).toBe("300");
    // Positions 2, 7 and 13 belong to A:003, B:002 and C:002.
    expect(shown.flags[2]).toBe(1);
    expect(shown.flags[7]).toBe(0);
    expect(shown.flags[13]).toBe(1);
    expect(shown.memo).toBe("done");
    expect(shown.pendingTeeth.size).toBe(0);
  });

  it("a reply without records keeps the records it had; a bad record ends the reading there", () => {
    const first = copyFromReply(reply, 0);
    // Only the records are carried over from the previous copy; the status row is still taken from
    // the new reply.
    const empty = copyFromReply(new ResponseTeethValueModel("000", "", [], allNormal()), 5, first);
    expect(empty.records).toHaveLength(2);
    // The third record is readable but comes after the bad one, so it is dropped as well.
    const bad = copyFromReply(new ResponseTeethValueModel("000", "", [recordJson(), recordJson({ cavityNormal: null }), recordJson()], allNormal()), 5);
    expect(bad.records).toHaveLength(1);
  });

  it("comes back whole from the read cache", () => {
    const copy = copyFromReply(reply, 1234);
    // The cached form holds no time, so the caller hands it in again. The clone leaves plain data,
    // as a store would.
    const again = copyFromCache(structuredClone(copyToCache(copy)), 1234);
    expect(again).toEqual(copy);
    // Calling a method shows that the records are model instances again, which toEqual alone does
    // not check.
    expect(again.records[0].toothValue(2)).toBe(6);
  });
});
