// The note for a child's parents: what was found at the school check-up, in one language.
// Built here as plain data with every text already translated; report_html.ts and report_pdf.ts
// lay it out.

import type { CellGeometry } from "../model/teeth_position_model";
import type { TeethValueModel } from "../model/teeth_value_model";
import { DIAG_CODES, diagFlagsOn, diagGroupKey, diagLabelKey } from "../domain/diagnosis";
import { isExamined } from "./student_results";
import { childIndices, type ChildIndices, type Translate } from "../domain/indices";
import { levelClass, toothLevel, toothStatus, type LevelClass, type ToothStatus } from "../domain/teeth";

export interface ReportInput {
  language: string;
  childName: string;
  schoolName: string;
  className: string;
  /** the examination's date, "yyyy-MM-dd" */
  date: string;
  examinerName: string;
  /** the current examination; undefined when the child has none */
  record: TeethValueModel | undefined;
  /** the teeth's status codes by tooth index */
  statuses: readonly string[];
  /** the small chart's cells (tooth index, x, y, w, h in design units) */
  layout: readonly CellGeometry[];
}

export interface ChartTooth {
  index: number;
  x: number;
  y: number;
  w: number;
  h: number;
  /** the level shown; undefined when the tooth has no level or is missing */
  level: number | undefined;
  levelClass: LevelClass;
  status: ToothStatus;
}

export interface LabelledValue {
  label: string;
  value: string;
}

export interface ParentReport {
  language: string;
  title: string;
  details: LabelledValue[];
  chart: {
    width: number;
    height: number;
    teeth: ChartTooth[];
    legend: { key: LevelClass | ToothStatus; label: string }[];
  };
  indicesTitle: string;
  indices: LabelledValue[];
  indicesNote: string;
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

function chartTeeth(input: ReportInput): ParentReport["chart"] {
  const teeth = input.layout.map(([index, x, y, w, h]): ChartTooth => {
    const value = input.record?.toothValue(index) ?? 0;
    const status = toothStatus(input.statuses[index]);
    const level = toothLevel(value);
    const shown = status !== "missing" && value >= 1;
    return { index, x, y, w, h, level: shown ? level : undefined, levelClass: shown ? levelClass(level) : "white", status };
  });
  const width = Math.max(0, ...teeth.map((t) => t.x + t.w));
  const height = Math.max(0, ...teeth.map((t) => t.y + t.h));
  return { width, height, teeth, legend: [] };
}

export function buildParentReport(input: ReportInput, t: Translate): ParentReport {
  const record = input.record;
  const flags = diagFlagsOn(record?.diagCd ?? "");
  const setCodes = DIAG_CODES.filter((_, i) => flags[i]);
  const indices = record && isExamined(record) ? childIndices((i) => record.toothValue(i), input.statuses) : undefined;
  const chart = chartTeeth(input);
  chart.legend = [
    { key: "white", label: t("report_legend_white") },
    { key: "yellow", label: t("report_legend_yellow") },
    { key: "red", label: t("report_legend_red") },
    { key: "treated", label: t("measure_stitle_001") },
    { key: "missing", label: t("measure_stitle_002") },
  ];
  const p = indices?.permanent;
  const d = indices?.deciduous;
  const dash = "–";
  return {
    language: input.language,
    title: t("report_title"),
    details: [
      { label: t("report_child"), value: input.childName },
      { label: t("report_school"), value: input.schoolName },
      { label: t("report_class"), value: input.className },
      { label: t("report_date"), value: input.date },
      { label: t("report_examiner"), value: input.examinerName.trim() === "-" ? "" : input.examinerName.trim() },
    ],
    chart,
    indicesTitle: t("report_indices_title"),
    indices: [
      { label: t("report_index_permanent"), value: p ? `${p.total}  (D ${p.decayed} · M ${p.missing} · F ${p.filled})` : dash },
      { label: t("report_index_primary"), value: d ? `${d.total}  (d ${d.decayed} · m ${d.missing} · f ${d.filled})` : dash },
      { label: t("report_index_early"), value: indices ? String(indices.earlyLesions) : dash },
    ],
    indicesNote: t("report_indices_note"),
    findingsTitle: t("report_findings_title"),
    findings: setCodes.length === 0 ? [t("report_no_findings")] : setCodes.map((c) => `${t(diagGroupKey(c))}: ${t(diagLabelKey(c))}`),
    adviceTitle: t("report_advice_title"),
    advice: adviceKeys(indices, setCodes).map((k) => t(k)),
    footer: t("report_footer"),
    childIndices: indices,
  };
}
