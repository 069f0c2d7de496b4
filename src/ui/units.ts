import { useSyncExternalStore } from "react";
import { metrics } from "./metrics";
import { MIN_HIT_PX, MIN_TEXT_PX } from "./fit_rules";

/**
 * Design units to pixels: every size in the views is a design value for an 800-wide screen, times
 * `MyApp.WR`. On a phone that scale would shrink the 800 units to the width of a hand and every
 * text with them, so phones draw a 480-unit design (one column) across their shorter side.
 */
export function du(n: number): number {
  return n * unitScale();
}

/** Design width that a phone's shorter side stands for. */
const PHONE_DESIGN_WIDTH = 480;

let phoneScale: number | undefined;
let watching = false;

function readPhoneScale(): void {
  const w = window.innerWidth;
  const h = window.innerHeight;
  phoneScale = layoutFor(w, h) === "phone" ? Math.min(w, h) / PHONE_DESIGN_WIDTH : undefined;
}

/** Pixels per design unit for the current window. */
export function unitScale(): number {
  if (typeof window === "undefined") return metrics.WR;
  if (!watching) {
    watching = true;
    readPhoneScale();
    window.addEventListener("resize", readPhoneScale);
  }
  return phoneScale === undefined ? metrics.WR : Math.max(metrics.WR, phoneScale);
}

export { MIN_HIT_PX, MIN_TEXT_PX, MIN_TOOTH_PX } from "./fit_rules";

/** A font size of `n` design units, never below the readable floor. */
export function dt(n: number): number {
  return Math.max(MIN_TEXT_PX, du(n));
}

/** A control's side of `n` design units, never below the finger floor. */
export function dh(n: number): number {
  return Math.max(MIN_HIT_PX, du(n));
}

/**
 * The arrangement a screen uses: "tablet" (portrait, at least 600 wide) is the design itself;
 * "phone" (shorter side under 600, either orientation) stacks the screen in one scrolling column;
 * "wide" (a landscape tablet) puts everything side by side within the screen's height.
 */
export type Layout = "tablet" | "phone" | "wide";

function layoutFor(width: number, height: number): Layout {
  if (Math.min(width, height) < 600) return "phone";
  return width > height ? "wide" : "tablet";
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  window.addEventListener("orientationchange", listener);
  return () => {
    window.removeEventListener("resize", listener);
    window.removeEventListener("orientationchange", listener);
  };
}

const viewportKey = (): string => `${window.innerWidth}x${window.innerHeight}`;

export interface Viewport {
  width: number;
  height: number;
  layout: Layout;
}

/** The window's size and arrangement; the calling view draws again when either changes. */
export function useViewport(): Viewport {
  const key = useSyncExternalStore(subscribeResize, viewportKey, () => "800x1280");
  const [width, height] = key.split("x").map(Number);
  return { width, height, layout: layoutFor(width, height) };
}
