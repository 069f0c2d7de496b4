import { Signal } from "./signal";

/**
 * Base of every screen and dialog controller. A controller holds the screen's fields, handlers and
 * timers and imports no React; its view subscribes with `useController` (ui/use_controller.ts).
 *
 * `isShown` is true from `open()` until `close()`: every delayed step and every device report
 * checks it first, so a handler that arrives after its screen closed does nothing.
 */
export abstract class ScreenController {
  isShown = false;
  private readonly changes = new Signal();

  /** Called by the navigator when the screen is placed on the stack. */
  open(): void {
    this.isShown = true;
  }

  /** Called by the navigator when the screen leaves the stack (pop or replace-all). */
  close(): void {
    this.isShown = false;
  }

  /** The back key (Android back or browser back) while this is the top entry. Default: nothing. */
  onBack(): void {}

  /** Ask the view to draw the controller's fields again. */
  redraw(): void {
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = this.changes.getVersion;
}
