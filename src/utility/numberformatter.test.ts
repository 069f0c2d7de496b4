/*
 * Checks that a fresh formatter groups digits and puts the collapsed cursor behind the last
 * character.
 */
import { describe, expect, it } from "vitest";
import { NumberFormatter, type EditValue } from "./numberformatter";

const value = (text: string, cursor = text.length): EditValue => ({ text, selection: { start: cursor, end: cursor } });
const format = (next: EditValue) => new NumberFormatter().formatEditUpdate(value(""), next);

describe("NumberFormatter", () => {
  // With 15 digits, hyphens follow positions 3, 7 and 14; with 7, position 7 is last and gets
  // none.
  it.each([
    ["01012345678", "010-1234-5678"],
    ["0101234", "010-1234"],
    ["010", "010"],
    ["0101", "010-1"],
    ["07", "07"],
    ["5", "5"],
    ["123456789012345", "123-4567-8901234-5"],
  ])("%s -> %s with the cursor at the end", (text, expected) => {
    expect(format(value(text))).toEqual(value(expected));
  });

  // `toBe` compares identity, so a copy with equal fields would fail.
  it("returns the new value unchanged when its selection starts at 0", () => {
    const next = value("01012345678", 0);
    expect(format(next)).toBe(next);
  });
});
