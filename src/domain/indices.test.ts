/*
 * Checks the caries counts of one child, from stored tooth values and status codes to the line of
 * text shown with a chart. Most cases build sparse teeth through indicesOf and compare the result
 * of childIndices in a condensed form. The first table leaves the age out, so a missing milk tooth
 * counts as missing there; the second varies the age to separate missing from shed. Shedding ages,
 * age in years, level classes and the compact line are then checked in turn.
 */
import { describe, expect, it } from "vitest";
import { ageInYears, childIndices, indicesLine, isCariesFree, sheddingAge, type ChildIndices } from "./indices";
import { toothLevel } from "./teeth";

// Tooth indexes used below: t03 = 2, t14 = 13, t19 = 18, t30 = 29 (permanent);
// t35 = 34, t38 = 37, t47 = 46, t54 = 53 (deciduous).
type Tooth = { index: number; value?: number; status?: string };

function indicesOf(teeth: readonly Tooth[], age?: number): ChildIndices {
  // A tooth without a value gets 0, which stands for no level, so a case can set a status alone.
  const values = new Map(teeth.map((t) => [t.index, t.value ?? 0]));
  // Each of the 56 slots starts as "100", and only a tooth with a status of its own departs from
  // that.
  const statuses = Array.from({ length: 56 }, () => "100");
  for (const t of teeth) if (t.status !== undefined) statuses[t.index] = t.status;
  return childIndices((i) => values.get(i) ?? 0, statuses, age);
}

/**
 * Puts each dentition in the order decayed, missing, filled, total, so a row of the tables reads
 * like the index itself.
 */
const summary = (ix: ChildIndices) => ({
  DMF: [ix.permanent.decayed, ix.permanent.missing, ix.permanent.filled, ix.permanent.total],
  dmf: [ix.deciduous.decayed, ix.deciduous.missing, ix.deciduous.filled, ix.deciduous.total],
  early: ix.earlyLesions,
});

