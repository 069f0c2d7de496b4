import { diagFlagsOn, formatDiagCd } from "../../../domain/diagnosis";
import { overlayFlags, overlayStatus, pendingToothValues, type WaitingWrite } from "../../../domain/examination";
import type { SelectReply } from "../../../results/student_results";

/**
 * A select reply as this device sees it: the writes still waiting in the outbox for the student
 * laid over the current record (tooth values, statuses, diagnosis flags). A failed reply stays
 * as it is.
 */
export function withWaitingWrites(reply: SelectReply, waiting: readonly WaitingWrite[]): SelectReply {
  if (reply.code !== "000" || waiting.length === 0) return reply;
  const [first, ...rest] = reply.strTeethValueInfo;
  if (typeof first !== "object" || first === null || Array.isArray(first)) return reply;
  const record: Record<string, unknown> = { ...(first as Record<string, unknown>) };
  for (const [toothNo, value] of pendingToothValues(waiting)) {
    if (/^-?\d+$/.test(value)) record[toothNo] = Number.parseInt(value, 10);
  }
  const statuses = overlayStatus((reply.strTeethStatusList ?? "").split("|"), waiting);
  const serverFlags = diagFlagsOn(typeof record.diagCd === "string" ? record.diagCd : "").map((on) => (on ? 1 : 0));
  record.diagCd = formatDiagCd(overlayFlags(serverFlags, waiting, statuses));
  return { ...reply, strTeethValueInfo: [record, ...rest], strTeethStatusList: statuses.join("|") };
}
