import { TOOTH_SLOT_COUNT, isToothKey, toothKey } from "../domain/teeth";
import { ReplyFormatError, textForm, wholeNumber } from "./json";

const TEXT_KEYS_1 = ["userNo", "userName", "userId", "startDt", "endDt", "measureDt"] as const;
const INT_KEYS_1 = [
  "cavityNormal",
  "cavityCaution",
  "cavityDanger",
  "permCavityNormal",
  "permCavityCaution",
  "permCavityDanger",
] as const;
const TEXT_KEYS_2 = [
  "deteriorateScore",
  "diagCd",
  "diagDescript",
  "diagList",
  "diagTitle",
  "diagDescriptFl",
  "memo",
  "measurerId",
  "measurerNm",
  "schoolName",
  "schoolCode",
] as const;
/** Every tooth slot "t01" to "t56", empty slots included: all must hold an integer. */
const ALL_TOOTH_SLOTS = Array.from({ length: TOOTH_SLOT_COUNT }, (_, i) => toothKey(i));

/** One examination record of a student. */
export class TeethValueModel {
  measureDt = "";
  diagCd = "";
  memo = "";
  measurerId = "";
  t01 = 0;
  t02 = 0;
  t03 = 0;
  t04 = 0;
  t05 = 0;
  t06 = 0;
  t07 = 0;
  t08 = 0;
  t09 = 0;
  t10 = 0;
  t11 = 0;
  t12 = 0;
  t13 = 0;
  t14 = 0;
  t15 = 0;
  t16 = 0;
  t17 = 0;
  t18 = 0;
  t19 = 0;
  t20 = 0;
  t21 = 0;
  t22 = 0;
  t23 = 0;
  t24 = 0;
  t25 = 0;
  t26 = 0;
  t27 = 0;
  t28 = 0;
  t29 = 0;
  t30 = 0;
  t31 = 0;
  t32 = 0;
  t34 = 0;
  t35 = 0;
  t36 = 0;
  t37 = 0;
  t38 = 0;
  t39 = 0;
  t40 = 0;
  t41 = 0;
  t42 = 0;
  t43 = 0;
  t46 = 0;
  t47 = 0;
  t48 = 0;
  t49 = 0;
  t50 = 0;
  t51 = 0;
  t52 = 0;
  t53 = 0;
  t54 = 0;
  t55 = 0;

  /** The stored value of a tooth by tooth index (0-55); 0 for an empty slot. */
  toothValue(index: number): number {
    const key = toothKey(index);
    return isToothKey(key) ? this[key] : 0;
  }

  /**
   * Reads every key of a reply record, in order. Throws `ReplyFormatError` when the record is not
   * an object or an integer key (kept or not) does not parse.
   */
  static fromMap(map: unknown): TeethValueModel {
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new ReplyFormatError("record is not an object");
    }
    const json = map as Record<string, unknown>;
    const text = (key: string): string => textForm(json[key]);
    const int = (key: string): number => wholeNumber(json, key);
    const model = new TeethValueModel();
    for (const key of TEXT_KEYS_1) text(key);
    model.measureDt = text("measureDt");
    for (const key of INT_KEYS_1) int(key);
    for (const key of TEXT_KEYS_2) text(key);
    model.diagCd = text("diagCd");
    model.memo = text("memo");
    model.measurerId = text("measurerId");
    for (const key of ALL_TOOTH_SLOTS) {
      const value = int(key);
      if (isToothKey(key)) model[key] = value;
    }
    return model;
  }
}
