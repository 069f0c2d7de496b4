import type { CSSProperties } from "react";
import { tr } from "../../i18n";
import type { Outbox } from "../../outbox/outbox";
import type { FiledTodayNotice } from "../../outbox/outbox_types";

/** "Saved under today's examination, not under the day it was made: Mina, 2026-03-05". */
export function filedTodayText(notice: FiledTodayNotice): string {
  return tr("outbox_filed_today", `${notice.studentName ?? notice.student}, ${notice.day}`);
}

/**
 * The writes of an earlier day that the server filed under today: one line per student and day,
 * each kept until the examiner acknowledges it.
 */
export function FiledTodayLines({ outbox, buttonStyle }: { outbox: Outbox; buttonStyle: CSSProperties }) {
  const notices = outbox.filedUnderToday;
  if (notices.length === 0) return null;
  return (
    <>
      {notices.map((notice) => (
        <span key={notice.id} data-testid="outbox-filed-today" style={{ display: "inline-flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
          <span>{filedTodayText(notice)}</span>
          <button type="button" style={buttonStyle} onClick={() => outbox.dismissFiledUnderToday(notice.id)}>
            {tr("alert_confirm")}
          </button>
        </span>
      ))}
    </>
  );
}
