import { isToday, lightFormat } from "date-fns";
import { tr } from "../../i18n";
import type { CSSProperties } from "react";
import { clockTime } from "../../utility/clock_time";
import { NoticeStrip, OfflineNotice, OutboxIndicator } from "../shared/outbox_status_view";
import { useCopyValue } from "./copy_view";
import type { MeasureScreen } from "./measure_screen";

const selectOfflineAsOf = (c: MeasureScreen) => c.offlineAsOf;
const selectCachedAsOf = (c: MeasureScreen) => c.cachedAsOf;
const selectWritesWait = (c: MeasureScreen) => c.writesWait;
const selectRecordsState = (c: MeasureScreen) => c.recordsState;

/** The time of a copy: "HH:MM" today, with the date before it on another day. */
function copyTime(at: number): string {
  return isToday(at) ? clockTime(at) : lightFormat(at, "yyyy.MM.dd HH:mm");
}

/**
 * The measurement screen's notices in a strip of their own: the writes not yet saved, today's
 * record being read while nothing is known of it and, when the records are a cached copy, since
 * when. Each arrangement gives the strip its place (`place` styles the strip).
 */
export function FieldNotices({ controller, place }: { controller: MeasureScreen; place?: CSSProperties }) {
  const offlineAsOf = useCopyValue(controller, selectOfflineAsOf);
  const cachedAsOf = useCopyValue(controller, selectCachedAsOf);
  const writesWait = useCopyValue(controller, selectWritesWait);
  const recordsState = useCopyValue(controller, selectRecordsState);
  return (
    <NoticeStrip place={place}>
      <OutboxIndicator outbox={controller.outbox} schedule={controller.afterChartFrame} />
      <OfflineNotice asOf={offlineAsOf} />
      {offlineAsOf === undefined && cachedAsOf !== undefined ? (
        <OfflineNotice
          asOf={cachedAsOf}
          testId="cached-copy-notice"
          text={tr(writesWait ? "copy_cached_checking" : "copy_cached_as_of", copyTime(cachedAsOf))}
        />
      ) : null}
      {recordsState === "reading" ? <OfflineNotice asOf={0} testId="reading-notice" text={tr("copy_reading")} /> : null}
      <span hidden data-testid="records-state" data-records={recordsState} />
    </NoticeStrip>
  );
}
