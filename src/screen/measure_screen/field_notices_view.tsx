import { isToday, lightFormat } from "date-fns";
import { tr } from "../../i18n";
import { useViewport } from "../../ui/units";
import { clockTime } from "../../utility/clock_time";
import { OfflineNotice, OutboxIndicator } from "../shared/outbox_status_view";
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
 * Over the measurement screen: the writes not yet saved (at the upper right, over the diagnosis
 * titles; on a phone at the foot of the screen, clear of the top bar) and, when the records are a
 * cached copy, since when.
 */
export function FieldNotices({ controller }: { controller: MeasureScreen }) {
  const phone = useViewport().layout === "phone";
  const offlineAsOf = useCopyValue(controller, selectOfflineAsOf);
  const cachedAsOf = useCopyValue(controller, selectCachedAsOf);
  const writesWait = useCopyValue(controller, selectWritesWait);
  const recordsState = useCopyValue(controller, selectRecordsState);
  return (
    <>
      <OutboxIndicator
        outbox={controller.outbox}
        schedule={controller.afterChartFrame}
        place={phone ? { top: "auto", bottom: 8 } : { left: 8, right: 8, top: 8, justifyContent: "flex-end" }}
      />
      <OfflineNotice asOf={offlineAsOf} place={phone ? { bottom: 64 } : undefined} />
      {offlineAsOf === undefined && cachedAsOf !== undefined ? (
        <OfflineNotice
          asOf={cachedAsOf}
          testId="cached-copy-notice"
          text={tr(writesWait ? "copy_cached_checking" : "copy_cached_as_of", copyTime(cachedAsOf))}
          place={phone ? { bottom: 64 } : undefined}
        />
      ) : null}
      <span hidden data-testid="records-state" data-records={recordsState} />
    </>
  );
}
