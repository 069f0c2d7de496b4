// Tooth numbering, tooth status and diagnosis entries as the app keeps them.

export const TOOTH_COUNT = 56;

/** "t01" ... "t56" */
export const TOOTH_KEYS: readonly string[] = Array.from({ length: TOOTH_COUNT }, (_, i) => `t${String(i + 1).padStart(2, "0")}`);

/** Numbers that only keep the two dentitions apart on the chart. */
export const EMPTY_SLOTS: ReadonlySet<number> = new Set([33, 44, 45, 56]);

export function isPermanent(toothNumber: number): boolean {
  return toothNumber >= 1 && toothNumber <= 32;
}

export function isDeciduous(toothNumber: number): boolean {
  return (toothNumber >= 34 && toothNumber <= 43) || (toothNumber >= 46 && toothNumber <= 55);
}

export const STATUS_NORMAL = "100";
export const STATUS_MISSING = "200";
export const STATUS_TREATED = "300";
export const STATUS_CODES: ReadonlySet<string> = new Set([STATUS_NORMAL, STATUS_MISSING, STATUS_TREATED]);

export const DEFAULT_TOOTH_STATUS = Array.from({ length: TOOTH_COUNT }, () => STATUS_NORMAL).join("|");

/** The 23 diagnosis entries, in the order every record keeps them. */
export const DIAG_CODES: readonly string[] = [
  "A:001", "A:002", "A:003", "A:004", "A:005", "A:006",
  "B:001", "B:002", "B:003", "B:004", "B:005", "B:006",
  "C:001", "C:002", "C:003", "C:004",
  "D:001", "D:002", "D:003",
  "E:001", "E:002", "E:003", "E:004",
];

/** Stored flags: one "0"/"1" character per diagnosis code. */
export const NO_DIAG_FLAGS = "0".repeat(DIAG_CODES.length);

export function diagText(flags: string): string {
  let text = "";
  for (let i = 0; i < DIAG_CODES.length; i += 1) text += `${i === 0 ? "" : "|"}${DIAG_CODES[i] ?? ""}:${flags[i] === "1" ? "1" : "0"}`;
  return text;
}

/** Level classes: white up to 10, yellow 11 to 20, red from 21. */
export function levelClass(value: number): "normal" | "caution" | "danger" {
  if (value <= 10) return "normal";
  if (value <= 20) return "caution";
  return "danger";
}

/** One stored value per tooth number; null means not measured. */
export type ToothValues = (number | null)[];

export function emptyToothValues(): ToothValues {
  return new Array<number | null>(TOOTH_COUNT).fill(null);
}
