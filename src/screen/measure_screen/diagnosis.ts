import { parseInteger } from "../../utility/integer";

/** One diagnosis button: code, label key, group title key and place in the right panel (design units). */
export interface DiagnosisButton {
  code: string;
  labelKey: string;
  groupKey: string;
  left: number;
  top: number;
}

const ROWS: readonly (readonly [string, number, number])[] = [
  ["A:001", 26, 85.5], ["A:002", 166, 85.5], ["A:003", 26, 139.5], ["A:004", 166, 139.5],
  ["A:005", 26, 193.5], ["A:006", 166, 193.5],
  ["B:001", 26, 299.5], ["B:002", 166, 299.5], ["B:003", 26, 353.5], ["B:004", 166, 353.5],
  ["B:005", 26, 407.5], ["B:006", 166, 407.5],
  ["C:001", 26, 513.5], ["C:002", 166, 513.5], ["C:003", 26, 567.5], ["C:004", 166, 567.5],
  ["D:001", 26, 673.5], ["D:002", 166, 673.5], ["D:003", 26, 727.5],
  ["E:001", 26, 833.5], ["E:002", 166, 833.5], ["E:003", 26, 888.5], ["E:004", 166, 888.5],
];

const GROUP_OF_LETTER: Record<string, string> = {
  A: "m_status_title_01",
  B: "m_status_title_02",
  C: "m_status_title_03",
  D: "m_status_title_04",
  E: "m_status_title_05",
};

export const DIAGNOSIS_BUTTONS: readonly DiagnosisButton[] = ROWS.map(([code, left, top]) => ({
  code,
  labelKey: `m_status_${code.replace(":", "").toLowerCase()}`,
  groupKey: GROUP_OF_LETTER[code[0]],
  left,
  top,
}));

/** The 23 codes in their fixed order. */
export const diagCodeList: readonly string[] = DIAGNOSIS_BUTTONS.map((b) => b.code);

/** Group titles of the right panel: key and top (design units); each is 320 by 50. */
export const GROUP_TITLES: readonly (readonly [string, number])[] = [
  ["m_status_title_01", 38],
  ["m_status_title_02", 252],
  ["m_status_title_03", 466.6],
  ["m_status_title_04", 626.4],
  ["m_status_title_05", 786.4],
];

/** Index of "C:002", on while at least one tooth is marked treated. */
export const TREATED_CODE_INDEX = 13;

/**
 * The flags of a record's diagCd, by position: each entry of three ":"-separated fields whose
 * second field is an integer below 100 and whose third is an integer gives the next flag.
 */
export function readFlags(diagCd: string): number[] {
  const flags: number[] = [];
  for (const entry of diagCd.split("|")) {
    const fields = entry.split(":");
    if (fields.length !== 3) continue;
    const code = parseInteger(fields[1]);
    const flag = parseInteger(fields[2]);
    if (code === undefined || code >= 100 || flag === undefined) continue;
    flags.push(flag);
  }
  return flags;
}

const DECIDUOUS_INCISORS = new Set(["t37", "t38", "t39", "t40", "t49", "t50", "t51", "t52"]);
const OTHER_DECIDUOUS = new Set(["t34", "t35", "t36", "t41", "t42", "t43", "t46", "t47", "t48", "t53", "t54", "t55"]);

/** The code set on by rule after a value of 11 or more is saved on a tooth: A:001, A:002 or A:003. */
export function groupCodeIndex(toothNo: string): number {
  if (DECIDUOUS_INCISORS.has(toothNo)) return 0;
  if (OTHER_DECIDUOUS.has(toothNo)) return 1;
  return 2;
}
