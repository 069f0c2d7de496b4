import type { ClassModel } from "../../../model/class_model";
import type { KindergartenModel } from "../../../model/kindergarten_model";
import type { StudentModel } from "../../../model/student_model";
import { MyApp } from "../../../my_app";
import type { Outbox } from "../../../outbox/outbox";
import { appAccountData } from "../../../session/app_session";
import { MeasureRepository, recordPeriod } from "../../../repository/measure_repository";
import { navigator } from "../../../ui/navigator";
import { appScreens } from "../screens";
import { ClassResults, setCurrentPlace, type ClassPlace } from "./class_results";
import { withWaitingWrites } from "./waiting_writes";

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
  return navigator.push(appScreens().classSummary(results, students, place));
}
