import { format } from "date-fns";
import { currentLanguage, tr } from "../../../i18n";
import type { TeethPositionModel } from "../../../model/teeth_position_model";
import { TeethValueModel } from "../../../model/teeth_value_model";
import { isToothKey, toothKey } from "../../../domain/teeth";
import { formatDiagCd } from "../../../domain/diagnosis";
import type { StudentModel } from "../../../model/student_model";
import { MyApp } from "../../../my_app";
import { navigator } from "../../../ui/navigator";
import { showToast } from "../../../ui/toast";
import { reportDate } from "../../../results/class_reports";
import { getCurrentPlace } from "./class_results";
import { ReportDialog } from "./report_dialog";
import { toothNumbering } from "../../../utility/tooth_numbering";

/** What the measurement screen shows of the current examination (the fields the report reads). */
export interface ShownExamination {
  student: StudentModel;
  teethPositionList: readonly TeethPositionModel[];
  teethValueList: readonly TeethValueModel[];
  diagStateList: readonly number[];
  dentistName: string;
}

/** The examination as the chart shows it: the cells' values, the flags on the buttons. */
export function shownRecord(screen: ShownExamination): { record: TeethValueModel; statuses: string[] } {
  const record = new TeethValueModel();
  const first = screen.teethValueList[0];
  record.measureDt = first?.measureDt ?? "";
  record.memo = first?.memo ?? "";
  record.measurerId = first?.measurerId ?? "";
  const statuses: string[] = [];
  for (const cell of screen.teethPositionList) {
    const key = toothKey(cell.index);
    if (isToothKey(key)) record[key] = Number.parseInt(cell.value, 10) || 0;
    statuses[cell.index] = cell.status;
  }
  record.diagCd = formatDiagCd(screen.diagStateList);
  return { record, statuses };
}

/** Opens the parent report of the student on the measurement screen, in the app's language first. */
export function openParentReport(screen: ShownExamination): Promise<void | undefined> {
  const { record, statuses } = shownRecord(screen);
  const place = getCurrentPlace();
  const date = reportDate(record.measureDt, format(new Date(), "yyyy-MM-dd"));
  const dialog = new ReportDialog(
    {
      studentId: screen.student.user_id,
      childName: screen.student.user_name,
      birthday: screen.student.user_birthday,
      schoolName: place?.schoolName ?? "",
      className: place?.className ?? "",
      date,
      // Who measured, as the class's reports name them; else the examiner chosen on the screen.
      examinerName: (record.measurerId === "" ? "" : MyApp.getCheckerName(record.measurerId)) || screen.dentistName,
      record,
      statuses,
    },
    currentLanguage(),
    { toast: showToast, translate: tr, numbering: toothNumbering },
  );
  return navigator.showDialog(dialog);
}
