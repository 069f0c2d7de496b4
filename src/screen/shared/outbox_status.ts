import { tr } from "../../i18n";
import type { Outbox } from "../../outbox/outbox";
import type { OutboxEntry } from "../../outbox/outbox_types";
import { shownToothNumber } from "../../utility/tooth_numbering";

/** "3 changes not yet saved". */
function waitingText(count: number): string {
  return count === 1 ? tr("outbox_waiting_1") : tr("outbox_waiting_n", count);
}

/** What a write is about, for the examiner: "Tooth 16", "Tooth status 16", "Diagnosis B:001", "Memo". */
function writeName(entry: OutboxEntry): string {
  const body = entry.body;
  switch (body.kind) {
    case "tooth":
      return tr("outbox_kind_tooth", shownToothNumber(body.toothNo));
    case "status":
      return `${tr("outbox_kind_status")} ${shownToothNumber(body.index)}`;
    case "diag":
      return tr("outbox_kind_diag", body.code);
    case "memo":
      return tr("outbox_kind_memo");
  }
}

/** The indicator's lines: nothing when every write is stored. */
export interface OutboxStatus {
  count: number;
  text: string;
  /** The first write the server refused, with its message, if any. */
  refused?: { id: number; text: string };
  /** A send is planned after a local failure (the network or the server is away). */
  waitingForNetwork: boolean;
}

export function outboxStatus(outbox: Pick<Outbox, "waiting" | "nextRetryAt">): OutboxStatus | undefined {
  const waiting = outbox.waiting;
  if (waiting.length === 0) return undefined;
  const first = waiting.find((e) => e.refused);
  return {
    count: waiting.length,
    text: waitingText(waiting.length),
    refused: first?.refused ? { id: first.id, text: tr("outbox_refused", `${writeName(first)} (${first.refused.msg || first.refused.code})`) } : undefined,
    waitingForNetwork: outbox.nextRetryAt > 0,
  };
}
