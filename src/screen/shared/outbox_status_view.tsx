import { useCallback, useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { tr } from "../../i18n";
import type { Outbox } from "../../outbox/outbox";
import { clockTime } from "../../utility/clock_time";
import { getTextStyle } from "../../ui/text_style";
import { dh, dt } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { OutboxNotice } from "./outbox_notice";
import { FiledTodayLines } from "./filed_today_view";
import { argb, Palette, withAlpha } from "../../ui/colors";

const bar: CSSProperties = {
  display: "flex",
  alignItems: "center",
  flexWrap: "wrap",
  gap: 8,
  padding: "4px 6px 4px 14px",
  borderRadius: 22,
  backgroundColor: argb(withAlpha(Palette.color_212121, 0.88)),
  boxShadow: `0 2px 8px ${argb(withAlpha(Palette.color_black, 0.25))}`,
  maxWidth: "100%",
  boxSizing: "border-box",
};

const button = (size: number): CSSProperties => ({
  minHeight: dh(44),
  minWidth: dh(44),
  padding: "0 14px",
  border: "none",
  borderRadius: 18,
  ...getTextStyle(Palette.color_212121, STFontStyle.semibold, size),
  backgroundColor: argb(Palette.color_white),
  cursor: "pointer",
});

/**
 * The notice's revision as the calling view last took it: at once after each change, or as late
 * as `schedule` runs the view's redraw.
 */
function useNoticeRevision(notice: OutboxNotice, schedule: ((redraw: () => void) => void) | undefined): number {
  const taken = useRef(notice.revision);
  const subscribe = useCallback(
    (listener: () => void) => {
      const take = (): void => {
        taken.current = notice.revision;
        listener();
      };
      const follow = (): void => (schedule ? schedule(take) : take());
      const stop = notice.subscribe(follow);
      // A change between the first draw and the subscription.
      if (taken.current !== notice.revision) follow();
      return stop;
    },
    [notice, schedule],
  );
  return useSyncExternalStore(subscribe, () => taken.current);
}

/** One notice in a strip: its own line, in the flow, never over anything. */
const inStrip: CSSProperties = { margin: "4px 0", display: "flex", justifyContent: "center", maxWidth: "100%" };

/**
 * The lasting notice of writes not yet stored by the server: how many, "retry now", and a write
 * the server refused with its message and a way to drop it. Writes that wait show once they have
 * waited a moment; draws nothing when all are stored. Its place is a `NoticeStrip`.
 */
export function OutboxIndicator({ outbox, place, shownWhen, schedule }: {
  outbox: Outbox;
  place?: CSSProperties;
  shownWhen?: () => boolean;
  /** When given, the indicator follows a change only once `schedule` runs its redraw (a screen's own pace). */
  schedule?: (redraw: () => void) => void;
}) {
  const notice = useMemo(() => new OutboxNotice(outbox), [outbox]);
  useNoticeRevision(notice, schedule);
  // A covered screen's indicator works out nothing (a screen above it may be in the middle of a frame).
  if (shownWhen && !shownWhen()) return null;
  const status = notice.status;
  const size = dt(16);
  if (!status) {
    if (!notice.hasFiledToday) return null;
    return (
      <div role="status" data-testid="outbox-notices" style={{ ...inStrip, ...place }}>
        <div style={{ ...bar, ...getTextStyle(Palette.color_white, STFontStyle.medium, size), backgroundColor: bar.backgroundColor }}>
          <FiledTodayLines outbox={outbox} buttonStyle={button(size)} />
        </div>
      </div>
    );
  }
  return (
    <div role="status" aria-live="polite" data-testid="outbox-indicator" data-count={status.count} style={{ ...inStrip, ...place }}>
      <div style={{ ...bar, ...getTextStyle(Palette.color_white, STFontStyle.medium, size), backgroundColor: bar.backgroundColor }}>
        <span aria-hidden="true" style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: argb(status.refused ? Palette.color_f66c6c : Palette.color_f6be24), flex: "none" }} />
        <FiledTodayLines outbox={outbox} buttonStyle={button(size)} />
        <span data-testid="outbox-count">{status.text}</span>
        {status.refused ? <span data-testid="outbox-refused" style={{ color: argb(Palette.color_ffd0d0) }}>{status.refused.text}</span> : null}
        <button type="button" style={button(size)} onClick={() => void outbox.retryNow()}>
          {tr("outbox_retry_now")}
        </button>
        {status.refused ? (
          <button type="button" style={button(size)} onClick={() => void outbox.discard(status.refused?.id ?? -1)}>
            {tr("outbox_discard")}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The place of a screen's notices: a strip in the screen's own flow that takes the room its
 * notices need (none while there are none), so that no notice lies over a control.
 */
export function NoticeStrip({ children, place }: { children: ReactNode; place?: CSSProperties }) {
  return (
    <div
      data-testid="notice-strip"
      style={{ flex: "none", display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", columnGap: 8, padding: "0 8px", boxSizing: "border-box", ...place }}
    >
      {children}
    </div>
  );
}

/** "offline, as of HH:MM" on a screen that shows a cached copy (or the `text` given, under `testId`); its place is a `NoticeStrip`. */
export function OfflineNotice({ asOf, place, text, testId = "offline-notice" }: { asOf: number | undefined; place?: CSSProperties; text?: string; testId?: string }) {
  if (asOf === undefined) return null;
  return (
    <div
      data-testid={testId}
      style={{
        ...inStrip,
        padding: "6px 12px",
        borderRadius: 14,
        ...getTextStyle(Palette.color_212121, STFontStyle.semibold, dt(15)),
        backgroundColor: argb(withAlpha(Palette.color_f6be24, 0.95)),
        ...place,
      }}
    >
      {text ?? tr("offline_as_of", clockTime(asOf))}
    </div>
  );
}
