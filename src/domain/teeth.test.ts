/*
 * Checks the tooth tables and conversions against values written out by hand, with no setup or
 * shared state. Slot indexes and record keys come first, because the numbering cases reach their
 * teeth through toothIndex. Those cases then compare both numbering systems and the place in the
 * mouth, and the last group covers how stored statuses and values are read, mainly at their
 * limits.
 */
import { describe, expect, it } from "vitest";
import {
  DECIDUOUS_INDEXES, EMPTY_SLOTS, LEVEL_CLASSES, PERMANENT_INDEXES, TOOTH_INDEXES, TOOTH_KEYS,
  isTooth, isToothKey, levelClass, toothIndex, toothKey, toothLevel, toothNumber, toothPlace, toothStatus,
} from "./teeth";

describe("the 52 teeth and their keys", () => {
  it("lists the keys in slot order, skipping the four empty slots", () => {
    expect(TOOTH_KEYS).toHaveLength(52);
    // TOOTH_INDEXES and TOOTH_KEYS are built separately, so this comparison is what ties them
    // together: an entry added to one alone, or moved, fails here.
    expect(TOOTH_INDEXES.map(toothKey)).toEqual([...TOOTH_KEYS]);
    expect(EMPTY_SLOTS.map(toothKey)).toEqual(["t33", "t44", "t45", "t56"]);
    expect(PERMANENT_INDEXES).toHaveLength(32);
    expect(DECIDUOUS_INDEXES).toHaveLength(20);
    for (const slot of EMPTY_SLOTS) expect([isTooth(slot), isToothKey(toothKey(slot))]).toEqual([false, false]);
    // 56 is one past the last slot. 1.5 lies inside the range, so only the integer check turns it
    // down.
    expect([-1, 56, 1.5].map(isTooth)).toEqual([false, false, false]);
  });

  it("turns an index into its key and back", () => {
    // 31 and 33 lie on either side of the empty slot 32. 55 still gives "t56", since toothKey only
    // does arithmetic and leaves the check for empty slots to isTooth.
    expect([0, 8, 9, 31, 33, 42, 45, 54, 55].map(toothKey)).toEqual(["t01", "t09", "t10", "t32", "t34", "t43", "t46", "t55", "t56"]);
    for (let i = 0; i < 56; i++) expect(toothIndex(toothKey(i))).toBe(i);
  });
});

describe("tooth numbers and places", () => {
  it.each([
    // key, FDI, Universal, jaw, side, quadrant, position, dentition, type
    ["t01", "18", "1", "upper", "right", 1, 8, "permanent", "molar"],
    ["t03", "16", "3", "upper", "right", 1, 6, "permanent", "molar"],
    ["t04", "15", "4", "upper", "right", 1, 5, "permanent", "premolar"],
    ["t06", "13", "6", "upper", "right", 1, 3, "permanent", "canine"],
    ["t08", "11", "8", "upper", "right", 1, 1, "permanent", "incisor"],
    ["t09", "21", "9", "upper", "left", 2, 1, "permanent", "incisor"],
    ["t16", "28", "16", "upper", "left", 2, 8, "permanent", "molar"],
    ["t17", "38", "17", "lower", "left", 3, 8, "permanent", "molar"],
    ["t24", "31", "24", "lower", "left", 3, 1, "permanent", "incisor"],
    ["t25", "41", "25", "lower", "right", 4, 1, "permanent", "incisor"],
    ["t28", "44", "28", "lower", "right", 4, 4, "permanent", "premolar"],
    ["t32", "48", "32", "lower", "right", 4, 8, "permanent", "molar"],
    ["t34", "55", "A", "upper", "right", 5, 5, "deciduous", "molar"],
    ["t36", "53", "C", "upper", "right", 5, 3, "deciduous", "canine"],
    ["t38", "51", "E", "upper", "right", 5, 1, "deciduous", "incisor"],
    ["t39", "61", "F", "upper", "left", 6, 1, "deciduous", "incisor"],
    ["t43", "65", "J", "upper", "left", 6, 5, "deciduous", "molar"],
    ["t46", "75", "K", "lower", "left", 7, 5, "deciduous", "molar"],
    ["t50", "71", "O", "lower", "left", 7, 1, "deciduous", "incisor"],
    ["t51", "81", "P", "lower", "right", 8, 1, "deciduous", "incisor"],
    ["t54", "84", "S", "lower", "right", 8, 4, "deciduous", "molar"],
    ["t55", "85", "T", "lower", "right", 8, 5, "deciduous", "molar"],
  ] as const)("%s is FDI %s, Universal %s", (key, fdi, universal, jaw, side, quadrant, position, dentition, type) => {
    // The FDI call passes the key and the Universal call the index, so each row takes both
    // branches of slotOf.
    expect(toothNumber(key, "fdi")).toBe(fdi);
    expect(toothNumber(toothIndex(key), "universal")).toBe(universal);
    // For t36 the index is 35, offset 2 in the run of five that starts at 33 at the back of the
    // mouth, so the position is 5 - 2 = 3, a canine.
    expect(toothPlace(toothIndex(key))).toEqual({ quadrant, position, jaw, side, dentition, type });
  });

  it("numbers every tooth once in each system and the empty slots not at all", () => {
    const fdi = TOOTH_INDEXES.map((i) => toothNumber(i, "fdi"));
    const universal = TOOTH_INDEXES.map((i) => toothNumber(i, "universal"));
    expect(new Set(fdi).size).toBe(52);
    // The pattern allows 4 × 8 + 4 × 5 = 52 numbers, so 52 distinct matches mean that none is left
    // out.
    expect(fdi.every((n) => /^[1-4][1-8]$|^[5-8][1-5]$/.test(n))).toBe(true);
    // Letters follow the place in DECIDUOUS_INDEXES, not the slot, so the gap at 43 and 44 uses up
    // no letter: index 42 is J and 45 is K.
    expect(universal.slice(32).join("")).toBe("ABCDEFGHIJKLMNOPQRST");
    expect(universal.slice(0, 32)).toEqual(Array.from({ length: 32 }, (_, i) => String(i + 1)));
    for (const slot of [...EMPTY_SLOTS, -1, 56]) {
      expect([toothNumber(slot, "fdi"), toothNumber(slot, "universal"), toothPlace(slot)]).toEqual(["", "", undefined]);
    }
  });
});

describe("statuses and levels", () => {
  it.each([
    ["100", "normal"], ["200", "missing"], ["300", "treated"], ["", "normal"], [undefined, "normal"], ["x", "normal"],
  ] as const)("status entry %j is %s", (entry, status) => {
    // "" and "x" parse to NaN, which equals neither code, so they fall through to normal.
    expect(toothStatus(entry)).toBe(status);
  });

  it.each([
    [0, "white"], [10, "white"], [11, "yellow"], [20, "yellow"], [21, "red"], [99, "red"], [-5, "white"],
  ] as const)("level %d is %s", (level, cls) => {
    expect(levelClass(level)).toBe(cls);
  });

  it("orders the classes from white to red", () => {
    expect(LEVEL_CLASSES).toEqual(["white", "yellow", "red"]);
  });

  it.each([
    [-99, 0], [0, 0], [7, 7], [99, 99], [100, 0], [150, 50], [1000, 0], [1015, 15], [12.7, 12], [Number.NaN, 0],
  ])("stored value %d stands for level %d", (value, level) => {
    // 100 ends in "00" and gives 0, while 99 is the largest value kept whole. 12.7 is cut to 12,
    // not rounded.
    expect(toothLevel(value)).toBe(level);
  });
});
