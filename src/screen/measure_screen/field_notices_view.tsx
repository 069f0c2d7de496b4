import { OfflineNotice, OutboxIndicator } from "../outbox_status/outbox_status_view";
import type { MeasureScreen } from "./measure_screen";

/** Over the measurement screen: the writes not yet saved and, when the records are a cached copy, since when. */
export function FieldNotices({ controller }: { controller: MeasureScreen }) {
  return (
    <>
      <OutboxIndicator outbox={controller.outbox} />
      <OfflineNotice asOf={controller.offlineAsOf} />
    </>
  );
}
