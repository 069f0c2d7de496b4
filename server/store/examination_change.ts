// What a change does to an examination, and who the audit names for it.
import type { Examination, ExaminationChange, WriteAuthor } from "./store";

export function applyChange(exam: Examination, change: ExaminationChange): void {
  switch (change.kind) {
    case "tooth":
      exam.teeth[change.index] = change.value;
      if (change.measurerId !== "") exam.measurer_id = change.measurerId;
      break;
    case "diag":
      exam.diag = exam.diag.slice(0, change.index) + change.flag + exam.diag.slice(change.index + 1);
      break;
    case "memo":
      exam.memo = change.memo;
      break;
  }
}

/** `author` with the examination's measurer (once changed) standing in for a checker of "". */
export function authorWithMeasurer(author: WriteAuthor, measurerId: string): WriteAuthor {
  return author.checkerId === "" ? { ...author, checkerId: measurerId } : author;
}
