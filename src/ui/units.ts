import { metrics } from "./metrics";

/** Design units to pixels: every size in the views is a design value for an 800-wide screen. */
export function du(n: number): number {
  return n * metrics.WR;
}
