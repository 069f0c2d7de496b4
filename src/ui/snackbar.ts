import { currentLanguage, tr } from "../i18n";
import { isNative } from "../platform/native";
import { placeClearOfControls } from "./notice_place";
import { onNoticesDismissed, watchScreensForNotices } from "./toast";

export interface SnackbarAction {
  /** The button's word ("Retry", "Undo", "Open"). */
  label: string;
  run: () => void;
}

const SNACKBAR_MS = 6000;
let current:
  | { element: HTMLElement; message: HTMLElement; buttons: HTMLButtonElement[]; actions: readonly SnackbarAction[]; timer: ReturnType<typeof setTimeout>; unwatch: () => void }
  | undefined;

/** Every snackbar text of this run, in order (tests read it). */
export const snackbarHistory: string[] = [];

function dismiss(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.unwatch();
  current.element.remove();
  current = undefined;
}

/**
 * A notice at the bottom with up to two actions: it says what happened and offers what helps next.
 * It goes after six seconds, when one of its actions is pressed, or when another screen comes up.
 */
export function showSnackbar(text: string, actions: readonly SnackbarAction[] = []): void {
  snackbarHistory.push(text);
  if (typeof document === "undefined") return;
  const shown = actions.slice(0, 2);
  if (current && current.buttons.length === shown.length) {
    // A notice with as many actions follows the one on screen (the save of one tooth after
    // another): its words and actions change in place, where it stands, for six seconds more.
    current.message.textContent = text;
    shown.forEach((action, i) => {
      if (current && current.buttons[i].textContent !== action.label) current.buttons[i].textContent = action.label;
    });
    current.actions = shown;
    clearTimeout(current.timer);
    current.timer = setTimeout(dismiss, SNACKBAR_MS);
    return;
  }
  dismiss();
  watchScreensForNotices();
  const element = document.createElement("div");
  element.className = "app-snackbar";
  element.setAttribute("role", "status");
  element.setAttribute("aria-live", "polite");
  element.setAttribute("data-testid", "snackbar");
  const message = document.createElement("span");
  message.className = "app-snackbar-text";
  message.textContent = text;
  element.appendChild(message);
  const buttons = shown.map((action, i) => {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "app-snackbar-action";
    button.textContent = action.label;
    button.addEventListener("click", () => {
      const run = current?.element === element ? current.actions[i]?.run : undefined;
      dismiss();
      run?.();
    });
    element.appendChild(button);
    return button;
  });
  element.popover = "manual";
  document.body.appendChild(element);
  if (typeof element.showPopover === "function") element.showPopover();
  placeClearOfControls(element);
  const timer = setTimeout(dismiss, SNACKBAR_MS);
  current = { element, message, buttons, actions: shown, timer, unwatch: onNoticesDismissed(dismiss) };
}

/** The text of a failure: the app's words, and in English also the error's own message. */
export function failureText(key: string, error: unknown): string {
  const own = tr(key);
  if (currentLanguage() !== "en") return own;
  const detail = error instanceof Error ? error.message : String(error ?? "");
  return detail === "" ? own : `${own} ${detail}`;
}

/**
 * Says that a file was saved, in a browser with "Open" (the file in a new tab) and "Share" (the
 * system's share sheet, where the browser has one).
 */
export function fileSaved(name: string, content: string | Uint8Array, mime: string): void {
  // On the device the share sheet has just been shown with the file: the notice only says so.
  if (isNative()) {
    showSnackbar(tr("msg_file_saved", name));
    return;
  }
  const file = (): File => new File([typeof content === "string" ? content : new Uint8Array(content)], name, { type: mime });
  const actions: SnackbarAction[] = [
    {
      label: tr("action_open"),
      run: () => {
        const url = URL.createObjectURL(file());
        window.open(url, "_blank", "noopener");
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      },
    },
  ];
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  if (nav && typeof nav.share === "function" && typeof nav.canShare === "function" && nav.canShare({ files: [file()] })) {
    actions.push({ label: tr("action_share"), run: () => void nav.share({ files: [file()], title: name }).catch(() => undefined) });
  }
  showSnackbar(tr("msg_file_saved", name), actions);
}
