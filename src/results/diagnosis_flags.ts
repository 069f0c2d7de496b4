// The 23 diagnosis codes of an examination record and how its diagCd text carries their flags.
import { parseInteger } from "../utility/integer";

export const DIAG_CODES: readonly string[] = [
  "A:001", "A:002", "A:003", "A:004", "A:005", "A:006",
  "B:001", "B:002", "B:003", "B:004", "B:005", "B:006",
  "C:001", "C:002", "C:003", "C:004",
  "D:001", "D:002", "D:003",
  "E:001", "E:002", "E:003", "E:004",
];

/** Translation key of a code's label: "A:001" -> "m_status_a001". */
export function diagLabelKey(code: string): string {
  return `m_status_${code.replace(":", "").toLowerCase()}`;
}

/** Translation key of a code's group title: "A:001" -> "m_status_title_01". */
export function diagGroupKey(code: string): string {
  const group = "ABCDE".indexOf(code[0] ?? "") + 1;
  return `m_status_title_0${group}`;
}

/**
 * The 23 flags of a diagCd text ("A:001:0|A:002:1|..."), by position as the measurement screen
 * reads them: each entry of three ":"-separated fields whose second field is an integer below 100
 * and whose third is an integer gives the next flag; a flag is set when it is 1. Flags beyond the
 * well-formed entries are off.
 */
export function flagsOf(diagCd: string): boolean[] {
  const flags: boolean[] = [];
  for (const entry of diagCd.split("|")) {
    const fields = entry.split(":");
    if (fields.length !== 3) continue;
    const code = parseInteger(fields[1]);
    const flag = parseInteger(fields[2]);
    if (code === undefined || flag === undefined || code >= 100) continue;
    flags.push(flag === 1);
  }
  return DIAG_CODES.map((_, i) => flags[i] === true);
}
