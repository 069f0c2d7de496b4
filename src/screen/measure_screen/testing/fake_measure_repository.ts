// Stand-in for the service client in unit tests: records every call and answers from a queue
// (or with success and the current server state when nothing is queued).
import { ResponseModel } from "../../../model/response_model";
import { ResponseTeethValueModel } from "../../../model/response_teeth_value_model";

export interface Call {
  name: "select" | "diag" | "memo" | "status";
  args: string[];
}

export const calls: Call[] = [];
/** What the select call answers when no reply is queued. */
export const server = { records: [] as unknown[], teethStatus: "" };
const selectReplies: ResponseTeethValueModel[] = [];
const updateReplies: ResponseModel[] = [];
/** When set, every call waits for `release()` before it answers. */
let hold: Promise<void> | undefined;
let releaseHold: (() => void) | undefined;

export function queueSelect(reply: ResponseTeethValueModel): void {
  selectReplies.push(reply);
}
export function queueUpdate(reply: ResponseModel): void {
  updateReplies.push(reply);
}
export function holdReplies(): void {
  hold = new Promise((resolve) => (releaseHold = resolve));
}
export function release(): void {
  releaseHold?.();
  hold = undefined;
}
export function resetFake(): void {
  calls.length = 0;
  selectReplies.length = 0;
  updateReplies.length = 0;
  server.records = [];
  server.teethStatus = "";
  release();
}

async function answer<T>(queue: T[], fallback: () => T): Promise<T> {
  if (hold) await hold;
  return queue.shift() ?? fallback();
}

const ok = () => new ResponseModel("000", "ok");

export class MeasureRepository {
  static userSelectTeethMeasureValue(userId: string, toothNo: string, toothValue: string, startDt: string, endDt: string): Promise<ResponseTeethValueModel> {
    calls.push({ name: "select", args: [userId, toothNo, toothValue, startDt, endDt] });
    return answer(selectReplies, () => new ResponseTeethValueModel("000", "ok", server.records, server.teethStatus));
  }
  static userUpdateDiagCd(userId: string, diagCd: string): Promise<ResponseModel> {
    calls.push({ name: "diag", args: [userId, diagCd] });
    return answer(updateReplies, ok);
  }
  static userUpdateMemo(userId: string, memo: string): Promise<ResponseModel> {
    calls.push({ name: "memo", args: [userId, memo] });
    return answer(updateReplies, ok);
  }
  static userUpdateTeethStatus(userId: string, teethStatus: string): Promise<ResponseModel> {
    calls.push({ name: "status", args: [userId, teethStatus] });
    return answer(updateReplies, ok);
  }
}

/** The record period ending `today`, as the real module gives it. */
export function recordPeriod(today: string): { startDt: string; endDt: string } {
  const year = Number.parseInt(today.slice(0, 4), 10);
  return { startDt: `${String(year - 1).padStart(4, "0")}${today.slice(4)}`, endDt: today };
}
