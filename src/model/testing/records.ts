// Reply records as the server sends them, for unit tests.
export const ALL_OFF =
  "A:001:0|A:002:0|A:003:0|A:004:0|A:005:0|A:006:0|B:001:0|B:002:0|B:003:0|B:004:0|B:005:0|B:006:0|" +
  "C:001:0|C:002:0|C:003:0|C:004:0|D:001:0|D:002:0|D:003:0|E:001:0|E:002:0|E:003:0|E:004:0";

/**
 * Builds a full record that parses; `overrides` are spread last, so they win over the defaults.
 */
export function recordJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    userNo: 1, userName: "Kim", userId: "S1", startDt: null, endDt: null, measureDt: "2024-05-17",
    cavityNormal: 0, cavityCaution: "0", cavityDanger: 0, permCavityNormal: 0, permCavityCaution: 0, permCavityDanger: 0,
    deteriorateScore: null, diagCd: ALL_OFF, diagDescript: null, diagList: null, diagTitle: null,
    diagDescriptFl: null, memo: "", measurerId: "", measurerNm: null, schoolName: "S", schoolCode: "C",
  };
  // Two-digit padding makes 1 into "t01" and 56 into "t56"; the empty slots are filled too,
  // because `fromMap` demands an integer in all 56.
  for (let i = 1; i <= 56; i++) json[`t${String(i).padStart(2, "0")}`] = 0;
  return { ...json, ...overrides };
}

/**
 * A status row of 56 teeth, joined by "|".
 */
export const allNormal = (): string => Array.from({ length: 56 }, () => "100").join("|");
