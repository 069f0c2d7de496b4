import { DialogController, navigator } from "./navigator";

export interface AlertButton<T extends string = string> {
  /** The value the dialog completes with when this button is pressed. */
  value: T;
  /** Text shown on the button (already translated). */
  label: string;
}

export interface AlertOptions<T extends string = string> {
  title: string;
  content: string;
  buttons: AlertButton<T>[];
  /** Tap outside or back key closes the dialog with `undefined`. Default true. */
  dismissible?: boolean;
  /** Centre the title and content (the update dialog). Default false. */
  centred?: boolean;
}

/**
 * The common dialog: a title (semibold 20), content (regular 18), text buttons (regular 16),
 * corners of 16 design units. Message, exit, update and logout dialogs are all this one.
 */
export class AlertDialog<T extends string = string> extends DialogController<T> {
  readonly options: AlertOptions<T>;

  constructor(options: AlertOptions<T>) {
    super();
    this.options = options;
    this.dismissible = options.dismissible ?? true;
  }

  press(value: T): void {
    navigator.closeDialog(this, value);
  }
}

/** Shows an `AlertDialog` and completes with the value of the pressed button (undefined when dismissed). */
export function showAlert<T extends string>(options: AlertOptions<T>): Promise<T | undefined> {
  return navigator.showDialog(new AlertDialog<T>(options));
}
