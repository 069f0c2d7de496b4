/** Runs a task once the given number of frames from now have been painted (utility/after_paint in the app). */
export type AfterPaint = (task: () => void, frames?: number) => void;

/**
 * Keeps the frame of a tooth tap for the tapped cell: from the moment a write of the screen is
 * about to be shown until that frame has been painted, everything else that would draw waits.
 */
export class FrameSchedule {
  private tasks: (() => void)[] = [];
  private writeFramePending = false;

  constructor(private readonly afterPaint: AfterPaint) {}

  /**
   * Runs `task` once the frame that shows the screen's latest write has been painted; at once
   * when no such frame is on its way (an answer of the server, say). Tasks held back run
   * together, in the order given.
   */
  readonly afterChartFrame = (task: () => void): void => {
    if (this.writeFramePending) this.tasks.push(task);
    else task();
  };

  /** A write of the screen is about to be shown: everything else waits for its frame. */
  holdForWriteFrame(): void {
    if (this.writeFramePending) return;
    this.writeFramePending = true;
    this.afterPaint(() => {
      this.writeFramePending = false;
      const tasks = this.tasks;
      this.tasks = [];
      for (const task of tasks) task();
    }, 2);
  }
}
