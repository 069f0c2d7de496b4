import { ScreenController } from "./controller";
import { controllerKey } from "./controller_key";

/** A dialog is a controller shown above the screens; it completes with a result when it closes. */
export abstract class DialogController<T = unknown> extends ScreenController {
  /** Whether a tap outside the dialog or the back key closes it (with `undefined`). */
  dismissible = true;
  /** Carries the result type only. */
  declare readonly resultType?: T;
}

interface Entry {
  controller: ScreenController;
  resolve: (result: unknown) => void;
}

type Listener = () => void;

/**
 * The stack of screens with the dialogs above it. `push` resolves with the result the pushed
 * screen closes with; `replaceAll` removes every earlier screen and dialog (their pending results are
 * `undefined`). The back key goes to the top dialog, else to the top screen's `onBack`.
 */
export class Navigator {
  private screens: Entry[] = [];
  private dialogEntries: Entry[] = [];
  private readonly listeners = new Set<Listener>();
  private snapshot: { screens: ScreenController[]; dialogs: ScreenController[] } = { screens: [], dialogs: [] };
  /** The place in the view of each screen put in the place of one of its own kind (see `replace`). */
  private readonly inheritedPlaces = new WeakMap<ScreenController, number>();

  get stack(): readonly ScreenController[] {
    return this.snapshot.screens;
  }

  get dialogs(): readonly ScreenController[] {
    return this.snapshot.dialogs;
  }

  top(): ScreenController | undefined {
    return this.screens[this.screens.length - 1]?.controller;
  }

  topDialog(): ScreenController | undefined {
    return this.dialogEntries[this.dialogEntries.length - 1]?.controller;
  }

  push<T = unknown>(screen: ScreenController): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.screens.push({ controller: screen, resolve: resolve as (r: unknown) => void });
      this.changed();
      screen.open();
    });
  }

  /** Replaces the whole history: every screen and every open dialog is removed (resolving `undefined`). */
  replaceAll(screen: ScreenController): void {
    const removed = [...this.screens, ...this.dialogEntries];
    this.screens = [];
    this.dialogEntries = [];
    for (let i = removed.length - 1; i >= 0; i--) {
      removed[i].controller.close();
      removed[i].resolve(undefined);
    }
    void this.push(screen);
  }

  /** Close `screen` (default: the top screen) with `result`. */
  pop(result?: unknown, screen?: ScreenController): void {
    const index = screen ? this.screens.findIndex((e) => e.controller === screen) : this.screens.length - 1;
    if (index < 0) return;
    const [entry] = this.screens.splice(index, 1);
    this.changed();
    entry.controller.close();
    entry.resolve(result);
  }

  /**
   * The key of the place that draws `screen`. A screen put in the place of one of its own kind
   * takes over that screen's place, so its view is drawn over the one there: the browser changes
   * only what differs (the next child's examination draws into the last child's screen).
   */
  viewPlace(screen: ScreenController): number {
    return this.inheritedPlaces.get(screen) ?? controllerKey(screen);
  }

  /**
   * Puts `next` in the place of `screen` in one step, so that nothing under it comes to the front
   * in between: `screen` closes, and the opener's promise now waits for `next` to close.
   */
  replace(screen: ScreenController, next: ScreenController): void {
    const index = this.screens.findIndex((e) => e.controller === screen);
    if (index < 0) return;
    const entry = this.screens[index];
    if (next.constructor === screen.constructor) this.inheritedPlaces.set(next, this.viewPlace(screen));
    this.screens[index] = { controller: next, resolve: entry.resolve };
    this.changed();
    entry.controller.close();
    next.open();
  }

  showDialog<T>(dialog: DialogController<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.dialogEntries.push({ controller: dialog, resolve: resolve as (r: unknown) => void });
      this.changed();
      dialog.open();
    });
  }

  closeDialog<T>(dialog: DialogController<T>, result?: T): void {
    const index = this.dialogEntries.findIndex((e) => e.controller === dialog);
    if (index < 0) return;
    const [entry] = this.dialogEntries.splice(index, 1);
    this.changed();
    entry.controller.close();
    entry.resolve(result);
  }

  /** The back key: the top dialog if any (closed when dismissible), else the top screen. */
  back(): void {
    const dialog = this.topDialog();
    if (dialog) {
      if (dialog instanceof DialogController && dialog.dismissible) this.closeDialog(dialog);
      else dialog.onBack();
      return;
    }
    this.top()?.onBack();
  }

  /** Removes everything without resolving anything; for tests. */
  reset(): void {
    for (const e of [...this.dialogEntries, ...this.screens]) e.controller.close();
    this.screens = [];
    this.dialogEntries = [];
    this.changed();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): { screens: ScreenController[]; dialogs: ScreenController[] } => this.snapshot;

  private changed(): void {
    this.snapshot = {
      screens: this.screens.map((e) => e.controller),
      dialogs: this.dialogEntries.map((e) => e.controller),
    };
    for (const listener of this.listeners) listener();
  }
}

/** The app's one navigator. */
export const navigator = new Navigator();
