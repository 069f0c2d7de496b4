// The note for a child's parents: what was found at the school check-up, in one language.
// Built here as plain data with every text already translated; report_layout.ts lays it out on
// its page.

import type { TeethValueModel } from "../model/teeth_value_model";
import { DIAG_CODES, diagFlagsOn, diagGroupKey, diagLabelKey } from "../domain/diagnosis";
import { isExamined } from "./student_results";
import { ageInYears, childIndices, countsAsShed, type ChildIndices, type Translate } from "../domain/indices";
import { levelClass, TOOTH_INDEXES, toothLevel, toothNumber, toothStatus, type LevelClass, type NumberingSystem, type ToothStatus } from "../domain/teeth";

export interface ReportInput {
  language: string;
  childName: string;
  /** "yyyy-MM-dd"; "" when not known */
  birthday: string;
  schoolName: string;
  className: string;
  /** the examination's date, "yyyy-MM-dd" */
  date: string;
  /** the examiner's name; "" (or "-") when not known */
  examinerName: string;
  /** the current examination; undefined when the child has none */
  record: TeethValueModel | undefined;
  /** the teeth's status codes by tooth index */
  statuses: readonly string[];
  /** how the chart numbers the teeth */
  numbering: NumberingSystem;
}

export interface ChartTooth {
  index: number;
  /** the tooth's number in the chosen system ("16", or "3") */
  number: string;
  /** the level shown; undefined when the tooth has no level or is missing */
  level: number | undefined;
  levelClass: LevelClass;
  status: ToothStatus;
  /** a missing milk tooth past its shedding age */
  shed: boolean;
}

export type LegendKey = LevelClass | Exclude<ToothStatus, "normal"> | "shed";

export interface LabelledValue {
  label: string;
  value: string;
}

export interface ParentReport {
  language: string;
  title: string;
  details: LabelledValue[];
  chart: {
    teeth: ChartTooth[];
    legend: { key: LegendKey; label: string }[];
    /** the child's right and left, over the chart's left and right half */
    rightLabel: string;
    leftLabel: string;
  };
  indicesTitle: string;
  indices: LabelledValue[];
  indicesNotes: string[];
  findingsTitle: string;
  findings: string[];
  adviceTitle: string;
  advice: string[];
  footer: string;
  /** the record's indices, when the child was examined */
  childIndices: ChildIndices | undefined;
}

const GUM_CODES = new Set(["B:001", "B:002", "B:003", "B:004", "B:005", "B:006"]);
const BITE_CODES = new Set(["D:001", "D:002", "D:003"]);
const HYGIENE_CODES = new Set(["E:003", "E:004"]);
const TREATMENT_CODES = new Set(["C:001", "C:004"]);
const RISK_CODES = new Set(["A:005", "A:006"]);

/** Advice keys for a child: one by the highest level class, then one per kind of finding set. */
export function adviceKeys(indices: ChildIndices | undefined, setCodes: readonly string[]): string[] {
  if (!indices) return ["report_advice_none"];
  const keys: string[] = [];
  const decayed = indices.permanent.decayed + indices.deciduous.decayed;
  if (decayed > 0) keys.push("report_advice_red");
  else if (indices.earlyLesions > 0) keys.push("report_advice_yellow");
  else keys.push("report_advice_white");
  const has = (set: ReadonlySet<string>) => setCodes.some((c) => set.has(c));
  if (decayed === 0 && has(TREATMENT_CODES)) keys.push("report_advice_treatment");
  if (has(RISK_CODES)) keys.push("report_advice_risk");
  if (has(GUM_CODES)) keys.push("report_advice_gums");
  if (has(BITE_CODES)) keys.push("report_advice_bite");
  if (has(HYGIENE_CODES)) keys.push("report_advice_brushing");
  return keys;
}

function chartTeeth(input: ReportInput, age: number | undefined): ChartTooth[] {
  return TOOTH_INDEXES.map((index): ChartTooth => {
    const value = input.record?.toothValue(index) ?? 0;
    const status = toothStatus(input.statuses[index]);
    const level = toothLevel(value);
    const shown = status !== "missing" && value >= 1;
    return {
      index,
      number: toothNumber(index, input.numbering),
      level: shown ? level : undefined,
      levelClass: shown ? levelClass(level) : "white",
      status,
      shed: status === "missing" && countsAsShed(index, age),
    };
  });
}

/** The examiner as the report names them: not at all when the name is not known. */
function examinerName(name: string): string {
  const trimmed = name.trim();
  return trimmed === "-" ? "" : trimmed;
}

export function buildParentReport(input: ReportInput, t: Translate): ParentReport {
  const record = input.record;
  const flags = diagFlagsOn(record?.diagCd ?? "");
  const setCodes = DIAG_CODES.filter((_, i) => flags[i]);
  const age = ageInYears(input.birthday, input.date);
  // The report tells of the teeth as charted: their marks count, whenever they were made.
  const indices = record && isExamined(record, input.statuses, true) ? childIndices((i) => record.toothValue(i), input.statuses, age) : undefined;
  const teeth = chartTeeth(input, age);
  const legend: ParentReport["chart"]["legend"] = [
    { key: "white", label: t("report_legend_white") },
    { key: "yellow", label: t("report_legend_yellow") },
    { key: "red", label: t("report_legend_red") },
    { key: "treated", label: t("measure_stitle_001") },
    { key: "missing", label: t("measure_stitle_002") },
  ];
  if (teeth.some((tooth) => tooth.shed)) legend.push({ key: "shed", label: t("report_legend_shed") });
  const p = indices?.permanent;
  const d = indices?.deciduous;
  const dash = "–";
  const examiner = examinerName(input.examinerName);
  const notes = [t("report_indices_note")];
  if (d && d.shed > 0) notes.push(t("report_shed_note"));
  if (indices?.ageUnknown) notes.push(t("report_age_unknown_note"));
  return {
    language: input.language,
    title: t("report_title"),
    details: [
      { label: t("report_child"), value: input.childName },
      { label: t("report_school"), value: input.schoolName },
      { label: t("report_class"), value: input.className },
      { label: t("report_date"), value: input.date },
      ...(examiner === "" ? [] : [{ label: t("report_examiner"), value: examiner }]),
    ],
    chart: { teeth, legend, rightLabel: t("report_side_right"), leftLabel: t("report_side_left") },
    indicesTitle: t("report_indices_title"),
    indices: [
      { label: t("report_index_permanent"), value: p ? `${p.total}  (D ${p.decayed} · M ${p.missing} · F ${p.filled})` : dash },
      { label: t("report_index_primary"), value: d ? `${d.total}  (d ${d.decayed} · m ${d.missing} · f ${d.filled})` : dash },
      ...(d && d.shed > 0 ? [{ label: t("report_index_shed"), value: String(d.shed) }] : []),
      { label: t("report_index_early"), value: indices ? String(indices.earlyLesions) : dash },
    ],
    indicesNotes: notes,
    findingsTitle: t("report_findings_title"),
    findings: setCodes.length === 0 ? [t("report_no_findings")] : setCodes.map((c) => `${t(diagGroupKey(c))}: ${t(diagLabelKey(c))}`),
    adviceTitle: t("report_advice_title"),
    advice: adviceKeys(indices, setCodes).map((k) => t(k)),
    footer: t("report_footer"),
    childIndices: indices,
  };
}
