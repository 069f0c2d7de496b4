/*
 * Replays readings and taps through a `LevelGate` and compares the level saved at each tap. `run`
 * keeps the highest level itself, since the gate only answers whether a reading may count.
 */
import { describe, expect, it } from "vitest";
import { LevelGate } from "./level_gate";

/** Feeds readings and tooth taps ("tap") through a gate the way the screen does; returns the highest level at each tap. */
function run(steps: readonly (number | "tap")[]): number[] {
  const gate = new LevelGate();
  let max = 0;
  const saved: number[] = [];
  for (const step of steps) {
    if (step === "tap") {
      saved.push(max);
      max = 0;
      gate.valueTaken();
    } else if (gate.reading(step) && step > max) {
      max = step;
    }
  }
  return saved;
}

describe("level gate", () => {
  // In the second case the tap at 9 closes the gate, so 9, 8 and 6 are ignored; 0 opens it and 7
  // becomes the next highest.
  it.each([
    ["each press lifted before the next tap", [0, 6, 9, 6, 0, "tap", 0, 12, 4, "tap"], [9, 12]],
    ["a tap with the probe still on the tooth: the rest of that press does not build the next tooth's level", [6, 9, "tap", 9, 8, 6, 0, 0, 7, 6, "tap"], [9, 7]],
    ["never lifted: the next tap has nothing to save", [25, "tap", 25, 24, "tap"], [25, 0]],
    ["lifted only into the resting range (below 5), not to 0", [12, "tap", 11, 4, 10, "tap"], [12, 10]],
    ["a tap while resting leaves the gate open", [8, 0, "tap", 6, "tap"], [8, 6]],
  ] as const)("%s", (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it("opens again when the device stops or goes away", () => {
    const gate = new LevelGate();
    gate.reading(20);
    gate.valueTaken();
    expect(gate.waitingForLift).toBe(true);
    // Without this call 15 would be refused, since only a reading below 5 ends the wait.
    gate.open();
    expect(gate.reading(15)).toBe(true);
  });
});
