/** A hidden page draws no frames: a task waits this long for one at most. */
export const FRAME_WAIT_MS = 100;

/**
 * Runs `task` in a task of its own once `frames` frames from now have been painted (where the
 * platform draws frames), or after `FRAME_WAIT_MS` when no frame comes (a hidden page).
 */
export function afterPaint(task: () => void, frames = 1): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(task, 0);
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(once, FRAME_WAIT_MS);
  const frame = (left: number): void => {
    requestAnimationFrame(() => (left > 1 ? frame(left - 1) : setTimeout(once, 0)));
  };
  frame(frames);
}
