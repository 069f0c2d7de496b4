import { ReplyFormatError, textForm, wholeNumber } from "./json";

/** Record keys of the 52 teeth, in tooth-number order (t33, t44, t45 and t56 are empty slots). */
export const TOOTH_KEYS = ["t01", "t02", "t03", "t04", "t05", "t06", "t07", "t08", "t09", "t10", "t11", "t12", "t13", "t14", "t15", "t16", "t17", "t18", "t19", "t20", "t21", "t22", "t23", "t24", "t25", "t26", "t27", "t28", "t29", "t30", "t31", "t32", "t34", "t35", "t36", "t37", "t38", "t39", "t40", "t41", "t42", "t43", "t46", "t47", "t48", "t49", "t50", "t51", "t52", "t53", "t54", "t55"] as const;

export type ToothKey = (typeof TOOTH_KEYS)[number];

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
const ALL_TOOTH_SLOTS = Array.from({ length: 56 }, (_, i) => `t${String(i + 1).padStart(2, "0")}`);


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
    const key = `t${String(index + 1).padStart(2, "0")}`;
    return (TOOTH_KEYS as readonly string[]).includes(key) ? this[key as ToothKey] : 0;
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
    const kept = new Set<string>(TOOTH_KEYS);
    for (const key of ALL_TOOTH_SLOTS) {
      const value = int(key);
      if (kept.has(key)) model[key as ToothKey] = value;
    }
    return model;
  }
}
