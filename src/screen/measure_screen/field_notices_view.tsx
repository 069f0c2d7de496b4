import { useViewport } from "../../ui/units";
import { OfflineNotice, OutboxIndicator } from "../shared/outbox_status_view";
import { useCopyValue } from "./copy_view";
import type { MeasureScreen } from "./measure_screen";

const selectOfflineAsOf = (c: MeasureScreen) => c.offlineAsOf;

/**
 * Over the measurement screen: the writes not yet saved (at the upper right, over the diagnosis
 * titles; on a phone at the foot of the screen, clear of the top bar) and, when the records are a
 * cached copy, since when.
 */
export function FieldNotices({ controller }: { controller: MeasureScreen }) {
  const phone = useViewport().layout === "phone";
  const offlineAsOf = useCopyValue(controller, selectOfflineAsOf);
  return (
    <>
      <OutboxIndicator
        outbox={controller.outbox}
        schedule={controller.afterChartFrame}
        place={phone ? { top: "auto", bottom: 8 } : { left: 8, right: 8, top: 8, justifyContent: "flex-end" }}
      />
      <OfflineNotice asOf={offlineAsOf} place={phone ? { bottom: 64 } : undefined} />
    </>
  );
}
