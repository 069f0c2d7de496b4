import type { WaitingWrite } from "../../domain/examination";
import { isToothKey } from "../../domain/teeth";
import type { ToothWrite, WriteBody } from "../../domain/writes";
import type { TeethValueModel } from "../../model/teeth_value_model";

/** The delete of a tooth value: what today's record held where it held none. */
const NO_VALUE = "-99";

/** A tooth save that can still be taken back, with the writes that take it back. */
export interface UndoableSave {
  toothNo: string;
  /** The value saved, as the chart shows it. */
  saved: number;
  undo: WriteBody[];
}

/**
 * What today's record holds for a tooth before a new save: the value of this device's last write
 * of it still waiting, else the value of today's record, else none ("-99"). A value of an earlier
 * day's examination is never today's: taking a save back must not copy it into today's record.
 */
export function todaysValueBefore(toothNo: string, waiting: readonly WaitingWrite[], current: TeethValueModel | undefined, today: string): string {
  for (let i = waiting.length - 1; i >= 0; i--) {
    const body = waiting[i].body;
    if (body.kind === "tooth" && body.toothNo === toothNo) return body.toothValue;
  }
  if (!current || !current.measureDt.startsWith(today) || !isToothKey(toothNo)) return NO_VALUE;
  const value = current[toothNo];
  return Number.isFinite(value) && value > 0 ? String(value) : NO_VALUE;
}

/**
 * The writes that put today's record back as it was before `save`: the tooth's earlier value and,
 * when the save set its group's diagnosis on by rule and that flag was off before, the flag off.
 */
export function undoOf(save: ToothWrite, before: { value: string; ruleFlag: number | undefined }): UndoableSave {
  const undo: WriteBody[] = [{ kind: "tooth", toothNo: save.toothNo, toothValue: before.value }];
  if (save.ruleCode && before.ruleFlag !== 1) undo.push({ kind: "diag", code: save.ruleCode, flag: 0 });
  return { toothNo: save.toothNo, saved: Number.parseInt(save.toothValue, 10), undo };
}
