import { Toast } from "@capacitor/toast";
import { isNative } from "../platform/native";
import { debugLog } from "../utility/log";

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
  if (current) {
    clearTimeout(current.timer);
    current.element.remove();
  }
  const element = document.createElement("div");
  element.className = "app-toast";
  element.setAttribute("role", "status");
  element.setAttribute("aria-live", "polite");
  element.textContent = text;
  // As a manual popover the notice sits in the top layer, above an open modal dialog.
  element.popover = "manual";
  document.body.appendChild(element);
  if (typeof element.showPopover === "function") element.showPopover();
  const timer = setTimeout(() => {
    element.remove();
    if (current?.element === element) current = undefined;
  }, TOAST_MS);
  current = { element, timer };
}