describe("caries indices of one examination", () => {
  it.each<[string, Tooth[], ReturnType<typeof summary>]>([
    ["no tooth measured", [], { DMF: [0, 0, 0, 0], dmf: [0, 0, 0, 0], early: 0 }],
    ["white teeth only", [{ index: 2, value: 10 }, { index: 34, value: 7 }], { DMF: [0, 0, 0, 0], dmf: [0, 0, 0, 0], early: 0 }],
    ["a red permanent tooth is decayed", [{ index: 13, value: 21 }], { DMF: [1, 0, 0, 1], dmf: [0, 0, 0, 0], early: 0 }],
    ["a treated red tooth counts as decayed, not filled", [{ index: 13, value: 30, status: "300" }], { DMF: [1, 0, 0, 1], dmf: [0, 0, 0, 0], early: 0 }],
    ["a treated tooth below red is filled", [{ index: 13, value: 8, status: "300" }], { DMF: [0, 0, 1, 1], dmf: [0, 0, 0, 0], early: 0 }],
    ["a treated tooth without a level is filled", [{ index: 46, status: "300" }], { DMF: [0, 0, 0, 0], dmf: [0, 0, 1, 1], early: 0 }],
    ["a missing tooth with a stored red level is missing only", [{ index: 29, value: 35, status: "200" }], { DMF: [0, 1, 0, 1], dmf: [0, 0, 0, 0], early: 0 }],
    ["a missing tooth with a yellow level is no early lesion", [{ index: 53, value: 15, status: "200" }], { DMF: [0, 0, 0, 0], dmf: [0, 1, 0, 1], early: 0 }],
    ["a yellow tooth is an early lesion, not decayed", [{ index: 37, value: 11 }, { index: 18, value: 20 }], { DMF: [0, 0, 0, 0], dmf: [0, 0, 0, 0], early: 2 }],
    ["a treated yellow tooth is filled and an early lesion", [{ index: 34, value: 14, status: "300" }], { DMF: [0, 0, 0, 0], dmf: [0, 0, 1, 1], early: 1 }],
    ["a deleted value counts as no level", [{ index: 13, value: -99 }, { index: 34, value: -99, status: "300" }], { DMF: [0, 0, 0, 0], dmf: [0, 0, 1, 1], early: 0 }],
    ["three-digit values count by their last two digits", [{ index: 2, value: 1015 }, { index: 13, value: 150 }, { index: 18, value: 100 }], { DMF: [1, 0, 0, 1], dmf: [0, 0, 0, 0], early: 1 }],
    [
      "mixed dentition keeps the two apart",
      [
        { index: 2, value: 25 }, { index: 13, value: 12 }, { index: 18, status: "200" },
        { index: 34, value: 40 }, { index: 37, value: 22, status: "300" }, { index: 46, value: 5, status: "300" },
        { index: 53, value: 18 }, { index: 35, status: "200" },
      ],
      { DMF: [1, 1, 0, 2], dmf: [2, 1, 1, 4], early: 2 },
    ],
  ])("%s", (_name, teeth, expected) => {
    // In the mixed case, permanent 25 is decayed and index 18 missing, giving 1 + 1 + 0 = 2. Among
    // the milk teeth 40 and the treated 22 are both red and so decayed, 5 is filled and index 35
    // missing, giving 2 + 1 + 1 = 4. The yellow 12 and 18 are the two early lesions.
    expect(summary(indicesOf(teeth))).toEqual(expected);
  });

  // Deciduous indexes: 33 = 55 (second molar), 34 = 54 (first molar), 35 = 53 (canine), 37 = 51 and
  // 38 = 61 (central incisors), 47 = 73 (canine), 54 = 85 (second molar). Permanent: 0 = 18, 15 = 28.
  it.each<[string, Tooth[], number | undefined, { DMF: number[]; dmf: number[]; shed: number; ageUnknown: boolean }]>([
    ["a missing-only child: both teeth are missing", [{ index: 0, status: "200" }, { index: 15, status: "200" }], 9, { DMF: [0, 2, 0, 2], dmf: [0, 0, 0, 0], shed: 0, ageUnknown: false }],
    ["a missing permanent tooth is missing at any age", [{ index: 15, status: "200" }], 12, { DMF: [0, 1, 0, 1], dmf: [0, 0, 0, 0], shed: 0, ageUnknown: false }],
    ["incisors at 6 are missing", [{ index: 37, status: "200" }, { index: 38, status: "200" }], 6, { DMF: [0, 0, 0, 0], dmf: [0, 2, 0, 2], shed: 0, ageUnknown: false }],
    ["incisors at 7 are shed", [{ index: 37, status: "200" }, { index: 38, status: "200" }], 7, { DMF: [0, 0, 0, 0], dmf: [0, 0, 0, 0], shed: 2, ageUnknown: false }],
    ["canines at 9 are missing, incisors shed", [{ index: 35, status: "200" }, { index: 47, status: "200" }, { index: 37, status: "200" }], 9, { DMF: [0, 0, 0, 0], dmf: [0, 2, 0, 2], shed: 1, ageUnknown: false }],
    ["canines and first molars at 10 are shed, second molars missing", [{ index: 35, status: "200" }, { index: 34, status: "200" }, { index: 33, status: "200" }], 10, { DMF: [0, 0, 0, 0], dmf: [0, 1, 0, 1], shed: 2, ageUnknown: false }],
    ["second molars at 11 are shed", [{ index: 33, status: "200" }, { index: 54, status: "200" }], 11, { DMF: [0, 0, 0, 0], dmf: [0, 0, 0, 0], shed: 2, ageUnknown: false }],
    ["a shed tooth's stored level counts for nothing", [{ index: 37, value: 30, status: "200" }, { index: 36, value: 25 }], 8, { DMF: [0, 0, 0, 0], dmf: [1, 0, 0, 1], shed: 1, ageUnknown: false }],
    ["without an age a missing milk tooth is missing, marked age unknown", [{ index: 37, status: "200" }], undefined, { DMF: [0, 0, 0, 0], dmf: [0, 1, 0, 1], shed: 0, ageUnknown: true }],
    ["without an age and no missing milk tooth nothing is marked", [{ index: 15, status: "200" }, { index: 37, value: 22 }], undefined, { DMF: [0, 1, 0, 1], dmf: [1, 0, 0, 1], shed: 0, ageUnknown: false }],
  ])("%s", (_name, teeth, age, expected) => {
    const ix = indicesOf(teeth, age);
    // The shedding age itself already counts as shed: an incisor is missing at 6 and shed at 7. A
    // shed tooth leaves the total and its level is not looked at, so at age 8 the stored 30 at
    // index 37 adds nothing while the 25 at index 36 is decayed.
    expect({ ...summary(ix), shed: ix.deciduous.shed, ageUnknown: ix.ageUnknown }).toMatchObject(expected);
    // A permanent tooth has no shedding age, so it stays missing however old the child is.
    expect(ix.permanent.shed).toBe(0);
  });

  it("knows the shedding age of every milk tooth and of no permanent one", () => {
    // Reads five neighbouring indexes, one quadrant of milk teeth. The numbering runs from molar
    // to incisor in one quadrant and back in the next, which is why the expected ages alternate in
    // direction.
    const byNumber = (first: number) => [0, 1, 2, 3, 4].map((k) => sheddingAge(first + k));
    expect(byNumber(33)).toEqual([11, 10, 10, 7, 7]); // 55 54 53 52 51
    expect(byNumber(38)).toEqual([7, 7, 10, 10, 11]); // 61 ... 65
    expect(byNumber(45)).toEqual([11, 10, 10, 7, 7]); // 75 ... 71
    expect(byNumber(50)).toEqual([7, 7, 10, 10, 11]); // 81 ... 85
    // 32 and 43 lie directly beside the milk tooth runs, so an index range that is one too wide
    // would show here.
    expect([0, 13, 31, 32, 43].map(sheddingAge)).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it.each<[string, string, number | undefined]>([
    ["2018-03-05", "2025-03-04", 6],
    ["2018-03-05", "2025-03-05", 7],
    ["2018-03-05", "2025-12-31 10:20:00", 7],
    ["2016-02-29", "2025-02-28", 8],
    ["", "2025-03-05", undefined],
    ["05.03.2018", "2025-03-05", undefined],
    ["2026-01-01", "2025-03-05", undefined],
  ])("born %s, examined %s: %s years", (birthday, date, age) => {
    // From 2018-03-05 to 2025-03-04 the years differ by 7, less 1 because the birthday is a day
    // away, which gives 6. A time after the date is ignored. A birthday after the examination
    // would give a negative age and so reads as unknown.
    expect(ageInYears(birthday, date)).toBe(age);
  });

  it("reads the empty slots and unreadable statuses as nothing", () => {
    // No status here but the one at index 13 can be read, and an unreadable one counts as neither
    // missing nor treated.
    const statuses = Array.from({ length: 56 }, () => "x");
    statuses[13] = "300";
    // Cutting the statuses to 20 leaves the later teeth with none at all, which must not fail.
    // Slots 32 and 55 hold a red 50 but belong to neither dentition, so only the treated tooth
    // with level 9 is counted.
    const ix = childIndices((i) => (i === 32 || i === 55 ? 50 : i === 13 ? 9 : 0), statuses.slice(0, 20));
    expect(summary(ix)).toEqual({ DMF: [0, 0, 1, 1], dmf: [0, 0, 0, 0], early: 0 });
  });

  it("counts the teeth with a level by class and finds the highest class", () => {
    const ix = indicesOf([{ index: 2, value: 6 }, { index: 13, value: 12 }, { index: 34, value: 9 }, { index: 29, value: 40, status: "200" }]);
    // The 40 is red, but its tooth is missing and skipped, so red stays 0 and yellow is the
    // highest class. The 6 and the 9 are the two white teeth.
    expect(ix.teethByClass).toEqual({ white: 2, yellow: 1, red: 0 });
    expect(ix.highestClass).toBe("yellow");
    expect(indicesOf([]).highestClass).toBeUndefined();
    expect(isCariesFree(ix)).toBe(false); // the missing tooth
    // Level 19 is yellow: an early lesion, which is not part of the total.
    expect(isCariesFree(indicesOf([{ index: 13, value: 19 }]))).toBe(true);
  });

  it.each([[0, 0], [-99, 0], [7, 7], [21, 21], [99, 99], [100, 0], [150, 50], [1015, 15]])("value %i stands for level %i", (value, level) => {
    // The class limits apply to this level and not to the stored value: 150 is red through 50, and
    // 1015 is yellow through 15.
    expect(toothLevel(value)).toBe(level);
  });

  it("writes the compact line", () => {
    const ix = indicesOf([{ index: 2, value: 25 }, { index: 13, status: "300" }, { index: 34, value: 12 }]);
    // The argument is tested against undefined, so a count of 0 is still written as "=0".
    const t = (key: string, arg?: string | number) => (arg === undefined ? key : `${key}=${arg}`);
    // The red 25 gives D1, the treated tooth without a level F1, and the yellow milk tooth only
    // the early lesion.
    expect(indicesLine(ix, t)).toBe("DMFT 2 (D1 M0 F1) · dmft 0 (d0 m0 f0) · results_early_lesions=1");
    // At 8 both incisors are past 7, so they leave dmft at 0 and bring up the part for shed teeth,
    // which is left out when there are none.
    expect(indicesLine(indicesOf([{ index: 37, status: "200" }, { index: 38, status: "200" }], 8), t)).toBe(
      "DMFT 0 (D0 M0 F0) · dmft 0 (d0 m0 f0) · results_early_lesions=0 · results_shed=2",
    );
    // Without an age the same incisor counts as missing, and the line says so at its end.
    expect(indicesLine(indicesOf([{ index: 37, status: "200" }]), t)).toContain("dmft 1 (d0 m1 f0) · results_early_lesions=0 · results_age_unknown");
  });
});
