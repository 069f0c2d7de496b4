import { describe, expect, it } from "vitest";
import { childIndices, indicesLine, isCariesFree, type ChildIndices } from "./indices";
import { toothLevel } from "./teeth";

// Tooth indexes used below: t03 = 2, t14 = 13, t19 = 18, t30 = 29 (permanent);
// t35 = 34, t38 = 37, t47 = 46, t54 = 53 (deciduous).
type Tooth = { index: number; value?: number; status?: string };

function indicesOf(teeth: readonly Tooth[]): ChildIndices {
  const values = new Map(teeth.map((t) => [t.index, t.value ?? 0]));
  const statuses = Array.from({ length: 56 }, () => "100");
  for (const t of teeth) if (t.status !== undefined) statuses[t.index] = t.status;
  return childIndices((i) => values.get(i) ?? 0, statuses);
}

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
    expect(summary(indicesOf(teeth))).toEqual(expected);
  });

  it("reads the empty slots and unreadable statuses as nothing", () => {
    const statuses = Array.from({ length: 56 }, () => "x");
    statuses[13] = "300";
    const ix = childIndices((i) => (i === 32 || i === 55 ? 50 : i === 13 ? 9 : 0), statuses.slice(0, 20));
    expect(summary(ix)).toEqual({ DMF: [0, 0, 1, 1], dmf: [0, 0, 0, 0], early: 0 });
  });

  it("counts the teeth with a level by class and finds the highest class", () => {
    const ix = indicesOf([{ index: 2, value: 6 }, { index: 13, value: 12 }, { index: 34, value: 9 }, { index: 29, value: 40, status: "200" }]);
    expect(ix.teethByClass).toEqual({ white: 2, yellow: 1, red: 0 });
    expect(ix.highestClass).toBe("yellow");
    expect(indicesOf([]).highestClass).toBeUndefined();
    expect(isCariesFree(ix)).toBe(false); // the missing tooth
    expect(isCariesFree(indicesOf([{ index: 13, value: 19 }]))).toBe(true);
  });

  it.each([[0, 0], [-99, 0], [7, 7], [21, 21], [99, 99], [100, 0], [150, 50], [1015, 15]])("value %i stands for level %i", (value, level) => {
    expect(toothLevel(value)).toBe(level);
  });

  it("writes the compact line", () => {
    const ix = indicesOf([{ index: 2, value: 25 }, { index: 13, status: "300" }, { index: 34, value: 12 }]);
    expect(indicesLine(ix, (key, arg) => `${key}=${arg}`)).toBe("DMFT 2 (D1 M0 F1) · dmft 0 (d0 m0 f0) · results_early_lesions=1");
  });
});
