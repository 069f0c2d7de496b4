import type { ReactElement } from "react";
import { argb, Palette } from "./colors";

/** An invisible 10-high box that takes no taps: what both parts draw while nothing loads. */
function idleBox(): ReactElement {
  return <div aria-hidden="true" style={{ height: 10, visibility: "hidden", pointerEvents: "none" }} />;
}

/** While `isLoading`: a box of `appHeight` that dims the screen and takes its taps. */
export function loadingContainerBg(isLoading: boolean, appHeight: number): ReactElement {
  if (!isLoading) return idleBox();
  return <div data-loading-dim="true" style={{ width: "100%", height: appHeight, backgroundColor: argb(Palette.scrim) }} />;
}

/** While `isLoading`: a centred circular progress indicator (grey track, white arc). */
export function loadingContainer(isLoading: boolean): ReactElement {
  if (!isLoading) return idleBox();
  return (
    <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <svg role="progressbar" className="app-spinner" width={36} height={36} viewBox="0 0 36 36">
        <circle cx={18} cy={18} r={16} fill="none" stroke={argb(Palette.hint_grey)} strokeWidth={4} />
        <circle cx={18} cy={18} r={16} fill="none" stroke={argb(Palette.color_white)} strokeWidth={4} strokeLinecap="round" strokeDasharray="28 101" />
      </svg>
    </div>
  );
}
