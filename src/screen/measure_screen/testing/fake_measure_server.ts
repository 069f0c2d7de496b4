// Stand-in for the service's record calls in unit tests of the measurement screen: records every
// call, answers from a queue (or with success and the current server state when nothing is
// queued), and serves both the screen's own read and the outbox's sends.
import { ResponseModel } from "../../../model/response_model";
import { ResponseTeethValueModel } from "../../../model/response_teeth_value_model";
import { recordPeriod } from "../../../model/record_period";
import type { OutboxTransport } from "../../../outbox/send";
import { isLocalFailure } from "../../../repository/exchange";

export interface Call {
  name: "select" | "diag" | "memo" | "status";
  args: string[];
}

const ok = () => new ResponseModel("000", "ok");

export class FakeMeasureServer {
  readonly calls: Call[] = [];
  /** What the select call answers when no reply is queued. */
  readonly server = { records: [] as unknown[], teethStatus: "" };
  /** Today for the record period of the outbox's sends. */
  today = "2024-05-17";
  private readonly selectReplies: ResponseTeethValueModel[] = [];
  private readonly updateReplies: ResponseModel[] = [];
  /** When set, every call waits for `release()` before it answers. */
  private hold: Promise<void> | undefined;
  private releaseHold: (() => void) | undefined;

  queueSelect(reply: ResponseTeethValueModel): void {
    this.selectReplies.push(reply);
  }
  queueUpdate(reply: ResponseModel): void {
    this.updateReplies.push(reply);
  }
  holdReplies(): void {
    this.hold = new Promise((resolve) => (this.releaseHold = resolve));
  }
  release(): void {
    this.releaseHold?.();
    this.hold = undefined;
  }

  private async answer<T>(queue: T[], fallback: () => T): Promise<T> {
    if (this.hold) await this.hold;
    return queue.shift() ?? fallback();
  }

  readonly selectSave = (userId: string, toothNo: string, toothValue: string, startDt: string, endDt: string): Promise<ResponseTeethValueModel> => {
    this.calls.push({ name: "select", args: [userId, toothNo, toothValue, startDt, endDt] });
    return this.answer(this.selectReplies, () => new ResponseTeethValueModel("000", "ok", this.server.records, this.server.teethStatus));
  };

  private update(name: Call["name"], userId: string, text: string): Promise<ResponseModel> {
    this.calls.push({ name, args: [userId, text] });
    return this.answer(this.updateReplies, ok);
  }

  /** The outbox's calls, on this server. */
  readonly transport: OutboxTransport = {
    selectSave: (userId, toothNo, toothValue) => {
      const { startDt, endDt } = recordPeriod(this.today);
      return this.selectSave(userId, toothNo, toothValue, startDt, endDt);
    },
    updateDiagCd: (userId, diagCd) => this.update("diag", userId, diagCd),
    updateMemo: (userId, memo) => this.update("memo", userId, memo),
    updateTeethStatus: (userId, teethStatus) => this.update("status", userId, teethStatus),
    isLocalFailure,
  };
}
