import type { ScreenController } from "./controller";
import { navigator, type DialogController } from "./navigator";

/**
 * The screens that are opened by name from below the screens (the app's moves and the device
 * link's scan dialog). The app registers each at start: a maker, or a loader that fetches the
 * screen's code on first use (`registerLazyScreen`).
 */
export type ScreenName = "login" | "home" | "scan";

type Maker = () => ScreenController;

const makers = new Map<ScreenName, Maker>();
const loaders = new Map<ScreenName, () => Promise<Maker>>();
const names = new WeakMap<ScreenController, ScreenName>();
/** Counts the moves: a move whose screen is still loading is dropped when a newer move came first. */
let moves = 0;
/** Dialogs whose code is still loading. */
const opening = new Set<ScreenName>();

export function registerScreen(name: ScreenName, make: Maker): void {
  makers.set(name, make);
  loaders.delete(name);
}

export function registerLazyScreen(name: ScreenName, load: () => Promise<Maker>): void {
  makers.delete(name);
  loaders.set(name, load);
}

/** Fetches the code of every lazily registered screen now, so that later moves wait for nothing. */
export function preloadScreens(): Promise<void> {
  return Promise.all([...loaders.keys()].map((name) => loadMaker(name))).then(() => undefined);
}

function loadMaker(name: ScreenName): Promise<Maker> {
  const load = loaders.get(name);
  if (!load) return Promise.reject(new Error(`no screen registered as "${name}"`));
  return load().then((make) => {
    makers.set(name, make);
    loaders.delete(name);
    return make;
  });
}

/**
 * Calls `show` with a new screen of `name`: at once when its code is there, else once it has
 * loaded. A history move (`isMove`) that is still loading gives way to a newer one.
 */
function withScreen(name: ScreenName, isMove: boolean, show: (screen: ScreenController) => void): void {
  const move = isMove ? ++moves : moves;
  const place = (make: Maker): void => {
    if (isMove && move !== moves) return;
    const screen = make();
    names.set(screen, name);
    show(screen);
  };
  const make = makers.get(name);
  if (make) {
    place(make);
    return;
  }
  loadMaker(name).then(place, (error: unknown) => {
    opening.delete(name);
    console.error(`screen "${name}" failed to load:`, error);
  });
}

/** Replaces the whole history by a new screen of `name`. */
export function replaceAllWith(name: ScreenName): void {
  withScreen(name, true, (screen) => {
    navigator.replaceAll(screen);
    blurFocus();
  });
}

/** Opens the dialog registered as `name` unless one is shown already. */
export function showDialogOnce(name: ScreenName): void {
  if (opening.has(name) || navigator.dialogs.some((d) => names.get(d) === name && d.isShown)) return;
  opening.add(name);
  withScreen(name, false, (dialog) => {
    opening.delete(name);
    void navigator.showDialog(dialog as DialogController);
  });
}

function blurFocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
