/*
 * Runs nextToExamine over a fixed class, A to D, with a current id and the ids already examined,
 * and compares the user_id that comes back.
 */
import { describe, expect, it } from "vitest";
import { StudentModel } from "../../model/student_model";
import { nextToExamine } from "./next_child";

const students = ["A", "B", "C", "D"].map((name) => new StudentModel(name, name));

describe("the next child to examine", () => {
  it.each([
    ["the one after the current", "B", [], "C"],
    ["past those examined", "A", ["B", "C"], "D"],
    ["round to those skipped before", "C", ["D"], "A"],
    ["from the start when the current is not in the list", "X", ["A"], "B"],
    ["none when every other child is examined", "B", ["A", "C", "D"], undefined],
    ["never the current one, examined or not", "D", ["A", "B", "C"], undefined],
  ])("%s", (_case, current, examined, next) => {
    // For X, findIndex gives -1, so step 1 lands on index 0; A is examined, and step 2 returns B.
    expect(nextToExamine(students, current, (s) => examined.includes(s.user_id))?.user_id).toBe(next);
  });

  it("none in an empty class", () => {
    expect(nextToExamine([], "A", () => false)).toBeUndefined();
  });
});
