import { tr } from "../i18n";
import { showAlert, type AlertOptions } from "./alert_dialog";
import { showBackDialog } from "./dialogs";
import { navigator, type Navigator } from "./navigator";
import { showToast } from "./toast";

export type Translate = (key: string, arg?: string | number) => string;

/**
 * What most screens use of the app besides its front door (`MyApp`): the toast, the translation,
 * the clock, the navigator and the common dialogs. A controller takes these as a constructor option whose default is the app's.
 */
export interface ScreenServices {
  toast: (text: string) => void;
  translate: Translate;
  /** Milliseconds since the epoch. */
  now: () => number;
  navigator: Navigator;
  showAlert: <T extends string>(options: AlertOptions<T>) => Promise<T | undefined>;
  /** The "leave the app?" question: true when the examiner said yes. */
  showBackDialog: () => Promise<boolean>;
}

export function appScreenServices(): ScreenServices {
  return { toast: showToast, translate: tr, now: Date.now, navigator, showAlert, showBackDialog };
}
