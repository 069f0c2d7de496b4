/*
 * Builds the class summary screen with the app's date, toast and text functions, and gives it a
 * callback that opens the reports dialog with the same services plus examiner names and tooth
 * numbering.
 */
import type { StudentModel } from "../../model/student_model";
import { currentLanguage, tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { navigator } from "../../ui/navigator";
import { showToast } from "../../ui/toast";
import { toothNumbering } from "../../utility/tooth_numbering";
import type { ClassPlace, ClassResults } from "../shared/results/class_results";
import { ClassReportsDialog } from "./class_reports_dialog";
import { ClassSummaryScreen } from "./class_summary_screen";

/** The class summary of the class list's results, with the app's services and its reports dialog. */
export function appClassSummary(results: ClassResults, students: readonly StudentModel[], place: ClassPlace): ClassSummaryScreen {
  // The roster goes in as a new array, so reordering the caller's list later does not change the
  // screen's order.
  return new ClassSummaryScreen(results, [...students], place, {
    today: () => MyApp.getToday(),
    toast: showToast,
    translate: tr,
    // The language is read when the dialog opens, so each opening uses the language current at
    // that moment.
    openReports: (read, at) =>
      navigator.showDialog(
        new ClassReportsDialog(read, at, currentLanguage(), {
          toast: showToast,
          translate: tr,
          today: () => MyApp.getToday(),
          examinerName: (measurerId) => MyApp.getCheckerName(measurerId),
          numbering: toothNumbering,
        }),
      ),
  });
}
