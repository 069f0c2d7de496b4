import { format } from "date-fns";
import type { ResponseModel } from "../model/response_model";
import type { ResponseTeethValueModel } from "../model/response_teeth_value_model";
import { CODE_OK, isLocalFailure, isServerFailure } from "../repository/exchange";
import { MeasureRepository, recordPeriod } from "../repository/measure_repository";
import { mergeStatus, treatedFlag } from "../domain/examination";
import type { OutboxEntry } from "./outbox_types";

/**
 * The service calls a write is sent with. `measureDt` names the day a write made on an earlier day
 * belongs to; a write of today goes without it.
 */
export interface OutboxTransport {
  /** The select/save call: `toothNo` "1" and `toothValue` "" only read. */
  selectSave(userId: string, toothNo: string, toothValue: string, measureDt?: string): Promise<ResponseTeethValueModel>;
  updateDiagCd(userId: string, diagCd: string, measureDt?: string): Promise<ResponseModel>;
  updateMemo(userId: string, memo: string, measureDt?: string): Promise<ResponseModel>;
  updateTeethStatus(userId: string, teethStatus: string, measureDt?: string): Promise<ResponseModel>;
  /** The reply was made by the app for a failed exchange, not sent by the server. */
  isLocalFailure(reply: object): boolean;
  /** The server failed for a while (HTTP 5xx, its internal-error code): sent again like a lost answer. */
  isServerFailure?(reply: object): boolean;
}

/** The measurement record calls, with the record period ending today. */
export function measureTransport(today: () => string = () => format(new Date(), "yyyy-MM-dd")): OutboxTransport {
  return {
    selectSave(userId, toothNo, toothValue, measureDt) {
      const { startDt, endDt } = recordPeriod(today());
      return MeasureRepository.userSelectTeethMeasureValue(userId, toothNo, toothValue, startDt, endDt, measureDt);
    },
    updateDiagCd: (userId, diagCd, measureDt) => MeasureRepository.userUpdateDiagCd(userId, diagCd, measureDt),
    updateMemo: (userId, memo, measureDt) => MeasureRepository.userUpdateMemo(userId, memo, measureDt),
    updateTeethStatus: (userId, teethStatus, measureDt) => MeasureRepository.userUpdateTeethStatus(userId, teethStatus, measureDt),
    isLocalFailure,
    isServerFailure,
  };
}

export type SendOutcome =
  /** `filedToday`: the write named its earlier day, and the reply shows it under today's examination. */
  | { kind: "stored"; records?: ResponseTeethValueModel; filedToday?: boolean }
  | { kind: "local"; msg: string }
  | { kind: "refused"; code: string; msg: string };

class Stop extends Error {
  constructor(readonly outcome: SendOutcome) {
    super(outcome.kind);
  }
}

function check<T extends ResponseModel | ResponseTeethValueModel>(transport: OutboxTransport, reply: T): T {
  if (reply.code === CODE_OK) return reply;
  const msg = reply.msg ?? "";
  if (transport.isLocalFailure(reply) || transport.isServerFailure?.(reply)) throw new Stop({ kind: "local", msg });
  throw new Stop({ kind: "refused", code: reply.code ?? "", msg });
}

/** A record's tooth value as text ("" when it has none). */
function toothText(record: unknown, toothNo: string): string {
  if (typeof record !== "object" || record === null) return "";
  const value = (record as Record<string, unknown>)[toothNo];
  return typeof value === "number" || typeof value === "string" ? String(value) : "";
}

function dayOf(record: unknown): string {
  if (typeof record !== "object" || record === null) return "";
  const day = (record as Record<string, unknown>).measureDt;
  return typeof day === "string" ? day : "";
}

/**
 * The reply to a tooth value sent for `day` shows it under `today` instead: no record of `day`
 * holds the value and today's does (a service that does not know "measureDt").
 */
export function filedUnderToday(records: ResponseTeethValueModel, toothNo: string, toothValue: string, day: string, today: string): boolean {
  if (toothValue === "-99") return false;
  const list = records.strTeethValueInfo;
  const holds = (d: string) => list.some((r) => dayOf(r) === d && toothText(r, toothNo) === toothValue);
  return !holds(day) && holds(today);
}

/**
 * Sends one write with the service's calls. Every step can be repeated without harm, so a write
 * that the server stored before an answer was lost is simply sent again. `records` is the
 * student's latest server copy when the write brought one. A write made on a day before `today`
 * names its day.
 */
export async function sendWrite(transport: OutboxTransport, entry: OutboxEntry, today?: string): Promise<SendOutcome> {
  const { student, body } = entry;
  const made = entry.day ?? format(entry.queuedAt, "yyyy-MM-dd");
  const day = today !== undefined && made !== today ? made : undefined;
  try {
    switch (body.kind) {
      case "tooth": {
        const records = check(transport, await transport.selectSave(student, body.toothNo, body.toothValue, day));
        if (body.ruleCode) check(transport, await transport.updateDiagCd(student, `${body.ruleCode}:1`, day));
        const filedToday = day !== undefined && today !== undefined && filedUnderToday(records, body.toothNo, body.toothValue, day, today);
        return filedToday ? { kind: "stored", records, filedToday } : { kind: "stored", records };
      }
      case "status": {
        // The call replaces the whole row: read the server's row right before writing it.
        const records = check(transport, await transport.selectSave(student, "1", ""));
        const serverRow = (records.strTeethStatusList ?? "") === "" ? [] : (records.strTeethStatusList ?? "").split("|");
        const row = mergeStatus(serverRow, body.index, body.status);
        const joined = row.join("|");
        check(transport, await transport.updateTeethStatus(student, joined, day));
        if (body.treatedCode) check(transport, await transport.updateDiagCd(student, `${body.treatedCode}:${treatedFlag(row)}`, day));
        records.strTeethStatusList = joined;
        return { kind: "stored", records };
      }
      case "diag":
        check(transport, await transport.updateDiagCd(student, `${body.code}:${body.flag}`, day));
        return { kind: "stored" };
      case "memo":
        check(transport, await transport.updateMemo(student, body.memo, day));
        return { kind: "stored" };
    }
  } catch (error) {
    if (error instanceof Stop) return error.outcome;
    return { kind: "local", msg: error instanceof Error ? error.message : String(error) };
  }
}
