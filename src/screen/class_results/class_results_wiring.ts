import type { ClassModel } from "../../model/class_model";
import type { KindergartenModel } from "../../model/kindergarten_model";
import type { StudentModel } from "../../model/student_model";
import { currentLanguage, tr } from "../../i18n";
import { MyApp } from "../../my_app";
import type { Outbox } from "../../outbox/outbox";
import { appAccountData } from "../../session/app_session";
import { MeasureRepository, recordPeriod } from "../../repository/measure_repository";
import { navigator } from "../../ui/navigator";
import { showToast } from "../../ui/toast";
import { ClassResults, setCurrentPlace, type ClassPlace } from "./class_results";
import { ClassReportsDialog } from "./class_reports_dialog";
import { ClassSummaryScreen } from "./class_summary_screen";
import { withWaitingWrites } from "./waiting_writes";
import { toothNumbering } from "../../utility/tooth_numbering";

/** The day this device's outbox last stored a status change of each student, for this app run. */
const statusChanges = new Map<string, string>();
const watchedOutboxes = new WeakSet<Outbox>();

function watchStatusChanges(outbox: Outbox): void {
  if (watchedOutboxes.has(outbox)) return;
  watchedOutboxes.add(outbox);
  outbox.onStored(({ entry }) => {
    if (entry.body.kind === "status") statusChanges.set(entry.student, MyApp.getToday());
  });
}

/**
 * The class list's results, reading each student's records with the select call (read only: "1",
 * ""), with this device's writes that still wait in the outbox laid over them.
 */
export function classResultsFor(changed: () => void): ClassResults {
  watchStatusChanges(appAccountData().outbox);
  const read = async (userId: string) => {
    const { startDt, endDt } = recordPeriod(MyApp.getToday());
    const reply = await MeasureRepository.userSelectTeethMeasureValue(userId, "1", "", startDt, endDt);
    return withWaitingWrites(reply, appAccountData().outbox.waitingFor(userId));
  };
  return new ClassResults(
    read,
    () => MyApp.getToday(),
    changed,
    (userId) => appAccountData().outbox.waitingFor(userId).length > 0,
    (userId) => statusChanges.get(userId),
  );
}

export function classPlaceOf(school: KindergartenModel, klass: ClassModel | undefined): ClassPlace {
  return {
    schoolCode: school.SCHOOL_CODE,
    schoolName: school.SCHOOL_NAME,
    classCode: klass?.class_code ?? "",
    className: klass?.class_name ?? "",
  };
}

/** Before a student of the class opens: the parent report names the school and class. */
export function enterStudent(school: KindergartenModel, klass: ClassModel | undefined): void {
  setCurrentPlace(classPlaceOf(school, klass));
}

/** Opens the class summary over the class list; resolves when it closes. */
export function openClassSummary(results: ClassResults, students: readonly StudentModel[], place: ClassPlace): Promise<unknown> {
  return navigator.push(
    new ClassSummaryScreen(results, [...students], place, {
      today: () => MyApp.getToday(),
      toast: showToast,
      translate: tr,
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
    }),
  );
}
