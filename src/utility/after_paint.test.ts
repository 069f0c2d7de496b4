/*
 * Drives afterPaint by hand: fake timers stand in for its timeouts and a stubbed
 * requestAnimationFrame queues callbacks until paint() runs them. Frames and timers therefore
 * advance separately, which lets a case stop between the last frame and the task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterPaint, FRAME_WAIT_MS } from "./after_paint";

describe("afterPaint", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Empties the queue before running it, so a frame requested by a callback waits for the next
  // paint().
  const paint = (): void => {
    for (const frame of frames.splice(0)) frame(0);
  };

  it.each([
    ["one frame", 1, 1],
    ["two frames", 2, 2],
  ])("runs once, in a task after %s", async (_name, count, painted) => {
    const task = vi.fn();
    afterPaint(task, count);
    for (let i = 0; i < painted - 1; i += 1) paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).not.toHaveBeenCalled();
    paint();
    expect(task).not.toHaveBeenCalled(); // not inside the frame
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledOnce();
    // Passes the fallback's due time to show that it does not run the task again.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(task).toHaveBeenCalledOnce();
  });

  it("runs after a short wait when no frame comes (a hidden page), and not again at the frame", async () => {
    const task = vi.fn();
    afterPaint(task, 2);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledOnce();
    // Both late frames still lead to a call of once, which returns because done is set.
    paint();
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledOnce();
  });
});
