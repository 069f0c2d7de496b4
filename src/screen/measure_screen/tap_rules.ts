import { TREATED_CODE, ruleCodeOf } from "../../domain/diagnosis";
import { LEVEL_YELLOW_FROM, STATUS_MISSING, STATUS_NORMAL, STATUS_TREATED, isTooth, toothKey } from "../../domain/teeth";
import type { WriteBody } from "../../domain/writes";
import { parseInteger } from "../../utility/integer";
import { RESTING_LEVEL_LIMIT, levelOf } from "./live_levels";

/** The toggles of the bottom bar that decide what a tooth tap does. */
export interface TapModes {
  treated: boolean;
  missing: boolean;
  delete: boolean;
}

export interface ToothTap {
  modes: TapModes;
  /** Tooth index 0-55. */
  index: number;
  /** The tooth's status as shown. */
  status: string;
  /** The highest level, as decimal text: what a save sends. */
  maxLevel: string;
}

/**
 * What becomes of the live levels after the tap: kept, started again, or taken for this tooth
 * (the gate closes too). A reading is never carried to another tooth: only a missing mark keeps it.
 */
export type LevelsAfterTap = "kept" | "reset" | "taken";

export interface TapOutcome {
  write: WriteBody;
  levels: LevelsAfterTap;
}

/**
 * The write a tap on a main-chart cell makes, or none; the first mode that is on wins: treated,
 * missing, delete, else a save of the highest level (none below the resting range; a tooth marked
 * missing takes it too, its mark drawn over the number).
 */
export function tapOutcome({ modes, index, status, maxLevel }: ToothTap): TapOutcome | undefined {
  if (!isTooth(index)) return undefined;
  if (modes.treated) {
    const next = status === STATUS_NORMAL ? STATUS_TREATED : STATUS_NORMAL;
    return { write: { kind: "status", index, status: next, treatedCode: TREATED_CODE }, levels: "reset" };
  }
  if (modes.missing) {
    const next = status === STATUS_MISSING ? STATUS_NORMAL : STATUS_MISSING;
    return { write: { kind: "status", index, status: next }, levels: "kept" };
  }
  const toothNo = toothKey(index);
  if (modes.delete) return { write: { kind: "tooth", toothNo, toothValue: "-99" }, levels: "reset" };
  if (levelOf(maxLevel) < RESTING_LEVEL_LIMIT) return undefined;
  const saved = parseInteger(maxLevel) ?? 0;
  const ruleCode = saved >= LEVEL_YELLOW_FROM ? ruleCodeOf(toothNo) : undefined;
  return { write: { kind: "tooth", toothNo, toothValue: maxLevel, ruleCode }, levels: "taken" };
}
