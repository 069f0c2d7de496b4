import { Toast } from "@capacitor/toast";
import { isNative } from "../platform/native";
import { debugLog } from "../utility/log";
import { navigator } from "./navigator";
import { placeClearOfControls } from "./notice_place";

/** Every toast text of this run, in order (tests read it). */
export const toastHistory: string[] = [];

const TOAST_MS = 2000;
let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** A short notice: the system toast on the device, a bottom-centre notice in a browser. */
export function showToast(text: string): void {
  toastHistory.push(text);
  if (isNative()) {
    Toast.show({ text, duration: "short", position: "bottom" }).catch((error: unknown) => debugLog("toast:", error));
    return;
  }
  if (typeof document === "undefined") return;
  showDomToast(text);
}

function showDomToast(text: string): void {
  // The newest notice replaces the one still showing.
  dismissToast();
  watchScreens();
  const element = document.createElement("div");
  element.className = "app-toast";
  element.setAttribute("role", "status");
  element.setAttribute("aria-live", "polite");
  element.textContent = text;
  // As a manual popover the notice sits in the top layer, above an open modal dialog.
  element.popover = "manual";
  document.body.appendChild(element);
  if (typeof element.showPopover === "function") element.showPopover();
  placeClearOfControls(element);
  const timer = setTimeout(() => {
    element.remove();
    if (current?.element === element) current = undefined;
  }, TOAST_MS);
  current = { element, timer };
}

function dismissToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = undefined;
}

const dismissers = new Set<() => void>();

/** Takes every notice of the screen away (toast and snackbar): another screen has come to the top. */
export function dismissNotices(): void {
  dismissToast();
  for (const dismiss of [...dismissers]) dismiss();
}

/** Lets a notice of another kind (the snackbar) go with the screen it was given on. */
export function onNoticesDismissed(dismiss: () => void): () => void {
  dismissers.add(dismiss);
  return () => dismissers.delete(dismiss);
}

let watching = false;
let topScreen: unknown;

// The navigator tells of a new top screen before that screen opens, so a notice the new screen
// gives as it opens stays.
function watchScreens(): void {
  if (watching) return;
  watching = true;
  topScreen = topOf();
  navigator.subscribe(() => {
    const top = topOf();
    if (top === topScreen) return;
    topScreen = top;
    dismissNotices();
  });
}

function topOf(): unknown {
  const { screens } = navigator.getSnapshot();
  return screens[screens.length - 1];
}

export { watchScreens as watchScreensForNotices };
