/**
 * When the measurement screen measures across the app's trips to the background and the screens
 * that cover it (the guide, a dialog; the calibration screen holds the device itself): measuring
 * stops for the background, covered or not, and starts again only with the screen on top and the
 * app in front.
 */
export interface MeasuringCover {
  /** The app is in front, as the last lifecycle report said. */
  readonly appInFront: boolean;
  /** Measuring stopped for the background while the screen was covered: it starts once the screen is on top again. */
  readonly resumeWhenOnTop: boolean;
}

export const IN_FRONT: MeasuringCover = { appInFront: true, resumeWhenOnTop: false };

/** What the screen does: measure mode on or off (and draws again), or nothing. */
export type CoverStep = "start" | "stop" | "none";

/** The app went to the background (`front` false) or came back, with the screen uncovered or not. */
export function afterAppState(cover: MeasuringCover, front: boolean, uncovered: boolean): [MeasuringCover, CoverStep] {
  if (uncovered) return [{ appInFront: front, resumeWhenOnTop: false }, front ? "start" : "stop"];
  if (!front) return [{ appInFront: false, resumeWhenOnTop: true }, "stop"];
  return [{ ...cover, appInFront: true }, "none"];
}

/** A screen or dialog came or went. */
export function afterCoverChange(cover: MeasuringCover, uncovered: boolean): [MeasuringCover, CoverStep] {
  if (!cover.resumeWhenOnTop || !cover.appInFront || !uncovered) return [cover, "none"];
  return [{ ...cover, resumeWhenOnTop: false }, "start"];
}
