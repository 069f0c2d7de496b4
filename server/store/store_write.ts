// A write as plain data, so that another process (the primary of a cluster) can make it.
import type { ExaminationChange, SessionRow, Store, WriteAuthor } from "./store";

export type StoreWrite =
  | { op: "examination"; studentId: string; date: string; change: ExaminationChange; detail: object; author: WriteAuthor }
  | { op: "status"; studentId: string; status: string; author: WriteAuthor }
  | { op: "session-start"; session: SessionRow; now: number }
  | { op: "session-end"; tokenHash: string };

/** Makes `write` on `store`. */
export function makeWrite(store: Store, write: StoreWrite): Promise<void> {
  switch (write.op) {
    case "status": return store.saveToothStatus(write.studentId, write.status, write.author);
    case "examination": return store.changeExamination(write.studentId, write.date, write.change, write.detail, write.author);
    case "session-start": return store.startSession(write.session, write.now);
    case "session-end": return store.endSession(write.tokenHash);
  }
}
