import { format } from "date-fns";
import type { ResponseModel } from "../model/response_model";
import type { ResponseTeethValueModel } from "../model/response_teeth_value_model";
import { CODE_OK, isLocalFailure } from "../repository/exchange";
import { MeasureRepository, recordPeriod } from "../repository/measure_repository";
import { mergeStatus, treatedFlag } from "../domain/examination";
import type { OutboxEntry } from "./outbox_types";

/** The service calls a write is sent with. */
export interface OutboxTransport {
  /** The select/save call: `toothNo` "1" and `toothValue` "" only read. */
  selectSave(userId: string, toothNo: string, toothValue: string): Promise<ResponseTeethValueModel>;
  updateDiagCd(userId: string, diagCd: string): Promise<ResponseModel>;
  updateMemo(userId: string, memo: string): Promise<ResponseModel>;
  updateTeethStatus(userId: string, teethStatus: string): Promise<ResponseModel>;
  /** The reply was made by the app for a failed exchange, not sent by the server. */
  isLocalFailure(reply: object): boolean;
}

/** The measurement record calls, with the record period ending today. */
export function measureTransport(today: () => string = () => format(new Date(), "yyyy-MM-dd")): OutboxTransport {
  return {
    selectSave(userId, toothNo, toothValue) {
      const { startDt, endDt } = recordPeriod(today());
      return MeasureRepository.userSelectTeethMeasureValue(userId, toothNo, toothValue, startDt, endDt);
    },
    updateDiagCd: (userId, diagCd) => MeasureRepository.userUpdateDiagCd(userId, diagCd),
    updateMemo: (userId, memo) => MeasureRepository.userUpdateMemo(userId, memo),
    updateTeethStatus: (userId, teethStatus) => MeasureRepository.userUpdateTeethStatus(userId, teethStatus),
    isLocalFailure,
  };
}

export type SendOutcome =
  | { kind: "stored"; records?: ResponseTeethValueModel }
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
  if (transport.isLocalFailure(reply)) throw new Stop({ kind: "local", msg });
  throw new Stop({ kind: "refused", code: reply.code ?? "", msg });
}

/**
 * Sends one write with the service's calls. Every step can be repeated without harm, so a write
 * that the server stored before an answer was lost is simply sent again. `records` is the
 * student's latest server copy when the write brought one.
 */
export async function sendWrite(transport: OutboxTransport, entry: OutboxEntry): Promise<SendOutcome> {
  const { student, body } = entry;
  try {
    switch (body.kind) {
      case "tooth": {
        const records = check(transport, await transport.selectSave(student, body.toothNo, body.toothValue));
        if (body.ruleCode) check(transport, await transport.updateDiagCd(student, `${body.ruleCode}:1`));
        return { kind: "stored", records };
      }
      case "status": {
        // The call replaces the whole row: read the server's row right before writing it.
        const records = check(transport, await transport.selectSave(student, "1", ""));
        const serverRow = (records.strTeethStatusList ?? "") === "" ? [] : (records.strTeethStatusList ?? "").split("|");
        const row = mergeStatus(serverRow, body.index, body.status);
        const joined = row.join("|");
        check(transport, await transport.updateTeethStatus(student, joined));
        if (body.treatedCode) check(transport, await transport.updateDiagCd(student, `${body.treatedCode}:${treatedFlag(row)}`));
        records.strTeethStatusList = joined;
        return { kind: "stored", records };
      }
      case "diag":
        check(transport, await transport.updateDiagCd(student, `${body.code}:${body.flag}`));
        return { kind: "stored" };
      case "memo":
        check(transport, await transport.updateMemo(student, body.memo));
        return { kind: "stored" };
    }
  } catch (error) {
    if (error instanceof Stop) return error.outcome;
    return { kind: "local", msg: error instanceof Error ? error.message : String(error) };
  }
}
