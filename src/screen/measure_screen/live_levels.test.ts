/*
 * Checks the level rules as plain functions: each case starts from NO_LEVELS or a state built from
 * it, passes it through the transitions and compares what comes back. Single transitions are
 * compared as a row of four fields, while longer runs of readings and tooth taps are replayed and
 * give the value each tap would save. Cases share no changing state, because each transition
 * returns a new object.
 */
import { describe, expect, it } from "vitest";
import { NO_LEVELS, afterReading, afterTyped, afterValueTaken, gateOpened, levelsReset, type LiveLevels } from "./live_levels";

/** Feeds readings and tooth taps ("tap") through the levels the way the screen does; returns the highest level at each tap. */
function run(steps: readonly (number | "tap")[]): string[] {
  let levels = NO_LEVELS;
  const saved: string[] = [];
  for (const step of steps) {
    if (step === "tap") {
      // The highest level is read before the value is taken, because afterValueTaken sets it back
      // to "0".
      saved.push(levels.max);
      levels = afterValueTaken(levels);
    } else {
      levels = afterReading(levels, step);
    }
  }
  return saved;
}

const shown = (l: LiveLevels) => [l.current, l.max, l.overLevel, l.visible];

describe("live levels", () => {
  it("levels 12, 25, 8 then 0: the last, the highest, the warning kept, the panel hidden at 0", () => {
    let levels = NO_LEVELS;
    for (const level of [12, 25, 8]) levels = afterReading(levels, level);
    expect(shown(levels)).toEqual(["8", "25", true, true]);
    expect(shown(afterReading(levels, 0))).toEqual(["0", "25", true, false]);
  });

  it("a reset starts the levels again and keeps the panel; a typed level sets both and the warning by its value", () => {
    const levels = afterReading(afterReading(NO_LEVELS, 30), 3);
    expect(shown(levelsReset(levels))).toEqual(["0", "0", false, true]);
    expect(shown(afterTyped(levels, "07"))).toEqual(["07", "07", false, true]);
    expect(shown(afterTyped(NO_LEVELS, "21"))).toEqual(["21", "21", true, false]);
  });

  // In the second row the tap at 9 closes the gate, so the following 9, 8 and 6 leave the highest
  // level at "0"; the first 0 opens it again, and 7 becomes the next tooth's level.
  it.each([
    ["each press lifted before the next tap", [0, 6, 9, 6, 0, "tap", 0, 12, 4, "tap"], ["9", "12"]],
    ["a tap with the probe still on the tooth: the rest of that press does not build the next tooth's level", [6, 9, "tap", 9, 8, 6, 0, 0, 7, 6, "tap"], ["9", "7"]],
    ["never lifted: the next tap has nothing to save", [25, "tap", 25, 24, "tap"], ["25", "0"]],
    ["lifted only into the resting range (below 5), not to 0", [12, "tap", 11, 4, 10, "tap"], ["12", "10"]],
    ["a tap while resting leaves the gate open", [8, 0, "tap", 6, "tap"], ["8", "6"]],
    ["a press still on after a tap raises no warning", [12, "tap", 30, 0, "tap"], ["12", "0"]],
  ] as const)("gate: %s", (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it("the gate opens again when the device stops or goes away", () => {
    const taken = afterValueTaken(afterReading(NO_LEVELS, 20));
    expect(taken.waitingForLift).toBe(true);
    expect(afterReading(gateOpened(taken), 15).max).toBe("15");
    expect(afterReading(taken, 15).max).toBe("0");
  });
});
