// The 23 diagnosis codes of an examination record and how its diagCd text carries their flags.
import { parseInteger } from "../utility/integer";
import { toothIndex, toothPlace } from "./teeth";

/** The 23 codes in their fixed order: a record's flags are read by this position. */
export const DIAG_CODES: readonly string[] = [
  "A:001", "A:002", "A:003", "A:004", "A:005", "A:006",
  "B:001", "B:002", "B:003", "B:004", "B:005", "B:006",
  "C:001", "C:002", "C:003", "C:004",
  "D:001", "D:002", "D:003",
  "E:001", "E:002", "E:003", "E:004",
];

/** The five groups by their letter, in order. */
export const DIAG_GROUPS: readonly string[] = ["A", "B", "C", "D", "E"];

/** Translation key of a group's title: "A" -> "m_status_title_01". */
export function diagGroupTitleKey(group: string): string {
  return `m_status_title_0${DIAG_GROUPS.indexOf(group) + 1}`;
}

/** Translation key of a code's group title: "A:001" -> "m_status_title_01". */
export function diagGroupKey(code: string): string {
  return diagGroupTitleKey(code[0] ?? "");
}

/** Translation key of a code's label: "A:001" -> "m_status_a001". */
export function diagLabelKey(code: string): string {
  return `m_status_${code.replace(":", "").toLowerCase()}`;
}

/** "C:002": on while at least one tooth is marked treated. */
export const TREATED_CODE = "C:002";

/**
 * The flags of a diagCd text ("A:001:0|A:002:1|..."), by position: each entry of three
 * ":"-separated fields whose second field is an integer below 100 and whose third is an integer
 * gives the next flag, as that integer. The list ends with the last well-formed entry.
 */
export function parseDiagFlags(diagCd: string): number[] {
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

/** The 23 flags of a diagCd text as on or off: a flag is on when it is 1, flags beyond the text are off. */
export function diagFlagsOn(diagCd: string): boolean[] {
  const flags = parseDiagFlags(diagCd);
  return DIAG_CODES.map((_, i) => flags[i] === 1);
}

/** A diagCd text of the 23 codes with their flags by position ("A:001:0|A:002:1|..."); any flag but 1 is written 0. */
export function formatDiagCd(flags: readonly number[]): string {
  return DIAG_CODES.map((code, i) => `${code}:${flags[i] === 1 ? 1 : 0}`).join("|");
}

/**
 * The code set on by rule once a yellow or red value is saved on a tooth: A:001 for a deciduous
 * incisor, A:002 for another deciduous tooth, A:003 for a permanent tooth.
 */
export function ruleCodeOf(toothNo: string): string {
  const place = toothPlace(toothIndex(toothNo));
  if (place?.dentition === "deciduous") return place.type === "incisor" ? "A:001" : "A:002";
  return "A:003";
}
