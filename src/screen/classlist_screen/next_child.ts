import type { StudentModel } from "../../model/student_model";

/**
 * The child to examine after `currentId`: the first one after it in the order shown that is not
 * examined yet, going round to the start of the list for those skipped before; none when every
 * other child is examined.
 */
export function nextToExamine(students: readonly StudentModel[], currentId: string, examined: (student: StudentModel) => boolean): StudentModel | undefined {
  const count = students.length;
  const at = students.findIndex((s) => s.user_id === currentId);
  for (let step = 1; step <= count; step++) {
    const student = students[(at + step) % count];
    if (student.user_id !== currentId && !examined(student)) return student;
  }
  return undefined;
}
