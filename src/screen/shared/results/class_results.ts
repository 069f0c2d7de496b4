import type { StudentModel } from "../../../model/student_model";
import type { ChildIndices } from "../../../domain/indices";
import {
  hasRecordedValues,
  loadStudentResults,
  type LoadProgress,
  type ReadCurrentRecord,
  type SelectReply,
  type StudentResult,
} from "../../../results/student_results";

/** How many records the class list reads in the background at once (the students examined today). */
const BACKGROUND_CONCURRENCY = 2;

/** Where a student being examined belongs: what the parent report names besides the child. */
export interface ClassPlace {
  schoolCode: string;
  schoolName: string;
  classCode: string;
  className: string;
}

let currentPlace: ClassPlace | undefined;

/** The class list sets the place before it opens a student; the measurement screen reads it. */
export function setCurrentPlace(place: ClassPlace | undefined): void {
  currentPlace = place;
}

export function getCurrentPlace(): ClassPlace | undefined {
  return currentPlace;
}

/**
 * The results of the class shown on the class list: who was examined today, and each student's
 * current record once read (for the indices on the cards and the class summary). The records are
 * kept until the class list shows another class or opens again; the record of a student who was
 * just examined is read again.
 */
export class ClassResults {
  /** Results by student id. */
  readonly cache = new Map<string, StudentResult>();
  classCode = "";
  /** The students not yet examined today come first in the grid. */
  notExaminedFirst = false;
  private background: AbortController | undefined;
  /** Reads under way, so that the background and the summary never ask twice for one record. */
  private readonly inFlight = new Map<string, Promise<SelectReply>>();

  constructor(
    private readonly read: ReadCurrentRecord,
    private readonly today: () => string,
    private readonly changed: () => void,
    /** The student has writes on this device that the server has not stored yet. */
    private readonly hasWaitingWrites: (userId: string) => boolean = () => false,
    /** The day ("yyyy-MM-dd") this device last stored a status change of the student, if it did. */
    private readonly statusChangedOn: (userId: string) => string | undefined = () => undefined,
  ) {}

  private readonly readOnce: ReadCurrentRecord = (userId) => {
    let reading = this.inFlight.get(userId);
    if (!reading) {
      reading = this.read(userId).finally(() => this.inFlight.delete(userId));
      this.inFlight.set(userId, reading);
    }
    return reading;
  };

  /** Another class (or the same one, after the list screen opened again): what was read goes. */
  showClass(classCode: string): void {
    if (classCode === this.classCode) return;
    this.stopBackground();
    this.cache.clear();
    this.classCode = classCode;
  }

  /** Forget one student's record (it has just been examined). */
  invalidate(userId: string): void {
    this.cache.delete(userId);
  }

  /**
   * Examined today: a value, a flag or a status change made today. The student's last examination
   * is dated today, a write of theirs waits on this device or this device stored a status change
   * of theirs today (the service dates no status change), or the record read today holds a value
   * or a flag.
   */
  examinedToday(student: StudentModel): boolean {
    const today = this.today();
    if (this.changedToday(student)) return true;
    const result = this.cache.get(student.user_id);
    return hasRecordedValues(result?.record) && (result?.record?.measureDt ?? "").startsWith(today);
  }

  /** A write of today is known: the service's date of the last examination, one waiting here, or a status change stored here. */
  private changedToday(student: StudentModel): boolean {
    const today = this.today();
    const id = student.user_id;
    return student.measure_dt.startsWith(today) || this.hasWaitingWrites(id) || this.statusChangedOn(id) === today;
  }

  /** The statuses of a record read now belong to today's examination. */
  private readonly statusesChanged = (student: StudentModel): boolean => this.changedToday(student);

  examinedTodayCount(students: readonly StudentModel[]): number {
    return students.filter((s) => this.examinedToday(s)).length;
  }

  indicesOf(student: StudentModel): ChildIndices | undefined {
    return this.cache.get(student.user_id)?.indices;
  }

  /** Sorts the students not examined today before the others, keeping each group's order. */
  orderNotExaminedFirst(students: StudentModel[]): void {
    if (!this.notExaminedFirst) return;
    const open = students.filter((s) => !this.examinedToday(s));
    const done = students.filter((s) => this.examinedToday(s));
    students.splice(0, students.length, ...open, ...done);
  }

  /** Reads in the background the records of the students examined today that it has not read yet. */
  readExaminedToday(students: readonly StudentModel[]): void {
    const wanted = students.filter((s) => this.changedToday(s) && !this.cache.has(s.user_id));
    if (wanted.length === 0) return;
    this.stopBackground();
    const stop = new AbortController();
    this.background = stop;
    void loadStudentResults(wanted, this.readOnce, this.cache, {
      concurrency: BACKGROUND_CONCURRENCY,
      statusesChanged: this.statusesChanged,
      signal: stop.signal,
      onProgress: () => {
        if (!stop.signal.aborted) this.changed();
      },
    });
  }

  /** Reads every student's record not read yet, a few at a time (the class summary). */
  readAll(students: readonly StudentModel[], onProgress: (p: LoadProgress) => void, signal: AbortSignal): Promise<{ stopped: boolean }> {
    this.stopBackground();
    return loadStudentResults(students, this.readOnce, this.cache, { onProgress, signal, statusesChanged: this.statusesChanged });
  }

  stopBackground(): void {
    this.background?.abort();
    this.background = undefined;
  }

  /** The results of `students` that have been read, in their order. */
  resultsOf(students: readonly StudentModel[]): StudentResult[] {
    return students.map((s) => this.cache.get(s.user_id)).filter((r): r is StudentResult => r !== undefined);
  }
}
