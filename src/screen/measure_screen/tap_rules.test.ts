/*
 * Pins down which write a tap on a tooth cell produces and what happens to the live levels
 * afterwards. Each table row gives the toggles, the tooth index, its status and the highest level,
 * and one test body hands them to tapOutcome and compares the whole result. Rows share no state,
 * so their order is free; the order that matters is inside tapOutcome, where an earlier mode hides
 * a later one.
 */
import { describe, expect, it } from "vitest";
import { tapOutcome, type TapModes, type TapOutcome } from "./tap_rules";

/**
 * Names the toggles that are on and sets the rest to false. With no name given a tap falls through
 * to the save, and two names together test which mode wins.
 */
const modes = (...on: (keyof TapModes)[]): TapModes => ({ treated: on.includes("treated"), missing: on.includes("missing"), delete: on.includes("delete") });

describe("tap rules", () => {
  // An expected undefined means that the tap writes nothing and leaves no instruction for the
  // levels. The index counts from 0 but toothNo from 1, so index 8 is saved as t09. The levels 10
  // and 11 sit on both sides of the rule limit: 10 gets no rule code, while 11 on t38 gets A:001
  // and on t35 A:002.
  it.each<[string, TapModes, number, string, string, TapOutcome | undefined]>([
    // mode, tooth index, its status, highest level -> write and what becomes of the levels
    ["empty slot, saving", modes(), 32, "100", "30", undefined],
    ["empty slot, delete", modes("delete"), 55, "100", "30", undefined],
    ["empty slot, treated", modes("treated"), 43, "100", "30", undefined],
    ["treated: normal becomes treated", modes("treated"), 4, "100", "18", { write: { kind: "status", index: 4, status: "300", treatedCode: "C:002" }, levels: "reset" }],
    ["treated: treated becomes normal", modes("treated"), 4, "300", "0", { write: { kind: "status", index: 4, status: "100", treatedCode: "C:002" }, levels: "reset" }],
    ["treated: missing becomes normal", modes("treated"), 2, "200", "0", { write: { kind: "status", index: 2, status: "100", treatedCode: "C:002" }, levels: "reset" }],
    ["treated and delete: the status changes, nothing is deleted", modes("treated", "delete"), 0, "100", "9", { write: { kind: "status", index: 0, status: "300", treatedCode: "C:002" }, levels: "reset" }],
    ["missing: normal becomes missing", modes("missing"), 6, "100", "16", { write: { kind: "status", index: 6, status: "200" }, levels: "kept" }],
    ["missing: missing becomes normal", modes("missing"), 6, "200", "16", { write: { kind: "status", index: 6, status: "100" }, levels: "kept" }],
    ["missing: treated becomes missing, the treated code untouched", modes("missing"), 6, "300", "0", { write: { kind: "status", index: 6, status: "200" }, levels: "kept" }],
    ["delete: -99 whatever the levels", modes("delete"), 2, "100", "0", { write: { kind: "tooth", toothNo: "t03", toothValue: "-99" }, levels: "reset" }],
    ["delete on a deciduous tooth", modes("delete"), 33, "100", "25", { write: { kind: "tooth", toothNo: "t34", toothValue: "-99" }, levels: "reset" }],
    ["saving below the resting range: nothing", modes(), 8, "100", "4", undefined],
    ["saving a level that is no number: nothing", modes(), 8, "100", "x", undefined],
    ["saving 5", modes(), 8, "100", "5", { write: { kind: "tooth", toothNo: "t09", toothValue: "5", ruleCode: undefined }, levels: "taken" }],
    ["saving 10: no rule code", modes(), 9, "100", "10", { write: { kind: "tooth", toothNo: "t10", toothValue: "10", ruleCode: undefined }, levels: "taken" }],
    ["saving 11 on a deciduous incisor", modes(), 37, "100", "11", { write: { kind: "tooth", toothNo: "t38", toothValue: "11", ruleCode: "A:001" }, levels: "taken" }],
    ["saving 11 on another deciduous tooth", modes(), 34, "100", "11", { write: { kind: "tooth", toothNo: "t35", toothValue: "11", ruleCode: "A:002" }, levels: "taken" }],
    ["saving 30 on a permanent tooth", modes(), 13, "300", "30", { write: { kind: "tooth", toothNo: "t14", toothValue: "30", ruleCode: "A:003" }, levels: "taken" }],
    ["saving on a tooth marked missing: saved as on any tooth", modes(), 13, "200", "30", { write: { kind: "tooth", toothNo: "t14", toothValue: "30", ruleCode: "A:003" }, levels: "taken" }],
    ["delete on a tooth marked missing: its value goes", modes("delete"), 13, "200", "30", { write: { kind: "tooth", toothNo: "t14", toothValue: "-99" }, levels: "reset" }],
    ["a typed 07 is sent as typed", modes(), 20, "100", "07", { write: { kind: "tooth", toothNo: "t21", toothValue: "07", ruleCode: undefined }, levels: "taken" }],
  ])("%s", (_name, tapModes, index, status, maxLevel, expected) => {
    // toEqual treats a key holding undefined like an absent one, so the ruleCode: undefined
    // entries document the case without requiring the key. An unexpected defined value still
    // fails, such as a treatedCode on a missing mark.
    expect(tapOutcome({ modes: tapModes, index, status, maxLevel })).toEqual(expected);
  });
});
