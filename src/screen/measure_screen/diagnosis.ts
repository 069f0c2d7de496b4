import { DIAG_CODES, diagGroupKey, diagGroupTitleKey, diagLabelKey, DIAG_GROUPS } from "../../domain/diagnosis";

/** One diagnosis button: code, label key, group title key and place in the right panel (design units). */
export interface DiagnosisButton {
  code: string;
  labelKey: string;
  groupKey: string;
  left: number;
  top: number;
}

/** Place of each code's button, in the codes' order: [left, top]. */
const PLACES: readonly (readonly [number, number])[] = [
  [26, 85.5], [166, 85.5], [26, 139.5], [166, 139.5], [26, 193.5], [166, 193.5],
  [26, 299.5], [166, 299.5], [26, 353.5], [166, 353.5], [26, 407.5], [166, 407.5],
  [26, 513.5], [166, 513.5], [26, 567.5], [166, 567.5],
  [26, 673.5], [166, 673.5], [26, 727.5],
  [26, 833.5], [166, 833.5], [26, 888.5], [166, 888.5],
];

export const DIAGNOSIS_BUTTONS: readonly DiagnosisButton[] = DIAG_CODES.map((code, i) => ({
  code,
  labelKey: diagLabelKey(code),
  groupKey: diagGroupKey(code),
  left: PLACES[i][0],
  top: PLACES[i][1],
}));

/** Top of each group's title (design units); each is 320 by 50. */
const GROUP_TOPS: readonly number[] = [38, 252, 466.6, 626.4, 786.4];

/** Group titles of the right panel: key and top (design units). */
export const GROUP_TITLES: readonly (readonly [string, number])[] = DIAG_GROUPS.map((group, i) => [diagGroupTitleKey(group), GROUP_TOPS[i]]);
