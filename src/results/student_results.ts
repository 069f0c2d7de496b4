// Each student's current examination, read with the select call, and what it gives.

import type { StudentModel } from "../model/student_model";
import { TeethValueModel } from "../model/teeth_value_model";
import { diagFlagsOn } from "../domain/diagnosis";
import { ageInYears, childIndices, type ChildIndices } from "../domain/indices";
import { TOOTH_INDEXES, toothStatus } from "../domain/teeth";

/** What the select call answers (the reply fields this module reads). */
export interface SelectReply {
  code?: string;
  msg?: string;
  strTeethValueInfo: readonly unknown[];
  strTeethStatusList?: string;
}

/** Reads one student's records without writing anything (the select call with "1" and ""). */
export type ReadCurrentRecord = (userId: string) => Promise<SelectReply>;

export interface StudentResult {
  student: StudentModel;
  /** the current examination (the first record of the reply); undefined when there is none or the read failed */
  record: TeethValueModel | undefined;
  /** the teeth's status codes by tooth index */
  statuses: readonly string[];
  /** set when the read failed: the reply's message */
  error: string | undefined;
  /** the record holds a stored tooth level or a set diagnosis flag, or its status changes marked a tooth missing or treated */
  examined: boolean;
  /** the indices of the record when examined */
  indices: ChildIndices | undefined;
  /** the 23 diagnosis flags of the record (all off without one) */
  flags: readonly boolean[];
}

/**
 * The record carries an examination: at least one stored tooth level or a set diagnosis flag, or,
 * when the teeth's statuses were changed in it (`statusesChanged`), a tooth marked missing or
 * treated. The service dates no status change, so whether the statuses belong to this examination
 * is for the caller to know; marks of an earlier year alone are no examination.
 */
export function isExamined(record: TeethValueModel | undefined, statuses: readonly string[], statusesChanged = false): boolean {
  if (!record) return false;
  return hasRecordedValues(record) || (statusesChanged && TOOTH_INDEXES.some((i) => toothStatus(statuses[i]) !== "normal"));
}

/** The record itself holds a stored tooth level or a set diagnosis flag. */
export function hasRecordedValues(record: TeethValueModel | undefined): boolean {
  if (!record) return false;
  return TOOTH_INDEXES.some((i) => record.toothValue(i) >= 1) || diagFlagsOn(record.diagCd).some(Boolean);
}

/** The result of a student from their current record and the teeth's statuses (`statusesChanged`: in this examination). */
export function studentResult(student: StudentModel, record: TeethValueModel | undefined, statuses: readonly string[], statusesChanged = false): StudentResult {
  const examined = isExamined(record, statuses, statusesChanged);
  const age = record ? ageInYears(student.user_birthday, record.measureDt) : undefined;
  return {
    student,
    record,
    statuses,
    error: undefined,
    examined,
    indices: examined && record ? childIndices((i) => record.toothValue(i), statuses, age) : undefined,
    flags: diagFlagsOn(record?.diagCd ?? ""),
  };
}

function failed(student: StudentModel, message: string): StudentResult {
  return { ...studentResult(student, undefined, []), error: message };
}

/** Takes a select reply apart: the first record is the current examination. */
export function resultFromReply(student: StudentModel, reply: SelectReply, statusesChanged = false): StudentResult {
  if (reply.code !== "000") return failed(student, reply.msg ?? "");
  let record: TeethValueModel | undefined;
  const first = reply.strTeethValueInfo[0];
  if (first !== undefined) {
    try {
      record = TeethValueModel.fromMap(first);
    } catch (error) {
      return failed(student, error instanceof Error ? error.message : String(error));
    }
  }
  const statuses = (reply.strTeethStatusList ?? "").split("|");
  return studentResult(student, record, statuses, statusesChanged);
}

export interface LoadProgress {
  done: number;
  total: number;
}

export interface LoadOptions {
  /** how many reads are under way at once */
  concurrency?: number;
  onProgress?: (progress: LoadProgress) => void;
  /** once aborted no further read starts; reads under way are still taken */
  signal?: AbortSignal;
  /** the student's tooth statuses were changed in the current examination */
  statusesChanged?: (student: StudentModel) => boolean;
}

export const DEFAULT_CONCURRENCY = 3;

/**
 * Reads the current record of every student not yet read into `cache`, a few at a time, and stores each
 * result in `cache` as it arrives. Completes when all are read or, after a stop, when the reads
 * under way have come back; `stopped` tells which.
 */
export async function loadStudentResults(
  students: readonly StudentModel[],
  read: ReadCurrentRecord,
  cache: Map<string, StudentResult>,
  options: LoadOptions = {},
): Promise<{ stopped: boolean }> {
  // A read that failed is tried again.
  const todo = students.filter((s) => cache.get(s.user_id)?.error !== undefined || !cache.has(s.user_id));
  const total = students.length;
  let done = total - todo.length;
  options.onProgress?.({ done, total });
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < todo.length && !options.signal?.aborted) {
      const student = todo[next++];
      let result: StudentResult;
      try {
        result = resultFromReply(student, await read(student.user_id), options.statusesChanged?.(student) ?? false);
      } catch (error) {
        result = failed(student, error instanceof Error ? error.message : String(error));
      }
      cache.set(student.user_id, result);
      done++;
      options.onProgress?.({ done, total });
    }
  };
  const workers = Math.max(1, Math.min(options.concurrency ?? DEFAULT_CONCURRENCY, todo.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return { stopped: done < total };
}
