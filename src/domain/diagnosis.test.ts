/*
 * Checks how diagnosis flags travel between an examination record's text and the code list. A
 * parsed flag carries no code, only its place in the list, so the tests pin the size and grouping
 * of the codes, then how the text is read, then how it is written. The rule that picks a code from
 * a tooth is checked apart from the text.
 */
import { describe, expect, it } from "vitest";
import {
  DIAG_CODES, DIAG_GROUPS, TREATED_CODE, diagFlagsOn, diagGroupKey, diagGroupTitleKey, diagLabelKey,
  formatDiagCd, parseDiagFlags, ruleCodeOf,
} from "./diagnosis";

describe("the 23 diagnosis codes", () => {
  it("keeps the codes in five groups, with their translation keys", () => {
    expect(DIAG_CODES).toHaveLength(23);
    expect(DIAG_GROUPS.map((g) => DIAG_CODES.filter((c) => c.startsWith(g)).length)).toEqual([6, 6, 4, 3, 4]);
    expect(DIAG_GROUPS.map(diagGroupTitleKey)).toEqual(["m_status_title_01", "m_status_title_02", "m_status_title_03", "m_status_title_04", "m_status_title_05"]);
    expect([diagLabelKey("A:001"), diagLabelKey("E:004"), diagGroupKey("C:003")]).toEqual(["m_status_a001", "m_status_e004", "m_status_title_03"]);
    expect(DIAG_CODES).toContain(TREATED_CODE);
  });

  it.each([
    // tooth, code set on by rule
    ["t37", "A:001"], ["t40", "A:001"], ["t49", "A:001"], ["t52", "A:001"],
    ["t34", "A:002"], ["t36", "A:002"], ["t41", "A:002"], ["t46", "A:002"], ["t53", "A:002"], ["t55", "A:002"],
    ["t01", "A:003"], ["t08", "A:003"], ["t32", "A:003"],
  ])("a yellow or red value on %s sets %s", (tooth, code) => {
    expect(ruleCodeOf(tooth)).toBe(code);
  });
});

describe("the diagCd text", () => {
  it.each([
    ["", []],
    ["A:001:1|A:002:0|A:003:1", [1, 0, 1]],
    ["A:001:1|bad|A:002:0|A:003:1", [1, 0, 1]],
    ["A:001:2|A:100:1|A:002:x|A:003:1:0|B:099:1", [2, 1]],
    [" A:001:1| A: 2:1|A:+5:-1", [1, -1]],
  ])("%j reads as %j by position", (text, flags) => {
    // In the fourth row 2 is kept as it is, code 100 is out of range, x is no integer and
    // A:003:1:0 has four fields. Skipped entries leave no gap, so the flag of B:099 lands in
    // second place.
    expect(parseDiagFlags(text)).toEqual(flags);
  });

  it("reads on or off for each of the 23 codes: only 1 is on, codes beyond the text are off", () => {
    const on = diagFlagsOn("A:001:1|A:002:2|A:003:0|A:004:1");
    expect(on).toHaveLength(23);
    // The 2 is parsed as a flag but is not 1, so A:002 reads as off.
    expect(on.slice(0, 5)).toEqual([true, false, false, true, false]);
    expect(diagFlagsOn("")).toEqual(DIAG_CODES.map(() => false));
  });

  it("writes all 23 codes and reads back what it wrote", () => {
    const flags = DIAG_CODES.map((_, i) => (i % 3 === 0 ? 1 : 0));
    const text = formatDiagCd(flags);
    expect(text.split("|")).toHaveLength(23);
    expect(text.startsWith("A:001:1|A:002:0|A:003:0|A:004:1|")).toBe(true);
    expect(parseDiagFlags(text)).toEqual(flags);
    // Writing is lossy for flags other than 1: the 2 becomes 0, and the 21 positions without a
    // flag are written 0 too.
    expect(formatDiagCd([2, 1])).toBe(DIAG_CODES.map((c, i) => `${c}:${i === 1 ? 1 : 0}`).join("|"));
  });
});
